/**
 * Date arithmetic and the date/time texts of the app. Every function reads the calendar and clock fields
 * of a moment on the firm's clock (UTC+7, see firm_time.ts) and builds moments on it, whatever the zone
 * the device is set to; texts use the Indonesian locale.
 */
import { format } from 'date-fns';
import { dateFnsLocale } from './locale';
import { appClock, clockNow } from './app_clock';
import { FirmClockDate, firmFields, firmStartOfDay, firmTime, formatDateTime, formatDay } from './firm_time';

// Indonesian expansions of the date skeletons used on screen.
const SKELETON_YMMMD = 'd MMM y';
const SKELETON_YMMMMEEEED = 'EEEE, d MMMM y';
const SKELETON_HM = 'HH.mm';
const SKELETON_YMD = 'd/M/y';
const SKELETON_Y = 'y';

const DAY_MS = 24 * 60 * 60 * 1000;

function fmt(date: Date, pattern: string): string {
  return format(date, pattern, {
    locale: dateFnsLocale,
    in: (value) => new FirmClockDate(value instanceof Date ? value.getTime() : value),
  });
}

export class DateTimeUtils {
  /**
   * A date in a date-fns pattern on the firm's clock, in the app's locale ("dd MMM yyyy" gives
   * "05 Mar 2024"): every date and time text of the app is made here.
   */
  static format(date: Date, pattern: string): string {
    return fmt(date, pattern);
  }

  /** "yyyy-MM-dd HH:mm:ss.SSS": the plain text form of a date-time on screen. */
  static plainText(date: Date): string {
    return fmt(date, 'yyyy-MM-dd HH:mm:ss.SSS');
  }

  /** "yyyy-MM-dd HH:mm:ss": the form sent to the server and printed on bale labels. */
  static formatToSync(date: Date): string {
    return formatDateTime(date);
  }

  /** "yyyy-MM-dd": dates in server queries and local day filters. */
  static formattedDate(date: Date): string {
    return formatDay(date);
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
    return firmStartOfDay(date);
  }

  /** 23:59:59 with no fraction of a second. */
  static endOfDay(date: Date): Date {
    const { year, monthIndex, day } = firmFields(date);
    return firmTime(year, monthIndex, day, 23, 59, 59);
  }

  static startOfMonth(date: Date): Date {
    const { year, monthIndex } = firmFields(date);
    return firmTime(year, monthIndex, 1);
  }

  /** Last day of the month at 23:59:59. */
  static endOfMonth(date: Date): Date {
    const { year, monthIndex } = firmFields(date);
    return firmTime(year, monthIndex + 1, 0, 23, 59, 59);
  }

  /** Last day of the month at 00:00:00. */
  static lastOfMonth(date: Date): Date {
    const { year, monthIndex } = firmFields(date);
    return firmTime(year, monthIndex + 1, 0);
  }

  /** January 1 at the date's own hour, minute and second. */
  static startOfYear(date: Date): Date {
    const { year, hours, minutes, seconds } = firmFields(date);
    return firmTime(year, 0, 1, hours, minutes, seconds);
  }

  static endOfYear(date: Date): Date {
    return firmTime(firmFields(date).year + 1, 0, 0, 23, 59, 59);
  }

  /** Exactly `n` × 24 hours earlier (a duration, not a calendar step). */
  static subDays(date: Date, n: number): Date {
    return new Date(date.getTime() - n * DAY_MS);
  }

  /** Same month and day a year earlier at 00:00 (29 February becomes 1 March). */
  static subYear(date: Date): Date {
    const { year, monthIndex, day } = firmFields(date);
    return firmTime(year - 1, monthIndex, day);
  }

  /** Same month and day ten years earlier at 00:00: the earliest date the range picker offers. */
  static subYears(date: Date): Date {
    const { year, monthIndex, day } = firmFields(date);
    return firmTime(year - 10, monthIndex, day);
  }

  /** The date's day with the current clock time. */
  static currentTime(date: Date): Date {
    const { year, monthIndex, day } = firmFields(date);
    const now = firmFields(clockNow());
    return firmTime(year, monthIndex, day, now.hours, now.minutes, now.seconds);
  }

  static isSameDay(date: Date, other: Date): boolean {
    return formatDay(date) === formatDay(other);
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
