import type { AppDb } from '../../db';
import { Item, Items } from '../queries/item';
import { ItemGrade, ItemGrades } from '../queries/item_grade';
import { ShipmentOrderDetail, ShipmentOrderDetails } from '../queries/shipment_order_detail';
import { ShipmentOrderDetailJoin } from '../shipment_order_detail_join';
import {
  groupBy,
  prefixedColumns,
  rowsByIds,
  rowsWhere,
  selectMaps,
  topLevel,
  type Exec,
} from './dao_support';
import { StoreDao } from './table_store';

/**
 * Lines of shipment orders; a narrowed download prunes only the lines of the orders it carries. A line
 * removed on the server (`deleted_at` set) is left out of every read: it admits no bale.
 */
export class ShipmentOrderDetailsDao extends StoreDao<typeof ShipmentOrderDetails, ShipmentOrderDetail> {
  constructor(db: AppDb) {
    super(db, ShipmentOrderDetails, ShipmentOrderDetail, {
      guarded: true,
      // Never written on the device: a server row without sync_key is no local work to protect.
      keepPendingOnDownload: false,
      parents: [{ column: 'shipment_order_id', table: 'shipment_order' }],
    });
  }

  /** The live lines of one order (of every order for a null id), in stored order, with item and grade. */
  async getJoin(
    id: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ShipmentOrderDetailJoin[]> {
    const lines =
      id == null
        ? await rowsWhere(exec, ShipmentOrderDetail, '"deleted_at" IS NULL', [], 'ORDER BY rowid')
        : await rowsWhere(
            exec,
            ShipmentOrderDetail,
            '"shipment_order_id" = ? AND "deleted_at" IS NULL',
            [id],
            'ORDER BY rowid',
          );
    return this.joinsOf(lines, exec);
  }

  /**
   * The live lines of several orders, by order id (an order without lines is not in the map), with their
   * items and grades, in one statement.
   */
  async getJoins(
    orderIds: readonly number[],
    exec: Exec = topLevel(this.appDb),
  ): Promise<Map<number, ShipmentOrderDetailJoin[]>> {
    if (orderIds.length === 0) return new Map();
    // One statement: each line with its item and grade (an id a line lacks reads as 0, as by id).
    const rows = await selectMaps(
      exec,
      `SELECT ${prefixedColumns(ShipmentOrderDetails, 'l')}, ${prefixedColumns(Items, 'it')},
         ${prefixedColumns(ItemGrades, 'g')}
       FROM "shipment_order_detail" l
       LEFT JOIN "item" it ON it."id" = coalesce(l."item_id", 0)
       LEFT JOIN "item_grade" g ON g."id" = coalesce(l."item_grade_id", 0)
       WHERE l."shipment_order_id" IN (SELECT value FROM json_each(?)) AND l."deleted_at" IS NULL
       ORDER BY l.rowid`,
      [JSON.stringify([...new Set(orderIds)])],
    );
    const joins = rows.map(
      (map) =>
        new ShipmentOrderDetailJoin({
          shipmentOrderDetail: ShipmentOrderDetail.fromSql(map, 'l'),
          item: map['it.id'] == null ? null : Item.fromSql(map, 'it'),
          itemGrade: map['g.id'] == null ? null : ItemGrade.fromSql(map, 'g'),
        }),
    );
    return groupBy(joins, (join) => join.shipmentOrderDetail.shipmentOrderId ?? 0);
  }

  /** Items and grades of all lines in two statements. */
  private async joinsOf(
    lines: readonly ShipmentOrderDetail[],
    exec: Exec,
  ): Promise<ShipmentOrderDetailJoin[]> {
    if (lines.length === 0) return [];
    const items = await rowsByIds(
      exec,
      Item,
      lines.map((l) => l.itemId ?? 0),
    );
    const grades = await rowsByIds(
      exec,
      ItemGrade,
      lines.map((l) => l.itemGradeId ?? 0),
    );
    return lines.map(
      (shipmentOrderDetail) =>
        new ShipmentOrderDetailJoin({
          shipmentOrderDetail,
          item: items.get(shipmentOrderDetail.itemId ?? 0) ?? null,
          itemGrade: grades.get(shipmentOrderDetail.itemGradeId ?? 0) ?? null,
        }),
    );
  }
}
