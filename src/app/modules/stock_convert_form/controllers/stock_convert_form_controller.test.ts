/*
 * Drives the press form's controller against a seeded fixture database, with the screen and the
 * sheets replaced by fakes that record what was asked of them. Before each test the database, the
 * fake screen and the sheets are built anew; `openForm` then creates a press through the store,
 * opens the form on it and clears the noise of opening. A test acts through the controller, its
 * `feed` or its `completion`, and checks both the stored rows and the fakes' lists. The answers of
 * sheets and confirmations have to be set before the call that asks for them. Work the controller
 * does not await is let through with `screen.settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESS_COMPLETED } from '../../../data/models/daos/dao_support';
import { MATERIAL_TAKEN } from '../../../data/models/daos/production_forming_material_dao';
import { createFixture, secs, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import { LabelValue } from '../../../data/models/label_value';
import { Conveyor } from '../../../data/models/queries/conveyor';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { WEIGHT_EMPTY } from '../../../data/models/daos/production_forming_dao';
import { PACKAGING_NOT_BELOW_GROSS } from '../../../data/utils/packaging_utils';
import { fakeScreen, type FakeScreen } from '../../screen_ports_test_kit';
import type { MaterialSheetArgs, PressFormSheets } from './press_form_ports';
import { CUSTOM_NUMBER_RESET, CUSTOM_NUMBER_SAVED, splitGlobalCode } from '../../custom_number';
import {
  baleNotFound,
  partialAboveBale,
  PARTIAL_NOT_ABOVE_ZERO,
  QTY_EMPTY,
  WEIGHT_GONE,
} from '../../../actions/press_rules';
import { pressActions } from '../../../actions/press_actions';
import { StockConvertFormController } from './stock_convert_form_controller';

let f: Fixture;
let screen: FakeScreen;
/**
 * Besides the sheet calls it keeps two logs: `opened` holds the names in call order,
 * `materialArgs` what "Item Press" was given, so a test can tell that a sheet stayed closed as
 * well as what it showed.
 */
let sheets: PressFormSheets & { opened: string[]; materialArgs: MaterialSheetArgs[] };
/** What the sheet "Item Press" answers next. */
let materialAnswer: 'add' | 'add_more' | undefined;
/** What the "Update Berat" dialog answers next. */
let weightAnswer: boolean | undefined;
/** Run while "Item Press" is open, as the operator would change the sheet. */
let onMaterialSheet: (c: StockConvertFormController) => void;

/**
 * Its id equals the `item_grade_id` that the `bale` helper gives by default, so a plain bale
 * raises no grade difference against the press; grade 4 is the one that differs.
 */
const GRADE_A = new ItemGrade({ id: 3, name: 'A' });
/**
 * The label "L2" comes back in the global code expected further down, "GD1-L2/TBK…".
 */
const LINE = new Conveyor({ id: 2, label: 'L2', name: 'Line 2' });
const now = () => secs(new Date());

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  await f.seed('item', [{ id: 6, code: 'CKH', name: 'Cengkeh' }]);
  await f.seed('item_grade', [{ id: 4, name: 'B' }]);
  await f.seed('conveyor', [{ id: 12, label: 'ADJ', name: 'Line Adjust', type: 'adjustment' }]);
  // The two profiles differ only in `is_required`: 8 stops a bale of another item or grade, 9 lets
  // it in and marks the difference. Both allow 40 to 60 kg, which the sums in the weight tests
  // rely on.
  await f.seed('production_profile', [
    { id: 8, item_id: 5, item_unit_id: 3, weight_min: 40, weight_max: 60, is_required: 1 },
    { id: 9, item_id: 5, item_unit_id: 3, weight_min: 40, weight_max: 60, is_required: 0 },
  ]);
  // `fields` is spread last, so an override wins over the defaults. Weight 20 and net 19 are kept
  // apart on purpose of the sums: a bale about to be added counts with its weight, a material
  // already written with its net weight.
  const bale = (id: number, fields: Record<string, number | string | null> = {}) => ({
    id,
    code: `Q${id}`,
    item_id: 5,
    item_name: 'Tembakau',
    item_grade_id: 3,
    item_grade_name: 'A',
    qty: 1,
    weight: 20,
    weight_net: 19,
    weight_gross: 21,
    weight_packaging: 2,
    warehouse_id_origin: 1,
    ...fields,
  });
  // Each bale serves one case: 101 is the plain one, 102 differs in grade, 103 in item and grade,
  // 104 has no quantity and 105 no weight, 106 and 107 are blocked by the rows seeded below, and
  // 108 is heavy enough to pass the 60 kg maximum together with another.
  await f.seed('inventory_data', [
    bale(101),
    bale(102, { item_grade_id: 4, item_grade_name: 'B' }),
    bale(103, { item_id: 6, item_name: 'Cengkeh', item_grade_id: 4, item_grade_name: 'B' }),
    bale(104, { qty: 0 }),
    bale(105, { weight: 0 }),
    bale(106),
    bale(107),
    bale(108, { weight: 45, weight_net: 44 }),
  ]);
  // The gross weight here is 30 while the stock row of the same bale says 21, so the material's
  // expected `weight_gross` of 21 shows which of the two rows it is taken from.
  await f.seed('inventory', [{ id: 101, code: 'Q101', item_id: 5, item_grade_id: 3, weight_gross: 30 }]);
  // 106 was taken out by an outgoing adjustment; 107 is on a load not yet received.
  await f.seed('adjustment_inventory', [{ id: 900, action: 'out' }]);
  await f.seed('adjustment_inventory_detail', [{ id: 901, adjustment_inventory_id: 900, inventory_id: 106 }]);
  await f.seed('shipment', [{ id: 950 }]);
  // The row carries no `is_receive`, which leaves the bale on its way; the test of a received bale
  // uses the same shipment with `is_receive` 1 and gets through.
  await f.seed('shipment_detail', [{ id: 951, shipment_id: 950, inventory_id: 107, created_at: now() }]);

  screen = fakeScreen();
  materialAnswer = 'add';
  weightAnswer = true;
  onMaterialSheet = () => undefined;
  sheets = {
    opened: [],
    materialArgs: [],
    // The order imitates the real sheet: the call is noted, the hook changes the form while the
    // sheet is open, and only then does the answer come. The hook needs `controller`, which
    // `openForm` has set by the time a bale can be added.
    addMaterial: async (args) => {
      sheets.opened.push('addMaterial');
      sheets.materialArgs.push(args);
      onMaterialSheet(controller!);
      return materialAnswer;
    },
    // `push` returns the new length; `void` drops it so that the function fits the `Promise<void>`
    // of the interface.
    addManual: async () => void sheets.opened.push('addManual'),
    confirmPress: async () => void sheets.opened.push('confirmPress'),
    updateWeight: async () => {
      sheets.opened.push('updateWeight');
      return weightAnswer;
    },
    changeGrade: async () => void sheets.opened.push('changeGrade'),
    customNumber: async (args) => void sheets.opened.push(`customNumber ${args.prefix} ${args.number}`),
    pickBale: async () => {
      sheets.opened.push('pickBale');
      return new InventoryData({ id: 101, code: 'Q101' });
    },
  };
});
// Closes the form opened last and puts spied methods back, so neither a running controller nor a
// held read reaches into the next test. A test that never opened a form leaves `controller` null,
// hence the `?.`.
afterEach(() => {
  controller?.onClose();
  controller = null;
  vi.restoreAllMocks();
});

