/*
 * Runs ReweightsController against a seeded test database, with a recording screen, a server whose
 * answers are plain variables and a timer ticked by hand. Each test sets those variables, calls
 * `open`, drives the controller as the screen would, and then checks the recorded toasts, prints,
 * syncs and sheets along with the rows written. The variables are read at each call, so a test can
 * also change the server's grade or the connection after opening. Loading runs in the background,
 * which is why many checks wait for a state instead of reading it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPermission } from '../../../data/models/auth_data';
import { daysAgo, secs, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import { LabelValue } from '../../../data/models/label_value';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { InventoryReclass } from '../../../data/models/inventory_reclass';
import type { ReweightArg } from '../../../data/models/reweight_arg';
import { WEIGHT_EMPTY } from '../../../data/models/daos/production_forming_dao';
import { PACKAGING_NOT_BELOW_GROSS } from '../../../data/utils/packaging_utils';
import { fakeScreen, type FakeScreen } from '../../screen_ports_test_kit';
import { offlineNotHeldText } from '../../scan_flow';
import {
  FORM_INCOMPLETE,
  GRADE_CHANGED,
  GRADE_REQUIRED,
  NOT_SAVED,
  SAME_GRADE,
  WEIGHT_CHANGED,
} from './reweigh_entry';
import { BALE_NOT_FOUND, ReweightsController, type ReweightsSheets } from './reweights_controller';
import { reweighFixture, screenReclassActions, waitFor } from './reweigh_test_fixture';

let f: Fixture;
let screen: FakeScreen;
let c: ReweightsController;
/**
 * The bales for which the action sheet was opened, in order.
 */
let shown: InventoryData[];
let forms: ReweightArg[];
/**
 * What the bale search answers. It is read when the search is called, so a test can change it
 * after `open`.
 */
let picked: unknown;

// Rebuilds the database and the recorders, so no test sees the rows or toasts of another.
beforeEach(async () => {
  f = await reweighFixture();
  screen = fakeScreen();
  shown = [];
  forms = [];
  picked = new InventoryData({ id: 201, code: 'Q201' });
  // This and the next two variables are declared further down. That works because the hook runs
  // after the whole module has been evaluated.
  serverGrade = 3;
  online = true;
  ticks = [];
});
// Closing the controller ends its follow timer, and restoring the mocks undoes the spies set on
// the database. The `?.` covers a setup that failed before any controller was opened.
afterEach(() => {
  c?.onClose();
  vi.restoreAllMocks();
});

/** The server's grade of bale 201 as the next asks find it (none: the server does not know it). */
let serverGrade: number | null;
/**
 * Shared by the server lookups and the follow timer, so one switch takes both offline.
 */
let online: boolean;
/** The follow's timer, ticked by hand. */
let ticks: (() => void)[];

/**
 * Builds the controller on the shared variables and starts it. Rows a test needs from the first
 * load must be seeded before this call.
 */
function open(argument: unknown = undefined): ReweightsController {
  const sheets: ReweightsSheets = {
    pickBale: async () => picked,
    action: (bale) => shown.push(bale),
    openForm: (arg) => forms.push(arg),
  };
  c = new ReweightsController({
    argument,
    appDb: f.appDb,
    ports: screen.ports,
    sheets,
    actions: screenReclassActions(f, screen),
    server: {
      isOnline: () => online,
      // Knows only Q201. Any other code, or a null `serverGrade`, gives null, the same as a server
      // without that bale.
      fetchBale: async (code) =>
        code === 'Q201' && serverGrade !== null
          ? new InventoryReclass({ id: 201, itemId: 5, itemGradeId: serverGrade })
          : null,
    },
    follow: {
      isOnline: () => online,
      // Ignores the interval and keeps the tick for the test to call. The returned stop function
      // removes exactly that tick, so an empty `ticks` proves the timer was stopped.
      repeat: (_ms, tick) => {
        ticks.push(tick);
        return () => (ticks = ticks.filter((t) => t !== tick));
      },
    },
  });
  // Nothing else calls `onInit` here; without it the controller would load no history and start no
  // follow.
  c.onInit();
  return c;
}

