/*
 * Drives the grading controller against a seeded fixture database, with dialogs, printing,
 * navigation and delays replaced by ports that record what they are asked. `beforeEach` rebuilds
 * the database, the recorder and the queued answers; `open` then makes a controller and waits for
 * its entry load, and `openChosen` goes on to choose item 5 and grade 3. Tests act on the form or
 * the controller, then compare stored rows, recorded calls and observable state. Numbers and lines
 * can reach the form after an action's promise has resolved, so such checks wait with `until`.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceTables, recordingContext } from '../../../actions/action_test_kit';
import { purchaseActions } from '../../../actions/purchase_actions';
import { serverFloors } from '../../../actions/server_floors';
import { createFixture, YY, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import { ServerNumbers } from '../../../data/server_numbers';
import type { ConfirmOptions } from '../../../widgets/common';
import type { PreferencesStore } from '../../../data/preferences';
import { splitGlobalCode } from '../../custom_number';
import {
  InputMode,
  InvoiceGradingController,
  MSG,
  usedNumberMessage,
  type InvoiceGradingPorts,
} from './invoice_grading_controller';

let f: Fixture;
/**
 * The code expected for warehouse GD1, conveyor L2 and item 5, without its running number; tests
 * append "-1", "-2" and so on.
 */
const CODE = `GD1-L2/TBK${YY}`;

/** What the controller asked of the screen and the device. */
interface Recorded {
  confirms: ConfirmOptions[];
  /**
   * The message and whether it reports success; `warnings()` picks those with false.
   */
  notes: [string, boolean][];
  /**
   * One entry per print call: the codes of all its bales together, then the copy count.
   */
  prints: [readonly string[], number][];
  backs: unknown[];
  overlaysClosed: number;
  /**
   * Counted by the push function given to the actions in `open`, not by a port.
   */
  pushes: number;
  globalCodeDialogs: [string, string][];
  /**
   * Delayed work is kept and not run, so a test decides when the delay is over by calling it.
   */
  laterWork: (() => void)[];
}

let rec: Recorded;
/** The answers of the confirmation sheets, in order (undefined: dismissed). */
let answers: (boolean | undefined)[];
/** The reasons the reason dialog gives, in order (undefined: closed without one). */
let reasons: (string | undefined)[];

/**
 * The ports read `rec`, `answers` and `reasons` when they are called, so a test may fill the
 * queues after the controller has been made.
 */
function ports(): InvoiceGradingPorts {
  return {
    confirm: async (options) => {
      rec.confirms.push(options);
      // An empty queue gives undefined, the same as a dismissed sheet, so a question that a test
      // did not expect is not agreed to.
      return answers.shift();
    },
    askReason: async () => reasons.shift(),
    editGlobalCode: (_c, prefix, number) => void rec.globalCodeDialogs.push([prefix, number]),
    print: async (codes, copies) => void rec.prints.push([codes, copies]),
    back: (result) => void rec.backs.push(result),
    closeOverlay: () => void rec.overlaysClosed++,
    notify: (message, ok) => void rec.notes.push([message, ok]),
    // The delay is dropped; only the work itself is kept.
    later: (_ms, work) => void rec.laterWork.push(work),
  };
}

/** The device's preferences, which the store reads the custom numbers from. */
let preferences: PreferencesStore;

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  // Item 6 is bought by count and item 8 is not. Neither gets a weight rule or a copy rule here,
  // which lets tests see the defaults. Item 5 and grade 3 come from the fixture.
  await f.seed('item', [
    { id: 6, code: 'DCK', name: 'Daun Cengkeh', item_unit_id_default: 3, is_qty_multiple: 1 },
    { id: 8, code: 'ZZZ', name: 'Zat', item_unit_id_default: 3 },
  ]);
  // Grade B is limited to item 5 by `item_ids`, so item 5 offers A and B while item 6 offers only
  // A.
  await f.seed('item_grade', [{ id: 4, name: 'B', item_ids: '[5]', is_active: 1 }]);
  // Has no condition, so it also activates the grades that came with the fixture.
  await f.appDb.driver.run('UPDATE item_grade SET is_active = 1');
  await f.seed('item_weight_rules', [
    { id: 30, item_id: 5, unit_id: 3, weight_packaging: 0.5, created_at: 10 },
  ]);
  // Two bands for item 5: a gross weight of 30 falls in the first and deducts 1, one of 70 falls
  // in the open-ended second and deducts 2.
  await f.seed('item_weight_rule_detail', [
    { id: 31, item_weight_rule_id: 30, min_weight: 0, max_weight: 50, weight_deduction_system: 1 },
    { id: 32, item_weight_rule_id: 30, min_weight: 50, max_weight: null, weight_deduction_system: 2 },
  ]);
  // Gives item 5 three copies by default, the count that choosing it must load.
  await f.seed('item_unit_rule', [{ id: 40, item_id: 5, unit_id: 1, copy_print: 3 }]);
  // The estimate of 10 is what the tests on too many bales and on completion count against.
  await f.seedPurchase(100, { sync_key: 'k', qty_estimate: 10, user_id_grader: 7, invoice: 'INV-1' });
  rec = {
    confirms: [],
    notes: [],
    prints: [],
    backs: [],
    overlaysClosed: 0,
    pushes: 0,
    globalCodeDialogs: [],
    laterWork: [],
  };
  answers = [];
  reasons = [];
  // Wraps the fixture's own map, so a custom number saved by the controller is the one the store
  // reads for its next code.
  const values = f.preferences;
  preferences = {
    // A missing key becomes null, not undefined.
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
});
// Undoes the spies on `ServerNumbers` and the invoices DAO, which would otherwise go on answering
// in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Only undefined selects invoice 100; null is passed on as it is, which is how a test opens the
 * screen without an invoice.
 */
