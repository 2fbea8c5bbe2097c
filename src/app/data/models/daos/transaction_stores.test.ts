/*
 * Checks the stores of the real transaction tables through the app database's saveToLocal and
 * saveAllToLocal. The first part runs shared rules over lists of table names, so a table's place
 * in those lists decides what is expected of it; later parts cover tables with rules of their own,
 * follow-up downloads, narrowed replies, large payloads and watchers. Rows are planted with
 * writeColumns, which skips the store rules, and read back raw with plain SQL. Each test starts
 * with a new database, a muted log and a sync holder into which it can put a stub engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppDb } from '../../db';
import type { SqlParam } from '../../driver/sql_driver';
import { TABLES } from '../../tables';
import type { SyncPort } from '../../ports/sync_port';
import { createTestAppDb, PENDING_TABLES, syncStub } from '../../test_app_db';
import { quoteId } from '../queries/columns';
import { writeColumns } from './table_store';

// Server rows as the server sends them: SQL column names, date-times as local "yyyy-MM-dd HH:mm:ss".
const T0 = '2024-03-05 10:00:00';
/**
 * T4 and T5 are a full second apart because stored times have whole seconds; a smaller gap would
 * turn "older" into "equal", which has a different winner.
 */
const T4 = '2024-03-05 10:00:04';
const T5 = '2024-03-05 10:00:05';
const T9 = '2024-03-05 10:00:09';

/** The stored form of a local date-time text: whole seconds since the epoch. */
function secs(text: string): number {
  // With a T in place of the space and no zone, the text is parsed as local time, matching how the
  // rows are meant.
  return Math.floor(new Date(text.replace(' ', 'T')).getTime() / 1000);
}

type Row = Record<string, unknown>;

function tableOf(name: string) {
  const e = TABLES.find((t) => t.sqlName === name);
  // Fails with the name, so a misspelt table is not mistaken for a store that misbehaves.
  if (!e) throw new Error(`unknown table ${name}`);
  return e.table;
}

/** Local rows as the device writes them (column maps of SQL values). */
async function seed(appDb: AppDb, table: string, rows: Record<string, SqlParam>[]): Promise<void> {
  // Plain inserts: a key given twice makes the seed fail instead of quietly merging two rows.
  await writeColumns(appDb.driver, tableOf(table), rows, 'insert');
}

async function read(appDb: AppDb, table: string): Promise<Row[]> {
  // Rowid order makes results predictable, and for tables without a key it shows the order of
  // insertion.
  const r = await appDb.driver.run(`SELECT * FROM ${quoteId(table)} ORDER BY rowid`);
  return r.rows.map((row) => Object.fromEntries(r.columns.map((c, i) => [c, row[i]])));
}

async function ids(appDb: AppDb, table: string): Promise<unknown[]> {
  return (await read(appDb, table)).map((r) => r.id);
}

/** Written on the device too: their pending rows are unsent work. */
const DEVICE_TABLES = PENDING_TABLES.filter((t) => t !== 'shipment_order' && t !== 'shipment_order_detail');
/** Update an existing row only when it is not newer than the incoming one. */
const GUARDED = [
  'inventory',
  'shipment_order',
  'shipment_order_detail',
  'shipment',
  'shipment_detail',
  'production_forming',
  'production_forming_material',
];
/**
 * The two added tables have an id but no sync_key column, so none of their rows can be pending.
 */
const KEYED = [...PENDING_TABLES, 'inventory_data', 'production_profile'];

