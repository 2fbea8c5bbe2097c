/*
 * Drives the order form's controller from its start to the sending of an order, with in-memory
 * ports in place of database, screens and server. `setup` starts the controller and returns it
 * with its spies; messages, sheet closings and the way back go into one `events` array, so tests
 * can check their order too. Orders pass through the real sendOrder with a context that answers
 * from `post`, which lets assertions read the request map. Ids come from a counter and the time
 * from a constant, so both are predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { answeringContext } from '../../../actions/online_test_kit';
import { sendOrder } from '../../../actions/send_order';
import type { Watch } from '../../../data/driver/database';
import { MyResponse } from '../../../data/models/my_response';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import { ShipmentOrderDetail } from '../../../data/models/queries/shipment_order_detail';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { ShipmentOrderDetailJoin } from '../../../data/models/shipment_order_detail_join';
import { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import { FORM_INVALID_MESSAGE, type FormKey } from '../../../widgets/my_form';
import {
  ShippingRequestFormController,
  type OrderFormValues,
  type OrderLineValues,
  type OrderFormUi,
} from './shipping_request_form_controller';

/**
 * Months count from 0, so this is 10 June 2025; it appears in requests as '2025-06-10 09:30:00'.
 */
const NOW = new Date(2025, 5, 10, 9, 30, 0);

/**
 * The first is the user's own warehouse unless a test passes `own`, and its flags set the reweigh
 * choices that the sending tests expect.
 */
const warehouses = [
  new Warehouse({ id: 1, name: 'Gudang Jember', shippingWeightRequired: true, isReweightSendEnable: true }),
  new Warehouse({ id: 2, name: 'Gudang Temanggung' }),
  new Warehouse({ id: 3, name: 'Gudang Kudus' }),
];

/**
 * Answers synchronously and once, on subscription; its unsubscribe function does nothing.
 */
const watchOf = <T>(value: T): Watch<T> => ({ subscribe: (l) => (l(value), () => {}) });

/**
 * What a test may vary. For `own`, undefined means the first warehouse and null means none. An
 * Error as `form` or `reply` is thrown instead of returned, and `lines` are handed out one per
 * reading of the line form.
 */
interface Setup {
  argument?: unknown;
  own?: Warehouse | null;
  lines?: Partial<OrderLineValues>[];
  form?: Partial<OrderFormValues> | Error;
  reply?: MyResponse<unknown> | Error;
}

/**
 * Resolves once the controller has its reweigh options and an order id, so a test can act at once.
 * A new order holds id 1001 by then, and the first line added gets 1002.
 */
