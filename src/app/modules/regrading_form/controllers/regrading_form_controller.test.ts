/*
 * Drives the re-class form with server answers that the tests give by hand. Each fetch waits in
 * `replies` until a test resolves or rejects it, so loading, failure and overlapping fetches can
 * be played in a chosen order. The saving tests then pick a grade, submit, and compare the
 * `reclass` table with the toasts and closed overlays of the fake screen. With `online` set, a
 * save fetches the bale once more and stays pending until that second reply is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenReclassActions } from '../../reweights/controllers/reweigh_test_fixture';
import { createFixture, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import { InventoryReclass } from '../../../data/models/inventory_reclass';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { fakeScreen, type FakeScreen } from '../../screen_ports_test_kit';
import {
  BALE_NOT_FETCHED,
  GRADE_REQUIRED,
  RECLASS_FAILED,
  RECLASS_SAVED,
  RegradingFormController,
  SAME_GRADE,
} from './regrading_form_controller';

let f: Fixture;
let screen: FakeScreen;
let c: RegradingFormController;
/** Each fetch's answer, resolved by the test. */
let replies: { code: string; resolve: (v: InventoryReclass | null) => void; reject: (e: unknown) => void }[];
/** The device's network: off unless a test turns it on (a save then asks the server for the bale again). */
let online: boolean;

/**
 * Allows two seconds, twice vitest's default, for database reads and replies to settle.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 2000 });
/**
 * Item 5 and grade 3 differ from the fetched bale's item 6 and grade 4, so an assertion shows
 * which of the two a value came from.
 */
const LABEL = {
  item: new Item({ id: 5, name: 'Tembakau' }),
  grade: new ItemGrade({ id: 3, name: 'A' }),
  purchaseAt: new Date(2025, 5, 1),
  code: '5-3-7-1749520800',
};
const BALE = new InventoryReclass({ id: 201, itemId: 6, itemGradeId: 4, weight: 52 });

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  await f.seed('item', [{ id: 6, code: 'CKH', name: 'Cengkeh' }]);
  // `item_ids` ties a grade to items: "B" and "Super 100%" belong to item 6, "Super" to item 5.
  // The percent sign in a name is there for the literal search below.
  await f.seed('item_grade', [
    { id: 4, name: 'B', item_ids: '[6]' },
    { id: 5, name: 'Super 100%', item_ids: '[6]' },
    { id: 6, name: 'Super', item_ids: '[5]' },
  ]);
  // The device's own row of the fetched bale; its grade 4 and key "s" let a test see that a save
  // leaves it alone.
  await f.seed('inventory', [{ id: 201, code: 'Q201', item_id: 6, item_grade_id: 4, sync_key: 's' }]);
  screen = fakeScreen();
  replies = [];
  online = false;
  c = new RegradingFormController({
    label: LABEL,
    appDb: f.appDb,
    ports: screen.ports,
    actions: screenReclassActions(f, screen),
    // The index in `replies` is the order of the calls: 0 is the fetch started by `onInit`, 1 the
    // next one.
    fetch: (code) => new Promise((resolve, reject) => replies.push({ code, resolve, reject })),
    isOnline: () => online,
  });
  c.onInit();
});
afterEach(() => {
  c.onClose();
  vi.restoreAllMocks();
});

describe('fetching the bale', () => {
  it.each([
    { name: 'a bale: loaded, no banner', answer: BALE, item: BALE, isError: false },
    {
      name: 'a reply without the bale: the scanned values only, no banner',
      answer: null,
      item: null,
      isError: false,
    },
    {
      name: 'a failure: the banner, the scanned values kept',
      answer: new Error('x'),
      item: null,
      isError: true,
    },
  ])('$name', async ({ answer, item, isError }) => {
    // Nothing has been answered yet, so the form is loading without an error, and the fetch was
    // sent the full label text.
    expect([c.isLoading, c.isError, replies[0]?.code]).toEqual([true, false, LABEL.code]);
    if (answer instanceof Error) replies[0]!.reject(answer);
    else replies[0]!.resolve(answer);
    await waitFor(() => expect(c.isLoading).toBe(false));
    expect([c.item, c.isError]).toEqual([item, isError]);
    // Without a bale the old grade falls back to the label's 3, after a failure as well as after
    // an empty reply.
    expect(c.oldGradeId).toBe(item ? 4 : 3);
    // The banner's old grade: the fetched bale's by its local name, else the label's.
    await waitFor(() => expect(c.oldGrade?.name).toBe(item ? 'B' : 'A'));
  });

  it('the latest of two fetches wins', async () => {
    void c.fetchItem();
    // The newer fetch is answered first and the older one after it with null. If the late answer
    // were taken, `item` would end up null.
    replies[1]!.resolve(BALE);
    replies[0]!.resolve(null);
    await waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.item).toBe(BALE);
  });
});