let appDb: AppDb;
let sync: { engine: SyncPort | null };
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ appDb, sync } = createTestAppDb());
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('shared rules of the keyed stores', () => {
  it.each(KEYED)(
    '%s: null, a number, a text or a JSON text as the payload changes nothing, also with replace',
    async (table) => {
      // The column is left out for the two tables that lack it. Elsewhere the row is synced, so
      // replace would be free to remove it if one of these payloads counted as an empty list.
      await seed(appDb, table, [
        {
          id: 1,
          ...(table === 'inventory_data' || table === 'production_profile' ? {} : { sync_key: 'K1' }),
        },
      ]);
      // The four payloads run one after another on the same row, so a single wrong removal shows
      // at the end.
      for (const payload of [null, 5, 'teks', '[{"id":2}]']) {
        await expect(appDb.saveToLocal(payload, table, { replace: true })).resolves.toBe(true);
      }
      expect(await ids(appDb, table)).toEqual([1]);
    },
  );

  it.each(PENDING_TABLES)(
    '%s: replace removes the synced rows the payload leaves out, never a pending one',
    async (table) => {
      await seed(appDb, table, [
        { id: 1, sync_key: 'K1' },
        { id: 2, sync_key: 'K2' },
        { id: 3, sync_key: null },
      ]);
      // Row 1 is in the payload, row 2 is synced and left out, row 3 is left out but pending: only
      // row 2 may go.
      await appDb.saveToLocal([{ id: 1, sync_key: 'S1' }], table, { replace: true });
      expect(await ids(appDb, table)).toEqual([1, 3]);
    },
  );

  // For production_forming_material an empty array changes nothing even with replace, so its
  // synced row 1 stays. In the other tables just the pending row 2 is left.
  it.each(PENDING_TABLES.map((t) => [t, t === 'production_forming_material' ? [1, 2] : [2]] as const))(
    '%s: an empty array with replace leaves %j',
    async (table, left) => {
      await seed(appDb, table, [
        { id: 1, sync_key: 'K1' },
        { id: 2, sync_key: null },
      ]);
      // Without replace an empty array is no instruction to remove, so both rows must still be
      // there before the second call.
      await appDb.saveToLocal([], table);
      expect(await ids(appDb, table)).toEqual([1, 2]);
      await appDb.saveToLocal([], table, { replace: true });
      expect(await ids(appDb, table)).toEqual(left);
    },
  );

  it.each(['inventory_data', 'production_profile'])(
    '%s (no sync_key): replace leaves only the rows of the payload',
    async (table) => {
      await seed(appDb, table, [{ id: 1 }, { id: 2 }, { id: 3 }]);
      // A single object counts as a list of one for the replace step: its id 2 is kept, 1 and 3
      // go.
      await appDb.saveToLocal({ id: 2 }, table, { replace: true });
      expect(await ids(appDb, table)).toEqual([2]);
      await appDb.saveToLocal([], table, { replace: true });
      expect(await ids(appDb, table)).toEqual([]);
    },
  );

  it.each(DEVICE_TABLES)(
    '%s: a download leaves a pending row as it is; the push reply replaces it',
    async (table) => {
      await seed(appDb, table, [{ id: 1, updated_at: secs(T0), sync_key: null }]);
      // The server row is newer and carries a deletion time, so neither the time guard nor missing
      // data can explain why the pending row stays.
      const server = { id: 1, updated_at: T9, deleted_at: T9, sync_key: 'S1' };
      // Both payload forms are tried, a list with replace and a single object, since either could
      // reach the row by its own path.
      await appDb.saveToLocal([server], table, { replace: true });
      await appDb.saveToLocal(server, table);
      expect(await read(appDb, table)).toMatchObject([
        { id: 1, updated_at: secs(T0), deleted_at: null, sync_key: null },
      ]);

      await appDb.saveToLocal([server], table, { fromPush: true });
      expect(await read(appDb, table)).toMatchObject([
        { id: 1, updated_at: secs(T9), deleted_at: secs(T9), sync_key: 'S1' },
      ]);
    },
  );

  it.each(['shipment_order', 'shipment_order_detail'])(
    '%s: never written on the device, so a download updates a row without sync_key',
    async (table) => {
      await seed(appDb, table, [{ id: 1, updated_at: secs(T0), sync_key: null }]);
      // These two tables are guarded by time, so the incoming row is given the later T9; otherwise
      // the guard could decide instead of the pending rule.
      await appDb.saveToLocal([{ id: 1, updated_at: T9, sync_key: 'S1' }], table);
      expect(await read(appDb, table)).toMatchObject([{ sync_key: 'S1' }]);
    },
  );

  it.each(PENDING_TABLES)(
    '%s: a server null keeps the stored value; a new row leaves it NULL',
    async (table) => {
      // T0 is earlier than the incoming T9 to let guarded tables take the update. The stored
      // deletion time has to survive the null: a download cannot clear a column by sending null.
      await seed(appDb, table, [{ id: 1, updated_at: secs(T0), deleted_at: secs(T0), sync_key: 'K1' }]);
      await appDb.saveToLocal(
        [
          { id: 1, updated_at: T9, deleted_at: null, sync_key: 'K2' },
          { id: 2, updated_at: T9, sync_key: 'K3' },
        ],
        table,
      );
      expect(await read(appDb, table)).toMatchObject([
        { id: 1, updated_at: secs(T9), deleted_at: secs(T0), sync_key: 'K2' },
        { id: 2, deleted_at: null, sync_key: 'K3' },
      ]);
    },
  );

  describe('newer local rows', () => {
    // The third value holds for guarded tables only. An incoming row without a time loses to a
    // local one that has a time, but wins when both have none.
    const cases: [local: string | null, incoming: string | null, guardedWinner: 'local' | 'server'][] = [
      [T5, T4, 'local'],
      [T5, T5, 'server'],
      [null, T4, 'server'],
      [T5, null, 'local'],
      [null, null, 'server'],
    ];
    // The five tables added to the guarded ones take the server row whatever the times say, which
    // makes 12 tables × 5 cases = 60 tests.
    const tables = [
      ...GUARDED,
      'purchase',
      'purchase_detail',
      'reclass',
      'adjustment_inventory',
      'production_profile',
    ];

    it.each(
      tables.flatMap((t) => cases.map(([l, i, w]) => [t, l, i, GUARDED.includes(t) ? w : 'server'] as const)),
    )('%s: local updated_at %s, incoming %s: the %s row stays', async (table, local, incoming, winner) => {
      // The winner is recognised by a marker column: sync_key where there is one, note for
      // production_profile. The local row needs a non-null sync_key, or it would be pending and
      // win for another reason.
      const hasKey = table !== 'production_profile';
      await seed(appDb, table, [
        { id: 1, updated_at: local && secs(local), ...(hasKey ? { sync_key: 'K1' } : { note: 'lokal' }) },
      ]);
      await appDb.saveToLocal(
        [{ id: 1, updated_at: incoming, ...(hasKey ? { sync_key: 'S1' } : { note: 'server' }) }],
        table,
      );
      const [row] = await read(appDb, table);
      expect(hasKey ? row!.sync_key : row!.note).toBe(
        winner === 'local' ? (hasKey ? 'K1' : 'lokal') : hasKey ? 'S1' : 'server',
      );
    });

    it('applies the guard to a single-object payload too', async () => {
      await seed(appDb, 'inventory', [{ id: 1, updated_at: secs(T5), sync_key: 'K1', weight: 50 }]);
      // The incoming row is one second older, so neither its weight of 40 nor its sync key may get
      // in: the guard rejects the row as a whole, not field by field.
      await appDb.saveToLocal({ id: 1, updated_at: T4, sync_key: 'S1', weight: 40 }, 'inventory');
      expect(await read(appDb, 'inventory')).toMatchObject([{ sync_key: 'K1', weight: 50 }]);
    });

    it("takes a push reply's copy of a bale over its pending row, older or not", async () => {
      // The sync engine hands over only the answers to rows unchanged since the push collected them
      // (a row edited meanwhile is held back there): what it stores is the server's word.
      await seed(appDb, 'inventory', [{ id: 1, updated_at: secs(T5), sync_key: null, weight: 52.5 }]);
      // The stored time also moves back from T5 to T4, so the row then matches the server's copy
      // in full.
      await appDb.saveToLocal([{ id: 1, updated_at: T4, sync_key: 'S1', weight: 50 }], 'inventory', {
        fromPush: true,
      });
      expect(await read(appDb, 'inventory')).toMatchObject([
        { sync_key: 'S1', weight: 50, updated_at: secs(T4) },
      ]);
    });
  });

  it.each(['purchase', 'shipment'])(
    '%s: a row without id is stored under a new id and counts as 0',
    async (table) => {
      await seed(appDb, table, [
        { id: 0, sync_key: 'K0' },
        { id: 5, sync_key: 'K5' },
      ]);
      // The new id follows the greatest one stored: 5 + 1 = 6.
      await appDb.saveToLocal([{ sync_key: 'S' }], table);
      expect(await read(appDb, table)).toMatchObject([{ id: 0 }, { id: 5 }, { id: 6, sync_key: 'S' }]);
      // With replace the list holds 0: the local row 0 stays, the row just stored is removed again.
      await appDb.saveToLocal([{ sync_key: 'S' }], table, { replace: true });
      // The id list is [0], so rows 5 and 6 and the row 7 just inserted all fall outside it, and
      // being synced they are removed.
      expect(await ids(appDb, table)).toEqual([0]);
    },
  );

  it('stores an element that is the JSON text of a row like the row itself', async () => {
    // Text and object elements may be mixed in one list. A whole payload given as JSON text is
    // treated differently: it is ignored.
    await appDb.saveToLocal(
      [JSON.stringify({ id: 3, invoice: 'INV-KDL1202505-7', sync_key: 'S3' }), { id: 4 }],
      'purchase',
    );
    expect(await read(appDb, 'purchase')).toMatchObject([{ id: 3, invoice: 'INV-KDL1202505-7' }, { id: 4 }]);
  });
});