/**
 * Declared below the hooks and the sheets that use it, which works because their bodies run only
 * after the whole module has been evaluated.
 */
let controller: StockConvertFormController | null = null;

/** A press of the profile on line 2 with grade A, opened through the store; the form opened on it. */
async function openForm(profileId = 8): Promise<StockConvertFormController> {
  const profile = (await f.appDb.productionProfilesDao.find(profileId))!;
  // The press is added through the store's own method rather than seeded as a row, so its start
  // state is the one the app would give it. The `!` makes the test fail further on if the store
  // refuses.
  const join = (await f.appDb.productionFormingsDao.add(profile, GRADE_A, null, null, LINE))!;
  // Emptied in place, so whoever holds the array keeps seeing the same one.
  f.toasts.length = 0;
  controller = new StockConvertFormController({
    argument: join,
    appDb: f.appDb,
    ports: screen.ports,
    sheets,
    actions: pressActions(() => ({ db: f.appDb, push: () => screen.ports.sync().syncPress() })),
  });
  controller.onInit();
  // `onInit` returns before its reads are through. Settling first and clearing `syncs` after it
  // means a test sees only the downloads and pushes that it caused itself.
  await screen.settle();
  screen.syncs.length = 0;
  return controller;
}

/**
 * Rows with a `deleted_at` are left out, so a material that was taken out counts as gone even if
 * its row is still in the table.
 */
const materials = async (c: StockConvertFormController) =>
  f.read('production_forming_material', 'production_forming_id = ? AND deleted_at IS NULL', [
    c.press!.productionForming.id!,
  ]);

describe('start', () => {
  it('takes the press from the argument and downloads its bales, today’s stock and itself', async () => {
    const c = await openForm();
    expect(c.press?.productionForming.itemId).toBe(5);
    // The downloads of opening were cleared by `openForm`, so the fetch is asked for again here.
    // Names are sorted on both sides because their order is no part of the rule.
    c.reFetchData();
    await screen.settle();
    expect(screen.syncs.map((s) => s.name).sort()).toEqual(
      ['downloadInventoryData', 'getProductionForming', 'syncStock'].sort(),
    );
    const id = c.press!.productionForming.id;
    expect(screen.syncs.find((s) => s.name === 'getProductionForming')?.args).toEqual([
      false,
      { id, replace: false },
    ]);
  });

  it('with another argument the press stays missing and nothing can change', async () => {
    // "x" is no press record, so the controller keeps `press` null. The calls after it have to
    // return quietly instead of failing on the null press, and none may open a sheet.
    controller = new StockConvertFormController({
      argument: 'x',
      appDb: f.appDb,
      ports: screen.ports,
      sheets,
    });
    controller.onInit();
    expect(controller.press).toBeNull();
    expect(controller.canChange).toBe(false);
    await controller.feed.addedItem('Q101');
    await controller.feed.onAddManual();
    await controller.onCompletePress();
    expect(sheets.opened).toEqual([]);
  });

  // The value "-1" is the choice "Lainnya", added when `is_weight_packaging_input` is 1, and whole
  // kilograms are written with a decimal, 2 as "2.0". The preselection is the option equal to
  // `weight_packaging`, as 1.5 in the first case. A single choice is taken even if the default is
  // another number (3), while with two choices and a default of 5 nothing is selected.
  it.each([
    {
      name: 'options with "Lainnya"',
      rule: { weight_packaging_options: '[2,1.5]', is_weight_packaging_input: 1, weight_packaging: 1.5 },
      options: ['2.0', '1.5', '-1'],
      selected: '1.5',
    },
    {
      name: 'only "Lainnya", then chosen at once',
      rule: { weight_packaging_options: '[]', is_weight_packaging_input: 1, weight_packaging: 3 },
      options: ['-1'],
      selected: '-1',
    },
    {
      name: 'several and none the default',
      rule: { weight_packaging_options: '[2,3]', is_weight_packaging_input: 0, weight_packaging: 5 },
      options: ['2.0', '3.0'],
      selected: null,
    },
  ])('packaging choices: $name', async ({ rule, options, selected }) => {
    // Seeded before the form opens, since the rule is read once at that moment. `unit_id` 2 is the
    // unit the form context asks for; a rule of another unit would not be found.
    await f.seed('item_weight_rules', [{ id: 1, item_id: 5, unit_id: 2, created_at: 1, ...rule }]);
    const c = await openForm();
    expect(c.completion.packagingOptions.map((o) => o.value)).toEqual(options);
    expect(c.completion.selectedPackaging?.value ?? null).toBe(selected);
  });

  it.each([
    {
      name: 'the unit rule’s copy count',
      rule: [{ id: 1, item_id: 5, unit_id: 2, copy_print: 3 }],
      count: 3,
    },
    { name: '2 without a rule', rule: [], count: 2 },
  ])('print count: $name', async ({ rule, count }) => {
    // An empty list seeds nothing, so the read finds no rule and the count falls back to 2.
    if (rule.length) await f.seed('item_unit_rule', rule);
    expect((await openForm()).completion.copies.count).toBe(count);
  });
});

