/*
 * Checks the SQL driver and the drizzle layer over it: which tables a statement is found to write,
 * how transactions and savepoints commit or roll back, when watched queries run again, and how a
 * failed open is retried. The tests that need the note table build their own in-memory database
 * through one helper, so no rows pass between them. The open-hook test drives a bare driver,
 * because it counts the calls of its own hook.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { eq } from 'drizzle-orm';
import { createNodeDriver } from './node_backend';
import { Database } from './database';
import { writtenTables } from './driver';

const notes = sqliteTable('note', { id: integer('id').primaryKey(), body: text('body') });

async function fresh() {
  const driver = createNodeDriver(':memory:');
  await driver.run('CREATE TABLE "note" ("id" INTEGER NULL, "body" TEXT NULL, PRIMARY KEY ("id"))');
  return new Database(driver);
}

describe('writtenTables', () => {
  // Pairs a statement with the lower-case, unquoted names expected from it. A SELECT writes
  // nothing and gives an empty list; the upsert gives its table once.
  it.each([
    ['insert into "note" ("id") values (?)', ['note']],
    ['INSERT OR REPLACE INTO item_grade VALUES (1)', ['item_grade']],
    ['update "purchase" set "x" = 1', ['purchase']],
    ['delete from "order" where 1', ['order']],
    ['DROP TABLE IF EXISTS "user"', ['user']],
    ['select * from "note"', []],
    ['with x as (select 1) insert into "a" select * from x', ['a']],
    [
      'INSERT INTO "item" ("id", "name") VALUES (?, ?) ON CONFLICT ("id") DO UPDATE SET "name" = excluded."name"',
      ['item'],
    ],
  ])('%s', (statement, tables) => {
    expect(writtenTables(statement)).toEqual(tables);
  });
});

describe('transactions', () => {
  it('a rollback undoes only its own writes, never a concurrent caller’s', async () => {
    const database = await fresh();
    const failing = database.transaction(async (tx) => {
      await tx.db.insert(notes).values({ id: 1, body: 'mine' });
      await new Promise((r) => setTimeout(r, 10));
      throw new Error('boom');
    });
    // Issued while the transaction is open: it must wait and survive the rollback.
    const other = database.db.insert(notes).values({ id: 2, body: 'other' });
    await expect(failing).rejects.toThrow('boom');
    await other;
    const rows = await database.db.select().from(notes);
    expect(rows).toEqual([{ id: 2, body: 'other' }]);
  });

  it('nested units roll back to their savepoint', async () => {
    const database = await fresh();
    await database.transaction(async (tx) => {
      await tx.db.insert(notes).values({ id: 1, body: 'a' });
      await expect(
        tx.sql.transaction(async (inner) => {
          // The write goes through the savepoint's own handle. The outer unit catches the failure,
          // so it still commits row 1 while row 2 is undone.
          await inner.run('insert into "note" ("id","body") values (2, \'b\')');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    const rows = await database.db.select().from(notes);
    expect(rows.map((r) => r.id)).toEqual([1]);
  });

  it('reads inside a transaction see its own writes; get() returns one object', async () => {
    const database = await fresh();
    const got = await database.transaction(async (tx) => {
      await tx.db.insert(notes).values({ id: 5, body: 'x' });
      return tx.db.select().from(notes).where(eq(notes.id, 5)).get();
    });
    expect(got).toEqual({ id: 5, body: 'x' });
    // A missing row comes back as undefined, since the drizzle adapter hands over the first of
    // zero rows.
    expect(await database.db.select().from(notes).where(eq(notes.id, 6)).get()).toBeUndefined();
  });
});

describe('watched queries', () => {
  it('re-run once per commit that wrote a watched table, never for a rollback or other tables', async () => {
    const database = await fresh();
    await database.driver.run('CREATE TABLE "other" ("id" INTEGER)');
    const seen: number[] = [];
    const stop = database
      .watch(['note'], async () => (await database.db.select({ n: sql<number>`count(*)` }).from(notes))[0]!.n)
      .subscribe((n) => seen.push(n));
    // Lets the first run deliver 0 before anything is written; otherwise its count could already
    // include the new rows.
    await new Promise((r) => setTimeout(r, 5));
    await database.transaction(async (tx) => {
      await tx.db.insert(notes).values([{ id: 1 }, { id: 2 }]);
      await tx.db.insert(notes).values({ id: 3 });
    });
    await database
      .transaction(async (tx) => {
        await tx.db.insert(notes).values({ id: 4 });
        throw new Error('no');
      })
      .catch(() => undefined);
    await database.driver.run('insert into "other" values (1)');
    // The run after a commit is asynchronous and a value arriving after stop() is dropped, so the
    // pause comes first.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    await database.db.insert(notes).values({ id: 9 });
    await new Promise((r) => setTimeout(r, 10));
    // 0 is the first run and 3 the single run after the commit of two inserts (2 + 1 rows). The
    // rolled-back row 4, the write to the other table and the row added after stop() give no
    // value.
    expect(seen).toEqual([0, 3]);
  });
});

describe('open hook', () => {
  it('runs once before the first statement, and is retried after a failure', async () => {
    let calls = 0;
    const driver = createNodeDriver(':memory:', {
      onOpen: async (exec) => {
        calls++;
        if (calls === 1) throw new Error('first open fails');
        await exec.run('CREATE TABLE t (x)');
      },
    });
    await expect(driver.run('select 1')).rejects.toThrow('first open fails');
    await driver.run('insert into t values (1)');
    await driver.run('insert into t values (2)');
    // The failed open is the first call and the retry the second; the later insert finds the
    // database open and calls nothing.
    expect(calls).toBe(2);
    expect((await driver.run('select count(*) from t')).rows).toEqual([[2]]);
  });
});
