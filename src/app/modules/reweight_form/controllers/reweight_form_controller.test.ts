/*
 * Runs the reweigh and regrade controller against a fixture database and a fake screen that
 * records toasts, prints and syncs. A test calls open() first, which builds and starts the
 * controller on bale Q201, then types a weight or taps a grade and submits. The results are read
 * from the controller's data, the stored reclass rows and the fake's records. The saving tests
 * submit twice on one controller, as the second save must start from what the first one wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secs, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import { LabelValue } from '../../../data/models/label_value';
import { ReweightArg } from '../../../data/models/reweight_arg';
import { WEIGHT_EMPTY } from '../../../data/models/daos/production_forming_dao';
import { fakeScreen, type FakeScreen } from '../../screen_ports_test_kit';
import { GRADE_CHANGED, NOT_SAVED, WEIGHT_CHANGED } from '../../reweights/controllers/reweigh_entry';
import {
  reweighFixture,
  screenReclassActions,
  waitFor,
} from '../../reweights/controllers/reweigh_test_fixture';
import { ReweightFormController, SAME_GRADE } from './reweight_form_controller';

/**
 * The fixture and the screen are made anew before each test, so rows, toasts, prints and syncs do
 * not carry over; open() sets the controller.
 */
let f: Fixture;
let screen: FakeScreen;
let c: ReweightFormController;

beforeEach(async () => {
  f = await reweighFixture();
  screen = fakeScreen();
});
afterEach(() => {
  // The optional call covers a test that fails before open() has set a controller.
  c?.onClose();
  vi.restoreAllMocks();
});

/**
 * Null passes the bare bale and a boolean wraps it in a ReweightArg, which covers both kinds of
 * argument that onInit accepts.
 */
async function open(isRegrading: boolean | null): Promise<ReweightFormController> {
  const data = (await f.appDb.inventoryDatasDao.findByCode('Q201'))!;
  const argument = isRegrading === null ? data : new ReweightArg({ data, isRegrading });
  c = new ReweightFormController({
    argument,
    appDb: f.appDb,
    ports: screen.ports,
    actions: screenReclassActions(f, screen),
  });
  c.onInit();
  // onInit starts loading the grades without awaiting them. Without this wait byId could still
  // return null, and the taps on c.byId(3)! and c.byId(4)! would fail.
  await waitFor(() => expect(c.grades).toHaveLength(2));
  return c;
}

describe('start', () => {
  it.each([
    { name: 'a bare bale: reweigh', arg: null, regrading: false, title: 'Timbang Ulang' },
    { name: 'the argument’s mode', arg: true, regrading: true, title: 'Re-Class' },
  ])('$name', async ({ arg, regrading, title }) => {
    await open(arg);
    expect([c.isRegrading, c.modeTitle, c.data?.id]).toEqual([regrading, title, 201]);
  });

  it('opens on no weight field, unlike the history’s sheet: keys type nothing until one is tapped', async () => {
    await open(false);
    c.entry.keypad.keys.onKeyPressed('5');
    expect(c.entry.weight.text).toBe('');
    c.entry.keypad.choose(c.entry.weight);
    c.entry.keypad.keys.onKeyPressed('5');
    expect(c.entry.weight.text).toBe('5');
  });

  it('lists every record of the action in the warehouse, of any day and bale, references included', async () => {
    // Record 1 is old and of another bale, record 2 has its action in lower case and a reference,
    // and record 3 is a regrade. The first two must be listed, newest first, and the third left
    // out.
    await f.seed('reclass', [
      {
        id: 1,
        action: 'REWEIGHT',
        warehouse_id: 1,
        inventory_id: 999,
        created_at: secs(new Date(2020, 0, 1)),
      },
      { id: 2, action: 'reweight', warehouse_id: 1, reference_id: 5, created_at: secs(new Date()) },
      { id: 3, action: 'REGRADE', warehouse_id: 1, created_at: secs(new Date()) },
    ]);
    await open(false);
    // The rows are null until the watch gives its first result, so the check is repeated until
    // they arrive.
    await waitFor(() => expect(c.rows?.map((r) => r.reclass.id)).toEqual([2, 1]));
  });

  it('finds grade names among its grades only', async () => {
    await open(true);
    expect(c.byId(4)?.name).toBe('B');
    expect(c.byId(99)).toBeNull();
    expect(c.byId(null)).toBeNull();
  });
});