describe('adding a scanned or picked bale', () => {
  // A text is matched as a part of the toast, a pattern as written. The load refusal is checked
  // only by its beginning, because what follows "dimuat pada" depends on the load.
  it.each([
    { name: 'an unknown code', code: 'NOPE', message: baleNotFound('NOPE') },
    { name: 'no bales left', code: 'Q104', message: QTY_EMPTY },
    { name: 'no weight left', code: 'Q105', message: WEIGHT_GONE },
    {
      name: 'a bale an outgoing adjustment took out',
      code: 'Q106',
      message: 'Item sudah pernah dikeluarkan melalui adjustment inventory.',
    },
    { name: 'a bale on a load not yet received', code: 'Q107', message: /^Item sudah pernah dimuat pada / },
  ])('refuses $name with a failure toast, opening nothing', async ({ code, message }) => {
    const c = await openForm();
    await c.feed.addedItem(code);
    expect(sheets.opened).toEqual([]);
    expect(await materials(c)).toEqual([]);
    expect(screen.toasts).toHaveLength(1);
    expect(screen.toasts[0]!.isSuccess).toBe(false);
    expect(screen.toasts[0]!.message).toMatch(message);
  });

  // The two presses are open one after the other, and the first has already written Q101 as its
  // material. Its toasts are cleared before the second scan, so the exact list holds the refusal
  // alone.
  it('refuses a bale that is material of another press with the store’s reason', async () => {
    const other = await openForm(9);
    await other.feed.addedItem('Q101');
    const c = await openForm();
    screen.toasts.length = 0;
    await c.feed.addedItem('Q101');
    expect(screen.toasts).toEqual([
      { message: 'Item sudah pernah dipakai untuk forming material.', isSuccess: false },
    ]);
  });

  it('takes a bale received here by shipment', async () => {
    await f.seed('inventory_data', [
      { id: 109, code: 'Q109', item_id: 5, item_grade_id: 3, qty: 1, weight: 20 },
    ]);
    await f.seed('shipment_detail', [{ id: 952, shipment_id: 950, inventory_id: 109, is_receive: 1 }]);
    const c = await openForm();
    await c.feed.addedItem('Q109');
    expect(await materials(c)).toHaveLength(1);
  });

  it('takes a bale scanned while the press’s bales download, once the download brings it', async () => {
    const c = await openForm();
    let fetched = () => {};
    // Only the next download is held: it resolves when the test calls `fetched`, which the promise
    // replaces with its own resolver as soon as the download starts. Calling `fetched` before that
    // would do nothing.
    vi.spyOn(screen.ports.sync(), 'downloadInventoryData').mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (fetched = () => resolve(true))),
    );
    c.reFetchData();
    const added = c.feed.addedItem('Q110');
    // Settling before the row is seeded lets the scan run as far as it can. Had it looked up Q110
    // without waiting for the download, it would by now have refused the code, and the check for
    // failure toasts would catch that.
    await screen.settle();
    await f.seed('inventory_data', [
      { id: 110, code: 'Q110', item_id: 5, item_grade_id: 3, qty: 1, weight: 20 },
    ]);
    fetched();
    await added;
    expect(screen.toasts.filter((t) => !t.isSuccess)).toEqual([]);
    expect(await materials(c)).toHaveLength(1);
  });

  it.each([
    {
      name: 'another item (and grade): the item message only',
      code: 'Q103',
      message: 'Item yang dipilih Cengkeh tidak sesuai.',
    },
    { name: 'another grade', code: 'Q102', message: 'Grade yang dipilih B tidak sesuai.' },
  ])('a profile that requires the press’s item and grade stops $name', async ({ code, message }) => {
    // Q103 differs in both item and grade, yet exactly one dialog is expected: the item is judged
    // first and ends the check. The refusal is a dialog that closes by itself with duration 5, not
    // a toast.
    const c = await openForm(8);
    await c.feed.addedItem(code);
    expect(screen.dialogs).toEqual([{ message, autoClose: true, duration: 5 }]);
    expect(sheets.opened).toEqual([]);
    expect(await materials(c)).toEqual([]);
  });

  it('a profile that does not require it marks the differences in the sheet and adds the bale', async () => {
    const c = await openForm(9);
    await c.feed.addedItem('Q103');
    expect(sheets.materialArgs[0]).toMatchObject({ itemDiffers: true, gradeDiffers: true });
    expect(await materials(c)).toHaveLength(1);
  });

  it('writes the whole bale from its stock row and its inventory row, then pushes', async () => {
    const c = await openForm();
    await c.feed.addedItem('Q101');
    await screen.settle();
    expect(sheets.materialArgs[0]).toMatchObject({ itemDiffers: false, gradeDiffers: false });
    // The partial weight starts at the bale's full weight of 20, although the material written
    // below takes the net 19. With the partial switch untouched the field's text has no effect on
    // what is stored.
    expect(c.feed.partialController.text).toBe('20');
    const [m] = await materials(c);
    expect(m).toMatchObject({
      inventory_id: 101,
      qty: 1,
      weight: 19,
      is_use_all: 1,
      weight_gross: 21,
      weight_packaging: 2,
      weight_net: 19,
    });
    expect(screen.syncs.map((s) => s.name)).toContain('syncPress');
    expect(c.wTotal).toBe(19);
    expect(screen.scans).toEqual([]);
  });

  it('in part: the typed kilograms, not the whole bale', async () => {
    // The hook runs while the sheet is open, after the form has filled in the whole weight. Set
    // any earlier, the 7.5 could be overwritten by the 20 the form puts there itself.
    onMaterialSheet = (c) => {
      c.feed.setPartial(true);
      c.feed.partialController.setText('7.5');
    };
    const c = await openForm();
    await c.feed.addedItem('Q101');
    expect(await materials(c)).toMatchObject([{ weight: 7.5, is_use_all: 0 }]);
  });

  it('a dismissed sheet writes nothing; "Tambah & Scan Lagi" opens the camera again after 250 ms', async () => {
    const c = await openForm();
    materialAnswer = undefined;
    await c.feed.addedItem('Q101');
    expect(await materials(c)).toEqual([]);
    materialAnswer = 'add_more';
    // Cleared so that a 250 found afterwards belongs to the second scan. The fake notes the pauses
    // in a list, which is how the test can check the delay.
    screen.pauses.length = 0;
    await c.feed.addedItem('Q101');
    await screen.settle();
    expect(screen.pauses).toContain(250);
    expect(screen.scans).toHaveLength(1);
  });

  it('"Tambah & Scan Lagi" opens the camera again also when the store refused the bale', async () => {
    const other = await openForm(9);
    await other.feed.addedItem('Q108');
    const c = await openForm();
    // The bale is taken between the form's check and its write: the store's own refusal.
    vi.spyOn(f.appDb.inventoriesDao, 'checkInventory').mockResolvedValue(null);
    // With the form's check made to pass, the refusal comes from the write and appears as a dialog
    // with `MATERIAL_TAKEN`, unlike the toast of a refusal found beforehand. The sheet's answer
    // still counts, so the camera opens once for the next bale.
    materialAnswer = 'add_more';
    await c.feed.addedItem('Q108');
    await screen.settle();
    expect(screen.dialogs.map((d) => d.message)).toContain(MATERIAL_TAKEN);
    expect(await materials(c)).toEqual([]);
    expect(screen.scans).toHaveLength(1);
  });

  it.each([
    {
      name: 'a sum above the maximum asks; "Kembali" writes nothing',
      first: 'Q108',
      second: 'Q101',
      answer: false,
      asked: true,
      written: 1,
    },
    { name: 'confirmed, it writes', first: 'Q108', second: 'Q101', answer: true, asked: true, written: 2 },
    {
      name: 'a sum within the maximum asks nothing',
      first: 'Q101',
      second: null,
      answer: true,
      asked: false,
      written: 1,
    },
  ])('$name', async ({ first, second, answer, asked, written }) => {
    const c = await openForm(9);
    await c.feed.addedItem(first);
    if (second) {
      // Confirmations take their answers from this queue, so the answer is pushed just before the
      // bale that asks. Q108 is written with net 44 and Q101 comes in with weight 20: 64 of 60
      // asks. Q101 alone is 20 and asks nothing.
      screen.answers.push(answer);
      await c.feed.addedItem(second);
    }
    const confirmed = screen.confirms.find((o) => o.title === 'Berat Melebihi Batas.');
    expect(confirmed !== undefined).toBe(asked);
    if (asked)
      expect(confirmed?.subtitle).toBe('Total berat melebihi batas 64/60. Apakah tetap melanjutkan?');
    expect(await materials(c)).toHaveLength(written);
  });

  /**
   * The press's reloads held: each read is made at once but its answer comes only when the test lets it,
   * as on a slow handheld; `release(order)` lets the held answers come in that order (0 = the first read).
   */
  function holdReloads(): { release(order: readonly number[]): Promise<void>; held: () => number } {
    const dao = f.appDb.productionFormingsDao;
    // The real method is taken and bound before the spy replaces it; called through `dao`
    // afterwards, the mock would call itself without end.
    const find = dao.find.bind(dao);
    const held: { answer: ReturnType<typeof find>; come: () => void }[] = [];
    vi.spyOn(dao, 'find').mockImplementation((...args: Parameters<typeof find>) => {
      // The read starts here and only its answer is held back. A late answer therefore carries the
      // press as it was when asked, which is what makes the order of arrival matter.
      const answer = find(...args);
      return new Promise((come) => held.push({ answer, come: () => come(answer) }));
    });
    return {
      held: () => held.length,
      release: async (order) => {
        for (const n of order) {
          // Entries stay in the list after their release, so the numbers in `order` keep meaning
          // the same read. Settling after each one lets the form deal with an answer before the
          // next arrives.
          held[n]!.come();
          await screen.settle();
        }
      },
    };
  }

  it.each([
    { name: 'two bales at once, 44 then 20 kg', bales: ['Q108', 'Q101'], sum: '64/60', written: 2 },
    {
      name: 'three bales at once, 19, 19 and 45 kg',
      bales: ['Q101', 'Q102', 'Q108'],
      sum: '83/60',
      written: 3,
    },
  ])(
    '$name over a 60 kg maximum ask while the reloads after each are still under way',
    async ({ bales, sum, written }) => {
      // Three bales: 19 and 19 are written with their net weights, and the second asks nothing at
      // 19 + 20 = 39. Q108 then comes with 45, giving 83 of 60. The sum has to include bales that
      // the form's held reloads have not shown yet; otherwise no question would come.
      const c = await openForm(9);
      const reloads = holdReloads();
      for (const code of bales) await c.feed.addedItem(code);
      // Proves that the reloads were really held; without it the test could pass on a form that
      // had simply finished reloading.
      expect(reloads.held()).toBeGreaterThan(0);
      expect(screen.confirms).toEqual([
        {
          title: 'Berat Melebihi Batas.',
          subtitle: `Total berat melebihi batas ${sum}. Apakah tetap melanjutkan?`,
        },
      ]);
      // No answer was queued, yet all bales are written: the fake confirmation agrees when the
      // queue is empty.
      expect(await materials(c)).toHaveLength(written);
    },
  );

  it('two bales scanned together are checked one after the other: the second counts the first', async () => {
    const c = await openForm(9);
    holdReloads();
    // Both calls start before either has finished. If their checks ran side by side, each would
    // see an empty press, 45 and 20, and neither would ask. One after the other, the second finds
    // 44 and asks with 64.
    await Promise.all([c.feed.addedItem('Q108'), c.feed.addedItem('Q101')]);
    expect(screen.confirms.map((o) => o.subtitle)).toEqual([
      'Total berat melebihi batas 64/60. Apakah tetap melanjutkan?',
    ]);
  });

  it('a bale typed by hand counts the bales added before it, their reloads held', async () => {
    const c = await openForm(9);
    holdReloads();
    await c.feed.addedItem('Q108');
    screen.answers.push(false);
    // The arguments are grade, line, unit and the typed weight. Q108 counts 44 although its reload
    // is held, so 20 more makes 64 of 60; the queued "no" leaves only Q108 written.
    await c.feed.onSubmitManual(3, 12, 1, '20');
    expect(screen.confirms[0]).toMatchObject({
      subtitle: 'Total berat melebihi batas 64/60. Apakah tetap melanjutkan?',
    });
    expect(await materials(c)).toHaveLength(1);
  });

  it('reloads that come back out of order leave the form on the newest', async () => {
    const c = await openForm(9);
    const reloads = holdReloads();
    await c.feed.addedItem('Q101');
    await c.feed.addedItem('Q102');
    const count = reloads.held();
    // The newest answer first, then every older one: the older ones are dropped.
    await reloads.release([...Array(count).keys()].reverse());
    expect(c.wTotal).toBe(38);
    expect(c.press!.productionFormingMaterials).toHaveLength(2);
  });

  it('a profile without a maximum asks before every bale', async () => {
    // No `weight_max` is given and it counts as 0, so a first bale of 20 is already above it and
    // the question reads 20/0.
    await f.seed('production_profile', [{ id: 10, item_id: 5, item_unit_id: 3, weight_min: 0 }]);
    const c = await openForm(10);
    await c.feed.addedItem('Q101');
    expect(screen.confirms[0]).toMatchObject({
      title: 'Berat Melebihi Batas.',
      subtitle: 'Total berat melebihi batas 20/0. Apakah tetap melanjutkan?',
    });
  });

  it('the bale search is asked for the press’s item, grade and press, and its bale is added', async () => {
    const c = await openForm();
    let asked: unknown;
    // The method is replaced on the object the controller already holds, so this takes effect
    // without reopening the form.
    sheets.pickBale = async (filter) => {
      asked = filter;
      return new InventoryData({ id: 101, code: 'Q101' });
    };
    await c.feed.onAddBySearch();
    expect(asked).toEqual({ itemId: 5, itemGradeId: 3, productionFormingId: c.press!.productionForming.id });
    expect(await materials(c)).toHaveLength(1);
    // Leaving the search without a choice gives undefined; the number of materials stays at the 1
    // added before.
    sheets.pickBale = async () => undefined;
    await c.feed.onAddBySearch();
    expect(await materials(c)).toHaveLength(1);
  });

  it('refuses a bale for a press completed meanwhile with the store’s message', async () => {
    const c = await openForm();
    // Completed straight in the store, without a reload, so the form still shows an open press.
    // Its own check lets the scan through and the refusal has to come from the store.
    await f.appDb.productionFormingsDao.onComplete(c.press!.productionForming.id, false, 1, 1, 50);
    await c.feed.addedItem('Q101');
    expect(screen.toasts.at(-1)).toEqual({ message: PRESS_COMPLETED, isSuccess: false });
  });
});

