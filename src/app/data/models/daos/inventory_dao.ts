import { and, desc, eq, sql } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { FIRM_SQL_MODIFIER } from '../../utils/firm_time';
import { NumUtils } from '../../utils/num_utils';
import { StringExtensions } from '../../utils/string_utils';
import { InventoryJoin } from '../inventory_join';
import { Parser } from '../parser';
import { Conveyor } from '../queries/conveyor';
import { AdjustmentInventoryDetails } from '../queries/adjustment_inventory_detail';
import { Inventories, Inventory } from '../queries/inventory';
import { InventoryData, InventoryDatas } from '../queries/inventory_data';
import { Item, Items } from '../queries/item';
import { ProductionFormings } from '../queries/production_forming';
import { PurchaseDetails } from '../queries/purchase_detail';
import { ItemGrade, ItemGrades } from '../queries/item_grade';
import { ItemUnit, ItemUnits } from '../queries/item_unit';
import { Warehouse } from '../queries/warehouse';
import { WarehouseStock, WarehouseStocks } from '../queries/warehouse_stock';
import {
  GeneralException,
  isBlank,
  ITEM_CODE_MISSING,
  ITEM_NOT_FOUND,
  LINE_LABEL_MISSING,
  LINE_NOT_FOUND,
  literalPrefixPattern,
  liveRowsWith,
  newId,
  readIntPreference,
  rowById,
  selectBatch,
  selectMaps,
  seconds,
  tailNumberSql,
  updateColumns,
  sessionUserId,
  sessionWarehouseId,
  topLevel,
  WAREHOUSE_ALIAS_MISSING,
  WAREHOUSE_NOT_FOUND,
  type Exec,
} from './dao_support';
import { StoreDao } from './table_store';
import { clockNow } from '../../utils/app_clock';

/** The global-code prefix: warehouse alias, "-", line label, "/", item code and the two-digit year. */
function globalPrefix(alias: string, label: string, itemCode: string, now: Date): string {
  return `${alias}-${label}/${itemCode}${DateTimeUtils.getTwoDigitYear(now)}`;
}

/** The digits after the decimal point of the shortest decimal text of `value`. */
function fractionDigits(value: number): string {
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(20);
  const dot = text.indexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1);
}

/**
 * One weight of a weight code: the whole kilograms with the marker after the first digit, then "-" and
 * the hundredths without trailing zeros when there are any (1B23-45, 7B, 6B-5).
 */
function weightPart(weight: number, marker: string, press: boolean): string {
  const whole = Math.floor(weight);
  const digits = String(whole);
  let fraction: number;
  let hundredths: number;
  if (press) {
    fraction = NumUtils.limitDecimal(weight - whole);
    hundredths = Number(fraction.toFixed(2).split('.')[1] ?? '0');
  } else {
    fraction = weight - whole;
    hundredths = Number(fractionDigits(weight).padEnd(2, '0').slice(0, 2));
  }
  const head = `${digits.slice(0, 1)}${marker}${digits.slice(1)}`;
  if (fraction > 0 && hundredths !== 0) return `${head}-${String(hundredths).replace(/0+$/, '')}`;
  return head;
}

function weightCode(gross: number, second: number, marker: string, press: boolean): string {
  return `G${weightPart(gross, marker, press)}/N${weightPart(second, marker, press)}`;
}

const SHIPPED = 'Item sudah pernah dimuat';

/**
 * Why a bale on a load is not free: when it was loaded, as the screens write times, and the load's
 * delivery note, each left out when unknown ("… dimuat pada 5 Mar 2024 14.07 (SJ-JBR202403-7).").
 */
export function shippedText(loadedAt: Date | null, documentNumber: string | null): string {
  const number = documentNumber?.trim() || null;
  const at = loadedAt ? DateTimeUtils.formatDateTimeLocal(loadedAt) : null;
  if (at && number) return `${SHIPPED} pada ${at} (${number}).`;
  if (at) return `${SHIPPED} pada ${at}.`;
  return number ? `${SHIPPED} pada muatan ${number}.` : `${SHIPPED}.`;
}
const PRESSED = 'Item sudah pernah dipakai untuk forming material.';
const ADJUSTED_OUT = 'Item sudah pernah dikeluarkan melalui adjustment inventory.';

