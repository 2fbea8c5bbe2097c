// The firm's calendar and clock: Western Indonesia, UTC+7, no daylight saving. Every time without a zone
// (the row JSON's "yyyy-MM-dd HH:mm:ss", the days of a query, the year and month in a document number,
// the dates and times a user reads) is a time on this clock, whatever the zone the handheld or the machine
// is set to: a handheld set to Central or Eastern Indonesian time (UTC+8, UTC+9) reads and writes the same
// texts as one in Java. The app and the sample server both count on it; nothing here reads the zone of
// the machine.

/** Offset of the firm's clock from UTC. */
export const FIRM_UTC_OFFSET_MS = 7 * 60 * 60 * 1000;

/**
 * The SQLite date modifier that puts a stored moment (seconds, 'unixepoch') on the firm's clock: bound in
 * place of 'localtime', which reads the zone the device is set to.
 */
export const FIRM_SQL_MODIFIER = `+${FIRM_UTC_OFFSET_MS / 3_600_000} hours`;

/** The calendar and clock fields of a moment on the firm's clock (`monthIndex` from 0, as in `Date`). */
export interface FirmFields {
  year: number;
  monthIndex: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
}

export function firmFields(date: Date): FirmFields {
  const wall = new Date(date.getTime() + FIRM_UTC_OFFSET_MS);
  return {
    year: wall.getUTCFullYear(),
    monthIndex: wall.getUTCMonth(),
    day: wall.getUTCDate(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
    seconds: wall.getUTCSeconds(),
    milliseconds: wall.getUTCMilliseconds(),
    weekday: wall.getUTCDay(),
  };
}

/**
 * The moment that a time on the firm's clock names. Fields out of range roll over as in `Date` (day 0 is
 * the last day of the month before, hour 24 the next day).
 */
export function firmTime(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  const wall = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would map them to 19xx).
  wall.setUTCFullYear(year, monthIndex, day);
  wall.setUTCHours(hours, minutes, seconds, milliseconds);
  return new Date(wall.getTime() - FIRM_UTC_OFFSET_MS);
}

/** Midnight on the firm's clock of the day of `date`. */
export function firmStartOfDay(date: Date): Date {
  const { year, monthIndex, day } = firmFields(date);
  return firmTime(year, monthIndex, day);
}

/** `date` moved by whole days on the firm's calendar, at the given clock time. */
export function firmDayOf(date: Date, offsetDays: number, hours = 0, minutes = 0, seconds = 0): Date {
  const { year, monthIndex, day } = firmFields(date);
  return firmTime(year, monthIndex, day + offsetDays, hours, minutes, seconds);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the firm's day of `date`. */
export function formatDay(date: Date): string {
  const { year, monthIndex, day } = firmFields(date);
  return `${pad(year, 4)}-${pad(monthIndex + 1)}-${pad(day)}`;
}

/** The firm's clock time as "yyyy-MM-dd HH:mm:ss", the date form of the row JSON. */
export function formatDateTime(date: Date): string {
  const { hours, minutes, seconds } = firmFields(date);
  return `${formatDay(date)} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/**
 * The text "yyyy-MM-dd HH:mm:ss" of a time without a zone, when its fields name a real time (no month 13,
 * no 25 o'clock); undefined otherwise. A time without a zone is already a time on the firm's clock.
 */
export function wallClockText(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
): string | undefined {
  const date = firmTime(year, month - 1, day, hours, minutes, seconds);
  const fields = firmFields(date);
  const exact =
    fields.year === year &&
    fields.monthIndex === month - 1 &&
    fields.day === day &&
    fields.hours === hours &&
    fields.minutes === minutes &&
    fields.seconds === seconds;
  return exact ? formatDateTime(date) : undefined;
}

/** The year of `date` on the firm's calendar. */
export function firmYear(date: Date): number {
  return firmFields(date).year;
}

/**
 * A moment whose local calendar and clock getters read the firm's clock instead of the device's zone, for
 * code that formats through them (date-fns's `format` builds its copies with the same class, so the
 * firm's fields hold through it). The moment itself (`getTime`) is unchanged.
 */
export class FirmClockDate extends Date {
  private wall(): Date {
    return new Date(this.getTime() + FIRM_UTC_OFFSET_MS);
  }

  override getFullYear(): number {
    return this.wall().getUTCFullYear();
  }

  override getMonth(): number {
    return this.wall().getUTCMonth();
  }

  override getDate(): number {
    return this.wall().getUTCDate();
  }

  override getDay(): number {
    return this.wall().getUTCDay();
  }

  override getHours(): number {
    return this.wall().getUTCHours();
  }

  override getMinutes(): number {
    return this.wall().getUTCMinutes();
  }

  override getSeconds(): number {
    return this.wall().getUTCSeconds();
  }

  override getMilliseconds(): number {
    return this.wall().getUTCMilliseconds();
  }

  override getTimezoneOffset(): number {
    return -FIRM_UTC_OFFSET_MS / 60_000;
  }
}