describe('the partial weight of "Item Press"', () => {
  // The limits are strict below and inclusive above: an empty text, "0" and a lone "." all count
  // as not above zero, 20.5 is over the bale's 20, and exactly 20 is allowed. Null means no
  // objection.
  it.each([
    { typed: '', refusal: PARTIAL_NOT_ABOVE_ZERO },
    { typed: '0', refusal: PARTIAL_NOT_ABOVE_ZERO },
    { typed: '.', refusal: PARTIAL_NOT_ABOVE_ZERO },
    { typed: '20.5', refusal: partialAboveBale(20) },
    { typed: '20', refusal: null },
    { typed: '0.5', refusal: null },
  ])('"$typed" gives $refusal', async ({ typed, refusal }) => {
    const c = await openForm();
    c.feed.partialController.setText(typed);
    const data = (await f.appDb.inventoryDatasDao.findByCode('Q101'))!;
    expect(c.feed.partialRefusal({ data, join: null })).toBe(refusal);
  });
});

describe('hand entry', () => {
  it.each(['', '0', '0.', '.'])('refuses the weight "%s" before asking anything', async (weight) => {
    const c = await openForm();
    await c.feed.onSubmitManual(3, 12, 1, weight);
    expect(screen.toasts).toEqual([{ message: WEIGHT_EMPTY, isSuccess: false }]);
    expect(screen.confirms).toEqual([]);
    // The one row is adjustment 900 from the seed; a second would mean that the refused entry had
    // begun to write its own.
    expect(await f.read('adjustment_inventory')).toHaveLength(1);
  });

  it('asks before another grade; "Kembali" writes nothing', async () => {
    const c = await openForm();
    screen.answers.push(false);
    await c.feed.onSubmitManual(4, 12, 1, '20');
    expect(screen.confirms[0]).toMatchObject({ title: 'Grade Tidak Sesuai.' });
    expect(await materials(c)).toEqual([]);
  });

  it('records the bale and its material together, pushes, then closes the sheet', async () => {
    const c = await openForm();
    // Marks a sheet as open on the screen, so that its closing after the save can be counted.
    screen.overlayOpen = true;
    await c.feed.onSubmitManual(3, 12, 1, '20.5');
    const [m] = await materials(c);
    expect(m).toMatchObject({ weight: 20.5, is_use_all: 1 });
    // The bale has no id known beforehand, so it is found through the material's `inventory_id`;
    // that the link leads to it also shows the two rows belong together.
    const bale = (await f.read('inventory', 'id = ?', [m!.inventory_id as number]))[0]!;
    expect(bale).toMatchObject({ item_id: 5, item_grade_id: 3, item_unit_id: 1, weight_gross: 20.5 });
    expect(screen.syncs.map((s) => s.name)).toContain('syncPress');
    expect(screen.closedOverlays).toBe(1);
  });

  it('a missing line refuses with the store’s text and leaves no bale', async () => {
    const c = await openForm();
    await c.feed.onSubmitManual(3, 99, 1, '20');
    expect(screen.toasts[0]).toMatchObject({ isSuccess: false });
    expect(screen.toasts[0]!.message).toMatch(/Line tidak ditemukan/);
    expect(await f.read('inventory', 'adjustment_inventory_detail_id IS NOT NULL')).toEqual([]);
  });

  // The text stays one that can still become a number: a second leading zero or a second point is
  // dropped, a lone "." may stand while typing, and deleting from an empty text does nothing.
  it.each([
    { keys: ['1', '2', '.', '5'], text: '12.5' },
    { keys: ['0', '0'], text: '0' },
    { keys: ['.', '.'], text: '.' },
    { keys: ['4', 'del', 'del'], text: '' },
  ])('the keypad builds "$text" from $keys', async ({ keys, text }) => {
    const c = await openForm();
    await c.feed.onAddManual();
    for (const key of keys) c.feed.manualWeightChanged(key, { isDelete: key === 'del' });
    expect(c.feed.manualWeight.text).toBe(text);
  });

  it('the sheet opens on its weight, emptied, each time: the keys type there at once', async () => {
    const c = await openForm();
    await c.feed.onAddManual();
    c.feed.manualWeightChanged('4');
    await c.feed.onAddManual();
    expect(c.feed.manualWeight.text).toBe('');
    c.feed.manualWeightChanged('7');
    expect(c.feed.manualWeight.text).toBe('7');
  });
});

