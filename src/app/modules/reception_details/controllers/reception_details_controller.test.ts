/*
 * Drives the reception screen's controller against fakes of its store, network, sync, actions and
 * dialogs, and checks what it writes and what it tells the user. A test builds a shipment from
 * lines and bales, opens the controller on it, queues the answers to questions and sheets, then
 * calls an entry point such as a scanned code or a completion. Answers have to be queued before
 * that call, because the flow consumes them while it runs. The result is read from the recorded
 * mock calls, toasts and dialogs. The later groups check the computed lists, the summary, the
 * keypad and the decimal filter by their values.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refused } from '../../../actions/action_result';
import { SubmitAction } from '../../../data/models/action';
import { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import { DecimalInputFormatter } from '../../../data/utils/decimal_input_formatter';
import type { ShipmentJoin } from '../../../data/models/shipment_join';
import {
  bale,
  controllerOn,
  ELSEWHERE,
  lineOf,
  shipmentOf,
  typeAndSave,
  type Fakes,
  type LineFields,
} from './reception_fakes';
import { ReceptionDetailsController, receiptSummary } from './reception_details_controller';
import { clipboardLine, RECEIVING_TEXTS } from './receipt_rules';
import { offlineNotHeldText } from '../../scan_flow';

/**
 * Controllers made by the current test. `make` adds each one, so a test that fails halfway still
 * has its controller closed.
 */
const open: ReceptionDetailsController[] = [];
// `splice(0)` empties the list while handing its items over, so a controller is closed once and
// the next test starts with an empty list.
afterEach(() => {
  for (const c of open.splice(0)) c.onClose();
});

/** A controller on `join` (reread as it stands), with its order asking for reweighing when `reweigh`. */
function make(
  join: ShipmentJoin,
  { reweigh = false, local = [] as ReturnType<typeof bale>[], server = [] as ReturnType<typeof bale>[] } = {},
): { c: ReceptionDetailsController; f: Fakes } {
  const { c, f } = controllerOn(ReceptionDetailsController, join, local, server);
  // The order is answered whatever id is asked for. Its flag is what `isReweight` reads, so
  // `reweigh` decides whether the sheet asks for a weight on behalf of the order.
  f.store.findOrder.mockResolvedValue(new ShipmentOrder({ id: 5, isReweightReceive: reweigh }));
  open.push(c);
  return { c, f };
}

/** The controller opened, its order read. */
async function opened(...args: Parameters<typeof make>) {
  const made = make(...args);
  made.c.onInit();
  // A zero timeout runs after the pending promise callbacks, so the reads started by `onInit` on
  // mocks that settle at once are finished here. Without it a test would act before the shipment
  // and its order are set.
  await new Promise((r) => setTimeout(r, 0));
  return made;
}

/**
 * The bale's own weight of 88 differs from the 90 sent on its line, so a recorded weight shows
 * which of the two it was taken from.
 */
const B1 = bale(1, 'QR1', { weight: 88 });
/**
 * The line and the bale are tied by `inventoryId` 1. The line's own id 11 is what the actions
 * receive, so the two ids differ on purpose in the assertions.
 */
const LINE1: LineFields = { id: 11, inventoryId: 1, qty: 1, weight: 90, weightPackaging: 2 };

