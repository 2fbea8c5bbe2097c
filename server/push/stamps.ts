// The moments a device writes from its own clock, as a push meets them. A handheld whose clock runs ahead
// must not date a row beyond the server's time: a stored `updated_at` a year ahead would make every later
// edit of the row look older than the stored copy, and the stale-copy rule would drop them all; an
// invoice, a load or an adjustment dated a year ahead would be filed under next year, out of every other
// device's lists, recaps and today's download.
import { isSyncable, TRANSACTION_TABLES, type TableDef } from '../db';
import { firmStartOfDay, formatDateTime } from '../firm_time';

/** How far a device's stamp may run ahead of the server's clock (clocks a little apart). */
export const STAMP_LEEWAY_MS = 5 * 60 * 1000;

type Row = Record<string, unknown>;

/**
 * How the server holds one pushed moment:
 * - "clock": set from the device's clock (a row's stamps, an invoice's or a press's time, the moment a
 *   load was completed or a bale received, a day picked up to today at the moment of saving): beyond the
 *   server's time plus the leeway it is the server's time, and an earlier one stays as it came;
 * - "day": the start of a day the user picked where no day after today is offered: beyond, the start of
 *   the server's day;
 * - "chosen": a date the user picked where a later day is offered too (an order's period, the day a
 *   delivery came in by hand): kept as chosen.
 */
export type StampRule = 'clock' | 'day' | 'chosen';

/** A shipment without an order is a delivery received by hand: its dates are the ones its form took. */
const receivedByHand = (row: Row): boolean =>
  row.shipment_order_id === null || row.shipment_order_id === undefined;

/** The moments that are not the device's clock, by table and column (every other one is "clock"). */
const RULES: Readonly<Record<string, Readonly<Record<string, (row: Row) => StampRule>>>> = {
  shipment: {
    // A load's is the moment it was opened, then completed; a delivery received by hand's is the day of its
    // delivery note, picked up to today.
    shipment_at: (row) => (receivedByHand(row) ? 'day' : 'clock'),
    // A load's is the moment its reception was finished; a delivery received by hand's is the day it came
    // in (any day may be picked) at the moment the form was saved.
    receive_at: (row) => (receivedByHand(row) ? 'chosen' : 'clock'),
  },
  adjustment_inventory: {
    // The stock-in of a delivery received by hand is dated as the delivery's reception; a stock-in or -out
    // of the adjustment form is a day picked up to today at the moment of saving.
    datetime: (row) => (row.reference_table === 'shipment' ? 'chosen' : 'clock'),
  },
  shipment_order: { date_start: () => 'chosen', date_end: () => 'chosen' },
};

/** The pushed moments of a table: its date-time columns that a push may set. */
export function pushedMoments(def: TableDef): string[] {
  return def.columns
    .filter((c) => c.kind === 'datetime' && !def.serverOnly?.includes(c.name))
    .map((c) => c.name);
}

const MOMENTS: ReadonlyMap<string, readonly string[]> = new Map(
  TRANSACTION_TABLES.filter(isSyncable).map((def) => [def.table, pushedMoments(def)]),
);

/** How the server holds a pushed moment of the row (as it would be stored). */
function stampRule(table: string, column: string, row: Row): StampRule {
  return RULES[table]?.[column]?.(row) ?? 'clock';
}

/** The server's clock during one push. */
export class PushClock {
  /** The server's time, as stored. */
  readonly stamp: string;
  /** The start of the server's day, as stored. */
  private readonly dayStart: string;
  private readonly limit: string;

  constructor(now: Date) {
    this.stamp = formatDateTime(now);
    this.dayStart = formatDateTime(firmStartOfDay(now));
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
   * Replaces in `merged` each moment the push carried beyond the server's time plus the leeway, by its
   * rule (`stampRule`): a `created_at` by the stored row's own, a picked day by the server's day, every
   * other moment of the device's clock by the server's time (or the stored row's when that is later, so
   * that a row's `updated_at` never goes back); a date the user chose freely stays. Yields the columns
   * replaced: a row that differs from its stored copy only in them is the same row.
   */
  settle(
    table: string,
    merged: Row,
    pushed: ReadonlyMap<string, unknown>,
    existing: Row | undefined,
  ): string[] {
    const settled: string[] = [];
    for (const column of MOMENTS.get(table) ?? []) {
      const value = pushed.get(column);
      if (typeof value !== 'string' || value <= this.limit) continue;
      const rule = stampRule(table, column, merged);
      if (rule === 'chosen') continue;
      if (rule === 'day') {
        merged[column] = this.dayStart;
      } else {
        const stored = existing?.[column];
        const kept = typeof stored === 'string' && stored <= this.limit ? stored : null;
        const keep = kept !== null && (column === 'created_at' || kept > this.stamp);
        merged[column] = keep ? kept : this.stamp;
      }
      settled.push(column);
    }
    return settled;
  }
}
