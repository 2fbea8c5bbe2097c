/*
 * Tests the invoice items controller against a mocked store, with spies for going back and
 * warning, so that no database, printer or navigator takes part. `setUp` builds the controller and
 * runs `onInit`, which subscribes it to a watch that a test feeds by hand through `emit`. The
 * cases cover the watch, the outcomes of closing and cancelling, and the label and weighing calls.
 * A last block checks the pure function `weighingRows` on a join built from `line`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Watch } from '../../../data/driver/database';
import { INVOICE_NOT_FOUND } from '../../../data/models/daos/dao_support';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import { InventoryGroup } from '../../../data/models/queries/inventory_group';
import { Item } from '../../../data/models/queries/item';
import { Invoice } from '../../../data/models/queries/purchase';
import { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import { InvoiceItemsController, type InvoiceItemsStore } from './invoice_items_controller';
import { weighingRows } from '../views/invoice_items_view';

/** A watch that delivers what the test pushes into it. */
function liveWatch<T>() {
  // Holds the latest subscriber only; before anyone subscribes, `emit` does nothing.
  let listener: ((value: T) => void) | null = null;
  const stopped = vi.fn();
  const watch: Watch<T> = {
    subscribe: (l) => {
      listener = l;
      // Serves as the unsubscribe function, so a test can count how often the controller lets go
      // of the watch.
      return stopped;
    },
  } as Watch<T>;
  return { watch, emit: (value: T) => listener?.(value), stopped };
}

/**
 * The argument is read during `onInit`, so it has to be given here. Null is passed on as it is,
 * while undefined would bring back the default invoice 12.
 */
function setUp(argument: unknown = new Invoice({ id: 12 })) {
  const wall = liveWatch<InvoiceJoin | null>();
  // By default each step succeeds; a test changes a single answer with the `Once` mocks.
  const store = {
    watchWall: vi.fn(() => wall.watch),
    closeGrading: vi.fn<InvoiceItemsStore['closeGrading']>(
      async (id) => new Invoice({ id, isReadyPrint: true }),
    ),
    cancelGrading: vi.fn<InvoiceItemsStore['cancelGrading']>(async (id) => new Invoice({ id })),
    cancelWeighing: vi.fn<InvoiceItemsStore['cancelWeighing']>(async () => undefined),
    printLabels: vi.fn<InvoiceItemsStore['printLabels']>(async () => undefined),
    showQr: vi.fn<InvoiceItemsStore['showQr']>(),
  };
  const back = vi.fn();
  const warn = vi.fn();
  const controller = new InvoiceItemsController({ argument: () => argument, store: () => store, back, warn });
  controller.onInit();
  return { controller, store, back, warn, wall };
}

/**
 * The group's weight is ten times its id, so a row's weight tells its group: 70 for group 7.
 * `fields` is spread last and can override the defaults, such as a null code.
 */
const line = (id: number, groupId: number, fields: Partial<PurchaseDetail> = {}) =>
  new PurchaseDetailWall({
    detail: new PurchaseDetail({
      id,
      inventoryGroupId: groupId,
      code: `Q${id}`,
      globalCode: `G${id}`,
      qty: 1,
      ...fields,
    }),
    item: new Item({ id: 1, name: 'Kasturi' }),
    group: new InventoryGroup({ id: groupId, weight: groupId * 10 }),
  });