/** The pushes the screen started (its downloads of the period left out). */
const pushes = () => screen.syncs.filter((s) => s.name !== 'downloadTransaction');
/** The periods the screen downloaded, as their first and last days. */
const downloads = () =>
  screen.syncs
    .filter((s) => s.name === 'downloadTransaction')
    .map((s) => {
      const { dateStart, dateEnd, replace } = s.args[0] as {
        dateStart: Date;
        dateEnd: Date;
        replace: boolean;
      };
      // The first day, whether both ends lie in one month, and the replace flag. A download of the
      // current month gives [1, true, false] whatever month the test runs in.
      return [dateStart.getDate(), dateEnd.getMonth() === dateStart.getMonth(), replace];
    });

/**
 * The argument that selects regrading: a UserPermission whose `isRegrading` is the boolean true.
 */
const regrade = () => new UserPermission({ name: 'Re-Class Item', param: { isRegrading: true } });
/**
 * Reads the stock row afresh on each call; the fixture seeds Q201, so the non-null mark holds.
 */
const bale = async () => (await f.appDb.inventoryDatasDao.findByCode('Q201'))!;

describe('the mode', () => {
  // Only a UserPermission with a real boolean switches to regrade. The text "true" and a plain
  // object of the same shape both fall back to reweigh.
  it.each([
    { name: 'no argument: reweigh', argument: undefined, regrading: false, title: 'Timbang Ulang' },
    { name: '"isRegrading" true: regrade', argument: regrade(), regrading: true, title: 'Re-Class' },
    {
      name: '"isRegrading" as the text "true": reweigh',
      argument: new UserPermission({ param: { isRegrading: 'true' } }),
      regrading: false,
      title: 'Timbang Ulang',
    },
    {
      name: 'another argument: reweigh',
      argument: { isRegrading: true },
      regrading: false,
      title: 'Timbang Ulang',
    },
  ])('$name', ({ argument, regrading, title }) => {
    open(argument);
    expect(c.isRegrading).toBe(regrading);
    expect(c.modeTitle).toBe(title);
  });

  it('starts on the whole of this month', () => {
    open();
    expect(c.dr.start.getDate()).toBe(1);
    expect(c.dr.start.getHours()).toBe(0);
    expect(c.dr.end.getMonth()).toBe(c.dr.start.getMonth());
    expect(c.dr.end.getHours()).toBe(23);
  });
});

describe('the history', () => {
  // Runs after the outer setup, so these records land in the fresh database before a test opens
  // the screen.
  beforeEach(async () => {
    const record = (
      id: number,
      action: string,
      at: Date,
      fields: Record<string, number | string | null> = {},
    ) => ({
      id,
      action,
      inventory_id: 201,
      warehouse_id: 1,
      created_at: secs(at),
      datetime: secs(at),
      item_grade_id_old: 3,
      item_grade_id_new: 4,
      ...fields,
    });
    // Each record tests one filter: 2 has the other action, 3 carries a reference, 4 belongs to
    // warehouse 2. Reweigh mode is left with 5 and 1, the later one first, and regrade mode with
    // 2.
    await f.seed('reclass', [
      record(1, 'REWEIGHT', daysAgo(0, 9)),
      record(2, 'REGRADE', daysAgo(0, 10)),
      record(3, 'reweight', daysAgo(0, 11), { reference_id: 77, reference_table: 'shipment_detail' }),
      record(4, 'REWEIGHT', daysAgo(0, 12), { warehouse_id: 2 }),
      record(5, 'REWEIGHT', daysAgo(0, 13), { inventory_id: 202 }),
    ]);
  });

  it.each([
    { mode: 'reweigh', argument: undefined, ids: [5, 1] },
    { mode: 'regrade', argument: regrade(), ids: [2] },
  ])(
    'lists the $mode records of the warehouse without reference, newest first',
    async ({ argument, ids }) => {
      open(argument);
      await waitFor(() => expect(c.visibleRows?.map((r) => r.reclass.id)).toEqual(ids));
    },
  );

  it('an empty period gives an empty list; the names of both grades are read once', async () => {
    open(regrade());
    await waitFor(() => expect(c.gradeNames.get(4)).toBe('B'));
    expect(c.gradeNames.get(3)).toBe('A');
    const lastYear = new Date(new Date().getFullYear() - 1, 0, 1);
    // All seeded records are from today, so a single day last year holds none. The rows must
    // become an empty list, which is not the same as the null of a list not yet loaded.
    c.onDrChanged({ start: lastYear, end: lastYear });
    await waitFor(() => expect(c.rows).toEqual([]));
    // A period choice that comes back as null keeps the period already set.
    c.onDrChanged(null);
    expect(c.dr.start).toEqual(lastYear);
  });

  // "cengkeh" finds "Cengkeh" of bale 202 whatever the case, and the leading space of " TBK25-201"
  // does not stop it from matching the global code of bale 201.
  it.each([
    { keyword: 'cengkeh', ids: [5] },
    { keyword: ' TBK25-201', ids: [1] },
    { keyword: '', ids: [5, 1] },
  ])('the search "$keyword" narrows by item name or global code', async ({ keyword, ids }) => {
    open();
    await waitFor(() => expect(c.rows).toHaveLength(2));
    // The next check does not wait: the search narrows the rows already held, without a new read.
    c.onKeywordChanged(keyword);
    expect(c.visibleRows?.map((r) => r.reclass.id)).toEqual(ids);
  });
});

