/*
 * Exercises the manual reception's controller against fakes of its store, actions, sheets and
 * dialogs. Most add tests queue an answer for the fake sheet, run addManual(), then look at what
 * reached the action, the toasts, the dialogs and the printer. The fake sheet's callback plays the
 * user: it runs after the controller has preset the fields and before it reads them back.
 * Controllers are built through shared helpers and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refused } from '../../../actions/action_result';
import { registerFakeMend } from '../../../services/ports/number_mend_fake';
import { SubmitAction } from '../../../data/models/action';
import { Inventory } from '../../../data/models/queries/inventory';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { ItemUnit } from '../../../data/models/queries/item_unit';
import type { ShipmentJoin } from '../../../data/models/shipment_join';
import type { TextController } from '../../../widgets/text_controller';
import {
  bale,
  lineOf,
  controllerOn,
  shipmentOf,
  type Fakes,
} from '../../reception_details/controllers/reception_fakes';
import {
  MANUAL_TEXTS,
  manualWeightError,
  ReceptionManualDetailsController,
} from './reception_manual_details_controller';

/**
 * Controllers made by the running test; splice(0) empties the list as it hands them over, so none
 * is closed twice and a failed test still gets its own closed.
 */
const open: ReceptionManualDetailsController[] = [];
afterEach(() => {
  for (const c of open.splice(0)) c.onClose();
});

/**
 * onInit() is not awaited here, so a test that depends on the shipment having been read has to
 * wait for it itself.
 */
function make(join: ShipmentJoin, local = [] as ReturnType<typeof bale>[]) {
  const { c, f } = controllerOn(ReceptionManualDetailsController, join, local);
  c.onInit();
  open.push(c);
  return { c, f };
}

/**
 * The null orderId is what makes the shipment a manual reception.
 */
const manual = (lines: Parameters<typeof shipmentOf>[0] = []) => shipmentOf(lines, { orderId: null });
/**
 * The three ids differ on purpose of the checks below: a swapped item, grade or unit would show in
 * the arguments of receiveBaleByHand.
 */
const ITEM = new Item({ id: 3, name: 'TBK' });
const GRADE = new ItemGrade({ id: 4, name: 'A' });
const UNIT = new ItemUnit({ id: 5, name: 'Bal' });

/** The add sheet answering, after the choices and the two weights were made in it (when given). */
const addAnswer = (
  f: Fakes,
  c: ReceptionManualDetailsController,
  gross: string | null,
  packaging: string | null,
  answer: SubmitAction | undefined,
) =>
  f.sheets.addManual.mockImplementationOnce(async () => {
    c.choices.setItem(ITEM);
    c.choices.setGrade(GRADE);
    c.choices.setUnit(UNIT);
    // A null weight leaves what addManual() put there before opening the sheet: an empty gross,
    // and the packaging preset from the newest line or empty.
    if (gross !== null) c.grossController.setText(gross);
    if (packaging !== null) c.receipt.packagingController.setText(packaging);
    return answer;
  });

describe('the reception’s number', () => {
  it('shows a number mended ("Ganti Nomor") at once', async () => {
    const mend = registerFakeMend();
    try {
      const join = manual();
      const { c, f } = make(join);
      await vi.waitFor(() => expect(c.shipment).not.toBeNull());
      // Counted after the first load has settled, so that the one extra read below can come only
      // from the mended number.
      const reads = f.store.findShipment.mock.calls.length;
      mend.tell([{ kind: 'document_number', id: join.shipment!.id!, to: 'SJ-TMG202606-9' }]);
      // Nothing is awaited between tell() and this check, so the new read must start within tell()
      // itself.
      expect(f.store.findShipment.mock.calls.length).toBe(reads + 1);
    } finally {
      // Disposed even when an assertion throws, so the registered fake does not outlive this test.
      mend.dispose();
    }
  });
});

