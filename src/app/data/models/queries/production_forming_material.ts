import { bool, companionClass, dateTime, defineTable, int, real, rowClass, text } from './columns';

/** Bales a pressing job consumes: one row per input bale with the weight taken from it. */
export const ProductionFormingMaterials = defineTable(
  'production_forming_material',
  {
    id: int('id'),
    productionFormingId: int('production_forming_id'),
    inventoryId: int('inventory_id'),
    qty: int('qty'),
    weight: real('weight'),
    isUseAll: bool('is_use_all'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at'),
    syncKey: text('sync_key'),
    warehouseIdOrigin: int('warehouse_id_origin'),
    qtyTemp: real('qty_temp'),
    weightTemp: real('weight_temp'),
    weightGross: real('weight_gross'),
    weightPackaging: real('weight_packaging'),
    weightNet: real('weight_net'),
  },
  {
    primaryKey: ['id'],
    // A pressing job's materials (its bale search), and whether a bale was pressed.
    indexes: [{ columns: ['productionFormingId'] }, { columns: ['inventoryId'] }],
  },
);

export const ProductionFormingMaterial = rowClass(ProductionFormingMaterials, 'ProductionFormingMaterial');
export type ProductionFormingMaterial = InstanceType<typeof ProductionFormingMaterial>;

export const ProductionFormingMaterialsCompanion = companionClass(
  ProductionFormingMaterials,
  'ProductionFormingMaterialsCompanion',
);
export type ProductionFormingMaterialsCompanion = InstanceType<typeof ProductionFormingMaterialsCompanion>;