describe('every device’s records of the warehouse', () => {
  it('are downloaded for the period as the screen opens, for a new period, and now and then while online', async () => {
    open(regrade());
    // Checked without waiting, so the first download must be requested during `onInit` itself.
    expect(downloads()).toEqual([[1, true, false]]);
    const lastYear = new Date(new Date().getFullYear() - 1, 2, 5);
    // Month index 2 is March, so the new period starts on the 5th and adds [5, true, false].
    c.onDrChanged({ start: lastYear, end: lastYear });
    await screen.settle();
    expect(downloads()).toEqual([
      [1, true, false],
      [5, true, false],
    ]);
    // A tick while online adds the third download. The same tick after `online` turns false leaves
    // the count at 3.
    ticks.forEach((tick) => tick());
    await screen.settle();
    expect(downloads()).toHaveLength(3);
    online = false;
    ticks.forEach((tick) => tick());
    await screen.settle();
    expect(downloads()).toHaveLength(3);
    // The hook after each test closes the controller again, so `onClose` has to bear a second
    // call.
    c.onClose();
    expect(ticks).toEqual([]);
  });
});

describe('a regrade against the server’s grade', () => {
  it.each([
    { name: 'the grade held: shown and recorded from it', server: 3, shown: 'A', old: 3 },
    { name: 'another device’s grade since: shown and recorded from it', server: 4, shown: 'B', old: 4 },
    { name: 'no answer (offline): the grade held', server: null, shown: 'A', old: 3 },
    {
      name: 'a regrade made here and not pushed yet is newer than the server’s copy: the grade held',
      server: 4,
      shown: 'A',
      old: 3,
      mine: true,
    },
  ])('$name', async ({ server, shown: name, old, mine }) => {
    serverGrade = server;
    online = server !== null;
    // With this regrade pending, the entry's `latest` returns the bale as held before asking the
    // server, so the server's grade 4 is ignored and the old grade stays 3.
    if (mine)
      await f.seed('reclass', [{ id: 1, action: 'REGRADE', inventory_id: 201, item_grade_id_new: 3 }]);
    open(regrade());
    await c.onGetCode('Q201');
    await waitFor(() => expect(c.sheetGrades).not.toBeNull());
    expect(c.sheetBale?.itemGradeName).toBe(name);
    // The grid never offers the grade the bale has now.
    expect(c.sheetGrades?.map((g) => g.id)).not.toContain(old);
    // Picks whichever of grades 3 and 4 the bale does not have, since choosing its current grade
    // would be refused.
    c.entry.setSelectedGrade((await f.appDb.itemGradesDao.find(old === 3 ? 4 : 3))!);
    await c.onSubmit(c.sheetBale!, false);
    // The last row is read because the case with a pending regrade already has one in the table.
    const record = (await f.read('reclass')).at(-1);
    expect([record?.item_grade_id_old, record?.item_grade_id_new]).toEqual([old, old === 3 ? 4 : 3]);
  });

  it('the grade another device gave the bale meanwhile is refused as its new grade, and shown', async () => {
    open(regrade());
    await c.onGetCode('Q201');
    await waitFor(() => expect(c.sheetGrades?.map((g) => g.id)).toContain(4));
    c.entry.setSelectedGrade((await f.appDb.itemGradesDao.find(4))!);
    // Changed after the sheet was shown with grade 3. The save asks the server again, finds the
    // chosen grade 4 already in place and refuses it.
    serverGrade = 4;
    await c.onSubmit(c.sheetBale!, false);
    expect(screen.toasts).toEqual([{ message: SAME_GRADE, isSuccess: false }]);
    expect(await f.read('reclass')).toEqual([]);
    // The sheet stays open and now shows grade B, and nothing is pushed because nothing was
    // written.
    expect([c.sheetBale?.itemGradeName, screen.closedOverlays, pushes()]).toEqual(['B', 0, []]);
    // The offered grades are loaded again for the new grade, so this has to wait for that read.
    await waitFor(() => expect(c.sheetGrades?.map((g) => g.id)).not.toContain(4));
  });
});