describe('adding a bale by hand', () => {
  it('a new reception opens the sheet empty, the focus on the packaging', async () => {
    const { c, f } = make(manual());
    // The callback assigns a variable declared further down; this works because it runs only
    // inside addManual(), after that declaration.
    f.sheets.addManual.mockImplementationOnce(async () => {
      seen = [c.choices.item, c.choices.grade, c.choices.unit, c.receipt.packagingController.text];
      return undefined;
    });
    let seen: unknown[] = [];
    await c.addManual();
    expect(seen).toEqual([null, null, null, '']);
    // With no line there is no inventory id, and the controller looks up -1 in its place.
    expect(f.store.findInventory).toHaveBeenCalledWith(-1);
    expect(f.actions.receiveBaleByHand).not.toHaveBeenCalled();
  });

  it('a later add is preset from the newest bale and its packaging', async () => {
    // The line leads to inventory 9, whose ids 3, 4 and 5 lead to the item, grade and unit; each
    // lookup is faked in turn below.
    const { c, f } = make(manual([lineOf({ id: 1, inventoryId: 9, weightPackaging: 2, isReceive: true })]));
    f.store.findInventory.mockResolvedValueOnce(
      new Inventory({ id: 9, itemId: 3, itemGradeId: 4, itemUnitId: 5 }),
    );
    f.store.findItem.mockResolvedValueOnce(ITEM);
    f.store.findGrade.mockResolvedValueOnce(GRADE);
    f.store.findUnit.mockResolvedValueOnce(UNIT);
    let seen: unknown[] = [];
    f.sheets.addManual.mockImplementationOnce(async () => {
      seen = [c.choices.item, c.choices.grade, c.choices.unit, c.receipt.packagingController.text];
      return undefined;
    });
    await c.addManual();
    // The line's packaging of 2 arrives as the text "2.0", the form weightText gives it.
    expect(seen).toEqual([ITEM, GRADE, UNIT, '2.0']);
  });

  it.each([
    ['prints the copies asked for', true, 3, [[['QR-NEW'], 3]]],
    ['prints nothing with printing off', false, 1, []],
  ])('saved and pushed at once: the toast, then it %s', async (_, autoPrint, copies, prints) => {
    const { c, f } = make(manual());
    c.setAutoPrint(autoPrint);
    // The count starts at 1, so 3 copies take two taps (1, 2, 3) and 1 copy takes none. Printing
    // is set first because taps are ignored while it is off.
    for (let i = 1; i < copies; i++) c.copies.tap();
    addAnswer(f, c, '60', '1.5', SubmitAction.submit);
    await c.addManual();
    // The order is grade 4, item 3, unit 5, then the line, null because the fake sheet chooses
    // none, the shipment, gross and packaging.
    expect(f.actions.receiveBaleByHand).toHaveBeenCalledWith(4, 3, 5, null, expect.anything(), 60, 1.5);
    expect(f.toasts).toEqual([[MANUAL_TEXTS.added, true]]);
    expect(f.ui.print.mock.calls).toEqual(prints);
    // The action asks for the push; the screen starts none of its own.
    expect(f.sync.syncShipment).not.toHaveBeenCalled();
  });

  it('"Simpan dan Timbang Lainnya" opens the sheet again', async () => {
    const { c, f } = make(manual());
    addAnswer(f, c, '60', '1', SubmitAction.submitAndReScan);
    // The second sheet closes without an answer, which ends the repetition: nothing is saved and
    // the controller does not open a third.
    addAnswer(f, c, null, null, undefined);
    await c.addManual();
    expect(f.sheets.addManual).toHaveBeenCalledTimes(2);
    expect(f.actions.receiveBaleByHand).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['0', '0', MANUAL_TEXTS.grossZero],
    ['.', '0', MANUAL_TEXTS.grossZero],
    ['', '0', MANUAL_TEXTS.grossZero],
    ['5', '5', MANUAL_TEXTS.packagingNotBelow],
    ['5', '6', MANUAL_TEXTS.packagingNotBelow],
    ['5', '', null],
    ['5', '4.9', null],
  ])('gross %j with packaging %j: %s', (gross, packaging, refused) => {
    // The gross is judged first, so "0" with "0" reports the gross although the packaging is not
    // below it either. Equal weights are refused, 4.9 under 5 passes, and an empty packaging
    // passes as well.
    expect(manualWeightError(gross, packaging)).toBe(refused);
  });

  it('a refused weight keeps the sheet open and writes nothing', async () => {
    const { c, f } = make(manual());
    // "0." is a number half typed that still reads as 0. The toast also shows that the form check
    // passed, since mayAdd() returns without a message when the form is incomplete.
    c.grossController.setText('0.');
    expect(c.mayAdd()).toBe(false);
    expect(f.toasts).toEqual([[MANUAL_TEXTS.grossZero, false]]);
    // The fake sheet answers without asking mayAdd(), so this reaches the second check, inside
    // addManual(). It throws before the action is called, and the reason therefore appears in a
    // dialog instead of a toast.
    addAnswer(f, c, '3', '4', SubmitAction.submit);
    await c.addManual();
    expect(f.actions.receiveBaleByHand).not.toHaveBeenCalled();
    expect(f.sync.syncShipment).not.toHaveBeenCalled();
    expect(f.dialogs).toEqual([MANUAL_TEXTS.packagingNotBelow]);
  });

  it('a failing store shows its text in a dialog that closes itself, and the shipment is read again', async () => {
    const { c, f } = make(manual());
    f.actions.receiveBaleByHand.mockResolvedValueOnce(refused('Parameter tidak boleh ada yang kosong'));
    addAnswer(f, c, '60', '1', SubmitAction.submit);
    // Taken just before the add: the reload comes after the try and catch, so it happens for a
    // refused save as for a good one.
    const reads = f.store.findShipment.mock.calls.length;
    await c.addManual();
    expect(f.ui.dialogInfo).toHaveBeenCalledWith('Parameter tidak boleh ada yang kosong', {
      autoClose: true,
    });
    expect(f.store.findShipment.mock.calls.length).toBeGreaterThan(reads);
  });
});