async function open(argument?: unknown): Promise<InvoiceGradingController> {
  const c = new InvoiceGradingController({
    argument: argument === undefined ? await f.appDb.invoicesDao.find(100) : argument,
    db: f.appDb,
    preferences,
    ports: ports(),
    actions: purchaseActions(() => ({
      db: f.appDb,
      // Counts the request and reports success without any network.
      push: async () => {
        rec.pushes++;
        return true;
      },
    })),
  });
  // Ends the entry load, but the next bale number may still be on its way; tests that depend on it
  // wait for the field.
  await c.onReady();
  return c;
}

/** Opened on the invoice with item 5 and grade 3 chosen. */
async function openChosen(): Promise<InvoiceGradingController> {
  const c = await open();
  // Awaited because choosing an item loads its grades; the lookup on the next line needs them in
  // `context.grades`.
  await c.onItemChanged(c.context.items.find((i) => i.id === 5)!);
  c.onGradeChanged(c.context.grades.find((g) => g.id === 3)!);
  return c;
}

/**
 * Counts the rows stored for invoice 100, which can differ from `c.lines.details` while a save is
 * running.
 */
const lineCount = async () => (await f.read('purchase_detail', 'purchase_id = 100')).length;
const warnings = () => rec.notes.filter(([, ok]) => !ok).map(([m]) => m);
/**
 * Sends one key at a time through the keypad, so the text goes to whichever field is active.
 */
const tap = (c: InvoiceGradingController, keys: string) =>
  [...keys].forEach((k) => c.form.keypad.keys.onKeyPressed(k));
/**
 * Repeats the check until it stops throwing, and fails once the time limit of `vi.waitFor` is
 * reached.
 */
const until = (check: () => void) => vi.waitFor(check);

describe('entry', () => {
  it('loads the context of the invoice, every item and the next numbers; no line: no item, the keys on no field', async () => {
    const c = await open();
    expect([
      c.context.supplier?.alias,
      c.context.warehouse?.alias,
      c.context.grader?.name,
      c.context.conveyor?.label,
    ]).toEqual(['PAK', 'GD1', 'Grader', 'L2']);
    // The expected order is 6, 5, 8, so the list is not sorted by id.
    expect(c.context.items.map((i) => i.id)).toEqual([6, 5, 8]);
    expect([c.item, c.grade, c.form.inputMode]).toEqual([null, null, null]);
    // With no input mode the key has no target: the weight stays empty and the count keeps its
    // initial 1.
    c.form.keypad.keys.onKeyPressed('5');
    expect(c.form.weightController.text).toBe('');
    expect(c.form.baleCountController.text).toBe('1');
    await until(() => expect(c.form.baleNumberController.text).toBe('1'));
    expect(c.form.baleNumber).toBe(1);
  });

  it('chooses the item and grade of the newest line once the items are in', async () => {
    await f.seed('purchase_detail', [
      { id: 1, purchase_id: 100, item_id: 8, item_grade_id: 4, created_at: 10 },
      { id: 2, purchase_id: 100, item_id: 5, item_grade_id: 3, created_at: 20 },
    ]);
    const c = await open();
    expect([c.item?.id, c.grade?.id, c.lines.details.length]).toEqual([5, 3, 2]);
    // The screen's own choice gives the weight no keys: the operator taps a field (or a grade) first.
    expect(c.form.inputMode).toBeNull();
    // Choosing item 5 on entry loads its rules too: packaging 0.5 and 3 copies. The seeded lines
    // carry no global code, so the next one is still number 1.
    expect([c.form.weightPackaging, c.form.copies.count, c.form.globalCodeController.text]).toEqual([
      0.5,
      3,
      `${CODE}-1`,
    ]);
  });

  it('an item chosen while the entry load runs stays chosen', async () => {
    await f.seed('purchase_detail', [
      { id: 2, purchase_id: 100, item_id: 8, item_grade_id: 4, created_at: 20 },
    ]);
    const chosen = (await f.appDb.itemsDao.find(5))!;
    const c = new InvoiceGradingController({
      argument: await f.appDb.invoicesDao.find(100),
      db: f.appDb,
      preferences,
      ports: ports(),
    });
    // Deliberately not awaited, so the choice below falls into the running load. The stored line
    // would choose item 8 and grade 4; neither may replace the operator's item 5, whose grade is
    // still open.
    const entry = c.onReady();
    await c.onItemChanged(chosen);
    await entry;
    expect([c.item?.id, c.grade]).toEqual([5, null]);
  });

  it('with another argument than an invoice loads nothing', async () => {
    // A plain object with the right id is not an invoice, so the id alone must not start a load.
    const c = await open({ id: 100 });
    expect([c.context.invoice, c.context.items, c.form.inputMode]).toEqual([null, [], null]);
    c.form.keypad.keys.onKeyPressed('5');
    expect(c.form.weightController.text).toBe('');
  });

  it('follows the store: a line written elsewhere appears, the server copy clears its pending mark', async () => {
    const c = await open();
    // Written straight to the table, past the controller, so the line can only appear through its
    // watch on the store. A null sync key marks it as pending.
    await f.seed('purchase_detail', [{ id: 3, purchase_id: 100, item_id: 5, created_at: 30 }]);
    await until(() => expect(c.lines.details.map((d) => d.detail.syncKey)).toEqual([null]));
    await f.appDb.driver.run("UPDATE purchase_detail SET sync_key = 'srv'");
    await until(() => expect(c.lines.details.map((d) => d.detail.syncKey)).toEqual(['srv']));
    c.onClose();
    await f.seed('purchase_detail', [{ id: 4, purchase_id: 100, item_id: 5, created_at: 40 }]);
    // Leaves a late update time to arrive. Two lines are stored by now, but a closed controller
    // must still show one.
    await new Promise((r) => setTimeout(r, 30));
    expect(c.lines.details.length).toBe(1);
  });
});

