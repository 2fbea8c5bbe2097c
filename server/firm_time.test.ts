/*
 * Runs with the process in UTC and checks that every date-time still comes out seven hours ahead,
 * on the firm's clock. The first group passes single values through the formatting, normalising
 * and month functions. The second starts a test server whose clock stands still at `MOMENT`,
 * pushes to it as admin, and reads the stamps back from the tables, the reply and the Date header.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalizeDateTime } from './db';
import { firmTime, formatDateTime } from './firm_time';
import { monthRange } from './query';
import {
  pushBody,
  objectData,
  SAMPLE_WAREHOUSES,
  samplePassword,
  testServer,
  type TestServer,
} from './test_helpers';

// The server runs on a machine set to UTC, seven hours behind the firm.
const zone = process.env.TZ;
// Static imports are evaluated before this assignment, so the modules above load in the machine's
// own zone and only the later calls run in UTC.
process.env.TZ = 'UTC';
afterAll(() => {
  process.env.TZ = zone;
});

type Row = Record<string, unknown>;
const { JBR, TMG } = SAMPLE_WAREHOUSES;
/** 11:01 UTC on 10 June 2025: 18:01 at the firm. */
const MOMENT = new Date(Date.UTC(2025, 5, 10, 11, 1, 0));

describe('the server’s clock is the firm’s, whatever the machine’s zone', () => {
  // Months count from zero, so 5 is June. Seven hours carry 17:30 UTC past midnight to 00:30 on
  // the 11th, and 18:00 UTC on 30 June to 01:00 on 1 July, whose month starts on 2025-07-01. A
  // text without a zone keeps its digits, while one ending in Z is shifted.
  it.each([
    ['a moment', () => formatDateTime(MOMENT), '2025-06-10 18:01:00'],
    [
      'a moment after 17:00 UTC, on the firm’s next day',
      () => formatDateTime(new Date(Date.UTC(2025, 5, 10, 17, 30))),
      '2025-06-11 00:30:00',
    ],
    ['a time of the firm’s clock', () => formatDateTime(firmTime(2025, 5, 10, 18, 1)), '2025-06-10 18:01:00'],
    [
      'a device’s time without a zone, as it reads',
      () => normalizeDateTime('2025-06-10T18:01:00.000'),
      '2025-06-10 18:01:00',
    ],
    ['a device’s time in UTC', () => normalizeDateTime('2025-06-10T11:01:00.000Z'), '2025-06-10 18:01:00'],
    [
      'a count of seconds since the epoch',
      () => normalizeDateTime(MOMENT.getTime() / 1000),
      '2025-06-10 18:01:00',
    ],
    [
      'the month of a moment late on its last day',
      () => monthRange(new Date(Date.UTC(2025, 5, 30, 18))).start,
      '2025-07-01',
    ],
  ])('%s', (_name, value, expected) => {
    // Each row holds a function, so the conversion runs inside its own test and a throw fails that
    // row alone.
    expect(value()).toBe(expected);
  });

  describe('in what the server writes', () => {
    let server: TestServer;
    let admin: string;
    beforeEach(async () => {
      server = await testServer({ now: () => MOMENT });
      admin = await server.login('admin', samplePassword('admin'));
    });
    afterEach(() => server.close());

    it('an order created at 18.01 reads 18.01, and so does the push’s deletion and its log line', async () => {
      const id = 1_749_520_900_000_001;
      const order = {
        id,
        warehouse_id_origin: JBR,
        warehouse_id_dest: TMG,
        date_start: '2025-06-10 00:00:00',
        date_end: '2025-06-20 00:00:00',
        is_required: 1,
        document_code: 'SJ',
      };
      const saved = await server.post(
        'setShipmentOrder',
        { user_id: '1', warehouse_id: String(JBR), shipment_order: [JSON.stringify(order)] },
        admin,
      );
      expect(saved.status).toBe(200);
      const stored = server.db.prepare('SELECT * FROM "shipment_order" WHERE "id" = ?').get(id) as Row;
      // The pushed order carries neither stamp, so both must come from the server's clock.
      expect(stored).toMatchObject({ created_at: '2025-06-10 18:01:00', updated_at: '2025-06-10 18:01:00' });

      // Any shipment still undeleted will do: its `deleted_at` starts as null, so the stamp in the
      // reply can only come from this push.
      const load = server.db
        .prepare(
          'SELECT "id" FROM "shipment" WHERE "warehouse_id_origin" = ? AND "deleted_at" IS NULL LIMIT 1',
        )
        .get(JBR) as Row;
      const { body } = await server.post(
        'setTransaction',
        pushBody({}, { shipment: [Number(load.id)] }),
        admin,
      );
      expect((objectData(body).shipment as Row[])[0]).toMatchObject({ deleted_at: '2025-06-10 18:01:00' });
      const log = server.db
        .prepare('SELECT "datetime" FROM "activity_log" ORDER BY "id" DESC LIMIT 1')
        .get() as Row;
      expect(log.datetime).toBe('2025-06-10 18:01:00');
    });

    it('each reply carries the server’s clock as its Date', async () => {
      const response = await server.app.request('/tobacco/getMaster?app_name=qarn', {
        headers: { authorization: `Bearer ${admin}` },
      });
      // An HTTP date is written in GMT, so this header reads 11:01 for the same instant the tables
      // show as 18:01.
      expect(response.headers.get('date')).toBe(MOMENT.toUTCString());
    });
  });
});
