/*
 * Tests the press history controller on a seeded fixture database, with a fake screen that records
 * syncs, prints, toasts and confirmations. Each test starts from a new fixture and a controller
 * that has already delivered its first list. Tests then set filters, or play the user through
 * sheetSteps, and check the controller's state, the stored rows or the fake's records. Lists come
 * from database watches, so many checks are retried until they hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressActions } from '../../../actions/press_actions';
import { syncNow } from '../../../actions/sync_now';
import { answeringContext } from '../../../actions/online_test_kit';
import { createFixture, daysAgo, secs, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import type { ProductionFormingJoin } from '../../../data/models/production_forming_join';
import type { ProductionProfileJoin } from '../../../data/models/production_profile_join';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { ProductionFormingMaterialsCompanion } from '../../../data/models/queries/production_forming_material';
import { fakeScreen, type FakeScreen } from '../../screen_ports_test_kit';
import {
  DELETE_SUBTITLE,
  DELETE_TITLE,
  SORT_OPTIONS,
  STATUS_OPTIONS,
  StockConvertingController,
  type PressHistorySheets,
} from './stock_converting_controller';

let f: Fixture;
let screen: FakeScreen;
let c: StockConvertingController;
let opened: ProductionFormingJoin[];
/**
 * What the fake sheets answer. Each step receives the live controller, so a test can act as the
 * user while the sheet is open, before onAddData continues.
 */
let sheetSteps: {
  profile: (c: StockConvertingController) => ProductionProfileJoin | undefined;
  grade: (c: StockConvertingController) => Promise<ItemGrade | undefined>;
};
/**
 * The answer of the print count sheet; undefined means it was closed without a choice.
 */
let copies: number | undefined;