describe('InvoiceItemsController', () => {
  it('watches the invoice of its argument and stops watching when closed', () => {
    const { controller, store, wall } = setUp();
    expect(store.watchWall).toHaveBeenCalledWith(12);
    const join = new InvoiceJoin({ invoice: new Invoice({ id: 12, invoice: 'INV-1' }) });
    wall.emit(join);
    // `toBe` holds because `join` is observed by reference and the delivered object is stored
    // unwrapped.
    expect(controller.join).toBe(join);
    expect(controller.current.invoice).toBe('INV-1');
    controller.onClose();
    expect(wall.stopped).toHaveBeenCalledTimes(1);
  });

  it('any other argument leaves the empty invoice, watched as 0', () => {
    // A plain object is not an `Invoice` instance, so its id 12 is ignored.
    const { controller, store } = setUp({ id: 12 });
    expect(controller.invoiceId).toBe(0);
    expect(store.watchWall).toHaveBeenCalledWith(0);
  });

  it.each(['onCompleteGrading', 'onCancelGrading'] as const)('%s done goes back with true', async (step) => {
    const { controller, store, back, warn } = setUp();
    await controller[step]();
    const call = step === 'onCompleteGrading' ? store.closeGrading : store.cancelGrading;
    expect(call).toHaveBeenCalledWith(12);
    expect(back).toHaveBeenCalledWith(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a failing close', step: 'onCompleteGrading', fail: 'throws', shown: 'disk I/O error' },
    { name: 'a failing cancel', step: 'onCancelGrading', fail: 'throws', shown: 'disk I/O error' },
    {
      name: 'a close of an unknown invoice (the store has said so)',
      step: 'onCompleteGrading',
      fail: 'null',
      shown: null,
    },
    {
      name: 'a cancel of an unknown invoice (the store has said so)',
      step: 'onCancelGrading',
      fail: 'null',
      shown: null,
    },
  ] as const)('$name shows why and the screen stays', async ({ step, fail, shown }) => {
    const { controller, store, back, warn } = setUp();
    const call = step === 'onCompleteGrading' ? store.closeGrading : store.cancelGrading;
    if (fail === 'throws') call.mockRejectedValueOnce(new Error('disk I/O error'));
    else call.mockResolvedValueOnce(null);
    await controller[step]();
    expect(back).not.toHaveBeenCalled();
    // For a known id a null answer must bring no second message, so the expected list of warnings
    // is empty.
    expect(warn.mock.calls).toEqual(shown ? [[shown]] : []);
  });

  it('a close or cancel without an invoice id says the invoice is not found', async () => {
    const { controller, store, back, warn } = setUp(null);
    // The default mock would return an invoice even for id 0, so the null has to be set to reach
    // the branch where the controller itself warns.
    store.closeGrading.mockResolvedValueOnce(null);
    await controller.onCompleteGrading();
    expect([back.mock.calls, warn.mock.calls]).toEqual([[], [[INVOICE_NOT_FOUND]]]);
  });

  it("prints one label of a bale from its QR dialog, all of a weighing's in one job, and takes a weighing back", async () => {
    const { controller, store } = setUp();
    // The second bale has no code; it stays in the print job as '' and keeps its place.
    const lines = [line(1, 4), line(2, 4, { code: null })];
    controller.showQr(lines[0]!);
    const [code, options] = store.showQr.mock.calls[0]!;
    expect([code, options.title, options.footer]).toEqual(['Q1', 'G1', 'Q1']);
    // Runs the print action by hand, as the mocked `showQr` opens no dialog.
    options.onPrint();
    expect(store.printLabels).toHaveBeenLastCalledWith(['Q1'], 1);
    await controller.printAll(lines);
    expect(store.printLabels).toHaveBeenLastCalledWith(['Q1', ''], 1);
    expect(await controller.cancelWeighing(lines)).toBe(true);
    // The 4 comes from the group of the first line, which stands for the whole weighing.
    expect(store.cancelWeighing).toHaveBeenCalledWith(4);
    // A refusal rejects in the store, and the controller turns it into false instead of throwing.
    store.cancelWeighing.mockRejectedValueOnce(new Error(INVOICE_NOT_FOUND));
    expect(await controller.cancelWeighing(lines)).toBe(false);
  });
});

describe('weighingRows', () => {
  it('one row per weighing in the order of its first line, with its lines and weight', () => {
    const join = new InvoiceJoin({
      invoice: new Invoice({ id: 12 }),
      details: [line(1, 7), line(2, 3), line(3, 7), line(4, 7)],
    });
    expect(weighingRows(join).map((r) => [r.lines.map((l) => l.detail.id), r.weight])).toEqual([
      [[1, 3, 4], 70],
      [[2], 30],
    ]);
    expect(weighingRows(null)).toEqual([]);
  });
});