describe('receiving by code: the checks in order', () => {
  // Columns: the code, bales on the device, bales on the server, answers to the confirmation, and
  // how many server lookups show progress. Of the answers, `true` alone leads to a lookup: `false`
  // is a refusal and `undefined` a closed dialog, and both end without a message.
  it.each([
    ['an empty code', '', [], [], [], 0],
    ['unknown, the server lookup refused', 'X', [], [], [false], 0],
    ['unknown, the confirmation closed', 'X', [], [], [undefined], 0],
    ['unknown here and on the server', 'X', [], [], [true], 1],
  ] as const)('%s', async (_, code, local, server, confirms, loadings) => {
    // The rows are `as const` and therefore readonly, so the lists are copied into arrays the
    // fakes can take.
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), {
      local: [...local],
      server: [...server],
    });
    f.confirms.push(...confirms);
    await c.receiving.code(code);
    expect(f.actions.receiveBale).not.toHaveBeenCalled();
    expect(f.sheets.confirmReceipt).not.toHaveBeenCalled();
    // Opened and closed progress are counted alike, so a lookup that finds nothing must not leave
    // its toast on the screen.
    expect(f.ui.showLoading).toHaveBeenCalledTimes(loadings);
    expect(f.ui.closeLoading).toHaveBeenCalledTimes(loadings);
    expect(f.dialogs).toEqual(loadings ? ['Item dengan kode QR X tidak ditemukan.'] : []);
    if (confirms.length)
      expect(f.ui.confirm).toHaveBeenCalledWith({
        title: 'Item Tidak Ditemukan',
        subtitle: 'Item dengan kode X tidak ditemukan. Cek data pada server?',
        confirmText: 'Ya, Cari Server',
      });
  });

  it('offline, a code the device does not hold says so, without asking about the server', async () => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), { local: [B1] });
    // The network is switched off after opening, so the offline state affects the scan and not the
    // first read of the shipment.
    f.network.online = false;
    await c.receiving.code('QR9');
    expect(f.ui.confirm).not.toHaveBeenCalled();
    expect(f.dialogs).toEqual([offlineNotHeldText('QR9')]);
    expect(f.actions.receiveBale).not.toHaveBeenCalled();
  });

  it('a failed server lookup shows its text, and the progress toast is closed', async () => {
    const { c, f } = await opened(shipmentOf([]));
    f.confirms.push(true);
    // The rejection replaces a single answer of the lookup. The text of the error itself is what
    // the dialog must show, not the "tidak ditemukan" message of a lookup that found nothing.
    f.store.syncAndFind.mockRejectedValueOnce(new Error('Tidak dapat terhubung ke server.'));
    await c.receiving.code('X');
    expect(f.dialogs).toEqual(['Tidak dapat terhubung ke server.']);
    expect(f.ui.closeLoading).toHaveBeenCalledWith('t1');
  });

  it('a listed bale whose stock row was missing keeps its line after the server lookup', async () => {
    // The line exists but carries no bale, as when the stock row has not reached the device. Its
    // `inventoryId` 1 still matches the id of the bale that the server returns.
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, null)]), { server: [B1] });
    f.confirms.push(true);
    await c.receiving.code('QR1');
    const [, , options] = f.sheets.confirmReceipt.mock.calls[0]!;
    expect(options).toEqual({ isWarning: false, isCancel: false });
    // The first three arguments are the line's id, the bale and the quantity. An id of 11 instead
    // of 0 shows that the bale was taken as listed.
    expect(f.actions.receiveBale.mock.calls[0]!.slice(0, 3)).toEqual([11, B1, 1]);
  });

  // What the device holds once the screen has fetched its bales decides, not what it held when the
  // shipment was first read.
  it.each([
    ['the bale and its line arrive with the screen’s download', true],
    ['the line was stored after the shipment was read', false],
  ])('%s: the bale is received on its line', async (_, downloads) => {
    const local: ReturnType<typeof bale>[] = downloads ? [] : [B1];
    let join = shipmentOf([]);
    const { c, f } = make(join, { local });
    // The mock reads `join` at the time of each call, so reassigning the variable below changes
    // what the next read of the shipment returns.
    f.store.findShipment.mockImplementation(async () => join);
    // Holds the resolver of the pending download once that download is asked for. The empty
    // function is the starting value for the case without a download.
    let fetched = () => {};
    if (downloads)
      f.sync.downloadInventoryData.mockImplementation(
        () => new Promise<boolean>((resolve) => (fetched = () => resolve(true))),
      );
    c.onInit();
    await new Promise((r) => setTimeout(r, 0));
    // The scan is started but not awaited: in the download case it cannot finish until `fetched`
    // is called, and awaiting it here would hang the test.
    const scanned = c.receiving.code('QR1');
    join = shipmentOf([lineOf(LINE1, B1)]);
    if (downloads) {
      // Waits until the download has been requested, since `fetched` gets its real resolver at
      // that moment. Then the bale is stored before the download resolves, in the order a real
      // download would have it, so the lookup that follows finds QR1.
      await expect.poll(() => f.sync.downloadInventoryData.mock.calls.length).toBe(1);
      local.push(B1);
      fetched();
    }
    await scanned;
    expect(f.ui.confirm).not.toHaveBeenCalled();
    const [, , options] = f.sheets.confirmReceipt.mock.calls[0]!;
    expect(options).toEqual({ isWarning: false, isCancel: false });
    expect(f.actions.receiveBale.mock.calls[0]!.slice(0, 3)).toEqual([11, B1, 1]);
  });
});

describe('the order', () => {
  // Columns: whether the device holds the order, the expected number of downloads, and whether the
  // bales are reweighed in the end.
  it.each([
    ['held on the device', true, 0, true],
    ['downloaded when the device lacks it', false, 1, true],
  ])('%s decides the reweighing', async (_, local, downloads, reweighs) => {
    const made = make(shipmentOf([lineOf(LINE1, B1)]), { local: [B1] });
    const order = new ShipmentOrder({ id: 5, isReweightReceive: true });
    // Drops the answer set by `make`, so the first read can return null. With the order absent,
    // the path is: read null, download order 5, read again, set the order.
    made.f.store.findOrder.mockReset();
    if (local) made.f.store.findOrder.mockResolvedValue(order);
    else made.f.store.findOrder.mockResolvedValueOnce(null).mockResolvedValue(order);
    made.c.onInit();
    // One turn of the timer queue is enough for the whole chain of read, download and second read,
    // because each step is an already settled mock.
    await new Promise((r) => setTimeout(r, 0));
    expect(made.f.sync.downloadOrder).toHaveBeenCalledTimes(downloads);
    if (downloads) expect(made.f.sync.downloadOrder).toHaveBeenCalledWith(5);
    expect(made.c.order?.isReweightReceive === true).toBe(reweighs);
  });
});

