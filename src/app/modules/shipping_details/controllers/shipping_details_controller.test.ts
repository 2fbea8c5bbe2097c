/*
 * Drives the shipping details controller through fakes and checks what the operator would see and
 * what would be stored. The setup function builds the controller over a fake store, actions, sync,
 * ui and sheets, and toasts, dialogs, sounds, pushes and confirmation sheets land as strings in
 * one events array, so a test can compare their order exactly. The fakes share one current load:
 * findLoad answers it, while a download or setLoad replaces it, and the controller sees the change
 * at its next read. Tests normally start from opened(), which has the load and its order already
 * read. Times are controlled by hand through recorded delays, a hand-ticked follow timer and
 * promises that a test releases itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { SubmitAction } from '../../../data/models/action';
import type { ManualBale } from '../../../data/models/daos/shipment_detail_dao';
import { Conveyor } from '../../../data/models/queries/conveyor';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { ItemUnit } from '../../../data/models/queries/item_unit';
import { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import { Shipment } from '../../../data/models/queries/shipment';
import { ShipmentDetail, type ShipmentDetailsCompanion } from '../../../data/models/queries/shipment_detail';
import { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import { ShipmentOrderDetail } from '../../../data/models/queries/shipment_order_detail';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import { ShipmentJoin } from '../../../data/models/shipment_join';
import { ShipmentOrderDetailJoin } from '../../../data/models/shipment_order_detail_join';
import { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import type { PickedFile } from '../../../data/utils/file_utils';
import { weightText } from '../../../data/utils/packaging_options';
import { FORM_INVALID_MESSAGE } from '../../../widgets/my_form';
import { registerFakeMend } from '../../../services/ports/number_mend_fake';
import { ok, refused, type ActionResult } from '../../../actions/action_result';
import { ShippingDetailsController } from './shipping_details_controller';
import {
  LOADING_TEXTS,
  type CompleteValues,
  type LoadingActions,
  type LoadingSheets,
  type LoadingStore,
  type LoadingUi,
} from './shipping_details_ports';

/**
 * The fixtures and the expectations share these two ids, so a builder and an assertion cannot
 * drift apart. The mend test relies on LOAD + 1 being a different load.
 */
const LOAD = 5001;
const ORDER = 900;

/**
 * The defaults fit the default order: item 1 with grade 11 is the pair order() carries, so a plain
 * bale is accepted. The code is derived from the id, which is why scanning "QR-77" finds bale(77).
 * The fields are spread last, so a test can also overwrite a default with null.
 */
function bale(id: number, fields: Record<string, unknown> = {}): InventoryData {
  return new InventoryData({
    id,
    code: `QR-${id}`,
    itemId: 1,
    itemName: 'Rajangan',
    itemGradeId: 11,
    itemGradeName: 'A',
    itemUnitId: 3,
    weight: 50,
    weightPackaging: 1.5,
    ...fields,
  });
}

/**
 * Months count from 0, so the default date is 10 June 2025 at 08:05 local time, the hour the "Item
 * sudah dimuat pada 08:05." refusal expects. The quantity is 1, so the total quantity of a load
 * built from these lines equals its number of lines.
 */
function line(id: number, baleId: number, createdAt = new Date(2025, 5, 10, 8, 5)): ShipmentDetailJoin {
  return new ShipmentDetailJoin({
    shipmentDetail: new ShipmentDetail({
      id,
      shipmentId: LOAD,
      inventoryId: baleId,
      qty: 1,
      weight: 50,
      createdAt,
    }),
    inventoryData: bale(baleId),
  });
}

/**
 * The three arguments go to three different records: fields to the shipment, lines to its details,
 * origin to the warehouse it leaves from. Flags such as isLoadAll or deletedAt belong in the
 * first, shippingWeightRequired in the third.
 */
function load(
  fields: Record<string, unknown> = {},
  lines: ShipmentDetailJoin[] = [],
  origin: Record<string, unknown> = {},
) {
  return new ShipmentJoin({
    shipment: new Shipment({
      id: LOAD,
      shipmentOrderId: ORDER,
      warehouseIdOrigin: 1,
      warehouseIdDest: 2,
      ...fields,
    }),
    shipmentDetails: lines,
    origin: new Warehouse({ id: 1, name: 'Gudang Jember', ...origin }),
  });
}

/**
 * Each pair is an item id with a grade id and becomes one order line, numbered from 1. An empty
 * list gives an order that exists but has no lines, which differs from passing null as the order
 * in the setup.
 */
function order(fields: Record<string, unknown> = {}, pairs: [number, number][] = [[1, 11]]) {
  return new ShipmentOrderJoin({
    shipmentOrder: new ShipmentOrder({ id: ORDER, ...fields }),
    shipmentOrderDetails: pairs.map(
      ([itemId, itemGradeId], i) =>
        new ShipmentOrderDetailJoin({
          shipmentOrderDetail: new ShipmentOrderDetail({ id: i + 1, itemId, itemGradeId }),
        }),
    ),
  });
}

/**
 * What a test leaves out gets a working default, so a test names just what differs from a
 * successful load. For the order, leaving it out means the default order, while null means a load
 * without one.
 */
interface Setup {
  shipment?: ShipmentJoin;
  order?: ShipmentOrderJoin | null;
  bales?: InventoryData[];
  /**
   * The text checkInventory answers with, which is the refusal shown to the operator; null or left
   * out means the bale is free.
   */
  used?: string | null;
  rule?: ItemWeightRule | null;
  /**
   * Here a key that is present with undefined differs from an absent key: the first closes the
   * sheet without an answer, the second answers submit. The sheet fake tells them apart with the
   * "in" operator, so a test must write answer: undefined out in full.
   */
  answer?: SubmitAction | undefined;
  /** What the load of a bale answers instead of its write (a refusal, a failure). */
  loadBale?: () => Promise<ActionResult<unknown>>;
  /** What the sheet does before it answers (the operator's typing). */
  onSheet?: (c: ShippingDetailsController) => void | Promise<void>;
  form?: () => Promise<CompleteValues>;
  /** The load as the server holds it: its download puts it on the device (none: the device's stays). */
  server?: ShipmentJoin;
  /** The device's network, for the following of the load (on by default). */
  online?: () => boolean;
}

