/*
 * Drives `PushRetry` through a world in which nothing happens by itself: a test changes the row
 * count or the network, then lets the waiting timer run by hand. `world` keeps the listeners the
 * retry subscribes, so `rows` and `network` reach it as live events would. Timers are recorded
 * instead of started, which lets the tests compare exact waits without a clock. A push takes its
 * outcome from `answers`, which must be filled before `elapse` runs the timer.
 */
import { describe, expect, it } from 'vitest';
import { ServerConnectionError } from '../data/def_provider';
import { ServerRefusalError } from '../data/reply_check';
import { PushRetry, RETRY_DELAYS_MS, SETTLE_MS } from './push_retry';

/**
 * A retry over a hand-driven world: the pending count, the network, the timers (each kept with its wait)
 * and the pushes, which answer from a queue (nothing queued: the push goes through and empties the rows).
 */
function world(options: { online?: boolean } = {}) {
  // Set when `start` subscribes and null again once it unsubscribes, so after `stop` a change made
  // through `rows` reaches nobody.
  let countListener: ((n: number) => void) | null = null;
  let networkListener: ((online: boolean) => void) | null = null;
  const timers: { ms: number; work: () => void; state: 'waiting' | 'ran' | 'cancelled' }[] = [];
  const w = {
    online: options.online ?? true,
    pushes: 0,
    /** What the next pushes do: fail with an error, or go through. */
    answers: [] as (Error | 'ok')[],
    pending: 0,
    retry: null as unknown as PushRetry,
    /** The waits of the timers set so far, in order. */
    get waits(): number[] {
      return timers.map((t) => t.ms);
    },
    get waiting(): number[] {
      return timers.filter((t) => t.state === 'waiting').map((t) => t.ms);
    },
    rows(n: number) {
      w.pending = n;
      countListener?.(n);
    },
    network(online: boolean) {
      w.online = online;
      networkListener?.(online);
    },
    /** Lets the waiting timer run, and what it started settle. */
    async elapse() {
      const timer = timers.find((t) => t.state === 'waiting');
      if (!timer) throw new Error('no timer waits');
      timer.state = 'ran';
      timer.work();
      // `tryPush` goes on in microtasks after its awaited push: these turns let it clear its
      // running flag and set the next timer before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
  w.retry = new PushRetry({
    push: async () => {
      w.pushes += 1;
      const answer = w.answers.shift() ?? 'ok';
      if (answer !== 'ok') throw answer;
      // The retry hears the zero count while its push still runs, which also resets its misses.
      w.rows(0);
    },
    pending: () => ({
      subscribe: (listener) => {
        countListener = listener;
        return () => (countListener = null);
      },
    }),
    network: {
      isOnline: () => w.online,
      onChange: (listener) => {
        networkListener = listener;
        return () => (networkListener = null);
      },
    },
    after: (ms, work) => {
      const timer = { ms, work, state: 'waiting' as const } as (typeof timers)[number];
      timers.push(timer);
      return () => {
        if (timer.state === 'waiting') timer.state = 'cancelled';
      };
    },
  });
  w.retry.start();
  return w;
}

const unreachable = () => new ServerConnectionError();

describe('pending rows pushed without a tap', () => {
  it('when the network comes back: at once, and nothing is tried while there is none', async () => {
    const w = world({ online: false });
    w.rows(14);
    expect(w.waits).toEqual([]);
    w.network(true);
    // The 14 rows were counted while offline although no timer was set, so the change of network
    // alone is enough to plan a try.
    expect(w.waiting).toEqual([0]);
    await w.elapse();
    expect([w.pushes, w.pending, w.waiting]).toEqual([1, 0, []]);
  });

  it('new rows are left a while to the screens’ own pushes; rows gone meanwhile need no try', async () => {
    const w = world();
    w.rows(2);
    w.rows(3);
    // One try waits for them all.
    expect(w.waiting).toEqual([SETTLE_MS]);
    w.rows(0);
    expect(w.waiting).toEqual([]);
    expect(w.pushes).toBe(0);
  });

  // With 6 misses the waits are 10 s to settle, then 5, 10, 20, 40, 60 and again 60 s, because the
  // index stops at the last delay. The push that gets through is the seventh.
  it.each([
    ['reached on the first try', 0],
    ['reached on the third try', 2],
    ['reached after the waits have grown to their longest', 6],
  ])('while the server is down the waits grow, up to a minute: %s', async (_name, misses) => {
    const w = world();
    w.answers = Array.from({ length: misses }, unreachable);
    w.rows(5);
    for (let i = 0; i <= misses; i++) await w.elapse();
    const grown = Array.from(
      { length: misses },
      (_, i) => RETRY_DELAYS_MS[Math.min(i, RETRY_DELAYS_MS.length - 1)]!,
    );
    expect(w.waits).toEqual([SETTLE_MS, ...grown]);
    expect([w.pushes, w.pending, w.waiting]).toEqual([misses + 1, 0, []]);
  });

  it('a network back while the server was down starts again from no wait', async () => {
    const w = world();
    w.answers = [unreachable(), unreachable()];
    w.rows(5);
    await w.elapse();
    await w.elapse();
    // The first miss planned `RETRY_DELAYS_MS[0]`, the second this one.
    expect(w.waiting).toEqual([RETRY_DELAYS_MS[1]]);
    w.network(false);
    expect(w.waiting).toEqual([]);
    w.network(true);
    expect(w.waiting).toEqual([0]);
    await w.elapse();
    expect(w.pending).toBe(0);
  });

  it('a refused push is not tried again until new rows come or the network comes back', async () => {
    const w = world();
    w.answers = [
      new ServerRefusalError('Nomor sudah dipakai'),
      new ServerRefusalError('Nomor sudah dipakai'),
    ];
    w.rows(3);
    await w.elapse();
    // A refusal is no `ServerConnectionError`, so `tryPush` ends without planning another try
    // although 3 rows are still pending.
    expect([w.pushes, w.waiting]).toEqual([1, []]);
    // Rows written since: tried once more.
    w.rows(4);
    expect(w.waiting).toEqual([SETTLE_MS]);
    await w.elapse();
    expect([w.pushes, w.waiting]).toEqual([2, []]);
    w.network(true);
    // Both refusals are used up, so this push finds the queue empty and goes through.
    await w.elapse();
    expect([w.pushes, w.pending]).toEqual([3, 0]);
  });

  it('stopped, it leaves no try waiting and hears nothing more', async () => {
    const w = world();
    w.rows(3);
    w.retry.stop();
    expect(w.waiting).toEqual([]);
    w.rows(5);
    w.network(true);
    expect(w.waiting).toEqual([]);
  });
});
