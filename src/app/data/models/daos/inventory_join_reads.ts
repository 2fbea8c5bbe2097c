/**
 * Bales with their item, grade, unit, today's stock snapshot and server stock row, for many bales in one
 * statement (the reception's lines whose server stock row is missing).
 */
import { InventoryJoin } from '../inventory_join';
import { Inventories, Inventory } from '../queries/inventory';
import { InventoryData, InventoryDatas } from '../queries/inventory_data';
import { Item, Items } from '../queries/item';
import { ItemGrade, ItemGrades } from '../queries/item_grade';
import { ItemUnit, ItemUnits } from '../queries/item_unit';
import { WarehouseStock, WarehouseStocks } from '../queries/warehouse_stock';
import { prefixedColumns, selectMaps, type Exec } from './dao_support';
import { dayBounds } from './shipment_support';
import { clockNow } from '../../utils/app_clock';

/**
 * The bales with these ids as `InventoryJoin`s, by id; a bale whose item, grade or unit has no local row
 * is left out. Of several stock rows of today the latest counts.
 */
export async function inventoryJoinsByIds(
  exec: Exec,
  ids: readonly number[],
): Promise<Map<number, InventoryJoin>> {
  const out = new Map<number, InventoryJoin>();
  if (ids.length === 0) return out;
  const today = clockNow();
  const [from, to] = dayBounds({ start: today, end: today });
  const rows = await selectMaps(
    exec,
    `SELECT ${[
      prefixedColumns(Inventories, 'i'),
      prefixedColumns(WarehouseStocks, 'ws'),
      prefixedColumns(Items, 'it'),
      prefixedColumns(ItemGrades, 'g'),
      prefixedColumns(ItemUnits, 'u'),
      prefixedColumns(InventoryDatas, 'x'),
    ].join(', ')}
     FROM "inventory" i
     JOIN "item" it ON it."id" = i."item_id"
     JOIN "item_grade" g ON g."id" = i."item_grade_id"
     JOIN "item_unit" u ON u."id" = i."item_unit_id"
     LEFT JOIN "warehouse_stock" ws ON ws."inventory_id" = i."id" AND ws."date" >= ? AND ws."date" < ?
     LEFT JOIN "inventory_data" x ON x."id" = i."id"
     WHERE i."id" IN (SELECT value FROM json_each(?))
     ORDER BY i."id", ws."date" DESC, i."created_at" DESC`,
    [from, to, JSON.stringify([...new Set(ids)])],
  );
  for (const map of rows) {
    const id = Number(map['i.id']);
    if (out.has(id)) continue;
    out.set(
      id,
      new InventoryJoin({
        inventory: Inventory.fromSql(map, 'i'),
        warehouseStock: map['ws.inventory_id'] == null ? null : WarehouseStock.fromSql(map, 'ws'),
        item: Item.fromSql(map, 'it'),
        itemGrade: ItemGrade.fromSql(map, 'g'),
        itemUnit: ItemUnit.fromSql(map, 'u'),
        inventoryData: map['x.id'] == null ? null : InventoryData.fromSql(map, 'x'),
      }),
    );
  }
  return out;
}
