import type { AppDb } from '../../db';
import type { SqlParam, SqlStatement } from '../../driver/sql_driver';
import { AdjustmentInventoriesCompanion, AdjustmentInventories } from '../queries/adjustment_inventory';
import {
  AdjustmentInventoryDetails,
  AdjustmentInventoryDetailsCompanion,
} from '../queries/adjustment_inventory_detail';
import { Inventories, InventoriesCompanion, type Inventory } from '../queries/inventory';
import { InventoryData, InventoryDatas } from '../queries/inventory_data';
import { ItemReclases, ItemReclasesCompanion } from '../queries/reclass';
import { Shipment } from '../queries/shipment';
import { Warehouse } from '../queries/warehouse';
import { ShipmentDetail, ShipmentDetails, ShipmentDetailsCompanion } from '../queries/shipment_detail';
import { ShipmentDetailJoin } from '../shipment_detail_join';
import type { ShipmentJoin } from '../shipment_join';
import {
  inUnit,
  newId,
  prefixedColumns,
  rowById,
  rowsWhere,
  rowWhere,
  seconds,
  selectMaps,
  sessionUserId,
  sessionWarehouseId,
  topLevel,
  updateColumns,
  type Exec,
  type SqlMap,
} from './dao_support';
import { inventoryJoinsByIds } from './inventory_join_reads';
import {
  checkWeights,
  GROSS_LABEL,
  lineNotFound,
  PARAMETER_EMPTY,
  shipmentNotFound,
} from './shipment_support';
import { StoreDao, writeColumns } from './table_store';
import { clockNow } from '../../utils/app_clock';

/** A bale loaded by hand: what its incoming adjustment is made of. */
export interface ManualBale {
  itemGradeId: number | null;
  itemId: number | null;
  itemUnitId: number | null;
  /** The adjustment line (a conveyor) of the bale's global code. */
  lineId: number | null;
  /** The weight typed: the bale's weight, no packaging deducted. */
  weight: number | null;
}

/** Named arguments of `cancelReceive`. */
export interface CancelReceiveOptions {
  /** One line. */
  id?: number | null;
  /** Every live line of one shipment. */
  parentId?: number | null;
  /** Let the shipment follow its remaining receipts (default true). */
  updateParent?: boolean;
  /** A manual reception: its lines, with the bales and adjustment lines it made, are cancelled too. */
  isManual?: boolean;
}

/** The reception columns of a line, cleared by a cancelled receipt. */
const RECEIPT_COLUMNS = [
  'user_id_receiver',
  'weight_packaging_receive',
  'weight_gross_receive',
  'weight_net_receive',
  'weight_receive',
  'is_receive',
  'receive_at',
  'qty_receive',
] as const;

/**
 * Shipment lines: guarded; a narrowed download prunes only the lines of the shipments it carries; failures
 * pass on unlogged. Storage only: the rules of a load or a receipt are the actions' (actions/shipment_rules),
 * which call these writes inside their own transaction (`exec`). Every write runs in one unit, leaves the
 * rows it writes pending and lets the shipment follow its live receipts (`ShipmentsDao.updateReception`);
 * a write naming a shipment or line that is not stored fails and writes nothing.
 */
export class ShipmentDetailsDao extends StoreDao<typeof ShipmentDetails, ShipmentDetail> {
  constructor(db: AppDb) {
    super(db, ShipmentDetails, ShipmentDetail, {
      guarded: true,
      logName: null,
      parents: [{ column: 'shipment_id', table: 'shipment' }],
    });
  }

  // ─── Reads ──────────────────────────────────────────────────────────────────────────────────────────

  /** Every line of these shipments, soft-deleted ones included, in stored order. */
  getByParentIds(ids: readonly number[], exec: Exec = topLevel(this.appDb)): Promise<ShipmentDetail[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return rowsWhere(
      exec,
      ShipmentDetail,
      '"shipment_id" IN (SELECT value FROM json_each(?))',
      [JSON.stringify([...new Set(ids)])],
      'ORDER BY rowid',
    );
  }