// In the rows, `step` acts inside the sheet, `start` is the weight text on opening, and `recorded`
// is packaging followed by weight. With 100 typed and 2.5 for "Lainnya" the action gets [2.5,
// 100]. The sent packaging of 2 is not carried over: without weighing, 0 is recorded.
describe('what a receipt records', () => {
  // reweigh: the order reweighs on receipt; weighs: the destination requires receive weighing.
  it.each([
    {
      name: 'no reweighing: the sent weight',
      reweigh: false,
      weighs: false,
      line: LINE1,
      step: undefined,
      weighsInSheet: false,
      start: '90.0',
      recorded: [0, 90],
    },
    {
      name: 'reweighing with "Lainnya" 2.5 and 100 typed',
      reweigh: true,
      weighs: false,
      line: LINE1,
      step: typeAndSave('100', 2.5),
      weighsInSheet: true,
      start: '90.0',
      recorded: [2.5, 100],
    },
    {
      name: 'destination weighs, first receipt: the sheet asks',
      reweigh: false,
      weighs: true,
      line: LINE1,
      step: typeAndSave('87.5', 1),
      weighsInSheet: true,
      start: '',
      recorded: [1, 87.5],
    },
    {
      name: 'destination weighs, received before: starts from that receipt',
      reweigh: false,
      weighs: true,
      line: { ...LINE1, weightReceive: 89, isReceive: true },
      step: typeAndSave('89.0', 0),
      weighsInSheet: true,
      start: '89.0',
      recorded: [0, 89],
    },
    {
      name: 'a sent weight of 0: the sheet asks',
      reweigh: false,
      weighs: false,
      line: { ...LINE1, weight: 0 },
      step: typeAndSave('70', 0),
      weighsInSheet: true,
      start: '0.0',
      recorded: [0, 70],
    },
    {
      name: 'an unlisted bale starts from its own weight',
      reweigh: false,
      weighs: false,
      line: null,
      step: undefined,
      weighsInSheet: false,
      start: '88.0',
      recorded: [0, 88],
    },
  ])('$name', async ({ reweigh, weighs, line, step, weighsInSheet, start, recorded }) => {
    // For the unlisted case the shipment still has a line, but for inventory 2, so B1 is found on
    // the device and not on the list.
    const lines = line ? [lineOf(line, B1)] : [lineOf({ id: 12, inventoryId: 2, qty: 1, weight: 50 })];
    const { c, f } = await opened(shipmentOf(lines, { weighs }), { reweigh, local: [B1] });
    let seen: [boolean, string] | null = null;
    // The weight text is captured before `step` types into the sheet, otherwise `seen` would hold
    // the typed value instead of the starting one.
    f.sheetSteps.push((s) => {
      seen = [s.sheetWeighs, s.weightController.text];
      return step ? step(s) : SubmitAction.submit;
    });
    await c.receiving.code('QR1');
    expect(seen).toEqual([weighsInSheet, start]);
    const call = f.actions.receiveBale.mock.calls[0]!;
    // An unlisted bale has no line yet, which is passed as line id 0. The next two arguments are
    // the quantity 1 and the shipment id 100.
    expect(call[0]).toBe(line ? 11 : 0);
    expect(call[2]).toBe(1);
    expect(call[3]).toBe(100);
    expect([call[4], call[5]]).toEqual(recorded);
    // The flag follows the order alone. When the sheet weighs because the destination requires it
    // or because the sent weight is 0, `isReweight` stays false.
    expect(call[6]).toEqual({ isReweight: reweigh });
    // The action asks for the shipment push; the screen starts none of its own.
    expect(f.sync.syncShipment).not.toHaveBeenCalled();
    expect(f.dialogs).toEqual([]);
  });

  // Columns: the case, the weight text, the packaging and the message. "0." is text but reads as
  // 0. The last row tests the boundary: a packaging of 5 against a weight of 5 is refused, since
  // it has to be strictly lower.
  it.each([
    ['a weight that reads as 0', '0.', 0, RECEIVING_TEXTS.weightZero],
    ['an empty weight', '', 0, RECEIVING_TEXTS.weightZero],
    ['a packaging not below the weight', '5', 5, 'Berat Kemasan (Kg) harus lebih kecil dari Berat (Kg).'],
  ])('the sheet refuses %s and stays open', async (_, weight, packaging, message) => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), { reweigh: true, local: [B1] });
    c.receipt.weightController.setText(weight);
    // No sheet is opened here, so its state is set by hand. MobX expects observables to be changed
    // within an action, hence `runInAction`.
    runInAction(() => {
      c.receipt.sheetWeighs = true;
      c.receipt.packaging = packaging;
    });
    expect(c.receipt.mayConfirm(false)).toBe(false);
    expect(f.toasts).toEqual([[message, false]]);
    // The same refused input passes when the argument is true, so the weight checks do not block
    // that path.
    expect(c.receipt.mayConfirm(true)).toBe(true);
  });

  it('a weight left at 0 is refused even when the sheet was answered', async () => {
    // No step is queued, so nothing is typed and the sheet's weight stays at the sent 0. The
    // receipt is then stopped after the sheet, with a dialog instead of the toast that
    // `mayConfirm` shows.
    const { c, f } = await opened(shipmentOf([lineOf({ ...LINE1, weight: 0 }, B1)]), { local: [B1] });
    await c.receiving.code('QR1');
    expect(f.actions.receiveBale).not.toHaveBeenCalled();
    expect(f.dialogs).toEqual([RECEIVING_TEXTS.weightZero]);
  });

  it('a refusal of the receipt shows in the dialog, with nothing copied', async () => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), { local: [B1] });
    // A refusal is a resolved result, not a rejected promise, so the controller has to inspect the
    // result and not rely on catching an error.
    f.actions.receiveBale.mockResolvedValueOnce(
      refused('Pengiriman 100 tidak ditemukan, tidak ada data yang diubah.'),
    );
    await c.receiving.code('QR1');
    expect(f.dialogs).toEqual(['Pengiriman 100 tidak ditemukan, tidak ada data yang diubah.']);
    expect(f.ui.copy).not.toHaveBeenCalled();
  });

  it('the sheet closed without an answer writes nothing', async () => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), { local: [B1] });
    // A step that returns `undefined` stands for a sheet dismissed without a choice.
    f.sheetSteps.push(() => undefined);
    await c.receiving.code('QR1');
    expect(f.actions.receiveBale).not.toHaveBeenCalled();
    expect(f.ui.copy).not.toHaveBeenCalled();
  });

  it('"Simpan dan Scan" opens the camera for the next bale; "Simpan" does not', async () => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), { local: [B1] });
    await c.receiving.code('QR1');
    expect(f.ui.openScanner).not.toHaveBeenCalled();
    // The first receipt ran without a queued step and ended as a plain save. This step affects the
    // second receipt alone, so the single opening of the camera belongs to it.
    f.sheetSteps.push(() => SubmitAction.submitAndReScan);
    await c.receiving.code('QR1');
    expect(f.ui.openScanner).toHaveBeenCalledTimes(1);
  });
});

