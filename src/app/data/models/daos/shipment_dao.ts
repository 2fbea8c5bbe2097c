import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { Get } from '../../../services/registry';
import { InventoryData, InventoryDatas } from '../queries/inventory_data';
import { Shipment, Shipments } from '../queries/shipment';
import { ShipmentDetail, ShipmentDetails } from '../queries/shipment_detail';
import { ShipmentDetailJoin } from '../shipment_detail_join';
import { ShipmentJoin } from '../shipment_join';
import { StoreDao } from './table_store';

/**
 * Shipments: guarded; `shipmentOrderId` limits the replace step to that order's shipments, and a removed
 * shipment takes its synced lines with it; failures pass on unlogged.
 */
export class ShipmentsDao extends StoreDao<typeof Shipments, Shipment> {
  constructor(db: AppDb) {
    super(db, Shipments, Shipment, {
      guarded: true,
      logName: null,
      shipmentOrderColumn: 'shipment_order_id',
      children: [{ table: ShipmentDetails, column: 'shipment_id' }],
    });
  }

  /**
   * One shipment (soft-deleted ones too) with its live bale lines and its two warehouses; null for a null
   * id or an unknown shipment. `isReceive` gives the reception screens' order of the lines (latest
   * received first) and falls back to the local bale for a line whose server stock row is missing.
   */
  async findJoin(
    id: number | null | undefined,
    { isReceive = false }: { isReceive?: boolean } = {},
  ): Promise<ShipmentJoin | null> {
    if (id == null) return null;
    const shipment = await this.one(this.db.select().from(Shipments).where(eq(Shipments.id, id)).limit(1));
    if (!shipment) return null;
    const shipmentDetails = await this.lineJoins(shipment.id ?? 0, isReceive);
    const origin = await this.appDb.warehousesDao.find(shipment.warehouseIdOrigin ?? 0);
    const destination = await this.appDb.warehousesDao.find(shipment.warehouseIdDest ?? 0);
    return new ShipmentJoin({ shipment, shipmentDetails, origin, destination });
  }

  /**
   * A scanned delivery note: the local shipment, or else the shipment downloaded by its id as code and
   * read again (null when the server does not know it). A failed download is passed on.
   */
  async findJoinSync(id: number): Promise<ShipmentJoin | null> {
    const local = await this.findJoin(id);
    if (local) return local;
    // Loaded here: the engine's module imports the database class, which imports this store.
    const { SyncService } = await import('../../../services/sync_service');
    await Get.find(SyncService).downloadShipmentAndDetail({ code: String(id) });
    return this.findJoin(id);
  }

  /**
   * The live lines of one shipment with the server's stock row of each bale: newest loaded first, or with
   * `isReceive` latest received first (lines not received last), where a line without a stock row gets
   * the local bale instead.
   */
  private async lineJoins(shipmentId: number, isReceive: boolean): Promise<ShipmentDetailJoin[]> {
    const rows = await this.db
      .select({ line: ShipmentDetails, data: InventoryDatas })
      .from(ShipmentDetails)
      .leftJoin(InventoryDatas, eq(InventoryDatas.id, sql`coalesce(${ShipmentDetails.inventoryId}, 0)`))
      .where(and(eq(ShipmentDetails.shipmentId, shipmentId), isNull(ShipmentDetails.deletedAt)))
      .orderBy(
        ...(isReceive
          ? [sql`${ShipmentDetails.receiveAt} DESC NULLS LAST`]
          : [desc(ShipmentDetails.shipmentId), desc(ShipmentDetails.createdAt)]),
      );
    const joins: ShipmentDetailJoin[] = [];
    for (const row of rows) {
      const shipmentDetail = ShipmentDetail.fromDb(row.line);
      const inventoryData = row.data ? InventoryData.fromDb(row.data) : null;
      const inventory =
        isReceive && !inventoryData
          ? await this.appDb.inventoriesDao.findJoin(shipmentDetail.inventoryId ?? 0)
          : null;
      joins.push(new ShipmentDetailJoin({ shipmentDetail, inventory, inventoryData }));
    }
    return joins;
  }
}