  /**
   * The live lines of these shipments, each with its bale's server stock row: by shipment (highest id
   * first) and newest loaded first; with `isReceive` latest received first (lines not received last), a
   * line without a stock row getting the local bale instead. Two statements at most, whatever the count.
   */
  async getJoinsByParentIds(
    ids: readonly number[],
    options: { isReceive?: boolean } = {},
    exec: Exec = topLevel(this.appDb),
  ): Promise<ShipmentDetailJoin[]> {
    if (ids.length === 0) return [];
    const isReceive = options.isReceive === true;
    const { sql, params } = this.joinsStatement(ids, isReceive);
    return this.joinsOfMaps(await selectMaps(exec, sql, params), isReceive, exec);
  }

  /** The first statement of `getJoinsByParentIds`, to be read with others in one round trip. */
  joinsStatement(ids: readonly number[], isReceive: boolean): SqlStatement {
    const order = isReceive
      ? 'd."receive_at" DESC NULLS LAST, d."created_at" DESC, d."id" DESC'
      : 'd."shipment_id" DESC, d."created_at" DESC, d."id" DESC';
    return {
      sql: `SELECT ${prefixedColumns(ShipmentDetails, 'd')}, ${prefixedColumns(InventoryDatas, 'x')}
       FROM "shipment_detail" d LEFT JOIN "inventory_data" x ON x."id" = d."inventory_id"
       WHERE d."shipment_id" IN (SELECT value FROM json_each(?)) AND d."deleted_at" IS NULL
       ORDER BY ${order}`,
      params: [JSON.stringify([...new Set(ids)])],
    };
  }

  /** The line joins of the rows `joinsStatement` read (in reception order, the local bales read after). */
  async joinsOfMaps(rows: readonly SqlMap[], isReceive: boolean, exec: Exec): Promise<ShipmentDetailJoin[]> {
    const lines = rows.map((map) => ({
      line: ShipmentDetail.fromSql(map, 'd'),
      data: map['x.id'] == null ? null : InventoryData.fromSql(map, 'x'),
    }));
    const bales = isReceive
      ? await inventoryJoinsByIds(
          exec,
          lines.filter((l) => !l.data && l.line.inventoryId != null).map((l) => l.line.inventoryId!),
        )
      : null;
    return lines.map(
      ({ line, data }) =>
        new ShipmentDetailJoin({
          shipmentDetail: line,
          inventoryData: data,
          inventory: bales && !data ? (bales.get(line.inventoryId ?? 0) ?? null) : null,
        }),
    );
  }

  /** The line with this id, soft-deleted or not. */
  find(id: number, exec: Exec = topLevel(this.appDb)): Promise<ShipmentDetail | null> {
    return rowById(exec, ShipmentDetail, id);
  }

  // ─── Loading ────────────────────────────────────────────────────────────────────────────────────────

  /**
   * Stores one loaded bale: a new line (new id, created now) on its shipment and, with `isReweight`, a
   * reweigh record of the bale against the line's weights, in the caller's unit (else one of its own).
   * Gives the new line's id.
   */
  async add(
    companion: ShipmentDetailsCompanion,
    options: { isReweight?: boolean; item?: InventoryData | null } = {},
    exec?: Exec,
  ): Promise<number> {
    const { isReweight = false, item = null } = options;
    return inUnit(this.appDb, exec, async (tx) => {
      const lineId = await this.insertLine(tx, companion);
      const line = companion;
      if (isReweight) {
        const now = clockNow();
        const reweigh = new ItemReclasesCompanion({
          id: newId(),
          userId: sessionUserId(this.appDb),
          inventoryId: item?.id ?? null,
          itemGradeIdOld: item?.itemGradeId ?? null,
          itemGradeIdNew: item?.itemGradeId ?? null,
          warehouseId: sessionWarehouseId(this.appDb),
          note: null,
          datetime: now,
          createdAt: now,
          updatedAt: now,
          weightOld: item?.weight ?? null,
          weightNew: line.weight ?? null,
          action: 'reweight',
          referenceTable: 'shipment_detail',
          referenceId: lineId,
          weightGrossOld: item?.weightGross ?? null,
          weightPackagingOld: item?.weightPackaging ?? null,
          weightNetOld: item?.weightNet ?? null,
          weightGrossNew: line.weightGross ?? null,
          weightPackagingNew: line.weightPackaging ?? null,
          weightNetNew: line.weightNet ?? null,
        });
        await writeColumns(tx.sql, ItemReclases, [reweigh.toColumns()], 'insert');
      }
      await this.appDb.shipmentsDao.updateReception(companion.shipmentId ?? 0, tx);
      return lineId;
    });
  }

