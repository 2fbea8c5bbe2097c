// The stamps a device writes from its own clock, as a push meets them. A handheld whose clock runs ahead
// must not date a row beyond the server's time: a stored `updated_at` a year ahead would make every later
// edit of the row look older than the stored copy, and the stale-copy rule would drop them all.
import { formatDateTime } from './firm_time';

/** How far a device's stamp may run ahead of the server's clock (clocks a little apart). */
export const STAMP_LEEWAY_MS = 5 * 60 * 1000;

/** The columns a device fills from its clock, in every table, and in some tables besides. */
const DEVICE_STAMPS = ['created_at', 'updated_at'] as const;
const MORE_DEVICE_STAMPS: Readonly<Record<string, readonly string[]>> = {
  // The moment of a re-grade or reweigh, which dates the bale's change.
  reclass: ['datetime'],
};

type Row = Record<string, unknown>;

/** The server's clock during one push. */
export class PushClock {
  /** The server's time, as stored. */
  readonly stamp: string;
  private readonly limit: string;

  constructor(now: Date) {
    this.stamp = formatDateTime(now);
    this.limit = formatDateTime(new Date(now.getTime() + STAMP_LEEWAY_MS));
  }

  /**
   * A stored time as the stale-copy rule reads it: never later than the server's time, so that no copy
   * dated ahead (by a device a little ahead, or stored before this rule) holds back an edit made now.
   */
  notAfterNow(value: unknown): unknown {
    return typeof value === 'string' && value > this.stamp ? this.stamp : value;
  }

  /**
   * Replaces in `merged` each stamp the push carried beyond the server's time plus the leeway: a
   * `created_at` by the stored row's own, every other one by the server's time (or the stored row's when
   * that is later, so that a row's `updated_at` never goes back). Yields the columns replaced: a row
   * that differs from its stored copy only in them is the same row.
   */
  settle(
    table: string,
    merged: Row,
    pushed: ReadonlyMap<string, unknown>,
    existing: Row | undefined,
  ): string[] {
    const settled: string[] = [];
    for (const column of [...DEVICE_STAMPS, ...(MORE_DEVICE_STAMPS[table] ?? [])]) {
      const value = pushed.get(column);
      if (typeof value !== 'string' || value <= this.limit) continue;
      const stored = existing?.[column];
      const kept = typeof stored === 'string' && stored <= this.limit ? stored : null;
      const keep = kept !== null && (column === 'created_at' || kept > this.stamp);
      merged[column] = keep ? kept : this.stamp;
      settled.push(column);
    }
    return settled;
  }
}
