import { DateTimeUtils } from './date_time_utils';

/** A date range; both ends are inclusive. */
export interface DateTimeRange {
  start: Date;
  end: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export class DateTimeRangeUtils {
  /** Whole days from start to end plus one, so a range inside one day counts 1. */
  static daysDiff(range: DateTimeRange): number {
    return Math.trunc((range.end.getTime() - range.start.getTime()) / DAY_MS) + 1;
  }

  /** "5 Mar 2024" for a one-day range, else "5 Mar 2024 - 7 Mar 2024". */
  static format(range: DateTimeRange): string {
    const start = DateTimeUtils.formatLocal(range.start);
    if (DateTimeUtils.isSameDay(range.start, range.end)) return start;
    return `${start} - ${DateTimeUtils.formatLocal(range.end)}`;
  }
}
