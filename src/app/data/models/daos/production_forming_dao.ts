import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import type { SqlParam } from '../../driver/sql_driver';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { StringExtensions } from '../../utils/string_utils';
import type { StatusFilter } from '../my_filter';
import type { ProductionFormingJoin } from '../production_forming_join';
import type { ProductionProfileJoin } from '../production_profile_join';
import type { Conveyor } from '../queries/conveyor';
import { Inventories, InventoriesCompanion } from '../queries/inventory';
import { ItemGrade } from '../queries/item_grade';
import {
  ProductionForming,
  ProductionFormings,
  ProductionFormingsCompanion,
} from '../queries/production_forming';
import type { Warehouse } from '../queries/warehouse';
import {
  newId,
  rowById,
  rowsWhere,
  seconds,
  selectMaps,
  sessionUserId,
  sessionWarehouseId,
  topLevel,
  updateColumns,
  type Exec,
} from './dao_support';
import { loadFormingJoins, pressForChange } from './pressing_support';
import { StoreDao, writeColumns } from './table_store';
import { clockNow } from '../../utils/app_clock';

export const WEIGHT_EMPTY = 'Berat tidak boleh kosong ';

export function numberTaken(globalCode: string): string {
  return `Nomor urut ${StringExtensions.afterLast(globalCode, '-')} sudah digunakan. Silahkan gunakan nomor urut lain.`;
}

/** The press history's choices: status 1 open or not yet sent, 2 completed; sort 2 oldest first. */
export interface PressListFilter {
  start: Date;
  end: Date;
  sort?: StatusFilter | null;
  status?: StatusFilter | null;
}

/** Open: `is_complete` unset (a server row may hold 0). */
const OPEN = '("is_complete" IS NULL OR "is_complete" = 0)';

/** The six purchase weights a pressed bale sums from its materials. */
const PURCHASE_WEIGHTS = [
  'weight_gross_purchase',
  'weight_deduction_system_purchase',
  'weight_deduction_additional_purchase',
  'weight_packaging_purchase',
  'weight_net_purchase',
  'weight_purchase',
] as const;

/** The sums of the purchase weights of a press's live materials (the stock row's value first). */
const PURCHASE_SUMS_SQL = (() => {
  const sum = (column: string) =>
    `coalesce(sum(coalesce(d."${column}", i."${column}", 0)), 0) AS "${column}"`;
  return (
    `SELECT ${PURCHASE_WEIGHTS.map(sum).join(', ')} FROM "production_forming_material" AS m ` +
    'LEFT JOIN "inventory" AS i ON i."id" = coalesce(m."inventory_id", 0) ' +
    'LEFT JOIN "inventory_data" AS d ON d."id" = coalesce(m."inventory_id", 0) ' +
    'WHERE m."production_forming_id" = ? AND m."deleted_at" IS NULL'
  );
})();

/**
 * Pressing jobs: a local row changed later than the server's copy keeps its values. Opens, finds, lists,
 * re-grades, completes and cancels presses; a change to a missing or cancelled press is refused and
 * writes nothing.
 */
export class ProductionFormingsDao extends StoreDao<typeof ProductionFormings, ProductionForming> {
  constructor(db: AppDb) {
    super(db, ProductionFormings, ProductionForming, { guarded: true });
  }