describe('completion and weight correction', () => {
  // Brings a press to the point just before its completion: one material, an origin warehouse and
  // the gross typed. A packaging text counts only with the choice "-1" selected, since
  // `packagingKg` otherwise takes the chosen option's own value; that is why both are set.
  // Confirmations raised on the way are cleared, so the tests can compare the whole list.
  async function filled(gross: string, packaging: string | null = null): Promise<StockConvertFormController> {
    const c = await openForm();
    await c.feed.addedItem('Q101');
    c.setWarehouseIdOrigin(1);
    c.completion.grossController.setText(gross);
    if (packaging !== null) {
      c.completion.packagingController.setText(packaging);
      c.completion.setSelectedPackaging(new LabelValue('Lainnya', '-1'));
    }
    screen.confirms.length = 0;
    return c;
  }

  // Packaging equal to the gross is refused just like a larger one, as the net would be 0. An
  // empty gross and "0.0" are treated alike, so the text is judged by its number.
  it.each([
    { gross: '', packaging: null, message: WEIGHT_EMPTY },
    { gross: '0', packaging: null, message: WEIGHT_EMPTY },
    { gross: '0.0', packaging: null, message: WEIGHT_EMPTY },
    { gross: '50', packaging: '50', message: PACKAGING_NOT_BELOW_GROSS },
    { gross: '50', packaging: '60', message: PACKAGING_NOT_BELOW_GROSS },
  ])(
    'refuses gross "$gross" with packaging $packaging before asking',
    async ({ gross, packaging, message }) => {
      const c = await filled(gross, packaging);
      await c.onSubmitPress();
      expect(screen.toasts.at(-1)).toEqual({ message, isSuccess: false });
      expect(screen.confirms).toEqual([]);
      expect(c.isComplete).toBe(false);
    },
  );

  // Both limits belong to the allowed range: 40 and 60 raise no weight warning. The numbers in the
  // question are written with a decimal comma, 39.5 as "39,5".
  it.each([
    {
      gross: '39.5',
      title: 'Berat Kurang',
      subtitle: 'Total berat kurang dari batas minimal 39,5/40. Apakah tetap melanjutkan?',
    },
    {
      gross: '60.25',
      title: 'Berat Lebih',
      subtitle: 'Total berat melebihi batas 60,25/60. Apakah tetap melanjutkan?',
    },
    { gross: '40', title: undefined, subtitle: undefined },
    { gross: '60', title: undefined, subtitle: undefined },
  ])('a gross of $gross asks "$title"', async ({ gross, title, subtitle }) => {
    const c = await filled(gross);
    screen.answers.push(false);
    await c.onSubmitPress();
    // Within the limits a confirmation still comes, but with no title or subtitle of its own,
    // hence the empty object. The queued "no" stops the completion in that case too.
    expect(screen.confirms).toEqual([title ? { title, subtitle } : {}]);
    expect(c.isComplete).toBe(false);
  });

  it('confirmed, it closes the sheet, completes, prints the label and pushes after 250 ms', async () => {
    const c = await filled('52.5', '2.5');
    screen.overlayOpen = true;
    await c.onSubmitPress();
    await screen.settle();
    expect(screen.closedOverlays).toBe(1);
    expect(c.isComplete).toBe(true);
    // Net is gross less packaging, 52.5 - 2.5 = 50. The label takes 2 copies, the count used when
    // the item has no unit rule.
    expect(c.press!.productionForming).toMatchObject({ weight: 52.5, weightPackaging: 2.5, weightNet: 50 });
    expect(screen.prints).toEqual([{ codes: [c.press!.productionForming.code], copies: 2 }]);
    expect(screen.pauses).toContain(250);
    expect(screen.syncs.map((s) => s.name)).toContain('syncPress');
  });

  it('without auto-print nothing is printed; "Print QR Code" prints the count chosen', async () => {
    const c = await filled('50');
    c.completion.setAutoPrint(false);
    await c.onSubmitPress();
    expect(screen.prints).toEqual([]);
    await c.printQr(1);
    expect(screen.prints).toEqual([{ codes: [c.press!.productionForming.code], copies: 1 }]);
  });

  it('"Update Berat" starts from the press’s weight and corrects it; a refusal keeps the old one', async () => {
    const c = await filled('50');
    await c.onSubmitPress();
    await screen.settle();
    await c.onUpdateWeight();
    // The form puts the press's weight into the field before the sheet opens, which is why the
    // replaced `updateWeight` functions below set their text inside the call, as typing in the
    // open sheet would.
    expect(c.completion.grossController.text).toBe('50');
    weightAnswer = true;
    sheets.updateWeight = async () => {
      c.completion.grossController.setText('55');
      return true;
    };
    await c.onUpdateWeight();
    await screen.settle();
    expect(c.press!.productionForming.weight).toBe(55);
    sheets.updateWeight = async () => {
      c.completion.grossController.setText('0');
      return true;
    };
    await c.onUpdateWeight();
    expect(screen.toasts.at(-1)).toEqual({ message: WEIGHT_EMPTY, isSuccess: false });
    // Reloaded from the store before comparing, so the 55 is the stored weight and not just what
    // the form still remembered.
    await c.reloadData();
    expect(c.press!.productionForming.weight).toBe(55);
  });

  it('the next global code is the press’s own, else the one its line gives in this warehouse', async () => {
    const c = await openForm();
    // The line's label L2 is part of the code and the running number starts at 1; the two digits
    // before it are left open. For warehouse 99 there is no code to give, and the answer is null
    // rather than an error.
    expect(await c.nextGlobalCode()).toMatch(/^GD1-L2\/TBK\d\d-1$/);
    screen.warehouseId = 99;
    expect(await c.nextGlobalCode()).toBeNull();
  });
});