describe('choosing and saving', () => {
  beforeEach(async () => {
    // Runs after the outer setup, which has already sent the first fetch; a save is refused until
    // the bale is in.
    replies[0]!.resolve(BALE);
    await waitFor(() => expect(c.item).toBe(BALE));
  });

  it('a second tap on the chosen grade clears it; "Simpan" then warns and writes nothing', async () => {
    const b = (await f.appDb.itemGradesDao.find(5))!;
    c.onNewGradeSelected(b);
    expect(c.selectedGrade?.id).toBe(5);
    c.onNewGradeSelected(b);
    expect(c.selectedGrade).toBeNull();
    await c.onSubmitChanged();
    expect(screen.toasts).toEqual([{ message: GRADE_REQUIRED, isSuccess: false }]);
    expect(await f.read('reclass')).toEqual([]);
  });

  it('records a re-class without action from the fetched grade; the bale row stays as it is', async () => {
    c.onNewGradeSelected((await f.appDb.itemGradesDao.find(5))!);
    // Marks the sheet as open on the fake screen, so that the save with `fromSheet` has one
    // overlay to close.
    screen.overlayOpen = true;
    await c.onSubmitChanged({ fromSheet: true });
    expect(screen.closedOverlays).toBe(1);
    expect((await f.read('reclass'))[0]).toMatchObject({
      inventory_id: 201,
      item_grade_id_old: 4,
      item_grade_id_new: 5,
      action: null,
      sync_key: null,
    });
    // The change lives in the `reclass` record alone: the bale keeps grade 4 and its sync key.
    expect((await f.read('inventory', 'id = 201'))[0]).toMatchObject({ item_grade_id: 4, sync_key: 's' });
    expect(screen.toasts).toEqual([{ message: RECLASS_SAVED, isSuccess: true }]);
    expect(screen.syncs).toEqual([]);
  });

  it.each([
    { name: 'the grade it was shown with', server: 4, old: 4, saved: true },
    {
      name: 'another device’s grade since: that one, which the sheet then shows',
      server: 6,
      old: 6,
      saved: true,
    },
    { name: 'the chosen grade already: refused, nothing written', server: 5, old: null, saved: false },
    { name: 'no answer: the grade it was shown with', server: new Error('offline'), old: 4, saved: true },
  ])(
    'online, a save records the re-class from the server’s grade now: $name',
    async ({ server, old, saved }) => {
      online = true;
      c.onNewGradeSelected((await f.appDb.itemGradesDao.find(5))!);
      // Not awaited here: the save is waiting for the second reply, which is given only below, so
      // an await would hang.
      const save = c.onSubmitChanged();
      await waitFor(() => expect(replies).toHaveLength(2));
      if (server instanceof Error) replies[1]!.reject(server);
      else replies[1]!.resolve(new InventoryReclass({ ...BALE, itemGradeId: server }));
      // Still in time, as no await lies between the reply and this line and the save can't go on
      // before the next one.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await save;
      const records = await f.read('reclass');
      // The old grade comes from the second reply: an answer of 6 records 6 to 5, no answer keeps
      // 4 to 5, and an answer of 5 equals the chosen grade, so no record is written.
      expect(records.map((r) => [r.item_grade_id_old, r.item_grade_id_new])).toEqual(saved ? [[old, 5]] : []);
      expect(screen.toasts).toEqual([
        saved ? { message: RECLASS_SAVED, isSuccess: true } : { message: SAME_GRADE, isSuccess: false },
      ]);
      // The form takes over the server's grade even when the save is refused; only a failed fetch
      // leaves it at 4.
      expect(c.oldGradeId).toBe(server instanceof Error ? 4 : server);
    },
  );

  it('from the details route nothing closes; a storage error says "Terjadi kesalahan"', async () => {
    c.onNewGradeSelected((await f.appDb.itemGradesDao.find(5))!);
    // Makes the write itself fail, after the grade and bale checks have passed, so the toast is
    // the general one.
    vi.spyOn(f.appDb.itemReclasesDao, 'add').mockRejectedValue(new Error('disk'));
    await c.onSubmitChanged();
    expect(screen.closedOverlays).toBe(0);
    expect(screen.toasts).toEqual([{ message: RECLASS_FAILED, isSuccess: false }]);
  });
});

it('refuses to save before the bale was fetched', async () => {
  replies[0]!.reject(new Error('offline'));
  await waitFor(() => expect(c.isError).toBe(true));
  // A grade is chosen, so the refusal can only come from the missing bale. The sheet stays open
  // although the save came from it.
  c.onNewGradeSelected((await f.appDb.itemGradesDao.find(5))!);
  await c.onSubmitChanged({ fromSheet: true });
  expect(screen.toasts).toEqual([{ message: BALE_NOT_FETCHED, isSuccess: false }]);
  expect(screen.closedOverlays).toBe(0);
  expect(await f.read('reclass')).toEqual([]);
});

describe('the grade pickers', () => {
  it('the sheet offers the scanned item’s grades, then the fetched bale item’s', async () => {
    // Opened before the reply, the picker goes by the label's item 5. When the bale arrives with
    // item 6, the open list changes without a second `open`.
    c.sheetGrades.open();
    await waitFor(() => expect(c.sheetGrades.grades?.map((g) => g.name)).toEqual(['A', 'Super']));
    replies[0]!.resolve(BALE);
    await waitFor(() => expect(c.sheetGrades.grades?.map((g) => g.name)).toEqual(['A', 'B', 'Super 100%']));
  });

  it.each([
    { keyword: '  SUPER ', names: ['Super', 'Super 100%'] },
    { keyword: '100%', names: ['Super 100%'] },
    { keyword: '%', names: ['Super 100%'] },
    { keyword: '_', names: [] },
  ])('every grade, searched by "$keyword" literally and case-blind', async ({ keyword, names }) => {
    c.allGrades.open();
    // In an SQL LIKE pattern "%" and "_" are wildcards: unescaped, each would match all four
    // grades here. Taken literally, "%" finds one name and "_" none; the spaces around "SUPER" are
    // dropped.
    c.allGrades.setKeyword(keyword);
    await waitFor(() => expect(c.allGrades.grades?.map((g) => g.name)).toEqual(names));
  });

  it('opened again, a picker starts with an empty search', async () => {
    c.allGrades.open();
    c.allGrades.setKeyword('b');
    // Opening again must drop the "b" typed before; were it kept, the list would not come back to
    // all four grades.
    c.allGrades.open();
    expect(c.allGrades.keyword).toBe('');
    await waitFor(() => expect(c.allGrades.grades).toHaveLength(4));
  });
});