describe('saving keeps the screen and carries the new values', () => {
  it('a second regrade records the grade just written as its old grade; the current grade is refused', async () => {
    await open(true);
    // Grade 3 is the bale's own at the start, so the tap is refused and nothing becomes selected.
    c.onGradeTapped(c.byId(3)!);
    expect(screen.toasts).toEqual([{ message: SAME_GRADE, isSuccess: false }]);
    expect(c.entry.selectedGrade).toBeNull();
    c.onGradeTapped(c.byId(4)!);
    await c.onSubmitForm();
    // The submit replaced the controller's data with the saved bale. Grade 4 is now the bale's
    // own, so the next tap on it is refused and grade 3 can be chosen again.
    expect(c.data).toMatchObject({ itemGradeId: 4, itemGradeName: 'B' });
    c.onGradeTapped(c.byId(4)!);
    expect(screen.toasts.at(-1)).toEqual({ message: SAME_GRADE, isSuccess: false });
    c.onGradeTapped(c.byId(3)!);
    await c.onSubmitForm();
    const records = await f.read('reclass');
    expect(records.map((r) => [r.item_grade_id_old, r.item_grade_id_new])).toEqual([
      [3, 4],
      [4, 3],
    ]);
    expect(screen.toasts.filter((t) => t.message === GRADE_CHANGED)).toHaveLength(2);
    // One push for each of the two saves; the refused taps cause none.
    expect(screen.syncs.map((s) => s.name)).toEqual(['pushAll', 'pushAll']);
  });

  it('a second reweigh records the weights just written as its old weights', async () => {
    await open(false);
    c.entry.setSelectedPackaging(new LabelValue('2.0', '2.0'));
    c.entry.weight.setText('60');
    await c.onSubmitForm();
    // Net is gross less packaging: 60 - 2 = 58.
    expect(c.data).toMatchObject({ weight: 60, weightGross: 60, weightPackaging: 2, weightNet: 58 });
    expect(c.entry.weight.text).toBe('');
    c.entry.weight.setText('61');
    await c.onSubmitForm();
    const records = await f.read('reclass');
    // The first record goes from the fixture's gross 52 and net 50 to gross 60. The second has 60
    // and 58 as its old values, which holds only if the controller took over the saved bale.
    expect(records.map((r) => [r.weight_gross_old, r.weight_gross_new, r.weight_net_old])).toEqual([
      [52, 60, 50],
      [60, 61, 58],
    ]);
    expect(screen.toasts.filter((t) => t.message === WEIGHT_CHANGED)).toHaveLength(2);
    // Each label prints the bale as its save left it.
    expect(screen.prints.map((p) => [p.codes, p.copies, p.asNow?.map((b) => b.weightGross)])).toEqual([
      [['Q201'], 1, [60]],
      [['Q201'], 1, [61]],
    ]);
  });

  it('refuses a gross that reads as 0, and a write without a record neither prints nor pushes', async () => {
    await open(false);
    // A lone point is not an empty text but still reads as 0, so it must be refused like an empty
    // field.
    c.entry.weight.setText('.');
    await c.onSubmitForm();
    expect(screen.toasts).toEqual([{ message: WEIGHT_EMPTY, isSuccess: false }]);
    // The write resolves without a record, so onSubmitForm says so and returns before it replaces
    // the data or calls afterSave. That is why nothing is printed or pushed and the gross stays
    // 52.
    vi.spyOn(f.appDb.itemReclasesDao, 'reWeightItem').mockResolvedValue(null);
    c.entry.weight.setText('40');
    await c.onSubmitForm();
    expect(screen.toasts.at(-1)).toEqual({ message: NOT_SAVED, isSuccess: false });
    expect([screen.prints, screen.syncs]).toEqual([[], []]);
    expect(c.data?.weightGross).toBe(52);
  });
});