async function setup(s: Setup = {}) {
  const events: string[] = [];
  // Incremented before use, so the first id is 1001. Expected ids in the tests depend on how many
  // were drawn before.
  let ids = 1_000;
  const lineValues = [...(s.lines ?? [])];
  // Plays the server: an Error as `reply` is a failed connection, and without `reply` the order is
  // accepted. Being a spy, it lets a test replace a single answer and count the requests.
  const post = vi.fn(async (_map: Record<string, unknown>) => {
    if (s.reply instanceof Error) throw s.reply;
    return s.reply ?? new MyResponse({ success: true, message: 'Perintah kirim berhasil disimpan.' });
  });
  // Messages are recorded as 'toast' or 'warning', with '+sound' when the third argument is
  // truthy, then a colon and the text. confirm says yes unless a test overrides it.
  const ui: OrderFormUi = {
    notify: vi.fn(
      (m: string, ok: boolean, sound?: boolean) =>
        void events.push(`${ok ? 'toast' : 'warning'}${sound ? '+sound' : ''}:${m}`),
    ),
    confirm: vi.fn(async () => true),
    openLineSheet: vi.fn(async () => undefined),
    closeLineSheet: vi.fn(() => void events.push('close sheet')),
    back: vi.fn((r: unknown) => void events.push(`back:${String(r)}`)),
    readForm: vi.fn(async <V extends object>(key: FormKey<V>) => {
      // `c` is declared further down, which works because this runs only after the controller
      // exists. The key tells the line form from the order form.
      if (key === (c.itemFormKey as unknown)) {
        const next = lineValues.shift();
        // The queue loses one entry per reading; once it is empty, the line form behaves like one
        // that failed its checks.
        if (!next) throw new Error(FORM_INVALID_MESSAGE);
        return next as V;
      }
      if (s.form instanceof Error) throw s.form;
      // Returned without copying, so a test that keeps the object can change its values between
      // two sends.
      return (s.form ?? {}) as V;
    }) as OrderFormUi['readForm'],
  };
  // Without an item the list holds grade 11, with an item grade 12 named after it, so the result
  // shows which list the controller asked for.
  const gradeWatch = vi.fn((itemId: number | null) =>
    watchOf(
      itemId === null
        ? [new ItemGrade({ id: 11, name: 'A' })]
        : [new ItemGrade({ id: 12, name: `untuk ${itemId}` })],
    ),
  );
  const c = new ShippingRequestFormController({
    argument: s.argument,
    data: {
      warehouses: async () => warehouses,
      items: async () => [new Item({ id: 1, name: 'Rajangan' })],
      grades: gradeWatch,
    },
    actions: {
      // The real action runs here; only the answer to its request is replaced, and `post` receives
      // the request body.
      sendOrder: (draft, keys) =>
        sendOrder(draft, keys, answeringContext({ answer: ({ body }) => post(body) })),
    },
    session: () => ({
      warehouseID: s.own === null ? null : (s.own?.id ?? 1),
      warehouse: s.own === undefined ? warehouses[0]! : s.own,
    }),
    ui,
    newId: () => ++ids,
    now: () => NOW,
  });
  c.onInit();
  // Two calls in a row: the ids expected later, 1001 for the order and 1002 for its first line,
  // hold only if the second call draws no further id.
  c.afterFirstFrame();
  c.afterFirstFrame();
  // The start finishes asynchronously, so both results are waited for; 0 is the order id before
  // one is set.
  await vi.waitFor(() => expect(c.reweighOptions).toEqual([true, false]));
  await vi.waitFor(() => expect(c.shipmentOrderId).not.toBe(0));
  return { c, ui, post, events, gradeWatch };
}

/**
 * The smallest valid line: item and grade chosen, no bounds. Given fields override these.
 */
const line = (fields: Partial<OrderLineValues> = {}): Partial<OrderLineValues> => ({
  item: 1,
  grade: 11,
  ...fields,
});

/**
 * A stored order 4966 from warehouse 1 to 2 with the given lines. `order` and `l` are spread last,
 * so a test can override a default, also with null.
 */
function editedOrder(order: Record<string, unknown> = {}, lines: Record<string, unknown>[] = []) {
  return new ShipmentOrderJoin({
    shipmentOrder: new ShipmentOrder({
      id: 4966,
      warehouseIdOrigin: 1,
      warehouseIdDest: 2,
      dateStart: new Date(2025, 5, 1),
      dateEnd: new Date(2025, 5, 20),
      note: 'lama',
      isReweight: true,
      isReweightSend: true,
      isReweightReceive: false,
      createdAt: new Date(2025, 4, 30, 9),
      shipmentCount: 2,
      ...order,
    }),
    shipmentOrderDetails: lines.map(
      (l) =>
        new ShipmentOrderDetailJoin({
          shipmentOrderDetail: new ShipmentOrderDetail({
            shipmentOrderId: 4966,
            createdAt: new Date(2025, 4, 30, 9),
            updatedAt: new Date(2025, 4, 30, 9),
            syncKey: 'srv-1',
            ...l,
          }),
        }),
    ),
  });
}

/**
 * The request carries rows as JSON texts inside lists, one text for the order and one per line, so
 * they are decoded before comparing.
 */
const parsed = (map: Record<string, unknown>) => ({
  order: JSON.parse((map.shipment_order as string[])[0]!) as Record<string, unknown>,
  lines: (map.shipment_order_detail as string[]).map((t) => JSON.parse(t) as Record<string, unknown>),
});