describe('failures', () => {
  // The smallest valid row for each table without an id. Its first column also names the column
  // used to seed the local row.
  const valid: Record<string, Row> = {
    item_serial: { item_id: 9 },
    item_serial_new: { item_id: 9 },
    warehouse_stock: { inventory_id: 9 },
  };
  // For these tables a failure rejects without writing a line, so the caller's rejection is the
  // sole sign of it.
  const unlogged = new Set(['shipment', 'shipment_detail', 'warehouse_stock']);
  const all = TABLES.map((e) => e.sqlName).filter((t) => KEYED.includes(t) || t in valid);

  it('covers every transaction table', () => {
    // The list is built by filtering, so a renamed or dropped table would vanish from the tests
    // unnoticed; the fixed count catches that.
    expect(all).toHaveLength(18);
  });

  it.each(all)('%s: a bad element fails the whole call and leaves the table as it was', async (table) => {
    const keyed = KEYED.includes(table);
    // Keyless tables are seeded through their first valid column, for example item_id 1, which
    // differs from the 9 in the good row.
    const local = keyed
      ? { id: 1, ...(PENDING_TABLES.includes(table) ? { sync_key: 'K1' } : {}) }
      : { [Object.keys(valid[table]!)[0]!]: 1 };
    await seed(appDb, table, [local]);
    const before = await read(appDb, table);
    const good = keyed ? { id: 2, sync_key: 'S2' } : valid[table];

    // A good row precedes the bad element 7, and replace is set, so both a half-written payload
    // and an early removal would show up in the comparison below.
    await expect(appDb.saveToLocal([good, 7], table, { replace: true })).rejects.toThrow(TypeError);
    // A date-time the reader cannot take fails too ("created_at" as a boolean).
    if (keyed) await expect(appDb.saveToLocal([good, { id: 3, created_at: true }], table)).rejects.toThrow();
    expect(await read(appDb, table)).toEqual(before);

    // The spy holds the lines of both failures for keyed tables. Just the first is matched,
    // because the second error is not tied to a type.
    const lines = log.mock.calls.map((c) => String(c[0]));
    if (unlogged.has(table)) expect(lines).toEqual([]);
    else expect(lines[0]).toMatch(new RegExp(`^Failed to store to ${table} with error TypeError`));
  });
});

