/*
 * Tests the by-order shipping controller: which copy of an order it shows, how it totals loaded
 * bales, the texts of the order card and the making of a new load. `setup` replaces the ports and
 * the store action with mocks that write to one `events` list, so a test can check the order of
 * warnings, toasts and sheet closings as well as the calls. The last group does the same for
 * `ShippingFormController`, with its own mocks and a random source the test controls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../actions/action_result';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { Shipment, type ShipmentsCompanion } from '../../../data/models/queries/shipment';
import { ShipmentDetail } from '../../../data/models/queries/shipment_detail';
import { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import { ShipmentOrderDetail } from '../../../data/models/queries/shipment_order_detail';
import { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import { ShipmentJoin } from '../../../data/models/shipment_join';
import { ShipmentOrderDetailJoin } from '../../../data/models/shipment_order_detail_join';
import { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import { reweighText } from '../../../data/models/shipping_display';
import type { PickedFile } from '../../../data/utils/file_utils';
import { FORM_INVALID_MESSAGE } from '../../../widgets/my_form';
import {
  LOADED_TEXT,
  LOREM_SENTENCES,
  ShippingFormController,
} from '../../shipping_form/controllers/shipping_form_controller';
import {
  boundsText,
  loadedText,
  ShippingByOrderController,
  type ByOrderPorts,
  type NewLoadValues,
} from './shipping_by_order_controller';

const ORDER = 4966;

/**
 * An order with one line, item 1 of grade 11. `fields` is spread last, so it can override any
 * default, and a field not given stays out of the constructor's input.
 */
function orderJoin(fields: Record<string, unknown> = {}, loads: ShipmentJoin[] = []) {
  return new ShipmentOrderJoin({
    shipmentOrder: new ShipmentOrder({
      id: ORDER,
      warehouseIdOrigin: 1,
      warehouseIdDest: 2,
      documentCode: 'SJ',
      ...fields,
    }),
    shipmentOrderDetails: [
      new ShipmentOrderDetailJoin({
        shipmentOrderDetail: new ShipmentOrderDetail({ id: 1, itemId: 1, itemGradeId: 11 }),
      }),
    ],
    shipments: loads,
  });
}

/**
 * Bale ids are the load's id times ten plus the position: the second bale of load 2 is 21. They
 * stay distinct between loads for up to ten bales each.
 */
const loadOf = (
  id: number,
  bales: [item: number, grade: number, qty: number | null, weight: number | null][],
) =>
  new ShipmentJoin({
    shipment: new Shipment({ id }),
    shipmentDetails: bales.map(
      ([itemId, itemGradeId, qty, weight], i) =>
        new ShipmentDetailJoin({
          shipmentDetail: new ShipmentDetail({ id: id * 10 + i, qty, weight }),
          inventoryData: new InventoryData({ id: id * 10 + i, itemId, itemGradeId }),
        }),
    ),
  });

/**
 * `argument` is what the route hands over, `form` the sheet's values or the error that reading
 * them throws, and `added` what the store gives back.
 */
function setup(
  options: { argument?: unknown; form?: NewLoadValues | Error; added?: ShipmentJoin | null } = {},
) {
  const events: string[] = [];
  // The note tells the copies apart: "disimpan" is the stored order, "terunduh" the one a download
  // puts in its place, and the default argument has none.
  let stored: ShipmentOrderJoin | null = orderJoin({ note: 'disimpan' });
  const ports: ByOrderPorts = {
    findOrder: vi.fn(async () => stored),
    download: vi.fn(async () => {
      events.push('download');
      stored = orderJoin({ note: 'terunduh' });
      return true;
    }),
    warehouses: vi.fn(async () => []),
    savePhoto: vi.fn(async (p: PickedFile | null) => (p ? 'driver_0.jpg' : null)),
    savePhotos: vi.fn(async (p: readonly PickedFile[]) => p.map((_, i) => `driver_${i}.jpg`)),
    readForm: vi.fn(async () => {
      if (options.form instanceof Error) throw options.form;
      return (options.form ?? {}) as never;
    }),
    notify: vi.fn(),
    warn: vi.fn((m: string) => void events.push(`warning:${m}`)),
    showLoading: vi.fn(() => 'loading-1'),
    closeLoading: vi.fn((id: string | null) => void events.push(`closed:${id}`)),
    openNewLoad: vi.fn(async () => undefined),
    closeSheet: vi.fn(() => void events.push('close sheet')),
  };
  const made = new ShipmentJoin({ shipment: new Shipment({ id: 123 }) });
  // Only an option left out falls back to `made`; an explicit null goes through as a store that
  // gave no load, which `??` would have hidden.
  const actions = {
    openLoad: vi.fn(async () => ok(options.added === undefined ? made : options.added)),
  };
  const c = new ShippingByOrderController({
    argument: options.argument ?? orderJoin(),
    ports,
    actions,
    // A fixed id lets the tests expect 123 in the created load and in the message.
    newId: () => 123,
  });
  return { c, ports, actions, events, setStored: (o: ShipmentOrderJoin | null) => (stored = o) };
}