describe('canLoad', () => {
  // Null and 0 must count alike as an unset flag, and either flag set to 1 closes the invoice.
  it.each<[string, Record<string, number | null>, boolean]>([
    ['both flags absent', { is_complete: null, is_ready_print: null }, true],
    ['both flags stored as 0', { is_complete: 0, is_ready_print: 0 }, true],
    ['ready to print', { is_complete: 0, is_ready_print: 1 }, false],
    ['complete', { is_complete: 1, is_ready_print: null }, false],
  ])('%s: %s', async (_name, flags, open_) => {
    await f.appDb.driver.run('UPDATE purchase SET is_complete = ?, is_ready_print = ?', [
      flags.is_complete!,
      flags.is_ready_print!,
    ]);
    const c = await open();
    expect(c.context.canLoad).toBe(open_);
  });

  it('holds without an invoice', () => {
    // Checked without `onReady`, so the answer must hold before anything has been loaded.
    const c = new InvoiceGradingController({ argument: null, db: f.appDb, ports: ports() });
    expect(c.context.canLoad).toBe(true);
  });

  it('a closed invoice gives the keypad no field', async () => {
    await f.appDb.driver.run('UPDATE purchase SET is_ready_print = 1');
    const c = await open();
    expect(c.form.inputMode).toBeNull();
  });
});

describe('choosing', () => {
  it('another item clears the grade, resets the count and loads its rule, grades and copies', async () => {
    const c = await openChosen();
    expect([c.grade?.id, c.form.inputMode, c.form.copies.count, c.form.weightRuleDetails.length]).toEqual([
      3,
      InputMode.weight,
      3,
      2,
    ]);
    expect(c.context.grades.map((g) => g.name)).toEqual(['A', 'B']);
    // Moved away from 1 first, so the reset to 1 below can be seen.
    c.form.baleCountController.setText('4');
    await c.onItemChanged(c.context.items.find((i) => i.id === 6)!);
    // Item 6 has no weight rule and no copy rule, so packaging falls to 0 and copies to 1 and the
    // values of item 5 do not linger.
    expect([
      c.grade,
      c.form.isQtyMultiple,
      c.form.baleCount,
      c.form.copies.count,
      c.form.weightPackaging,
    ]).toEqual([null, true, 1, 1, 0]);
    expect(c.context.grades.map((g) => g.name)).toEqual(['A']);
  });

  it('the same item keeps the grade', async () => {
    const c = await openChosen();
    await c.onItemChanged(c.context.items.find((i) => i.id === 5)!);
    expect(c.grade?.id).toBe(3);
  });

  it('the grade search reads the grades again, the latest text winning', async () => {
    const c = await openChosen();
    // Two texts without a pause. No grade matches "x", so if that read finished last and were
    // applied, the list would end up empty and not show B.
    c.context.gradeSearchController.setText('x');
    c.context.gradeSearchController.setText('b');
    await until(() => expect(c.context.grades.map((g) => g.name)).toEqual(['B']));
  });

  it('the band follows the gross weight and writes the system deduction', async () => {
    const c = await openChosen();
    // An emptied weight counts as 0 and so falls back into the first band, giving 1 again.
    for (const [typed, deduction, system] of [
      ['30', '1.0', 1],
      ['70', '2.0', 2],
      ['', '1.0', 1],
    ] as const) {
      c.form.weightController.setText(typed);
      expect([c.form.deductionSystemController.text, c.form.weightDeductionSystem]).toEqual([
        deduction,
        system,
      ]);
    }
    await f.appDb.driver.run('DELETE FROM item_weight_rule_detail WHERE id = 32');
    // Reads the bands again after the second was removed. A gross weight of 70 then matches none,
    // which must empty the text and give 0, not keep the last deduction.
    await c.getPotongan();
    c.form.weightController.setText('70');
    expect([c.form.deductionSystemController.text, c.form.weightDeductionSystem]).toEqual(['', 0]);
  });
});

