/**
 * Pending rows go up by themselves once the network or the server is back: the engine's watchers push a
 * group only right after a write, so rows written while the device could not reach the server would
 * otherwise wait for the next write or a tap on "Sinkronkan".
 *
 * While rows are pending it pushes every one of them (the engine's `pushAll`): when the network comes
 * back, a short while after new rows became pending (the screens push their own rows first), and, while
 * the server cannot be reached, again and again with growing waits. A push the server refused is not
 * tried again until new rows are written or the network comes back: trying it again would only repeat the
 * refusal.
 */
import { AppDb } from '../data/db';
import { ServerConnectionError } from '../data/def_provider';
import { errorText } from '../data/utils/error_text';
import type { Watch } from '../data/driver/database';
import { deviceNetwork, type NetworkStatus } from './platform/network_status';
import { Get } from './registry';

/** How long new pending rows are left to the screens' own pushes before this one tries. */
export const SETTLE_MS = 10_000;

/** The waits after each try that did not reach the server: doubling from 5 s up to a minute. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

export interface PushRetryOptions {
  /** Pushes every pending row once a push still running has ended. */
  push(): Promise<unknown>;
  /** The number of pending rows, live (none without a database). */
  pending(): Watch<number> | null;
  network?: NetworkStatus;
  /** Runs `work` after `ms` milliseconds; gives what cancels it. */
  after?: (ms: number, work: () => void) => () => void;
  settleMs?: number;
  delays?: readonly number[];
}

const afterTimeout = (ms: number, work: () => void) => {
  const timer = setTimeout(work, ms);
  return () => clearTimeout(timer);
};

export class PushRetry {
  private readonly network: NetworkStatus;
  private readonly after: (ms: number, work: () => void) => () => void;
  private readonly settleMs: number;
  private readonly delays: readonly number[];
  /** The pending rows as last counted. */
  private count = 0;
  /** Tries in a row that did not reach the server. */
  private misses = 0;
  private cancelTimer: (() => void) | null = null;
  private pushing = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly options: PushRetryOptions) {
    this.network = options.network ?? deviceNetwork;
    this.after = options.after ?? afterTimeout;
    this.settleMs = options.settleMs ?? SETTLE_MS;
    this.delays = options.delays ?? RETRY_DELAYS_MS;
  }

  /** Follows the pending rows and the network; gives what stops it. */
  start(): () => void {
    const pending = this.options.pending();
    if (pending) {
      this.stops.push(
        pending.subscribe(
          (count) => this.counted(count),
          (e: unknown) => console.warn('Jumlah data pending tidak terbaca:', e),
        ),
      );
    }
    this.stops.push(this.network.onChange((online) => (online ? this.networkBack() : this.cancel())));
    return () => this.stop();
  }

  stop(): void {
    this.cancel();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** A try is waiting for its time. */
  get isWaiting(): boolean {
    return this.cancelTimer !== null;
  }

  private counted(count: number): void {
    const rose = count > this.count;
    this.count = count;
    if (count === 0) {
      this.misses = 0;
      this.cancel();
    } else if (rose) this.schedule(this.settleMs);
  }

  private networkBack(): void {
    this.misses = 0;
    this.cancel();
    this.schedule(0);
  }

  /** A try in `ms`, unless one waits already, one runs, nothing is pending or there is no network. */
  private schedule(ms: number): void {
    if (this.cancelTimer || this.pushing || this.count === 0 || !this.network.isOnline()) return;
    this.cancelTimer = this.after(ms, () => {
      this.cancelTimer = null;
      void this.tryPush();
    });
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private async tryPush(): Promise<void> {
    if (this.count === 0 || !this.network.isOnline()) return;
    this.pushing = true;
    let unreachable = false;
    try {
      await this.options.push();
      this.misses = 0;
    } catch (e) {
      unreachable = e instanceof ServerConnectionError;
      if (!unreachable) console.warn('Data pending ditolak, dicoba lagi setelah data baru:', errorText(e));
    } finally {
      this.pushing = false;
    }
    if (!unreachable) return;
    const wait = this.delays[Math.min(this.misses, this.delays.length - 1)] ?? this.settleMs;
    this.misses += 1;
    this.schedule(wait);
  }
}

/** The retry of the signed-in app: every pending row of the database through the engine's `pushAll`. */
export function startPushRetry(sync: { pushAll(): Promise<unknown> }): () => void {
  return new PushRetry({
    push: () => sync.pushAll(),
    pending: () => (Get.isRegistered(AppDb) ? Get.find(AppDb).watchPendingCount() : null),
  }).start();
}
