import type { AppDb } from '../../db';
import type { ProductionFormingMaterialJoin } from '../production_forming_material_join';
import type { Inventory } from '../queries/inventory';
import {
  ProductionFormingMaterial,
  ProductionFormingMaterials,
  ProductionFormingMaterialsCompanion,
} from '../queries/production_forming_material';
import {
  jsonIds,
  newId,
  rowById,
  rowsWhere,
  rowWhere,
  seconds,
  selectMaps,
  topLevel,
  type Exec,
} from './dao_support';
import { loadMaterialJoins, pressForChange } from './pressing_support';
import { StoreDao, writeColumns } from './table_store';
import { clockNow } from '../../utils/app_clock';

export const MATERIAL_TAKEN = 'Material sudah pernah ditambahkan.';
const HAND_BALE_UNREAD = 'Bale baru tidak dapat dibaca kembali, tidak ada data yang disimpan.';

/** A bale entered by hand for a press: what its incoming adjustment records. */
export interface HandEnteredBale {
  itemGradeId: number | null;
  itemId: number | null;
  itemUnitId: number | null;
  lineId: number | null;
  weightGross: number | null;
  warehouseIdOrigin: number | null;
}

/**
 * Press materials: guarded like the presses; an empty array changes nothing, also with `replace`. A bale
 * is live material of at most one press at a time; a material write on a missing, cancelled or
 * completed press is refused and writes nothing.
 */
export class ProductionFormingMaterialsDao extends StoreDao<
  typeof ProductionFormingMaterials,
  ProductionFormingMaterial
