/*
 * Checks that times are read, built and written on the firm's UTC+7 clock, with the whole suite
 * repeated for the entries of DEVICE_ZONES. The first group covers the clock functions and
 * formatted texts; the second follows a shipment row from JSON to typed dates, then out to row
 * JSON, the push form and the server's reading of it. Two moments an hour apart, on either side of
 * the firm's midnight, serve both groups, since there a wrong offset changes the date as well as
 * the hour.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDateTime } from '../../../../server/db';
import { MySerializer } from '../models/my_serializer';
import { Parser } from '../models/parser';
import { readJsonValue, storedJsonValue } from '../models/queries/column_values';
import { tableMeta } from '../models/queries/columns';
import { Shipment, Shipments } from '../models/queries/shipment';
import { isoLocal } from '../models/value_record';
import { pushForm } from '../push_form';
import { DateTimeUtils } from './date_time_utils';
import { firmFields, firmStartOfDay, firmTime, formatDateTime, formatDay } from './firm_time';
import { DEVICE_ZONES, onDeviceIn } from './zone_test_kit';

/** 23:30 on 5 March 2024 at the firm: already 6 March in Central and Eastern Indonesia. */
const LATE = new Date('2024-03-05T16:30:00.000Z');
/** 00:30 on 6 March 2024 at the firm: still 5 March in UTC and in New York. */
const EARLY = new Date('2024-03-05T17:30:00.000Z');

