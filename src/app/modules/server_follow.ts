/**
 * A screen that shows what several devices change together (a load, a reception, the warehouse's
 * re-classes) follows the server's copy while it is open: a round (a download and a reread of what the
 * screen shows) now and then while the device has a network, never two at once, stopped when the screen
 * closes. The rereads of the screen keep their own latest-wins rule; a failed round leaves the screen with
 * what the device holds.
 */
import { deviceNetwork } from '../services/platform/network_status';

/** How often an open screen asks the server again. */
export const FOLLOW_EVERY_MS = 10_000;

export interface ServerFollowOptions {
  /** One round: the download, then the reread of the screen. */
  round(): Promise<unknown>;
  /** The device has a network. */
  isOnline?: () => boolean;
  everyMs?: number;
  /** Calls `tick` every `ms` milliseconds; gives what stops it. */
  repeat?: (ms: number, tick: () => void) => () => void;
}

const repeatInterval = (ms: number, tick: () => void) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

export class ServerFollow {
  private running: Promise<boolean> | null = null;
  private stopped = false;
  private readonly isOnline: () => boolean;

  constructor(private readonly options: ServerFollowOptions) {
    this.isOnline = options.isOnline ?? (() => deviceNetwork.isOnline());
  }

  /** Rounds every few seconds from now on (the first one after that time); gives what stops them. */
  start(): () => void {
    const stop = (this.options.repeat ?? repeatInterval)(this.options.everyMs ?? FOLLOW_EVERY_MS, () => {
      if (!this.running) void this.round();
    });
    return () => {
      this.stopped = true;
      stop();
    };
  }

  /**
   * A round now, for a screen that is about to act on what it shows (a completion): after a round still
   * running (it may have asked before the latest change), a new one. True when it went through; false
   * offline, stopped, or when it failed.
   */
  async now(): Promise<boolean> {
    if (this.running) await this.running;
    return this.round();
  }

  /** The round begun now; one that throws before its first await fails like one that rejects. */
  private started(): Promise<unknown> {
    try {
      return this.options.round();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  private round(): Promise<boolean> {
    if (this.stopped || !this.isOnline()) return Promise.resolve(false);
    const run = this.started().then(
      () => true,
      (e: unknown) => {
        console.warn('Data terbaru dari server tidak terbaca:', e);
        return false;
      },
    );
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }
}