describe('the running number of the global code', () => {
  // The split is at the last dash, so the one inside "GD1-L2" stays in the prefix. A code without
  // a dash gets one appended for its prefix and serves whole as the number.
  it.each([
    { code: 'GD1-L2/TBK25-15', prefix: 'GD1-L2/TBK25-', number: '15' },
    { code: 'TANPA', prefix: 'TANPA-', number: 'TANPA' },
  ])('$code splits into $prefix and $number', ({ code, prefix, number }) => {
    expect(splitGlobalCode(code)).toEqual({ prefix, number });
  });

  it('saving stores it, closes the dialog and the sheet, says so and reopens the sheet', async () => {
    const c = await openForm();
    await c.openCustomNumber('GD1-L2/TBK25-15');
    expect(sheets.opened).toEqual(['customNumber GD1-L2/TBK25- 15']);
    await c.saveCustomNumber('GD1-L2/TBK25-', 40);
    await screen.settle();
    // The prefix itself is the key, and the number is kept as text. Resetting removes the key
    // instead of storing a zero, so numbering goes on without a stored value.
    expect(f.preferences.get('GD1-L2/TBK25-')).toBe('40');
    expect(screen.closedOverlays).toBe(2);
    expect(screen.toasts).toEqual([{ message: CUSTOM_NUMBER_SAVED, isSuccess: true }]);
    expect(sheets.opened.at(-1)).toBe('confirmPress');
    await c.resetCustomNumber('GD1-L2/TBK25-');
    expect(f.preferences.has('GD1-L2/TBK25-')).toBe(false);
    expect(screen.toasts.at(-1)).toEqual({ message: CUSTOM_NUMBER_RESET, isSuccess: true });
  });
});