function setup(s: Setup = {}) {
  const events: string[] = [];
  // Held in a variable because findLoad reads it at each call. Replacing it changes what the
  // device holds without touching the controller, which keeps its old load until it reads again.
  let current = s.shipment ?? load();
  // Receives a line after the loadBale fake got past a refusal or failure, so an empty array
  // proves that no scanned bale was stored. Bales loaded by hand are not recorded here; their
  // tests look at the loadBaleByHand calls.
  const written: ShipmentDetailsCompanion[] = [];
  const store: LoadingStore = {
    findLoad: vi.fn(async () => current),
    findOrder: vi.fn(async () => (s.order === undefined ? order() : s.order)),
    findByCode: vi.fn(async (code: string) => (s.bales ?? [bale(77)]).find((b) => b.code === code) ?? null),
    checkInventory: vi.fn(async () => s.used ?? null),
    weightRule: vi.fn(async () => s.rule ?? null),
    findItem: vi.fn(async (id: number) => new Item({ id, name: `Item ${id}` })),
    findGrade: vi.fn(async (id: number) => new ItemGrade({ id, name: `Grade ${id}` })),
    items: vi.fn(async () => []),
    grades: vi.fn(async () => []),
    units: vi.fn(async () => []),
    adjustmentLines: vi.fn(async () => []),
  };
  /** A write's answer: done, with the shipment push it asked for (recorded as "push"). */
  const pushed = () => {
    // The event is recorded when the answer is built, before the controller gets it. A successful
    // write therefore shows "push" ahead of its toast.
    events.push('push');
    return { pushed: Promise.resolve(true) };
  };
  const actions = {
    loadBale: vi.fn(async (l: ShipmentDetailsCompanion) => {
      // A rejecting override leaves the function here, and a refusal returns on the next line, so
      // neither reaches written nor records a push. An override that answers anything else falls
      // through to the normal write.
      const answer = await s.loadBale?.();
      if (answer?.kind === 'refused') return answer;
      written.push(l);
      return ok({ lineId: 1, ...pushed() });
    }),
    loadBaleByHand: vi.fn(async (_load: number, _bale: ManualBale) => ok({ bale: null, ...pushed() })),
    takeBaleOff: vi.fn(async () => ok(pushed())),
    cancelLoad: vi.fn(async () => ok(pushed())),
    completeLoad: vi.fn(async () => ok(pushed())),
    sendShipments: vi.fn(async () => ok(true)),
  } satisfies LoadingActions;
  const sync = {
    downloadInventoryData: vi.fn(async () => true),
    downloadShipment: vi.fn(async () => {
      // Stands for the download storing the server's load on the device: from now on findLoad
      // answers the server's version. Without a server load the download still answers true and
      // the device's load stays as it was.
      if (s.server) current = s.server;
      return true;
    }),
  };
  /** The follow's timer, ticked by hand. */
  const ticks: (() => void)[] = [];
  // The prefix in the events tells how a message was shown: "toast" for a success, "warning" for a
  // failed notify, "dialog" for one the operator closes and "auto" for one that closes by itself.
  // The ok parameter of notify hides the imported ok helper inside that function.
  const ui: LoadingUi = {
    notify: vi.fn(
      (message: string, ok: boolean) => void events.push(`${ok ? 'toast' : 'warning'}:${message}`),
    ),
    confirm: vi.fn(async () => true),
    dialogInfo: vi.fn(
      (message: string, o?: { autoClose?: boolean }) =>
        void events.push(`${o?.autoClose ? 'auto' : 'dialog'}:${message}`),
    ),
    soundError: vi.fn(() => void events.push('sound')),
    closeOverlay: vi.fn(() => void events.push('close')),
    overlayOpen: vi.fn(() => false),
    scannerBusy: vi.fn(() => false),
    openScanner: vi.fn(async () => void events.push('scanner')),
    showLoading: vi.fn(() => 'loading-1'),
    closeLoading: vi.fn(() => void events.push('loading closed')),
    back: vi.fn((r: unknown) => void events.push(`back:${String(r)}`)),
    openPictures: vi.fn(),
    openPicture: vi.fn(),
  };
  // These functions mention c before its declaration below. That works because they run when the
  // controller opens a sheet, long after the constructor has returned.
  const sheets: LoadingSheets = {
    confirmBale: vi.fn(async (b: InventoryData, isCancel: boolean) => {
      events.push(`sheet:${isCancel ? 'cancel' : 'load'}`);
      // When the weighing form is shown, the fake loads the packaging choices itself before the
      // test's onSheet runs. A test can therefore call choosePackaging in onSheet and find the
      // options in place. A sheet for taking a bale off skips this.
      if (!isCancel && c.isReweighForm) await c.loadPackaging(b);
      await s.onSheet?.(c);
      // Does not ask mayConfirm, so an answer of submit arrives whatever was typed. That lets the
      // tests check the controller's own validation after the sheet, apart from the validation
      // inside the form.
      return s.answer === undefined && 'answer' in s ? undefined : (s.answer ?? SubmitAction.submit);
    }),
    manual: vi.fn(async () => undefined),
    complete: vi.fn(async () => undefined),
    pickBale: vi.fn(async () => undefined),
    driverPhoto: vi.fn(async () => undefined),
  };
  // Waits are written down here in milliseconds and resolve at once, so a test can check the 450
  // ms pause without spending it.
  const delays: number[] = [];
  const c = new ShippingDetailsController({
    argument: current,
    sheets,
    store,
    actions,
    sync: () => sync,
    ui,
    device: {
      savePhotos: vi.fn(async (p: readonly PickedFile[]) => p.map((_, i) => `driver_${i}.jpg`)),
      readForm: vi.fn(
        s.form ?? (async () => ({ driver_name: 'Budi', driver_phone: '0812', vehicle_number: 'P 1 AB' })),
      ) as never,
      delay: vi.fn(async (ms: number) => void delays.push(ms)),
    },
    storageBase: () => 'https://files/',
    follow: {
      isOnline: s.online ?? (() => true),
      // The interval is ignored and the tick is kept for the test to call. The returned stop
      // function takes the tick out again, so an empty ticks array after onClose shows that the
      // following has ended.
      repeat: (_ms, tick) => {
        ticks.push(tick);
        return () => ticks.splice(ticks.indexOf(tick), 1);
      },
    },
  });
  return {
    c,
    store,
    actions,
    sync,
    ui,
    sheets,
    events,
    written,
    delays,
    ticks,
    // Changes the stored load behind the controller's back, as another writer on the device would.
    // The test must trigger a read afterwards for the screen to follow.
    setLoad: (j: ShipmentJoin) => (current = j),
  };
}

/**
 * Brings the controller to the state of an open screen: initialised, with load and order read.
 * Tests that look at the opening itself use setup() instead.
 */
async function opened(s: Setup = {}) {
  const t = setup(s);
  // onInit plans its first refresh on a timer. Created under the fake clock and then abandoned,
  // that timer does not fire, so no late refresh adds a read or a download to the counts in a
  // test. The load is read by the awaited loadLocal below instead.
  vi.useFakeTimers();
  t.c.onInit();
  vi.useRealTimers();
  await t.c.loadLocal();
  return t;
}

