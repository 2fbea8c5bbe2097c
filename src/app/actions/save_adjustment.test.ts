/*
 * Runs the save against a fixture database and checks what it leaves there, which code floors it
 * asked for and which pushes it requested. Before each test the masters are seeded and `holdCodes`
 * is swapped for a recorder, so the hold itself does nothing here. One test follows an accepted
 * adjustment through its three tables; the others expect a refusal to leave rows, holds and pushes
 * as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFixture, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { PENDING_TABLES } from '../data/test_app_db';
import { refused } from './action_result';
import { serverFloors } from './server_floors';
import { recordingContext, type RecordingContext } from './action_test_kit';
import {
  GROSS_IS_ZERO,
  PACKAGING_NOT_BELOW_GROSS,
  saveAdjustment,
  SAVED_IN,
  type NewAdjustment,
} from './save_adjustment';

let f: Fixture;
let ctx: RecordingContext;
let holds: unknown[][];

beforeEach(async () => {
  f = createFixture();
  await f.seedMasters();
  ctx = recordingContext(f.appDb);
  holds = [];
  // The save calls `serverFloors` itself, so the spy catches its hold only if the same database
  // gives the same object.
  vi.spyOn(serverFloors(f.appDb), 'holdCodes').mockImplementation(async (...key) => {
    holds.push(key);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults pass both weight checks: 50 gross less 1.5 packaging gives the net 48.5 expected
 * below.
 */
const adjustment = (fields: Partial<NewAdjustment> = {}): NewAdjustment => ({
  itemGradeId: 3,
  itemId: 5,
  itemUnitId: 3,
  lineId: 2,
  tag: 'adjustment_in',
  grossKg: 50,
  packagingKg: 1.5,
  warehouseIdOrigin: 1,
  attachments: ['a.jpg'],
  note: 'Salah timbang',
  datetime: new Date(2025, 2, 15, 10, 20, 30),
  ...fields,
});
const snapshot = () => Promise.all(PENDING_TABLES.map((table) => f.read(table)));

describe('saving an incoming adjustment', () => {
  it('writes header, line and bale pending under one id, the floor held first, then pushes every row', async () => {
    const answer = await saveAdjustment(adjustment(), ctx);
    expect(answer).toMatchObject({ kind: 'ok', value: { message: SAVED_IN } });
    const id = answer.kind === 'ok' ? answer.value.bale!.id : null;
    const [header] = await f.read('adjustment_inventory');
    expect(header).toMatchObject({
      id,
      action: 'in',
      tag: 'adjustment_in',
      note: 'Salah timbang',
      sync_key: null,
    });
    expect((await f.read('adjustment_inventory_detail'))[0]).toMatchObject({ id, weight_net: 48.5 });
    expect((await f.read('inventory'))[0]).toMatchObject({ id, weight: 48.5, warehouse_id_origin: 1 });
    expect(holds).toEqual([[5, 2, 1]]);
    expect(ctx.pushes).toEqual([null]);
  });

  // Both cases sit on the boundary: 0 is not above 0, and a packaging of 2 equals its gross of 2,
  // which is already too much.
  it.each<[string, Partial<NewAdjustment>, string]>([
    ['a gross of nothing', { grossKg: 0 }, GROSS_IS_ZERO],
    ['a packaging not below the gross', { grossKg: 2, packagingKg: 2 }, PACKAGING_NOT_BELOW_GROSS],
  ])('refuses %s, writing nothing and pushing nothing', async (_name, fields, message) => {
    const rows = await snapshot();
    expect(await saveAdjustment(adjustment(fields), ctx)).toEqual(refused(message));
    expect(await snapshot()).toEqual(rows);
    expect([holds, ctx.pushes]).toEqual([[], []]);
  });
});
