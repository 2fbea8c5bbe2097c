import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import type { SqlParam } from '../../driver/sql_driver';
import { ShipmentOrder, ShipmentOrders } from '../queries/shipment_order';
import { ShipmentOrderJoin } from '../shipment_order_join';
import {
  literalContainsPattern,
  rowById,
  selectMaps,
  sessionWarehouseId,
  topLevel,
  type Exec,
} from './dao_support';
import { dayBounds, type Choice } from './shipment_support';
import { StoreDao, type StoreOptions } from './table_store';

/** Downloads and stores the shipments of one order (the synchronisation engine's "getShipmentAndDetail"). */

/** SQL of a status choice of the dispatch list, on the order's counts. */
function orderStatusCondition(status: Choice): string | null {
  switch (status?.id) {
    case 1:
      return 'coalesce(o."shipment_count", 0) = 0';
    case 2:
    case 3:
      return 'o."shipment_count" > 0';
    case 4:
      return 'o."receive_count" > 0';
    default:
      return null;
  }
}

/**
 * Shipment orders: guarded upserts; `shipmentOrderId` limits the replace step to that one order. With
 * `wShipment` the shipments of every stored order are downloaded after the commit, one after another.
 * The reads leave out orders removed on the server from the lists, and order lines removed there from
 * every join.
 */
export class ShipmentOrdersDao extends StoreDao<typeof ShipmentOrders, ShipmentOrder> {
  constructor(db: AppDb) {
    super(db, ShipmentOrders, ShipmentOrder, {
      guarded: true,
      // Never written on the device: a server row without sync_key is no local work to protect.
      keepPendingOnDownload: false,
      shipmentOrderColumn: 'id',
    });
  }

  override async store(data: unknown, options: StoreOptions = {}): Promise<boolean> {
    const { ids } = await this.tableStore.storeRows(data, options);
    await this.afterStore(ids, options);
    return true;
  }

  /** With `wShipment`, the shipments of each stored order, one order after another. */
  async afterStore(ids: readonly number[], options: StoreOptions): Promise<void> {
    if (options.wShipment !== true || ids.length === 0) return;
    try {
      const sync = this.appDb.sync();
      if (!sync) throw new Error('Unduhan pengiriman belum tersedia.');
      for (const id of ids) await sync.downloadShipmentAndDetail({ shipmentOrderId: id });
    } catch (error) {
      console.log(`Failed to store to shipment_order with error ${String(error)}`);
      throw error;
    }
  }

  /** The order with this id, removed or not. */
  find(id: number | null | undefined, exec: Exec = topLevel(this.appDb)): Promise<ShipmentOrder | null> {
    return rowById(exec, ShipmentOrder, id);
  }