describe('keypad', () => {
  it('edits the field of the input mode; a tap makes the next key replace it', async () => {
    const c = await openChosen();
    // Choosing the grade has already made the weight the active field, so no input mode is set
    // first.
    tap(c, '25');
    expect(c.form.weightController.text).toBe('25');
    c.form.setInputMode(InputMode.weight);
    c.form.onTapTextField();
    // After the tap, "3" replaces "25" and ".5" is appended. The second point is ignored, as a
    // number holds one, which leaves "3.5".
    tap(c, '3.5.');
    expect(c.form.weightController.text).toBe('3.5');
    c.form.keypad.keys.onKeyDelete();
    // "3.5" becomes "3." and then "3": one character goes per press, the point included.
    c.form.keypad.keys.onKeyDelete();
    expect(c.form.weightController.text).toBe('3');
    c.form.keypad.keys.onKeyPressed('?');
    expect(c.form.weightController.text).toBe('3');
    c.form.keypad.keys.onKeyClear();
    // A second leading zero is not added, so "00" leaves "0".
    tap(c, '00');
    expect(c.form.weightController.text).toBe('0');
    c.form.keypad.keys.onKeyClear();
    // Deleting from an empty field must leave it empty and not fail.
    c.form.keypad.keys.onKeyDelete();
    expect(c.form.weightController.text).toBe('');

    c.form.setInputMode(InputMode.potonganExtra);
    tap(c, '0.5');
    expect(c.form.weightDeductionAdditional).toBe(0.5);
    c.form.setInputMode(InputMode.bale);
    c.form.onTapTextField();
    // The count starts at 1; because of the tap the key replaces it and gives 3, not 13.
    tap(c, '3');
    expect(c.form.baleCount).toBe(3);
    // The field is now empty, which reads as a count of 0.
    c.form.keypad.keys.onKeyDelete();
    expect(c.form.baleCount).toBe(0);
  });

  it('plus and minus step the weight by whole kilograms and the count by one', async () => {
    const c = await openChosen();
    // Each entry holds a step, the text before it and the text after. Empty counts as 0, and a
    // weight gets one decimal. Minus leaves "0" alone but takes "0.5" to "-0.5". Passing false
    // steps in whole numbers, as the bale count needs.
    const steps: [() => void, string, string][] = [
      [() => c.form.onIncreaseValue(c.form.weightController), '', '1.0'],
      [() => c.form.onIncreaseValue(c.form.weightController), '2.2', '3.2'],
      [() => c.form.onDecreaseValue(c.form.weightController), '0.5', '-0.5'],
      [() => c.form.onDecreaseValue(c.form.weightController), '0', '0'],
      [() => c.form.onIncreaseValue(c.form.baleCountController, false), '9', '10'],
      [() => c.form.onDecreaseValue(c.form.baleCountController, false), '1', '0'],
      [() => c.form.onDecreaseValue(c.form.baleCountController, false), '0', '0'],
    ];
    for (const [step, before, after] of steps) {
      // The source text of the arrow function tells which field it steps: only those for the count
      // contain "bale".
      const text = step.toString().includes('bale') ? c.form.baleCountController : c.form.weightController;
      text.setText(before);
      step();
      expect(text.text).toBe(after);
    }
    // The last weight step left "0" in the field, and the gross weight follows the text.
    expect(c.form.weightGross).toBe(0);
  });

  it('holding plus steps every 100 ms until released; a second hold replaces the first', async () => {
    const c = await openChosen();
    // Switched on only after the controller is open, since its loading waits on real asynchronous
    // work.
    vi.useFakeTimers();
    try {
      c.form.weightController.setText('10');
      c.form.onHoldIncreaseValue(c.form.weightController);
      // 350 ms hold three full steps of 100 ms, so 10 becomes 13.0.
      vi.advanceTimersByTime(350);
      expect(c.form.weightController.text).toBe('13.0');
      c.form.onHoldDecreaseValue(c.form.weightController);
      // Two steps down from 13.0 give 11.0. If the first hold still ran, its steps up would cancel
      // these out.
      vi.advanceTimersByTime(200);
      expect(c.form.weightController.text).toBe('11.0');
      c.form.stopHold();
      vi.advanceTimersByTime(500);
      expect(c.form.weightController.text).toBe('11.0');
      c.form.onHoldIncreaseValue(c.form.weightController);
      // Closing must end a hold in progress, or the timer would go on changing a form that has
      // left the screen.
      c.onClose();
      vi.advanceTimersByTime(500);
      expect(c.form.holdTimer).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('the copy count cycles 1, 2, 3 while printing is on; a long press sets 1', async () => {
    const c = await openChosen();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      c.form.copies.tap();
      seen.push(c.form.copies.count);
    }
    // The count starts at 3 from the item's copy rule, so the first tap wraps round to 1.
    expect(seen).toEqual([1, 2, 3, 1]);
    c.form.setPrint(false);
    // With printing off the tap does nothing; otherwise the count would move from 1 to 2.
    c.form.copies.tap();
    expect(c.form.copies.count).toBe(1);
    c.form.copies.set(3);
    c.form.copies.reset();
    expect(c.form.copies.count).toBe(1);
  });
});

describe('the bale number on a shared invoice', () => {
  it('follows the server’s highest while open; the number proposed is counted at the save, one typed is kept', async () => {
    // Changed in place during the test. The mock spreads it at each call, so every ask sees the
    // current highest number.
    const server = { highest: 4 };
    vi.spyOn(ServerNumbers, 'baleNumbers').mockImplementation(async () => ({
      ...server,
      alias: 'PAK',
      taken: [],
    }));
    const c = await openChosen();
    // The server's highest is 4, so 5 is proposed.
    await until(() => expect(c.form.baleNumberController.text).toBe('5'));
    // Other devices weigh on: the screen asks again while open.
    server.highest = 9;
    // Takes the newest piece of delayed work, the next ask of the server, and runs it as if its
    // time had come.
    const follow = rec.laterWork.pop()!;
    follow();
    await until(() => expect(c.form.baleNumberController.text).toBe('10'));
    // Between the last ask and the save another device took 10 and 11: the save counts past them.
    server.highest = 11;
    // Brings the store's known highest to 11 without running the screen's own ask.
    await serverFloors(f.appDb).refreshBales(100);
    c.form.weightController.setText('12.5');
    await c.onSubmitForm();
    // The highest, 11, plus one gives 12, stored behind the supplier's alias and padded to three
    // digits.
    expect((await f.read('purchase_detail')).map((l) => l.bale_number)).toEqual(['PAK-012']);

    // A number the operator typed is kept, and no answer of the server replaces it in the field.
    await until(() => expect(c.form.baleNumberController.text).toBe('13'));
    // Lower than every number the server knows, so it can only survive if a typed number is
    // treated differently from a proposed one.
    c.form.baleNumberController.setText('3');
    server.highest = 20;
    rec.laterWork.pop()!();
    await serverFloors(f.appDb).refreshBales(100);
    expect(c.form.baleNumberController.text).toBe('3');
    c.form.weightController.setText('12.5');
    await c.onSubmitForm();
    // Sorted so the check does not depend on the order in which the rows are read.
    expect((await f.read('purchase_detail')).map((l) => l.bale_number).sort()).toEqual([
      'PAK-003',
      'PAK-012',
    ]);
    c.onClose();
  });
});

describe('saving a weighing', () => {
  it('stores the weighing with its weights and codes, prints its copies, resets and reloads', async () => {
    const c = await openChosen();
    c.form.weightController.setText('12.5');
    // From 12.5 gross the packaging of 0.5 leaves 12 net. The band's 1 and the remaining 0.5 then
    // leave 10.5 to purchase, and the stored system deduction is their sum, 1.5.
    expect([c.form.wPurchase, c.form.weightNett, c.form.wRemainingDection]).toEqual([10.5, 12, 0.5]);
    await c.onSubmitForm();
    const [line] = await f.read('purchase_detail');
    expect(line).toMatchObject({
      purchase_id: 100,
      item_id: 5,
      item_grade_id: 3,
      qty: 1,
      weight: 12,
      weight_gross: 12.5,
      weight_packaging: 0.5,
      weight_deduction_system: 1.5,
      weight_deduction_additional: 0,
      weight_net: 12,
      weight_purchase: 10.5,
      item_unit_id: 3,
      bale_number: 'PAK-001',
      global_code: `${CODE}-1`,
      weight_code: 'G1B2-5/N1B0-5',
      item_code: 'TBK/GD1',
      note_deduction_additional: '',
    });
    // One label code, printed three times as the copy rule of item 5 says.
    expect(rec.prints).toEqual([[[line!.code], 3]]);
    expect(rec.notes).toEqual([['BERHASIL TIMBANG ITEM', true]]);
    // The list, the next code and the next bale number are refreshed separately after the save, so
    // each gets its own wait.
    await until(() => expect(c.lines.details.length).toBe(1));
    await until(() => expect(c.form.globalCodeController.text).toBe(`${CODE}-2`));
    await until(() => expect(c.form.baleNumberController.text).toBe('2'));
    // Item and grade stay chosen and the weight is empty and active, so the next bale of the same
    // kind can be weighed at once.
    expect([c.item?.id, c.grade?.id, c.form.weightController.text, c.form.inputMode]).toEqual([
      5,
      3,
      '',
      InputMode.weight,
    ]);
  });

  it('an item bought by count writes that many bales and prints their labels', async () => {
    const c = await openChosen();
    await c.onItemChanged(c.context.items.find((i) => i.id === 6)!);
    // The change of item cleared the grade, so one has to be chosen again before saving.
    c.onGradeChanged(c.context.grades[0]!);
    c.form.baleCountController.setText('3');
    c.form.weightController.setText('30');
    c.form.copies.set(2);
    await c.onSubmitForm();
    const rows = await f.read('purchase_detail');
    // A count of 3 becomes three rows of quantity 1, not one row of quantity 3.
    expect(rows.map((r) => r.qty)).toEqual([1, 1, 1]);
    // The three codes go out in a single print call with the copy count given once.
    expect(rec.prints).toEqual([[rows.map((r) => r.code), 2]]);
  });

  it('printing off prints nothing', async () => {
    const c = await openChosen();
    c.form.setPrint(false);
    c.form.weightController.setText('20');
    await c.onSubmitForm();
    expect([await lineCount(), rec.prints]).toEqual([1, []]);
  });

  // Brings a form that is otherwise ready into the state to be refused. It may be asynchronous,
  // and the test awaits it.
  type Setup = (c: InvoiceGradingController) => Promise<void> | void;
  // Each entry holds the name, the setup, the message and the field active after the refusal.
  // Several setups leave another field active first, which shows that the save itself moves the
  // operator back to the field to correct.
  it.each<[string, Setup, string, InputMode | null]>([
    ['no item', (c) => void (c.item = null), MSG.noItem, InputMode.weight],
    ['no grade', (c) => void (c.grade = null), MSG.noGrade, InputMode.weight],
    ['no weight', (c) => c.form.setInputMode(InputMode.potonganExtra), MSG.weightZero, InputMode.weight],
    [
      'a weight typed as "0."',
      (c) => {
        // "0." is not empty text but still reads as 0, so the check has to look at the number.
        c.form.weightController.setText('0.');
        c.form.setInputMode(InputMode.bale);
      },
      MSG.weightZero,
      InputMode.weight,
    ],
    [
      'deductions as heavy as the gross weight',
      (c) => {
        c.form.weightController.setText('10');
        // Set after the weight, because a change of weight writes the band's deduction into this
        // field. Then 10 - 5 - 5 leaves nothing, even before packaging.
        c.form.deductionSystemController.setText('5');
        c.form.deductionAdditionalController.setText('5');
        c.form.setInputMode(InputMode.potonganExtra);
      },
      MSG.weightDeduction,
      InputMode.weight,
    ],
    [
      'a packaging above the gross weight',
      (c) => {
        c.form.weightController.setText('10');
        c.form.packagingController.setText('12');
      },
      MSG.weightDeduction,
      InputMode.weight,
    ],
    [
      'a purchase weight below 0',
      (c) => {
        // Net weight is still above 0 here (0.9 - 0.5 = 0.4), so it takes the check on the
        // purchase weight to refuse this.
        c.form.weightController.setText('0.9');
        c.form.deductionSystemController.setText('0');
        c.form.packagingController.setText('0.5');
      },
      MSG.weightDeduction,
      InputMode.weight,
    ],
    [
      'an emptied bale count',
      (c) => {
        c.form.weightController.setText('20');
        // Empty text reads as 0 bales, which would write no row.
        c.form.baleCountController.setText('');
      },
      MSG.baleCount,
      InputMode.bale,
    ],
    [
      'a global code in use',
      async (c) => {
        // The code is taken by a line of invoice 101, so the check must reach beyond the open
        // invoice.
        await f.seed('purchase_detail', [{ id: 9, purchase_id: 101, global_code: `${CODE}-1` }]);
        c.form.weightController.setText('20');
      },
      usedNumberMessage(`${CODE}-1`),
      InputMode.weight,
    ],
    [
      'an additional deduction without reason',
      (c) => {
        c.form.weightController.setText('20');
        c.form.deductionAdditionalController.setText('0.5');
        // Stands for the dialog closed without a reason, which must stop the save and not store an
        // empty note.
        reasons = [undefined];
      },
      MSG.noReason,
      InputMode.weight,
    ],
    [
      'a bale number below 1',
      (c) => {
        c.form.weightController.setText('20');
        c.form.baleNumberController.setText('0');
      },
      MSG.baleNumber,
      InputMode.number,
    ],
  ])('refused for %s: its message, its field active, nothing written', async (_n, setup, message, mode) => {
    const c = await openChosen();
    // Waits for the proposed number first; arriving later, it could overwrite the "0" that one of
    // the setups types.
    await until(() => expect(c.form.baleNumberController.text).toBe('1'));
    await setup(c);
    const before = await f.read('purchase');
    await c.onSubmitForm();
    // Exactly one message: the save stops at the first check that fails.
    expect(warnings()).toEqual([message]);
    expect(c.form.inputMode).toBe(mode);
    // The invoice row is compared as well, so a refusal may not touch it even when no line was
    // added.
    expect([await lineCount(), await f.read('purchase'), rec.prints]).toEqual([0, before, []]);
  });

  it('a global code in use opens the custom-number dialog with its prefix and number half a second later', async () => {
    const c = await openChosen();
    // Taken only after the form has proposed it, so the clash comes to light at the save.
    await f.seed('purchase_detail', [{ id: 9, purchase_id: 101, global_code: `${CODE}-1` }]);
    c.form.weightController.setText('20');
    await c.onSubmitForm();
    expect(rec.globalCodeDialogs).toEqual([]);
    // Running the kept work stands for the delay passing. Until then the dialog must stay closed.
    rec.laterWork.forEach((work) => work());
    expect(rec.globalCodeDialogs).toEqual([[`${CODE}-`, '1']]);
  });

  // Each entry holds the estimate, the lines already stored, the answer, whether the bale is saved
  // and the counts in the question. The save asks when the stored lines already exceed the
  // estimate, so one bale over passes: with 10 of 10 stored the 11th goes through, with 11 stored
  // it asks "12/10".
  it.each<[string, number, number, boolean | undefined, boolean, string | null]>([
    ['estimate 10, 10 lines: the 11th is saved without asking', 10, 10, undefined, true, null],
    ['estimate 10, 11 lines: asks 12/10, yes saves', 10, 11, true, true, '12/10'],
    ['estimate 10, 11 lines: "Kembali" saves nothing', 10, 11, false, false, '12/10'],
    ['estimate 10, 11 lines: dismissed saves nothing', 10, 11, undefined, false, '12/10'],
    ['no estimate counts as 1: the 2nd is saved', -1, 1, undefined, true, null],
    ['no estimate counts as 1: the 3rd asks 3/1', -1, 2, true, true, '3/1'],
    ['an estimate of 0 asks from the second bale', 0, 1, true, true, '2/0'],
  ])('%s', async (_name, estimate, lines, answer, saved, asked) => {
    // In the table -1 stands for an estimate stored as null, which must behave as 1 and not as 0.
    await f.appDb.driver.run('UPDATE purchase SET qty_estimate = ?', [estimate < 0 ? null : estimate]);
    await f.seed(
      'purchase_detail',
      Array.from({ length: lines }, (_, i) => ({
        id: 500 + i,
        purchase_id: 100,
        item_id: 5,
        item_grade_id: 3,
      })),
    );
    // Opened after the seeding, so the existing lines are there when the controller loads.
    const c = await openChosen();
    c.form.weightController.setText('20');
    answers = [answer];
    await c.onSubmitForm();
    expect(rec.confirms.map((o) => o.subtitle)).toEqual(
      asked ? [`Jumlah Bale lebih dari ${asked}. Apakah tetap melanjutkan?`] : [],
    );
    if (asked) expect(rec.confirms[0]!.title).toBe('Jumlah Bale Lebih');
    // Compared with the number of seeded lines, so only the new bale counts.
    expect(await lineCount()).toBe(lines + (saved ? 1 : 0));
    expect(warnings()).toEqual([]);
  });

  it('an additional deduction stores the chosen reason; after a reset the reason is empty', async () => {
    const c = await openChosen();
    c.form.weightController.setText('20');
    c.form.deductionAdditionalController.setText('0.5');
    reasons = ['Berat Tidak Stabil'];
    await c.onSubmitForm();
    // No second reason is queued. Had the additional deduction survived the reset, the dialog
    // would return undefined and this save would be refused.
    c.form.weightController.setText('21');
    await c.onSubmitForm();
    expect((await f.read('purchase_detail')).map((r) => r.note_deduction_additional)).toEqual([
      'Berat Tidak Stabil',
      '',
    ]);
  });

  it('a store refusal is shown with its text and the form keeps its values', async () => {
    // The bale number starts with the supplier's alias, so an empty one makes the store refuse a
    // form whose own fields are all in order.
    await f.appDb.driver.run("UPDATE supplier SET alias = ''");
    const c = await openChosen();
    c.form.weightController.setText('20');
    await c.onSubmitForm();
    expect(warnings()).toHaveLength(1);
    expect([await lineCount(), c.form.weightController.text]).toEqual([0, '20']);
  });

  it('the new line is shown before it is written; a write that fails takes it off again', async () => {
    const c = await openChosen();
    // Collects each change of the list's length, so a row that appears only briefly is caught too.
    const shown: number[] = [];
    const stop = reaction(
      () => c.lines.details.length,
      (n) => shown.push(n),
    );
    // Makes the insert into `inventory` abort with a known text, so the write fails inside the
    // database and not in a mock.
    await f.appDb.driver.run(
      "CREATE TRIGGER no_bale BEFORE INSERT ON inventory BEGIN SELECT RAISE(ABORT, 'disk penuh'); END",
    );
    c.form.weightController.setText('20');
    await c.onSubmitForm();
    stop();
    // The row is shown (1) and taken back (0). No line is stored either, so the failed bale insert
    // leaves no half-written weighing.
    expect([shown, c.lines.details.length, await lineCount()]).toEqual([[1, 0], 0, 0]);
    expect(warnings()).toEqual([expect.stringContaining('disk penuh')]);
    // The weighing that was not written is in the form again, to be saved once more.
    expect(c.form.weightController.text).toBe('20');
  });

  it.each([
    ['written', null],
    ['refused by the store', 'disk penuh'],
  ])(
    'keys typed as soon as the new row shows are the next weighing, kept whole (%s)',
    async (_n, failure) => {
      // The reaction below types only when the list grows, so the row's removal after a failed
      // write enters nothing. The microtask lets the list change finish before the keys arrive.
      const c = await openChosen();
      if (failure)
        await f.appDb.driver.run(
          `CREATE TRIGGER no_bale BEFORE INSERT ON inventory BEGIN SELECT RAISE(ABORT, '${failure}'); END`,
        );
      // The operator sees the row and types the next weight while the save still ends.
      const stop = reaction(
        () => c.lines.details.length,
        (n, before) => n > before && queueMicrotask(() => tap(c, '42.5')),
      );
      c.form.weightController.setText('20');
      await c.onSubmitForm();
      stop();
      // Neither the reset after a good save nor the return of "20" after a failed one may replace
      // what was typed meanwhile.
      expect(c.form.weightController.text).toBe('42.5');
      expect(await lineCount()).toBe(failure ? 0 : 1);
    },
  );

  it('a second tap while a save runs is ignored', async () => {
    const c = await openChosen();
    c.form.weightController.setText('20');
    // Both calls start before either can finish, so the second has to notice the running save;
    // otherwise two lines would be stored.
    await Promise.all([c.onSubmitForm(), c.onSubmitForm()]);
    expect(await lineCount()).toBe(1);
  });
});

describe('custom next number', () => {
  it('saving 120 moves the code on, 0 leaves the used number, reset returns to it', async () => {
    // A bale with number 37 exists, so the next code on offer is 38.
    await f.seed('inventory', [{ id: 70, item_id: 5, global_code: `${CODE}-37` }]);
    const c = await openChosen();
    expect(splitGlobalCode(c.form.globalCodeController.text)).toEqual({ prefix: `${CODE}-`, number: '38' });
    c.openCustomNumber();
    expect(rec.globalCodeDialogs).toEqual([[`${CODE}-`, '38']]);
    // Each entry holds the call, the code expected next and the message. 120 is above the used 37
    // and is offered itself, not 121. 20 is below it, so the next code stays 38. The second 120
    // gives the reset something to undo.
    const steps: [() => Promise<void>, string, string][] = [
      [() => c.saveCustomNumber(`${CODE}-`, 120), `${CODE}-120`, MSG.customSaved],
      [() => c.saveCustomNumber(`${CODE}-`, 20), `${CODE}-38`, MSG.customSaved],
      [() => c.saveCustomNumber(`${CODE}-`, 120), `${CODE}-120`, MSG.customSaved],
      [() => c.resetCustomNumber(`${CODE}-`), `${CODE}-38`, MSG.customReset],
    ];
    for (const [step, code, note] of steps) {
      // Cleared so that each step is checked for exactly one message of its own.
      rec.notes = [];
      await step();
      await until(() => expect(c.form.globalCodeController.text).toBe(code));
      expect(rec.notes).toEqual([[note, true]]);
    }
    // Each of the four steps closes the dialog once.
    expect(rec.overlaysClosed).toBe(4);
  });
});

describe('invoice operations', () => {
  const seedLines = (n: number) =>
    f.seed(
      'purchase_detail',
      Array.from({ length: n }, (_, i) => ({ id: 600 + i, purchase_id: 100, item_id: 5, item_grade_id: 3 })),
    );

  // The fourth value is an index into the list of titles below, not a count: 0 means only the bale
  // question, 1 only the closing question and 2 both. One line over the estimate is enough to ask
  // here, whereas a save lets one extra bale pass.
  it.each<[string, number, (boolean | undefined)[], number, boolean]>([
    ['as many lines as estimated: one question, yes closes', 10, [true], 1, true],
    ['fewer lines: "Kembali" closes nothing', 3, [false], 1, false],
    ['more lines: two questions, yes to both closes', 11, [true, true], 2, true],
    ['more lines: "Kembali" to the first stops', 11, [false], 0, false],
    ['more lines: dismissing the second stops', 11, [true, undefined], 2, false],
  ])('completion with %s', async (_name, lines, given, asked, closed) => {
    await seedLines(lines);
    const c = await open();
    // Copied because the confirm port removes answers as it goes, which would empty the table's
    // own array.
    answers = [...given];
    await c.onSelesaiTimbang();
    expect(rec.confirms.map((o) => o.title)).toEqual(
      [['Jumlah Bale'], ['Selesai Timbang?'], ['Jumlah Bale', 'Selesai Timbang?']][asked],
    );
    if (asked === 2) {
      expect(rec.confirms[0]!.subtitle).toBe(
        'Jumlah Bale lebih banyak dari estimasi 11/10. Apakah tetap melanjutkan?',
      );
    }
    const [purchase] = await f.read('purchase');
    // Without a closing the flag keeps its null; it is not written as 0.
    expect(purchase!.is_ready_print).toBe(closed ? 1 : null);
    expect(rec.backs).toEqual(closed ? [true] : []);
    // The controller's own invoice must follow the store, since `canLoad` depends on this flag.
    if (closed) expect(c.context.invoice?.isReadyPrint).toBe(true);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['yes cancels the invoice and leaves', true, true],
    ['"Kembali" keeps it', false, false],
    ['dismissing keeps it', undefined, false],
  ])('cancel: %s', async (_name, answer, cancelled) => {
    await seedLines(2);
    const c = await open();
    answers = [answer];
    await c.onBatalTimbang();
    expect(rec.confirms.map((o) => [o.title, o.confirmText])).toEqual([
      ['Batal Invoice?', 'Ya, Batalkan Invoice'],
    ]);
    const [purchase] = await f.read('purchase');
    // Cancelling marks rows with `deleted_at` and does not remove them, so the purchase can still
    // be read here.
    expect(purchase!.deleted_at !== null).toBe(cancelled);
    // Holds for every line in both directions: all are marked after a cancel, and none when the
    // operator stays.
    expect((await f.read('purchase_detail')).every((r) => (r.deleted_at !== null) === cancelled)).toBe(true);
    expect(rec.backs).toEqual(cancelled ? [true] : []);
  });

  // Each entry holds the name, the operation, what goes wrong after opening and the message
  // expected. Without an invoice the id in the message is 0.
  it.each<[string, 'close' | 'cancel', (c: InvoiceGradingController) => Promise<void>, string]>([
    [
      'an invoice the store cannot find',
      'close',
      async () => void (await f.appDb.driver.run('DELETE FROM purchase')),
      'Invoice 100 tidak ditemukan, tidak ada data yang diubah.',
    ],
    [
      'an invoice the store cannot find',
      'cancel',
      async () => void (await f.appDb.driver.run('DELETE FROM purchase')),
      'Invoice 100 tidak ditemukan, tidak ada data yang diubah.',
    ],
    [
      'a failing store',
      'close',
      async () =>
        void vi.spyOn(f.appDb.invoicesDao, 'closeGrading').mockRejectedValue(new Error('Disk penuh')),
      'Disk penuh',
    ],
    [
      'a failing store',
      'cancel',
      async () =>
        void vi.spyOn(f.appDb.invoicesDao, 'cancelGrading').mockRejectedValue(new Error('Disk penuh')),
      'Disk penuh',
    ],
    ['no invoice', 'close', async () => {}, 'Invoice 0 tidak ditemukan, tidak ada data yang diubah.'],
  ])('%s (%s): the message is shown and the screen stays', async (name, which, setup, message) => {
    const c = name === 'no invoice' ? await open(null) : await open();
    // Runs after opening, so the controller still holds an invoice that the store can no longer
    // find or change.
    await setup(c);
    // Calls the operations directly, past the confirmation questions, so no answers are queued.
    await (which === 'close' ? c.onCompleteGrading() : c.onCancelGrading());
    // The message may come as a toast of the fixture or through the notify port. Joining the two
    // lists shows that it appears once and not in both.
    expect(f.toasts.map((t) => t.message).concat(warnings())).toEqual([message]);
    expect(rec.backs).toEqual([]);
  });

  // Each entry holds the setup run after opening, the group id on the line handed over and whether
  // the deletion goes through.
  it.each<[string, () => Promise<void>, number | null, boolean]>([
    ['a weighing of the invoice', async () => {}, 50, true],
    ['a line without weighing', async () => {}, null, false],
    [
      'a weighing taken back already',
      async () => {
        // All three tables are marked, the state in which a weighing already taken back is found.
        for (const table of ['purchase_detail', 'inventory_group', 'inventory'])
          await f.appDb.driver.run(`UPDATE ${table} SET deleted_at = 1`);
      },
      50,
      false,
    ],
    [
      'a weighing of an invoice ready to print',
      async () => void (await f.appDb.driver.run('UPDATE purchase SET is_ready_print = 1')),
      50,
      false,
    ],
  ])('deleting %s', async (_name, setup, groupId, deleted) => {
    await f.seed('inventory_group', [{ id: 50, sync_key: 'k' }]);
    await f.seed('purchase_detail', [
      { id: 1, purchase_id: 100, item_id: 5, item_grade_id: 3, inventory_group_id: 50, sync_key: 'k' },
    ]);
    await f.seed('inventory', [{ id: 1, inventory_group_id: 50, sync_key: 'k' }]);
    const c = await open();
    await setup();
    // Built by hand, so the group id can be null even though the stored line belongs to group 50.
    const line = new PurchaseDetail({ id: 1, purchaseId: 100, inventoryGroupId: groupId });
    await c.onSubmitCancel(line);
    expect(rec.notes).toEqual([deleted ? [MSG.cancelled, true] : [MSG.cancelFailed, false]]);
    // Only a deletion that went through closes the overlay and asks for a push; a refusal leaves
    // the operator where they were.
    expect([rec.overlaysClosed, rec.pushes]).toEqual(deleted ? [1, 1] : [0, 0]);
    if (deleted) await until(() => expect(c.lines.details).toEqual([]));
  });
});

describe('"Kirim Server" of a weighing', () => {
  it('asks for the purchase push and writes nothing', async () => {
    const ctx = recordingContext(f.appDb);
    const c = new InvoiceGradingController({
      argument: await f.appDb.invoicesDao.find(100),
      db: f.appDb,
      preferences,
      ports: ports(),
      actions: purchaseActions(() => ctx),
    });
    await c.onReady();
    // Taken after the entry load, so anything written while opening is not blamed on the sync.
    const before = await deviceTables(f.appDb);
    c.syncItem();
    // `syncItem` is not awaited, so the request is waited for before the tables are compared.
    await until(() => expect(ctx.pushes).toEqual(['purchase']));
    expect(await deviceTables(f.appDb)).toEqual(before);
    c.onClose();
  });
});
