/*
 * Checks the order, dispatch and history list controllers against stub ports that stand for the
 * database, the server and the screen. Each `setup` gives its controller a live query from
 * `liveList`, which answers on subscribing and records the arguments and the stop of every
 * subscription. A test changes the search, a filter or the range, then compares the controller's
 * rows with that record and with the count of downloads. Tests that call `onInit` finish with
 * `onClose`, which ends the subscription it opened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Watch } from '../../../data/driver/database';
import { StatusFilter } from '../../../data/models/my_filter';
import { Shipment } from '../../../data/models/queries/shipment';
import { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { ShipmentJoin } from '../../../data/models/shipment_join';
import { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import { ShippingHistoriesController } from '../../shipping_histories/controllers/shipping_histories_controller';
import { ShippingsController } from '../../shippings/controllers/shippings_controller';
import { ShippingRequestsController } from './shipping_requests_controller';

/** A live list whose every subscription is recorded and answered by `answer`. */
function liveList<A extends unknown[], T>(answer: (...args: A) => T) {
  // Stopped entries stay here in order of opening, so a test can tell how many queries were opened
  // and which one is still live.
  const opened: { args: A; stopped: boolean }[] = [];
  const open = vi.fn((...args: A): Watch<T> => ({
    subscribe: (listener) => {
      const entry = { args, stopped: false };
      opened.push(entry);
      // The answer arrives inside `subscribe` itself, so the rows are already set when `onInit`
      // returns and tests need no waiting for them.
      listener(answer(...args));
      return () => void (entry.stopped = true);
    },
  }));
  return { open, opened };
}

const order = (id: number, origin: number, dest: number) =>
  new ShipmentOrderJoin({
    shipmentOrder: new ShipmentOrder({ id, warehouseIdOrigin: origin, warehouseIdDest: dest }),
  });