describe('inventory_data', () => {
  // The same data gives two results: in a list the missing item_name is written as NULL, while a
  // single object leaves the stored 'Lokal' alone. The weight becomes 12 in both.
  it.each([
    ['an array writes every column, nulls included', [{ id: 1, weight: 12 }], null],
    ['a single object writes its non-null columns only', { id: 1, weight: 12 }, 'Lokal'],
  ])('%s', async (_name, payload, itemName) => {
    await seed(appDb, 'inventory_data', [{ id: 1, item_name: 'Lokal', weight: 10 }]);
    await appDb.saveToLocal(payload, 'inventory_data');
    expect(await read(appDb, 'inventory_data')).toMatchObject([{ id: 1, item_name: itemName, weight: 12 }]);
  });

  it('reads lenient values and stores them in their column forms', async () => {
    // Numbers may arrive as text, so '125' becomes 125 and '12.5' becomes 12.5; an empty date text
    // becomes NULL, and the fraction .750 is cut off.
    await appDb.saveToLocal(
      [
        {
          id: '125',
          qty: 2.0,
          weight: '12.5',
          purchase_at: '2024-03-05 14:07:09.750',
          adjust_at: '',
          created_at: 1709622429,
        },
      ],
      'inventory_data',
    );
    const [row] = await read(appDb, 'inventory_data');
    expect(row).toMatchObject({
      id: 125,
      qty: 2,
      weight: 12.5,
      purchase_at: secs('2024-03-05 14:07:09'),
      adjust_at: null,
    });
    // A whole number in a date-time column is taken as epoch seconds and stored unchanged.
    expect(row!.created_at).toBe(1709622429);
  });
});

