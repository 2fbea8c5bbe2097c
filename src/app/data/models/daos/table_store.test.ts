/*
 * Exercises TableStore and writeColumns against an in-memory SQLite database holding three small
 * tables: one with a sync key and rule columns, one without a key, one with a unique column. A
 * test plants rows with raw SQL, which bypasses the store rules, then calls the store and reads
 * the table back in rowid order in its stored form. The database and the console.log spy are made
 * anew before each test, so neither rows nor recorded calls carry over. Payloads without sync_key
 * matter throughout: such rows are stored with NULL and count as pending from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from '../../driver/database';
import { createNodeDriver } from '../../driver/node_backend';
import { bool, createTableSql, dateTime, defineTable, int, real, rowClass, text } from '../queries/columns';
import { TableStore, writeColumns, type StoreOptions, type StoreRules } from './table_store';

/** A small table with everything the rules look at: sync key, update time, parents, a default. */
const Books = defineTable(
  'book',
  {
    id: int('id'),
    title: text('title'),
    price: real('price'),
    shelfId: int('shelf_id'),
    orderId: int('order_id'),
    isSent: bool('is_sent').default(true),
    syncKey: text('sync_key'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);
const Book = rowClass(Books, 'Book');

/** Keyless, like the counters and prices. */
const Tallies = defineTable('tally', { itemId: int('item_id'), total: int('total') });
const Tally = rowClass(Tallies, 'Tally');

/** A unique column to make the database refuse a write. */
const Codes = defineTable('code', { id: int('id'), code: text('code').unique() }, { primaryKey: ['id'] });
const Code = rowClass(Codes, 'Code');

type Stored = Record<string, unknown>;

let database: Database;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The tables must exist before a store runs, since the store plans plain statements and creates
  // nothing itself.
  const driver = createNodeDriver(':memory:');
  for (const t of [Books, Tallies, Codes]) await driver.run(createTableSql(t));
  database = new Database(driver);
  // The spy both silences the failure lines of logFailure and records them, so tests can check
  // their text or their absence.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

/**
 * Every call builds a new store over the same database, so one test can apply two different rule
 * sets to the same rows.
 */
const books = (rules: StoreRules = {}) => new TableStore(database, Book, rules);

/**
 * The driver returns column names and value arrays apart; they are zipped here into objects keyed
 * by SQL name. Values stay as stored: a boolean reads as 0 or 1 and a date-time as epoch seconds.
 */
async function rows(table = 'book'): Promise<Stored[]> {
  const r = await database.driver.run(`SELECT * FROM "${table}" ORDER BY rowid`);
  return r.rows.map((row) => Object.fromEntries(r.columns.map((c, i) => [c, row[i]])));
}

/**
 * Inserts just the columns a row names, so a left-out column gets its SQL default or NULL. A
 * seeded row without sync_key is therefore a pending one.
 */
async function seed(list: Stored[]): Promise<void> {
  for (const row of list) {
    const cols = Object.keys(row);
    await database.driver.run(
      `INSERT INTO "book" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(row) as never,
    );
  }
}

const ids = async () => (await rows()).map((r) => r.id);

describe('payload shapes', () => {
  // Both rows carry a sync key, because replace spares pending rows by default and a missing key
  // would hide a removal.
  const synced = [
    { id: 1, title: 'a', sync_key: 'k1' },
    { id: 2, title: 'b', sync_key: 'k2' },
  ];
  // The tuple is name, payload, replace flag and the ids left. A null, number or text is not a
  // list of rows, so replace removes nothing; an empty list is a real statement that no rows exist
  // and empties the table. JSON text is read as a row only when it is an element of a list.
  it.each<[string, unknown, boolean, number[]]>([
    ['null', null, false, [1, 2]],
    ['null with replace', null, true, [1, 2]],
    ['a number', 5, true, [1, 2]],
    ['a text', '[{"id": 9}]', true, [1, 2]],
    ['an empty list', [], false, [1, 2]],
    ['an empty list with replace', [], true, []],
    ['one map with replace', { id: 3, sync_key: 'k3' }, true, [3]],
    ['a list', [{ id: 3 }, { id: 1 }], false, [1, 2, 3]],
    ['a list with replace', [{ id: 3 }, { id: 1 }], true, [1, 3]],
    ['list elements given as JSON text', ['{"id": 4}'], true, [4]],
  ])('%s', async (_name, data, replace, expected) => {
    await seed(synced);
    // The result is true even when the payload leads to no statement at all; failure is reported
    // by rejection, not by false.
    await expect(books().store(data, { replace })).resolves.toBe(true);
    expect(await ids()).toEqual(expected);
  });

  it('storing the same payload twice leaves the table as after the first time', async () => {
    const payload = [{ id: 1, title: 'a', price: 2 }, { id: 2 }];
    await books().store(payload, { replace: true });
    const once = await rows();
    // The payload has no sync_key, so the second call meets both rows as pending: the download
    // leaves them alone and replace does not remove them.
    await books().store(payload, { replace: true });
    expect(await rows()).toEqual(once);
  });
});

describe('upsert of non-null columns', () => {
  it('a null or missing field keeps the stored value; a new row leaves it NULL', async () => {
    // The sync key is needed here: with NULL the row would be pending and the download would not
    // update its price from 5 to 7.
    await seed([{ id: 1, title: 'old', price: 5, sync_key: 'k' }]);
    await books().store([
      { id: 1, title: null, price: 7 },
      { id: 2, price: 1 },
    ]);
    expect(await rows()).toMatchObject([
      { id: 1, title: 'old', price: 7 },
      { id: 2, title: null, price: 1 },
    ]);
  });

  it('two rows with the same id: the later non-null fields win, the earlier others stay', async () => {
    // Both elements carry a sync key because the first is stored before the second arrives;
    // without it, the second would meet a pending row and be skipped. Title goes from 'first' to
    // 'second', while the null price leaves 1 in place.
    await books().store([
      { id: 1, title: 'first', price: 1, sync_key: 's' },
      { id: 1, title: 'second', price: null, sync_key: 's' },
    ]);
    expect(await rows()).toMatchObject([{ id: 1, title: 'second', price: 1 }]);
  });

  it('a row without id gets a new id, and with replace counts as 0, so it is removed again', async () => {
    await seed([{ id: 5, sync_key: 'k' }]);
    await books().store([{ title: 'no id', sync_key: 's' }]);
    expect(await rows()).toMatchObject([{ id: 5 }, { id: 6, title: 'no id' }]);
    // The new row gets id 7, but the payload id list is [0]. Rows 5, 6 and 7 are all synced and
    // missing from that list, so the removal, which follows the writes, takes all three.
    await books().store([{ title: 'again', sync_key: 's' }], { replace: true });
    expect(await rows()).toEqual([]);
  });

  it('a date-time is stored in whole seconds', async () => {
    await books().store({ id: 1, updated_at: '2024-03-05 10:15:30.750' });
    const [row] = await rows();
    // Months count from zero in the Date constructor, so 2 is March. Both sides use local time,
    // and the .750 fraction is dropped rather than rounded.
    expect(row!.updated_at).toBe(new Date(2024, 2, 5, 10, 15, 30).getTime() / 1000);
  });

  it('a column with a default takes it on insert and keeps its value on update', async () => {
    await seed([{ id: 1, is_sent: 0, sync_key: 'k' }]);
    // Rows with and without is_sent are mixed on purpose of the rule: row 1 keeps its stored 0,
    // rows 2 and 4 take the default 1, and row 3 keeps the 0 it was sent with.
    await books().store([{ id: 1, title: 'x' }, { id: 2 }, { id: 3, is_sent: 0 }, { id: 4 }]);
    expect((await rows()).map((r) => r.is_sent)).toEqual([0, 1, 0, 1]);
  });
});

describe('failures leave the table exactly as before', () => {
  // Both rows are synced, so a replace that got through would remove them, as neither id is in the
  // payloads below.
  const before = [
    { id: 1, title: 'a', sync_key: 'k' },
    { id: 2, title: 'b', sync_key: 'k' },
  ];

  // In both payloads a valid row 3 comes first, so the check also shows that rows ahead of the bad
  // one are not kept.
  it.each<[string, unknown]>([
    ['an element that is no row', [{ id: 3 }, 42, { id: 4 }]],
    ['a value that cannot be read', [{ id: 3 }, { id: 4, updated_at: 1.5 }]],
  ])('%s', async (_name, payload) => {
    await seed(before);
    await expect(books().store(payload, { replace: true })).rejects.toThrow();
    expect(await rows()).toMatchObject(before);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to store to book with error /));
  });

  it('a write the database refuses mid-list rolls back the rows before it and the removal', async () => {
    const codes = new TableStore(database, Code);
    await codes.store([{ id: 1, code: 'A' }]);
    // Row 3 collides with the 'A' of row 1, which can only happen while row 1 is still there: the
    // removal runs after the writes. Row 2 was already written by then and has to disappear with
    // the rollback.
    await expect(
      codes.store(
        [
          { id: 2, code: 'B' },
          { id: 3, code: 'A' },
        ],
        { replace: true },
      ),
    ).rejects.toThrow(/UNIQUE/);
    expect(await rows('code')).toEqual([{ id: 1, code: 'A' }]);
  });

  it('a wipe is rolled back with the failing insert', async () => {
    const tallies = new TableStore(database, Tally, { write: 'insert', wipe: 'onReplace' });
    // Without replace, 'onReplace' does not wipe, so this call just adds the row that must survive
    // the next one.
    await tallies.store([{ item_id: 1, total: 5 }]);
    await expect(tallies.store([{ item_id: 2 }, 'x'], { replace: true })).rejects.toThrow();
    expect(await rows('tally')).toEqual([{ item_id: 1, total: 5 }]);
  });

  it('logName null writes no line; a custom name is used in the line', async () => {
    // An undefined logName falls back to the table's name, whereas null silences the line. The
    // silent case has to come first, since the spy's calls add up within a test.
    await expect(books({ logName: null }).store([7])).rejects.toThrow();
    expect(log).not.toHaveBeenCalled();
    await expect(books({ logName: 'buku' }).store([7])).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to store to buku with error /));
  });

  it('listNeedsIds: a list row without id fails before anything is written; a map takes 0', async () => {
    await seed(before);
    await expect(
      books({ listNeedsIds: true }).store([{ id: 3 }, { title: 'x' }], { replace: true }),
    ).rejects.toThrow('tanpa id');
    expect(await ids()).toEqual([1, 2]);
    // A single map is exempt from the id demand: it counts as 0 in the id list and is inserted
    // under the next free id, here 3 after 1 and 2.
    await books({ listNeedsIds: true }).store({ title: 'x' });
    expect(await ids()).toEqual([1, 2, 3]);
  });
});

describe('guarded upsert', () => {
  // Gives the stored form, epoch seconds of a local time, to compare with the text form below in
  // whatever time zone the test runs.
  const at = (s: number) => new Date(2024, 0, 1, 10, 0, s).getTime() / 1000;
  // Works for 0 to 9 only, because the leading zero is fixed. Inside this block the name hides the
  // imported column builder.
  const text = (s: number) => `2024-01-01 10:00:0${s}`;

  // The incoming row loses in two cases: the local time is later, or the local row has a time and
  // the incoming one has none. A tie goes to the server, so a row sent again at the same second is
  // still taken.
  it.each<[string, number | null, string | null, string]>([
    ['local later: local kept', at(5), text(4), 'local'],
    ['equal: server wins', at(5), text(5), 'server'],
    ['server later: server wins', at(4), text(5), 'server'],
    ['local NULL: server wins', null, text(5), 'server'],
    ['server without time over a local time: local kept', at(5), null, 'local'],
    ['both NULL: server wins', null, null, 'server'],
  ])('%s', async (_name, local, incoming, winner) => {
    // With a sync key set, the protection of pending rows does not apply and the times alone
    // decide.
    await seed([{ id: 1, title: 'local', sync_key: 'k', updated_at: local }]);
    await books({ guarded: true }).store([{ id: 1, title: 'server', updated_at: incoming }]);
    expect((await rows())[0]!.title).toBe(winner);
  });

  it("a push reply's copy replaces the pending row it answers, even when it is older", async () => {
    // The server may answer with its own older copy (a row it already held deleted): the device takes
    // it, else the row would stay pending and be sent again at every push.
    await seed([{ id: 1, title: 'local', sync_key: null, updated_at: at(5) }]);
    // The option lifts two barriers at once: the row is pending, and its time of second 5 is later
    // than the incoming second 4. Either would keep the local row on a download.
    await books({ guarded: true }).store([{ id: 1, title: 'server', sync_key: 'k1', updated_at: text(4) }], {
      fromPush: true,
    });
    expect((await rows())[0]).toMatchObject({ title: 'server', sync_key: 'k1' });
  });

  it('the unguarded store always takes the server row', async () => {
    await seed([{ id: 1, title: 'local', sync_key: 'k', updated_at: at(5) }]);
    await books().store([{ id: 1, title: 'server', updated_at: text(4) }]);
    expect((await rows())[0]!.title).toBe('server');
  });
});

describe('pending rows (sync_key NULL)', () => {
  const local = [
    { id: 1, title: 'offline edit', sync_key: null },
    { id: 2, title: 'synced', sync_key: 'k2' },
  ];

  // The tuple is name, rules, options, then the title and sync key expected in row 1. Once a row
  // has been overwritten it holds 'k1' and is no longer pending.
  it.each<[string, StoreRules, StoreOptions, string, string | null]>([
    ['a download leaves a pending row untouched', {}, {}, 'offline edit', null],
    ['a push reply replaces it', {}, { fromPush: true }, 'server', 'k1'],
    [
      'a table that does not protect pending rows is overwritten',
      { keepPendingOnDownload: false },
      {},
      'server',
      'k1',
    ],
  ])('%s', async (_name, rules, options, title, syncKey) => {
    await seed(local);
    await books(rules).store([{ id: 1, title: 'server', sync_key: 'k1' }], options);
    expect((await rows())[0]).toMatchObject({ id: 1, title, sync_key: syncKey });
  });

  it('replace keeps pending rows by default, and removes them when the table says so', async () => {
    await seed(local);
    // Row 2 is synced and goes; row 1 has no sync key and stays, which leaves it for the second
    // store to remove.
    await books().store([], { replace: true });
    expect(await ids()).toEqual([1]);
    await books({ replaceKeepsPending: false }).store([], { replace: true });
    expect(await ids()).toEqual([]);
  });
});

describe('table differences', () => {
  it('listWritesAllColumns: an array writes nulls too, a single object only its non-null columns', async () => {
    await seed([{ id: 1, title: 'a', price: 3, sync_key: 'k' }]);
    await books({ listWritesAllColumns: true }).store({ id: 1, title: null, price: 4 });
    expect((await rows())[0]).toMatchObject({ title: 'a', price: 4 });
    // In this mode a list element's missing fields are written as NULL, so title 'a' and the sync
    // key are cleared. The single object above left both alone, and the array call comes last
    // because it wipes what that check relies on.
    await books({ listWritesAllColumns: true }).store([{ id: 1, price: 5 }]);
    expect((await rows())[0]).toMatchObject({ title: null, price: 5, sync_key: null });
  });

  // Counts start from two stored rows. A list without replace gives 2 + 1 = 3, with replace 1.
  // Under 'always' even a text payload empties the table, and two equal rows both stay because the
  // table has no key to merge them on.
  it.each<[string, StoreRules, unknown, boolean, number]>([
    ['onReplace, null payload, replace', { wipe: 'onReplace' }, null, true, 0],
    ['onReplace, null payload, no replace', { wipe: 'onReplace' }, null, false, 2],
    ['onReplace, list, no replace: rows added beside', { wipe: 'onReplace' }, [{ item_id: 3 }], false, 3],
    ['onReplace, list, replace', { wipe: 'onReplace' }, [{ item_id: 3 }], true, 1],
    ['always, a text payload', { wipe: 'always' }, 'x', false, 0],
    ['always, list', { wipe: 'always' }, [{ item_id: 3 }, { item_id: 3 }], false, 2],
  ])('wipe %s', async (_name, rules, data, replace, count) => {
    const tallies = new TableStore(database, Tally, { write: 'insert', ...rules });
    await tallies.store([{ item_id: 1 }, { item_id: 2 }]);
    await tallies.store(data, { replace });
    expect(await rows('tally')).toHaveLength(count);
  });

  it('emptyListIsNoop: an empty array changes nothing, also with replace', async () => {
    await seed([{ id: 1, sync_key: 'k' }]);
    // By default the same call would remove the synced row, as the empty list case among the
    // payload shapes shows.
    await books({ emptyListIsNoop: true }).store([], { replace: true });
    expect(await ids()).toEqual([1]);
  });

  it('shipmentOrderColumn narrows the replace step to one order', async () => {
    await seed([
      { id: 1, order_id: 7, sync_key: 'k' },
      { id: 2, order_id: 7, sync_key: 'k' },
      { id: 3, order_id: 8, sync_key: 'k' },
    ]);
    // The payload row names no order, so row 1 keeps its stored 7. Among the rows of order 7 only
    // row 2 is missing from the payload and goes; row 3 belongs to order 8.
    await books({ shipmentOrderColumn: 'order_id' }).store([{ id: 1 }], {
      replace: true,
      shipmentOrderId: 7,
    });
    expect(await ids()).toEqual([1, 3]);
  });

  it.each<[string, StoreOptions, number[]]>([
    [
      'the whole of one shelf replaces the rows of that shelf and of none',
      { replace: true, warehouseId: 7 },
      [1, 3],
    ],
    ['without a shelf the replace step is not narrowed', { replace: true }, [1]],
    ['without replace nothing is removed', { warehouseId: 7 }, [1, 2, 3, 4]],
  ])('warehouseColumn: %s', async (_name, options, kept) => {
    // Row 4 has no shelf. Narrowing to shelf 7 still covers it, so rows 2 and 4 go and row 3 on
    // shelf 8 stays; without narrowing row 3 goes as well.
    await seed([
      { id: 1, shelf_id: 7, sync_key: 'k' },
      { id: 2, shelf_id: 7, sync_key: 'k' },
      { id: 3, shelf_id: 8, sync_key: 'k' },
      { id: 4, shelf_id: null, sync_key: 'k' },
    ]);
    await books({ warehouseColumn: 'shelf_id' }).store([{ id: 1, shelf_id: 7 }], options);
    expect(await ids()).toEqual(kept);
  });
});

describe('replace narrowed to the records a reply carries', () => {
  const shelves = { parents: [{ column: 'shelf_id', table: 'shelf' }] } satisfies StoreRules;
  // Rows 2 and 4 both sit under shelf 10 and are absent from the payload; they differ only in that
  // row 4 is pending and must survive.
  const stored = [
    { id: 1, shelf_id: 10, sync_key: 'k' },
    { id: 2, shelf_id: 10, sync_key: 'k' },
    { id: 3, shelf_id: 20, sync_key: 'k' },
    { id: 4, shelf_id: 10, sync_key: null },
  ];

  // The map goes from parent table to the ids the reply carries. With shelf 10 carried, row 2 is
  // removed and row 3 under shelf 20 is not. If no carried parent applies to the table, the
  // replace step has no scope and removes nothing.
  it.each<[string, StoreRules, Map<string, number[]>, number[]]>([
    ['only rows under a carried parent are removed', shelves, new Map([['shelf', [10]]]), [1, 3, 4]],
    [
      'a table whose parents the reply does not carry removes nothing',
      shelves,
      new Map([['other', [1]]]),
      [1, 2, 3, 4],
    ],
    [
      'a table without parents (the record itself) removes nothing',
      {},
      new Map([['book', [1]]]),
      [1, 2, 3, 4],
    ],
  ])('%s', async (_name, rules, carried, expected) => {
    await seed(stored);
    await books(rules).store([{ id: 1, shelf_id: 10 }], { replace: true, carried });
    expect(await ids()).toEqual(expected);
  });
});

describe('large payloads', () => {
  it('40,000 rows with replace pass the bound-parameter limit', async () => {
    // An id far above the payload's range would show up in MAX(id) if the removal failed.
    await seed([{ id: 1_000_000, sync_key: 'k' }]);
    const payload = Array.from({ length: 40_000 }, (_, i) => ({
      id: i + 1,
      title: `t${i}`,
      price: i,
      sync_key: 's',
    }));
    await books().store(payload, { replace: true });
    const r = await database.driver.run('SELECT COUNT(*), MIN(id), MAX(id), SUM(price) FROM "book"');
    // Prices run from 0 to 39,999, so their sum is 39,999 × 40,000 / 2 = 799,980,000; a lost or
    // doubled row would change the count or the sum.
    expect(r.rows[0]).toEqual([40_000, 1, 40_000, (39_999 * 40_000) / 2]);
  });
});

describe('writeColumns (local writes)', () => {
  it('writes exactly the present columns, present NULLs included, in one unit', async () => {
    await seed([{ id: 1, title: 'a', price: 3, sync_key: 'k' }]);
    // The first two maps have the same columns and share one statement; the third, with just a
    // price, needs its own. An absent column is not touched, so row 1 loses its title but keeps
    // price 3 and its sync key. The function opens no transaction, so the caller supplies one to
    // make the statements a unit.
    await database.transaction(({ sql }) =>
      writeColumns(sql, Books, [{ id: 1, title: null }, { id: 2, title: 'b' }, { price: 9 }]),
    );
    expect(await rows()).toMatchObject([
      { id: 1, title: null, price: 3, sync_key: 'k' },
      { id: 2, title: 'b', is_sent: 1 },
      { id: 3, price: 9 },
    ]);
  });
});