  /** One press (cancelled ones too) with its item, grade, live materials and profile; null when none. */
  async find(
    id: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ProductionFormingJoin | null> {
    if (id == null) return null;
    const press = await rowById(exec, ProductionForming, id);
    return press ? ((await loadFormingJoins(exec, [press]))[0] ?? null) : null;
  }

  /**
   * The press history of the signed-in warehouse: live presses opened within the whole days of the range
   * and every open press whatever its date, narrowed by the status and ordered by creation (newest first
   * unless the sort says oldest). Again after every write to the presses or their materials; each
   * emission reads its joins in a fixed number of statements.
   */
  watchs(filter: PressListFilter): Watch<ProductionFormingJoin[]> {
    const conditions = [
      `("datetime" BETWEEN ? AND ? OR ${OPEN})`,
      '"warehouse_id" = ?',
      '"deleted_at" IS NULL',
    ];
    const params: SqlParam[] = [
      seconds(DateTimeUtils.startOfDay(filter.start)),
      seconds(DateTimeUtils.endOfDay(filter.end)),
      sessionWarehouseId(this.appDb) ?? 0,
    ];
    if (filter.status?.id === 1) conditions.push(`(${OPEN} OR "sync_key" IS NULL)`);
    if (filter.status?.id === 2) conditions.push('"is_complete" = 1');
    const direction = filter.sort?.id === 2 ? 'ASC' : 'DESC';
    const where = conditions.join(' AND ');
    const order = `ORDER BY "created_at" ${direction}, "id" ${direction}`;
    return this.watchRows(['production_forming', 'production_forming_material'], async () => {
      const exec = topLevel(this.appDb);
      return loadFormingJoins(exec, await rowsWhere(exec, ProductionForming, where, params, order));
    });
  }

  /**
   * Opens a press of a profile with its output bale (same id, same QR text), in one transaction. With an
   * origin warehouse both get the next global code of the profile's item on the line (from the floor the
   * caller held); without one it is given at completion.
   */
  async add(
    profile: ProductionProfileJoin,
    grade: ItemGrade | null | undefined,
    origin: Warehouse | null | undefined,
    packaging: number | null | undefined,
    conveyor: Conveyor | null | undefined,
  ): Promise<ProductionFormingJoin | null> {
    const codes = this.appDb.inventoriesDao;
    const itemId = profile.productionProfile.itemId;
    const id = newId();
    const join = await this.transaction(async (tx) => {
      const now = clockNow();
      const globalCode = origin
        ? await codes.getNextSerials(itemId, conveyor?.id ?? null, origin.id, tx)
        : null;
      const code = codes.getNextQrCode(grade?.id ?? null, itemId);
      const press = new ProductionFormingsCompanion({
        id,
        productionProfileId: profile.productionProfile.id,
        userId: sessionUserId(this.appDb),
        warehouseId: sessionWarehouseId(this.appDb),
        code,
        datetime: now,
        itemId,
        itemUnitId: profile.productionProfile.itemUnitId,
        itemGradeId: grade?.id ?? null,
        qty: 1,
        createdAt: now,
        updatedAt: now,
        globalCode,
        warehouseIdOrigin: origin?.id ?? null,
        weightPackaging: packaging ?? null,
        conveyorId: conveyor?.id ?? null,
      });
      await writeColumns(tx.sql, ProductionFormings, [press.toColumns()], 'insert');
      const bale = new InventoriesCompanion({
        id,
        itemId,
        itemGradeId: grade?.id ?? null,
        productionFormingId: id,
        qty: 1,
        itemUnitId: profile.productionProfile.itemUnitId,
        code,
        createdAt: now,
        updatedAt: now,
        globalCode,
        warehouseIdOrigin: origin?.id ?? null,
      });
      await writeColumns(tx.sql, Inventories, [bale.toColumns()], 'insert');
      return this.find(id, tx);
    });
    return join;
  }

  /** Changes the grade of a press and its output bale; a missing or cancelled press is refused (thrown). */
  async updateGrade(
    gradeId: number | null | undefined,
    id: number | null | undefined,
  ): Promise<ProductionFormingJoin | null> {
    if (id == null) return null;
    await this.transaction(async (tx) => {
      await pressForChange(tx, id);
      const change = { item_grade_id: gradeId ?? null, updated_at: seconds(clockNow()), sync_key: null };
      await updateColumns(tx, Inventories, change, '"production_forming_id" = ?', [id]);
      await updateColumns(tx, ProductionFormings, change, '"id" = ?', [id]);
    });
    return this.find(id);
  }

  /**
   * Completes a press (`wUpdate` false) or corrects the weights of a completed one (`wUpdate` true, a
   * gross above 0 only): weights, global code (kept when the press has one, else the next of its item on
   * its line in its warehouse, which no other press may carry), origin, weight and item codes onto the
   * press and its output bale, and on the bale the summed purchase weights of the live materials. A
   * missing or cancelled press is refused; nothing is written on a refusal.
   */
  async onComplete(
    id: number | null | undefined,
    wUpdate: boolean,
    warehouseIdOrigin: number | null | undefined,
    packaging: number,
    gross: number,
  ): Promise<ProductionFormingJoin | null> {
    if (id == null) return null;
    const codes = this.appDb.inventoriesDao;
    await this.transaction(async (tx) => {
      if (wUpdate && gross <= 0) throw new Error(WEIGHT_EMPTY);
      const press = await pressForChange(tx, id);
      const net = gross - packaging;
      const weightCode = codes.formatWeightPress(gross, net);
      const itemCode = await codes.formatItemCode(press.itemId, tx);
      const globalCode =
        press.globalCode ??
        (await codes.getNextSerials(press.itemId, press.conveyorId, press.warehouseId, tx));
      const [other] = await selectMaps(
        tx,
        'SELECT "global_code" FROM "production_forming" WHERE "id" <> ? AND "global_code" = ? LIMIT 1',
        [id, globalCode ?? ''],
      );
      if (other) throw new Error(numberTaken(String(other.global_code)));
      const now = seconds(clockNow());
      await updateColumns(
        tx,
        ProductionFormings,
        {
          weight: gross,
          is_complete: 1,
          complete_at: now,
          user_id_complete: sessionUserId(this.appDb),
          updated_at: now,
          sync_key: null,
          global_code: globalCode,
          warehouse_id_origin: warehouseIdOrigin ?? null,
          weight_gross: gross,
          weight_packaging: packaging,
          weight_net: net,
        },
        '"id" = ?',
        [id],
      );
      const done = (await rowById(tx, ProductionForming, id))!;
      const [sums] = await selectMaps(tx, PURCHASE_SUMS_SQL, [id]);
      const purchase: Record<string, number> = {};
      for (const column of PURCHASE_WEIGHTS) purchase[column] = Number(sums?.[column] ?? 0);
      await updateColumns(
        tx,
        Inventories,
        {
          production_forming_id: id,
          weight: done.weight,
          updated_at: now,
          sync_key: null,
          global_code: done.globalCode,
          warehouse_id_origin: done.warehouseIdOrigin,
          weight_gross: done.weightGross,
          weight_packaging: packaging,
          weight_net: done.weightNet,
          ...purchase,
          weight_code: weightCode,
          item_code: itemCode,
        },
        '"production_forming_id" = ?',
        [id],
      );
    });
    return this.find(id);
  }

  /**
   * Cancels a press with everything made for it, in one transaction: the press, all its materials (the
   * bales they used are free again), its hand-entered adjustments with their lines and bales, and its
   * output bale. A missing or already cancelled press is refused (thrown) and nothing is written.
   */
  async onCancelPress(id: number): Promise<boolean> {
    await this.transaction(async (tx) => {
      await pressForChange(tx, id);
      const now = seconds(clockNow());
      const mark = (table: string, where: string) => ({
        sql: `UPDATE "${table}" SET "updated_at" = ?, "deleted_at" = ?, "sync_key" = NULL WHERE ${where}`,
        params: [now, now, id],
      });
      const adjustments =
        `SELECT coalesce("id", 0) FROM "adjustment_inventory" ` +
        `WHERE "reference_id" = ? AND "reference_table" = 'production_forming'`;
      const lines = `SELECT "id" FROM "adjustment_inventory_detail" WHERE "adjustment_inventory_id" IN (${adjustments})`;
      await tx.sql.batch([
        mark('production_forming', '"id" = ?'),
        mark('production_forming_material', '"production_forming_id" = ?'),
        mark('inventory', `"adjustment_inventory_detail_id" IN (${lines})`),
        mark('adjustment_inventory_detail', `"adjustment_inventory_id" IN (${adjustments})`),
        mark('adjustment_inventory', `"id" IN (${adjustments})`),
        mark('inventory', '"production_forming_id" = ?'),
      ]);
    });
    return true;
  }

  /** The presses with something still to send (the press, a material, a hand entry or the output bale). */
  async getUnsync(): Promise<ProductionForming[]> {
    const rows = await selectMaps(topLevel(this.appDb), this.appDb.productionFormingSyncQuery());
    return rows.map((m) => ProductionForming.fromSql(m));
  }
}
