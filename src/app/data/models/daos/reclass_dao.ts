import { and, desc, eq, isNull, sql, type SQL } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { ItemReclassData } from '../item_reclass_data';
import { InventoriesCompanion, Inventories } from '../queries/inventory';
import { InventoryData, InventoryDatas } from '../queries/inventory_data';
import { ItemReclase, ItemReclases, ItemReclasesCompanion } from '../queries/reclass';
import {
  newId,
  rowById,
  seconds,
  selectMaps,
  sessionUserId,
  sessionWarehouseId,
  topLevel,
  updateColumns,
  type Exec,
} from './dao_support';
import { StoreDao, writeColumns } from './table_store';
import { clockNow } from '../../utils/app_clock';

/** The parts of a bale that a reweigh or regrade reads. */
type BaleData = Pick<
  InventoryData,
  'id' | 'itemGradeId' | 'weight' | 'weightGross' | 'weightPackaging' | 'weightNet'
>;

/**
 * Re-class history; both server keys "reclass" and "item_reclass" arrive here. Records reweighs and
 * regrades together with the change to the bale, re-classes of a bale of the server's stock, and streams
 * the history of the signed-in warehouse.
 */
export class ItemReclasesDao extends StoreDao<typeof ItemReclases, ItemReclase> {
  constructor(db: AppDb) {
    super(db, ItemReclases, ItemReclase);
  }

  find(id: number, exec: Exec = topLevel(this.appDb)): Promise<ItemReclase | null> {
    return rowById(exec, ItemReclase, id);
  }

  /** Whether the device holds a regrade of the bale that has not been pushed yet. */
  async hasPendingRegrade(inventoryId: number | null | undefined): Promise<boolean> {
    const rows = await this.db
      .select({ id: ItemReclases.id })
      .from(ItemReclases)
      .where(
        and(
          eq(ItemReclases.inventoryId, inventoryId ?? -1),
          isNull(ItemReclases.syncKey),
          sql`lower(trim(${ItemReclases.action})) = ${'regrade'}`,
        ),
      )
      .limit(1);
    return rows.length > 0;
  }

  /** A new pending record of the signed-in user and warehouse, stamped now. */
  private record(fields: ConstructorParameters<typeof ItemReclasesCompanion>[0]): ItemReclasesCompanion {
    const now = clockNow();
    return new ItemReclasesCompanion({
      id: newId(),
      userId: sessionUserId(this.appDb),
      warehouseId: sessionWarehouseId(this.appDb),
      note: null,
      datetime: now,
      createdAt: now,
      updatedAt: now,
      ...fields,
    });
  }

  private async insert(exec: Exec, record: ItemReclasesCompanion): Promise<void> {
    await writeColumns(exec.sql, ItemReclases, [record.toColumns()], 'insert');
  }

  /**
   * A re-class of a bale of the server's stock: a record without action, weights or reference. The bale's
   * own row is not changed.
   */
  async add(
    inventoryId: number | null | undefined,
    itemGradeIdNew: number | null | undefined,
    itemGradeIdOld: number | null | undefined,
  ): Promise<ItemReclase | null> {
    const record = this.record({
      inventoryId: inventoryId ?? null,
      itemGradeIdNew: itemGradeIdNew ?? null,
      itemGradeIdOld: itemGradeIdOld ?? null,
    });
    await this.insert(topLevel(this.appDb), record);
    return this.find(record.id!);
  }

  /**
   * A reweigh: the record ("REWEIGHT", old and new weights) and the bale's new weights in one transaction.
   * The bale's `weight` takes the gross; the net is gross minus packaging, a missing one counting 0.
   */
  async reWeightItem(
    data: BaleData | null | undefined,
    packaging: number | null | undefined,
    gross: number | null | undefined,
  ): Promise<ItemReclase | null> {
    const net = (gross ?? 0) - (packaging ?? 0);
    const record = this.record({
      inventoryId: data?.id ?? null,
      itemGradeIdOld: data?.itemGradeId ?? null,
      itemGradeIdNew: data?.itemGradeId ?? null,
      action: 'REWEIGHT',
      referenceTable: null,
      referenceId: null,
      weightOld: data?.weight ?? null,
      weightNew: gross ?? null,
      weightGrossOld: data?.weightGross ?? null,
      weightPackagingOld: data?.weightPackaging ?? null,
      weightNetOld: data?.weightNet ?? null,
      weightGrossNew: gross ?? null,
      weightPackagingNew: packaging ?? null,
      weightNetNew: net,
    });
    const bale = new InventoriesCompanion({
      weight: gross ?? null,
      weightGross: gross ?? null,
      weightPackaging: packaging ?? null,
      weightNet: net,
      syncKey: null,
      updatedAt: record.updatedAt,
    });
    return this.recordWithBale(record, bale, data?.id);
  }

