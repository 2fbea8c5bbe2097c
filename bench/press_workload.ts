import type { AppDb } from '../src/app/data/db';
import type { SqlParam } from '../src/app/data/driver/sql_driver';
import { writeColumns } from '../src/app/data/models/daos/table_store';
import { ProductionFormingMaterialsCompanion } from '../src/app/data/models/queries/production_forming_material';
import { tableOf } from './table_of';

// A month of pressing in one warehouse, shared by the Node and the browser press benchmarks: 300 presses
// of 5 materials (the newest ten still open) and one open press of 40, over 20,000 bales with their
// stock rows.

export const PRESSES = 300;
export const MATERIALS = 5;
export const BIG_PRESS_MATERIALS = 40;
export const STOCK = 20_000;
const ITEMS = 20;
const GRADES = 15;

export const DAY = 86_400;

/** The open press of 5, the press of 40 and free bales for material writes. */
export interface PressingSeed {
  open: number;
  big: number;
  free: number[];
}

/**
 * Seeds the month (or, for a smoke run, `presses` presses over `stock` bales); gives an open press of 5,
 * the press of 40 and free bales for material writes.
 */
export async function seedPressing(
  appDb: AppDb,
  { presses: count = PRESSES, stock = STOCK }: { presses?: number; stock?: number } = {},
): Promise<PressingSeed> {
  const now = Math.floor(Date.now() / 1000);
  const free: number[] = [];
  await appDb.driver.transaction(async (tx) => {
    const put = (table: string, rows: Record<string, SqlParam>[]) =>
      writeColumns(tx, tableOf(table), rows, 'insert');
    await put('warehouse', [{ id: 1, alias: 'GD1', name: 'Gudang Satu' }]);
    await put('conveyor', [{ id: 2, label: 'P1', name: 'Press 1', type: 'press' }]);
    await put('item_unit', [{ id: 3, name: 'Bal' }]);
    await put(
      'item',
      Array.from({ length: ITEMS }, (_, i) => ({ id: i + 1, code: `IT${i + 1}`, name: `Item ${i + 1}` })),
    );
    await put(
      'item_grade',
      Array.from({ length: GRADES }, (_, i) => ({ id: i + 1, name: `G${i + 1}` })),
    );
    await put('production_profile', [
      { id: 8, item_id: 1, item_unit_id: 3, weight_min: 40, weight_max: 600 },
    ]);
    const bales: Record<string, SqlParam>[] = [];
    const datas: Record<string, SqlParam>[] = [];
    for (let i = 1; i <= stock; i++) {
      const fields = { id: i, item_id: (i % ITEMS) + 1, item_grade_id: (i % GRADES) + 1, weight: 40 };
      bales.push({ ...fields, code: `Q${i}`, item_unit_id: 3, sync_key: 's', created_at: now - DAY });
      datas.push({ ...fields, code: `Q${i}`, item_name: `Item ${fields.item_id}`, weight_purchase: 41 });
    }
    const presses: Record<string, SqlParam>[] = [];
    const materials: Record<string, SqlParam>[] = [];
    let bale = 1;
    const press = (id: number, day: number, complete: boolean, count: number) => {
      presses.push({
        id,
        production_profile_id: 8,
        warehouse_id: 1,
        item_id: 1,
        item_grade_id: 1,
        item_unit_id: 3,
        code: `1-1-7-${id}`,
        datetime: now - day * DAY,
        created_at: now - day * DAY,
        is_complete: complete ? 1 : null,
        sync_key: 's',
      });
      bales.push({ id: 1_000_000 + id, production_forming_id: id, item_id: 1, sync_key: 's' });
      for (let m = 0; m < count; m++) {
        materials.push({
          id: id * 100 + m,
          production_forming_id: id,
          inventory_id: bale++,
          qty: 1,
          weight: 40,
          is_use_all: 1,
          sync_key: 's',
        });
      }
    };
    // A month of presses; the newest ten are still open.
    for (let p = 1; p <= count; p++) press(p, Math.floor((count - p) / 10), p <= count - 10, MATERIALS);
    press(count + 1, 0, false, BIG_PRESS_MATERIALS);
    for (let i = bale; i < bale + 200; i++) free.push(i);
    await put('inventory', bales);
    await put('inventory_data', datas);
    await put('production_forming', presses);
    await put('production_forming_material', materials);
  });
  return { open: count, big: count + 1, free };
}

/** One whole bale of 40 kg as a new material of the press `press` (the benches' timed write). */
export function wholeBale(press: number, bale: number): ProductionFormingMaterialsCompanion {
  return new ProductionFormingMaterialsCompanion({
    productionFormingId: press,
    inventoryId: bale,
    qty: 1,
    weight: 40,
    isUseAll: true,
  });
}