describe('start of the order form', () => {
  // Each row gives the own warehouse and the five flags the form starts with. isReweight is true
  // in all three, even where the warehouse requires no weighing.
  it.each<[string, Warehouse, Record<string, boolean>]>([
    [
      'a warehouse that weighs on dispatch and may change it',
      new Warehouse({ id: 1, shippingWeightRequired: true, isReweightSendEnable: true }),
      {
        isReweight: true,
        isReweightSend: true,
        isReweightSendEnable: true,
        isReweightReceive: false,
        isReweightReceiveEnable: false,
      },
    ],
    [
      'flags stored as 0 or missing count as false',
      new Warehouse({
        id: 1,
        shippingWeightRequired: false,
        receiveWeightRequired: null,
        isReweightReceiveEnable: false,
      }),
      {
        isReweight: true,
        isReweightSend: false,
        isReweightSendEnable: false,
        isReweightReceive: false,
        isReweightReceiveEnable: false,
      },
    ],
    [
      'a warehouse that weighs on arrival',
      new Warehouse({ id: 1, receiveWeightRequired: true, isReweightReceiveEnable: true }),
      {
        isReweight: true,
        isReweightSend: false,
        isReweightSendEnable: false,
        isReweightReceive: true,
        isReweightReceiveEnable: true,
      },
    ],
  ])('%s', async (_name, own, flags) => {
    const { c } = await setup({ own });
    expect({
      isReweight: c.isReweight,
      isReweightSend: c.isReweightSend,
      isReweightSendEnable: c.isReweightSendEnable,
      isReweightReceive: c.isReweightReceive,
      isReweightReceiveEnable: c.isReweightReceiveEnable,
    }).toEqual(flags);
  });

  it('offers the user’s own warehouse as origin and every other as destination', async () => {
    const { c } = await setup();
    expect(c.originWarehouses.map((w) => w.id)).toEqual([1]);
    expect(c.destinationWarehouses.map((w) => w.id)).toEqual([2, 3]);
    // Given 3, the answer is warehouse 1 alone: 2 is left out as well as 3 itself.
    expect(c.selectOrChangeWarehouse(3).map((w) => w.id)).toEqual([1]);
  });

  it('a new order takes a new id for its lines; an edited one its own id and lines', async () => {
    const fresh = await setup();
    // The first value of the counter, so nothing drew an id before the order did.
    expect(fresh.c.shipmentOrderId).toBe(1_001);
    expect(fresh.c.isEdit).toBe(false);
    const edit = await setup({ argument: editedOrder({}, [{ id: 7, itemId: 1, itemGradeId: 11 }]) });
    expect(edit.c.shipmentOrderId).toBe(4966);
    expect(edit.c.isEdit).toBe(true);
    expect(edit.c.details.map((d) => d.id)).toEqual([7]);
  });

  it('names a line’s item and grade, or says their ids when they are not stored', async () => {
    const { c } = await setup();
    expect([c.itemName(1), c.gradeName(11), c.itemName(5), c.gradeName(55)]).toEqual([
      'Rajangan',
      'A',
      'Item 5',
      'Grade 55',
    ]);
  });
});