describe('loading a bale by its QR code', () => {
  // Each row gives a name, a setup and the exact message. The same code, "QR-77", is scanned in
  // all rows, so the setup alone decides the reason. The row weighing 0 also turns reweighing on,
  // to show that a new weighing does not rescue an empty bale.
  it.each<[string, Setup, string]>([
    ['a code the device does not hold', { bales: [] }, 'Item dengan QR QR-77 tidak ditemukan'],
    [
      'a code the device does not hold, offline',
      { bales: [], online: () => false },
      'Perangkat sedang offline dan bale dengan QR QR-77 tidak ada di perangkat ini. Sambungkan ke internet agar datanya terunduh, lalu scan lagi.',
    ],
    [
      'a bale whose item and grade are on no line of the order',
      { bales: [bale(77, { itemGradeId: 12, itemGradeName: 'B' })] },
      'Tidak Sesuai, Rajangan dengan grade B tidak ada pada perintah order.',
    ],
    [
      'a bale of an order removed on the server',
      { order: order({ deletedAt: new Date(2025, 5, 9) }) },
      'Tidak Sesuai, Perintah order sudah dihapus, item tidak dapat dimuat.',
    ],
    ['a bale already on this load', { shipment: load({}, [line(1, 77)]) }, 'Item sudah dimuat pada 08:05.'],
    [
      'a bale on another load not yet received',
      { used: 'Item sudah pernah dimuat pada 2025-06-09 10:00:00.000.' },
      'Item sudah pernah dimuat pada 2025-06-09 10:00:00.000.',
    ],
    [
      'a bale in a live press',
      { used: 'Item sudah pernah dipakai untuk forming material.' },
      'Item sudah pernah dipakai untuk forming material.',
    ],
    ['a bale without weight', { bales: [bale(77, { weight: null })] }, 'Berat barang sudah habis'],
    [
      'a bale weighing 0, even when the order reweighs',
      { bales: [bale(77, { weight: 0 })], order: order({ isReweightSend: true }) },
      'Berat barang sudah habis',
    ],
  ])('refuses %s with the error sound and a dialog, writing nothing', async (_name, s, message) => {
    const t = await opened(s);
    await t.c.loading.code('QR-77');
    // The exact match also proves that the confirmation sheet did not open, since that would have
    // added a "sheet:load" event.
    expect(t.events).toEqual(['sound', `dialog:${message}`]);
    expect(t.actions.loadBale).not.toHaveBeenCalled();
    // The handling flag must be cleared after a refusal too, otherwise the scans that follow would
    // be dropped.
    expect(t.c.isHandling).toBe(false);
  });

  it('asks about other loads only after this load’s own lines', async () => {
    // Both refusals apply to this bale at once: it is on this load and also reported as used. Not
    // calling checkInventory shows that the load's own lines are compared first and end the scan.
    // The second half has no such line, so the question is asked with the bale's id.
    const t = await opened({ shipment: load({}, [line(1, 77)]), used: 'Item sudah pernah dimuat pada x.' });
    await t.c.loading.code('QR-77');
    expect(t.store.checkInventory).not.toHaveBeenCalled();
    const other = await opened({ used: 'Item sudah pernah dimuat pada x.' });
    await other.c.loading.code('QR-77');
    expect(other.store.checkInventory).toHaveBeenCalledWith(77);
  });

  // In each row there is no order line to compare with, so the item check has nothing to refuse
  // by. The last row adds a line of bale 78, which must not count against bale 77.
  it.each<[string, Setup]>([
    ['a load without order', { order: null }],
    ['an order without lines', { order: order({}, []) }],
    [
      'a bale whose line was taken off before (no live line)',
      { shipment: load({}, [line(1, 78)]), order: null },
    ],
  ])('accepts a bale of any item for %s', async (_name, s) => {
    // Item 9 with grade 99 is on no line of the default order, so the same bale would be refused
    // there. The bales key comes after the spread so that it holds for all rows.
    const t = await opened({ ...s, bales: [bale(77, { itemId: 9, itemGradeId: 99 })] });
    await t.c.loading.code('QR-77');
    expect(t.written).toHaveLength(1);
  });

  it('ignores an empty code: no sound, no dialog', async () => {
    const t = await opened();
    // Loading drops an empty code before the lookup. Taking a bale off behaves differently and
    // does look it up.
    await t.c.loading.code('');
    expect(t.events).toEqual([]);
    expect(t.store.findByCode).not.toHaveBeenCalled();
  });

  it('a bale scanned while the screen downloads its bales is loaded once the download brings it', async () => {
    // The store fake searches this same array at each call, so a bale pushed into it later is
    // found by the next lookup.
    const bales: InventoryData[] = [];
    const t = await opened({ bales });
    let fetched = () => {};
    t.sync.downloadInventoryData.mockImplementation(
      () => new Promise<boolean>((resolve) => (fetched = () => resolve(true))),
    );
    // Returns while the download is still pending, which shows that a refresh does not wait for
    // the bale data. If it did, this line would hang, as nothing has resolved the download yet.
    await t.c.onRefresh();
    const scanned = t.c.loading.code('QR-77');
    // Waits until the first lookup has run against the empty array. Adding the bale earlier would
    // let that lookup succeed, and the test would no longer show the wait for the download and the
    // second lookup.
    await expect.poll(() => vi.mocked(t.store.findByCode).mock.calls.length).toBe(1);
    bales.push(bale(77));
    fetched();
    await scanned;
    expect(t.events).not.toContain('sound');
    expect(t.written.map((l) => l.inventoryId)).toEqual([77]);
  });

  it('without reweighing writes the recorded weight, its packaging and their difference, then pushes', async () => {
    const t = await opened({ bales: [bale(77, { weight: 50.3, weightPackaging: 1.1 })] });
    await t.c.loading.code('QR-77');
    // Net is gross minus packaging: 50.3 - 1.1 = 49.2. In floating point the plain subtraction
    // gives 49.199999999999996, so this exact comparison also requires the stored net weight to be
    // rounded.
    expect(t.written[0]).toMatchObject({
      shipmentId: LOAD,
      inventoryId: 77,
      qty: 1,
      weight: 50.3,
      weightGross: 50.3,
      weightPackaging: 1.1,
      weightNet: 49.2,
    });
    expect(t.actions.loadBale).toHaveBeenCalledWith(expect.anything(), {
      isReweight: false,
      item: expect.objectContaining({ id: 77 }),
    });
    // Fixes the order: the line is stored and its push requested before the operator reads that it
    // succeeded.
    expect(t.events).toEqual(['sheet:load', 'push', 'toast:Item berhasil ditambahkan']);
    expect(t.sheets.confirmBale).toHaveBeenCalledWith(expect.objectContaining({ id: 77 }), false);
  });

  it('a bale without packaging is written with packaging 0', async () => {
    const t = await opened({ bales: [bale(77, { weightPackaging: null })] });
    await t.c.loading.code('QR-77');
    // A missing packaging counts as 0 and is stored as 0, not as null, so the net weight can be
    // calculated: 50 - 0 = 50.
    expect(t.written[0]).toMatchObject({ weight: 50, weightPackaging: 0, weightNet: 50 });
  });

  it('with reweighing on send stores the typed weight and chosen packaging with a reweigh record', async () => {
    const t = await opened({
      order: order({ isReweightSend: true }),
      rule: new ItemWeightRule({ weightPackagingOptions: [1.5, 2.5], weightPackaging: 1.5 }),
      // Net becomes 100 - 2.5 = 97.5. The chosen 2.5 replaces both the rule's default of 1.5 and
      // the packaging recorded on the bale.
      onSheet: (c) => {
        c.sheet.choosePackaging('2.5');
        // The bale's own weight shows; a tap on the field and the first key replace it.
        c.keypad.keys.onKeyPressed('9');
        // The "9" before this had no field to go to and is lost. Choosing the field selects its
        // whole text, so "1" replaces the shown weight and the two zeros are appended, giving 100.
        c.keypad.choose(c.sheet.weightController);
        for (const key of ['1', '0', '0']) c.keypad.keys.onKeyPressed(key);
      },
    });
    await t.c.loading.code('QR-77');
    expect(t.written[0]).toMatchObject({
      weight: 100,
      weightGross: 100,
      weightPackaging: 2.5,
      weightNet: 97.5,
    });
    expect(t.actions.loadBale).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ isReweight: true }),
    );
  });

  // Two settings are kept apart here. The origin's requirement decides that the form is shown and
  // starts empty; the order's reweighing flag decides whether isReweight is passed as true. Here
  // the form shows and isReweight stays false.
  it('an origin that requires weighing empties the weight and shows the form even without reweighing on send', async () => {
    let seen = '';
    let form = false;
    const t = await opened({
      shipment: load({}, [], { shippingWeightRequired: true }),
      // The text and the flag are copied while the sheet is open, because the typed weight
      // replaces the first before the scan ends.
      onSheet: (c) => {
        seen = c.sheet.weightController.text;
        form = c.isReweighForm;
        c.sheet.weightController.setText('48.5');
      },
    });
    await t.c.loading.code('QR-77');
    expect([seen, form]).toEqual(['', true]);
    expect(t.written[0]).toMatchObject({ weight: 48.5 });
    expect(t.actions.loadBale).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ isReweight: false }),
    );
  });

  // "0.0" and "0." are not empty but read as the number 0, so a check for an empty text alone
  // would let them through. The fake sheet answers submit regardless, which means the refusal
  // comes from the check made after the sheet.
  it.each([
    ['an empty weight', ''],
    ['a weight that reads as 0', '0.0'],
    ['a weight of "0."', '0.'],
  ])('never writes %s: the dialog names the weight', async (_name, typed) => {
    const t = await opened({
      shipment: load({}, [], { shippingWeightRequired: true }),
      onSheet: (c) => c.sheet.weightController.setText(typed),
    });
    await t.c.loading.code('QR-77');
    expect(t.written).toEqual([]);
    expect(t.events).toEqual(['sheet:load', 'sound', `dialog:${LOADING_TEXTS.weightZero}`]);
  });

  it('never writes a packaging that is not below the weight', async () => {
    const t = await opened({
      shipment: load({}, [], { shippingWeightRequired: true }),
      // The bale's packaging is 1.5 as well, so this is the exact limit: packaging has to be
      // strictly below the weight, and equal values, with a net weight of 0, are refused.
      onSheet: (c) => c.sheet.weightController.setText('1.5'),
    });
    await t.c.loading.code('QR-77');
    expect(t.written).toEqual([]);
    expect(t.events).toContain('dialog:Berat Kemasan (Kg) harus lebih kecil dari Berat (Kg).');
  });

  it('writes nothing when the sheet is closed without an answer', async () => {
    const t = await opened({ answer: undefined });
    await t.c.loading.code('QR-77');
    expect(t.written).toEqual([]);
    expect(t.events).toEqual(['sheet:load']);
  });

  it('shows the refusal of a second line in the dialog, with its warning toast', async () => {
    const t = await opened({ loadBale: async () => refused('Item sudah pernah dimuat.') });
    await t.c.loading.code('QR-77');
    // A refusal returned as a result gives a warning toast as well as the sound and the dialog. No
    // push appears, because nothing was stored. Compare the thrown failure in the next test, which
    // gives no toast.
    expect(t.events).toEqual([
      'sheet:load',
      'warning:Item sudah pernah dimuat.',
      'sound',
      'dialog:Item sudah pernah dimuat.',
    ]);
  });

  it('shows a failure of the write in the dialog', async () => {
    // A rejected promise is caught by the scan handling and its message is shown unchanged. It
    // must not escape from code(), or the awaited call below would fail the test.
    const t = await opened({ loadBale: () => Promise.reject(new Error('database is locked')) });
    await t.c.loading.code('QR-77');
    expect(t.events).toEqual(['sheet:load', 'sound', 'dialog:database is locked']);
  });

  it('"Simpan dan Scan" opens the camera again 450 ms after the line is stored and the load reread; "Simpan" does not', async () => {
    const again = await opened({ answer: SubmitAction.submitAndReScan });
    await again.c.loading.code('QR-77');
    // The pause is requested once, and the events below put the camera after the success toast.
    // With plain submit the scanner event is absent.
    expect(again.delays).toEqual([450]);
    expect(again.events).toEqual(['sheet:load', 'push', 'toast:Item berhasil ditambahkan', 'scanner']);
    const once = await opened({ answer: SubmitAction.submit });
    await once.c.loading.code('QR-77');
    expect(once.events).not.toContain('scanner');
  });

  it('a bale picked in the search is loaded by its code; one without code does nothing', async () => {
    const t = await opened();
    vi.mocked(t.sheets.pickBale).mockResolvedValueOnce(bale(77));
    await t.c.onAddBySearch();
    expect(t.sheets.pickBale).toHaveBeenCalledWith({});
    expect(t.written).toHaveLength(1);
    // A picked bale goes through the same path as a scan, which needs a code. With null there is
    // nothing to look up, so the count of lookups stays at the one made for bale 77.
    vi.mocked(t.sheets.pickBale).mockResolvedValueOnce(bale(78, { code: null }));
    await t.c.onAddBySearch();
    expect(t.store.findByCode).toHaveBeenCalledTimes(1);
  });
});

