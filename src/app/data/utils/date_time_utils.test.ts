/*
 * Checks date formatting, calendar arithmetic, comparisons with the present, and ranges, repeating
 * the whole set for each device zone in the kit. Inputs and expected values are built with
 * `firmTime` or given as UTC moments, so the same results are demanded whatever zone the device is
 * in, with days, months and years turning at midnight UTC+7. Fake timers fix the present only for
 * the group that compares against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeRangeUtils } from './date_time_range_utils';
import { DateTimeUtils } from './date_time_utils';
import { firmTime } from './firm_time';
import { DEVICE_ZONES, onDeviceIn } from './zone_test_kit';

/** A time on the firm's clock (month from 1). */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  firmTime(y, m - 1, d, h, mi, s, ms);

describe.each(DEVICE_ZONES)('on a device set to %s', (zone, offsetMinutes) => {
  onDeviceIn(zone, offsetMinutes);

  describe('DateTimeUtils formats', () => {
    // Tuesday
    const date = local(2024, 3, 5, 7, 8, 9);

    // One moment with a single-digit day, month, hour, minute and second goes through each
    // formatter, which shows where zeros are padded: "05/03/24" but "5 Mar 2024".
    it.each<[keyof typeof DateTimeUtils, string]>([
      ['formatToSync', '2024-03-05 07:08:09'],
      ['formattedDate', '2024-03-05'],
      ['formattedTime', '07:08'],
      ['formattedDateShort', '05/03/24'],
      ['formattedDateTimeShort', '05/03/24, 07:08'],
      ['formatPrintLabel', '05 Mar 24, 07:08'],
      ['formatPrintLabelLong', '05 Maret 24, 07:08'],
      ['formatCodeYearMonth', '202403'],
      ['getTwoDigitYear', '24'],
      ['formatLocal', '5 Mar 2024'],
      ['formatDateTimeLocal', '5 Mar 2024 07.08'],
      ['formatLongDate', 'Selasa, 5 Maret 2024'],
      ['formatLongDateTime', 'Selasa, 5 Maret 2024 07.08'],
    ])('%s gives %j', (name, expected) => {
      // The method is taken off the class and called bare, so a listed formatter that reached its
      // siblings through `this` would fail here.
      const fn = DateTimeUtils[name] as (d: Date) => string;
      expect(fn(date)).toBe(expected);
    });
  });

  describe('DateTimeUtils calendar arithmetic', () => {
    type Op = (d: Date) => Date;
    // The ends of day, month and year fall on the last whole second, with zero milliseconds.
    // `startOfYear` moves the date but keeps the time of day, dropping 500 ms. 29 February has no
    // match in 2023 or 2014, so it rolls over to 1 March.
    it.each<[string, Op, Date, Date]>([
      ['startOfDay', DateTimeUtils.startOfDay, local(2024, 3, 5, 14, 30, 15, 250), local(2024, 3, 5)],
      ['endOfDay', DateTimeUtils.endOfDay, local(2024, 3, 5, 14, 30, 15, 250), local(2024, 3, 5, 23, 59, 59)],
      ['startOfMonth', DateTimeUtils.startOfMonth, local(2024, 3, 5, 14, 30), local(2024, 3, 1)],
      ['endOfMonth', DateTimeUtils.endOfMonth, local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59)],
      [
        'endOfMonth',
        DateTimeUtils.endOfMonth,
        local(2024, 2, 29, 23, 59, 59, 999),
        local(2024, 2, 29, 23, 59, 59),
      ],
      ['endOfMonth', DateTimeUtils.endOfMonth, local(2023, 12, 10), local(2023, 12, 31, 23, 59, 59)],
      ['lastOfMonth', DateTimeUtils.lastOfMonth, local(2024, 2, 15, 12), local(2024, 2, 29)],
      [
        'startOfYear',
        DateTimeUtils.startOfYear,
        local(2024, 6, 15, 10, 30, 45, 500),
        local(2024, 1, 1, 10, 30, 45),
      ],
      ['endOfYear', DateTimeUtils.endOfYear, local(2024, 6, 15, 10, 30), local(2024, 12, 31, 23, 59, 59)],
      ['subYear', DateTimeUtils.subYear, local(2024, 2, 29, 10), local(2023, 3, 1)],
      ['subYear', DateTimeUtils.subYear, local(2024, 3, 5, 10), local(2023, 3, 5)],
      ['subYears', DateTimeUtils.subYears, local(2024, 2, 29), local(2014, 3, 1)],
    ])('%s, case %#', (_name, op, input, expected) => {
      expect(op(input)).toEqual(expected);
    });

    it('keeps a year below 100 as it is', () => {
      const date = new Date(0);
      // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 50 has to be set
      // through `setFullYear`. The mid-June day keeps a shift of some hours between zones from
      // changing the year.
      date.setFullYear(50, 5, 15);
      expect(DateTimeUtils.startOfDay(date).getFullYear()).toBe(50);
    });

    it('subtracts whole 24-hour days', () => {
      const date = local(2024, 3, 5, 14, 30);
      // The difference is exactly 259,200,000 ms, so the time of day, 14:30, is carried along and
      // not cut to midnight.
      expect(date.getTime() - DateTimeUtils.subDays(date, 3).getTime()).toBe(3 * 86_400_000);
    });
  });

  describe('DateTimeUtils against the clock', () => {
    const now = local(2024, 6, 1, 13, 14, 15);
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
    });
    afterEach(() => {
      // Puts the real clock back after each test, so that the frozen time does not leak into later
      // groups.
      vi.useRealTimers();
    });

    it('currentTime puts the current clock time on the day', () => {
      // The day comes from the argument and the time from the frozen present: 5 March takes over
      // 13:14:15 from 1 June.
      expect(DateTimeUtils.currentTime(local(2024, 3, 5))).toEqual(local(2024, 3, 5, 13, 14, 15));
    });

    // Only the calendar day counts for `isToday`: 23:59 is still ahead of the frozen 13:14:15 yet
    // is today, while 23:59 the evening before is not, though less than 24 hours away.
    it.each<[Date, boolean, boolean]>([
      [local(2024, 6, 1), true, true],
      [local(2024, 6, 1, 23, 59), true, true],
      [local(2024, 5, 31, 23, 59), false, true],
      [local(2023, 6, 1, 13), false, false],
    ])('%s: isToday %s, isThisYear %s', (date, today, thisYear) => {
      expect(DateTimeUtils.isToday(date)).toBe(today);
      expect(DateTimeUtils.isThisYear(date)).toBe(thisYear);
    });

    // The limit falls at six minutes, not five: an age of 359,000 ms still passes and 360,000 ms
    // does not. A moment ahead of the clock has a negative age and passes too.
    it.each<[string, number, boolean]>([
      ['now', 0, true],
      ['5 min 59 s ago', 5 * 60_000 + 59_000, true],
      ['6 min ago', 6 * 60_000, false],
      ['an hour ago', 60 * 60_000, false],
      ['10 min ahead', -10 * 60_000, true],
    ])('isUnderFiveMinutes %s gives %s', (_label, ageMs, expected) => {
      expect(DateTimeUtils.isUnderFiveMinutes(new Date(now.getTime() - ageMs))).toBe(expected);
    });
  });

  describe('DateTimeUtils.isSameDay', () => {
    // The last two pairs share the day number but differ in year or month, so comparing the day of
    // the month alone would fail.
    it.each<[Date, Date, boolean]>([
      [local(2024, 3, 5), local(2024, 3, 5, 23, 59, 59), true],
      [local(2024, 3, 5, 23, 59), local(2024, 3, 6), false],
      [local(2024, 3, 5), local(2023, 3, 5), false],
      [local(2024, 3, 5), local(2024, 4, 5), false],
    ])('%s and %s: %s', (a, b, expected) => {
      expect(DateTimeUtils.isSameDay(a, b)).toBe(expected);
    });
  });

  describe("the firm's clock (UTC+7)", () => {
    // A firm day starts at 17:00 UTC on the day before. The last two moments are one second apart,
    // yet fall on either side of the firm's new year.
    it.each<[string, string, string, string]>([
      // [the moment, its firm time, its firm day, its firm day's start]
      ['2024-03-05T01:00:00.000Z', '2024-03-05 08:00:00', '2024-03-05', '2024-03-04T17:00:00.000Z'],
      ['2024-03-04T20:30:00.000Z', '2024-03-05 03:30:00', '2024-03-05', '2024-03-04T17:00:00.000Z'],
      ['2023-12-31T16:59:59.000Z', '2023-12-31 23:59:59', '2023-12-31', '2023-12-30T17:00:00.000Z'],
      ['2023-12-31T17:00:00.000Z', '2024-01-01 00:00:00', '2024-01-01', '2023-12-31T17:00:00.000Z'],
    ])('the moment %s is %s on the firm’s day %s, which starts at %s', (moment, time, day, start) => {
      const date = new Date(moment);
      expect(DateTimeUtils.formatToSync(date)).toBe(time);
      expect(DateTimeUtils.plainText(date)).toBe(`${time}.000`);
      expect(DateTimeUtils.formattedDate(date)).toBe(day);
      expect(DateTimeUtils.startOfDay(date).toISOString()).toBe(start);
    });

    it('a pattern of weekday, month and time reads the firm’s clock', () => {
      // Tuesday 5 March at the firm, still Monday 4 March in UTC and in New York.
      const date = new Date('2024-03-04T20:30:00.000Z');
      expect(DateTimeUtils.format(date, 'EEEE, d MMMM y HH.mm')).toBe('Selasa, 5 Maret 2024 03.30');
      // 18:00 UTC on 31 March is 01:00 on 1 April at the firm, so the code takes the new month;
      // likewise 17:30 UTC on 31 December already gives year 25 below.
      expect(DateTimeUtils.formatCodeYearMonth(new Date('2024-03-31T18:00:00.000Z'))).toBe('202404');
      expect(DateTimeUtils.getTwoDigitYear(new Date('2024-12-31T17:30:00.000Z'))).toBe('25');
    });
  });

  describe('DateTimeRangeUtils', () => {
    // Elapsed time is counted, not calendar days touched: from noon on 1 January to 11:00 on 3
    // January is 47 hours, which truncates to 1 day, plus one gives 2.
    it.each<[Date, Date, number]>([
      [local(2024, 1, 1), local(2024, 1, 1, 23, 59), 1],
      [local(2024, 1, 1), local(2024, 1, 3), 3],
      [local(2024, 1, 1, 12), local(2024, 1, 3, 11), 2],
      [local(2024, 1, 1), local(2024, 12, 31), 366],
    ])('daysDiff from %s to %s is %i', (start, end, expected) => {
      expect(DateTimeRangeUtils.daysDiff({ start, end })).toBe(expected);
    });

    // The choice between one date and two rests on the calendar day, so the last pair, only a
    // minute apart across midnight, still shows both ends.
    it.each<[Date, Date, string]>([
      [local(2024, 1, 1, 8), local(2024, 1, 1, 20), '1 Jan 2024'],
      [local(2024, 1, 1), local(2024, 1, 3), '1 Jan 2024 - 3 Jan 2024'],
      [local(2023, 12, 31, 23, 59), local(2024, 1, 1), '31 Des 2023 - 1 Jan 2024'],
    ])('format from %s to %s', (start, end, expected) => {
      expect(DateTimeRangeUtils.format({ start, end })).toBe(expected);
    });
  });
});