describe('lines of the order', () => {
  it('the sheet’s grades follow the item chosen, and the grade choice is cleared', async () => {
    const { c, gradeWatch } = await setup();
    c.selectItem(1);
    expect(gradeWatch).toHaveBeenLastCalledWith(1);
    // The fake watch answers on subscription, so the new list is there right after selectItem,
    // with nothing to wait for.
    expect(c.grades.map((g) => g.name)).toEqual(['untuk 1']);
  });

  // An empty text becomes 0 while a missing key becomes null, so the form must keep "erased" apart
  // from "never filled". The minimum is compared only when its maximum is filled too: 10 against
  // 10 passes, and 11 alone passes.
  it.each<[string, Partial<OrderLineValues>, Record<string, number | null>]>([
    [
      'bounds never filled are null',
      line(),
      { qtyMin: null, qtyMax: null, weightMin: null, weightMax: null },
    ],
    [
      'a field typed into and erased is 0',
      line({ qty_min: '', weight_max: '' }),
      { qtyMin: 0, qtyMax: null, weightMin: null, weightMax: 0 },
    ],
    [
      'equal bounds pass',
      line({ qty_min: '10', qty_max: '10', weight_min: '500', weight_max: '500' }),
      { qtyMin: 10, qtyMax: 10, weightMin: 500, weightMax: 500 },
    ],
    [
      'one bound alone runs no check',
      line({ qty_min: '11' }),
      { qtyMin: 11, qtyMax: null, weightMin: null, weightMax: null },
    ],
  ])('"Tambah": %s', async (_name, values, bounds) => {
    const { c, events } = await setup({ lines: [values] });
    await c.onItemAdded();
    expect(c.details).toHaveLength(1);
    // The order took 1001 at the start, so the line takes 1002 and points back to 1001.
    expect(c.details[0]).toMatchObject({
      id: 1_002,
      shipmentOrderId: 1_001,
      itemId: 1,
      itemGradeId: 11,
      createdAt: NOW,
      ...bounds,
    });
    // The order of events counts: the sheet closes before the toast appears.
    expect(events).toEqual(['close sheet', 'toast+sound:Berhasil menambahkan']);
  });

  // A null entry leaves the queue of line values empty, so reading the line form throws as for
  // missing choices.
  it.each<[string, Partial<OrderLineValues> | null, string]>([
    ['no item or grade chosen', null, 'Lengkapi data yang diperlukan'],
    [
      'a minimum quantity above the maximum',
      line({ qty_min: '11', qty_max: '10' }),
      'Qty minimal harus lebih kecil dari qty maksimal',
    ],
    [
      'a minimum weight above the maximum',
      line({ weight_min: '501', weight_max: '500' }),
      'Berat minimal harus lebih kecil dari berat maksimal',
    ],
  ])('refuses %s with the error sound, keeping the sheet open', async (_name, values, message) => {
    const { c, events } = await setup({ lines: values ? [values] : [] });
    await c.onItemAdded();
    expect(c.details).toEqual([]);
    // The warning is the sole event, which proves that the sheet was not closed and no success
    // toast followed.
    expect(events).toEqual([`warning+sound:${message}`]);
  });

  it('"Tambah & Ulangi" keeps the sheet open; the same item and grade replaces its line in place', async () => {
    const { c, events } = await setup({
      lines: [
        line({ qty_min: '1' }),
        line({ grade: 12 }),
        line({ qty_min: '3' }),
        line({ item: 2, grade: 11 }),
      ],
    });
    for (let i = 0; i < 4; i++) await c.onItemAdded({ repeat: true });
    // The four lines draw ids 1002 to 1005. The third has the pair (1, 11) of the first and takes
    // its place, so 1004 stands at the head, before 1003, and 1002 is gone.
    expect(c.details.map((d) => [d.itemId, d.itemGradeId, d.qtyMin, d.id])).toEqual([
      [1, 11, 3, 1_004],
      [1, 12, null, 1_003],
      [2, 11, null, 1_005],
    ]);
    expect(events).not.toContain('close sheet');
  });

  it('removes a line only when the operator confirms', async () => {
    const { c, ui } = await setup({ lines: [line(), line({ grade: 12 })] });
    await c.onItemAdded();
    await c.onItemAdded();
    const [first] = c.details;
    // The answers false and then undefined must both leave the line in place. Once these two are
    // used up, the default yes applies and the third call removes it.
    vi.mocked(ui.confirm).mockResolvedValueOnce(false);
    await c.onRemoveItem(first!);
    vi.mocked(ui.confirm).mockResolvedValueOnce(undefined);
    await c.onRemoveItem(first!);
    expect(c.details).toHaveLength(2);
    await c.onRemoveItem(first!);
    expect(c.details.map((d) => d.itemGradeId)).toEqual([12]);
  });
});

