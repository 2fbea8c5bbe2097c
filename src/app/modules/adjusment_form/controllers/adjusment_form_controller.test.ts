/*
 * Tests the adjustment form's controller with its surroundings replaced: setUp supplies stubs for
 * the master lists, the question, file saving, printing, toasts and the clock, and records the
 * calls. The store action is the real adjustmentActions over a stubbed database, so the positional
 * arguments that reach the store are checked too. Tests that get as far as the question share one
 * order: fill the form, start onSubmitForm without awaiting it, call answerConfirm, then await the
 * save. Awaiting the submit first would hang, since only answerConfirm answers the question.
 */
import { describe, expect, it } from 'vitest';
import { LabelValue } from '../../../data/models/label_value';
import { Conveyor } from '../../../data/models/queries/conveyor';
import { Inventory } from '../../../data/models/queries/inventory';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { ItemUnit } from '../../../data/models/queries/item_unit';
import { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import { Warehouse } from '../../../data/models/queries/warehouse';
import type { PickedFile } from '../../../data/utils/file_utils';
import { firmTime } from '../../../data/utils/firm_time';
import { DEVICE_ZONES, onDeviceIn } from '../../../data/utils/zone_test_kit';
import type { AppDb } from '../../../data/db';
import { FormKey } from '../../../widgets/my_form';
import { packagingOptionsOf, preselectedOf } from '../../../data/utils/packaging_utils';
import { AdjusmentFormController } from './adjusment_form_controller';
import {
  adjustmentActions,
  GROSS_IS_ZERO,
  PACKAGING_NOT_BELOW_GROSS,
  REASONS_IN,
  REASONS_OUT,
  SAVED_IN,
  type AdjusmentFormOptions,
} from './adjusment_form_ports';

const item = new Item({ id: 4, name: 'Rajangan' });
const unit = new ItemUnit({ id: 1, name: 'Bal' });
const grade = new ItemGrade({ id: 9, name: 'A' });
const line = new Conveyor({ id: 6, name: 'Adjustment' });
const warehouses = [
  new Warehouse({ id: 1, name: 'Gudang Jember' }),
  new Warehouse({ id: 2, name: 'Gudang Temanggung' }),
];
const rule = (fields: ConstructorParameters<typeof ItemWeightRule>[0]) => new ItemWeightRule(fields);
const photo = (name: string): PickedFile => ({ name, bytes: async () => new Uint8Array() });
/**
 * Waits one timer turn, which lets promise callbacks that are already due run first. That is
 * enough for stubs that resolve at once, but not for stubs with longer timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Months count from 0, so both are 15 March. They differ in the time of day, which lets a test
 * tell the opening from the save.
 */
const OPENED = new Date(2025, 2, 15, 8, 0, 0);
const SAVED = new Date(2025, 2, 15, 10, 20, 30);

/**
 * Each list grows by one entry per call, in call order. In saved, [[]] means that file saving was
 * called without photos, while [] means that it was not called.
 */
interface Recorded {
  added: unknown[][];
  confirms: string[][];
  toasts: [string, boolean][];
  printed: [readonly string[], number][];
  pushes: number;
  saved: string[][];
}

/** The store call that records a bale entering stock, positional as the store takes it. */
type AddAdjustment = (...args: unknown[]) => Promise<Inventory | null>;

function setUp(
  more: Partial<AdjusmentFormOptions> & {
    answer?: boolean | undefined;
    rules?: ItemWeightRule | null;
    add?: AddAdjustment;
  } = {},
) {
  // Options in more replace the stub of the same name as a whole, so a test that passes its own
  // masters has to supply all six loaders.
  const r: Recorded = { added: [], confirms: [], toasts: [], printed: [], pushes: 0, saved: [] };
  let clock = OPENED;
  let release: (() => void) | null = null;
  const c = new AdjusmentFormController({
    argument: undefined,
    masters: {
      warehouses: async () => warehouses,
      lines: async () => [line],
      items: async () => [item],
      // Without an item both grades are offered, 9 and 10; with one, only grade 9.
      grades: async (itemId) => (itemId === null ? [grade, new ItemGrade({ id: 10, name: 'B' })] : [grade]),
      rule: async () => (more.rules === undefined ? null : more.rules),
      units: async () => [unit],
    },
    // Points at the second warehouse, so a form that merely chose the first one would fail.
    warehouseId: () => 2,
    validate: async () => true,
    confirm: (title, subtitle) => {
      r.confirms.push([title, subtitle]);
      // The promise stays open until release is called, which lets a test act while the question
      // is showing. The check with "in" separates an answer given as undefined, a dismissed sheet,
      // from one left out, which means yes.
      return new Promise((resolve) => (release = () => resolve('answer' in more ? more.answer : true)));
    },
    saveFiles: async (files) => {
      const names = files.map((f, i) => `adjustment_${i}_${f.name}`);
      r.saved.push(names);
      return names;
    },
    actions: adjustmentActions(() => ({
      db: {
        // No global code can be made of the key: no server floor is asked.
        inventoriesDao: { globalPrefixOf: async () => null },
        adjustmentInventoriesDao: {
          add:
            more.add ??
            (async (...args: unknown[]) => {
              // The arguments are kept as one array and read by position: 4 is the kind, 6 the
              // packaging weight and 8 the object with photos, note and date.
              r.added.push(args);
              return new Inventory({ id: 77, code: '4-9-1-999' });
            }),
        },
      } as unknown as AppDb,
      push: async () => {
        r.pushes++;
        return true;
      },
    })),
    print: (codes, n) => r.printed.push([codes, n]),
    toast: (m, ok) => r.toasts.push([m, ok]),
    // The clock variable is read at each call, so setClock also takes effect on a controller that
    // is already built.
    now: () => clock,
    ...more,
  });
  // Starts the loads without waiting for them; a test that needs the lists has to settle first.
  c.onInit();
  const answerConfirm = async () => {
    // The first wait lets the submit pass validation and reach the question. Until then release is
    // null, the call would do nothing and the submit would stay unanswered. The second wait lets
    // the work after the answer run.
    await settle();
    release?.();
    await settle();
  };
  return { c, r, answerConfirm, setClock: (d: Date) => (clock = d) };
}

/** A form filled as the operator would: item, grade, unit, reason and the gross weight typed. */
async function fill(c: AdjusmentFormController, gross = '50') {
  await settle();
  // The item comes before the grade because choosing an item empties the grade. With the item set,
  // the unit then brings in the weight rule.
  await c.onItemChanged(item);
  await c.onItemGradeChaned(grade);
  await c.onUnitChanged(unit);
  await c.onLineChanged(line);
  await c.onNoteChanged(REASONS_IN[3]);
  c.weightController.setText(gross);
  await settle();
}

describe('AdjusmentFormController: opening and choices', () => {
  // Only the boolean false turns the form to outgoing. The string "false" and an object holding
  // isIn: false leave it incoming, as does no argument at all.
  it.each<[unknown, boolean, readonly string[]]>([
    [undefined, true, REASONS_IN],
    [true, true, REASONS_IN],
    [false, false, REASONS_OUT],
    ['false', true, REASONS_IN],
    [{ isIn: false }, true, REASONS_IN],
  ])('the argument %j gives the direction %s', (argument, isIn, reasons) => {
    const { c } = setUp({ argument });
    expect([c.isIn, c.reasons]).toEqual([isIn, reasons]);
  });

  it('loads the warehouses (the signed-in one chosen), the adjustment lines, items and units', async () => {
    const { c } = setUp();
    await settle();
    expect([c.selectedWarehouse?.id, c.lines, c.items, c.units]).toEqual([2, [line], [item], [unit]]);
  });

  // Option values are weights written with a decimal, so 2 becomes "2.0", and "-1" is the typed
  // entry, placed last. A single option is preselected even when the default differs (2 offered,
  // default 5). Among several, the default is chosen only if offered: 4 against 2.5 and 3 gives
  // none.
  it.each<[string, ItemWeightRule | null, string[], string | null]>([
    ['no rule: no options', null, [], null],
    ['one weight: preselected', rule({ weightPackagingOptions: [2], weightPackaging: 5 }), ['2.0'], '2.0'],
    ['typed input only: "Lainnya" preselected', rule({ isWeightPackagingInput: true }), ['-1'], '-1'],
    [
      '2.5 and 3 with default 3',
      rule({ weightPackagingOptions: [2.5, 3], weightPackaging: 3 }),
      ['2.5', '3.0'],
      '3.0',
    ],
    [
      'a default not offered',
      rule({ weightPackagingOptions: [2.5, 3], weightPackaging: 4 }),
      ['2.5', '3.0'],
      null,
    ],
    [
      'weights and typed input',
      rule({ weightPackagingOptions: [1, 2], weightPackaging: 2, isWeightPackagingInput: true }),
      ['1.0', '2.0', '-1'],
      '2.0',
    ],
  ])('packaging of the rule, %s', (_name, weightRule, values, chosen) => {
    const options = packagingOptionsOf(weightRule);
    expect(options.map((o) => o.value)).toEqual(values);
    expect(preselectedOf(options, weightRule)?.value ?? null).toBe(chosen);
  });

  it('an item before a unit loads no rule; the unit then loads it; a new item empties the grade', async () => {
    // Counts the rule loads: item and grade alone must leave it at 0, and the unit brings it to 1.
    // The one weight on offer, 3, is then preselected as "3.0".
    let asked = 0;
    const { c } = setUp({
      masters: {
        warehouses: async () => warehouses,
        lines: async () => [],
        items: async () => [item],
        grades: async () => [grade],
        rule: async () => (asked++, rule({ weightPackagingOptions: [3] })),
        units: async () => [unit],
      },
    });
    await c.onItemChanged(item);
    await c.onItemGradeChaned(grade);
    await settle();
    expect(asked).toBe(0);
    await c.onUnitChanged(unit);
    expect([asked, c.selectedPackaging?.value]).toEqual([1, '3.0']);
    await c.onItemChanged(new Item({ id: 5 }));
    expect(c.selectedGrade).toBeNull();
  });

  it('of quick item changes the grades and rule of the last one stay', async () => {
    const { c } = setUp({
      masters: {
        warehouses: async () => [],
        lines: async () => [],
        items: async () => [],
        // Item 1 answers after 20 ms and item 2 after 1 ms, so the older answer arrives last and
        // would overwrite the newer one if it were still accepted.
        grades: (itemId) =>
          new Promise((resolve) =>
            setTimeout(
              () => resolve([new ItemGrade({ id: itemId ?? 0, name: `G${itemId}` })]),
              itemId === 1 ? 20 : 1,
            ),
          ),
        rule: (itemId) =>
          new Promise((resolve) =>
            setTimeout(() => resolve(rule({ weightPackagingOptions: [itemId ?? 0] })), itemId === 1 ? 20 : 1),
          ),
        units: async () => [],
      },
    });
    // The unit is chosen first so that each item change asks for a rule as well as for grades.
    await c.onUnitChanged(unit);
    // Neither change is awaited, so the two loads overlap; the 40 ms wait then outlasts both.
    void c.onItemChanged(new Item({ id: 1 }));
    void c.onItemChanged(new Item({ id: 2 }));
    await new Promise((r) => setTimeout(r, 40));
    expect([c.grades.map((g) => g.id), c.packagingOptions.map((o) => o.value)]).toEqual([[2], ['2.0']]);
  });
});

describe('AdjusmentFormController: keypad', () => {
  // A refused key leaves the text as it was: in "1..5" the second point is dropped and the 5 still
  // lands, giving "1.5". After a lone 0 a digit is refused but a point is accepted.
  it.each<[string, string[], string]>([
    ['1 . 5', ['1', '.', '5'], '1.5'],
    ['a second point is refused', ['1', '.', '.', '5'], '1.5'],
    ['0 then 5 is refused', ['0', '5'], '0'],
    ['0 . 5', ['0', '.', '5'], '0.5'],
    ['backspace on an empty field', ['⌫'], ''],
    ['backspace', ['4', '2', '⌫'], '4'],
    ['clear', ['4', '2', 'C'], ''],
  ])('%s gives %j', (_name, keys, text) => {
    const { c } = setUp();
    c.keypad.choose(c.weightController);
    for (const key of keys) {
      if (key === '⌫') c.keypad.keys.onKeyDelete();
      else if (key === 'C') c.keypad.keys.onKeyClear();
      else c.keypad.keys.onKeyPressed(key);
    }
    // The packaging field is checked too, so that a key landing in the wrong field is noticed.
    expect([c.weightController.text, c.packagingController.text]).toEqual([text, '']);
  });

  it('types into nothing until a field is tapped (a focus alone chooses none), then into the one tapped last', () => {
    const { c } = setUp();
    c.weightFocus.setFocused(true);
    c.keypad.keys.onKeyPressed('7');
    expect([c.weightController.text, c.packagingController.text]).toEqual(['', '']);
    c.keypad.choose(c.packagingController);
    c.keypad.keys.onKeyPressed('2');
    // Losing the focus does not undo the choice, so the 5 follows the 2 in the same field and
    // gives "25".
    c.packagingFocus.setFocused(false);
    c.keypad.keys.onKeyPressed('5');
    expect([c.weightController.text, c.packagingController.text]).toEqual(['', '25']);
  });

  it('the copies box steps 1, 2, 3, 1 while printing is on, and nothing while off; a long press gives 1', () => {
    const { c } = setUp();
    const seen = [c.copies.count];
    for (let i = 0; i < 3; i++) {
      c.copies.tap();
      seen.push(c.copies.count);
    }
    expect(seen).toEqual([1, 2, 3, 1]);
    // This tap brings the count to 2 while printing is still on. The tap after switching it off
    // must leave 2, whereas reset gives 1 even then.
    c.copies.tap();
    c.setPrint(false);
    c.copies.tap();
    expect(c.copies.count).toBe(2);
    c.copies.reset();
    expect(c.copies.count).toBe(1);
  });
});

// Repeats the test with the device set to each listed zone, since the stored moment must follow
// the firm's clock whatever the device shows.
describe.each(DEVICE_ZONES)('AdjusmentFormController on a device set to %s', (zone, offsetMinutes) => {
  onDeviceIn(zone, offsetMinutes);

  it('dates the stock-in the firm’s day chosen at the firm’s time of the save', async () => {
    const { c, r, answerConfirm, setClock } = setUp();
    await fill(c, '52.5');
    c.onDateChanged(firmTime(2025, 2, 14));
    // 23:20 at the firm is the next day in Central and Eastern Indonesia.
    setClock(firmTime(2025, 2, 15, 23, 20, 30));
    const saving = c.onSubmitForm();
    await answerConfirm();
    await saving;
    // The day comes from the chosen date and the time from the clock at the save: 14 March with
    // 23:20:30. Parts read in a device zone ahead of the firm's would give another hour and, for
    // that late time, another day.
    expect(r.added[0]?.[8]).toMatchObject({ datetime: firmTime(2025, 2, 14, 23, 20, 30) });
  });
});

describe('AdjusmentFormController: save', () => {
  it('stores the bale with the form state, dated the chosen day at the save, resets, tells, pushes and prints', async () => {
    // A rule with the single weight 2.5 is preselected, which is where the packaging weight in the
    // store call comes from.
    const { c, r, answerConfirm, setClock } = setUp({ rules: rule({ weightPackagingOptions: [2.5] }) });
    await fill(c, '52.5');
    c.onDateChanged(new Date(2025, 2, 14));
    c.onFilesChanged([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    // Two taps take the copies from 1 to 3, the count expected at the printer.
    c.copies.tap();
    c.copies.tap();
    // The clock moves on from 08:00 to 10:20:30, so the stored time shows that it was read at the
    // save and not at the opening.
    setClock(SAVED);
    const saving = c.onSubmitForm();
    await answerConfirm();
    await saving;
    expect(r.confirms).toEqual([
      ['Adjusment Masuk', 'Apakah anda yakin ingin menambahkan item Barang Masuk?'],
    ]);
    expect(r.saved).toEqual([['adjustment_0_a.jpg', 'adjustment_1_b.jpg', 'adjustment_2_c.jpg']]);
    // The order is grade, item, unit, line, kind, gross, packaging and warehouse, then the extras.
    // The attachments are the names returned by file saving, not the picked ones.
    expect(r.added).toEqual([
      [
        9,
        4,
        1,
        6,
        'adjustment_in',
        52.5,
        2.5,
        2,
        {
          attachments: ['adjustment_0_a.jpg', 'adjustment_1_b.jpg', 'adjustment_2_c.jpg'],
          note: REASONS_IN[3],
          datetime: new Date(2025, 2, 14, 10, 20, 30),
        },
      ],
    ]);
    expect(r.toasts).toEqual([[SAVED_IN, true]]);
    // Gives the push and the print one more turn before they are checked, so the test does not
    // depend on the submit waiting for them.
    await settle();
    expect(r.pushes).toBe(1);
    expect(r.printed).toEqual([[['4-9-1-999'], 3]]);
    // The form starts again; warehouse, line and packaging stay.
    expect([
      c.selectedItem,
      c.selectedGrade,
      c.selectedUnit,
      c.note,
      c.files,
      c.weightController.text,
    ]).toEqual([null, null, null, null, [], '']);
    // The date returns to the one of the opening, although the clock now stands at SAVED and the
    // 14th had been chosen.
    expect([c.selectedWarehouse?.id, c.selectedLine?.id, c.selectedPackaging?.value, c.selectedDate]).toEqual(
      [2, 6, '2.5', OPENED],
    );
    expect(c.isSaving).toBe(false);
  });

  it('without photos passes no names; with the print switch off prints nothing but still pushes', async () => {
    const { c, r, answerConfirm } = setUp();
    await fill(c);
    c.setPrint(false);
    const saving = c.onSubmitForm();
    await answerConfirm();
    await saving;
    await settle();
    // File saving is still called once, with no photos, and the store gets an empty list of
    // attachments.
    expect([r.saved, (r.added[0]?.[8] as { attachments: unknown }).attachments, r.printed, r.pushes]).toEqual(
      [[[]], [], [], 1],
    );
    // With no weight rule and nothing typed, the packaging weight is stored as 0.
    expect(r.added[0]?.[6]).toBe(0);
  });

  // Each row gives the gross text, the rule, the option to choose, the typed packaging and the
  // message. Unfinished texts such as "0." and "." count as zero. The packaging must be strictly
  // below the gross, so 3 against 3 is refused just like 12 against 10.
  it.each<[string, string, ItemWeightRule | null, () => LabelValue | null, string, string]>([
    ['an empty gross', '', null, () => null, '', GROSS_IS_ZERO],
    ['a gross of 0', '0', null, () => null, '', GROSS_IS_ZERO],
    ['a gross of "0."', '0.', null, () => null, '', GROSS_IS_ZERO],
    ['a gross of "."', '.', null, () => null, '', GROSS_IS_ZERO],
    ['a gross of "0.0"', '0.0', null, () => null, '', GROSS_IS_ZERO],
    [
      'a packaging equal to the gross',
      '3',
      rule({ weightPackagingOptions: [3] }),
      () => null,
      '',
      PACKAGING_NOT_BELOW_GROSS,
    ],
    [
      'a typed packaging above the gross',
      '10',
      rule({ isWeightPackagingInput: true }),
      () => LabelValue.other,
      '12',
      PACKAGING_NOT_BELOW_GROSS,
    ],
  ])(
    'refuses %s with a clear message and stores nothing',
    async (_n, gross, weightRule, option, typed, message) => {
      const { c, r } = setUp({ rules: weightRule });
      await fill(c, gross);
      const chosen = option();
      // Rows whose option is null keep whatever the rule preselected, such as the single weight 3.
      if (chosen) c.onPackagingChanged(chosen);
      c.packagingController.setText(typed);
      await c.onSubmitForm();
      // The refusal comes before the question and before file saving, so no photos are written for
      // a bale that is not stored.
      expect([r.confirms, r.added, r.saved, r.toasts]).toEqual([[], [], [], [[message, false]]]);
      expect([c.selectedItem, c.weightController.text, c.isSaving]).toEqual([item, gross, false]);
    },
  );

  it('an invalid form gives its message and asks nothing', async () => {
    // Validation fails by rejecting, and the text of its error becomes the toast.
    const { c, r } = setUp({ validate: () => Promise.reject(new Error('Lengkapi data yang diperlukan')) });
    await fill(c);
    await c.onSubmitForm();
    expect([r.confirms, r.toasts]).toEqual([[], [['Lengkapi data yang diperlukan', false]]]);
  });

  // Only a plain yes saves; undefined, from a sheet closed without a choice, counts as a no.
  it.each<[string, boolean | undefined]>([
    ['"Kembali"', false],
    ['a dismissed sheet', undefined],
  ])('declined with %s stores nothing, tells nothing and keeps the form', async (_n, answer) => {
    const { c, r, answerConfirm } = setUp({ answer });
    await fill(c);
    const saving = c.onSubmitForm();
    await answerConfirm();
    await saving;
    expect([r.added, r.saved, r.toasts, r.pushes]).toEqual([[], [], [], 0]);
    expect([c.selectedItem, c.weightController.text]).toEqual([item, '50']);
  });

  it('"Simpan" tapped again during the question or the save does nothing', async () => {
    const { c, r, answerConfirm } = setUp();
    await fill(c);
    const first = c.onSubmitForm();
    // Lets the first submit reach its question, so the next two calls arrive while it is
    // unanswered. They have to return without asking: a second question would get no answer here
    // and awaiting it would hang.
    await settle();
    await c.onSubmitForm();
    await c.onSubmitForm();
    await answerConfirm();
    await first;
    expect([r.confirms.length, r.added.length]).toEqual([1, 1]);
    expect(c.isSaving).toBe(false);
  });

  it("a failing store call shows the store's message and keeps the form", async () => {
    const { c, r, answerConfirm } = setUp({
      // The store rejects after the question was answered with yes, so this covers a failure in
      // the middle of the save.
      add: () =>
        Promise.reject(new Error('Data Line tidak ditemukan, Coba Tutup dan Buka Lagi Menu Invoice')),
    });
    await fill(c);
    const saving = c.onSubmitForm();
    await answerConfirm();
    await saving;
    expect(r.toasts).toEqual([['Data Line tidak ditemukan, Coba Tutup dan Buka Lagi Menu Invoice', false]]);
    // Nothing is pushed or printed for a bale that was not stored, and the kept item lets the
    // operator try again without refilling.
    expect([r.pushes, r.printed, c.selectedItem]).toEqual([0, [], item]);
  });

  it('the outgoing direction only changes the question', async () => {
    const { c, r, answerConfirm } = setUp({ argument: false });
    await fill(c);
    const saving = c.onSubmitForm();
    await answerConfirm();
    await saving;
    expect(r.confirms).toEqual([
      ['Adjusment Keluar', 'Apakah anda yakin ingin menambahkan item Barang Keluar?'],
    ]);
    expect(r.added[0]?.[4]).toBe('adjustment_in');
  });

  it('resets the shown fields through the form, so that each field and its choice agree', async () => {
    const { c, answerConfirm } = setUp();
    const form: FormKey = c.formKey;
    const seen: [string, unknown][] = [];
    // The item field reports its changes to the controller, as a shown field would, so a reset of
    // the form also clears the controller's choice.
    form.register('item', { initialValue: item, onChanged: (v) => void c.onItemChanged(v as Item | null) });
    form.register('note', { initialValue: REASONS_IN[0] });
    form.register('warehouse', { initialValue: warehouses[1] });
    // fill changes the controller directly and not the form's fields, so the listener hears only
    // the reset that follows the save.
    form.addListener((name, value) => seen.push([name, value]));
    await fill(c);
    const saving = c.onSubmitForm();
    await answerConfirm();
    await saving;
    // Item and note had starting values, yet the reset takes them to null and not back to those.
    // The warehouse is not reported and keeps its value.
    expect(seen).toEqual([
      ['item', null],
      ['note', null],
    ]);
    expect(form.getValue('warehouse')).toBe(warehouses[1]);
  });

  it('reprints a line with the chosen count', async () => {
    const { c, r } = setUp();
    await c.printAdjustment('4-9-1-5', 4);
    // A count left out means one copy, and the code is handed to the printer as given, even when
    // empty.
    await c.printAdjustment('');
    expect(r.printed).toEqual([
      [['4-9-1-5'], 4],
      [[''], 1],
    ]);
  });
});