describe('taking a bale', () => {
  it('offline, a bale the device does not hold says so and asks the server nothing', async () => {
    online = false;
    open();
    // Set after `open`, so only calls made while taking the bale are counted.
    const download = vi.spyOn(f.appDb, 'sync');
    await c.onGetCode('Q999');
    expect(screen.toasts).toEqual([{ message: offlineNotHeldText('Q999'), isSuccess: false }]);
    expect([download.mock.calls.length, shown]).toEqual([0, []]);
  });

  it('by camera: the sheet opens for the bale with its packaging choices', async () => {
    // The rule matches the item 5 and unit 3 of bale 201. Its option 2 becomes "2.0", and allowing
    // typed input adds "Lainnya".
    await f.seed('item_weight_rules', [
      {
        id: 1,
        item_id: 5,
        unit_id: 3,
        weight_packaging_options: '[2]',
        is_weight_packaging_input: 1,
        created_at: 1,
      },
    ]);
    open();
    // A weight left from an earlier entry, which opening the sheet must clear.
    c.entry.weight.setText('55');
    await c.addByScan();
    expect(c.isScan).toBe(true);
    // `scans` holds the callbacks handed to the scanner; calling the first one with a code acts as
    // the camera reading it.
    await screen.scans[0]!('Q201');
    expect(shown.map((b) => b.id)).toEqual([201]);
    expect(c.entry.weight.text).toBe('');
    await waitFor(() => expect(c.entry.packagingOptions.map((o) => o.label)).toEqual(['2.0', 'Lainnya']));
    expect(c.entry.selectedPackaging).toBeNull();
  });

  // An empty code is dropped silently, while a code found neither on the device nor on the server
  // is reported.
  it.each([
    { name: 'an empty scan', code: '', toast: [] },
    { name: 'an unknown code', code: 'NOPE', toast: [{ message: BALE_NOT_FOUND, isSuccess: false }] },
  ])('$name opens no sheet', async ({ code, toast }) => {
    open();
    await c.onGetCode(code);
    expect(shown).toEqual([]);
    expect(screen.toasts).toEqual(toast);
  });

  it('by the bale search; any other answer of the search does nothing', async () => {
    open();
    await c.addBySearch();
    expect(c.isScan).toBe(false);
    expect(shown).toHaveLength(1);
    // The answer of a search that picked no bale. The count stays at 1, so no second sheet opens.
    picked = undefined;
    await c.addBySearch();
    expect(shown).toHaveLength(1);
  });

  it('the regrade sheet offers the active grades of the bale’s item but its own', async () => {
    open(regrade());
    await c.onGetCode('Q201');
    // Only B is left: A is the bale's own grade, C is limited to item 6 and D is inactive.
    await waitFor(() => expect(c.sheetGrades?.map((g) => g.name)).toEqual(['B']));
  });

  it('"Riwayat" opens the bale’s form in the screen’s mode', async () => {
    open(regrade());
    c.openHistory(await bale());
    expect(forms[0]).toMatchObject({ isRegrading: true });
    expect(forms[0]!.data.id).toBe(201);
  });
});