describe('hardware scanner codes', () => {
  // The middle function changes the opened screen just before the code arrives, and the last value
  // says whether the code should reach the lookup. Hardware codes can arrive at moments when no
  // scan was asked for, so the state of the screen decides.
  it.each<[string, (t: Awaited<ReturnType<typeof opened>>) => void, boolean]>([
    ['taken on an open load', () => {}, true],
    [
      'dropped while a sheet or dialog is open',
      (t) => vi.mocked(t.ui.overlayOpen).mockReturnValue(true),
      false,
    ],
    [
      'dropped while the camera hands a code over',
      (t) => vi.mocked(t.ui.scannerBusy).mockReturnValue(true),
      false,
    ],
    ['dropped on a completed load', (t) => (t.c.shipment = load({ isLoadAll: true })), false],
    ['dropped on a cancelled load', (t) => (t.c.shipment = load({ deletedAt: new Date() })), false],
    ['dropped while a completion is being saved', (t) => (t.c.isSaving = true), false],
  ])('are %s', async (_name, arrange, taken) => {
    const t = await opened();
    arrange(t);
    t.c.loading.hardware('QR-77');
    // The call to hardware() is not awaited, so the lookup is awaited by polling its call count.
    await vi.waitFor(() => expect(t.store.findByCode).toHaveBeenCalledTimes(taken ? 1 : 0));
  });

  it('are dropped while another scan is being handled', async () => {
    let release = () => {};
    // The sheet stays open until release is called, which keeps the first scan in progress for as
    // long as the test needs.
    const t = await opened({ onSheet: () => new Promise<void>((r) => (release = r)) });
    const first = t.c.loading.code('QR-77');
    // The second code must arrive after the first scan has reached its sheet. By then onSheet has
    // also run and release holds the real resolver; calling it earlier would do nothing and the
    // first scan would hang.
    await vi.waitFor(() => expect(t.sheets.confirmBale).toHaveBeenCalled());
    t.c.loading.hardware('QR-77');
    release();
    await first;
    expect(t.store.findByCode).toHaveBeenCalledTimes(1);
  });
});

