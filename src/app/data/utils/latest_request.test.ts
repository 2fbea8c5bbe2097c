/*
 * Pins down how overlapping runs are settled by starting two loads and answering them by hand in a
 * chosen order. Each test builds its own LatestRequest, so no count carries over. The first two go
 * through `run`, the last uses the checks from `begin` directly.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest_request';

/** A load the test answers by hand. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  // The executor runs at once, so both placeholders are replaced before the object below copies
  // them.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('overlapping requests of one list', () => {
  it('takes only the answer of the run started last, whatever order the answers come in', async () => {
    const latest = new LatestRequest();
    const [early, late] = [deferred<string>(), deferred<string>()];
    const applied: string[] = [];
    const first = latest.run(
      () => early.promise,
      (v) => applied.push(v),
    );
    const second = latest.run(
      () => late.promise,
      (v) => applied.push(v),
    );
    expect(latest.isRunning).toBe(true);
    late.resolve('new');
    early.resolve('old');
    // The elements are evaluated left to right, so `applied` and `isRunning` are read after both
    // runs have ended.
    expect([await first, await second, applied, latest.isRunning]).toEqual([false, true, ['new'], false]);
  });

  it('passes on the failure of the latest run only', async () => {
    const latest = new LatestRequest();
    const [early, late] = [deferred<string>(), deferred<string>()];
    const first = latest.run(
      () => early.promise,
      () => {},
    );
    const second = latest.run(
      () => late.promise,
      () => {},
    );
    early.reject(new Error('dropped'));
    late.reject(new Error('shown'));
    await expect(first).resolves.toBe(false);
    await expect(second).rejects.toThrow('shown');
  });

  it('a request run by hand stays the latest until another starts or all are cancelled', () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    expect(first()).toBe(true);
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    // Raises the count from 2 to 3, so the second check, holding 2, turns false.
    latest.cancel();
    expect(second()).toBe(false);
  });
});
