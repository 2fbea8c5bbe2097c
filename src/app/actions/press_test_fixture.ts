/**
 * The test database of the press actions: the masters, profile 8 (item 5, 40–60 kg), grades 3 "A" and
 * 4 "B", stock bales 101 (20 kg) and 103 (30 kg), a recording context, and one open press of grade A on
 * line 2. Not for the app bundle.
 */
import { vi } from 'vitest';
import { createFixture, type Fixture } from '../data/models/daos/purchase_test_fixture';
import { Conveyor } from '../data/models/queries/conveyor';
import { ItemGrade } from '../data/models/queries/item_grade';
import { PENDING_TABLES } from '../data/test_app_db';
import type { ProductionForming } from '../data/models/queries/production_forming';
import { recordingContext, type RecordingContext } from './action_test_kit';
import { serverFloors } from './server_floors';

export const GRADE_A = new ItemGrade({ id: 3, name: 'A' });
export const LINE = new Conveyor({ id: 2, label: 'L2', name: 'Line 2' });

export interface PressFixture {
  f: Fixture;
  ctx: RecordingContext;
  /** The open press, as stored when it was opened. */
  press: ProductionForming;
  /** The server floors asked before a write, as [item, line, warehouse]. */
  holds: unknown[][];
  /** Every row of the tables with pending rows, to show that a refusal wrote nothing. */
  snapshot(): Promise<unknown>;
}

export async function pressFixture(): Promise<PressFixture> {
  const f = createFixture();
  await f.seedMasters();
  await f.seed('item_grade', [{ id: 4, name: 'B' }]);
  await f.seed('conveyor', [{ id: 12, label: 'ADJ', name: 'Line Adjust', type: 'adjustment' }]);
  await f.seed('production_profile', [
    { id: 8, item_id: 5, item_unit_id: 3, weight_min: 40, weight_max: 60, is_required: 1 },
  ]);
  await f.seed('inventory', [
    { id: 101, item_id: 5, item_grade_id: 3, code: 'Q101', weight: 20, weight_gross: 21, sync_key: 's' },
    { id: 103, item_id: 5, item_grade_id: 3, code: 'Q103', weight: 30, sync_key: 's' },
  ]);
  await f.seed('inventory_data', [{ id: 101, code: 'Q101', qty: 1, weight: 20, weight_net: 19 }]);
  const holds: unknown[][] = [];
  vi.spyOn(serverFloors(f.appDb), 'holdCodes').mockImplementation(async (...key) => {
    holds.push(key);
  });
  const profile = (await f.appDb.productionProfilesDao.find(8))!;
  const join = (await f.appDb.productionFormingsDao.add(profile, GRADE_A, null, null, LINE))!;
  return {
    f,
    ctx: recordingContext(f.appDb),
    press: join.productionForming,
    holds,
    snapshot: () => Promise.all(PENDING_TABLES.map((table) => f.read(table))),
  };
}