describe('packaging choices of the confirmation sheet', () => {
  const rule = (fields: Record<string, unknown>) => new ItemWeightRule(fields);
  // The columns after the name are the rule, the packaging recorded on the bale, the expected
  // labels, the chosen value and its weight. A recorded packaging missing from the rule is added
  // at the end: options 1 and 1.5 with 2.25 recorded give 1.0, 1.5, 2.25 with 2.25 chosen. A
  // missing one counts as 0 and adds "0.0", but the rule's default of 1.5 is chosen if there is
  // one.
  it.each<[string, ItemWeightRule | null, number | null, string[], string | null, number]>([
    ['no rule, a bale without packaging: only "0.0", chosen', null, null, ['0.0'], '0.0', 0],
    ['no rule, a recorded packaging', null, 2, ['2.0'], '2.0', 2],
    [
      'the rule’s options with the recorded one not among them',
      rule({ weightPackagingOptions: [1, 1.5] }),
      2.25,
      ['1.0', '1.5', '2.25'],
      '2.25',
      2.25,
    ],
    [
      'the recorded one among the rule’s',
      rule({ weightPackagingOptions: [1, 1.5] }),
      1.5,
      ['1.0', '1.5'],
      '1.5',
      1.5,
    ],
    [
      'without recorded packaging the rule’s default is chosen',
      rule({ weightPackagingOptions: [1, 1.5], weightPackaging: 1.5 }),
      null,
      ['1.0', '1.5', '0.0'],
      '1.5',
      1.5,
    ],
    [
      '"Lainnya" when the rule lets a packaging be typed',
      rule({ weightPackagingOptions: [1], isWeightPackagingInput: true }),
      1,
      ['1.0', 'Lainnya'],
      '1.0',
      1,
    ],
  ])('%s', async (_name, r, recorded, labels, selected, weight) => {
    const t = await opened({ rule: r });
    await t.c.loadPackaging(bale(77, { weightPackaging: recorded }));
    expect(t.c.sheet.choice.options.map((o) => o.label)).toEqual(labels);
    expect(t.c.sheet.choice.selected?.value ?? null).toBe(selected);
    expect(t.c.sheet.packaging).toBe(weight);
    // The packaging is held both as a number and as the text of its field, and the two must agree
    // after loading.
    expect(t.c.sheet.packagingController.text).toBe(weightText(weight));
  });

  it('"Lainnya" takes the typed packaging, as the operator types it', async () => {
    const t = await opened({ rule: rule({ weightPackagingOptions: [1], isWeightPackagingInput: true }) });
    await t.c.loadPackaging(bale(77, { weightPackaging: 1 }));
    t.c.sheet.choosePackaging('-9999999999');
    // Switching to typing does not clear the packaging: it stays at 1 until a key changes it.
    expect(t.c.sheet.packaging).toBe(1);
    t.c.keypad.choose(t.c.sheet.packagingController);
    // The field is selected when chosen, so "0" replaces its text, and the keys together read
    // 0.75. The packaging number follows the typing without a separate confirmation. Choosing a
    // listed option afterwards overrides it with 1 again.
    for (const key of ['0', '.', '7', '5']) t.c.keypad.keys.onKeyPressed(key);
    expect(t.c.sheet.packaging).toBe(0.75);
    t.c.sheet.choosePackaging('1.0');
    expect(t.c.sheet.packaging).toBe(1);
  });

  it('the form refuses a weight reading as 0 and a packaging not below it, keeping the sheet open', async () => {
    const t = await opened({ order: order({ isReweightSend: true }) });
    // Stubbed to pass, so the results below come from the controller's own weight checks and not
    // from the form's required fields.
    vi.spyOn(t.c.sheet.formKey, 'validate').mockReturnValue(true);
    t.c.sheet.weightController.setText('0.0');
    expect(t.c.mayConfirm(false)).toBe(false);
    t.c.sheet.packaging = 5;
    // Tries both sides of the limit with a packaging of 5: a weight of 5 is refused and 5.5 is
    // accepted. The accepted calls add no warning, which is why two events remain at the end.
    t.c.sheet.weightController.setText('5');
    expect(t.c.mayConfirm(false)).toBe(false);
    t.c.sheet.weightController.setText('5.5');
    expect(t.c.mayConfirm(false)).toBe(true);
    expect(t.c.mayConfirm(true)).toBe(true);
    expect(t.events).toEqual([
      `warning:${LOADING_TEXTS.weightZero}`,
      'warning:Berat Kemasan (Kg) harus lebih kecil dari Berat (Kg).',
    ]);
  });
});

describe('the keypad', () => {
  // In the last row "0" is taken, "5" is refused because it would give "05", then the point and
  // the second "5" are accepted, leaving "0.5". A refused key leaves the text unchanged and does
  // not stop the keys after it.
  it.each<[string, string[], string]>([
    ['digits', ['4', '5', '.', '5'], '45.5'],
    ['a second point is refused', ['1', '.', '5', '.'], '1.5'],
    ['"05" is refused, "0.5" taken', ['0', '5', '.', '5'], '0.5'],
  ])('%s', async (_name, keys, text) => {
    const t = await opened();
    t.c.keypad.choose(t.c.sheet.weightController);
    for (const key of keys) t.c.keypad.keys.onKeyPressed(key);
    expect(t.c.sheet.weightController.text).toBe(text);
  });

  it('backspace removes the last character and leaves an empty field empty', async () => {
    const t = await opened();
    t.c.keypad.choose(t.c.sheet.weightController);
    t.c.keypad.keys.onKeyPressed('7');
    t.c.keypad.keys.onKeyDelete();
    t.c.keypad.keys.onKeyDelete();
    expect(t.c.sheet.weightController.text).toBe('');
  });

  it('keys go nowhere until a field is tapped, then to the one tapped last, also when it loses the focus', async () => {
    const t = await opened();
    // Focus alone does not direct the keypad; choose() does. The same holds the other way round
    // further down: the packaging field loses its focus and still receives the "2".
    t.c.sheet.weightFocus.setFocused(true);
    t.c.keypad.keys.onKeyPressed('7');
    expect(t.c.sheet.weightController.text).toBe('');
    t.c.keypad.choose(t.c.sheet.weightController);
    t.c.keypad.keys.onKeyPressed('7');
    expect(t.c.sheet.weightController.text).toBe('7');
    t.c.keypad.choose(t.c.sheet.packagingController);
    t.c.sheet.packagingFocus.setFocused(false);
    t.c.keypad.keys.onKeyPressed('2');
    expect(t.c.keypad.active()).toBe(t.c.sheet.packagingController);
    expect(t.c.sheet.packagingController.text).toBe('2');
    expect(t.c.sheet.weightController.text).toBe('7');
  });
});

