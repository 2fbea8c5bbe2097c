/**
 * Date arithmetic and the date/time texts of the app. Every function reads the calendar fields of the
 * Date in local time and builds local Dates; texts use the Indonesian locale.
 */
import { format } from 'date-fns';
import { dateFnsLocale } from './locale';
import { appClock, clockNow } from './app_clock';

// Indonesian expansions of the date skeletons used on screen.
const SKELETON_YMMMD = 'd MMM y';
const SKELETON_YMMMMEEEED = 'EEEE, d MMMM y';
const SKELETON_HM = 'HH.mm';
const SKELETON_YMD = 'd/M/y';
const SKELETON_Y = 'y';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Offset of the firm's clock (Western Indonesia, UTC+7) from UTC. */
const FIRM_OFFSET_MS = 7 * 60 * 60 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

function fmt(date: Date, pattern: string): string {
  return format(date, pattern, { locale: dateFnsLocale });
}

/** A local Date; out-of-range fields roll over (day 0 is the last day of the month before). */
function local(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const d = new Date(0);
  // setFullYear keeps years below 100 as they are (the Date constructor would map them to 19xx).
  d.setFullYear(year, monthIndex, day);
  d.setHours(hour, minute, second, 0);
  return d;
}

export class DateTimeUtils {
  /** "yyyy-MM-dd HH:mm:ss.SSS" in local time: the plain text form of a date-time on screen. */
  static plainText(date: Date): string {
    return fmt(date, 'yyyy-MM-dd HH:mm:ss.SSS');
  }

  /** "yyyy-MM-dd HH:mm:ss": the form sent to the server and printed on bale labels. */
  static formatToSync(date: Date): string {
    return fmt(date, 'yyyy-MM-dd HH:mm:ss');
  }

  /** "yyyy-MM-dd": dates in server queries and local day filters. */
  static formattedDate(date: Date): string {
    return fmt(date, 'yyyy-MM-dd');
  }

  static formattedTime(date: Date): string {
    return fmt(date, 'HH:mm');
  }

  static formattedDateShort(date: Date): string {
    return fmt(date, 'dd/MM/yy');
  }

  static formattedDateTimeShort(date: Date): string {
    return fmt(date, 'dd/MM/yy, HH:mm');
  }

  static formatPrintLabel(date: Date): string {
    return fmt(date, 'dd MMM yy, HH:mm');
  }

  static formatPrintLabelLong(date: Date): string {
    return fmt(date, 'dd MMMM yy, HH:mm');
  }

  /** "yyyyMM": the year-month piece of invoice and shipment numbers. */
  static formatCodeYearMonth(date: Date): string {
    return fmt(date, 'yyyyMM');
  }

  /** "yy": the year piece of a bale's global code. */
  static getTwoDigitYear(date: Date): string {
    return fmt(date, 'yy');
  }

  /** e.g. "5 Mar 2024". */
  static formatLocal(date: Date): string {
    return fmt(date, SKELETON_YMMMD);
  }

  /** e.g. "5 Mar 2024 14.30". */
  static formatDateTimeLocal(date: Date): string {
    return fmt(date, `${SKELETON_YMMMD} ${SKELETON_HM}`);
  }

  /** e.g. "Selasa, 5 Maret 2024". */
  static formatLongDate(date: Date): string {
    return fmt(date, SKELETON_YMMMMEEEED);
  }

  /** e.g. "Selasa, 5 Maret 2024 14.30". */
  static formatLongDateTime(date: Date): string {
    return fmt(date, `${SKELETON_YMMMMEEEED} ${SKELETON_HM}`);
  }

  static startOfDay(date: Date): Date {
    return local(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** 23:59:59 with no fraction of a second. */
  static endOfDay(date: Date): Date {
    return local(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
  }

  static startOfMonth(date: Date): Date {
    return local(date.getFullYear(), date.getMonth(), 1);
  }

  /** Last day of the month at 23:59:59. */
  static endOfMonth(date: Date): Date {
    return local(date.getFullYear(), date.getMonth() + 1, 0, 23, 59, 59);
  }

  /** Last day of the month at 00:00:00. */
  static lastOfMonth(date: Date): Date {
    return local(date.getFullYear(), date.getMonth() + 1, 0);
  }

  /** January 1 at the date's own hour, minute and second. */
  static startOfYear(date: Date): Date {
    return local(date.getFullYear(), 0, 1, date.getHours(), date.getMinutes(), date.getSeconds());
  }

  static endOfYear(date: Date): Date {
    return local(date.getFullYear() + 1, 0, 0, 23, 59, 59);
  }

  /** Exactly `n` × 24 hours earlier (a duration, not a calendar step). */
  static subDays(date: Date, n: number): Date {
    return new Date(date.getTime() - n * DAY_MS);
  }

  /** Same month and day a year earlier at 00:00 (29 February becomes 1 March). */
  static subYear(date: Date): Date {
    return local(date.getFullYear() - 1, date.getMonth(), date.getDate());
  }

  /** Same month and day ten years earlier at 00:00: the earliest date the range picker offers. */
  static subYears(date: Date): Date {
    return local(date.getFullYear() - 10, date.getMonth(), date.getDate());
  }

  /** The date's day with the current local clock time. */
  static currentTime(date: Date): Date {
    const now = clockNow();
    return local(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    );
  }

  /** Today's date on the firm's clock as "yyyy-MM-dd", whatever the device's time zone. */
  static firmDate(now: Date = clockNow()): string {
    const firm = new Date(now.getTime() + FIRM_OFFSET_MS);
    return `${firm.getUTCFullYear()}-${pad2(firm.getUTCMonth() + 1)}-${pad2(firm.getUTCDate())}`;
  }

  /**
   * The moment that a wall-clock time of the firm names. The server sends the firm's times as texts
   * without a zone, which are read on the device's clock: here they are read on the firm's clock, so a
   * device in another time zone compares them with the right moment.
   */
  static onFirmClock(date: Date): number {
    const wall = Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
    return wall - FIRM_OFFSET_MS;
  }

  /** The calendar day of a date as read ("yyyy-MM-dd" of its clock fields), e.g. of a day sent as text. */
  static calendarDay(date: Date): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  static isSameDay(date: Date, other: Date): boolean {
    return (
      date.getFullYear() === other.getFullYear() &&
      date.getMonth() === other.getMonth() &&
      date.getDate() === other.getDate()
    );
  }

  static isToday(date: Date): boolean {
    return fmt(date, SKELETON_YMD) === fmt(clockNow(), SKELETON_YMD);
  }

  static isThisYear(date: Date): boolean {
    return fmt(date, SKELETON_Y) === fmt(clockNow(), SKELETON_Y);
  }

  /** True while fewer than 6 whole minutes have passed since `date` (a future date counts as recent). */
  static isUnderFiveMinutes(date: Date): boolean {
    return Math.trunc((appClock.nowMs() - date.getTime()) / 60_000) <= 5;
  }
}
