/**
 * Shared by the pressing stores: the state check before a press is changed, and the join records, read
 * in a fixed number of statements whatever the number of presses or materials: one batch for the
 * materials with their bales and stock rows and the profiles, one for the items, grades and units they
 * name. Lists of ids are bound as one JSON array each.
 */
import type { SqlParam, SqlStatement } from '../../driver/sql_driver';
import { ProductionFormingJoin } from '../production_forming_join';
import { ProductionFormingMaterialJoin } from '../production_forming_material_join';
import { ProductionProfileJoin } from '../production_profile_join';
import { Inventory } from '../queries/inventory';
import { InventoryData } from '../queries/inventory_data';
import { Item, Items } from '../queries/item';
import { ItemGrade, ItemGrades } from '../queries/item_grade';
import { ItemUnit, ItemUnits } from '../queries/item_unit';
import { ProductionForming } from '../queries/production_forming';
import { ProductionFormingMaterial } from '../queries/production_forming_material';
import { ProductionProfile, ProductionProfiles } from '../queries/production_profile';
import {
  byIdsStatement,
  keyById,
  PRESS_CANCELLED,
  PRESS_COMPLETED,
  PRESS_NOT_FOUND,
  rowById,
  rowsOfResult,
  type Exec,
} from './dao_support';

/**
 * The press about to be changed, read in the writing unit: a missing or cancelled press is refused, and
 * with `open` a completed one too (its materials no longer change).
 */
export async function pressForChange(
  exec: Exec,
  id: number | null | undefined,
  options: { open?: boolean } = {},
): Promise<ProductionForming> {
  const press = await rowById(exec, ProductionForming, id ?? 0);
  if (!press) throw new Error(PRESS_NOT_FOUND);
  if (press.deletedAt != null) throw new Error(PRESS_CANCELLED);
  if (options.open && press.isComplete === true) throw new Error(PRESS_COMPLETED);
  return press;
}

/** Which materials to read: a condition on `production_forming_material` and its values. */
export interface MaterialSelection {
  readonly where: string;
  readonly params: readonly SqlParam[];
}

/** The live materials of the presses with these ids. */
export function materialsOfPresses(pressIds: readonly number[]): MaterialSelection {
  return {
    where: '"production_forming_id" IN (SELECT value FROM json_each(?)) AND "deleted_at" IS NULL',
    params: [JSON.stringify(pressIds)],
  };
}

interface Links {
  materials: ProductionFormingMaterial[];
  inventories: Map<number, Inventory>;
  datas: Map<number, InventoryData>;
  profiles: Map<number, ProductionProfile>;
  items: Map<number, Item>;
  grades: Map<number, ItemGrade>;
  units: Map<number, ItemUnit>;
}

/** A missing id is looked up as 0, as the single-row finders do. */
const key = (id: number | null | undefined): number => id ?? 0;

async function readLinks(
  exec: Exec,
  selection: MaterialSelection | null,
  profileIds: readonly number[],
  pressItemIds: readonly number[],
  pressGradeIds: readonly number[],
): Promise<Links> {
  const first: SqlStatement[] = [byIdsStatement(ProductionProfiles, profileIds)];
  if (selection) {
    const ofMaterials = `(SELECT coalesce("inventory_id", 0) FROM "production_forming_material" WHERE ${selection.where})`;
    first.push(
      {
        sql: `SELECT * FROM "production_forming_material" WHERE ${selection.where} ORDER BY rowid`,
        params: selection.params,
      },
      { sql: `SELECT * FROM "inventory" WHERE "id" IN ${ofMaterials}`, params: selection.params },
      { sql: `SELECT * FROM "inventory_data" WHERE "id" IN ${ofMaterials}`, params: selection.params },
    );
  }
  const [profileRows, materialRows, inventoryRows, dataRows] = await exec.sql.batch(first);
  const profiles = keyById(rowsOfResult(profileRows!, ProductionProfile));
  const materials = materialRows ? rowsOfResult(materialRows, ProductionFormingMaterial) : [];
  const inventories = keyById(inventoryRows ? rowsOfResult(inventoryRows, Inventory) : []);
  const datas = keyById(dataRows ? rowsOfResult(dataRows, InventoryData) : []);

  const itemIds = [...pressItemIds];
  const gradeIds = [...pressGradeIds];
  for (const bale of inventories.values()) {
    itemIds.push(key(bale.itemId));
    gradeIds.push(key(bale.itemGradeId));
  }
  const masters = await readMasters(exec, [...profiles.values()], itemIds, gradeIds);
  return { materials, inventories, datas, profiles, ...masters };
}

