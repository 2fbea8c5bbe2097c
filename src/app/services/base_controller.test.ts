/*
 * Exercises the ownership rules of `BaseController` through a small subclass that records what it
 * sees and what it ends. One test lets the registry drive the lifecycle; the others call `onClose`
 * by hand, so order, repeated ends and failures show up in arrays and mocks.
 */
import { observable, reaction, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseController, type Dispose } from './base_controller';
import { Get } from './registry';

class Counter extends BaseController {
  readonly source = observable.box(0);
  readonly seen: number[] = [];
  readonly log: string[];

  constructor(log: string[] = []) {
    super();
    this.log = log;
  }

  override onInit(): void {
    // A reaction skips the starting value 0, so `seen` holds only later changes.
    this.own(
      reaction(
        () => this.source.get(),
        (v) => this.seen.push(v),
      ),
    );
    this.own(() => this.log.push('first'));
    this.own(() => this.log.push('second'));
  }

  /**
   * `own` is protected; this opens it to the tests.
   */
  hold(dispose: Dispose): Dispose {
    return this.own(dispose);
  }
}

afterEach(() => Get.delete(Counter));

describe('BaseController', () => {
  it('ends what it owns when its registry key is deleted, newest first', () => {
    const log: string[] = [];
    Get.lazyPut(Counter, () => new Counter(log));
    const c = Get.find(Counter);
    runInAction(() => c.source.set(1));
    Get.delete(Counter);
    runInAction(() => c.source.set(2));
    expect(c.seen).toEqual([1]);
    expect(log).toEqual(['second', 'first']);
    expect(c.isClosed).toBe(true);
  });

  it('ends at once what it is given after closing, and ends each thing once', () => {
    const c = new Counter();
    c.onInit();
    const early = vi.fn();
    const release = c.hold(early);
    release();
    release();
    c.onClose();
    c.onClose();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    c.hold(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a failing end is logged and the others still end', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = new Counter();
    const after = vi.fn();
    // Held before the throwing one, so the newest-first loop reaches it after the throw; in the
    // other order the test would pass even if the loop stopped there.
    c.hold(after);
    c.hold(() => {
      throw new Error('sudah tertutup');
    });
    c.onClose();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
