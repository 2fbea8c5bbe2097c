/*
 * Checks the list of rows still waiting to be sent: its time and preview texts, its sorting, and
 * the controller that loads, groups, copies, shares and resends them. The pure functions are
 * tested directly against a fixed clock. The controller gets fakes for loading, clipboard, sharing
 * and messages, and a fake sync engine that also stands behind the real `pushPending` action. Most
 * controller cases first load rows or press a menu value, then read the tables or the calls the
 * fakes received.
 */
import { describe, expect, it, vi } from 'vitest';
import { answeringContext } from '../../../actions/online_test_kit';
import { pushPending } from '../../../actions/push_pending';
import type { JsonMap } from '../../../data/models/my_response';
import { PendingData } from '../../../data/models/pending_data';
import { ServerRefusalError } from '../../../data/reply_intake';
import { markShown } from '../../../data/utils/error_text';
import {
  NOTHING_PENDING,
  PendingManagementController,
  PendingMenu,
  previewText,
  PUSH_RUNNING,
  rowMapText,
  SortDirection,
  SortField,
  sortPending,
  timeAgo,
  type PendingSync,
} from './pending_management_controller';

/**
 * A fixed time makes the ages exact. Months count from zero, so 5 is June.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0);
/**
 * A negative number gives a time after `NOW`, which the `timeAgo` cases use for rows from the
 * future.
 */
const at = (secondsAgo: number) => new Date(NOW.getTime() - secondsAgo * 1000);

/**
 * The id is put into the data as well, but an `id` in the given data comes later in the spread and
 * wins.
 */
const row = (tableName: string, id: string | null, created: Date | null = null, data: JsonMap = {}) =>
  new PendingData({ id, tableName, data: { id, ...data }, timestamp: created });

/**
 * By default the engine is idle and answers null, which stands for nothing pending. Overrides are
 * spread last, so they replace these defaults.
 */
function fakeSync(
  overrides: Partial<PendingSync> = {},
): PendingSync & { setTransaction: ReturnType<typeof vi.fn> } {
  return {
    isSetTransaction: false,
    setTransaction: vi.fn(() => Promise.resolve(null)),
    ...overrides,
  } as never;
}

/**
 * Wires a controller to fakes and returns both, so a test can act on the one and read the others.
 * `rows` is a function, so each load asks again and a test can change the answer between loads.
 */
function controller(rows: () => PendingData[] | Promise<PendingData[]>, sync = fakeSync()) {
  const warn = vi.fn();
  const copy = vi.fn((_: string) => Promise.resolve());
  const shareJson = vi.fn((_: string) => Promise.resolve());
  const copied = vi.fn();
  // The real push action, pushing through the fake engine.
  const pushAll = () => sync.setTransaction().then(() => undefined);
  const c = new PendingManagementController({
    // The async wrapper turns an error thrown by `rows` into a rejected load, as a failing store
    // would give.
    loadPending: async () => rows(),
    sync: () => sync,
    actions: { pushPending: () => pushPending(answeringContext({ pushAll })) },
    copy,
    shareJson,
    warn,
    copied,
    settleMs: 0,
    // The controller reads the same fixed clock as the rows made with `at`.
    now: () => NOW,
  });
  return { c, warn, copy, shareJson, copied, sync };
}