describe('the order and its loads', () => {
  it('shows the argument, then the stored order, then the downloaded one with its loads', async () => {
    const { c, ports } = setup();
    const shown: (string | null | undefined)[] = [];
    c.onInit();
    // Read right after `onInit`, before any awaited port can answer, so this is still the
    // argument, whose note is null.
    shown.push(c.shipmentOrder?.shipmentOrder?.note);
    await vi.waitFor(() => expect(c.shipmentOrder?.shipmentOrder?.note).toBe('terunduh'));
    expect(shown).toEqual([null]);
    expect(ports.download).toHaveBeenCalledWith(false, ORDER);
  });

  it('a failing download leaves the stored order on screen', async () => {
    const { c, ports } = setup();
    // The rejection comes before `stored` is replaced, so the reread can find nothing newer than
    // "disimpan". `reloadShipments` itself must resolve, or the await below would fail the test.
    vi.mocked(ports.download).mockRejectedValueOnce(new Error('Tidak dapat terhubung ke server.'));
    await c.reloadShipments();
    expect(c.shipmentOrder?.shipmentOrder?.note).toBe('disimpan');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an open order', { isClose: false }, true],
    ['an order closed on the server', { isClose: true }, false],
    ['a flag left out', {}, true],
  ])('"Tambah Pengiriman" for %s: %s', (_name, fields, shown) => {
    // The empty `fields` case leaves `isClose` out altogether; only an explicit true takes the
    // button away.
    const { c } = setup({ argument: orderJoin(fields) });
    c.onInit();
    expect(c.canAdd).toBe(shown);
    c.onClose();
  });

  it('counts loaded bales and weight of a line over every load, only bales of its item and grade', () => {
    // For item 1 of grade 11, load 1 gives one bale of 50 and load 2 one of 49.5, which makes 2
    // bales and 99.5. The bale of grade 12 is passed over, and the one with null quantity and
    // weight adds nothing.
    const join = orderJoin({}, [
      loadOf(1, [
        [1, 11, 1, 50],
        [1, 12, 1, 40],
      ]),
      loadOf(2, [
        [1, 11, 1, 49.5],
        [1, 11, null, null],
      ]),
    ]);
    const { c } = setup({ argument: join });
    c.onInit();
    const line = join.shipmentOrderDetails[0]!.shipmentOrderDetail;
    expect(c.loaded(line)).toEqual({ bales: 2, weight: 99.5 });
    // A line without a matching bale gives null rather than 0.
    expect(c.loaded(new ShipmentOrderDetail({ itemId: 9, itemGradeId: 9 }))).toEqual({
      bales: null,
      weight: null,
    });
    c.onClose();
  });
});