  /** The live line of this bale on this shipment, if any. */
  liveLine(exec: Exec, shipmentId: number, inventoryId: number | null): Promise<ShipmentDetail | null> {
    return rowWhere(
      exec,
      ShipmentDetail,
      '"shipment_id" = ? AND coalesce("inventory_id", 0) = ? AND "deleted_at" IS NULL',
      [shipmentId, inventoryId ?? 0],
    );
  }

  /** Inserts a caller's line with a new id and created now; gives its id. Runs in the caller's unit. */
  private async insertLine(exec: Exec, companion: ShipmentDetailsCompanion): Promise<number> {
    const now = clockNow();
    const id = newId();
    const row = companion.copyWith({ id, createdAt: now, updatedAt: now });
    const shipmentId = row.shipmentId ?? 0;
    if (!(await rowById(exec, Shipment, shipmentId))) throw new Error(shipmentNotFound(shipmentId));
    await writeColumns(exec.sql, ShipmentDetails, [row.toColumns()], 'insert');
    return id;
  }

  /**
   * Stores a bale that has no label, loaded by hand: an incoming stock adjustment made for this shipment
   * (tag "shipping", its header referring to the shipment) creates the bale, and a line of it (qty 1, the
   * bale's weight) goes on the shipment, in the caller's unit (else one of its own): a failure of either
   * writes nothing. The global code counts from the floor the caller held. Gives the new bale.
   */
  async addManual(shipmentId: number, bale: ManualBale, exec?: Exec): Promise<Inventory | null> {
    return inUnit(this.appDb, exec, async (tx) => {
      const shipment = await rowById(tx, Shipment, shipmentId);
      if (!shipment) throw new Error(shipmentNotFound(shipmentId));
      const inventory = await this.appDb.adjustmentInventoriesDao.add(
        bale.itemGradeId,
        bale.itemId,
        bale.itemUnitId,
        bale.lineId,
        'shipping',
        bale.weight,
        null,
        shipment.warehouseIdOrigin,
        { referenceId: shipmentId, referenceTable: 'shipment', exec: tx },
      );
      if (!inventory) throw new Error(PARAMETER_EMPTY);
      await this.insertLine(
        tx,
        new ShipmentDetailsCompanion({
          shipmentId,
          inventoryId: inventory.id,
          qty: 1,
          weight: inventory.weight,
        }),
      );
      await this.appDb.shipmentsDao.updateReception(shipmentId, tx);
      return inventory;
    });
  }

  /**
   * Takes one bale off its load, in the caller's unit (else one of its own): the line, the reweigh records
   * of it and, when its bale was made for this shipment by a load by hand, that bale with its adjustment
   * line and header. An unknown line fails and changes nothing.
   */
  async softDelete(id: number, exec?: Exec): Promise<boolean> {
    await inUnit(this.appDb, exec, async (tx) => {
      const line = await this.find(id, tx);
      if (!line) throw new Error(lineNotFound(id));
      const now = seconds(clockNow());
      await this.takeOff(tx, [id], now, { headers: true });
      await updateColumns(
        tx,
        ShipmentDetails,
        { deleted_at: now, updated_at: now, sync_key: null },
        '"id" = ?',
        [id],
      );
      await this.appDb.shipmentsDao.updateReception(line.shipmentId ?? 0, tx);
    });
    return true;
  }