describe('opening and rereading', () => {
  it('takes a load argument, rereads it and downloads the bale data of its order and of itself at each refresh', async () => {
    const t = setup();
    vi.useFakeTimers();
    // Real timers have to come back even when an assertion fails, otherwise the following tests
    // would run on a stopped clock.
    try {
      t.c.onInit();
      expect(t.c.shipment?.shipment?.id).toBe(LOAD);
      // The screen shows the load it was handed at once. The stored version is read later, after
      // the timer that the next line moves past.
      expect(t.store.findLoad).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(50);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(t.sync.downloadInventoryData).toHaveBeenCalled());
    expect(t.sync.downloadInventoryData).toHaveBeenCalledWith({
      shipmentOrderId: ORDER,
      shipmentId: LOAD,
      withStock: 1,
    });
    await t.c.onRefresh();
    expect(t.sync.downloadInventoryData).toHaveBeenLastCalledWith({
      shipmentOrderId: ORDER,
      shipmentId: LOAD,
      withStock: 1,
    });
  });

  it('asks by the load and order its own read found, when a reread started later is still reading', async () => {
    const t = setup();
    // Has to start before the stalled answer is queued below. The refresh then takes the normal
    // answer for its own read, and loadLocal gets the stalled one.
    const refresh = t.c.onRefresh();
    let finish = () => {};
    vi.mocked(t.store.findLoad).mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(load()))),
    );
    const later = t.c.loadLocal();
    await refresh;
    // The newer read has overtaken the refresh and is not finished, so the controller's fields
    // cannot be relied on at this point. The request must use the ids from the refresh's own read.
    expect(t.sync.downloadInventoryData).toHaveBeenCalledWith({
      shipmentOrderId: ORDER,
      shipmentId: LOAD,
      withStock: 1,
    });
    finish();
    await later;
  });

  it('asks no stock with the bale data of a completed load', async () => {
    const t = await opened({ shipment: load({ isLoadAll: true }) });
    await t.c.onRefresh();
    expect(t.sync.downloadInventoryData).toHaveBeenLastCalledWith(
      expect.objectContaining({ withStock: null }),
    );
  });

  it('ignores another argument', () => {
    // The argument is a plain object and not a ShipmentJoin. The ports are empty objects, so
    // calling a method on one of them would throw: opening and closing have to do without them
    // here.
    const t = new ShippingDetailsController({
      argument: { id: 1 },
      sheets: {} as LoadingSheets,
      store: {} as LoadingStore,
      ui: {} as LoadingUi,
    });
    t.onInit();
    t.onClose();
    expect(t.shipment).toBeNull();
  });

  // A mend is followed when both its kind and its id match. The third row has the right id under
  // another kind, since ids of different kinds can be equal.
  it.each<[string, { kind: string; id: number }, boolean]>([
    ['this load’s delivery note: the new number shows at once', { kind: 'document_number', id: LOAD }, true],
    ['another load’s: nothing is reread', { kind: 'document_number', id: LOAD + 1 }, false],
    ['a bale’s code under the same id: nothing is reread', { kind: 'global_code', id: LOAD }, false],
  ])('follows a mend of %s', async (_name, change, rereads) => {
    const mend = registerFakeMend();
    try {
      const t = await opened({ shipment: load({ documentNumber: 'SJ-JBR202606-7' }) });
      // Counted after opening, so the reads made by the opening itself do not matter. The new
      // number is put in the store before the mend is told, because the reread fetches it from
      // there.
      const reads = vi.mocked(t.store.findLoad).mock.calls.length;
      t.setLoad(load({ documentNumber: 'SJ-JBR202606-8' }));
      mend.tell([{ ...change, to: 'SJ-JBR202606-8' }]);
      expect(vi.mocked(t.store.findLoad).mock.calls.length).toBe(reads + (rereads ? 1 : 0));
      if (rereads)
        await vi.waitFor(() => expect(t.c.shipment?.shipment?.documentNumber).toBe('SJ-JBR202606-8'));
      t.c.onClose();
    } finally {
      // Runs even if an assertion fails, so the registered fake does not stay in place for later
      // tests.
      mend.dispose();
    }
  });

  it('shows the reread started last, whatever the order the answers come in', async () => {
    const t = await opened();
    let first = (_: ShipmentJoin) => {};
    // The first read is held back and the second answers immediately. When the older answer "lama"
    // finally arrives it must be dropped, or it would put stale data over the newer "baru".
    vi.mocked(t.store.findLoad)
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce(load({ documentNumber: 'baru' }));
    const slow = t.c.loadLocal();
    await t.c.loadLocal();
    first(load({ documentNumber: 'lama' }));
    await slow;
    expect(t.c.shipment?.shipment?.documentNumber).toBe('baru');
  });

  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['an open load', {}, true, 0],
    ['a completed load', { isLoadAll: true }, false, 2],
    ['a cancelled load', { deletedAt: new Date() }, false, 2],
  ])('%s: canLoad %s', async (_name, fields, can, lines) => {
    const t = await opened({ shipment: load(fields, lines ? [line(1, 1), line(2, 2)] : []) });
    expect(t.c.canLoad).toBe(can);
    expect(t.c.totalQty).toBe(lines);
  });
});

describe('taking bales off', () => {
  it('by scan takes exactly that bale’s line off after "Konfirmasi Batal"', async () => {
    const t = await opened({
      shipment: load({}, [line(1, 76), line(2, 77), line(3, 78)]),
      bales: [bale(77)],
    });
    await t.c.takingOff.code('QR-77');
    await vi.waitFor(() => expect(t.actions.takeBaleOff).toHaveBeenCalledWith(2));
    expect(t.sheets.confirmBale).toHaveBeenCalledWith(expect.objectContaining({ id: 77 }), true);
    await vi.waitFor(() => expect(t.events).toContain('toast:Berhasil dihapus'));
  });

  // The second row keeps the default setup, where the device knows bale 77 but the load has no
  // lines. Knowing the bale is therefore not enough; it must be on this load.
  it.each<[string, Setup, string]>([
    ['a code the device does not hold', { bales: [] }, 'Item tidak ditemukan'],
    ['a bale not on the load', {}, 'Item Rajangan (QR-77) tidak ada di list pengiriman.'],
  ])('refuses %s with the sound and a dialog', async (_name, s, message) => {
    const t = await opened(s);
    await t.c.takingOff.code('QR-77');
    expect(t.events).toEqual(['sound', `dialog:${message}`]);
    expect(t.actions.takeBaleOff).not.toHaveBeenCalled();
  });

  it('an empty scanned text is looked up like any other code', async () => {
    const t = await opened({ bales: [] });
    await t.c.takingOff.code('');
    // Unlike loading, this path has no early return for an empty text, so the operator gets the
    // usual "not found" dialog.
    expect(t.store.findByCode).toHaveBeenCalledWith('');
    expect(t.events).toEqual(['sound', 'dialog:Item tidak ditemukan']);
  });

  it('"Batal dan Scan" opens the camera again after 450 ms; closing the sheet changes nothing', async () => {
    const again = await opened({ shipment: load({}, [line(2, 77)]), answer: SubmitAction.submitAndReScan });
    await again.c.takingOff.code('QR-77');
    expect(again.delays).toEqual([450]);
    expect(again.events).toContain('scanner');
    const closed = await opened({ shipment: load({}, [line(2, 77)]), answer: undefined });
    await closed.c.takingOff.code('QR-77');
    expect(closed.actions.takeBaleOff).not.toHaveBeenCalled();
  });

  it('one line: closes the dialog on top, pushes and confirms; a refusal is a warning', async () => {
    const t = await opened();
    await t.c.onCancelItem(9);
    // The push is filtered out because its place in the order is not what this test settles. The
    // dialog closes before the confirmation appears.
    expect(t.events.filter((e) => e !== 'push')).toEqual(['close', 'toast:Berhasil dihapus']);
    vi.mocked(t.actions.takeBaleOff).mockRejectedValueOnce(
      new Error('Item pengiriman 9 tidak ditemukan, tidak ada data yang diubah.'),
    );
    await t.c.onCancelItem(9);
    // The first two events belong to the successful removal above and are skipped. What remains is
    // the warning alone, so a failed removal leaves the dialog open.
    expect(t.events.filter((e) => e !== 'push').slice(2)).toEqual([
      'warning:Item pengiriman 9 tidak ditemukan, tidak ada data yang diubah.',
    ]);
  });

  it('the whole load: asks, cancels, pushes and closes with true; a refusal keeps the screen', async () => {
    const t = await opened();
    await t.c.askCancel();
    expect(t.ui.confirm).toHaveBeenCalledWith({
      title: 'Batal Muat',
      subtitle: 'Semua data yang terkait dengan pengiriman ini akan di hapus. Anda yakin ingin batal muat?',
      confirmText: 'Ya, Batalkan',
    });
    expect(t.actions.cancelLoad).toHaveBeenCalledWith(LOAD);
    expect(t.events.filter((e) => e !== 'push')).toEqual([
      'toast:Shipment berhasil dibatalkan.',
      'back:true',
    ]);
    expect(t.events.filter((e) => e === 'push')).toHaveLength(1);

    const refused = await opened();
    vi.mocked(refused.actions.cancelLoad).mockRejectedValueOnce(
      new Error('Pengiriman 5001 tidak ditemukan, tidak ada data yang diubah.'),
    );
    // Called directly, this cancels without asking; the question belongs to askCancel. The single
    // warning shows that the screen does not go back after a failure.
    await refused.c.onCancle();
    expect(refused.events).toEqual(['warning:Pengiriman 5001 tidak ditemukan, tidak ada data yang diubah.']);

    const kept = await opened();
    vi.mocked(kept.ui.confirm).mockResolvedValueOnce(false);
    await kept.c.askCancel();
    expect(kept.actions.cancelLoad).not.toHaveBeenCalled();
  });
});

