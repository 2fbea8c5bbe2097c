// The firm's days, months and years in the stores, on a handheld set to another zone: "today", a period
// of days, the year and month of a number and the warehouse's stock of the day are the firm's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../../actions/action_test_kit';
import { openInvoice } from '../../../actions/open_invoice';
import { firmTime } from '../../utils/firm_time';
import { DEVICE_ZONES, onDeviceIn } from '../../utils/zone_test_kit';
import { MyFilter } from '../my_filter';
import { InvoicesCompanion, type Invoice } from '../queries/purchase';
import { createFixture, secs, type Fixture } from './purchase_test_fixture';
import { dayBounds, yearBounds } from './shipment_support';

/** 23:30 on 5 March 2024 at the firm: 6 March in Central and Eastern Indonesia, 5 March in UTC. */
const NOW = firmTime(2024, 2, 5, 23, 30);
/**
 * Months count from zero, as in `Date`, so the 2 is March and `at(5, 0, 10)` is ten past midnight
 * on 5 March at the firm.
 */
const at = (day: number, hours: number, minutes = 0) => secs(firmTime(2024, 2, day, hours, minutes));
const ids = (rows: readonly Invoice[]) => rows.map((r) => r.id);

describe.each(DEVICE_ZONES)('on a device set to %s', (zone, offsetMinutes) => {
  onDeviceIn(zone, offsetMinutes);

  let f: Fixture;
  beforeEach(async () => {
    // Only `Date` is replaced; timeouts keep running, so the awaited store work and `waitFor`
    // don't depend on a clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    f = createFixture();
    await f.seedMasters();
    // Around the firm's 5 March: the evening before, its first and last hour, the next night.
    await f.seedPurchase(1, { datetime: at(4, 23, 50) });
    // Ten past midnight at the firm is still 4 March in UTC, so a day cut in UTC would lose this
    // invoice and take in number 4 instead.
    await f.seedPurchase(2, { datetime: at(5, 0, 10) });
    await f.seedPurchase(3, { datetime: at(5, 23, 0) });
    await f.seedPurchase(4, { datetime: at(6, 0, 30) });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('today’s invoices are those of the firm’s day', async () => {
    const today: (number | null)[][] = [];
    const stop = f.appDb.invoicesDao.watchToday().subscribe((rows) => today.push(ids(rows)));
    // The rows reach the subscriber asynchronously, so the first delivery is awaited before
    // unsubscribing.
    await vi.waitFor(() => expect(today).toHaveLength(1));
    stop();
    expect(today[0]).toEqual([3, 2]);
  });

  // Both ends are midnights and the end day counts in full: 5 March to 5 March still finds the
  // invoice of 23:00.
  it.each<[string, Date, Date, number[]]>([
    ['the one day picked', firmTime(2024, 2, 5), firmTime(2024, 2, 5), [3, 2]],
    ['two days picked', firmTime(2024, 2, 4), firmTime(2024, 2, 5), [3, 2, 1]],
    ['the next day', firmTime(2024, 2, 6), firmTime(2024, 2, 6), [4]],
  ])('a period of %s lists the invoices of its firm days', async (_name, start, end, expected) => {
    const page = await f.appDb.invoicesDao.paginate({ start, end }, new MyFilter({}), '', 1, null);
    expect(ids(page.data)).toEqual(expected);
  });

  it('an invoice opened in the last hour of a month is numbered in that month', async () => {
    vi.setSystemTime(firmTime(2024, 2, 31, 23, 30));
    // The form's own datetime stays on 5 March, so only the clock stands at the month's end.
    const form = new InvoicesCompanion({ conveyorId: 2, supplierId: 9, userIdGrader: 7, datetime: NOW });
    const opened = await openInvoice(form, 1, recordingContext(f.appDb));
    // A refused opening makes this `false`, which fails the comparison.
    expect(opened.kind === 'ok' && opened.value.invoice).toBe('INV-GD1L2202403-1');
  });

  it('today’s stock row of a bale is the one of the firm’s day', async () => {
    await f.seed('inventory', [{ id: 50, item_id: 5, item_grade_id: 3, item_unit_id: 3, code: 'B50' }]);
    // Each quantity equals its day, so the result names the row that was joined. Firm midnight of
    // 6 March is 5 March in UTC: without the firm's shift in `findJoin`, that row would match and
    // give 6.
    await f.seed('warehouse_stock', [
      { date: secs(firmTime(2024, 2, 4)), warehouse_id: 1, inventory_id: 50, qty_end: 4 },
      { date: secs(firmTime(2024, 2, 5)), warehouse_id: 1, inventory_id: 50, qty_end: 5 },
      { date: secs(firmTime(2024, 2, 6)), warehouse_id: 1, inventory_id: 50, qty_end: 6 },
    ]);
    expect((await f.appDb.inventoriesDao.findJoin(50))?.warehouseStock?.qtyEnd).toBe(5);
  });

  it('the days and the year of the shipment lists are the firm’s', () => {
    // One moment as both start and end widens to its whole day, and the upper bound is the next
    // midnight.
    expect(dayBounds({ start: NOW, end: NOW })).toEqual([
      secs(firmTime(2024, 2, 5)),
      secs(firmTime(2024, 2, 6)),
    ]);
    // An hour further east this moment is already in 2025, yet the bounds must stay those of 2024.
    expect(yearBounds(firmTime(2024, 11, 31, 23, 30))).toEqual([
      secs(firmTime(2024, 0, 1)),
      secs(firmTime(2025, 0, 1)),
    ]);
  });
});