describe('order list', () => {
  // Months count from 0, so this is 10 June 2025, 9:30.
  const NOW = new Date(2025, 5, 10, 9, 30);
  const setup = (now = NOW) => {
    // The rows depend on the range: a start in June gives both orders, any other month only the
    // first, which makes a reopened query visible in the result.
    const list = liveList((range: { start: Date; end: Date }) =>
      [order(1, 1, 2), order(2, 1, 3)].slice(0, range.start.getMonth() === 5 ? 2 : 1),
    );
    const ports = {
      watchAll: list.open,
      warehouses: vi.fn(async () => [
        new Warehouse({ id: 1, name: 'Gudang Jember' }),
        new Warehouse({ id: 2, name: 'Gudang Temanggung' }),
        new Warehouse({ id: 3, name: 'Gudang Kudus' }),
      ]),
      download: vi.fn(async () => true),
      warn: vi.fn(),
      openForm: vi.fn(async () => true as boolean | undefined),
    };
    const c = new ShippingRequestsController({ ports, now: () => now });
    return { c, ports, list };
  };

  it('covers the month up to now; on the 1st only today', () => {
    // The start falls back to midnight of 1 June while the end keeps the time of day, 9:30.
    expect(setup().c.dateRange).toEqual({ start: new Date(2025, 5, 1), end: NOW });
    const first = new Date(2025, 6, 1, 7, 15);
    expect(setup(first).c.dateRange).toEqual({ start: new Date(2025, 6, 1), end: first });
  });

  it('follows the range with one live query at a time and downloads 50 ms after opening', async () => {
    // The opening download waits on a 50 ms timer, which the fake clock lets the test hold back
    // and then release.
    vi.useFakeTimers();
    try {
      const { c, ports, list } = setup();
      c.onInit();
      expect(c.orders?.map((o) => o.shipmentOrder?.id)).toEqual([1, 2]);
      expect(ports.download).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(50);
      expect(ports.download).toHaveBeenCalledWith(false, {
        dateStart: c.dateRange.start,
        dateEnd: NOW,
        shipmentOrderId: null,
      });
      // A range starting in May makes the stub return one order. The download follows at once,
      // without the 50 ms delay, hence the second call.
      c.onDateRangeChanged({ start: new Date(2025, 4, 1), end: new Date(2025, 4, 31) });
      expect(list.opened.map((o) => o.stopped)).toEqual([true, false]);
      expect(c.orders).toHaveLength(1);
      expect(ports.download).toHaveBeenCalledTimes(2);
      // A closed picker keeps the range and still downloads.
      c.onDateRangeChanged(undefined);
      expect(c.dateRange.start).toEqual(new Date(2025, 4, 1));
      expect(ports.download).toHaveBeenCalledTimes(3);
      c.onClose();
      expect(list.opened.every((o) => o.stopped)).toBe(true);
    } finally {
      // Restored even when an assertion throws, so that the following tests do not run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  // The text is trimmed and lowered before comparing: "  KUDUS " becomes "kudus", found in
  // warehouse 3, the destination of order 2 alone. Warehouse 1, Jember, is the origin of both
  // orders. "%" is a plain character here, not a wildcard, and an empty text leaves the list
  // unfiltered.
  it.each([
    ['', [1, 2]],
    ['  KUDUS ', [2]],
    ['temanggung', [1]],
    ['jember', [1, 2]],
    ['%', []],
  ])('the search "%s" matches warehouse names', async (text, ids) => {
    const { c } = setup();
    c.onInit();
    // The names come from a promise that settles after `onInit`; until then a non-empty search
    // matches no order.
    await vi.waitFor(() => expect(c.warehouses).toHaveLength(3));
    c.searchController.setText(text);
    expect(c.shownOrders?.map((o) => o.shipmentOrder?.id)).toEqual(ids);
    c.onClose();
  });

  it('downloads again after a save in the form, not after leaving it; a failed download is a warning', async () => {
    const { c, ports } = setup();
    // `onInit` is not called in this test, so the counts hold only the downloads asked for here.
    await c.onAddData();
    expect(ports.download).toHaveBeenCalledTimes(1);
    // Leaving the form yields undefined, and `onAddData` downloads only on a strict true.
    ports.openForm.mockResolvedValueOnce(undefined);
    await c.onAddData();
    expect(ports.download).toHaveBeenCalledTimes(1);
    // The rejection is caught within `reFetchData`, so the await still resolves and the message
    // reaches `warn`, even without `wLoading`.
    ports.download.mockRejectedValueOnce(new Error('Tidak dapat terhubung ke server.'));
    await c.reFetchData({ shipmentOrderId: 7 });
    expect(ports.download).toHaveBeenLastCalledWith(false, expect.objectContaining({ shipmentOrderId: 7 }));
    expect(ports.warn).toHaveBeenCalledWith('Tidak dapat terhubung ke server.');
  });
});

describe('dispatch list', () => {
  const setup = () => {
    // The row carries the filters it was asked with: the status id as order id, the sort id as
    // origin and the keyword's length as destination. Status 1, sort 2 and "kudus" give order 1
    // from 2 to 5.
    const list = liveList((keyword: string, sort: StatusFilter | null, status: StatusFilter | null) => [
      order(status?.id ?? 0, sort?.id ?? 0, keyword.length),
    ]);
    const ports = { active: list.open, download: vi.fn(async () => true), warn: vi.fn() };
    return { c: new ShippingsController({ ports }), ports, list };
  };

  it('offers Waiting, Pengiriman, Diterima and Semua (chosen), Terbaru (chosen) and Terlama', () => {
    const { c } = setup();
    c.onInit();
    expect(c.statusList.map((s) => [s.id, s.label])).toEqual([
      [1, 'Waiting'],
      [3, 'Pengiriman'],
      [4, 'Diterima'],
      [5, 'Semua'],
    ]);
    expect(c.status?.id).toBe(5);
    expect(c.sortList.map((s) => s.label)).toEqual(['Terbaru', 'Terlama']);
    expect(c.sort?.id).toBe(1);
    c.onClose();
  });

  it('rebuilds the live query on each change of search, status or sort, without asking the server', async () => {
    vi.useFakeTimers();
    try {
      const { c, ports, list } = setup();
      c.onInit();
      await vi.advanceTimersByTimeAsync(50);
      expect(ports.download).toHaveBeenCalledTimes(1);
      expect(ports.download).toHaveBeenCalledWith(false);
      c.setStatus(c.statusList[0]!);
      c.setSort(c.sortList[1]!);
      c.searchController.setText('kudus');
      // The opening and the three changes make four subscriptions, each stopping the one before.
      // The arguments are keyword, sort and status in that order, so the status change shows in
      // the third column.
      expect(list.opened.map((o) => [o.args[0], o.args[1]?.id, o.args[2]?.id, o.stopped])).toEqual([
        ['', 1, 5, true],
        ['', 1, 1, true],
        ['', 2, 1, true],
        ['kudus', 2, 1, false],
      ]);
      expect(c.orders?.[0]?.shipmentOrder?.id).toBe(1);
      expect(ports.download).toHaveBeenCalledTimes(1);
      c.onClose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failing download is silent, a failing start a warning', async () => {
    const { c, ports } = setup();
    ports.download.mockRejectedValueOnce(new Error('Tidak dapat terhubung ke server.'));
    // `reFetchData` returns nothing to await, so the next line yields one microtask turn before
    // the check.
    c.reFetchData();
    await Promise.resolve();
    expect(ports.warn).not.toHaveBeenCalled();
    // This throws before any promise exists, so the `try` around the call catches it rather than
    // the promise's own `catch`.
    ports.download.mockImplementationOnce(() => {
      throw new Error('Layanan belum siap');
    });
    c.reFetchData({ wLoading: true });
    expect(ports.warn).toHaveBeenCalledWith('Layanan belum siap');
  });
});

describe('shipment history', () => {
  const NOW = new Date(2025, 5, 10, 9, 30);
  const setup = () => {
    const list = liveList(
      (_range: unknown, _keyword: string, _sort: StatusFilter | null, _status: StatusFilter | null) => [
        new ShipmentJoin({ shipment: new Shipment({ id: 1 }) }),
      ],
    );
    const ports = { watchJoin: list.open, download: vi.fn(async () => true), warn: vi.fn() };
    return { c: new ShippingHistoriesController({ ports, now: () => NOW }), ports, list };
  };

  it('covers today and the 30 days before, offers Pengiriman, Diterima and Semua, and downloads when opened', () => {
    const { c, ports } = setup();
    c.onInit();
    // Thirty days back from 10 June is 11 May, since May has 31 days. The start is cut to midnight
    // and the end is the last second of today.
    expect(c.dateRange).toEqual({ start: new Date(2025, 4, 11), end: new Date(2025, 5, 10, 23, 59, 59) });
    expect(c.statusList.map((s) => s.id)).toEqual([3, 4, 5]);
    expect([c.status?.id, c.sort?.id]).toEqual([5, 1]);
    // No timer is advanced first: this list starts its download within `onInit`, unlike the two
    // others.
    expect(ports.download).toHaveBeenCalledWith({
      dateStart: c.dateRange.start,
      dateEnd: c.dateRange.end,
      wLoading: false,
    });
    c.onClose();
  });

  it('a status or a range downloads again; a sort or a search only rebuilds the query', async () => {
    const { c, ports, list } = setup();
    c.onInit();
    // The first status offered is id 3, Pengiriman; this is the second download, after the one at
    // opening.
    await c.onStatusChanged(c.statusList[0]!);
    expect(ports.download).toHaveBeenCalledTimes(2);
    c.setSort(c.sortList[1]!);
    c.searchController.setText('0812');
    expect(ports.download).toHaveBeenCalledTimes(2);
    await c.onDateRangeChanged(undefined);
    expect(ports.download).toHaveBeenCalledTimes(3);
    const last = list.opened.at(-1)!;
    // The arguments are range, keyword, sort and status, so the last query holds all three filters
    // set above.
    expect([last.args[1], last.args[2]?.id, last.args[3]?.id]).toEqual(['0812', 2, 3]);
    expect(list.opened.filter((o) => !o.stopped)).toHaveLength(1);
    c.onClose();
  });

  it('a failing download is silent unless asked with the progress toast; a failing query shows its error', async () => {
    const { c, ports, list } = setup();
    // The rejection is permanent, not for one call, so the download started by `onInit` below
    // fails as well.
    ports.download.mockRejectedValue(new Error('Tidak dapat terhubung ke server.'));
    await c.reFetchData();
    expect(ports.warn).not.toHaveBeenCalled();
    await c.reFetchData({ wLoading: true });
    expect(ports.warn).toHaveBeenCalledWith('Tidak dapat terhubung ke server.');
    // For one call the query reports an error on subscribing and returns an empty stop function;
    // the controller keeps the message as text.
    list.open.mockImplementationOnce(() => ({
      subscribe: (_l, onError) => (onError?.(new Error('database terkunci')), () => {}),
    }));
    c.onInit();
    expect(c.error).toBe('database terkunci');
    c.onClose();
  });
});