describe('saving', () => {
  // The value "-1" turns on the typed packaging, which then must be filled. "0." passes as filled
  // but is the number 0, so it is refused as an empty weight. Packaging equal to the gross, 3 and
  // 3, is refused because it must lie below it.
  it.each([
    { name: 'an empty form', gross: '', packaging: null, typed: '', message: FORM_INCOMPLETE },
    {
      name: '"Lainnya" without its weight',
      gross: '55',
      packaging: '-1',
      typed: '',
      message: FORM_INCOMPLETE,
    },
    { name: 'a gross of "0"', gross: '0', packaging: null, typed: '', message: WEIGHT_EMPTY },
    { name: 'a gross of "0."', gross: '0.', packaging: null, typed: '', message: WEIGHT_EMPTY },
    {
      name: 'a packaging equal to the gross',
      gross: '3',
      packaging: '3',
      typed: '',
      message: PACKAGING_NOT_BELOW_GROSS,
    },
    {
      name: 'a typed packaging above it',
      gross: '3',
      packaging: '-1',
      typed: '4',
      message: PACKAGING_NOT_BELOW_GROSS,
    },
  ])('a reweigh refuses $name and keeps the sheet', async ({ gross, packaging, typed, message }) => {
    open();
    c.entry.weight.setText(gross);
    // Without a packaging value no choice is made, and the reweigh counts as having no packaging.
    if (packaging)
      c.entry.setSelectedPackaging(new LabelValue(packaging === '-1' ? 'Lainnya' : packaging, packaging));
    c.entry.packaging.setText(typed);
    await c.onSubmit(await bale(), false);
    expect(screen.toasts).toEqual([{ message, isSuccess: false }]);
    expect(screen.closedOverlays).toBe(0);
    expect(await f.read('reclass')).toEqual([]);
  });

  it('a reweigh records the change, writes the bale, prints, pushes every pending row and closes', async () => {
    open();
    c.entry.weight.setText('55.5');
    c.entry.setSelectedPackaging(new LabelValue('2.0', '2.0'));
    c.entry.addCopy();
    await c.onSubmit(await bale(), false);
    // The net is 55.5 - 2 = 53.5. The old values come from the stock row as seeded, 50 net and 52
    // gross.
    const [record] = await f.read('reclass');
    expect(record).toMatchObject({
      action: 'REWEIGHT',
      weight_old: 50,
      weight_gross_old: 52,
      weight_gross_new: 55.5,
      weight_packaging_new: 2,
      weight_net_new: 53.5,
    });
    // `weight` takes the gross of 55.5, not the net, and the seeded sync key "s" is cleared by the
    // write.
    expect((await f.read('inventory', 'id = 201'))[0]).toMatchObject({
      weight: 55.5,
      weight_net: 53.5,
      sync_key: null,
    });
    expect(screen.toasts).toEqual([{ message: WEIGHT_CHANGED, isSuccess: true }]);
    // The label prints the bale as the reweigh left it.
    expect(screen.prints.map((p) => [p.codes, p.copies, p.asNow?.map((b) => b.weightGross)])).toEqual([
      [['Q201'], 2, [55.5]],
    ]);
    expect(pushes().map((s) => [s.name, s.args])).toEqual([['pushAll', []]]);
    expect(screen.closedOverlays).toBe(1);
    expect(c.entry.weight.text).toBe('');
  });

  it('without packaging choice nor rule the net is the gross', async () => {
    open();
    c.entry.weight.setText('40');
    c.entry.setAutoPrint(false);
    await c.onSubmit(await bale(), false);
    // Missing packaging is recorded as null, not 0, and the net is 40 - 0 = 40.
    expect((await f.read('reclass'))[0]).toMatchObject({ weight_packaging_new: null, weight_net_new: 40 });
    expect(screen.prints).toEqual([]);
  });

  it('a regrade needs a grade, then records it and clears the choice', async () => {
    open(regrade());
    await c.onSubmit(await bale(), false);
    expect(screen.toasts).toEqual([{ message: GRADE_REQUIRED, isSuccess: false }]);
    c.entry.setSelectedGrade((await f.appDb.itemGradesDao.find(4))!);
    // The same call as before, now with a grade chosen, so the first refusal left nothing behind
    // that blocks a retry.
    await c.onSubmit(await bale(), false);
    expect((await f.read('reclass'))[0]).toMatchObject({
      action: 'REGRADE',
      item_grade_id_old: 3,
      item_grade_id_new: 4,
    });
    expect((await f.read('inventory', 'id = 201'))[0]!.item_grade_id).toBe(4);
    expect(screen.toasts.at(-1)).toEqual({ message: GRADE_CHANGED, isSuccess: true });
    // Its label prints the new grade, whatever the stored stock row still says.
    expect(screen.prints.map((p) => p.asNow?.map((b) => b.itemGradeName))).toEqual([['B']]);
    expect(c.entry.selectedGrade).toBeNull();
  });

  it('a write that returns no record warns, and neither prints, pushes nor closes', async () => {
    open();
    // With no record written, `save` returns null without a toast of its own, and the controller
    // gives the NOT_SAVED warning. Asking for another bale with `true` must not close the sheet
    // either.
    vi.spyOn(f.appDb.itemReclasesDao, 'reWeightItem').mockResolvedValue(null);
    c.entry.weight.setText('40');
    await c.onSubmit(await bale(), true);
    expect(screen.toasts).toEqual([{ message: NOT_SAVED, isSuccess: false }]);
    expect([screen.prints, pushes(), screen.closedOverlays]).toEqual([[], [], 0]);
  });

  it.each([
    { name: 'after a scan it scans again', scan: true, scans: 2, searched: 0 },
    { name: 'after the search it searches again', scan: false, scans: 0, searched: 1 },
  ])('"Simpan dan Scan Lagi" $name 250 ms later', async ({ scan, scans, searched }) => {
    open();
    if (scan) await c.addByScan();
    else await c.addBySearch();
    // Drops the sheet opened by the first search, so the count covers only what follows the save.
    // The scan case instead counts both scanner openings, the first and the repeated one.
    shown.length = 0;
    c.entry.weight.setText('40');
    await c.onSubmit(await bale(), true);
    // The next scan or search starts only after the pause, so the pending work must finish before
    // the counts are checked.
    await screen.settle();
    expect(screen.pauses).toContain(250);
    expect(screen.scans).toHaveLength(scans);
    expect(shown).toHaveLength(searched);
  });
});