describe('sending the order', () => {
  // Shared by the tests of this block; those needing another value spread it into a new object
  // instead of changing it.
  const newForm: Partial<OrderFormValues> = {
    dr: { start: new Date(2025, 5, 10), end: new Date(2025, 5, 20) },
    warehouse_id_origin: 1,
    warehouse_id_dest: 2,
    timbang_ulang: true,
    timbang_ulang_terima: false,
  };

  it('a new order: one JSON text with its new id, dates, "SJ" and the reweigh choices; lines carry that id', async () => {
    const { c, post, events } = await setup({ form: newForm, lines: [line({ qty_min: '5' })] });
    await c.onItemAdded();
    // The form still says timbang_ulang_terima: false, yet the request carries is_reweight_receive
    // 1: the controller's flag counts, not the form's value.
    c.setReweightReceive(true);
    await c.onSubmit();
    const map = post.mock.calls[0]![0];
    // Object.keys keeps insertion order, so this checks the order of the three keys as well as
    // their names.
    expect(Object.keys(map)).toEqual(['shipment_order', 'shipment_order_detail', 'request_key']);
    const { order, lines } = parsed(map);
    // Ids so far: 1001 for the order at the start and 1002 for the line, so sending draws 1003 for
    // the order. The form gave no note, and the key is absent.
    expect(order).toEqual({
      id: 1_003,
      warehouse_id_origin: 1,
      warehouse_id_dest: 2,
      date_start: '2025-06-10 00:00:00',
      date_end: '2025-06-20 00:00:00',
      is_required: 1,
      document_code: 'SJ',
      is_reweight: 1,
      is_reweight_send: 1,
      is_reweight_receive: 1,
    });
    // The line was added under order 1001 and is sent under 1003. Only the typed bound has a key;
    // the three null ones are left out of the JSON.
    expect(lines).toEqual([
      {
        id: 1_002,
        shipment_order_id: 1_003,
        item_id: 1,
        item_grade_id: 11,
        qty_min: 5,
        created_at: '2025-06-10 09:30:00',
        updated_at: '2025-06-10 09:30:00',
      },
    ]);
    // Adding the line left its own events first, so only the last two are compared.
    expect(events.slice(-2)).toEqual(['toast:Berhasil menambahkan Perintah Pengiriman.', 'back:true']);
  });

  it('a new order without lines sends an empty list', async () => {
    const { c, post } = await setup({ form: { ...newForm, note: 'catatan' } });
    await c.onSubmit();
    const { order, lines } = parsed(post.mock.calls[0]![0]);
    expect(order.note).toBe('catatan');
    expect(lines).toEqual([]);
  });

  it('an edited order sends its own origin, destination, dates and flags, the form’s note and the lines on screen', async () => {
    const { c, post, events } = await setup({
      argument: editedOrder({ isReweightReceive: null }, [
        { id: 7, itemId: 1, itemGradeId: 11, qtyMax: 20, deletedAt: null },
      ]),
      form: { note: 'baru', timbang_ulang: false },
    });
    // Neither this switch nor the form's timbang_ulang: false reaches the request; both flags are
    // still sent as 1, from the stored order.
    c.setReweightSend(false);
    await c.onSubmit();
    const { order, lines } = parsed(post.mock.calls[0]![0]);
    // isReweightReceive is null in the stored order, so its key is absent. The form supplies no
    // dates or warehouses here, so those can only come from the order.
    expect(order).toEqual({
      id: 4966,
      warehouse_id_origin: 1,
      warehouse_id_dest: 2,
      date_start: '2025-06-01 00:00:00',
      date_end: '2025-06-20 00:00:00',
      is_required: 1,
      note: 'baru',
      document_code: 'SJ',
      is_reweight: 1,
      is_reweight_send: 1,
    });
    // The line keeps its stored times and sync key instead of taking the current time; the null
    // deletedAt is left out.
    expect(lines).toEqual([
      {
        id: 7,
        shipment_order_id: 4966,
        item_id: 1,
        item_grade_id: 11,
        qty_max: 20,
        created_at: '2025-05-30 09:00:00',
        updated_at: '2025-05-30 09:00:00',
        sync_key: 'srv-1',
      },
    ]);
    expect(events).toEqual(['toast:Berhasil mengubah Perintah Pengiriman.', 'back:true']);
  });

  // The first two refusals come from the form's values, the other three from the reply. A reply
  // without a message falls back to a fixed text.
  it.each<[string, Setup, string]>([
    ['an incomplete form', { form: new Error(FORM_INVALID_MESSAGE) }, 'Lengkapi data yang diperlukan'],
    [
      'the same origin and destination',
      { form: { ...newForm, warehouse_id_dest: 1 } },
      'Gudang asal dan gudang tujuan tidak boleh sama',
    ],
    [
      'no server',
      { form: newForm, reply: new Error('Tidak dapat terhubung ke server.') },
      'Tidak dapat terhubung ke server.',
    ],
    [
      'a refusal with its message',
      { form: newForm, reply: new MyResponse({ success: false, message: 'Gudang tujuan tidak ditemukan.' }) },
      'Gudang tujuan tidak ditemukan.',
    ],
    [
      'a refusal without message',
      { form: newForm, reply: new MyResponse({ success: false }) },
      'Gagal Menyimpan Data',
    ],
  ])('refuses %s with a warning and stays', async (_name, s, message) => {
    const { c, events } = await setup(s);
    await c.onSubmit();
    // A single event also means that no 'back:true' followed, so the form stays open.
    expect(events).toEqual([`warning:${message}`]);
    // The flag has to drop after a failure too, or the form would still count as sending when the
    // user tries again.
    expect(c.isSending).toBe(false);
  });

  it('sends one order at a time', async () => {
    // Replaced by the promise's resolve function once the request is made, which lets the test
    // hold the reply back.
    let answer = (_: MyResponse<unknown>) => {};
    const { c, post } = await setup({ form: newForm });
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = c.onSubmit();
    // Runs to its end while the first request is still unanswered, so it must return without a
    // request of its own.
    await c.onSubmit();
    answer(new MyResponse({ success: true }));
    await first;
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('sending the order again', () => {
  const newForm: Partial<OrderFormValues> = {
    dr: { start: new Date(2025, 5, 10), end: new Date(2025, 5, 20) },
    warehouse_id_origin: 1,
    warehouse_id_dest: 2,
    timbang_ulang: false,
    timbang_ulang_terima: false,
    note: 'pertama',
  };
  const keyOf = (map: Record<string, unknown>) => map.request_key;
  // When a reply is lost, the sender cannot tell whether the order was saved, so a repeat must be
  // recognisable as the same request.
  const lost = new Error('Koneksi ke server terputus sebelum balasan diterima lengkap.');

  it('after a lost reply goes as the same order under the same key; once changed, under a new key', async () => {
    // An own copy, because its note is changed between sends; changing newForm itself would leak
    // into the tests that share it.
    const form = { ...newForm };
    const { c, post, events } = await setup({ form });
    // Two sends fail; the third meets the default answer and succeeds.
    post.mockRejectedValueOnce(lost).mockRejectedValueOnce(lost);
    await c.onSubmit();
    await c.onSubmit();
    form.note = 'diubah';
    await c.onSubmit();
    const maps = post.mock.calls.map(([map]) => map);
    // No line was added, so the first send draws 1002 and the later ones keep it. The id stays
    // with the order while the key follows its content.
    expect(maps.map((m) => parsed(m).order.id)).toEqual([1_002, 1_002, 1_002]);
    expect(keyOf(maps[1]!)).toBe(keyOf(maps[0]!));
    expect(keyOf(maps[2]!)).not.toBe(keyOf(maps[0]!));
    expect(events).toEqual([
      `warning:${lost.message}`,
      `warning:${lost.message}`,
      'toast:Berhasil menambahkan Perintah Pengiriman.',
      'back:true',
    ]);
  });

  it('an edited order names the copy it was drawn up from', async () => {
    const { c, post } = await setup({
      argument: editedOrder({ updatedAt: new Date(2025, 5, 1, 8, 15), syncKey: 'srv-4966-4' }),
      form: { note: 'x' },
    });
    await c.onSubmit();
    // The Date in the setup uses month index 5, hence '06' in the text.
    expect(parsed(post.mock.calls[0]![0]).order).toMatchObject({
      updated_at: '2025-06-01 08:15:00',
      sync_key: 'srv-4966-4',
    });
  });

  const STALE = 'Perintah kirim sudah diubah oleh pengguna lain setelah data ini dibuka.';
  /** The refusal of a stale copy: the order as another device left it (its note, a line of its own). */
  const refusal = () =>
    new MyResponse({
      success: false,
      code: 409,
      message: STALE,
      data: {
        shipment_order: [
          {
            id: 4966,
            warehouse_id_origin: 1,
            warehouse_id_dest: 2,
            date_start: '2025-06-01 00:00:00',
            date_end: '2025-06-20 00:00:00',
            is_close: 0,
            is_required: 1,
            note: 'dari A',
            updated_at: '2025-06-10 09:00:00',
            sync_key: 'srv-4966-2',
            document_code: 'SJ',
          },
        ],
        shipment_order_detail: [
          { id: 7, shipment_order_id: 4966, item_id: 1, item_grade_id: 11, qty_max: 99 },
          { id: 8, shipment_order_id: 4966, item_id: 1, item_grade_id: 12 },
          { id: 9, shipment_order_id: 4966, item_id: 3, item_grade_id: 11 },
        ],
      },
    });

  // The copy's note is 'lama' and the stored one 'dari A'. 'dari B' differs from the copy and
  // stays, while 'lama' equals it and gives way to the stored text.
  it.each([
    ['a note typed here stays', 'dari B', 'dari B'],
    ['a note not changed here shows the stored one', 'lama', 'dari A'],
  ])(
    'refused as a stale copy: the message shows and the form takes the stored order with what was done here (%s)',
    async (_name, typed, shown) => {
      const { c, post, events } = await setup({
        argument: editedOrder({ syncKey: 'srv-4966-1', note: 'lama' }, [
          { id: 7, itemId: 1, itemGradeId: 11 },
          { id: 8, itemId: 1, itemGradeId: 12 },
        ]),
        form: { note: typed },
        lines: [line({ item: 2, grade: 11 })],
      });
      // No view is mounted here, so the note field is registered by hand; the merge then has a
      // field to write to and getValue one to read.
      c.formKey.register('note', { initialValue: typed });
      await c.onRemoveItem(c.details[1]!);
      await c.onItemAdded();
      // The counter chose this id, so it is read back for the comparisons below.
      const added = c.details.at(-1)!.id;
      // Empties the array in place, since the spies keep pushing into this same one; a new array
      // would receive nothing.
      events.length = 0;
      post.mockResolvedValueOnce(refusal());
      await c.onSubmit();
      expect(events).toEqual([`warning:${STALE}`]);
      expect(c.isEdit).toBe(true);
      expect(c.shipmentOrder?.shipmentOrder).toMatchObject({ syncKey: 'srv-4966-2', note: 'dari A' });
      // The other device's line 9 and its change of line 7 are there; line 8 stays removed, the new line stays.
      expect(c.details.map((d) => [d.id, d.qtyMax])).toEqual([
        [7, 99],
        [9, null],
        [added, null],
      ]);
      expect(c.formKey.getValue('note')).toBe(shown);

      // Only the first answer was replaced, so this send is accepted. It must name the copy just
      // received, not the one the form was opened with.
      await c.onSubmit();
      const [first, again] = post.mock.calls.map(([map]) => map);
      expect(parsed(again!).order).toMatchObject({
        sync_key: 'srv-4966-2',
        updated_at: '2025-06-10 09:00:00',
      });
      expect(parsed(again!).lines.map((l) => l.id)).toEqual([7, 9, added]);
      // The merged order differs from the refused one, so it goes under another key.
      expect(keyOf(again!)).not.toBe(keyOf(first!));
      expect(events.slice(-2)).toEqual(['toast:Berhasil mengubah Perintah Pengiriman.', 'back:true']);
    },
  );

  describe('a new order whose ids another device’s rows hold', () => {
    // Given the ids of the order and of its first line, returns the ids to report as taken,
    // grouped by table name.
    type Named = (order: number, line: number) => Record<string, number[]>;
    /** The server's refusal naming the rows `named` picks of the request. */
    const clash = (named: Named) => async (map: Record<string, unknown>) => {
      // The ids are read from the request being answered, so the refusal names ids that were just
      // sent. At least one line is needed, because the first is read.
      const { order, lines } = parsed(map);
      const data = { id_clash: named(order.id as number, lines[0]!.id as number) };
      return new MyResponse({ success: false, code: 409, message: 'Id bentrok.', data });
    };

    // The two booleans say whether the order id and the line id must differ between the first and
    // second request.
    it.each<[string, Named, [boolean, boolean]]>([
      ['the order', (order) => ({ shipment_order: [order] }), [true, false]],
      ['a line', (_order, line) => ({ shipment_order_detail: [line] }), [false, true]],
      ['both', (order, line) => ({ shipment_order: [order], shipment_order_detail: [line] }), [true, true]],
    ])('goes again at once with new ids for %s, and is saved', async (_name, named, changed) => {
      const { c, post, events } = await setup({ form: { ...newForm }, lines: [line()] });
      await c.onItemAdded();
      // Marks the end of the events from adding the line, so the comparison below starts after
      // them.
      const seen = events.length;
      post.mockImplementationOnce(clash(named));
      await c.onSubmit();
      const [first, again] = post.mock.calls.map(([map]) => parsed(map));
      // Both requests come from one onSubmit; the events below show no warning between them.
      expect(post).toHaveBeenCalledTimes(2);
      expect([first!.order.id !== again!.order.id, first!.lines[0]!.id !== again!.lines[0]!.id]).toEqual(
        changed,
      );
      // When only the order id clashes, the line keeps its own id but must still move to the new
      // order id.
      expect(again!.lines[0]!.shipment_order_id).toBe(again!.order.id);
      expect(keyOf(post.mock.calls[1]![0])).not.toBe(keyOf(post.mock.calls[0]![0]));
      expect(events.slice(seen)).toEqual(['toast:Berhasil menambahkan Perintah Pengiriman.', 'back:true']);
    });

    it('refused every time, goes three times at most and says why', async () => {
      const { c, post, events } = await setup({ form: { ...newForm }, lines: [line()] });
      await c.onItemAdded();
      const seen = events.length;
      // Set without Once, so it refuses each request and only the limit of three ends the
      // repetition.
      post.mockImplementation(clash((order) => ({ shipment_order: [order] })));
      await c.onSubmit();
      expect(post).toHaveBeenCalledTimes(3);
      // The first two refusals stay silent; the user sees one warning, with the server's message.
      expect(events.slice(seen)).toEqual(['warning:Id bentrok.']);
    });
  });

  it('a refusal of another kind leaves the order and its lines as they were', async () => {
    const { c, post } = await setup({
      argument: editedOrder({ syncKey: 'srv-4966-1' }, [{ id: 7, itemId: 1, itemGradeId: 11 }]),
      form: { note: 'x' },
    });
    // The same stored order that a stale copy brings back, now sent with code 422: its presence
    // alone must not replace what is on the form.
    const { data } = refusal();
    post.mockResolvedValueOnce(new MyResponse({ success: false, code: 422, message: 'Ditolak.', data }));
    await c.onSubmit();
    expect(c.shipmentOrder?.shipmentOrder?.syncKey).toBe('srv-4966-1');
    expect(c.details.map((d) => d.id)).toEqual([7]);
  });
});