> {
  constructor(db: AppDb) {
    super(db, ProductionFormingMaterials, ProductionFormingMaterial, {
      guarded: true,
      emptyListIsNoop: true,
      parents: [{ column: 'production_forming_id', table: 'production_forming' }],
    });
  }

  /** The live materials of a press (of every press for a null id), each with its bale data. */
  gets(
    pressId: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ProductionFormingMaterialJoin[]> {
    return loadMaterialJoins(
      exec,
      pressId == null
        ? { where: '"deleted_at" IS NULL', params: [] }
        : { where: '"production_forming_id" = ? AND "deleted_at" IS NULL', params: [pressId] },
    );
  }

  /** The live materials of these presses. */
  getByParentIds(pressIds: readonly number[]): Promise<ProductionFormingMaterial[]> {
    return rowsWhere(
      topLevel(this.appDb),
      ProductionFormingMaterial,
      '"production_forming_id" IN (SELECT value FROM json_each(?)) AND "deleted_at" IS NULL',
      [jsonIds(pressIds)],
    );
  }

  /** One material, deleted or not; null for a null id. */
  find(
    id: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ProductionFormingMaterial | null> {
    return rowById(exec, ProductionFormingMaterial, id);
  }

  /** The bale ids of a press's live materials, a missing one as 0. */
  async getInventoryIdsByFormingId(pressId: number, exec: Exec = topLevel(this.appDb)): Promise<number[]> {
    const rows = await selectMaps(
      exec,
      'SELECT coalesce("inventory_id", 0) AS id FROM "production_forming_material" ' +
        'WHERE "production_forming_id" = ? AND "deleted_at" IS NULL ORDER BY rowid',
      [pressId],
    );
    return rows.map((r) => Number(r.id));
  }

  /**
   * Writes one material in the unit: refuses a press that no longer takes materials, checks inside the
   * unit that the bale is not live material of any press (so that overlapping adds of one bale store
   * one). The press and its output bale stay as they are (the watcher of pending materials pushes the
   * material). Gives the new id, or null for a bale taken.
   */
  private async insert(exec: Exec, companion: ProductionFormingMaterialsCompanion): Promise<number | null> {
    const pressId = companion.productionFormingId ?? 0;
    await pressForChange(exec, pressId, { open: true });
    const taken = await rowWhere(
      exec,
      ProductionFormingMaterial,
      '"inventory_id" = ? AND "deleted_at" IS NULL',
      [companion.inventoryId ?? 0],
    );
    if (taken) return null;
    const now = clockNow();
    const id = newId();
    const row = companion.copyWith({ id, createdAt: now, updatedAt: now });
    await writeColumns(exec.sql, ProductionFormingMaterials, [row.toColumns()], 'insert');
    return id;
  }

  /**
   * Adds a bale to a press. A bale that is already live material of a press is not added: the result is
   * null. A press that is missing, cancelled or completed is refused (the
   * error's text says which). Gives the material as stored.
   */
  async add(companion: ProductionFormingMaterialsCompanion): Promise<ProductionFormingMaterial | null> {
    const id = await this.transaction((tx) => this.insert(tx, companion));
    return id === null ? null : this.find(id);
  }

  /**
   * A bale entered by hand: its incoming adjustment (tag "pressing", referring to the press) and its
   * material, in one transaction, so that a refused or failed material write leaves no bale behind. The
   * material takes the whole bale; its global code counts from the floor the caller held.
   */
  async addManual(
    pressId: number,
    bale: HandEnteredBale,
  ): Promise<{ inventory: Inventory; material: ProductionFormingMaterial }> {
    const id = await this.transaction(async (tx) => {
      await pressForChange(tx, pressId, { open: true });
      const inventory = await this.appDb.adjustmentInventoriesDao.add(
        bale.itemGradeId,
        bale.itemId,
        bale.itemUnitId,
        bale.lineId,
        'pressing',
        bale.weightGross,
        null,
        bale.warehouseIdOrigin,
        { referenceId: pressId, referenceTable: 'production_forming', exec: tx },
      );
      if (!inventory) throw new Error(HAND_BALE_UNREAD);
      const materialId = await this.insert(
        tx,
        new ProductionFormingMaterialsCompanion({
          productionFormingId: pressId,
          inventoryId: inventory.id ?? 0,
          qty: 1,
          weight: inventory.weight ?? 0,
          isUseAll: true,
          warehouseIdOrigin: inventory.warehouseIdOrigin ?? null,
        }),
      );
      if (materialId === null) throw new Error(MATERIAL_TAKEN);
      return { inventoryId: inventory.id!, materialId };
    });
    const [inventory, material] = await Promise.all([
      this.appDb.inventoriesDao.find(id.inventoryId),
      this.find(id.materialId),
    ]);
    return { inventory: inventory!, material: material! };
  }

  /**
   * Takes a material out of its press in one transaction. A bale that was entered by hand for this press
   * goes with it: its adjustment header, line and bale are soft-deleted too; a bale that came into stock
   * otherwise is left as it is. A missing, cancelled or completed press is refused; an unknown material
   * changes nothing. Shows nothing and pushes nothing.
   */
  async softDelete(id: number): Promise<boolean> {
    await this.transaction(async (tx) => {
      const material = await this.find(id, tx);
      if (!material) return;
      const pressId = material.productionFormingId ?? 0;
      await pressForChange(tx, pressId, { open: true });
      const lines = await selectMaps(
        tx,
        'SELECT d.id AS line, d.adjustment_inventory_id AS header FROM inventory AS inv ' +
          'JOIN adjustment_inventory_detail AS d ON d.id = inv.adjustment_inventory_detail_id ' +
          'JOIN adjustment_inventory AS a ON a.id = d.adjustment_inventory_id ' +
          "WHERE inv.id = ? AND a.reference_table = 'production_forming' AND a.reference_id = ?",
        [material.inventoryId ?? 0, pressId],
      );
      const lineIds = jsonIds(lines.map((l) => Number(l.line)));
      const headerId = lines[0]?.header ?? null;
      const now = seconds(clockNow());
      const mark = (table: string, where: string, value: number | string | null) => ({
        sql: `UPDATE "${table}" SET "updated_at" = ?, "deleted_at" = ?, "sync_key" = NULL WHERE ${where}`,
        params: [now, now, value],
      });
      await tx.sql.batch([
        mark('production_forming_material', '"id" = ?', material.id ?? 0),
        mark('adjustment_inventory', '"id" = ?', headerId == null ? null : Number(headerId)),
        mark('adjustment_inventory_detail', '"id" IN (SELECT value FROM json_each(?))', lineIds),
        mark('inventory', '"adjustment_inventory_detail_id" IN (SELECT value FROM json_each(?))', lineIds),
      ]);
    });
    return true;
  }
}