describe('the copies and the keypad', () => {
  it.each([
    [1, 2],
    [2, 3],
    [3, 1],
    [5, 1],
  ])('copies %i step to %i', (from, to) => {
    const { c } = make(manual());
    // Setting the count directly allows a start of 5, beyond the steps a tap makes; the next tap
    // brings it back to 1.
    c.copies.set(from);
    c.copies.tap();
    expect(c.copies.count).toBe(to);
  });

  it('taps do nothing while printing is off; a long press sets 1', () => {
    const { c } = make(manual());
    c.copies.tap();
    expect(c.copies.count).toBe(2);
    c.setAutoPrint(false);
    c.copies.tap();
    expect(c.copies.count).toBe(2);
    // Unlike a tap, the reset works with printing off.
    c.copies.reset();
    expect(c.copies.count).toBe(1);
  });

  it('keys go to the field tapped last, and nowhere before one is tapped (its focus alone chooses none)', () => {
    const { c } = make(manual());
    // Focus alone is set, as when the sheet focuses a field; without choose() the keypad has no
    // target and the "5" is dropped.
    c.grossFocus.setFocused(true);
    c.addKeypad.keys.onKeyPressed('5');
    expect([c.grossController.text, c.receipt.packagingController.text]).toEqual(['', '']);
    c.addKeypad.choose(c.receipt.packagingController);
    // Traced: "0" stands, "05" is refused, then "0." and "0.5" are taken, and the second point is
    // refused because "0.5." would hold two.
    for (const k of ['0', '5', '.', '5', '.']) c.addKeypad.keys.onKeyPressed(k);
    expect(c.receipt.packagingController.text).toBe('0.5');
    c.addKeypad.choose(c.grossController);
    // "12" loses its last digit and leaves "1"; after the clear, deleting from an empty text
    // changes nothing.
    for (const k of ['1', '2']) c.addKeypad.keys.onKeyPressed(k);
    c.addKeypad.keys.onKeyDelete();
    expect(c.grossController.text).toBe('1');
    c.addKeypad.keys.onKeyClear();
    c.addKeypad.keys.onKeyDelete();
    expect(c.grossController.text).toBe('');
  });

  // The sheet opens on the field it gives the focus; a tap on the other field then takes the keys there.
  it.each<[string, boolean, string | null, string, [string, string]]>([
    ['a new reception opens on its packaging', false, null, '1.5', ['', '1.5']],
    [
      'a later add opens on the gross, the packaging preset from the newest bale',
      true,
      null,
      '60',
      ['60', '2.0'],
    ],
    ['the preset packaging tapped: the first key replaces it', true, 'packaging', '1.5', ['', '1.5']],
  ])('%s', async (_, hasLine, tap, keys, [gross, packaging]) => {
    const lines = hasLine ? [lineOf({ id: 1, inventoryId: 9, weightPackaging: 2, isReceive: true })] : [];
    const { c, f } = make(manual(lines));
    // The field that had the keys in the sheet before does not keep them.
    c.addKeypad.choose(hasLine ? c.receipt.packagingController : c.grossController);
    // Filled from inside the sheet's callback, when the controller has already chosen the opening
    // field and before the test taps another.
    let opened: TextController | null = null;
    f.sheets.addManual.mockImplementationOnce(async () => {
      opened = c.addKeypad.chosen;
      if (tap) c.addKeypad.choose(c.receipt.packagingController);
      // When the preset packaging was tapped, "1" replaces "2.0" and the rest is appended, giving
      // "1.5"; plain appending would have begun with "2.01".
      for (const k of keys) c.addKeypad.keys.onKeyPressed(k);
      return undefined;
    });
    await c.addManual();
    // Compares the controller object itself, since two fields could hold the same text.
    expect(opened).toBe(hasLine ? c.grossController : c.receipt.packagingController);
    expect([c.grossController.text, c.receipt.packagingController.text]).toEqual([gross, packaging]);
  });

  it.each([
    ['0', true],
    ['0.5', true],
    ['.', true],
    ['12.', true],
    ['00', false],
    ['05', false],
    ['1.2.3', false],
    ['1a', false],
  ])('the keypad rule takes %j: %s', (text, ok) => {
    const { c } = make(manual());
    // "." and "12." are accepted as steps on the way to a number. Whether the finished text is a
    // usable weight is decided later by manualWeightError, which refuses "." as a gross.
    expect(c.isValidInput(text)).toBe(ok);
  });
});