// The expected values are literals shared by all zones, so code that read the machine's own zone
// would fail wherever that zone differs from UTC+7.
describe.each(DEVICE_ZONES)('on a device set to %s', (zone, offsetMinutes) => {
  onDeviceIn(zone, offsetMinutes);

  describe('the firm’s clock', () => {
    // The firm's midnight is 17:00 UTC of the previous date, which is why the start of 5 March is
    // written as 4 March.
    it.each<[string, Date, string, string, string]>([
      // [what, the moment, its firm time, its firm day, its firm day's start]
      ['late in the firm’s evening', LATE, '2024-03-05 23:30:00', '2024-03-05', '2024-03-04T17:00:00.000Z'],
      ['early in the firm’s night', EARLY, '2024-03-06 00:30:00', '2024-03-06', '2024-03-05T17:00:00.000Z'],
      [
        'the firm’s last second of a year',
        new Date('2024-12-31T16:59:59.000Z'),
        '2024-12-31 23:59:59',
        '2024-12-31',
        '2024-12-30T17:00:00.000Z',
      ],
    ])('%s: %s is %s, on the day %s from %s', (_what, moment, time, day, start) => {
      expect(formatDateTime(moment)).toBe(time);
      expect(formatDay(moment)).toBe(day);
      expect(firmStartOfDay(moment).toISOString()).toBe(start);
    });

    it('builds the moment a firm time names, rolling fields over as a Date does', () => {
      expect(firmTime(2024, 2, 5, 23, 30).getTime()).toBe(LATE.getTime());
      // Day 0 of March is 29 February in this leap year, and its midnight at the firm is 17:00 UTC
      // on the 28th.
      expect(firmTime(2024, 2, 0).toISOString()).toBe('2024-02-28T17:00:00.000Z');
      // Hour 24 of 31 December is midnight of 1 January 2025 at the firm, still 31 December in
      // UTC.
      expect(firmTime(2024, 11, 31, 24).toISOString()).toBe('2024-12-31T17:00:00.000Z');
      expect(firmFields(EARLY)).toEqual({
        year: 2024,
        monthIndex: 2,
        day: 6,
        hours: 0,
        minutes: 30,
        seconds: 0,
        milliseconds: 0,
        weekday: 3,
      });
    });

    it('formats a pattern with weekday and month names on the firm’s clock', () => {
      expect(DateTimeUtils.formatLongDateTime(EARLY)).toBe('Rabu, 6 Maret 2024 00.30');
      expect(DateTimeUtils.formatLongDateTime(LATE)).toBe('Selasa, 5 Maret 2024 23.30');
      // 17:30 UTC on 31 March is 00:30 on 1 April at the firm, so the code must carry April; a
      // document number made from the UTC date would fall in the wrong month.
      expect(DateTimeUtils.formatCodeYearMonth(new Date('2024-03-31T17:30:00.000Z'))).toBe('202404');
    });
  });

  describe('the row forms', () => {
    // The fields differ in form on purpose: a space or a T as separator, a fraction of a second, a
    // date alone, an explicit offset and an unreadable text. A new row is built on every call, so
    // the tests share no instance.
    const shipment = () =>
      Shipment.fromJson({
        id: 7,
        shipment_at: '2024-03-05 23:30:00',
        receive_at: '2024-03-06T00:30:00.250',
        created_at: '2024-03-05',
        updated_at: '2024-03-05T23:30:00+08:00',
        deleted_at: 'bukan tanggal',
      });

    // shipment_at and updated_at show the same 23:30, but the +08:00 on the latter makes it 15:30
    // UTC, an hour before the former. The date alone means the firm's midnight, whereas Date
    // itself would read it as midnight UTC.
    it('reads a time without a zone as the firm’s, and one with a zone as that moment', () => {
      const row = shipment();
      expect(
        [row.shipmentAt, row.receiveAt, row.createdAt, row.updatedAt, row.deletedAt].map((d) =>
          d?.toISOString(),
        ),
      ).toEqual([
        LATE.toISOString(),
        '2024-03-05T17:30:00.250Z',
        '2024-03-04T17:00:00.000Z',
        '2024-03-05T15:30:00.000Z',
        // An unreadable date is 1 January 1999 at the firm.
        '1998-12-31T17:00:00.000Z',
      ]);
    });

    it('writes the row JSON, the push form and the server’s reading on the firm’s clock', () => {
      const row = shipment();
      // The quarter second of receive_at is lost here and comes out as .000 in the push form
      // below, so neither form gives back the exact moment that was read.
      expect(row.toJson()).toMatchObject({
        shipment_at: '2024-03-05 23:30:00',
        receive_at: '2024-03-06 00:30:00',
        created_at: '2024-03-05 00:00:00',
      });
      expect(MySerializer.toJson(EARLY)).toBe('2024-03-06 00:30:00');
      // Same clock time as the line above, but with a T and milliseconds, the shape the push form
      // uses too.
      expect(isoLocal(EARLY)).toBe('2024-03-06T00:30:00.000');
      const columns = row.toColumns();
      const pushed = pushForm(Object.keys(columns), Object.values(columns));
      expect(pushed).toMatchObject({
        shipment_at: '2024-03-05T23:30:00.000',
        receive_at: '2024-03-06T00:30:00.000',
      });
      // What the server stores of the pushed texts is the time the device meant.
      expect(normalizeDateTime(pushed.shipment_at)).toBe('2024-03-05 23:30:00');
      expect(normalizeDateTime(pushed.receive_at)).toBe('2024-03-06 00:30:00');
    });

    // Reading a reply's text directly must agree with reading it through the row, or the same
    // reply could be stored as two different moments.
    it('stores the seconds of the firm time a reply names, read directly or through the row', () => {
      const column = tableMeta(Shipments).column('shipment_at')!;
      for (const text of ['2024-03-05 23:30:00', '2024-03-06 00:30:59', '2024-12-31 23:59:59']) {
        const moment = Parser.to(text, 'dateTime');
        expect(formatDateTime(moment)).toBe(text);
        expect(readJsonValue(column, text)).toEqual(moment);
        // The column holds whole seconds since the epoch, rounded down: 23:30 on 5 March 2024 at
        // the firm becomes 1709656200.
        expect(storedJsonValue(column, text)).toBe(Math.floor(moment.getTime() / 1000));
      }
    });
  });
});