  /**
   * The order with its live lines (item and grade) and its loads (live, or cancelled here and not yet
   * pushed; newest first) with their bale lines and warehouses; null for a null or unknown id. An order
   * removed on the server still reads, with its `deletedAt`, so that its loads stay readable.
   */
  async findJoin(
    id: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ShipmentOrderJoin | null> {
    const order = await this.find(id, exec);
    if (!order) return null;
    const [join] = await this.joinsOf([order], true, exec);
    return join ?? null;
  }

  /**
   * The order with this id and its live lines (item and grade), without its loads: what the screen of
   * one of its loads shows of it and checks a bale against; null for a null or unknown id.
   */
  async findWithLines(
    id: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ShipmentOrderJoin | null> {
    const [order, lines] = await Promise.all([
      this.find(id, exec),
      this.appDb.shipmentOrderDetailsDao.getJoins(id == null ? [] : [id], exec),
    ]);
    if (!order) return null;
    return new ShipmentOrderJoin({
      shipmentOrder: order,
      shipmentOrderDetails: lines.get(order.id ?? 0) ?? [],
      shipments: [],
    });
  }

  /** Join records of order rows, in their order, in a few statements whatever the counts. */
  private async joinsOf(
    orders: readonly ShipmentOrder[],
    wDetail: boolean,
    exec: Exec,
  ): Promise<ShipmentOrderJoin[]> {
    if (orders.length === 0) return [];
    const ids = orders.map((o) => o.id ?? 0);
    // Both asked at once: their statements go to the database one after the other.
    const [lines, shipments] = await Promise.all([
      this.appDb.shipmentOrderDetailsDao.getJoins(ids, exec),
      this.appDb.shipmentsDao.getJoins(ids, { wDetail }, exec),
    ]);
    return orders.map(
      (shipmentOrder) =>
        new ShipmentOrderJoin({
          shipmentOrder,
          shipmentOrderDetails: lines.get(shipmentOrder.id ?? 0) ?? [],
          shipments: shipments.get(shipmentOrder.id ?? 0) ?? [],
        }),
    );
  }

  /** A live list of the orders a query selects, as join records, following the tables they are read from. */
  private watchOrders(
    where: () => { text: string; params: SqlParam[] },
    wDetail: boolean,
    tables: readonly string[],
  ): Watch<ShipmentOrderJoin[]> {
    return {
      subscribe: (listener, onError) => {
        const { text, params } = where();
        return this.watchRows(tables, async () => {
          const exec = topLevel(this.appDb);
          const rows = (await selectMaps(exec, text, params)).map((map) => ShipmentOrder.fromSql(map));
          return this.joinsOf(rows, wDetail, exec);
        }).subscribe(listener, onError);
      },
    };
  }

  /**
   * The live orders leaving the signed-in warehouse (0 without one) created on the range's local days,
   * newest first, each with its lines and its loads with their bale lines. The warehouse is read when the
   * list is subscribed.
   */
  watchAll(range: { start: Date; end: Date }): Watch<ShipmentOrderJoin[]> {
    const [from, to] = dayBounds(range);
    return this.watchOrders(
      () => ({
        text:
          'SELECT o.* FROM "shipment_order" o WHERE o."warehouse_id_origin" = ? AND o."deleted_at" IS NULL ' +
          'AND o."created_at" >= ? AND o."created_at" < ? ORDER BY o."created_at" DESC, o."id" DESC',
        params: [sessionWarehouseId(this.appDb) ?? 0, from, to],
      }),
      true,
      ['shipment_order', 'shipment_order_detail', 'shipment', 'shipment_detail'],
    );
  }

  /**
   * The dispatch list: the live orders leaving the signed-in warehouse (0 without one) whose origin or
   * destination name contains the keyword (taken literally; a blank keyword asks for a named warehouse),
   * by status (1 no load yet, 2 and 3 loads made, 4 loads received, any other all) and sort (1 newest, 2
   * oldest, any other stored order), each with its lines and its loads without bale lines. The warehouse
   * is read when the list is subscribed.
   */
  active(keyword: string | null | undefined, sort: Choice, status: Choice): Watch<ShipmentOrderJoin[]> {
    return this.watchOrders(
      () => {
        const where = ['o."warehouse_id_origin" = ?', 'o."deleted_at" IS NULL'];
        const params: SqlParam[] = [sessionWarehouseId(this.appDb) ?? 0];
        if (keyword != null && keyword !== '') {
          where.push(
            `(lower(trim(origin."name")) LIKE lower(?) ESCAPE '\\' OR lower(trim(dest."name")) LIKE lower(?) ESCAPE '\\')`,
          );
          const pattern = literalContainsPattern(keyword);
          params.push(pattern, pattern);
        }
        const byStatus = orderStatusCondition(status);
        if (byStatus) where.push(byStatus);
        const order =
          sort?.id === 1
            ? ' ORDER BY o."created_at" DESC, o."id" DESC'
            : sort?.id === 2
              ? ' ORDER BY o."created_at" ASC, o."id" ASC'
              : ' ORDER BY o.rowid';
        return {
          text:
            'SELECT o.* FROM "shipment_order" o ' +
            'LEFT JOIN "warehouse" origin ON origin."id" = o."warehouse_id_origin" ' +
            'LEFT JOIN "warehouse" dest ON dest."id" = o."warehouse_id_dest" ' +
            `WHERE ${where.join(' AND ')}${order}`,
          params,
        };
      },
      false,
      ['shipment_order', 'shipment_order_detail', 'shipment', 'warehouse'],
    );
  }
}
