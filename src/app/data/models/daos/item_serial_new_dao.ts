import type { AppDb } from '../../db';
import { ItemSerialNew, ItemSerialNews } from '../queries/item_serial_new';
import { rowWhere, sessionWarehouseId, tailNumberSql, topLevel, type Exec } from './dao_support';
import { StoreDao } from './table_store';

/** Serial counters of the origin warehouse: plain inserts; `replace` empties the table first. */
export class ItemSerialNewsDao extends StoreDao<typeof ItemSerialNews, ItemSerialNew> {
  constructor(db: AppDb) {
    super(db, ItemSerialNews, ItemSerialNew, { write: 'insert', wipe: 'onReplace' });
  }

  /**
   * The counter of an item and line in a warehouse of origin (the signed-in one when none is given, 0
   * without either); an absent line matches only counters without a line. Of several, the one whose
   * number after the last "-" is highest (".../I24-10" before ".../I24-9"), then the greatest text.
   */
  find(
    itemId: number,
    lineId: number | null | undefined,
    warehouseId: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ItemSerialNew | null> {
    return rowWhere(
      exec,
      ItemSerialNew,
      `"item_id" = ? AND ${lineId == null ? '"line_id" IS NULL' : '"line_id" = ?'} AND "warehouse_id_origin" = ?`,
      [itemId, ...(lineId == null ? [] : [lineId]), warehouseId ?? sessionWarehouseId(this.appDb) ?? 0],
      `ORDER BY ${tailNumberSql('"serial"')} DESC, "serial" DESC`,
    );
  }
}
