/*
 * Checks when `ServerFollow` starts a round, when it refuses one and what `now` answers. Network,
 * timer and the end of each round are in the test's hands, so no case waits for the real interval.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFollow } from './server_follow';

/** A follow over hand-driven rounds (each resolved or failed by the test) and a hand-driven timer. */
function follow(options: { online?: boolean } = {}) {
  // In order of their start: `rounds[1]` ends the second round.
  const rounds: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  let tick: (() => void) | null = null;
  const net = { online: options.online ?? true };
  const w = {
    get online(): boolean {
      return net.online;
    },
    set online(value: boolean) {
      net.online = value;
    },
    rounds,
    tick: () => tick?.(),
    follow: new ServerFollow({
      // A promise's executor runs at once, so a started round is counted as soon as `tick`
      // returns.
      round: () => new Promise<void>((resolve, reject) => rounds.push({ resolve, reject })),
      isOnline: () => net.online,
      repeat: (_ms, t) => {
        // Stopping empties this slot, after which `w.tick()` does nothing.
        tick = t;
        return () => (tick = null);
      },
    }),
  };
  return w;
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time a finished round has
 * cleared `running`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ServerFollow', () => {
  it('ticks start a round only when none runs, and only with a network', async () => {
    const w = follow();
    const stop = w.follow.start();
    w.tick();
    // Falls while the first round is still open, so it is dropped, not queued.
    w.tick();
    expect(w.rounds).toHaveLength(1);
    w.rounds[0]!.resolve();
    await settle();
    w.online = false;
    w.tick();
    expect(w.rounds).toHaveLength(1);
    w.online = true;
    w.tick();
    expect(w.rounds).toHaveLength(2);
    stop();
    w.rounds[1]!.resolve();
    await settle();
    w.tick();
    expect(w.rounds).toHaveLength(2);
  });

  it('a round asked for while one runs comes after it, fresh, and says whether it went through', async () => {
    const w = follow();
    w.follow.start();
    w.tick();
    const asked = w.follow.now();
    await settle();
    expect(w.rounds).toHaveLength(1);
    w.rounds[0]!.resolve();
    await vi.waitFor(() => expect(w.rounds).toHaveLength(2));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    w.rounds[1]!.reject(new Error('Tidak dapat terhubung ke server.'));
    expect(await asked).toBe(false);
    // With nothing running, `now` starts its round before it returns, so `rounds[2]` is already
    // there.
    const next = w.follow.now();
    w.rounds[2]!.resolve();
    expect(await next).toBe(true);
  });

  it('offline or stopped, a round asked for does not run', async () => {
    const w = follow({ online: false });
    expect(await w.follow.now()).toBe(false);
    w.online = true;
    // Started and stopped in one go; the stop is final, even with the network back.
    w.follow.start()();
    expect(await w.follow.now()).toBe(false);
    expect(w.rounds).toEqual([]);
  });

  it('a round that throws before it awaits (its services not there) fails quietly, as one that rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const f = new ServerFollow({
      // Throws synchronously instead of returning a rejected promise.
      round: () => {
        throw new Error('no service');
      },
      isOnline: () => true,
      repeat: () => () => {},
    });
    await expect(f.now()).resolves.toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