describe('timeAgo', () => {
  // Ages are rounded down to whole units: 90 minutes is 1.5 hours and reads "1h", and one second
  // short of a day (23 * 3600 + 3599) still reads "23h". A time ahead of the clock, even by three
  // days, reads "Just now" and never a negative age.
  it.each([
    [59, 'Just now'],
    [61, '1m ago'],
    [59 * 60, '59m ago'],
    [90 * 60, '1h ago'],
    [23 * 3600 + 3599, '23h ago'],
    [25 * 3600, '1d ago'],
    [49 * 3600, '2d ago'],
    [-120, 'Just now'],
    [-3 * 86400, 'Just now'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(timeAgo(at(seconds), NOW)).toBe(text);
  });
});

describe('previewText', () => {
  // "{a: " + text + "}" is 5 characters besides the text.
  const ofLength = (n: number): JsonMap => ({ a: 'x'.repeat(n - 5) });

  // The limit is 50 characters, inclusive. Length 50 means 45 times "x" and stays whole; length 51
  // means 46 of them, so the text is cut to its first 50 characters and "..." is added.
  it.each([
    [49, false],
    [50, false],
    [51, true],
  ])('a map text of %i characters is cut: %s', (length, cut) => {
    const data = ofLength(length);
    // Confirms that the helper really built a text of the wanted length; otherwise the cases
    // around the limit would prove nothing.
    expect(rowMapText(data)).toHaveLength(length);
    const text = previewText(data);
    expect(text).toBe(cut ? `${rowMapText(data).slice(0, 50)}...` : rowMapText(data));
  });

  it('reads entries in order with nulls as null', () => {
    // This is a display text and not JSON: keys and strings stand without quotes. The nested list
    // is written without spaces, unlike the entries around it.
    expect(rowMapText({ id: 3, note: null, weight: 12.5, tags: [1, 2] })).toBe(
      '{id: 3, note: null, weight: 12.5, tags: [1,2]}',
    );
  });
});

describe('sortPending', () => {
  // The four rows cover a missing id and a missing time, and "10" against "2", where text order
  // and number order differ.
  const rows = [row('t', '2', at(30)), row('t', '10', at(10)), row('t', '9', null), row('t', null, at(20))];
  // Ids are compared as text, so "10" comes before "2", and a null id comes before them all when
  // ascending. By time, the ages are 30, 10, 0 (missing) and 20 seconds, which gives "9", "10",
  // null, "2" from the newest on.
  it.each([
    { field: SortField.id, direction: SortDirection.asc, ids: [null, '10', '2', '9'] },
    { field: SortField.id, direction: SortDirection.desc, ids: ['9', '2', '10', null] },
    // A missing time counts as now: the newest.
    { field: SortField.timestamp, direction: SortDirection.desc, ids: ['9', '10', null, '2'] },
    { field: SortField.timestamp, direction: SortDirection.asc, ids: ['2', null, '10', '9'] },
  ])('by $field $direction', ({ field, direction, ids }) => {
    expect(sortPending(rows, field, direction, NOW).map((r) => r.id)).toEqual(ids);
    // The input keeps its order: sorting must work on a copy.
    expect(rows.map((r) => r.id)).toEqual(['2', '10', '9', null]);
  });
});

describe('PendingManagementController', () => {
  it('groups the rows by table in first-seen order and ends its load', async () => {
    // The two purchase rows are split by an inventory row, so grouping has to join rows that
    // aren't neighbours.
    const { c } = controller(() => [row('purchase', '1'), row('inventory', '2'), row('purchase', '3')]);
    // Loading is already true before the first load starts, so the screen can't pass for an empty
    // list in the meantime.
    expect(c.isLoading).toBe(true);
    await c.loadData();
    expect(c.isLoading).toBe(false);
    expect(c.tables.map((t) => [t.name, t.items.map((i) => i.id)])).toEqual([
      ['purchase', ['1', '3']],
      ['inventory', ['2']],
    ]);
    expect(c.currentTable?.name).toBe('purchase');
  });

  it.each([
    { name: 'stays on the third tab while three tables remain', after: 3, tab: 2 },
    { name: 'moves to the last tab when only two remain', after: 2, tab: 1 },
    { name: 'selects no table when none remains', after: 0, tab: -1 },
  ])('after a reload on the third tab $name', async ({ after, tab }) => {
    // The loader reads `names` anew on each call, so shortening it later makes the next load
    // return fewer tables.
    let names = ['purchase', 'inventory', 'shipment'];
    const { c } = controller(() => names.map((n, i) => row(n, String(i))));
    await c.loadData();
    // Tabs count from zero, so 2 is the third.
    c.selectTab(2);
    names = names.slice(0, after);
    await c.loadData();
    expect(c.selectedTabIndex).toBe(tab);
    // With no table left, `names[-1]` is undefined and becomes null, which matches the missing
    // current table.
    expect(c.currentTable?.name ?? null).toBe(names[tab] ?? null);
  });

  it('reads the list again, in place, when the number of pending rows changes while it is open', async () => {
    let rows = [row('purchase', '1'), row('shipment', '2')];
    // Does nothing until the controller subscribes, which puts its listener here; unsubscribing
    // puts a function that does nothing back.
    let emit: (n: number) => void = () => undefined;
    const c = new PendingManagementController({
      loadPending: async () => rows,
      watchPending: () => ({
        subscribe: (listener) => {
          emit = listener;
          return () => (emit = () => undefined);
        },
      }),
      settleMs: 0,
      now: () => NOW,
    });
    c.onInit();
    emit(2);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // The rows change before the new number is sent, so the reading that it starts finds the
    // shorter list.
    rows = [row('shipment', '2')];
    emit(1);
    // The list changes where it stands: no loading state in between.
    expect(c.isLoading).toBe(false);
    await vi.waitFor(() => expect(c.tables.map((t) => t.name)).toEqual(['shipment']));
    c.onClose();
  });

  it('keeps the previous tables when a load fails', async () => {
    let fail = false;
    const { c } = controller(() => {
      if (fail) throw new Error('disk');
      return [row('purchase', '1')];
    });
    await c.loadData();
    fail = true;
    // Silences `console.error` for the load that is meant to fail; the test doesn't check whether
    // anything is logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await c.loadData();
    expect(c.tables.map((t) => t.name)).toEqual(['purchase']);
    expect(c.isLoading).toBe(false);
  });

  it('lets the latest of two overlapping loads set the tables', async () => {
    // Collects one resolver per load, so the test can answer the loads in any order. Both calls
    // must reach the loader before their first wait, or `answers[1]` wouldn't exist yet when it's
    // used below.
    const answers: ((rows: PendingData[]) => void)[] = [];
    const { c } = controller(() => new Promise<PendingData[]>((resolve) => answers.push(resolve)));
    const first = c.loadData();
    const second = c.loadData();
    answers[1]!([row('shipment', '9')]);
    await second;
    // The older load is answered last. Its rows must be dropped, or "purchase" would replace the
    // newer "shipment".
    answers[0]!([row('purchase', '1')]);
    await first;
    expect(c.tables.map((t) => t.name)).toEqual(['shipment']);
    expect(c.isLoading).toBe(false);
  });

  // The start is time, descending. A tap on the other field switches to it in descending order,
  // and a tap on the current field turns the direction round, so "ID" twice ends ascending.
  it.each([
    {
      name: 'ID while sorted by time switches to ID, descending',
      taps: [SortField.id],
      sort: ['id', 'desc'],
    },
    {
      name: 'ID twice switches to ascending',
      taps: [SortField.id, SortField.id],
      sort: ['id', 'asc'],
    },
    { name: 'Time flips the direction', taps: [SortField.timestamp], sort: ['timestamp', 'asc'] },
  ])('toggleSort: $name', ({ taps, sort }) => {
    const { c } = controller(() => []);
    for (const field of taps) c.toggleSort(field);
    expect([c.sortField, c.sortDirection]).toEqual(sort);
  });

  it('expands and folds a row, and the choice survives a reload', async () => {
    const { c } = controller(() => [row('purchase', '1')]);
    // The row is expanded before any load, so the choice is kept by id and doesn't need the row to
    // be in the list.
    c.toggleExpand('1');
    await c.loadData();
    expect(c.expandedIds.has('1')).toBe(true);
    c.toggleExpand('1');
    expect(c.expandedIds.has('1')).toBe(false);
  });

  it('copies one row without its null entries, keeps them on screen and says "Copied"', async () => {
    const { c, copy, copied } = controller(() => []);
    const data = { id: 5, note: null, qty: 2 };
    await c.copyRow(data);
    expect(copy).toHaveBeenCalledWith('{"id":5,"qty":2}');
    // The null entries must be left out of a copy: `data` is the object shown on screen and has to
    // keep its `note`.
    expect(data).toEqual({ id: 5, note: null, qty: 2 });
    expect(copied).toHaveBeenCalledTimes(1);
  });

  it('"Copy Data Table Ini" copies the selected table under its name, and with no table does nothing', async () => {
    // The row carries a time equal to `NOW` and an extra entry, so the copied map has more in it
    // than an id.
    let rows = [row('purchase', '1', at(0), { note: 'a' })];
    const { c, copy, warn } = controller(() => rows);
    await c.loadData();
    await c.onCopyData(PendingMenu.copyTable);
    // Unlike `copyRow`, this takes the whole `toMap()` of each row, in a list under the table's
    // name.
    expect(JSON.parse(copy.mock.calls[0]![0])).toEqual({ purchase: [rows[0]!.toMap()] });
    rows = [];
    await c.loadData();
    await c.onCopyData(PendingMenu.copyTable);
    // The count is still one from the first copy, so the second request copied nothing, and it
    // gave no warning either.
    expect(copy).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  // What the engine answers when asked for everything: rows under their table name, and deleted
  // ids in a group of their own.
  const body = { purchase: [{ id: 1 }], deletedId: { inventory: [4] } };

  // A value that isn't in the menu, such as 7, is treated like copy-all. `target` names the fake
  // that must receive the JSON.
  it.each([
    { value: PendingMenu.copyAll, target: 'copy' as const },
    { value: 7, target: 'copy' as const },
    { value: PendingMenu.share, target: 'shareJson' as const },
  ])('menu value $value gives every pending row, unsent, to $target', async ({ value, target }) => {
    const sync = fakeSync({ setTransaction: vi.fn(() => Promise.resolve(body)) });
    const fakes = controller(() => [], sync);
    await fakes.c.onCopyData(value);
    // `isShare: true` asks the engine for the body alone; without it the same method is what the
    // resend uses to push.
    expect(sync.setTransaction).toHaveBeenCalledWith({ isShare: true });
    expect(JSON.parse(fakes[target].mock.calls[0]![0])).toEqual(body);
  });

  // In the second case the engine would still answer with a body, so the warning can only come
  // from its running flag and not from an empty answer.
  it.each([
    { name: 'nothing pending', running: false, answer: null, message: NOTHING_PENDING },
    { name: 'a push running', running: true, answer: body, message: PUSH_RUNNING },
  ])('copy-all and share with $name warn and give nothing', async ({ running, answer, message }) => {
    // Both menu values get fresh fakes, so that a call made for the first can't count for the
    // second.
    for (const value of [PendingMenu.copyAll, PendingMenu.share]) {
      const sync = fakeSync({
        isSetTransaction: running,
        setTransaction: vi.fn(() => Promise.resolve(answer)),
      });
      const { c, warn, copy, shareJson } = controller(() => [], sync);
      await c.onCopyData(value);
      expect(warn).toHaveBeenCalledWith(message);
      expect(copy).not.toHaveBeenCalled();
      expect(shareJson).not.toHaveBeenCalled();
    }
  });

  it.each([
    { name: 'a failing copy', value: PendingMenu.copyAll, fails: 'copy' as const },
    { name: 'a failing share', value: PendingMenu.share, fails: 'shareJson' as const },
  ])('$name shows its text as a warning', async ({ value, fails }) => {
    const sync = fakeSync({ setTransaction: vi.fn(() => Promise.resolve(body)) });
    const fakes = controller(() => [], sync);
    // Only the last step fails: the engine has already given its body when the clipboard or the
    // share rejects.
    fakes[fails].mockRejectedValueOnce(new Error('Izin papan klip ditolak'));
    await fakes.c.onCopyData(value);
    expect(fakes.warn).toHaveBeenCalledWith('Izin papan klip ditolak');
  });

  // Both errors reject the push in the same way. They differ in the mark that `markShown` leaves,
  // which tells the controller that the user has already seen the text.
  it.each([
    {
      name: 'a connection failure is shown',
      error: new Error('Tidak dapat terhubung ke server.'),
      shown: true,
    },
    {
      name: 'a refusal, shown by the push itself, is not shown again',
      error: markShown(new ServerRefusalError('Ditolak')),
      shown: false,
    },
  ])('"Kirim Ulang Semua Data" starts a push of everything: $name', async ({ error, shown }) => {
    const sync = fakeSync({ setTransaction: vi.fn(() => Promise.reject(error)) });
    const { c, warn } = controller(() => [], sync);
    await c.onCopyData(PendingMenu.resendAll);
    // No arguments at all: this is the push itself, not the `isShare` request that only gathers
    // the rows.
    expect(sync.setTransaction).toHaveBeenCalledWith();
    // The push is started without being awaited by the menu call, so its failure may arrive later.
    // A zero timer runs after the promise callbacks already waiting, which gives the warning time
    // to appear before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn.mock.calls).toEqual(shown ? [[error.message]] : []);
  });
});