describe('taking out, grade and what each mode offers', () => {
  it('takes a material out and pushes', async () => {
    const c = await openForm();
    await c.feed.addedItem('Q101');
    // The reload brings the written material into the form's press, where the next line takes it
    // from.
    await c.reloadData();
    await c.onDeleteMaterial(c.press!.productionFormingMaterials[0]!);
    expect(await materials(c)).toEqual([]);
  });

  it('changes the grade only to another one, then closes the sheet', async () => {
    const c = await openForm();
    c.onChangeGrade();
    expect(c.selectedGradeId).toBe(3);
    await c.submitGrade();
    // Opening preselects the press's own grade 3. Submitting it unchanged neither writes nor
    // closes the sheet, so the count stays 0 until grade 4 is chosen.
    expect(screen.closedOverlays).toBe(0);
    c.setSelectedGradeId(4);
    await c.submitGrade();
    await screen.settle();
    expect(c.press!.productionForming.itemGradeId).toBe(4);
    expect(screen.closedOverlays).toBe(1);
  });

  // The setups run after the form has opened, on a press that would otherwise take the code. The
  // first case does nothing and proves that the others are refused because of their setup alone.
  it.each([
    { name: 'an open press', setup: async () => undefined, taken: true },
    { name: 'a sheet on top', setup: async () => void (screen.overlayOpen = true), taken: false },
    {
      name: 'the camera handing a scan over',
      setup: async () => void (screen.scannerBusy = true),
      taken: false,
    },
    {
      name: 'a completed press',
      // The store is changed behind the form's back, so a reload is needed for the form to learn
      // that the press is finished.
      setup: async (c: StockConvertFormController) => {
        await f.appDb.productionFormingsDao.onComplete(c.press!.productionForming.id, false, 1, 0, 10);
        await c.reloadData();
      },
      taken: false,
    },
    {
      name: 'a cancelled press',
      setup: async (c: StockConvertFormController) => {
        await f.appDb.productionFormingsDao.onCancelPress(c.press!.productionForming.id!);
        await c.reloadData();
      },
      taken: false,
    },
  ])('a hardware-scanner code on $name', async ({ setup, taken }) => {
    const c = await openForm();
    await setup(c);
    // The call hands nothing back to wait for, as a scanner event would; settling gives the sheet
    // time to open, or to show that it does not.
    c.feed.onHardwareCode('Q101');
    await screen.settle();
    expect(sheets.opened.includes('addMaterial')).toBe(taken);
  });

  it('a cancelled press offers no change', async () => {
    const c = await openForm();
    await f.appDb.productionFormingsDao.onCancelPress(c.press!.productionForming.id!);
    await c.reloadData();
    expect(c.canChange).toBe(false);
    c.onChangeGrade();
    await c.feed.onAddManual();
    await c.onSubmitPress();
    expect(sheets.opened).toEqual([]);
  });

  // The count starts at 2, the default without a unit rule, so three taps give 3, 1 and 2. The
  // switch blocks only the tap: with printing off the count stays at 2, while a reset still brings
  // it to 1.
  it('the copy count steps 1 → 2 → 3 → 1 while printing is on; a long press sets 1', async () => {
    const c = await openForm();
    const seen = [c.completion.copies.count];
    for (let i = 0; i < 3; i++) {
      c.completion.copies.tap();
      seen.push(c.completion.copies.count);
    }
    expect(seen).toEqual([2, 3, 1, 2]);
    c.completion.setAutoPrint(false);
    c.completion.copies.tap();
    expect(c.completion.copies.count).toBe(2);
    c.completion.copies.reset();
    expect(c.completion.copies.count).toBe(1);
  });

  it('the completion sheet opens on no field, whichever had the keys before', async () => {
    const c = await openForm();
    // Gives the packaging field the keys and types a 2 into it first. Opening the sheet then
    // empties only the gross and lets go of the chosen field, so the 4 and the 5 go nowhere and
    // the 2 remains.
    c.completion.keypad.choose(c.completion.packagingController);
    c.completion.keypad.keys.onKeyPressed('2');
    await c.onCompletePress();
    for (const key of ['4', '5']) c.completion.keypad.keys.onKeyPressed(key);
    expect([
      c.completion.keypad.chosen,
      c.completion.grossController.text,
      c.completion.packagingController.text,
    ]).toEqual([null, '', '2']);
  });

  it('the keypad types into the field tapped last (none at first), taking valid number texts', async () => {
    const c = await openForm();
    // Focus alone does not hand a field the keys; only `choose` does. The 9 is therefore lost, and
    // the gross stays empty.
    c.completion.grossFocus.setFocused(true);
    c.completion.keypad.keys.onKeyPressed('9');
    expect(c.completion.grossController.text).toBe('');
    c.completion.keypad.choose(c.completion.grossController);
    // The second point would make "1..", which the number rule rejects, so that key is dropped and
    // the 5 follows the first point. "1." after the delete is still accepted as a number being
    // typed.
    for (const key of ['1', '.', '.', '5']) c.completion.keypad.keys.onKeyPressed(key);
    expect(c.completion.grossController.text).toBe('1.5');
    c.completion.keypad.keys.onKeyDelete();
    expect(c.completion.grossController.text).toBe('1.');
    c.completion.keypad.choose(c.completion.packagingController);
    // Losing focus does not take the keys away either: the 2 still lands in the packaging field,
    // which was chosen last.
    c.completion.packagingFocus.setFocused(false);
    c.completion.keypad.keys.onKeyPressed('2');
    expect([c.completion.grossController.text, c.completion.packagingController.text]).toEqual(['1.', '2']);
  });
});

describe('origin warehouse', () => {
  it('is the press’s, else the first material’s stock row’s', async () => {
    const c = await openForm();
    // A new press has neither an origin of its own nor a material to take one from, so the value
    // is null. After the reload it is the 1 that the `bale` helper writes as
    // `warehouse_id_origin`.
    expect(c.warehouseIdOrigin).toBeNull();
    await c.feed.addedItem('Q101');
    await c.reloadData();
    expect(c.warehouseIdOrigin).toBe(1);
    expect(c.warehouseIds).toEqual([1]);
  });
});