  /**
   * What goes with lines taken off (or a receipt cancelled): their reweigh records and the bales made for
   * their shipment by hand (an adjustment whose header refers to table "shipment" and the line's
   * shipment) with their adjustment lines and, with `headers`, those headers; all pending. Bales of any
   * other origin stay untouched.
   */
  async takeOff(
    exec: Exec,
    lineIds: readonly number[],
    at: number,
    options: { headers: boolean; reweighs?: boolean },
  ): Promise<void> {
    if (lineIds.length === 0) return;
    const list = JSON.stringify([...new Set(lineIds)]);
    const made = await selectMaps(
      exec,
      `SELECT i."id" AS bale, ad."id" AS line, a."id" AS header
       FROM "shipment_detail" d
       JOIN "inventory" i ON i."id" = d."inventory_id"
       JOIN "adjustment_inventory_detail" ad ON ad."id" = i."adjustment_inventory_detail_id"
       JOIN "adjustment_inventory" a ON a."id" = ad."adjustment_inventory_id"
       WHERE d."id" IN (SELECT value FROM json_each(?))
         AND a."reference_table" = 'shipment' AND a."reference_id" = d."shipment_id"`,
      [list],
    );
    const drop = async (table: Parameters<typeof updateColumns>[1], ids: readonly unknown[]) => {
      if (ids.length === 0) return;
      await updateColumns(
        exec,
        table,
        { deleted_at: at, updated_at: at, sync_key: null },
        '"id" IN (SELECT value FROM json_each(?))',
        [JSON.stringify([...new Set(ids)])],
      );
    };
    await drop(
      Inventories,
      made.map((m) => m.bale),
    );
    await drop(
      AdjustmentInventoryDetails,
      made.map((m) => m.line),
    );
    if (options.headers) {
      await drop(
        AdjustmentInventories,
        made.map((m) => m.header),
      );
    }
    if (options.reweighs !== false) {
      await updateColumns(
        exec,
        ItemReclases,
        { deleted_at: at, updated_at: at, sync_key: null },
        `"reference_table" = 'shipment_detail' AND "reference_id" IN (SELECT value FROM json_each(?))
         AND "deleted_at" IS NULL`,
        [list],
      );
    }
  }

  // ─── Reception ──────────────────────────────────────────────────────────────────────────────────────

  /**
   * Stores the receipt of one bale on a shipment, in the caller's unit (else one of its own): its line (by
   * `lineId`; else the bale's live line on that shipment; else a new line with `is_sent` 0) gets the
   * reception weights, now and the signed-in receiver; the shipment is then received at the earliest time
   * of its live receipts. Fails on an unknown shipment, writing nothing; the weights are the action's to
   * check. `isReweight` writes nothing more.
   */
  async received(
    lineId: number | null | undefined,
    bale: InventoryData,
    qty: number | null | undefined,
    shipmentId: number,
    packaging: number | null | undefined,
    weightGross: number,
    _options: { isReweight?: boolean } = {},
    exec?: Exec,
  ): Promise<boolean> {
    await inUnit(this.appDb, exec, async (tx) => {
      if (!(await rowById(tx, Shipment, shipmentId))) throw new Error(shipmentNotFound(shipmentId));
      const now = clockNow();
      const receipt = this.receiptColumns(now, qty ?? null, packaging ?? null, weightGross);
      const line =
        (lineId ? await this.find(lineId, tx) : null) ??
        (await rowWhere(
          tx,
          ShipmentDetail,
          '"shipment_id" = ? AND "inventory_id" = ? AND "deleted_at" IS NULL',
          [shipmentId, bale.id ?? 0],
          'ORDER BY "id"',
        ));
      if (line) {
        await updateColumns(
          tx,
          ShipmentDetails,
          { ...receipt, updated_at: seconds(now), sync_key: null },
          '"id" = ?',
          [line.id ?? 0],
        );
      } else {
        const added = new ShipmentDetailsCompanion({
          id: newId(),
          shipmentId,
          inventoryId: bale.id ?? null,
          qty: 1,
          weight: bale.weight ?? weightGross,
          createdAt: now,
          updatedAt: now,
          syncKey: null,
          isSent: false,
        });
        await writeColumns(tx.sql, ShipmentDetails, [{ ...added.toColumns(), ...receipt }], 'insert');
      }
      await this.appDb.shipmentsDao.updateReception(shipmentId, tx);
    });
    return true;
  }