describe('the load by hand', () => {
  // The item has to be set first, because setting it clears the grade. With the two calls swapped
  // the grade would be lost and the form would not be valid.
  const choose = (c: ShippingDetailsController, weight = '45.5') => {
    c.manual.setItem(new Item({ id: 1, name: 'Rajangan' }));
    c.manual.setGrade(new ItemGrade({ id: 11, name: 'A' }));
    c.manual.setUnit(new ItemUnit({ id: 3 }));
    c.manual.setLine(new Conveyor({ id: 4 }));
    c.sheet.weightController.setText(weight);
  };

  // The invalid rows start from a complete choice and spoil one part of it, so the result can be
  // traced to that part. The comma expressions run choose() first and then the change.
  it.each<[string, (c: ShippingDetailsController) => void, boolean]>([
    ['everything chosen and a weight', (c) => choose(c), true],
    ['no item', (c) => (choose(c), c.manual.setItem(null)), false],
    [
      'another item chosen clears the grade',
      (c) => (choose(c), c.manual.setItem(new Item({ id: 2 }))),
      false,
    ],
    ['no unit', (c) => (choose(c), c.manual.setUnit(null)), false],
    ['no line', (c) => (choose(c), c.manual.setLine(null)), false],
    ['a weight of 0', (c) => choose(c, '0'), false],
    ['a weight that reads as 0', (c) => choose(c, '0.'), false],
    ['no weight', (c) => choose(c, ''), false],
  ])('"Tambahkan" with %s: %s', async (_name, arrange, valid) => {
    const t = await opened();
    arrange(t.c);
    expect(t.c.manual.isValid).toBe(valid);
  });

  it('reads the grades of the chosen item anew for each item', async () => {
    const t = await opened();
    t.c.manual.setItem(new Item({ id: 2 }));
    // The loader is one stable function for as long as the item stays the same, and a new one once
    // another item is set. A caller can compare the two to know when its list of grades is out of
    // date.
    const first = t.c.manual.loadGrades;
    await first();
    expect(t.store.grades).toHaveBeenLastCalledWith(2);
    expect(t.c.manual.loadGrades).toBe(first);
    t.c.manual.setItem(new Item({ id: 3 }));
    expect(t.c.manual.loadGrades).not.toBe(first);
    await t.c.manual.loadGrades();
    expect(t.store.grades).toHaveBeenLastCalledWith(3);
  });

  it('the sheet opens on the weight with the last bale’s weight selected: the first key replaces it', async () => {
    // The confirmation sheet before opened on no field: its keys went nowhere, the bale's 50.0 stayed.
    const t = await opened({ onSheet: (c) => c.keypad.keys.onKeyPressed('9'), answer: undefined });
    await t.c.loading.code('QR-77');
    // The "9" went nowhere because no field had been tapped. The bale's weight also stays in the
    // field after the confirmation sheet closes, and this is the text the manual sheet finds.
    expect(t.c.sheet.weightController.text).toBe('50.0');
    vi.mocked(t.sheets.manual).mockImplementationOnce(async () => {
      choose(t.c, t.c.sheet.weightController.text);
      // No field is tapped here: opening the manual sheet has already chosen the weight and
      // selected its text. The "4" replaces "50.0" and the rest is appended, giving 45.5.
      for (const key of ['4', '5', '.', '5']) t.c.keypad.keys.onKeyPressed(key);
      await t.c.onSubmitManual();
    });
    await t.c.addByManual();
    expect(vi.mocked(t.actions.loadBaleByHand).mock.calls[0]![1]).toMatchObject({ weight: 45.5 });
  });

  it('creates the bale and its line in one call, closes the sheet, pushes, empties the weight and keeps the choices', async () => {
    const t = await opened();
    choose(t.c);
    await t.c.onSubmitManual();
    expect(t.actions.loadBaleByHand).toHaveBeenCalledWith(LOAD, {
      itemGradeId: 11,
      itemId: 1,
      itemUnitId: 3,
      lineId: 4,
      weight: 45.5,
    });
    expect(t.events.filter((e) => e !== 'push')).toEqual(['toast:Item berhasil ditambahkan', 'close']);
    // Emptying the weight makes the operator enter one for the next bale, while item, grade, unit
    // and line stay chosen, as the check below shows.
    expect(t.c.sheet.weightController.text).toBe('');
    expect([t.c.manual.item?.id, t.c.manual.grade?.id, t.c.manual.unit?.id, t.c.manual.line?.id]).toEqual([
      1, 11, 3, 4,
    ]);
  });

  // The chosen bale is item 1 with grade 11, and the first row's order has just item 2 with grade
  // 22. The message reads "Item 1" and "Grade 11" because the names come from the store's lookups,
  // not from the names passed to choose().
  it.each<[string, ShipmentOrderJoin | null, boolean]>([
    ['refuses an item and grade on no line of the order', order({}, [[2, 22]]), false],
    ['accepts any bale for an order without lines', order({}, []), true],
    ['accepts any bale for a load without order', null, true],
  ])('%s', async (_name, o, accepted) => {
    const t = await opened({ order: o });
    choose(t.c);
    await t.c.onSubmitManual();
    expect(vi.mocked(t.actions.loadBaleByHand).mock.calls.length).toBe(accepted ? 1 : 0);
    if (!accepted)
      expect(t.events).toEqual(['auto:Item 1 dengan grade Grade 11 tidak ada pada perintah order.']);
  });

  it('shows a store refusal in a dialog that closes by itself, keeping the sheet and its choices', async () => {
    const t = await opened();
    choose(t.c);
    vi.mocked(t.actions.loadBaleByHand).mockRejectedValueOnce(new Error('Data Line tidak ditemukan'));
    await t.c.onSubmitManual();
    // There is no "close" event, so the sheet stays open, and the weight is still there for
    // another try.
    expect(t.events).toEqual(['auto:Data Line tidak ditemukan']);
    expect(t.c.sheet.weightController.text).toBe('45.5');
  });

  it('runs one save at a time', async () => {
    const t = await opened();
    choose(t.c);
    let release = () => {};
    // Holds the first save in its item lookup. The stall applies to one call, so a second save
    // that was let through would get the normal lookup and reach loadBaleByHand as well, making
    // two calls.
    vi.mocked(t.store.findItem).mockImplementationOnce(
      () => new Promise((r) => (release = () => r(new Item({ id: 1, name: 'Rajangan' })))),
    );
    const first = t.c.onSubmitManual();
    await t.c.onSubmitManual();
    release();
    await first;
    expect(t.actions.loadBaleByHand).toHaveBeenCalledTimes(1);
  });
});