describe('texts of the order card', () => {
  // Equal bounds collapse to one number and a missing bound leaves the other alone. Numbers are
  // written the Indonesian way, with a dot for thousands and a comma for decimals.
  it.each<[number | null, number | null, string]>([
    [10, 10, '10'],
    [null, 12, '12'],
    [5, 8, '5-8'],
    [null, null, '-'],
    [1000, 2500.5, '1.000-2.500,5'],
  ])('bounds %s and %s read "%s"', (min, max, text) => expect(boundsText(min, max)).toBe(text));

  // Zero and null read the same here, so the text does not tell "nothing loaded" from "not known".
  it.each<[number | null, string]>([
    [null, '(-)'],
    [0, '(-)'],
    [1234.5, '(1.234,5)'],
  ])('loaded %s reads "%s"', (value, text) => expect(loadedText(value)).toBe(text));

  it.each<[boolean | null, boolean | null, string]>([
    [true, true, 'Wajib Timbang Kirim dan Terima'],
    [true, false, 'Wajib Timbang Kirim'],
    [false, true, 'Wajib Timbang Terima'],
    [false, false, 'Tidak Wajib Timbang'],
    [null, null, 'Tidak Wajib Timbang'],
    // A flag left out counts as false: the reweighing asked for the other side is still said.
    [true, null, 'Wajib Timbang Kirim'],
    [null, true, 'Wajib Timbang Terima'],
  ])('reweighing %s / %s reads "%s"', (send, receive, text) =>
    expect(reweighText(new ShipmentOrder({ isReweightSend: send, isReweightReceive: receive }))).toBe(text),
  );

  it('without an order the reweighing reads "-"', () => expect(reweighText(null)).toBe('-'));
});

describe('a new load', () => {
  it('clears the photos when the sheet opens', async () => {
    const { c, ports } = setup();
    // A photo left from an earlier sheet; it must not end up on the next load.
    c.photos = [{} as PickedFile];
    await c.onAddShipment();
    expect(c.photos).toEqual([]);
    expect(c.photo).toBeNull();
    expect(ports.openNewLoad).toHaveBeenCalled();
  });

  it('is made with the order’s columns and the sheet’s fields, numbered by the store from the order’s code', async () => {
    const { c, ports, actions, events } = setup({ form: { driver_name: 'Budi' } });
    c.onInit();
    await c.onCreateShipment();
    // The mock declares no parameters, so its recorded call has to be cast to the two arguments
    // that `openLoad` receives.
    const [load, code] = actions.openLoad.mock.calls[0]! as unknown as [ShipmentsCompanion, string | null];
    expect(code).toBe('SJ');
    // Only `driver_name` was filled in: the other sheet fields must arrive as null and the photos
    // as an empty list, not as undefined.
    expect(load).toMatchObject({
      id: 123,
      shipmentOrderId: ORDER,
      warehouseIdOrigin: 1,
      warehouseIdDest: 2,
      driverName: 'Budi',
      driverPhone: null,
      vehicleNumber: null,
      driverPhoto: null,
      driverPhotos: [],
    });
    // Downloads are left out because the one begun by `onInit` runs on its own and may fall
    // anywhere among these events. The sheet closes before the progress toast does.
    expect(events.filter((e) => e !== 'download')).toEqual(['close sheet', 'closed:loading-1']);
    expect(ports.notify).toHaveBeenCalledWith('Shipment 123 telah ditambahkan.', true);
    // One download comes from `onInit`, the second follows the creation; it is waited for because
    // it may start after `onCreateShipment` has resolved.
    await vi.waitFor(() => expect(ports.download).toHaveBeenCalledTimes(2));
  });

  // The toast's id shows how far the creation came. A form error strikes before `showLoading`, so
  // there is only null to close; a store without a load fails after it, so "loading-1" is closed.
  // Neither list holds "close sheet", so the entered data stays on screen.
  it.each<[string, { form?: NewLoadValues | Error; added?: ShipmentJoin | null }, string[]]>([
    [
      'a missing form',
      { form: new Error(FORM_INVALID_MESSAGE) },
      ['warning:Lengkapi form terlebih dahulu', 'closed:null'],
    ],
    ['a store that gives no load', { added: null }, ['warning:Gagal menambahkan muat', 'closed:loading-1']],
  ])('warns for %s and closes the progress toast', async (_name, options, seen) => {
    const { c, events } = setup(options);
    await c.onCreateShipment();
    expect(events).toEqual(seen);
  });

  it('warns with the store’s refusal and keeps the sheet open', async () => {
    const { c, actions, events } = setup();
    // The store's own message is shown word for word, not the general "Gagal menambahkan muat".
    actions.openLoad.mockRejectedValueOnce(
      new Error('Alias Warehouse belum diisi, lengkapi data Warehouse lalu coba lagi.'),
    );
    await c.onCreateShipment();
    expect(events).toEqual([
      'warning:Alias Warehouse belum diisi, lengkapi data Warehouse lalu coba lagi.',
      'closed:loading-1',
    ]);
  });

  it('creates one load at a time', async () => {
    const { c, actions } = setup();
    let release = () => {};
    // Holds the first creation open until `release` is called; `release` gets its real function
    // only once `openLoad` has run, hence the wait below.
    actions.openLoad.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(ok(new ShipmentJoin())))),
    );
    const first = c.onCreateShipment();
    await vi.waitFor(() => expect(actions.openLoad).toHaveBeenCalled());
    // Must return without reaching the store while the first is pending. If it queued behind the
    // first instead, this await would never end, since `release` comes after it.
    await c.onCreateShipment();
    release();
    await first;
    expect(actions.openLoad).toHaveBeenCalledTimes(1);
  });
});