describe('the clipboard line', () => {
  // A comma in the global code splits it into two cells: "G,1" becomes "G" and "1", followed by
  // the code, bale number, quantity, sent weight, quantity again, received weight, item and grade.
  // Without a line, both quantities and the sent weight are written as "null", as are absent
  // codes, so the later cells keep their places.
  it.each([
    [
      'a listed bale',
      { globalCode: 'G,1', code: 'QR1', baleNumber: 'B1', itemName: 'TBK', itemGradeName: 'A1' },
      { qty: 1, weight: 25 },
      25.5,
      'G\t1\tQR1\tB1\t1\t25.0\t1\t25.5\tTBK\tA1',
    ],
    [
      'an unlisted bale with missing codes',
      { globalCode: null, code: 'QR2', baleNumber: null, itemName: 'TBK', itemGradeName: null },
      null,
      30,
      'null\tQR2\tnull\tnull\tnull\tnull\t30.0\tTBK\tnull',
    ],
  ])('%s', (_, b, line, received, expected) => {
    expect(clipboardLine(b, line, received)).toBe(expected);
  });

  it('is written after a receipt; a refused clipboard leaves the receipt standing', async () => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), { local: [B1] });
    // The copy comes after the receipt, so its failure must neither undo the receipt nor raise a
    // dialog. No second receipt is attempted either.
    f.ui.copy.mockRejectedValueOnce(new Error('ditolak'));
    await c.receiving.code('QR1');
    expect(f.ui.copy).toHaveBeenCalledWith('null\tQR1\tB1\t1\t90.0\t1\t90.0\tTBK\tA1');
    expect(f.actions.receiveBale).toHaveBeenCalledTimes(1);
    expect(f.dialogs).toEqual([]);
  });
});