describe('serial counters', () => {
  it.each(['item_serial', 'item_serial_new'])(
    '%s: no key, plain inserts, replace empties first',
    async (table) => {
      const rows = [{ item_id: 1, line_id: null }, { item_id: 2 }];
      await appDb.saveToLocal(rows, table);
      // With no key to match on, the second call cannot update; it appends, giving 1, 2, 1, 2.
      await appDb.saveToLocal(rows, table);
      expect((await read(appDb, table)).map((r) => r.item_id)).toEqual([1, 2, 1, 2]);

      await appDb.saveToLocal({ item_id: 3 }, table, { replace: true });
      expect((await read(appDb, table)).map((r) => r.item_id)).toEqual([3]);

      // A failing payload also undoes the emptying.
      await expect(appDb.saveToLocal([{ item_id: 4 }, 'x'], table, { replace: true })).rejects.toThrow();
      expect((await read(appDb, table)).map((r) => r.item_id)).toEqual([3]);

      // Here null with replace does empty the table, unlike in the keyed stores, where a null
      // payload changes nothing.
      await appDb.saveToLocal(null, table, { replace: true });
      expect(await read(appDb, table)).toEqual([]);
    },
  );
});

describe('warehouse_stock', () => {
  const previous = [{ inventory_id: 1, qty_end: 5 }];

  // The test runner spreads each inner array into arguments, hence the extra brackets: [[]] passes
  // an empty array as the payload.
  it.each([[[]], [null], [5], ['teks'], ['[{"inventory_id":2}]']])(
    'payload %j empties the table and yields true',
    async (payload) => {
      await seed(appDb, 'warehouse_stock', previous);
      // No replace option is given: this table is emptied on every successful store, whatever the
      // payload is.
      await expect(appDb.saveToLocal(payload, 'warehouse_stock')).resolves.toBe(true);
      expect(await read(appDb, 'warehouse_stock')).toEqual([]);
    },
  );

  it('replaces the snapshot: duplicates kept, a missing value stored as NULL', async () => {
    await seed(appDb, 'warehouse_stock', previous);
    const day = { date: '2024-03-05 00:00:00', inventory_id: 7, qty_start: 1 };
    // The same object twice yields two rows, as nothing merges them, and the earlier row for
    // inventory 1 is gone.
    await appDb.saveToLocal([day, day], 'warehouse_stock');
    expect(await read(appDb, 'warehouse_stock')).toMatchObject([
      { inventory_id: 7, qty_end: null, date: secs('2024-03-05 00:00:00') },
      { inventory_id: 7 },
    ]);
    // A single object is a full snapshot as well, so both rows of inventory 7 make way for it.
    await appDb.saveToLocal({ inventory_id: 8 }, 'warehouse_stock');
    expect((await read(appDb, 'warehouse_stock')).map((r) => r.inventory_id)).toEqual([8]);
  });

  it('keeps the previous snapshot when an element is not a row, without a log line', async () => {
    await seed(appDb, 'warehouse_stock', previous);
    // A list with a bad element is an error and keeps the old snapshot, whereas a payload that is
    // no list at all, such as 5, empties the table.
    await expect(appDb.saveToLocal([{ inventory_id: 2 }, 3], 'warehouse_stock')).rejects.toThrow(TypeError);
    expect(await read(appDb, 'warehouse_stock')).toMatchObject(previous);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('shipment_detail', () => {
  it('takes is_sent 1 when the server row has none, and keeps a stored 0', async () => {
    await appDb.saveToLocal(
      [
        { id: 1, sync_key: 'S1' },
        { id: 2, is_sent: 0, sync_key: 'S2' },
      ],
      'shipment_detail',
    );
    expect((await read(appDb, 'shipment_detail')).map((r) => r.is_sent)).toEqual([1, 0]);
    // The default fills is_sent only on insert. Row 2 already exists, so the missing field means
    // "keep": its 0 stays while the sync key changes to 'S3'.
    await appDb.saveToLocal([{ id: 2, sync_key: 'S3' }], 'shipment_detail');
    expect(await read(appDb, 'shipment_detail')).toMatchObject([
      { is_sent: 1 },
      { is_sent: 0, sync_key: 'S3' },
    ]);
  });
});

describe('shipment orders and shipments narrowed to one order', () => {
  // The order is matched on a different column in each table: shipment_order by its own id,
  // shipment by shipment_order_id. So order 1 covers one row in the first case and two in the
  // second.
  it.each([
    ['shipment_order', 'id', [1, 2, 3].map((id) => ({ id, sync_key: `K${id}` })), [2, 3]],
    [
      'shipment',
      'shipment_order_id',
      [
        { id: 1, shipment_order_id: 1, sync_key: 'K1' },
        { id: 2, shipment_order_id: 1, sync_key: 'K2' },
        { id: 3, shipment_order_id: 2, sync_key: 'K3' },
      ],
      [3],
    ],
  ] as const)(
    '%s: replace with shipmentOrderId 1 removes only rows of order 1 (by %s)',
    async (table, _c, rows, left) => {
      // The const assertion makes the rows a readonly tuple, and seed takes a mutable array, so
      // they are copied.
      await seed(appDb, table, [...rows]);
      await appDb.saveToLocal([], table, { replace: true, shipmentOrderId: 1 });
      expect(await ids(appDb, table)).toEqual(left);
    },
  );

  it('downloads the shipments of each stored order after the commit, one after another', async () => {
    const calls: string[] = [];
    const download = async ({ shipmentOrderId: id }: { shipmentOrderId?: number | null }) => {
      // Reads the table at the moment a download starts. Finding 7 and 8 already at the first
      // start shows that the orders are visible before any download begins.
      const stored = await ids(appDb, 'shipment_order');
      calls.push(`start ${id} (${stored.join(',')})`);
      // The pause makes overlap visible: run side by side, 'start 8' would be recorded before 'end
      // 7'.
      await new Promise((r) => setTimeout(r, 5));
      calls.push(`end ${id}`);
    };
    sync.engine = syncStub({ downloadShipmentAndDetail: download });
    await appDb.saveToLocal([{ id: 7 }, { id: 8 }], 'shipment_order', { wShipment: true });
    expect(calls).toEqual(['start 7 (7,8)', 'end 7', 'start 8 (7,8)', 'end 8']);

    // Clears the array in place, because the stub holds on to this same array.
    calls.length = 0;
    // Neither call may trigger a download: the first stores no orders, the second lacks the
    // wShipment option.
    await appDb.saveToLocal([], 'shipment_order', { wShipment: true });
    await appDb.saveToLocal([{ id: 9 }], 'shipment_order');
    expect(calls).toEqual([]);
  });

  it('reports a failed follow-up download; the stored orders stay', async () => {
    sync.engine = syncStub({
      downloadShipmentAndDetail: () => Promise.reject(new Error('Tidak dapat terhubung ke server.')),
    });
    // The download runs after the commit, so its error rejects the call but cannot undo order 7. A
    // caller that sees a rejection here must not assume that nothing was stored.
    await expect(appDb.saveToLocal({ id: 7 }, 'shipment_order', { wShipment: true })).rejects.toThrow(
      'Tidak dapat terhubung ke server.',
    );
    expect(await ids(appDb, 'shipment_order')).toEqual([7]);
    // A failed download is logged with the same wording as a failed store, although the rows
    // themselves were saved.
    expect(log).toHaveBeenCalledWith(
      'Failed to store to shipment_order with error Error: Tidak dapat terhubung ke server.',
    );
  });
});

describe('a reply about one record (narrowed replace)', () => {
  async function seedPurchases() {
    await seed(appDb, 'purchase', [
      { id: 1, sync_key: 'K' },
      { id: 2, sync_key: 'K' },
    ]);
    await seed(appDb, 'purchase_detail', [
      { id: 11, purchase_id: 1, sync_key: 'K' },
      { id: 12, purchase_id: 1, sync_key: 'K' },
      { id: 21, purchase_id: 2, sync_key: 'K' },
    ]);
    // Each bale has the id of its line, so 11 and 12 belong to purchase 1 and 21 to purchase 2.
    await seed(appDb, 'inventory', [
      { id: 11, purchase_detail_id: 11, sync_key: 'K' },
      { id: 12, purchase_detail_id: 12, sync_key: 'K' },
      { id: 21, purchase_detail_id: 21, sync_key: 'K' },
    ]);
  }
  const onePurchase = {
    purchase: [{ id: 1, sync_key: 'S' }],
    purchase_detail: [{ id: 11, purchase_id: 1, sync_key: 'S' }],
    inventory: [],
  };

  it('removes only rows under the records the reply carries', async () => {
    await seedPurchases();
    const result = await appDb.saveAllToLocal(onePurchase, { replace: true, narrow: true });
    expect(result.failed).toEqual([]);
    expect(await ids(appDb, 'purchase')).toEqual([1, 2]);
    // Bale 12 stays even though its line was removed: the scope is the lines the reply carries,
    // here just 11, not those that were stored under the purchase.
    expect(await ids(appDb, 'purchase_detail')).toEqual([11, 21]);
    // The bale of a carried line that the reply leaves out goes; bales of other purchases stay.
    expect(await ids(appDb, 'inventory')).toEqual([12, 21]);
  });

  it('without narrowing, replace removes every synced row the reply does not send', async () => {
    await seedPurchases();
    // The same reply without narrow is read as the complete contents of the three tables, so
    // purchase 2 goes with its line and bale.
    await appDb.saveAllToLocal(onePurchase, { replace: true });
    expect(await ids(appDb, 'purchase')).toEqual([1]);
    expect(await ids(appDb, 'purchase_detail')).toEqual([11]);
    expect(await ids(appDb, 'inventory')).toEqual([]);
  });

  it('keeps other shipments and their lines; one order given narrows by that order', async () => {
    await seed(appDb, 'shipment', [
      { id: 1, shipment_order_id: 9, sync_key: 'K' },
      { id: 2, shipment_order_id: 9, sync_key: 'K' },
      { id: 3, shipment_order_id: 8, sync_key: 'K' },
    ]);
    await seed(appDb, 'shipment_detail', [
      { id: 11, shipment_id: 1, sync_key: 'K' },
      { id: 12, shipment_id: 1, sync_key: 'K' },
      { id: 21, shipment_id: 2, sync_key: 'K' },
    ]);
    const reply = {
      shipment: [{ id: 1, shipment_order_id: 9 }],
      shipment_detail: [{ id: 11, shipment_id: 1 }],
    };
    await appDb.saveAllToLocal(reply, { replace: true, narrow: true });
    expect(await ids(appDb, 'shipment')).toEqual([1, 2, 3]);
    expect(await ids(appDb, 'shipment_detail')).toEqual([11, 21]);

    // Naming order 9 makes its shipments a complete list: shipment 2 is missing and goes, shipment
    // 3 of order 8 is out of reach.
    await appDb.saveAllToLocal(reply, { replace: true, narrow: true, shipmentOrderId: 9 });
    expect(await ids(appDb, 'shipment')).toEqual([1, 3]);
    // The removed shipment's lines go with it: its bales no longer count as loaded.
    expect(await ids(appDb, 'shipment_detail')).toEqual([11]);
  });

  // The result must not depend on which table comes first in the reply, although the lines can
  // only be judged by which shipments were dropped.
  it.each([
    ['lines first', ['shipment_detail', 'shipment']],
    ['shipments first', ['shipment', 'shipment_detail']],
  ])(
    'a one-order download (%s) removes a dropped shipment with its synced lines, its pending ones stay',
    async (_name, order) => {
      await seed(appDb, 'shipment', [
        { id: 1, shipment_order_id: 9, sync_key: 'K' },
        { id: 2, shipment_order_id: 9, sync_key: 'K' },
      ]);
      await seed(appDb, 'inventory', [
        { id: 501, sync_key: 'K' },
        { id: 502, sync_key: 'K' },
      ]);
      await seed(appDb, 'shipment_detail', [
        { id: 11, shipment_id: 1, inventory_id: 501, sync_key: 'K' },
        { id: 21, shipment_id: 2, inventory_id: 502, sync_key: 'K' },
        { id: 22, shipment_id: 2, inventory_id: 503, sync_key: null },
      ]);
      // Confirms the starting state: the check finds bale 502 through its line, so the null after
      // the store is a real change.
      expect(await appDb.inventoriesDao.checkInventory(502)).not.toBeNull();
      const parts: Record<string, unknown> = {
        shipment: [{ id: 1, shipment_order_id: 9 }],
        shipment_detail: [{ id: 11, shipment_id: 1, inventory_id: 501 }],
      };
      // An object keeps its text keys in the order of insertion, so this fixes the order in which
      // the reply lists its tables.
      const reply = Object.fromEntries(order.map((key) => [key, parts[key]]));
      await appDb.saveAllToLocal(reply, { replace: true, narrow: true, shipmentOrderId: 9 });
      expect(await ids(appDb, 'shipment')).toEqual([1]);
      expect(await ids(appDb, 'shipment_detail')).toEqual([11, 22]);
      expect(await appDb.inventoriesDao.checkInventory(502)).toBeNull();
      expect(await appDb.inventoriesDao.checkInventory(501)).not.toBeNull();
    },
  );
});

describe('large payloads and watchers', () => {
  it('stores and replaces more rows than SQLite binds parameters in one statement', async () => {
    // The id lies below the payload's range of 1 to 40,000, so min(id) would be -1 if the row were
    // not removed.
    await seed(appDb, 'purchase_detail', [{ id: -1, sync_key: 'K' }]);
    const rows = Array.from({ length: 40_000 }, (_, i) => ({
      id: i + 1,
      purchase_id: 1,
      weight: 50.5,
      sync_key: 'S',
    }));
    // The list of 40,000 ids to keep is itself longer than SQLite's usual limit of 32,766
    // parameters, so the removal is put to the test as much as the inserts.
    await appDb.saveToLocal(rows, 'purchase_detail', { replace: true });
    const r = await appDb.driver.run('SELECT count(*), min(id), max(id) FROM "purchase_detail"');
    expect(r.rows[0]).toEqual([40_000, 1, 40_000]);
  });

  it('wakes a watcher of the table once per committed store, never for a failed one or another table', async () => {
    let runs = 0;
    const stop = appDb.database.watch(['inventory'], async () => ++runs).subscribe(() => undefined);
    // The first run comes from subscribing. It has to be over before the store begins, or the two
    // could not be counted apart.
    await vi.waitFor(() => expect(runs).toBe(1));
    // Three rows in one commit may cause just one more run, taking the count from 1 to 2.
    await appDb.saveToLocal(
      Array.from({ length: 3 }, (_, i) => ({ id: i })),
      'inventory',
    );
    await vi.waitFor(() => expect(runs).toBe(2));
    // A failed store commits nothing and the next one writes another table, so neither may wake
    // the watcher.
    await expect(appDb.saveToLocal([{ id: 9 }, 1], 'inventory')).rejects.toThrow();
    await appDb.saveToLocal([{ id: 9 }], 'purchase');
    // One more awaited round trip to the driver gives a wrongly triggered run a chance to be
    // counted before the final check.
    await appDb.driver.run('SELECT 1');
    expect(runs).toBe(2);
    stop();
  });
});
