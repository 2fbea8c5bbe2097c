/**
 * Test ground of the reweigh and regrade screens: the purchase fixture with active grades A (3), B (4)
 * and C (5, of item 6 only), and bale 201 ("Q201", item 5, grade A, 52 kg gross, 2 kg packaging) as a
 * stock row and as a bale, besides bale 202 of item 6 known only as a stock row. Node tests only.
 */
import { vi } from 'vitest';
import { createFixture, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import { reclassActions, type ReclassActions } from '../../../actions/reclass_actions';
import type { FakeScreen } from '../../screen_ports_test_kit';

export async function reweighFixture(): Promise<Fixture> {
  const f = createFixture();
  await f.seedMasters();
  await f.seed('item_grade', [
    { id: 4, name: 'B', is_active: 1 },
    { id: 5, name: 'C', is_active: 1, item_ids: '[6]' },
    { id: 6, name: 'D', is_active: 0 },
  ]);
  await f.appDb.driver.run('UPDATE item_grade SET is_active = 1 WHERE id = 3');
  const data = (id: number, fields: Record<string, number | string | null> = {}) => ({
    id,
    code: `Q${id}`,
    global_code: `GD1-L2/TBK25-${id}`,
    item_id: 5,
    item_unit_id: 3,
    item_name: 'Tembakau',
    item_grade_id: 3,
    item_grade_name: 'A',
    weight: 50,
    weight_gross: 52,
    weight_packaging: 2,
    weight_net: 50,
    ...fields,
  });
  await f.seed('inventory_data', [data(201), data(202, { item_name: 'Cengkeh', item_id: 6 })]);
  await f.seed('inventory', [
    { id: 201, code: 'Q201', item_id: 5, item_grade_id: 3, weight: 50, sync_key: 's' },
  ]);
  return f;
}

/** Waits (up to 2 s) until `check` passes. */
export const waitFor = (check: () => void): Promise<void> => vi.waitFor(check, { timeout: 2000 });

/** The reweigh and regrade writes on the test database, their push of every pending row through the screen's sync. */
export function screenReclassActions(f: Fixture, screen: FakeScreen): ReclassActions {
  return reclassActions(() => ({
    db: f.appDb,
    push: () =>
      screen.ports
        .sync()
        .pushAll()
        .then(() => true),
  }));
}
