/*
 * Runs the press actions against a database built anew for each test and checks what they answer,
 * which rows they leave and which pushes they ask for. The tests share one open press of grade A
 * from the fixture, and the helpers below bring it into the state a case needs. Rows are read back
 * from the tables, so an answer of ok alone does not pass a test. The closing table runs the
 * refusals through one body that compares the stored rows before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryData } from '../data/models/queries/inventory_data';
import { refused } from './action_result';
import { cancelPress, pressCancelled } from './cancel_press';
import { changePressGrade, gradeChanged } from './change_press_grade';
import { completePress } from './complete_press';
import { openPress, pressOpened } from './open_press';
import { pressBale } from './press_bale';
import { GRADE_A, LINE, pressFixture, type PressFixture } from './press_test_fixture';
import { PRESS_CANCELLED, PRESS_COMPLETED, PRESS_NOT_FOUND } from './press_rules';
import { takePressMaterialOff } from './take_press_material_off';

/**
 * Set anew before each test. The refusal table further down is built before this has a value, so
 * its rows hold functions that read `t` when they run.
 */
let t: PressFixture;
beforeEach(async () => {
  t = await pressFixture();
});
// The fixture spies on `holdCodes`; restoring keeps that replacement from outliving its test.
afterEach(() => vi.restoreAllMocks());

/**
 * An id without a row gives undefined, so reading a column of it throws and the test fails there.
 */
const row = async (table: string, id: number) => (await t.f.read(table, 'id = ?', [id]))[0]!;
/**
 * Written straight to the table, without `cancelPress`, so no push is recorded and the press's
 * bale stays as it was. It has no condition and marks every press, enough while the fixture's is
 * the one under test.
 */
const cancel = () => t.f.appDb.driver.run('UPDATE production_forming SET deleted_at = 1');
/**
 * The gross of 50 kg lies inside the 40 to 60 kg of the fixture's profile.
 */
const complete = () =>
  completePress(t.press.id!, { wUpdate: false, warehouseIdOrigin: 1, packagingKg: 0, grossKg: 50 }, t.ctx);
/**
 * Puts the whole bale 101 on the press: with no part, no net weight and no join, the material
 * weighs the 20 kg given here. It also records a 'forming' push, which callers clear before
 * counting their own.
 */
const addBale = async () => {
  await pressBale(
    t.press,
    {
      kind: 'stock',
      bale: { data: new InventoryData({ id: 101, qty: 1, weight: 20 }), join: null },
      partKg: null,
    },
    t.ctx,
  );
  // The first material row is taken as the one just written, so this suits one call per test.
  return Number((await t.f.read('production_forming_material'))[0]!.id);
};

describe('opening a press', () => {
  it('writes the press and its bale and pushes; with an origin the code counts from the server floor', async () => {
    const profile = (await t.f.appDb.productionProfilesDao.find(8))!;
    const plain = await openPress({ profile, grade: GRADE_A, line: LINE }, t.ctx);
    // A refusal gives id 0; the comparison below then fails and shows the refusal.
    const id = plain.kind === 'ok' ? plain.value.press!.productionForming.id! : 0;
    expect(plain).toEqual({ kind: 'ok', value: { press: expect.anything(), message: pressOpened(id) } });
    // The press's bale is stored under the press's own id, so one id finds both rows.
    expect((await row('inventory', id)).production_forming_id).toBe(id);
    expect(t.holds).toEqual([]);
    const origin = await t.f.appDb.warehousesDao.gets();
    await openPress({ profile, grade: GRADE_A, line: LINE, origin: origin[0]! }, t.ctx);
    expect(t.holds).toEqual([[5, 2, 1]]);
    expect(t.ctx.pushes).toEqual(['forming', 'forming']);
  });
});

describe('the grade of a press', () => {
  it('changes on the press and its bale and says from which grade to which, then pushes', async () => {
    const id = t.press.id!;
    expect(await changePressGrade(id, 4, t.ctx)).toMatchObject({
      kind: 'ok',
      value: { message: gradeChanged(String(id), 'A', 'B') },
    });
    // The grade is stored twice, on the press and on its bale, and the two must stay equal.
    expect([
      (await row('production_forming', id)).item_grade_id,
      (await row('inventory', id)).item_grade_id,
    ]).toEqual([4, 4]);
    // No grade is shown as "-". That the old grade reads B shows the change before it was stored.
    expect(await changePressGrade(id, null, t.ctx)).toMatchObject({
      value: { message: `Berhasil merubah Grade pada press ${id}. Dari B ke -` },
    });
    expect(t.ctx.pushes).toEqual(['forming', 'forming']);
  });
});

describe('taking a material off', () => {
  it('soft-deletes it and pushes', async () => {
    const material = await addBale();
    t.ctx.pushes.length = 0;
    expect((await takePressMaterialOff(material, t.ctx)).kind).toBe('ok');
    // The row must still be there to be read, which a hard delete would not allow.
    expect((await row('production_forming_material', material)).deleted_at).not.toBeNull();
    expect(t.ctx.pushes).toEqual(['forming']);
  });
});

describe('cancelling a press', () => {
  it('cancels it with its bale, says so and pushes', async () => {
    const id = t.press.id!;
    expect(await cancelPress(id, t.ctx)).toEqual({ kind: 'ok', value: pressCancelled(id) });
    // Both rows have to carry a deletion mark; a null from either fails.
    expect([
      (await row('production_forming', id)).deleted_at,
      (await row('inventory', id)).deleted_at,
    ]).not.toContain(null);
    expect(t.ctx.pushes).toEqual(['forming']);
  });
});

describe('refusals on a press that is missing, cancelled or completed', () => {
  // Each row gives a name, the step that spoils the press, the action tried and the refusal
  // expected. The cases of a missing press need no such step: they ask for id 404 while the open
  // press stays untouched.
  it.each<[string, () => Promise<unknown>, (id: number, material: number) => Promise<unknown>, string]>([
    [
      'grade change, missing press',
      async () => undefined,
      () => changePressGrade(404, 4, t.ctx),
      PRESS_NOT_FOUND,
    ],
    ['grade change, cancelled press', cancel, (id) => changePressGrade(id, 4, t.ctx), PRESS_CANCELLED],
    ['material off, cancelled press', cancel, (_id, m) => takePressMaterialOff(m, t.ctx), PRESS_CANCELLED],
    ['material off, completed press', complete, (_id, m) => takePressMaterialOff(m, t.ctx), PRESS_COMPLETED],
    ['cancel, missing press', async () => undefined, () => cancelPress(404, t.ctx), PRESS_NOT_FOUND],
    ['cancel, cancelled press', cancel, (id) => cancelPress(id, t.ctx), PRESS_CANCELLED],
  ])('%s: written nothing, pushed nothing', async (_name, before, run, message) => {
    // The material goes on before the press is cancelled or completed, because afterwards
    // `pressBale` would be refused and there would be no row to take off.
    const material = await addBale();
    await before();
    // Pushes are cleared and rows read after the preparation, so its own writes do not count
    // against the refused action.
    t.ctx.pushes.length = 0;
    const rows = await t.snapshot();
    expect(await run(t.press.id!, material)).toEqual(refused(message));
    expect(await t.snapshot()).toEqual(rows);
    expect(t.ctx.pushes).toEqual([]);
  });
});
