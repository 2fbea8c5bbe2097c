// The server's calendar and clock: the firm's time (Western Indonesia, UTC+7, no daylight saving), which
// is how the app reads every date-time text without a zone. Every stamp the server writes and every day
// it counts is on this clock, whatever the zone of the machine it runs on.

/** Offset of the firm's clock from UTC. */
export const FIRM_UTC_OFFSET_MS = 7 * 60 * 60 * 1000;

/** The calendar and clock fields of a moment on the firm's clock (`monthIndex` from 0, as in `Date`). */
export interface FirmFields {
  year: number;
  monthIndex: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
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
): Date {
  const wall = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would map them to 19xx).
  wall.setUTCFullYear(year, monthIndex, day);
  wall.setUTCHours(hours, minutes, seconds, 0);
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