describe('the loading mock-up', () => {
  // Each call gives a fresh controller and event list. The label "toast+sound" records that
  // `notify` was asked for a sound, while the separate sounds get entries of their own.
  const setupMockup = (random = () => 0) => {
    const events: string[] = [];
    const ui = {
      notify: vi.fn(
        (m: string, sound: boolean) => void events.push(`${sound ? 'toast+sound' : 'toast'}:${m}`),
      ),
      soundError: vi.fn(() => void events.push('error sound')),
      soundTrash: vi.fn(() => void events.push('trash sound')),
      overlayOpen: vi.fn(() => true),
      closeOverlay: vi.fn(() => void events.push('close')),
      openManual: vi.fn(async () => void events.push('manual')),
      openFailed: vi.fn(async () => void events.push('failed')),
      openDriver: vi.fn(async () => void events.push('driver')),
      choices: vi.fn(async () => ({ items: [], grades: [] })),
    };
    return { c: new ShippingFormController(ui, random), events };
  };

  it.each<[string, (c: ShippingFormController) => void, string[]]>([
    [
      '"Scan" never scans: the error sound and "Gagal Muat"',
      (c) => c.startLoad(true),
      ['error sound', 'failed'],
    ],
    ['"Manual" opens its sheet', (c) => c.startLoad(false), ['manual']],
    [
      '"Simpan" closes the sheet and confirms',
      (c) => c.onSubmitManual(true),
      ['close', `toast+sound:${LOADED_TEXT}`],
    ],
    ['"Simpan dan Tambah" keeps it open', (c) => c.onSubmitManual(false), [`toast+sound:${LOADED_TEXT}`]],
    ['a confirmed delete only plays the trash sound', (c) => c.onCancelLoad(), ['trash sound']],
    [
      'the app-bar action opens "Data Driver", "Selesaikan" closes it',
      (c) => (c.onCompleteLoad(), c.onSubmitComplete()),
      ['driver', 'close'],
    ],
  ])('%s', (_name, act, seen) => {
    const { c, events } = setupMockup();
    // Nothing is awaited: the mocks record as soon as they are called, so the events are complete
    // once `act` returns.
    act(c);
    expect(events).toEqual(seen);
  });

  it('draws three placeholder sentences from its random source', () => {
    // The draws 0, 0.99 and 0.5 must pick sentences 0, 7 and 4, which fits rounding the draw times
    // eight down: 0.99 * 8 = 7.92 gives 7, and 0.5 * 8 gives 4.
    const draws = [0, 0.99, 0.5];
    const { c } = setupMockup(() => draws.shift() ?? 0);
    expect(c.failedText()).toBe([LOREM_SENTENCES[0], LOREM_SENTENCES[7], LOREM_SENTENCES[4]].join(' '));
  });
});