  /** The reception columns of a receipt made now. */
  private receiptColumns(
    now: Date,
    qty: number | null,
    packaging: number | null,
    weightGross: number,
  ): Record<string, SqlParam> {
    return {
      user_id_receiver: sessionUserId(this.appDb),
      weight_packaging_receive: packaging,
      weight_gross_receive: weightGross,
      weight_net_receive: weightGross - (packaging ?? 0),
      weight_receive: weightGross,
      is_receive: 1,
      receive_at: seconds(now),
      qty_receive: qty,
    };
  }

  /**
   * Receives a bale that came without an order onto a manual reception, in the caller's unit (else one
   * of its own): the reception's incoming adjustment header (id = the shipment's), one adjustment line, a
   * new bale with the given QR text and the next global code of (item, line, origin warehouse), counted
   * from the server's floor the caller held, and a received line, the last three sharing one new id. Refuses a missing argument ("Parameter tidak boleh ada yang kosong"), a
   * gross not above 0 and a packaging not below the gross; missing master data fails with the texts of
   * the global code; either way nothing is written. The shipment row itself is not changed.
   */
  async receivedManual(
    gradeId: number | null | undefined,
    itemId: number | null | undefined,
    unitId: number | null | undefined,
    lineId: number | null | undefined,
    code: string,
    shipment: ShipmentJoin | null | undefined,
    weightGross: number | null | undefined,
    packaging: number | null | undefined,
    exec?: Exec,
  ): Promise<boolean> {
    if (
      shipment?.shipment == null ||
      weightGross == null ||
      packaging == null ||
      itemId == null ||
      gradeId == null
    ) {
      throw new Error(PARAMETER_EMPTY);
    }
    checkWeights(weightGross, packaging, GROSS_LABEL);
    const shipmentId = shipment.shipment.id ?? 0;
    await inUnit(this.appDb, exec, async (tx) => {
      const s = await rowById(tx, Shipment, shipmentId);
      if (!s) throw new Error(shipmentNotFound(shipmentId));
      const codes = this.appDb.inventoriesDao;
      const now = clockNow();
      const net = weightGross - packaging;
      const id = newId();
      const weightCode = codes.formatWeightPurchase(weightGross, net);
      const itemCode = await codes.formatItemCode(itemId, tx);
      const warehouse = await rowById(tx, Warehouse, sessionWarehouseId(this.appDb));
      const header = new AdjustmentInventoriesCompanion({
        id: s.id,
        warehouseId: s.warehouseIdDest,
        referenceId: s.id,
        referenceTable: 'shipment',
        userId: s.userIdReceiver,
        datetime: s.receiveAt,
        action: 'in',
        tag: 'shipping',
        note: `adjustment shipping recaive by ${warehouse?.name ?? 'null'}`,
        createdAt: s.createdAt,
        updatedAt: s.createdAt,
        isPurchase: false,
        warehouseIdOrigin: s.warehouseIdOrigin,
      });
      await writeColumns(tx.sql, AdjustmentInventories, [header.toColumns()], 'upsert');
      const globalCode = await codes.getNextSerials(itemId, lineId, shipment.origin?.id ?? null, tx);
      const adjustmentLine = new AdjustmentInventoryDetailsCompanion({
        id,
        adjustmentInventoryId: s.id,
        itemId,
        itemGradeId: gradeId,
        itemUnitId: unitId ?? null,
        code,
        qty: 1,
        weight: weightGross,
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        syncKey: null,
        warehouseIdOrigin: s.warehouseIdOrigin,
        inventoryId: id,
        globalCode,
        qtyTemp: 1,
        weightTemp: weightGross,
        weightGross,
        weightDeductionSystem: 0,
        weightDeductionAdditional: 0,
        weightPackaging: packaging,
        weightNet: net,
      });
      await writeColumns(tx.sql, AdjustmentInventoryDetails, [adjustmentLine.toColumns()], 'upsert');
      const inventory = new InventoriesCompanion({
        id,
        itemId,
        itemGradeId: gradeId,
        itemUnitId: unitId ?? null,
        productionFormingId: null,
        qty: 1,
        weight: weightGross,
        weightEst: weightGross,
        purchaseDetailId: null,
        adjustmentInventoryDetailId: id,
        inventoryGroupId: null,
        code,
        baleNumber: globalCode,
        globalCode,
        syncKey: null,
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        warehouseIdOrigin: s.warehouseIdOrigin,
        weightGross,
        weightPackaging: packaging,
        weightNet: net,
        weightGrossPurchase: weightGross,
        weightDeductionSystemPurchase: 0,
        weightDeductionAdditionalPurchase: 0,
        weightPackagingPurchase: packaging,
        weightNetPurchase: net,
        weightCode,
        itemCode,
      });
      await writeColumns(tx.sql, Inventories, [inventory.toColumns()], 'upsert');
      const line = new ShipmentDetailsCompanion({
        id,
        shipmentId: s.id,
        inventoryId: id,
        qty: 1,
        weight: weightGross,
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        syncKey: null,
        isSent: false,
        qtyTemp: 1,
        weightTemp: weightGross,
        weightGross,
        weightPackaging: packaging,
        weightNet: net,
      });
      await writeColumns(
        tx.sql,
        ShipmentDetails,
        [{ ...line.toColumns(), ...this.receiptColumns(now, 1, packaging, weightGross) }],
        'upsert',
      );
    });
    return true;
  }