describe('who may receive, and the hardware scanner gate', () => {
  // The options change either the destination or fields of the shipment row. Each of the four
  // blocking states is enough on its own to make `canLoad` false.
  it.each([
    ['bound for this warehouse', {}, true],
    ['bound for another warehouse', { dest: ELSEWHERE }, false],
    ['received completely', { row: { isReceiveAll: true } }, false],
    ['closed for reception', { row: { isReceiveClose: true } }, false],
    ['deleted', { row: { deletedAt: new Date() } }, false],
  ])('a shipment %s: canLoad %s', async (_, options, canLoad) => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)], options), { local: [B1] });
    expect(c.canLoad).toBe(canLoad);
    c.receiving.hardware('QR1');
    // `hardware` is not awaited here, so a turn of the timer queue is given to the lookup before
    // its calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.store.findByCode).toHaveBeenCalledTimes(canLoad ? 1 : 0);
  });

  it.each([
    ['a sheet or dialog is open', (f: Fakes) => f.ui.overlayOpen.mockReturnValue(true)],
    ['the camera scanner hands a result over', (f: Fakes) => f.ui.scannerBusy.mockReturnValue(true)],
  ])('drops a code while %s', async (_, arrange) => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), { local: [B1] });
    // The overlay or the camera is made busy after opening, right before the code arrives, because
    // the gate has to look at the state of that moment.
    arrange(f);
    c.receiving.hardware('QR1');
    expect(f.store.findByCode).not.toHaveBeenCalled();
  });

  it('drops a code while another is being looked up', async () => {
    const { c, f } = await opened(shipmentOf([lineOf(LINE1, B1)]), { local: [B1] });
    let release!: () => void;
    // Keeps the first lookup pending until `release` is called. No await stands between the scan
    // and `release()`, so the test relies on `code` reaching `findByCode` synchronously; otherwise
    // `release` would still be unset.
    f.store.findByCode.mockImplementationOnce(() => new Promise((r) => (release = () => r(B1))));
    const first = c.receiving.code('QR1');
    // Arrives while the first lookup is pending. It is dropped and not queued, so after the
    // release there is still one lookup and one sheet.
    c.receiving.hardware('QR1');
    release();
    await first;
    expect(f.store.findByCode).toHaveBeenCalledTimes(1);
    expect(f.sheets.confirmReceipt).toHaveBeenCalledTimes(1);
  });
});

describe('taking receipts back and closing', () => {
  // The same line as LINE1 after its receipt, shared by the tests below. Its id 11 is what taking
  // the receipt back must pass on.
  const received = lineOf({ ...LINE1, isReceive: true, receiveAt: new Date(), weightReceive: 90 }, B1);

  // Three ways for a cancel to find no line: the bale is not held, the code is empty, or the bale
  // is held but not listed. The empty code leaves two spaces in the message. In contrast to
  // receiving, the server is not searched.
  it.each([
    ['a code not held here', 'X', [], 'Item dengan kode QR X tidak ditemukan.'],
    ['an empty code', '', [], 'Item dengan kode QR  tidak ditemukan.'],
    [
      'a bale not on the list',
      'QR2',
      [bale(2, 'QR2', { itemName: 'CLV' })],
      'Item CLV (QR2) tidak ada di list penerimaan.',
    ],
  ])('cancel by code of %s', async (_, code, local, message) => {
    const { c, f } = await opened(shipmentOf([received]), { local: [B1, ...local] });
    await c.takingBack.code(code);
    expect(f.dialogs).toEqual([message]);
    expect(f.store.syncAndFind).not.toHaveBeenCalled();
    expect(f.actions.takeReceiptBack).not.toHaveBeenCalled();
  });

  it('"Batal dan Scan" takes the receipt back and opens the camera again', async () => {
    const { c, f } = await opened(shipmentOf([received]), { local: [B1] });
    f.sheetSteps.push(() => SubmitAction.submitAndReScan);
    await c.takingBack.code('QR1');
    // `isCancel` makes the same sheet serve for taking back. `isManual: false` in the action
    // matches the field that this controller sets.
    expect(f.sheets.confirmReceipt.mock.calls[0]![2]).toEqual({ isWarning: false, isCancel: true });
    expect(f.actions.takeReceiptBack).toHaveBeenCalledWith(11, { isManual: false });
    expect(f.ui.closeOverlay).toHaveBeenCalled();
    // The second value of a toast tells success from warning: true here, false where a failure is
    // shown.
    expect(f.toasts).toEqual([['Berhasil dibatalkan.', true]]);
    expect(f.ui.openScanner).toHaveBeenCalledTimes(1);
  });

  it('a failed cancel shows its text as a warning', async () => {
    const { c, f } = await opened(shipmentOf([received]), { local: [B1] });
    f.actions.takeReceiptBack.mockRejectedValueOnce(new Error('Item pengiriman 11 tidak ditemukan.'));
    // Called with the line id directly, without a code or a sheet. On failure the overlay must
    // stay open, so the user remains where the cancel was asked for.
    await c.onCancelItem(11);
    expect(f.toasts).toEqual([['Item pengiriman 11 tidak ditemukan.', false]]);
    expect(f.ui.closeOverlay).not.toHaveBeenCalled();
  });

  // Columns: the lines, the store's failure, the number of writes, the toasts, and the arguments
  // of `back`. There, `[]` means leaving without a result, `[true]` leaving with one, and null
  // staying on the screen. Without received lines, even a confirmed cancel writes nothing.
  it.each([
    ['nothing received: closes without a result, writes nothing', [lineOf(LINE1, B1)], null, 0, [], []],
    [
      'received lines: cancelled, closes with true',
      [received],
      null,
      1,
      [['Penerimaan berhasil dibatalkan.', true]],
      [true],
    ],
    ['a failing store: the screen stays', [received], 'gagal', 1, [['gagal', false]], null],
  ] as const)('cancel all, %s', async (_, lines, failure, writes, toasts, back) => {
    const { c, f } = await opened(shipmentOf([...lines]), { local: [B1] });
    if (failure) f.actions.cancelReception.mockRejectedValueOnce(new Error(failure));
    f.confirms.push(true);
    await c.askCancel();
    expect(f.ui.confirm).toHaveBeenCalledWith({
      title: 'Batal Bongkar',
      subtitle: 'Semua data yang terkait dengan penerimaan ini akan di hapus. Anda yakin ingin batal muat?',
      confirmText: 'Ya, Batalkan',
    });
    expect(f.actions.cancelReception).toHaveBeenCalledTimes(writes);
    expect(f.toasts).toEqual(toasts);
    if (back === null) expect(f.ui.back).not.toHaveBeenCalled();
    else expect(f.ui.back).toHaveBeenCalledWith(...back);
  });

  // Columns: the answer to the question, the number of writes, the toasts, and whether the screen
  // closes. In "refused" it is the user who says no, so nothing is written; in "failing" the write
  // is attempted and the screen stays.
  it.each([
    ['confirmed', [true], 1, [['Penerimaan berhasil disimpan.', true]], true],
    ['refused', [false], 0, [], false],
    ['failing', [true], 1, [['gagal', false]], false],
  ] as const)('completion %s', async (name, confirms, writes, toasts, closes) => {
    const { c, f } = await opened(shipmentOf([received]), { local: [B1] });
    if (name === 'failing') f.actions.completeReception.mockRejectedValueOnce(new Error('gagal'));
    f.confirms.push(...confirms);
    await c.askComplete();
    expect(f.ui.confirm).toHaveBeenCalledWith({
      title: 'Selesaikan Penerimaan?',
      subtitle: 'Apakah proses bongkar pada pengiriman ini sudah selesai?',
    });
    expect(f.actions.completeReception).toHaveBeenCalledTimes(writes);
    expect(f.toasts).toEqual(toasts);
    expect(f.ui.back).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(f.ui.back).toHaveBeenCalledWith(true);
  });

  it('a second tap on completion while it runs is ignored', async () => {
    const { c, f } = await opened(shipmentOf([received]), { local: [B1] });
    let release!: () => void;
    f.actions.completeReception.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(ok({ pushed: Promise.resolve(true) })))),
    );
    // The first completion hangs on the pending action, so the second call meets it still running
    // and returns at once. Awaiting the second before the release proves that it does not wait for
    // the first.
    const first = c.onComplete();
    await c.onComplete();
    release();
    await first;
    expect(f.actions.completeReception).toHaveBeenCalledTimes(1);
  });
});