describe('corrections of a manual reception', () => {
  const received = lineOf(
    { id: 11, inventoryId: 1, qty: 1, weight: 50, isReceive: true, receiveAt: new Date() },
    bale(1, 'QR1'),
  );

  it('a receipt taken back takes its line too', async () => {
    const { c, f } = make(manual([received]), [bale(1, 'QR1')]);
    // The argument is the line's id, 11, and not the bale's, 1. The isManual flag passed on is the
    // controller's own.
    await c.onCancelItem(11);
    expect(f.actions.takeReceiptBack).toHaveBeenCalledWith(11, { isManual: true });
  });

  it('cancelling the reception deletes it even with nothing received, and closes with true', async () => {
    const { c, f } = make(manual());
    // The answer to the confirmation has to be in place before askCancel() asks for it.
    f.confirms.push(true);
    await c.askCancel();
    expect(f.ui.confirm.mock.calls[0]![0]).toMatchObject({
      title: 'Batal Penerimaan',
      confirmText: 'Ya, Batalkan',
    });
    expect(f.actions.cancelReception).toHaveBeenCalledWith(100, { isManual: true });
    expect(f.ui.back).toHaveBeenCalledWith(true);
  });

  it('a receipt by code never asks for reweighing and records the sent weight', async () => {
    const { c, f } = make(manual([lineOf({ id: 11, inventoryId: 1, qty: 1, weight: 50 }, bale(1, 'QR1'))]), [
      bale(1, 'QR1'),
    ]);
    await c.receiving.code('QR1');
    // The 50 is the weight the line was sent with; no weight is typed in this test. The reweighing
    // flag is false because the controller overrides it for manual receptions.
    expect(f.actions.receiveBale).toHaveBeenCalledWith(11, expect.anything(), 1, 100, 0, 50, {
      isReweight: false,
    });
  });

  it('a reception bound for another warehouse is only shown', () => {
    // Only the destination differs from the other manual shipments here, so it alone turns canLoad
    // off.
    const { c } = make(shipmentOf([], { orderId: null, dest: 99 }));
    expect(c.canLoad).toBe(false);
  });
});