/**
 * Repeats the check until it stops throwing, and fails after 2000 ms.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 2000 });

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  await f.seed('item', [{ id: 6, code: 'CKH', name: 'Cengkeh' }]);
  // item_ids is a list kept as text. "B" belongs to item 5 and "Super" to item 6, so the grade
  // sheet must show different lists for profiles 8 and 9.
  await f.seed('item_grade', [
    { id: 4, name: 'B', item_ids: '[5]' },
    { id: 5, name: 'Super', item_ids: '[6]' },
  ]);
  // A single press line, so the controller chooses it without the user; one test adds a second.
  await f.seed('conveyor', [{ id: 20, label: 'P1', name: 'Press 1', type: 'press' }]);
  await f.seed('item_unit', [{ id: 4, name: 'Karung' }]);
  await f.seed('production_profile', [
    { id: 8, item_id: 5, item_unit_id: 3, weight_min: 40, weight_max: 60 },
    { id: 9, item_id: 6, item_unit_id: 4, weight_min: 10, weight_max: 20 },
  ]);
  // By default a press of warehouse 1 and profile 8 that carries a sync key and is not marked
  // complete. The extra fields are spread last, so they override these. press(2, ...) gets the
  // code "5-3-7-2".
  const press = (id: number, at: Date, fields: Record<string, number | string | null> = {}) => ({
    id,
    warehouse_id: 1,
    production_profile_id: 8,
    item_id: 5,
    code: `5-3-7-${id}`,
    datetime: secs(at),
    created_at: secs(at),
    sync_key: 'srv',
    ...fields,
  });
  // Each row tests one rule. 1 and 2 are completed within the week, 2 without a sync key; 3 is
  // open within it; 4 is open but 40 days old; 5 is completed and just as old. 6 is deleted and 7
  // is in another warehouse, so neither is listed. 8 has the other item and profile. The opening
  // list is therefore 8, 1, 2, 3, 4.
  await f.seed('production_forming', [
    press(1, daysAgo(1), { is_complete: 1, global_code: 'GD1-L2/TBK25-1' }),
    press(2, daysAgo(2), { is_complete: 1, sync_key: null }),
    press(3, daysAgo(3)),
    press(4, daysAgo(40)),
    press(5, daysAgo(40), { is_complete: 1 }),
    press(6, daysAgo(1), { deleted_at: secs(daysAgo(1)) }),
    press(7, daysAgo(1), { warehouse_id: 2 }),
    press(8, daysAgo(1), { production_profile_id: 9, item_id: 6, code: '6-5-7-8', is_complete: 0 }),
  ]);
  screen = fakeScreen();
  opened = [];
  copies = 2;
  sheetSteps = { profile: () => undefined, grade: async () => undefined };
  // The steps and copies are read when a sheet is called, so a test can replace them after the
  // controller has been built.
  const sheets: PressHistorySheets = {
    newPress: async () => sheetSteps.profile(c),
    selectGrade: async () => sheetSteps.grade(c),
    printCount: async () => copies,
    openForm: (press) => opened.push(press),
  };
  // Real press actions write to the fixture database, while both ways of pushing end in the fake's
  // syncPress, where they are recorded.
  c = new StockConvertingController({
    appDb: f.appDb,
    ports: screen.ports,
    sheets,
    actions: pressActions(() => ({ db: f.appDb, push: () => screen.ports.sync().syncPress() })),
    syncNow: (group) =>
      syncNow(group, answeringContext({ pushGroup: () => screen.ports.sync().syncPress() })),
  });
  c.onInit();
  // presses is null until the watch first delivers; waiting here lets tests read the list at once.
  await waitFor(() => expect(c.presses).not.toBeNull());
});
afterEach(() => {
  c.onClose();
  vi.restoreAllMocks();
});

const ids = () => (c.visiblePresses ?? []).map((p) => p.productionForming.id);

describe('the history', () => {
  it('starts a week back with "Semua" and "Terbaru", and downloads 50 ms after opening', async () => {
    expect([c.chosenStatus, c.chosenSort]).toEqual([STATUS_OPTIONS[0], SORT_OPTIONS[0]]);
    // The range is built by subtracting whole days in milliseconds, so 604,800,000 / 86,400,000 is
    // exactly 7.
    const days = (c.dateRange.end.getTime() - c.dateRange.start.getTime()) / 86_400_000;
    expect(days).toBe(7);
    await screen.settle();
    expect(screen.pauses).toContain(50);
    expect(screen.syncs.map((s) => s.name)).toEqual(['getProductionForming']);
  });

  // status and sort are positions in the option lists. Press 2 is in both "Proses" and "Complete",
  // because it is completed but not sent. Press 4 is listed despite its 40 days because it is
  // open, while press 5, completed, falls outside the range.
  it.each([
    {
      name: '"Semua", newest first: the week and the open ones of any day',
      status: 0,
      sort: 0,
      list: [8, 1, 2, 3, 4],
    },
    { name: '"Terlama"', status: 0, sort: 1, list: [4, 3, 2, 1, 8] },
    { name: '"Proses": open, or completed and not sent', status: 1, sort: 0, list: [8, 2, 3, 4] },
    { name: '"Complete"', status: 2, sort: 0, list: [1, 2] },
  ])('$name', async ({ status, sort, list }) => {
    c.setStatus(STATUS_OPTIONS[status]!);
    c.setSort(SORT_OPTIONS[sort]!);
    await waitFor(() => expect(ids()).toEqual(list));
  });

  it('a new range filters the local list again without downloading', async () => {
    // Lets the download that follows opening happen first, then clears the record, so that it is
    // not mistaken for one caused by the new range.
    await screen.settle();
    screen.syncs.length = 0;
    // 45 days back takes in press 5, which is 40 days old. The undefined range that follows must
    // leave this one in place.
    c.onDateRangeChanged({ start: daysAgo(45), end: new Date() });
    await waitFor(() => expect(ids()).toContain(5));
    c.onDateRangeChanged(undefined);
    expect(ids()).toContain(5);
    expect(screen.syncs).toEqual([]);
    c.refreshData();
    expect(screen.syncs.map((s) => s.name)).toEqual(['getProductionForming']);
  });

  // The search works on the list in memory, so the result is checked without waiting. Blanks
  // around the keyword are trimmed and case is ignored; "%" is an ordinary character here, which
  // no name or code contains.
  it.each([
    { keyword: 'cengkeh', list: [8] },
    { keyword: ' 5-3-7-2 ', list: [2] },
    { keyword: 'TBK25-1', list: [1] },
    { keyword: '', list: [8, 1, 2, 3, 4] },
    { keyword: '%', list: [] },
  ])('the search "$keyword" narrows by item name, press code or global code', ({ keyword, list }) => {
    c.setKeyword(keyword);
    expect(ids()).toEqual(list);
  });

  it('follows a material write at once', async () => {
    await f.appDb.productionFormingMaterialsDao.add(
      new ProductionFormingMaterialsCompanion({
        productionFormingId: 4,
        inventoryId: 77,
        qty: 1,
        weight: 5,
      }),
    );
    // No refresh is called: the watch itself must deliver press 4 again with its new material.
    await waitFor(() =>
      expect(c.presses?.find((p) => p.productionForming.id === 4)?.productionFormingMaterials).toHaveLength(
        1,
      ),
    );
  });
});

describe('a new press', () => {
  // Gives a step that looks the profile up when the sheet opens. It finds nothing before the
  // profiles have loaded, so tests that need one wait for both profiles first.
  const profile = (id: number) => (c: StockConvertingController) =>
    c.profiles?.find((p) => p.productionProfile.id === id);

  it('ends quietly without a profile or without a grade', async () => {
    await c.onAddData();
    sheetSteps.profile = profile(8);
    await c.onAddData();
    expect(opened).toEqual([]);
    // The eight seeded rows, including the deleted one and the one of the other warehouse; no
    // press was added.
    expect(await f.read('production_forming')).toHaveLength(8);
  });

  it('with one press line the line is chosen when the sheet loads; a grade opens the press and its form', async () => {
    await waitFor(() => expect(c.profiles).toHaveLength(2));
    sheetSteps.profile = profile(8);
    // Runs while onAddData waits on the grade sheet. The line arrives by itself once loaded, but
    // canContinue stays false until a grade is set. Setting it matters as well as returning it,
    // because the press is opened with the controller's pressGrade. Position 1 is "B", hence
    // itemGradeId 4 below.
    sheetSteps.grade = async (c) => {
      await waitFor(() => expect(c.lines).toHaveLength(1));
      expect(c.pressLine?.id).toBe(20);
      expect(c.canContinue).toBe(false);
      await waitFor(() => expect(c.grades?.map((g) => g.name)).toEqual(['A', 'B']));
      c.setPressGrade(c.grades![1]!);
      expect(c.canContinue).toBe(true);
      return c.pressGrade!;
    };
    await c.onAddData();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.productionForming).toMatchObject({ itemId: 5, itemGradeId: 4, conveyorId: 20 });
    expect(screen.syncs.map((s) => s.name)).toContain('syncPress');
  });

  it('with two press lines none is chosen, and without a line nothing is opened', async () => {
    // The type has blanks and a capital, and must still count as a press line.
    await f.seed('conveyor', [{ id: 21, label: 'P2', name: 'Press 2', type: ' Press ' }]);
    await waitFor(() => expect(c.profiles).toHaveLength(2));
    sheetSteps.profile = profile(8);
    // With two lines the controller picks none. A grade is returned all the same, so the missing
    // line is what stops onAddData before it opens a press.
    sheetSteps.grade = async (c) => {
      await waitFor(() => expect(c.lines).toHaveLength(2));
      expect(c.pressLine).toBeNull();
      c.setPressGrade(c.grades?.[0] ?? null);
      return c.grades?.[0] ?? undefined;
    };
    await c.onAddData();
    expect(opened).toEqual([]);
  });

  it('the grade sheet searches the profile item’s grades, and starts each time with an empty search', async () => {
    await waitFor(() => expect(c.profiles).toHaveLength(2));
    sheetSteps.profile = profile(9);
    sheetSteps.grade = async (c) => {
      expect(c.gradeKeyword).toBe('');
      await waitFor(() => expect(c.grades?.map((g) => g.name)).toEqual(['A', 'Super']));
      c.setGradeKeyword(' SUP ');
      await waitFor(() => expect(c.grades?.map((g) => g.name)).toEqual(['Super']));
      return undefined;
    };
    // Run twice on purpose: the first pass leaves " SUP " as the search, and the second must find
    // it empty again.
    await c.onAddData();
    await c.onAddData();
  });

  // The profile search covers item and unit names and ignores case, but is not trimmed: the
  // leading blank in " tembakau" leaves no match.
  it.each([
    { keyword: '', list: [8, 9] },
    { keyword: 'karung', list: [9] },
    { keyword: 'TEMBA', list: [8] },
    { keyword: ' tembakau', list: [] },
  ])('the profile search "$keyword"', async ({ keyword, list }) => {
    await waitFor(() => expect(c.profiles).toHaveLength(2));
    c.setProfileKeyword(keyword);
    expect(c.visibleProfiles.map((p) => p.productionProfile.id)).toEqual(list);
  });
});

describe('a card’s actions', () => {
  const press = (id: number) => c.presses!.find((p) => p.productionForming.id === id)!;

  // Only a plain true cancels the press; a refusal and a dialog closed without an answer both
  // leave the row and the sync record untouched.
  it.each([
    { answer: false, cancelled: false },
    { answer: undefined, cancelled: false },
    { answer: true, cancelled: true },
  ])('"Hapus" answered $answer', async ({ answer, cancelled }) => {
    screen.answers.push(answer);
    await c.deletePress(press(3));
    // deletePress does not wait for the cancelling itself, so the row can be read only after the
    // pending work has settled.
    await screen.settle();
    expect(screen.confirms).toEqual([{ title: DELETE_TITLE, subtitle: DELETE_SUBTITLE }]);
    const [row] = await f.read('production_forming', 'id = 3');
    expect(row!.deleted_at !== null).toBe(cancelled);
    expect(screen.syncs.some((s) => s.name === 'syncPress')).toBe(cancelled);
  });

  // The label carries the press's code, not its global code, though press 1 has both. Without a
  // count nothing reaches the printer.
  it.each([
    { copies: 2, prints: [{ codes: ['5-3-7-1'], copies: 2 }] },
    { copies: undefined, prints: [] },
  ])('"Print" with $copies copies', async ({ copies: chosen, prints }) => {
    copies = chosen;
    await c.printPress(press(1));
    expect(screen.prints).toEqual(prints);
  });

  it('"Sinkronkan" answers whether the push went, showing why it did not', async () => {
    expect(await c.syncPending()).toBe(true);
    // From here the fake push fails. syncPending must then answer false and show the error's text,
    // instead of throwing.
    screen.syncAnswer = new Error('Tidak dapat terhubung ke server.');
    expect(await c.syncPending()).toBe(false);
    expect(screen.toasts).toEqual([{ message: 'Tidak dapat terhubung ke server.', isSuccess: false }]);
  });
});