  /**
   * Undoes receipts, in one transaction (or the caller's unit): the line `id`, or the live lines of
   * shipment `parentId`, lose their reception columns; of them a line added for a bale that was not on
   * the list (`is_sent` 0), an empty line, and with `isManual` every one, is soft-deleted, and the bales
   * and adjustment lines that a reception by hand made for it with it. The reweigh records of the line
   * `id` are marked deleted. With `updateParent` the shipment then follows its remaining receipts. A line
   * id that names no line, or neither argument, fails and changes nothing.
   */
  async cancelReceive(options: CancelReceiveOptions = {}, exec?: Exec): Promise<boolean> {
    const { id = null, parentId = null, updateParent = true, isManual = false } = options;
    await inUnit(this.appDb, exec, async (tx) => {
      if (id == null && parentId == null) throw new Error(lineNotFound(null));
      const line = id != null ? await this.find(id, tx) : null;
      if (id != null && !line) throw new Error(lineNotFound(id));
      const where: string[] = [];
      const params: SqlParam[] = [];
      if (id != null) {
        where.push('"id" = ?');
        params.push(id);
      } else {
        where.push('"deleted_at" IS NULL');
      }
      if (parentId != null) {
        where.push('"shipment_id" = ?');
        params.push(parentId);
      }
      const scope = await rowsWhere(tx, ShipmentDetail, where.join(' AND '), params);
      const now = seconds(clockNow());
      const cleared: Record<string, SqlParam> = { updated_at: now, sync_key: null };
      for (const column of RECEIPT_COLUMNS) cleared[column] = null;
      const scopeIds = scope.map((l) => l.id ?? 0);
      const inScope = '"id" IN (SELECT value FROM json_each(?))';
      await updateColumns(tx, ShipmentDetails, cleared, inScope, [JSON.stringify(scopeIds)]);
      const dropped = scope
        .filter((l) => isManual || l.isSent === false || (l.qty === 0 && l.weight === 0))
        .map((l) => l.id ?? 0);
      await this.takeOff(tx, dropped, now, { headers: false, reweighs: false });
      if (dropped.length > 0) {
        await updateColumns(tx, ShipmentDetails, { deleted_at: now, sync_key: null }, inScope, [
          JSON.stringify(dropped),
        ]);
      }
      await updateColumns(
        tx,
        ItemReclases,
        { deleted_at: now },
        `"reference_table" = 'shipment_detail' AND "reference_id" = ?`,
        [line?.id ?? 0],
      );
      if (updateParent) {
        const shipmentId = parentId ?? line?.shipmentId ?? null;
        if (shipmentId != null) await this.appDb.shipmentsDao.updateReception(shipmentId, tx);
      }
    });
    return true;
  }
}