/** The items, grades and units named: the profiles' items and units besides the ids given. */
async function readMasters(
  exec: Exec,
  profiles: readonly ProductionProfile[],
  itemIds: number[],
  gradeIds: readonly number[],
): Promise<Pick<Links, 'items' | 'grades' | 'units'>> {
  const unitIds: number[] = [];
  for (const profile of profiles) {
    itemIds.push(key(profile.itemId));
    unitIds.push(key(profile.itemUnitId));
  }
  const [itemRows, gradeRows, unitRows] = await exec.sql.batch([
    byIdsStatement(Items, itemIds),
    byIdsStatement(ItemGrades, gradeIds),
    byIdsStatement(ItemUnits, unitIds),
  ]);
  return {
    items: keyById(rowsOfResult(itemRows!, Item)),
    grades: keyById(rowsOfResult(gradeRows!, ItemGrade)),
    units: keyById(rowsOfResult(unitRows!, ItemUnit)),
  };
}

function materialJoin(links: Links, material: ProductionFormingMaterial): ProductionFormingMaterialJoin {
  const inventory = links.inventories.get(key(material.inventoryId)) ?? null;
  return new ProductionFormingMaterialJoin({
    productionFormingMaterial: material,
    inventory,
    item: links.items.get(key(inventory?.itemId)) ?? null,
    itemGrade: links.grades.get(key(inventory?.itemGradeId)) ?? null,
    inventoryData: links.datas.get(key(material.inventoryId)) ?? null,
  });
}

function profileJoin(
  links: Pick<Links, 'items' | 'units'>,
  profile: ProductionProfile,
): ProductionProfileJoin {
  return new ProductionProfileJoin({
    productionProfile: profile,
    item: links.items.get(key(profile.itemId)) ?? null,
    itemUnit: links.units.get(key(profile.itemUnitId)) ?? null,
  });
}

/** The selected materials, each with its bale, the bale's item and grade, and its stock row. */
export async function loadMaterialJoins(
  exec: Exec,
  selection: MaterialSelection,
): Promise<ProductionFormingMaterialJoin[]> {
  const links = await readLinks(exec, selection, [], [], []);
  return links.materials.map((m) => materialJoin(links, m));
}

/** Profiles with their item and unit, in the order given. */
export async function loadProfileJoins(
  exec: Exec,
  profiles: readonly ProductionProfile[],
): Promise<ProductionProfileJoin[]> {
  if (profiles.length === 0) return [];
  const masters = await readMasters(exec, profiles, [], []);
  return profiles.map((p) => profileJoin(masters, p));
}

/** Presses with their item, grade, live materials (with their bale data) and profile, in the order given. */
export async function loadFormingJoins(
  exec: Exec,
  presses: readonly ProductionForming[],
): Promise<ProductionFormingJoin[]> {
  if (presses.length === 0) return [];
  const links = await readLinks(
    exec,
    materialsOfPresses(presses.map((p) => key(p.id))),
    presses.map((p) => key(p.productionProfileId)),
    presses.map((p) => key(p.itemId)),
    presses.map((p) => key(p.itemGradeId)),
  );
  const byPress = new Map<number, ProductionFormingMaterialJoin[]>();
  for (const material of links.materials) {
    const pressId = key(material.productionFormingId);
    let list = byPress.get(pressId);
    if (!list) byPress.set(pressId, (list = []));
    list.push(materialJoin(links, material));
  }
  return presses.map((press) => {
    const profile = links.profiles.get(key(press.productionProfileId));
    return new ProductionFormingJoin({
      productionForming: press,
      item: links.items.get(key(press.itemId)) ?? null,
      itemGrade: links.grades.get(key(press.itemGradeId)) ?? null,
      productionFormingMaterials: byPress.get(key(press.id)) ?? [],
      productionProfile: profile ? profileJoin(links, profile) : null,
    });
  });
}