describe('following the shipment on the server while the screen is open', () => {
  // Ids are derived from one number: `sent(2)` has line id 12, inventory id 2 and code QR2, so
  // lines of the device and of the server match each other.
  const sent = (id: number, fields: Partial<LineFields> = {}) =>
    lineOf({ id: 10 + id, inventoryId: id, qty: 1, weight: 50, ...fields }, bale(id, `QR${id}`));
  const got = (id: number) => sent(id, { isReceive: true, receiveAt: new Date(2025, 5, 10, 9, id) });

  /** A controller whose shipment becomes `server` once the shipment is downloaded. */
  async function following(device: ShipmentJoin, server: ShipmentJoin) {
    // The screen is opened before the mocks are replaced, so it starts from the device's state.
    // From then on reads return `current`, which changes to the server's shipment when a download
    // is made.
    const made = await opened(device);
    let current = device;
    made.f.store.findShipment.mockImplementation(async () => current);
    made.f.sync.downloadShipment.mockImplementation(async () => {
      current = server;
      return true;
    });
    return made;
  }

  it('counts another device’s receipts, fetching the data of bales the device lacks', async () => {
    // Built without a bale, unlike the lines from `sent`, so inventory 4 is the one whose data
    // must be fetched.
    const other = lineOf({ id: 14, inventoryId: 4, qty: 1, weight: 50, isReceive: true });
    const { c, f } = await following(
      shipmentOf([got(1), sent(2), sent(3)]),
      shipmentOf([got(1), got(2), sent(3), other]),
    );
    expect(c.scannedCount).toBe(1);
    f.ticks.forEach((tick) => tick());
    await vi.waitFor(() => expect([c.scannedCount, c.shipment?.shipmentDetails.length]).toEqual([3, 4]));
    expect(f.sync.downloadShipment).toHaveBeenCalledWith(100);
    expect(f.sync.downloadInventoryData).toHaveBeenCalledWith({ inventoryIds: [4] });
  });

  it.each([
    [
      'every bale received by the devices together',
      [got(1), got(2)],
      'Apakah proses bongkar pada pengiriman ini sudah selesai?',
    ],
    [
      'bales still not received',
      [got(1), sent(2), sent(3)],
      'Masih ada 2 dari 3 bale yang belum diterima. Apakah proses bongkar pada pengiriman ini sudah selesai?',
    ],
  ])(
    '"Selesai Penerimaan" asks the server first and counts the truck: %s',
    async (_name, lines, subtitle) => {
      // The device starts with one received bale in both cases, cut to the server's number of
      // lines. In the first case it would count 1 of 2, so a question without "Masih ada" shows
      // that the server's state was used.
      const { c, f } = await following(
        shipmentOf([got(1), sent(2), sent(3)].slice(0, lines.length)),
        shipmentOf(lines),
      );
      // Declining ends the flow after the question, which is the part under test.
      f.confirms.push(false);
      await c.askComplete();
      expect(f.ui.confirm).toHaveBeenCalledWith({ title: 'Selesaikan Penerimaan?', subtitle });
    },
  );

  it('offline the completion asks with what the device holds', async () => {
    const { c, f } = await following(shipmentOf([got(1), sent(2)]), shipmentOf([got(1), got(2)]));
    f.network.online = false;
    f.confirms.push(false);
    // Opening the screen may already have downloaded the shipment, so the count is compared with
    // this starting value instead of 0.
    const asked = f.sync.downloadShipment.mock.calls.length;
    await c.askComplete();
    expect(f.sync.downloadShipment).toHaveBeenCalledTimes(asked);
    expect(f.ui.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ subtitle: expect.stringMatching(/^Masih ada 1 dari 2 bale/) as unknown }),
    );
  });

  it('a reception another device completed meanwhile asks nothing and writes nothing', async () => {
    // The document number appears in the message, so it has to be the same on both sides. The
    // server's row adds `isReceiveAll`, which turns `canLoad` false after the refresh.
    const row = { documentNumber: 'SJ-JBR202506-7' };
    const { c, f } = await following(
      shipmentOf([got(1), sent(2)], { row }),
      shipmentOf([got(1), got(2)], { row: { ...row, isReceiveAll: true, isReceive: true } }),
    );
    await c.askComplete();
    expect(f.ui.confirm).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([['Penerimaan SJ-JBR202506-7 sudah diselesaikan.', false]]);
    expect([c.canLoad, f.actions.completeReception.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('the lists and counters', () => {
  const at = (minute: number) => new Date(2026, 2, 5, 10, minute);
  // The receipt times run 1, 3, 2 and the bale numbers B3, B1, B4, B2, so sorting by time, by
  // number or by id gives three different orders.
  const lines = [
    lineOf(
      { id: 1, inventoryId: 1, weight: 100, isReceive: true, receiveAt: at(1), weightReceive: 100 },
      bale(1, 'a', { baleNumber: 'B3', itemName: 'TBK', itemGradeName: 'A' }),
    ),
    lineOf(
      { id: 2, inventoryId: 2, weight: 100, isReceive: true, receiveAt: at(3), weightReceive: 101 },
      bale(2, 'b', { baleNumber: 'B1', itemName: 'TBK', itemGradeName: 'A' }),
    ),
    lineOf(
      { id: 3, inventoryId: 3, weight: 100, isReceive: true, receiveAt: at(2), weightReceive: 102.5 },
      bale(3, 'XY-c', { baleNumber: 'B4', itemName: 'TBK', itemGradeName: 'A' }),
    ),
    lineOf({ id: 4, inventoryId: 4, weight: 50 }, bale(4, 'd', { baleNumber: 'B2', globalCode: 'G-XY' })),
  ];

  it('orders, counts and sums the lines', async () => {
    const { c } = await opened(shipmentOf(lines));
    // Received lines come latest first: minutes 3, 2, 1 are ids 2, 3, 1. The full list goes by
    // bale number, B1 to B4, which is ids 2, 4, 1, 3.
    expect(c.scannedList.map((l) => l.shipmentDetail.id)).toEqual([2, 3, 1]);
    expect(c.allList.map((l) => l.shipmentDetail.id)).toEqual([2, 4, 1, 3]);
    expect(c.unScannedList.map((l) => l.shipmentDetail.id)).toEqual([4]);
    // Three of four lines are received. The received sum is 100 + 101 + 102.5 = 303.5, while the
    // sent sum also includes the unreceived 50: 300 + 50 = 350.
    expect(c.percentage).toBe(0.75);
    expect(c.totalReceived).toBe(303.5);
    expect(c.totalSent).toBe(350);
  });

  it.each([
    ['', true, [4]],
    ['', false, [2, 4, 1, 3]],
    ['  xy ', false, [4, 3]],
    ['b4', false, [3]],
  ])('"Daftar Muatan" with search %j, not received only %s', async (search, only, ids) => {
    const { c } = await opened(shipmentOf(lines));
    // The filter starts switched on, so one toggle is needed to list all lines.
    if (!only) c.toggleUnreceivedOnly();
    c.setSearch(search);
    expect(c.listedLines.map((l) => l.shipmentDetail.id)).toEqual(ids);
  });

  it('summarises by item and grade with the average per bale', () => {
    // The first three lines are the received ones; `receiptSummary` does not filter by itself. The
    // average is 303.5 / 3 = 101.1666…, given as the text "101.17", and a null grade is grouped as
    // "Unknown Grade".
    const two = [
      ...lines.slice(0, 3),
      lineOf(
        { id: 5, isReceive: true, weightReceive: 40 },
        bale(5, 'e', { itemName: 'CLV', itemGradeName: null }),
      ),
    ];
    expect(receiptSummary(two)).toEqual([
      {
        name: 'TBK',
        bales: 3,
        weight: 303.5,
        grades: [{ name: 'A', bales: 3, weight: 303.5, average: '101.17' }],
      },
      {
        name: 'CLV',
        bales: 1,
        weight: 40,
        grades: [{ name: 'Unknown Grade', bales: 1, weight: 40, average: '40.00' }],
      },
    ]);
  });

  it('before the shipment is read there is nothing to count', () => {
    // The controller is made but not initialised, so no read can put a shipment back after
    // `setShipment(null)`. The percentage must be 0 here, not the NaN of 0 / 0.
    const { c } = make(shipmentOf([]));
    c.setShipment(null);
    expect([c.scannedCount, c.percentage, c.totalSent, c.canLoad]).toEqual([0, 0, 0, false]);
  });
});

describe('the sheet keypad and its decimal filter', () => {
  // A key that would make the text invalid leaves it as it was. After "0" another digit is refused
  // but a point is taken; a second point and a fourth decimal are refused, so 1.2345 stops at
  // "1.234".
  it.each([
    [['1', '2', '.', '5'], '12.5'],
    [['0', '5'], '0'],
    [['0', '.', '5'], '0.5'],
    [['1', '.', '.'], '1.'],
    [['1', '.', '2', '3', '4', '5'], '1.234'],
  ])('keys %j give %j', async (keys, expected) => {
    const { c } = await opened(shipmentOf([]));
    // Keys go to the chosen field, so one has to be chosen before typing.
    c.receipt.keypad.choose(c.receipt.weightController);
    for (const k of keys) c.receipt.keypad.keys.onKeyPressed(k);
    expect(c.receipt.weightController.text).toBe(expected);
  });

  // `before`: in the sheet of an earlier bale a field was chosen and typed into.
  it.each([
    ['a reweighing sheet opens on the sent 54.0: 5 5 replace it', true, false, ['5', '5'], 55],
    ['"⌫" first empties the weight: ⌫ 6 1', true, false, ['⌫', '6', '1'], 61],
    ['keys typed for the bale before do not carry over', true, true, ['5', '5'], 55],
    ['a sheet that does not weigh takes no key: the sent weight is received', false, false, ['5', '5'], 54],
  ])('%s', async (_, reweigh, before, keys, received) => {
    const { c, f } = await opened(shipmentOf([lineOf({ ...LINE1, weight: 54 }, B1)]), {
      reweigh,
      local: [B1],
    });
    if (before) {
      // Leaves a chosen field and a typed 7 behind. Opening the next sheet has to reset both the
      // text and the state in which the first key replaces the weight; otherwise 5 5 would be
      // added to older input.
      c.receipt.keypad.choose(c.receipt.weightController);
      c.receipt.keypad.keys.onKeyPressed('7');
    }
    let seen: unknown[] = [];
    f.sheetSteps.push((s) => {
      // Read before the keys are pressed. The weight field is active from the start when the order
      // reweighs, so the first key replaces 54.0 as a whole and the second is appended, giving 55.
      seen = [s.weightController.text, c.receipt.keypad.isActive(c.receipt.weightController)];
      for (const k of keys) {
        if (k === '⌫') c.receipt.keypad.keys.onKeyDelete();
        else c.receipt.keypad.keys.onKeyPressed(k);
      }
      return SubmitAction.submit;
    });
    await c.receiving.code('QR1');
    expect(seen).toEqual(['54.0', reweigh]);
    // Argument 5 is the recorded weight. It is compared as a number, so the typed text has been
    // parsed by then.
    expect(f.actions.receiveBale.mock.calls[0]![5]).toBe(received);
  });

  it('backspace on an empty field leaves it empty', async () => {
    const { c } = await opened(shipmentOf([]));
    c.receipt.keypad.choose(c.receipt.weightController);
    c.receipt.keypad.keys.onKeyDelete();
    expect(c.receipt.weightController.text).toBe('');
  });

  it.each([
    ['12.345', '12.345'],
    ['', ''],
    ['12.3456', 'old'],
    ['1.2.3', 'old'],
  ])('the filter of 3 decimals takes %j as %j', (next, kept) => {
    // The filter accepts or rejects the new text as a whole: it returns the old text instead of
    // cutting off the surplus. "old" is not a number, which shows that the previous text is handed
    // back unchecked. An empty text is accepted, so a field can be cleared.
    expect(new DecimalInputFormatter(3).formatEditUpdate('old', next)).toBe(kept);
  });
});
