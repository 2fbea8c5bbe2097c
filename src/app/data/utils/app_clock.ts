/**
 * The app's clock: the device's clock corrected by the server's. Every stamp the app writes (a row's
 * creation, change or deletion, a document's moment, numbers and codes by date) and every "today" it
 * counts read this clock, so a handheld whose clock is wrong neither dates its rows wrongly nor loses its
 * edits to the server's stale-copy rule.
 *
 * The offset is learnt from the Date of each server reply (`learn`): a reply bounds it (the server's
 * second lay within the request's round trip), and the bounds of the replies since the clock was last set
 * are narrowed together, so that it comes within a fraction of a second however slow single replies are;
 * a reply outside them is a clock set anew. The session keeps it, so a restarted app stamps right before
 * its first reply.
 */

/** A difference from the server's clock beyond this is a wrong clock the user is told about. */
export const CLOCK_WARN_MS = 5 * 60 * 1000;
/** An offset this close to the one last told is not told again (nor kept again by the session). */
const SAME_OFFSET_MS = 2000;
/**
 * A new offset that puts the clock back by less than this waits until the time it gave has passed, so
 * that an edit made just after is never dated before one made just before; a larger step is a clock set
 * right.
 */
const HOLD_BACK_MS = 60 * 1000;

export type ClockListener = (offsetMs: number) => void;

export class AppClock {
  private offset = 0;
  private known = false;
  /** The bounds of the offset that the replies since the clock was last set agree on. */
  private bounds: { low: number; high: number } | null = null;
  /** The offset listeners were last told. */
  private told = 0;
  /** A step back being waited out: the time held, from when (device time) and for how long. */
  private hold: { at: number; time: number; length: number } | null = null;
  private readonly listeners = new Set<ClockListener>();

  /** `deviceNow`: the device's own clock in milliseconds since the epoch. */
  constructor(private readonly deviceNow: () => number = () => Date.now()) {}

  /** How far the server's clock is ahead of the device's (negative: the device runs ahead). */
  get offsetMs(): number {
    return this.offset;
  }

  /** Whether the offset has been learnt from a reply (or kept from an earlier one). */
  get isKnown(): boolean {
    return this.known;
  }

  /** The device's own clock, uncorrected (what `learn` measures against). */
  deviceTime(): number {
    return this.deviceNow();
  }

  /** Now, in milliseconds since the epoch. */
  nowMs(): number {
    const device = this.deviceNow();
    const since = this.hold ? device - this.hold.at : -1;
    // Only while the device's own clock runs on from the step: one set anew ends the wait.
    if (this.hold && since >= 0 && since < this.hold.length) return this.hold.time;
    return device + this.offset;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** Takes an offset kept from an earlier reply (the session's); no listener is told. */
  restore(offsetMs: number): void {
    if (!Number.isFinite(offsetMs)) return;
    this.offset = Math.round(offsetMs);
    this.told = this.offset;
    this.known = true;
    this.bounds = null;
  }

  /** Back to the device's own clock (the session has ended). */
  reset(): void {
    this.offset = 0;
    this.told = 0;
    this.known = false;
    this.hold = null;
    this.bounds = null;
  }

  /**
   * A reply's Date header (the server's clock to the second) for a request sent at `sentMs` and answered
   * at `receivedMs`, both on the device's clock. Yields true when it changed the offset; every listener is
   * told the new one.
   */
  learn(dateHeader: string | null | undefined, sentMs: number, receivedMs: number): boolean {
    const server = dateHeader ? Date.parse(dateHeader) : Number.NaN;
    if (!Number.isFinite(server) || receivedMs < sentMs) return false;
    // The Date names its whole second, stamped at some moment of the round trip.
    const low = server - receivedMs;
    const high = server + 1000 - sentMs;
    const agreed = this.bounds;
    this.bounds =
      agreed && low < agreed.high && high > agreed.low
        ? { low: Math.max(low, agreed.low), high: Math.min(high, agreed.high) }
        : { low, high };
    const measured = Math.round((this.bounds.low + this.bounds.high) / 2);
    const back = this.offset - measured;
    if (this.known && back > 0 && back < HOLD_BACK_MS) {
      // Held at the time already given until the device's clock has caught up with it.
      const time = this.nowMs();
      const device = this.deviceNow();
      this.hold = { at: device, time, length: time - (device + measured) };
    } else {
      this.hold = null;
    }
    this.offset = measured;
    const tell = !this.known || Math.abs(measured - this.told) > SAME_OFFSET_MS;
    this.known = true;
    if (!tell) return false;
    this.told = measured;
    for (const listener of this.listeners) listener(measured);
    return true;
  }

  /** Tells `listener` every offset learnt from now on; yields the unsubscribe. */
  subscribe(listener: ClockListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The app's one clock. */
export const appClock = new AppClock();

/** Now on the app's clock. */
export function clockNow(): Date {
  return appClock.now();
}

/**
 * The words of a clock difference for the user: days, hours and minutes, the largest two that are not
 * zero ("1 hari 2 jam", "45 menit").
 */
export function clockDifferenceText(offsetMs: number): string {
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  const parts: [number, string][] = [
    [Math.floor(minutes / 1440), 'hari'],
    [Math.floor((minutes % 1440) / 60), 'jam'],
    [minutes % 60, 'menit'],
  ];
  const shown = parts.filter(([n]) => n > 0).slice(0, 2);
  return shown.length === 0
    ? '0 menit'
    : shown.map(([n, unit]) => `${n.toLocaleString('id')} ${unit}`).join(' ');
}

/** What the user is told once when the device's clock is wrong by more than a few minutes. */
export function wrongClockMessage(offsetMs: number): string {
  const way = offsetMs < 0 ? 'lebih cepat' : 'lebih lambat';
  return (
    `Jam perangkat ${way} ${clockDifferenceText(offsetMs)} dari jam server. ` +
    'Waktu data dicatat menurut jam server; perbaiki tanggal dan jam perangkat.'
  );
}
