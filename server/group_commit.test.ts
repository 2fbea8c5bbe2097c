/*
 * Queues writes on a `GroupCommit` over a real SQLite file and checks what each caller is told and
 * what was stored. `db` does the writing, while `other` reads the same file through its own
 * connection and so shows what has truly been committed. The failing cases range from an error
 * that undoes one write to one that undoes the whole round.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { GroupCommit, RoundBroken } from './group_commit';

let dir: string;
let db: Db;
/** A second connection to the same file: it sees only what was committed. */
let other: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
  db = new Database(join(dir, 'db.sqlite'));
  // Write-ahead logging lets `other` read the last committed state while a round is still open on
  // `db`.
  db.pragma('journal_mode = WAL');
  // The child's reference is deferred, so a missing parent is not noticed at the insert but at the
  // commit. That is how a test makes the commit itself fail.
  db.exec(`CREATE TABLE "bale" ("id" INTEGER PRIMARY KEY, "code" TEXT NOT NULL UNIQUE);
    CREATE TABLE "parent" ("id" INTEGER PRIMARY KEY);
    CREATE TABLE "child" ("id" INTEGER PRIMARY KEY,
      "parent_id" INTEGER REFERENCES "parent" ("id") DEFERRABLE INITIALLY DEFERRED)`);
  db.pragma('foreign_keys = ON');
  other = new Database(join(dir, 'db.sqlite'));
});
afterEach(() => {
  // Both connections are closed before their directory is removed, as some systems refuse to
  // delete open files.
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives back a function and writes nothing yet; the insert happens when the round calls it.
 */
const insert = (code: string) => () => db.prepare('INSERT INTO "bale" ("code") VALUES (?)').run(code).lastInsertRowid;
const stored = (by: Db = db) =>
  (by.prepare('SELECT "code" FROM "bale" ORDER BY "id"').all() as { code: string }[]).map((r) => r.code);
const settle = (runs: Promise<unknown>[]) =>
  Promise.allSettled(runs).then((all) => all.map((r) => (r.status === 'fulfilled' ? 'ok' : 'failed')));

describe('writes queued together', () => {
  it('run in the order they came, in one transaction, each answered with its own value once committed', async () => {
    const group = new GroupCommit(db);
    const seenByOther: string[][] = [];
    const runs = [
      group.run(insert('A')),
      group.run(insert('B')),
      group.run(() => {
        // The earlier writes of the round are seen here, and not yet by anybody else.
        seenByOther.push(stored(other));
        return stored();
      }),
    ];
    expect(await Promise.all(runs)).toEqual([1, 2, ['A', 'B']]);
    // `other` looked once, in the middle of the round, and saw no rows; after the commit it sees
    // both.
    expect([seenByOther, stored(other)]).toEqual([[[]], ['A', 'B']]);
  });

  it.each([
    [
      'a write that throws is rolled back alone',
      () => {
        // Inserted before the throw on purpose: X missing from the result shows that the savepoint
        // was undone.
        db.prepare('INSERT INTO "bale" ("code") VALUES (?)').run('X');
        throw new Error('refused');
      },
      ['ok', 'failed', 'ok'],
      ['A', 'C'],
    ],
    [
      'a write that breaks a rule SQLite checks is rolled back alone',
      () => insert('A')(),
      ['ok', 'failed', 'ok'],
      ['A', 'C'],
    ],
    [
      'a write that fails the commit fails the whole round',
      () => db.prepare('INSERT INTO "child" ("parent_id") VALUES (99)').run(),
      ['failed', 'failed', 'failed'],
      [],
    ],
    [
      'an error that ends the transaction fails the whole round',
      () => {
        // `RAISE(ROLLBACK)` ends the whole transaction, not just the statement, so the round finds
        // itself outside a transaction and gives up.
        db.exec(`CREATE TEMP TRIGGER "stop" BEFORE INSERT ON "bale" BEGIN SELECT RAISE(ROLLBACK, 'full'); END`);
        insert('X')();
      },
      ['failed', 'failed', 'failed'],
      [],
    ],
  ])('%s', async (_case, middle, answers, kept) => {
    const group = new GroupCommit(db);
    // All three are queued in the same turn of the event loop, so they land in one round.
    const runs = [group.run(insert('A')), group.run<unknown>(middle), group.run(insert('C'))];
    expect(await settle(runs)).toEqual(answers);
    // The rollback also undid the creation of the trigger, and the other cases make none, hence
    // `IF EXISTS`.
    db.exec('DROP TRIGGER IF EXISTS temp."stop"');
    expect(stored(other)).toEqual(kept);
    expect(db.inTransaction).toBe(false);
  });

  it('a broken round says which write broke it; the next round commits', async () => {
    const group = new GroupCommit(db);
    // Created outside the round, so it outlives the rollback; the `WHEN` clause lets D through.
    db.exec(`CREATE TEMP TRIGGER "stop" BEFORE INSERT ON "bale" WHEN NEW."code" = 'X'
      BEGIN SELECT RAISE(ROLLBACK, 'full'); END`);
    const broken = group.run(insert('X'));
    await expect(broken).rejects.toBeInstanceOf(RoundBroken);
    // X left no row behind, so D gets id 1.
    expect(await group.run(insert('D'))).toBe(1);
    expect(stored(other)).toEqual(['D']);
  });

  it('writes queued after a round began wait for the next one, which sees the first committed', async () => {
    const group = new GroupCommit(db);
    const first = group.run(insert('A'));
    await first;
    const second = group.run(() => stored(other));
    expect(await second).toEqual(['A']);
  });
});