/**
 * Bales as units of stock. A local row changed later than the server's copy keeps its values (it is
 * still to be pushed); a narrowed download prunes only bales of the purchase lines, weighings, adjustment
 * lines or presses it carries. Also the makers of the bale codes and the bale lookups.
 */
export class InventoriesDao extends StoreDao<typeof Inventories, Inventory> {
  constructor(db: AppDb) {
    super(db, Inventories, Inventory, {
      guarded: true,
      parents: [
        { column: 'purchase_detail_id', table: 'purchase_detail' },
        { column: 'inventory_group_id', table: 'inventory_group' },
        { column: 'adjustment_inventory_detail_id', table: 'adjustment_inventory_detail' },
        { column: 'production_forming_id', table: 'production_forming' },
      ],
    });
  }

  // ─── Bale codes ─────────────────────────────────────────────────────────────────────────────────────

  /**
   * The next global code of an item on a line of a warehouse (GD1-L2/TBK24-15): the largest of one more
   * than the highest number used under the prefix, the custom serial and the server counter's number.
   * Reserves nothing. Missing master rows fail as general exceptions; a missing alias, label or item
   * code refuses, so that no code is built from a missing value.
   */
  async getNextSerials(
    itemId: number | null | undefined,
    lineId: number | null | undefined,
    warehouseId: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<string> {
    const warehouse = await rowById(exec, Warehouse, warehouseId ?? 0);
    const line = await rowById(exec, Conveyor, lineId ?? 0);
    const item = await rowById(exec, Item, itemId ?? 0);
    if (!warehouse) throw new GeneralException(WAREHOUSE_NOT_FOUND);
    if (!line) throw new GeneralException(LINE_NOT_FOUND);
    if (!item) throw new GeneralException(ITEM_NOT_FOUND);
    if (isBlank(warehouse.alias)) throw new Error(WAREHOUSE_ALIAS_MISSING);
    if (isBlank(line.label)) throw new Error(LINE_LABEL_MISSING);
    if (isBlank(item.code)) throw new Error(ITEM_CODE_MISSING);

    const counter = await this.appDb.itemSerialNewsDao.find(itemId ?? 0, lineId, warehouseId, exec);
    const latest = (await this.latestNumber(itemId, warehouseId, lineId, exec)) ?? 0;
    const next = latest + 1;
    console.log(`serialmana last ${latest} ${next}`);
    console.log(`serialmana serial ${counter?.serial ?? null}`);
    let n = next;
    if (counter?.serial != null) {
      const g = Parser.to(StringExtensions.afterLast(counter.serial, '-'), 'int', { nullable: true }) ?? 0;
      n = Math.max(next, g);
    }
    return `${globalPrefix(warehouse.alias!, line.label!, item.code!, clockNow())}-${n}`;
  }

  /**
   * The highest running number used by a live bale of the item under this year's prefix (in `inventory`
   * or `purchase_detail`), raised to the custom serial − 1 when that is higher; null when there is none
   * or when the warehouse alias, the line label or the item code is missing.
   */
  async latestNumber(
    itemId: number | null | undefined,
    warehouseId: number | null | undefined,
    lineId: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<number | null> {
    const warehouse = await rowById(exec, Warehouse, warehouseId ?? -1);
    const line = await rowById(exec, Conveyor, lineId ?? -1);
    const item = await rowById(exec, Item, itemId ?? -1);
    if (
      !warehouse ||
      !line ||
      !item ||
      isBlank(warehouse.alias) ||
      isBlank(line.label) ||
      isBlank(item.code)
    ) {
      return null;
    }
    const prefix = globalPrefix(warehouse.alias!, line.label!, item.code!, clockNow());
    const pattern = literalPrefixPattern(prefix);
    const itemKey = itemId ?? -1;
    const numberOf = `CAST(substr("global_code", length(rtrim("global_code", '0123456789')) + 1) AS INTEGER)`;
    // "+" keeps the planner on the global-code index (the prefix is far more selective than the item).
    const branch = (table: string) =>
      `SELECT ${numberOf} AS n FROM "${table}" WHERE +"item_id" = ? AND "global_code" LIKE ? ESCAPE '\\' ` +
      `AND "global_code" IS NOT NULL AND "deleted_at" IS NULL`;
    const [found] = await selectMaps(
      exec,
      `SELECT MAX(n) AS n FROM (${branch('inventory')} UNION ALL ${branch('purchase_detail')})`,
      [itemKey, pattern, itemKey, pattern],
    );
    let result = found?.n == null ? null : Number(found.n);
    const custom = await readIntPreference(this.appDb, `${prefix}-`);
    if (custom != null && custom - 1 > (result ?? 0)) result = custom - 1;
    return result;
  }

  /**
   * This year's global-code prefix of an item on a line of a warehouse; null when a master row or its
   * alias, label or code is missing (no code can be made then).
   */
  async globalPrefixOf(
    itemId: number | null | undefined,
    lineId: number | null | undefined,
    warehouseId: number | null | undefined,
  ): Promise<string | null> {
    const exec = topLevel(this.appDb);
    const warehouse = await rowById(exec, Warehouse, warehouseId ?? -1);
    const line = await rowById(exec, Conveyor, lineId ?? -1);
    const item = await rowById(exec, Item, itemId ?? -1);
    if (isBlank(warehouse?.alias) || isBlank(line?.label) || isBlank(item?.code)) return null;
    return globalPrefix(warehouse!.alias!, line!.label!, item!.code!, clockNow());
  }

  /**
   * Keeps the server's next global code of an item on a line of a warehouse as that key's server counter
   * (in place of the one kept before), so that `getNextSerials` hands out a code the server does not hold.
   */
  async keepServerSerial(itemId: number, lineId: number, warehouseId: number, serial: string): Promise<void> {
    const key = [itemId, lineId, warehouseId];
    await this.appDb.database.transaction(async ({ sql }) => {
      await sql.run(
        'DELETE FROM "item_serial_new" WHERE "item_id" = ? AND "line_id" = ? AND "warehouse_id_origin" = ?',
        key,
      );
      await sql.run(
        'INSERT INTO "item_serial_new" ("item_id", "line_id", "warehouse_id_origin", "serial") VALUES (?, ?, ?, ?)',
        [...key, serial],
      );
    });
  }

  /** The live bales of `ids` that carry a global code, in the order given. */
  private codedBales(ids: readonly number[]): Promise<Inventory[]> {
    return liveRowsWith(topLevel(this.appDb), Inventory, ids, (bale) => bale.globalCode);
  }

  /**
   * The prefixes (a code up to its last "-") under which `renumberBales` would number the bales of `ids`,
   * each once: what the server is asked before it.
   */
  async codePrefixes(ids: readonly number[]): Promise<string[]> {
    const bales = await this.codedBales(ids);
    return [...new Set(bales.map((b) => StringExtensions.beforeLast(b.globalCode!.trim())))];
  }

  /**
   * New global codes for live bales whose code another bale holds (the server refused it): each keeps
   * its code up to the last "-" and takes the next number under it past every live bale on the device
   * and at least `serverNext`'s number of its prefix (the server's next, where it answered; see
   * `codePrefixes`), one after another in the order given. The bale's rows
   * that carry the code (its stock row, and the purchase line, adjustment line or press of the same id)
   * take the new one and become pending; a bale number that was the code changes with it. Gives the
   * changes in that order; a bale without a code, deleted or unknown is left out.
   */
  async renumberBales(
    ids: readonly number[],
    serverNext: ReadonlyMap<string, number>,
  ): Promise<{ id: number; code: string; from: string; to: string }[]> {
    const bales = await this.codedBales(ids);
    return this.appDb.database.transaction(async (tx) => {
      const changes: { id: number; code: string; from: string; to: string }[] = [];
      const now = seconds(clockNow());
      for (const bale of bales) {
        const from = bale.globalCode!.trim();
        const prefix = StringExtensions.beforeLast(from);
        const pattern = literalPrefixPattern(`${prefix}-`);
        const [found] = await selectMaps(
          tx,
          `SELECT MAX(n) AS "n" FROM (
             SELECT ${tailNumberSql('trim("global_code")')} AS n FROM "inventory"
               WHERE "deleted_at" IS NULL AND trim("global_code") LIKE ? ESCAPE '\\'
             UNION ALL
             SELECT ${tailNumberSql('trim("global_code")')} AS n FROM "purchase_detail"
               WHERE "deleted_at" IS NULL AND trim("global_code") LIKE ? ESCAPE '\\')`,
          [pattern, pattern],
        );
        const n = Math.max(Number(found?.n ?? 0) + 1, serverNext.get(prefix) ?? 1);
        const to = `${prefix}-${n}`;
        const change = { global_code: to, updated_at: now, sync_key: null };
        const id = bale.id!;
        for (const table of [PurchaseDetails, AdjustmentInventoryDetails, ProductionFormings])
          await updateColumns(tx, table, change, '"id" = ? AND trim("global_code") = ?', [id, from]);
        await updateColumns(
          tx,
          Inventories,
          { ...change, ...(bale.baleNumber?.trim() === from ? { bale_number: to } : {}) },
          '"id" = ?',
          [id],
        );
        changes.push({ id, code: bale.code ?? '', from, to });
      }
      return changes;
    });
  }

  /** The QR text: item id, grade id, signed-in user and the bale's id (a fresh id when none is given). */
  getNextQrCode(
    itemGradeId: number | null | undefined,
    itemId: number | null | undefined,
    options: { id?: number | null } = {},
  ): string {
    const user = sessionUserId(this.appDb) ?? 0;
    return `${itemId ?? 0}-${itemGradeId ?? 0}-${user}-${options.id ?? newId()}`;
  }

  /** The item's code "/" the signed-in warehouse's alias, with "-" for what is missing (TBK/GD1). */
  async formatItemCode(
    itemId: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<string> {
    const item = await rowById(exec, Item, itemId ?? 0);
    const warehouse = await rowById(exec, Warehouse, sessionWarehouseId(this.appDb) ?? 0);
    return `${item?.code ?? '-'}/${warehouse?.alias ?? '-'}`;
  }

  /** The purchase weight code: hundredths cut (G1B23-45/N1B20). */
  formatWeightPurchase(gross: number, second: number): string {
    return weightCode(gross, second, 'B', false);
  }

  /** The press weight code: hundredths rounded half up (G1P23-46/N1P00). */
  formatWeightPress(gross: number, second: number): string {
    return weightCode(gross, second, 'P', true);
  }

  // ─── Lookups ────────────────────────────────────────────────────────────────────────────────────────

  /** The bale with this id, soft-deleted ones included. */
  find(id: number): Promise<Inventory | null> {
    return this.one(this.db.select().from(Inventories).where(eq(Inventories.id, id)).limit(1));
  }

  /** The bale whose QR text is exactly `code`, soft-deleted ones included. */
  byCode(code: string): Promise<Inventory | null> {
    return this.one(this.db.select().from(Inventories).where(eq(Inventories.code, code)).limit(1));
  }

  /** The first bale with this QR text that has a stock snapshot of today, with its links. */
  async findByCode(code: string): Promise<InventoryJoin | null> {
    const rows = await this.db
      .select(JOIN_FIELDS)
      .from(Inventories)
      .leftJoin(WarehouseStocks, eq(WarehouseStocks.inventoryId, Inventories.id))
      .leftJoin(Items, eq(Items.id, Inventories.itemId))
      .leftJoin(ItemGrades, eq(ItemGrades.id, Inventories.itemGradeId))
      .leftJoin(ItemUnits, eq(ItemUnits.id, Inventories.itemUnitId))
      .leftJoin(InventoryDatas, eq(InventoryDatas.id, Inventories.id))
      .where(eq(Inventories.code, code));
    const today = clockNow();
    const found = rows.find(
      (r) => r.warehouseStock?.date != null && DateTimeUtils.isSameDay(r.warehouseStock.date, today),
    );
    return found ? toJoin(found) : null;
  }

  /**
   * The bale with this id, with today's stock snapshot when there is one; null when its item, grade or
   * unit has no local row.
   */
  async findJoin(id: number): Promise<InventoryJoin | null> {
    const today = DateTimeUtils.formattedDate(clockNow());
    const rows = await this.db
      .select(JOIN_FIELDS)
      .from(Inventories)
      .leftJoin(
        WarehouseStocks,
        and(
          eq(WarehouseStocks.inventoryId, Inventories.id),
          sql`date(${WarehouseStocks.date}, 'unixepoch', ${FIRM_SQL_MODIFIER}) = ${today}`,
        ),
      )
      .innerJoin(Items, eq(Items.id, Inventories.itemId))
      .innerJoin(ItemGrades, eq(ItemGrades.id, Inventories.itemGradeId))
      .innerJoin(ItemUnits, eq(ItemUnits.id, Inventories.itemUnitId))
      .leftJoin(InventoryDatas, eq(InventoryDatas.id, Inventories.id))
      .where(eq(Inventories.id, id))
      .orderBy(desc(WarehouseStocks.date), desc(Inventories.createdAt))
      .limit(1);
    return rows[0] ? toJoin(rows[0]) : null;
  }

  /**
   * Why the bale may not be used again, or null when it is free. In this order: it is on a live shipment
   * line whose reception is not recorded (a bale received here by shipment stays usable); it is live
   * material of a press that is not cancelled, unless that press is completed and took only part of the
   * bale; it is on a live line of an "out" adjustment. The three checks are one consistent read (in the
   * caller's unit when given).
   */
  async checkInventory(id: number, exec: Exec = topLevel(this.appDb)): Promise<string | null> {
    const [shipped, pressed, adjusted] = await selectBatch(exec, [
      {
        sql:
          'SELECT d.created_at, s.document_number FROM shipment_detail AS d ' +
          'LEFT JOIN shipment AS s ON s.id = d.shipment_id ' +
          'WHERE d.inventory_id = ? AND d.deleted_at IS NULL AND (d.is_receive IS NULL OR d.is_receive = 0) LIMIT 1',
        params: [id],
      },
      {
        sql:
          'SELECT m.id FROM production_forming_material AS m ' +
          'LEFT JOIN production_forming AS pf ON pf.id = m.production_forming_id ' +
          'WHERE m.inventory_id = ? AND m.deleted_at IS NULL AND (pf.id IS NULL OR (pf.deleted_at IS NULL ' +
          'AND (pf.is_complete IS NULL OR pf.is_complete = 0 OR m.is_use_all = 1))) LIMIT 1',
        params: [id],
      },
      {
        sql:
          'SELECT d.id FROM adjustment_inventory_detail AS d ' +
          'JOIN adjustment_inventory AS a ON a.id = d.adjustment_inventory_id ' +
          "WHERE d.inventory_id = ? AND d.deleted_at IS NULL AND lower(a.action) = 'out' LIMIT 1",
        params: [id],
      },
    ]);
    if (shipped!.length > 0) {
      const { created_at: at, document_number: number } = shipped![0]!;
      return shippedText(
        at == null ? null : new Date(Number(at) * 1000),
        number == null ? null : String(number),
      );
    }
    if (pressed!.length > 0) return PRESSED;
    return adjusted!.length > 0 ? ADJUSTED_OUT : null;
  }
}

interface JoinedFields {
  inventory: typeof Inventories.$inferSelect;
  warehouseStock: typeof WarehouseStocks.$inferSelect | null;
  item: typeof Items.$inferSelect | null;
  itemGrade: typeof ItemGrades.$inferSelect | null;
  itemUnit: typeof ItemUnits.$inferSelect | null;
  inventoryData: typeof InventoryDatas.$inferSelect | null;
}

/** The columns of a bale read with its links (`toJoin` makes the record of them). */
const JOIN_FIELDS = {
  inventory: Inventories,
  warehouseStock: WarehouseStocks,
  item: Items,
  itemGrade: ItemGrades,
  itemUnit: ItemUnits,
  inventoryData: InventoryDatas,
};

function toJoin(r: JoinedFields): InventoryJoin {
  return new InventoryJoin({
    inventory: Inventory.fromDb(r.inventory),
    warehouseStock: r.warehouseStock ? WarehouseStock.fromDb(r.warehouseStock) : null,
    item: r.item ? Item.fromDb(r.item) : null,
    itemGrade: r.itemGrade ? ItemGrade.fromDb(r.itemGrade) : null,
    itemUnit: r.itemUnit ? ItemUnit.fromDb(r.itemUnit) : null,
    inventoryData: r.inventoryData ? InventoryData.fromDb(r.inventoryData) : null,
  });
}
