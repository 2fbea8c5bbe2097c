/*
 * Exercises the triggers and push intake that keep `pending_change`, through real SQL writes on a
 * new test database per test. Row 10 starts synced at `srv-10-3` and row 20 starts pending without
 * a base, so between them they cover edits that open a change and edits that cannot. The
 * table-driven cases write, then read the change back with `readPendingChanges`. The two reply
 * tests instead take a row's push signature, edit the row, and only then store the reply, since
 * that order is what makes the device's row differ from what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDb } from './db';
import { getPushRows } from './pending_data';
import { readPendingChanges } from './pending_changes';
import { pushForm, pushSignature } from './push_form';
import { createTestAppDb } from './test_app_db';

let appDb: AppDb;

beforeEach(async () => {
  appDb = createTestAppDb().appDb;
  // A load as the server sent it (version 3), and one made on the device, never pushed.
  await appDb.saveToLocal(
    [{ id: 10, document_number: 'SJ-1', vehicle_number: 'P 1', driver_name: 'Ali', sync_key: 'srv-10-3' }],
    'shipment',
  );
  // The triggers on `pending_change` fire on update and delete, not on insert, so this row is
  // pending with no base.
  await appDb.driver.run(`INSERT INTO "shipment" ("id", "document_number") VALUES (20, 'SJ-2')`);
});
afterEach(() => appDb.driver.close());

const run = (sql: string, ...params: (string | number | null)[]) => appDb.driver.run(sql, params);
/** The shipment's change as the device keeps it: [base, columns], or null. */
const changeOf = async (id: number) => {
  // The map is keyed by the row id as text, so a numeric key would find nothing.
  const change = (await readPendingChanges(appDb.driver, 'shipment')).get(String(id));
  return change ? [change.base, change.columns] : null;
};
/**
 * Setting `sync_key` to NULL is what fires the update trigger; `updated_at` changes too but is
 * untracked, so it stays out of the expected columns. The id is bound last because its placeholder
 * comes last.
 */
const edit = (id: number, set: string, ...values: (string | number | null)[]) =>
  run(
    `UPDATE "shipment" SET ${set}, "updated_at" = 1718000000, "sync_key" = NULL WHERE "id" = ?`,
    ...values,
    id,
  );
/** The server's copy of the load as a push reply or a download brings it. */
const serverCopy = (version: number, fields: Record<string, unknown> = {}) => ({
  id: 10,
  document_number: 'SJ-1',
  vehicle_number: 'P 9',
  driver_name: 'Ali',
  sync_key: `srv-10-${version}`,
  ...fields,
});

describe('what the device changed since the server’s copy', () => {
  // The steps are functions because this array is built before `beforeEach` has opened a database.
  // In the same-value case the trigger still opens a base with the list ",", which reads back as
  // no columns.
  const cases: [name: string, steps: () => Promise<unknown>, id: number, expected: unknown][] = [
    [
      'an edit of a synced row',
      () => edit(10, '"vehicle_number" = ?', 'P 2'),
      10,
      ['srv-10-3', ['vehicle_number']],
    ],
    [
      'a second edit, of another column and the same one again',
      async () => {
        await edit(10, '"vehicle_number" = ?', 'P 2');
        // The row is already pending, so the base stays `srv-10-3`. `vehicle_number` is found in
        // ",vehicle_number," and not added again; only `driver_name` is appended.
        await edit(10, '"driver_name" = ?, "vehicle_number" = ?', 'Budi', 'P 3');
      },
      10,
      ['srv-10-3', ['vehicle_number', 'driver_name']],
    ],
    [
      'an edit that writes the same values (a pending mark only)',
      () => edit(10, '"driver_name" = ?', 'Ali'),
      10,
      ['srv-10-3', []],
    ],
    [
      'the server’s copy stored by a push reply',
      async () => {
        await edit(10, '"vehicle_number" = ?', 'P 2');
        await appDb.saveAllToLocal({ shipment: [serverCopy(4)] }, { fromPush: true });
      },
      10,
      null,
    ],
    [
      'a download while the row is pending, which leaves it as the device has it',
      async () => {
        await edit(10, '"vehicle_number" = ?', 'P 2');
        // Without `fromPush` the base must stay at version 3: moving it to 5 would tie the edit to
        // a copy the device did not store.
        await appDb.saveAllToLocal({ shipment: [serverCopy(5)] });
      },
      10,
      ['srv-10-3', ['vehicle_number']],
    ],
    [
      'a pending row deleted',
      async () => {
        // Without this edit there would be no change to forget, and the null would prove nothing.
        await edit(10, '"vehicle_number" = ?', 'P 2');
        await run('DELETE FROM "shipment" WHERE "id" = 10');
      },
      10,
      null,
    ],
    [
      'a soft delete (a pending deletion keeps its base)',
      () => edit(10, '"deleted_at" = ?', 1718000000),
      10,
      ['srv-10-3', ['deleted_at']],
    ],
    ['a new row edited before it was ever pushed', () => edit(20, '"vehicle_number" = ?', 'P 5'), 20, null],
  ];

  it.each(cases)('%s', async (_name, steps, id, expected) => {
    await steps();
    expect(await changeOf(id)).toEqual(expected);
  });

  it('a reply for a row changed after the push collected it moves the base to the reply, with what changed since', async () => {
    await edit(10, '"vehicle_number" = ?', 'P 2');
    const collected = await appDb.driver.run('SELECT * FROM "shipment" WHERE "id" = 10');
    // Must be computed before the next edit, as it stands for the row as the push sent it.
    const sent = pushSignature(pushForm(collected.columns, collected.rows[0]!));
    // The user edits the driver while the push is on its way.
    await edit(10, '"driver_name" = ?', 'Budi');
    // The reply carries 'P 2' in place of the helper's 'P 9', so the vehicle agrees on both sides
    // and only the driver is left as changed.
    await appDb.saveAllToLocal(
      { shipment: [serverCopy(4, { vehicle_number: 'P 2' })] },
      { fromPush: true, collected: { shipment: { '10': sent } } },
    );
    const [row] = (await run('SELECT "driver_name", "sync_key" FROM "shipment" WHERE "id" = 10')).rows;
    expect(row).toEqual(['Budi', null]);
    expect(await changeOf(10)).toEqual(['srv-10-4', ['driver_name']]);
  });

  it('a new row whose reply comes after a later edit gets a base: the next push sends only that edit', async () => {
    const collected = await appDb.driver.run('SELECT * FROM "shipment" WHERE "id" = 20');
    const sent = pushSignature(pushForm(collected.columns, collected.rows[0]!));
    // With no base yet, this edit records no change; the list below comes from comparing the row
    // with the reply.
    await run(`UPDATE "shipment" SET "note" = 'ban bocor' WHERE "id" = 20`);
    await appDb.saveAllToLocal(
      { shipment: [{ id: 20, document_number: 'SJ-2', sync_key: 'srv-20-1' }] },
      { fromPush: true, collected: { shipment: { '20': sent } } },
    );
    const { tables, changes } = await getPushRows(appDb, null);
    // Row 10 is synced and therefore absent, while row 20 stays pending because of the later note.
    expect(tables.flatMap((t) => t.items.map((i) => i.id))).toEqual(['20']);
    expect(changes.get('shipment')?.get('20')).toEqual({ base: 'srv-20-1', columns: ['note'] });
  });

  it('sign-out forgets every change with the rows', async () => {
    await edit(10, '"vehicle_number" = ?', 'P 2');
    await appDb.truncateAll();
    expect((await run('SELECT COUNT(*) FROM "pending_change"')).rows[0]![0]).toBe(0);
  });
});
