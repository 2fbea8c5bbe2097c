import type { AppDb } from '../../db';
import {
  AdjustmentInventory,
  AdjustmentInventories,
  AdjustmentInventoriesCompanion,
} from '../queries/adjustment_inventory';
import {
  AdjustmentInventoryDetails,
  AdjustmentInventoryDetailsCompanion,
} from '../queries/adjustment_inventory_detail';
import { Inventories, InventoriesCompanion, Inventory } from '../queries/inventory';
import {
  inUnit,
  newId,
  rowById,
  rowWhere,
  sessionUserId,
  sessionWarehouseId,
  topLevel,
  type Exec,
} from './dao_support';
import { StoreDao, writeColumns } from './table_store';
import { clockNow } from '../../utils/app_clock';

/** What an incoming adjustment records besides the bale's item, line, weights and origin. */
export interface AdjustmentAddOptions {
  /** Stored file names of the photos. */
  attachments?: readonly string[] | null;
  referenceId?: number | null;
  referenceTable?: string | null;
  /** The reason of the adjustment. */
  note?: string | null;
  /** The header's date: the moment of the save unless the caller gives one. */
  datetime?: Date | null;
  /** The caller's transaction unit: the adjustment is then part of the caller's writes. */
  exec?: Exec;
}

/** Stock adjustment headers; also records a new bale entering stock as a whole incoming adjustment. */
export class AdjustmentInventoriesDao extends StoreDao<typeof AdjustmentInventories, AdjustmentInventory> {
  constructor(db: AppDb) {
    super(db, AdjustmentInventories, AdjustmentInventory);
  }

  /** The header of the adjustment line that brought the bale in (its `adjustment_inventory_detail_id`), or null. */
  byInventoryId(inventoryId: number): Promise<AdjustmentInventory | null> {
    return rowWhere(
      topLevel(this.appDb),
      AdjustmentInventory,
      `"id" = (SELECT d."adjustment_inventory_id" FROM "inventory" i
         JOIN "adjustment_inventory_detail" d ON d."id" = i."adjustment_inventory_detail_id" WHERE i."id" = ?)`,
      [inventoryId],
    );
  }

  /**
   * One bale entering stock: the header (action "in"), its line and the bale, all three under one new id
   * and pending, in one transaction (the caller's when `exec` is given). The bale gets the next global
   * code of its item on the line of the origin warehouse, a new QR text, its item code and weight code;
   * the net is the gross minus the packaging, a missing one counting 0. A missing warehouse, line or item
   * fails with the code maker's message and nothing is written. The caller holds the server's floor of
   * the global codes before. Gives the bale as stored.
   */
  async add(
    itemGradeId: number | null | undefined,
    itemId: number | null | undefined,
    itemUnitId: number | null | undefined,
    lineId: number | null | undefined,
    tag: string,
    weightGross: number | null | undefined,
    weightPackaging: number | null | undefined,
    warehouseIdOrigin: number | null | undefined,
    options: AdjustmentAddOptions = {},
  ): Promise<Inventory | null> {
    return inUnit(this.appDb, options.exec, async (exec) => {
      const now = clockNow();
      const id = newId();
      const codes = this.appDb.inventoriesDao;
      const header = new AdjustmentInventoriesCompanion({
        id,
        warehouseId: sessionWarehouseId(this.appDb),
        referenceId: options.referenceId ?? null,
        referenceTable: options.referenceTable ?? null,
        userId: sessionUserId(this.appDb),
        datetime: options.datetime ?? now,
        action: 'in',
        tag,
        note: options.note ?? null,
        createdAt: now,
        updatedAt: now,
        warehouseIdOrigin: warehouseIdOrigin ?? null,
        attachments: options.attachments ? [...options.attachments] : null,
      });
      await writeColumns(exec.sql, AdjustmentInventories, [header.toColumns()], 'insert');

      const gross = weightGross ?? null;
      const packaging = weightPackaging ?? 0;
      const net = (gross ?? 0) - packaging;
      const globalCode = await codes.getNextSerials(itemId, lineId, warehouseIdOrigin, exec);
      const itemCode = await codes.formatItemCode(itemId, exec);
      const code = codes.getNextQrCode(itemGradeId, itemId);
      const weightCode = codes.formatWeightPurchase(gross ?? 0, net);
      const shared = {
        id,
        itemId: itemId ?? null,
        itemGradeId: itemGradeId ?? null,
        itemUnitId: itemUnitId ?? null,
        code,
        qty: 1,
        weight: net,
        createdAt: now,
        updatedAt: now,
        warehouseIdOrigin: warehouseIdOrigin ?? null,
        globalCode,
        weightGross: gross,
        weightPackaging: packaging,
        weightNet: net,
      };
      const line = new AdjustmentInventoryDetailsCompanion({ ...shared, adjustmentInventoryId: id });
      await writeColumns(exec.sql, AdjustmentInventoryDetails, [line.toColumns()], 'insert');
      const bale = new InventoriesCompanion({
        ...shared,
        adjustmentInventoryDetailId: id,
        weightCode,
        itemCode,
      });
      await writeColumns(exec.sql, Inventories, [bale.toColumns()], 'insert');
      return rowById(exec, Inventory, id);
    });
  }
}
