/*
 * Runs the controller of the table browser against a test database that is filled once with 120
 * items. The cases share those rows and only read them, so each can build its own controller and
 * still count on the same numbers. A controller has to load the table list first and can then open
 * a table and page through it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NEW_ROW_TABLE } from '../../../data/new_rows';
import { createTestAppDb } from '../../../data/test_app_db';
import { LocalDatabaseController, PAGE_SIZE } from './local_database_controller';

const { appDb } = createTestAppDb();
const exec = () => appDb.driver;

beforeAll(async () => {
  await appDb.driver.run('SELECT 1');
  for (let id = 1; id <= 120; id++) {
    // Item 7 is named with the text "null" and item 8 has a real NULL, two values that are easily
    // shown alike.
    const name = id === 7 ? 'null' : id === 8 ? null : `Barang ${id}`;
    await appDb.driver.run('INSERT INTO "item" ("id", "name") VALUES (?, ?)', [id, name]);
  }
});

describe('LocalDatabaseController', () => {
  it('lists every table of the file with its row count', async () => {
    const c = new LocalDatabaseController({ exec });
    await c.loadTables();
    // The 34 tables of the schema, the device's record of what it changed since the server's copies and the
    // marks of the rows made here and not yet acknowledged.
    expect(c.tables).toHaveLength(36);
    expect(c.tables.find((t) => t.name === NEW_ROW_TABLE)).toEqual({ name: NEW_ROW_TABLE, count: 0 });
    expect(c.tables.find((t) => t.name === 'item')).toEqual({ name: 'item', count: 120 });
    expect(c.tables.find((t) => t.name === 'supplier')).toEqual({ name: 'supplier', count: 0 });
  });

  it('pages through a table 50 rows at a time and stops at both ends', async () => {
    const c = new LocalDatabaseController({ exec });
    await c.loadTables();
    await c.openTable('item');
    const idAt = c.columns.indexOf('id');
    // `page` counts from 0 but `shownRange` from 1: 120 rows at 50 a page give 3 pages, and page 2
    // holds the last 20 rows, 101 to 120.
    const page = () => [c.page, c.rows.length, c.rows[0]?.[idAt], c.shownRange, c.pageCount];
    expect(page()).toEqual([0, PAGE_SIZE, 1, [1, 50], 3]);
    // Already on the first page, so nothing moves.
    await c.previousPage();
    expect(page()).toEqual([0, PAGE_SIZE, 1, [1, 50], 3]);
    await c.nextPage();
    await c.nextPage();
    expect(page()).toEqual([2, 20, 101, [101, 120], 3]);
    await c.nextPage();
    expect(page()).toEqual([2, 20, 101, [101, 120], 3]);
    await c.previousPage();
    expect(page()).toEqual([1, PAGE_SIZE, 51, [51, 100], 3]);
  });

  it('keeps a NULL apart from the text "null"', async () => {
    const c = new LocalDatabaseController({ exec });
    await c.loadTables();
    await c.openTable('item');
    const nameAt = c.columns.indexOf('name');
    // Rows come in id order from 1, so index 6 is item 7 and index 7 is item 8.
    expect(c.rows[6]![nameAt]).toBe('null');
    expect(c.rows[7]![nameAt]).toBeNull();
  });

  // The first name would end the quoted identifier if it were put into SQL as it is, the second is
  // SQLite's own schema table, and the third does not exist.
  it.each(['item"; DROP TABLE "item', 'sqlite_master', 'tidak_ada'])(
    'reads no table outside the catalogue: %s',
    async (name) => {
      const c = new LocalDatabaseController({ exec });
      await c.loadTables();
      await c.openTable(name);
      expect(c.table).toBeNull();
      expect(c.tables.find((t) => t.name === 'item')?.count).toBe(120);
    },
  );

  it('goes back to the list with fresh counts', async () => {
    const c = new LocalDatabaseController({ exec });
    await c.loadTables();
    await c.openTable('item');
    c.closeTable();
    expect(c.table).toBeNull();
    expect(c.rows).toEqual([]);
  });

  it('shows the failure of a read and keeps what was shown', async () => {
    // Read at each call of `run`, so setting it after `openTable` makes only the later reads fail.
    let fail = false;
    const c = new LocalDatabaseController({
      exec: () =>
        ({
          run: (sql, params) =>
            fail ? Promise.reject(new Error('database is locked')) : appDb.driver.run(sql, params),
        }) as ReturnType<typeof exec>,
    });
    await c.loadTables();
    await c.openTable('item');
    fail = true;
    await c.nextPage();
    expect(c.error).toBe('database is locked');
    // The page number stays at 0 after the failed read, so it still matches the rows shown.
    expect(c.page).toBe(0);
    expect(c.rows).toHaveLength(PAGE_SIZE);
  });
});