  /** A regrade: the record ("REGRADE", old and new grade) and the bale's new grade in one transaction. */
  async reGradeItem(
    data: BaleData | null | undefined,
    gradeId: number | null | undefined,
  ): Promise<ItemReclase | null> {
    const record = this.record({
      inventoryId: data?.id ?? null,
      itemGradeIdOld: data?.itemGradeId ?? null,
      itemGradeIdNew: gradeId ?? null,
      action: 'REGRADE',
    });
    const bale = new InventoriesCompanion({
      itemGradeId: gradeId ?? null,
      syncKey: null,
      updatedAt: record.updatedAt,
    });
    return this.recordWithBale(record, bale, data?.id);
  }

  /** Inserts the record and changes the bale (none when it is not held locally), then reads the record. */
  private async recordWithBale(
    record: ItemReclasesCompanion,
    bale: InventoriesCompanion,
    baleId: number | null | undefined,
  ): Promise<ItemReclase | null> {
    await this.transaction(async (tx) => {
      await this.insert(tx, record);
      await updateColumns(tx, Inventories, bale.toColumns(), '"id" = ?', [baleId ?? -1]);
    });
    return this.find(record.id!);
  }

  /**
   * The records of one kind (action compared trimmed and case-blind, so "REWEIGHT" also finds the
   * shipment store's "reweight"), newest first, each with its bale's stock row, again after every write
   * to the table. Both dates narrow to whole days; the signed-in warehouse (when one is chosen) narrows to
   * its records; `isReweight` false leaves out the records a shipment line caused. One statement per
   * emission; a change of the stock rows alone does not re-emit.
   */
  byDates(
    action: string,
    options: { dateStart?: Date | null; dateEnd?: Date | null; isReweight?: boolean } = {},
  ): Watch<ItemReclassData[]> {
    const { dateStart, dateEnd, isReweight = true } = options;
    const conditions: SQL[] = [sql`lower(trim(${ItemReclases.action})) = lower(trim(${action}))`];
    if (dateStart != null && dateEnd != null) {
      conditions.push(
        sql`${ItemReclases.createdAt} BETWEEN ${seconds(DateTimeUtils.startOfDay(dateStart))} AND ${seconds(DateTimeUtils.endOfDay(dateEnd))}`,
      );
    }
    const warehouseId = sessionWarehouseId(this.appDb);
    if (warehouseId != null) conditions.push(eq(ItemReclases.warehouseId, warehouseId));
    if (!isReweight) conditions.push(isNull(ItemReclases.referenceId));
    return this.watchTable(async () => {
      const rows = await this.db
        .select({ reclass: ItemReclases, data: InventoryDatas })
        .from(ItemReclases)
        .leftJoin(InventoryDatas, eq(InventoryDatas.id, sql`coalesce(${ItemReclases.inventoryId}, 0)`))
        .where(and(...conditions))
        .orderBy(desc(ItemReclases.createdAt), desc(ItemReclases.id));
      const records = rows.map((r) => ({
        reclass: ItemReclase.fromDb(r.reclass),
        data: r.data ? InventoryData.fromDb(r.data) : null,
      }));
      const missing = records.filter((r) => r.data === null).map((r) => r.reclass);
      const held = missing.length === 0 ? new Map() : await balesHeld(topLevel(this.appDb), missing);
      return records.map(
        (r) =>
          new ItemReclassData({ reclass: r.reclass, data: r.data ?? held.get(r.reclass.id ?? -1) ?? null }),
      );
    });
  }
}

/**
 * What the device holds of the bales of records without a stock row, by record id: the bale's own row
 * with its item's and grade's names, in one read.
 */
async function balesHeld(exec: Exec, records: readonly ItemReclase[]): Promise<Map<number, InventoryData>> {
  const ids = [...new Set(records.map((r) => r.inventoryId).filter((v): v is number => v != null))];
  const bales = await selectMaps(
    exec,
    `SELECT i."id", i."code", i."global_code", i."bale_number", i."item_id", i."item_grade_id",
       i."item_unit_id", i."weight", i."weight_gross", i."weight_packaging", i."weight_net",
       it."name" AS "item_name", g."name" AS "item_grade_name"
     FROM "inventory" i
     LEFT JOIN "item" it ON it."id" = i."item_id"
     LEFT JOIN "item_grade" g ON g."id" = i."item_grade_id"
     WHERE i."id" IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
  const num = (v: unknown) => (v == null ? null : Number(v));
  const str = (v: unknown) => (v == null ? null : String(v));
  const byId = new Map(
    bales.map((b) => [
      Number(b['id']),
      new InventoryData({
        id: num(b['id']),
        code: str(b['code']),
        globalCode: str(b['global_code']),
        baleNumber: str(b['bale_number']),
        itemId: num(b['item_id']),
        itemName: str(b['item_name']),
        itemGradeId: num(b['item_grade_id']),
        itemGradeName: str(b['item_grade_name']),
        itemUnitId: num(b['item_unit_id']),
        weight: num(b['weight']),
        weightGross: num(b['weight_gross']),
        weightPackaging: num(b['weight_packaging']),
        weightNet: num(b['weight_net']),
      }),
    ]),
  );
  const out = new Map<number, InventoryData>();
  for (const record of records) {
    const bale = byId.get(record.inventoryId ?? -1);
    if (bale && record.id != null) out.set(record.id, bale);
  }
  return out;
}
