import type { AppDb } from '../../db';
import { ItemSerial, ItemSerials } from '../queries/item_serial';
import { rowWhere, sessionWarehouseId, topLevel, type Exec } from './dao_support';
import { StoreDao } from './table_store';

/** Serial counters: no key, so rows are plainly inserted; `replace` empties the table first. */
export class ItemSerialsDao extends StoreDao<typeof ItemSerials, ItemSerial> {
  constructor(db: AppDb) {
    super(db, ItemSerials, ItemSerial, { write: 'insert', wipe: 'onReplace' });
  }

  /**
   * The counter of an item, grade and line in the signed-in warehouse (0 when none); an absent line
   * matches only counters without a line. Which of several matching rows is SQLite's choice.
   */
  find(
    itemId: number,
    itemGradeId: number,
    lineId: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ItemSerial | null> {
    return rowWhere(
      exec,
      ItemSerial,
      `"item_id" = ? AND "item_grade_id" = ? AND ${lineId == null ? '"line_id" IS NULL' : '"line_id" = ?'} AND "warehouse_id" = ?`,
      [itemId, itemGradeId, ...(lineId == null ? [] : [lineId]), sessionWarehouseId(this.appDb) ?? 0],
    );
  }
}