describe('keypad and copies', () => {
  it('types into the field tapped last (none at first); backspace and its long press', () => {
    open();
    // Focus alone does not direct the keypad: the 9 is lost until `choose` names a field.
    c.entry.weightFocus.setFocused(true);
    c.entry.keypad.keys.onKeyPressed('9');
    expect(c.entry.weight.text).toBe('');
    c.entry.keypad.choose(c.entry.weight);
    // After a leading 0 the 5 and the 1 are refused, then the point and the 5 are taken and the
    // second point is refused, which leaves "0.5".
    for (const key of ['0', '5', '1', '.', '5', '.']) c.entry.keypad.keys.onKeyPressed(key);
    expect(c.entry.weight.text).toBe('0.5');
    c.entry.weight.setText('');
    for (const key of ['5', '1', '.', '5', '.']) c.entry.keypad.keys.onKeyPressed(key);
    expect(c.entry.weight.text).toBe('51.5');
    c.entry.keypad.keys.onKeyDelete();
    expect(c.entry.weight.text).toBe('51.');
    c.entry.keypad.keys.onKeyClear();
    expect(c.entry.weight.text).toBe('');
    c.entry.keypad.choose(c.entry.packaging);
    // Losing focus does not take the keypad away: the next key still goes to the packaging chosen
    // last.
    c.entry.packagingFocus.setFocused(false);
    c.entry.keypad.keys.onKeyPressed('2');
    expect([c.entry.weight.text, c.entry.packaging.text]).toEqual(['', '2']);
    c.entry.keypad.choose(c.entry.weight);
    c.entry.keypad.keys.onKeyPressed('7');
    expect(c.entry.weight.text).toBe('7');
  });

  // Both cases start with the keys on the packaging and "52.5" as the gross. Opening clears the
  // gross and keeps the typed "3". The key 4 then lands in the gross for a reweigh and nowhere for
  // a regrade.
  it.each([
    ['a reweigh sheet opens on the gross, whichever field had the keys before', undefined, '4'],
    ['a regrade sheet (no keypad) gives no field the keys', regrade(), ''],
  ])('%s', async (_, argument, gross) => {
    open(argument);
    c.entry.keypad.choose(c.entry.packaging);
    c.entry.keypad.keys.onKeyPressed('3');
    c.entry.weight.setText('52.5');
    await c.onGetCode('Q1');
    c.entry.keypad.keys.onKeyPressed('4');
    expect([c.entry.weight.text, c.entry.packaging.text]).toEqual([gross, '3']);
  });

  it('five taps on the copy count from 1 give 6; a long press gives 1', () => {
    open();
    for (let i = 0; i < 5; i++) c.entry.addCopy();
    expect(c.entry.copies).toBe(6);
    c.entry.resetCopies();
    expect(c.entry.copies).toBe(1);
  });
});