describe('following the load on the server while the screen is open', () => {
  const mine = line(1, 77);
  // Built without inventoryData, as a line from another device whose bale this one does not hold
  // yet. The line called mine has its bale, so just id 78 is missing.
  const theirs = new ShipmentDetailJoin({
    shipmentDetail: new ShipmentDetail({ id: 2, shipmentId: LOAD, inventoryId: 78, qty: 1, weight: 49 }),
  });

  it('shows the lines another device loaded as it opens and every few seconds, with their bales’ data fetched; stops when it closes', async () => {
    const t = await opened({ shipment: load({}, [mine]), server: load({}, [theirs, mine]) });
    await vi.waitFor(() => expect(t.c.totalQty).toBe(2));
    expect(t.sync.downloadShipment).toHaveBeenCalledWith(LOAD);
    // Only the bale the device lacks is asked for.
    await vi.waitFor(() => expect(t.sync.downloadInventoryData).toHaveBeenCalledWith({ inventoryIds: [78] }));
    // A tick while the round still runs starts none; once it has ended, one.
    const rounds = t.sync.downloadShipment.mock.calls.length;
    await vi.waitFor(() => {
      // The ticks are repeated inside the polling because one that falls into a running round is
      // ignored. Trying again until the count grows avoids guessing when the round ends.
      t.ticks.forEach((tick) => tick());
      expect(t.sync.downloadShipment.mock.calls.length).toBeGreaterThan(rounds);
    });
    t.c.onClose();
    expect(t.ticks).toEqual([]);
  });

  it('offline it asks nothing and shows what the device holds', async () => {
    const t = await opened({
      shipment: load({}, [mine]),
      server: load({}, [theirs, mine]),
      online: () => false,
    });
    t.ticks.forEach((tick) => tick());
    // Without a network the completion still opens, over the one line the device knows, and skips
    // the server.
    await t.c.completion.open();
    expect(t.sync.downloadShipment).not.toHaveBeenCalled();
    expect(t.c.totalQty).toBe(1);
    expect(t.sheets.complete).toHaveBeenCalledTimes(1);
  });

  it('"Selesai Muat" first asks the server for the lines: the sheet opens over the truck’s counts', async () => {
    const t = await opened({ shipment: load({}, [mine]), server: load({}, [theirs, mine]) });
    // Notes the count at the moment the sheet opens. Checking it after the test would not show
    // whether the other device's line arrived before or after that.
    vi.mocked(t.sheets.complete).mockImplementation(async () => {
      t.events.push(`sheet over ${t.c.totalQty} lines`);
    });
    await t.c.completion.open();
    expect(t.events).toEqual(['sheet over 2 lines']);
  });

  it.each([
    ['completed', { isLoadAll: true }, 'Pengiriman SJ-JBR202506-7 sudah selesai dimuat.'],
    ['cancelled', { deletedAt: new Date(2025, 5, 10, 9) }, 'Pengiriman SJ-JBR202506-7 sudah dibatalkan.'],
  ])('a load %s on another device opens no sheet and shows read-only', async (_name, fields, message) => {
    const number = { documentNumber: 'SJ-JBR202506-7' };
    const t = await opened({
      shipment: load(number, [mine]),
      server: load({ ...number, ...fields }, [mine]),
    });
    // Asks the server first, which replaces the device's load with the completed or cancelled one.
    // The sheet is then refused, and canLoad turns false from the same reread.
    await t.c.completion.open();
    expect(t.events).toEqual([`warning:${message}`]);
    expect(t.sheets.complete).not.toHaveBeenCalled();
    expect(t.c.canLoad).toBe(false);
  });

  it('a completion of a load another device completed while the sheet was open writes nothing', async () => {
    const number = { documentNumber: 'SJ-JBR202506-7' };
    const t = await opened({ shipment: load(number, [mine]) });
    // The picture rules out the missing-picture refusal, so the warning below can come from the
    // load's state alone.
    t.c.completion.setPhotos([{ name: 'sim.jpg' } as unknown as PickedFile]);
    t.setLoad(load({ ...number, isLoadAll: true }, [mine]));
    await t.c.loadLocal();
    await t.c.completion.submit();
    expect(t.events).toEqual(['warning:Pengiriman SJ-JBR202506-7 sudah selesai dimuat.']);
    expect(t.actions.completeLoad).not.toHaveBeenCalled();
  });
});

describe('completing the load', () => {
  const photo = { name: 'sim.jpg' } as unknown as PickedFile;

  it('stores the pictures, completes with the driver’s data, confirms, closes the sheet and rereads', async () => {
    const t = await opened();
    t.c.completion.setPhotos([photo, photo]);
    await t.c.completion.submit();
    // The picture names come from the savePhotos fake, which numbers them by position, so the
    // order of the pictures is checked too. What is stored are these names and not the picked
    // files.
    expect(t.actions.completeLoad).toHaveBeenCalledWith(
      LOAD,
      'Budi',
      '0812',
      null,
      ['driver_0.jpg', 'driver_1.jpg'],
      'P 1 AB',
    );
    // One push, the one the completion asked for.
    expect(t.events).toEqual(['push', 'toast:Shipment berhasil selesai.', 'close', 'loading closed']);
    // The reread after a completion is not part of the awaited submit, so its download is polled
    // for.
    await vi.waitFor(() => expect(t.sync.downloadInventoryData).toHaveBeenCalledTimes(1));
  });

  // The form and the pictures are checked separately: the first row has a picture but a rejecting
  // form, the second a complete form but no picture. Neither row shows a "loading closed" event.
  it.each<[string, () => Promise<CompleteValues>, PickedFile[], string]>([
    [
      'an incomplete form',
      () => Promise.reject(new Error(FORM_INVALID_MESSAGE)),
      [photo],
      'Lengkapi form terlebih dahulu',
    ],
    [
      'no picture, even with a complete form',
      async () => ({ driver_name: 'A', driver_phone: '1', vehicle_number: 'B' }),
      [],
      'Lengkapi foto driver terlebih dahulu',
    ],
  ])('refuses %s with a warning, writing nothing', async (_name, form, photos, message) => {
    const t = await opened({ form });
    t.c.completion.setPhotos(photos);
    await t.c.completion.submit();
    expect(t.events).toEqual([`warning:${message}`]);
    expect(t.actions.completeLoad).not.toHaveBeenCalled();
  });

  it('a failed write keeps the sheet open and closes the progress toast', async () => {
    const t = await opened();
    t.c.completion.setPhotos([photo]);
    vi.mocked(t.actions.completeLoad).mockRejectedValueOnce(
      new Error('Pengiriman 5001 tidak ditemukan, tidak ada data yang diubah.'),
    );
    await t.c.completion.submit();
    // The progress toast is closed on failure as well, or it would stay on the screen. The missing
    // "close" event shows that the sheet remains for another attempt.
    expect(t.events).toEqual([
      'warning:Pengiriman 5001 tidak ditemukan, tidak ada data yang diubah.',
      'loading closed',
    ]);
  });
});

describe('the driver’s pictures', () => {
  it('opens the attached pictures by their full addresses, else the one photo in a dialog; nothing without any', async () => {
    // Both fields are filled, and the list wins over the single photo. The name "b c.jpg" becomes
    // "b%20c.jpg", so names are encoded for use in an address. An empty list, as in the next case,
    // falls back to the single photo.
    const many = await opened({
      shipment: load({ driverPhotos: ['a.jpg', 'b c.jpg'], driverPhoto: 'x.jpg' }),
    });
    await many.c.driver.open();
    expect(many.ui.openPictures).toHaveBeenCalledWith([
      'https://files/driver/a.jpg',
      'https://files/driver/b%20c.jpg',
    ]);
    const one = await opened({ shipment: load({ driverPhotos: [], driverPhoto: 'x.jpg' }) });
    await one.c.driver.open();
    expect(one.sheets.driverPhoto).toHaveBeenCalledWith('https://files/driver/x.jpg');
    const none = await opened({ shipment: load({ driverPhotos: [], driverPhoto: null }) });
    expect(none.c.driver.canOpen).toBe(false);
    // Called although canOpen is false, to show that open() checks for itself and does not depend
    // on a disabled button.
    await none.c.driver.open();
    expect(none.sheets.driverPhoto).not.toHaveBeenCalled();
  });
});
