/**
 * The tables of the local database, in their fixed order: the order in which they are created (and so
 * listed by the catalogue), emptied by `truncateAll` and listed by `AppDb.allTables`. `AppDb` exposes each
 * entry's `member` (the table) and `daoMember` (its data-access object, created on first use).
 */
import type { AppDb } from './db';
import { ConveyorsDao } from './models/daos/conveyor_dao';
import { AttachmentsDao } from './models/daos/attachment_dao';
import { ItemsDao } from './models/daos/item_dao';
import { ItemGradesDao } from './models/daos/item_grade_dao';
import { ItemPricesDao } from './models/daos/item_price_dao';
import { ItemTypesDao } from './models/daos/item_type_dao';
import { ItemUnitsDao } from './models/daos/item_unit_dao';
import { ItemUnitRulesDao } from './models/daos/item_unit_rule_dao';
import { ItemWeightRuleDetailsDao } from './models/daos/item_weight_rule_detail_dao';
import { ItemWeightRulesDao } from './models/daos/item_weight_rules_dao';
import { PrintersDao } from './models/daos/printer_dao';
import { SuppliersDao } from './models/daos/supplier_dao';
import { UsersDao } from './models/daos/user_dao';
import { VehicleModelsDao } from './models/daos/vehicle_model_dao';
import { WarehousesDao } from './models/daos/warehouse_dao';
import { WarehouseStatesDao } from './models/daos/warehouse_state_dao';
import { Attachments } from './models/queries/attachment';
import type { AppTable } from './models/queries/columns';
import { AdjustmentInventories } from './models/queries/adjustment_inventory';
import { AdjustmentInventoriesDao } from './models/daos/adjustment_inventory_dao';
import { AdjustmentInventoryDetails } from './models/queries/adjustment_inventory_detail';
import { AdjustmentInventoryDetailsDao } from './models/daos/adjustment_inventory_detail_dao';
import { Inventories } from './models/queries/inventory';
import { InventoriesDao } from './models/daos/inventory_dao';
import { InventoryDatas } from './models/queries/inventory_data';
import { InventoryDatasDao } from './models/daos/inventory_data_dao';
import { InventoryGroups } from './models/queries/inventory_group';
import { InventoryGroupsDao } from './models/daos/inventory_group_dao';
import { Invoices } from './models/queries/purchase';
import { InvoicesDao } from './models/daos/purchase_dao';
import { ItemReclases } from './models/queries/reclass';
import { ItemReclasesDao } from './models/daos/reclass_dao';
import { ItemSerialNews } from './models/queries/item_serial_new';
import { ItemSerialNewsDao } from './models/daos/item_serial_new_dao';
import { ItemSerials } from './models/queries/item_serial';
import { ItemSerialsDao } from './models/daos/item_serial_dao';
import { ProductionFormingMaterials } from './models/queries/production_forming_material';
import { ProductionFormingMaterialsDao } from './models/daos/production_forming_material_dao';
import { ProductionFormings } from './models/queries/production_forming';
import { ProductionFormingsDao } from './models/daos/production_forming_dao';
import { ProductionProfiles } from './models/queries/production_profile';
import { ProductionProfilesDao } from './models/daos/production_profile_dao';
import { PurchaseDetails } from './models/queries/purchase_detail';
import { PurchaseDetailsDao } from './models/daos/purchase_detail_dao';
import { ShipmentDetails } from './models/queries/shipment_detail';
import { ShipmentDetailsDao } from './models/daos/shipment_detail_dao';
import { ShipmentOrderDetails } from './models/queries/shipment_order_detail';
import { ShipmentOrderDetailsDao } from './models/daos/shipment_order_detail_dao';
import { ShipmentOrders } from './models/queries/shipment_order';
import { ShipmentOrdersDao } from './models/daos/shipment_order_dao';
import { Shipments } from './models/queries/shipment';
import { ShipmentsDao } from './models/daos/shipment_dao';
import { WarehouseStocks } from './models/queries/warehouse_stock';
import { WarehouseStocksDao } from './models/daos/warehouse_stock_dao';
import { Conveyors } from './models/queries/conveyor';
import { Items } from './models/queries/item';
import { ItemGrades } from './models/queries/item_grade';
import { ItemPrices } from './models/queries/item_price';
import { ItemTypes } from './models/queries/item_type';
import { ItemUnits } from './models/queries/item_unit';
import { ItemUnitRules } from './models/queries/item_unit_rule';
import { ItemWeightRuleDetails } from './models/queries/item_weight_rule_detail';
import { ItemWeightRules } from './models/queries/item_weight_rules';
import { Printers } from './models/queries/printer';
import { Suppliers } from './models/queries/supplier';
import { Users } from './models/queries/user';
import { VehicleModels } from './models/queries/vehicle_model';
import { Warehouses } from './models/queries/warehouse';
import { WarehouseStates } from './models/queries/warehouse_state';

/**
 * The four type parameters carry one entry's exact types through the list: M and D the literal
 * property names, T the type of that particular table, C the type of the class itself. With the
 * defaults, a bare `TableEntry` fits any entry, at the price of plain string names and a general
 * table type. C must be constructible from an `AppDb` alone, so a class that requires a second
 * constructor argument is rejected when its entry is written.
 */
export interface TableEntry<
  M extends string = string,
  T extends AppTable = AppTable,
  D extends string = string,
  C extends new (db: AppDb) => object = new (db: AppDb) => object,
> {
  /**
   * The name used inside SQL. It can't be worked out from `member`: 'purchase' goes with
   * `invoices` and 'reclass' with `itemReclases`. Its type is plain string, so the compiler
   * doesn't compare it with the table object beside it.
   */
  readonly sqlName: string;
  /**
   * Becomes a property key of `TableMembers`, so it has to differ from the other entries' `member`
   * and `daoMember` names.
   */
  readonly member: M;
  /**
   * The table object itself, whose own type, and not the general `AppTable`, is what
   * `TableMembers` gives to the property named by `member`.
   */
  readonly table: T;
  /**
   * Shares one set of property names with `member`, since `TableMembers` joins both kinds into one
   * type. The entries keep the two apart by ending this one in Dao, as `items` and `itemsDao`.
   */
  readonly daoMember: D;
  /**
   * The class and not an object of it: listing it here runs no constructor and needs no open
   * database. Whoever reads the entry calls it with `new` and the `AppDb`.
   */
  readonly dao: C;
}

/**
 * Exists for type inference. Because M and D extend string, the call keeps 'items' and 'itemsDao'
 * as literal types, and T and C are taken from the arguments passed. Annotating the list as
 * `TableEntry[]` instead would widen the names to string, and `TableMembers` could then no longer
 * tell one property from another.
 */
function entry<M extends string, T extends AppTable, D extends string, C extends new (db: AppDb) => object>(
  sqlName: string,
  member: M,
  table: T,
  daoMember: D,
  dao: C,
): TableEntry<M, T, D, C> {
  // The values are matched by position. Both property names are strings to the compiler, so
  // exchanging them is accepted here and gives the table's name to the data-access object in
  // `TableMembers`.
  return { sqlName, member, table, daoMember, dao };
}

/**
 * A new table is added by one entry, and its place matters because the order is used at run time.
 * Parents don't always come first: `purchase_detail` stands before `purchase`, but `shipment`
 * before `shipment_detail`. `PENDING_TABLES` in test_app_db.ts repeats part of this list in the
 * same relative order, so moving one of those tables means moving it there too. `as const` makes
 * the list a readonly tuple for the compiler, which refuses a push or an assignment to an element;
 * it doesn't freeze the array at run time.
 */
export const TABLES = [
  entry('item', 'items', Items, 'itemsDao', ItemsDao),
  entry('item_grade', 'itemGrades', ItemGrades, 'itemGradesDao', ItemGradesDao),
  entry('item_type', 'itemTypes', ItemTypes, 'itemTypesDao', ItemTypesDao),
  entry('supplier', 'suppliers', Suppliers, 'suppliersDao', SuppliersDao),
  entry('warehouse', 'warehouses', Warehouses, 'warehousesDao', WarehousesDao),
  entry('purchase_detail', 'purchaseDetails', PurchaseDetails, 'purchaseDetailsDao', PurchaseDetailsDao),
  entry('purchase', 'invoices', Invoices, 'invoicesDao', InvoicesDao),
  entry('conveyor', 'conveyors', Conveyors, 'conveyorsDao', ConveyorsDao),
  entry('user', 'users', Users, 'usersDao', UsersDao),
  entry('inventory_group', 'inventoryGroups', InventoryGroups, 'inventoryGroupsDao', InventoryGroupsDao),
  entry('item_price', 'itemPrices', ItemPrices, 'itemPricesDao', ItemPricesDao),
  entry('reclass', 'itemReclases', ItemReclases, 'itemReclasesDao', ItemReclasesDao),
  entry('inventory', 'inventories', Inventories, 'inventoriesDao', InventoriesDao),
  entry('shipment_order', 'shipmentOrders', ShipmentOrders, 'shipmentOrdersDao', ShipmentOrdersDao),
  entry(
    'shipment_order_detail',
    'shipmentOrderDetails',
    ShipmentOrderDetails,
    'shipmentOrderDetailsDao',
    ShipmentOrderDetailsDao,
  ),
  entry('shipment', 'shipments', Shipments, 'shipmentsDao', ShipmentsDao),
  entry('shipment_detail', 'shipmentDetails', ShipmentDetails, 'shipmentDetailsDao', ShipmentDetailsDao),
  entry(
    'production_profile',
    'productionProfiles',
    ProductionProfiles,
    'productionProfilesDao',
    ProductionProfilesDao,
  ),
  entry(
    'production_forming',
    'productionFormings',
    ProductionFormings,
    'productionFormingsDao',
    ProductionFormingsDao,
  ),
  entry(
    'production_forming_material',
    'productionFormingMaterials',
    ProductionFormingMaterials,
    'productionFormingMaterialsDao',
    ProductionFormingMaterialsDao,
  ),
  entry('item_unit', 'itemUnits', ItemUnits, 'itemUnitsDao', ItemUnitsDao),
  entry('warehouse_stock', 'warehouseStocks', WarehouseStocks, 'warehouseStocksDao', WarehouseStocksDao),
  entry(
    'adjustment_inventory',
    'adjustmentInventories',
    AdjustmentInventories,
    'adjustmentInventoriesDao',
    AdjustmentInventoriesDao,
  ),
  entry(
    'adjustment_inventory_detail',
    'adjustmentInventoryDetails',
    AdjustmentInventoryDetails,
    'adjustmentInventoryDetailsDao',
    AdjustmentInventoryDetailsDao,
  ),
  entry('attachment', 'attachments', Attachments, 'attachmentsDao', AttachmentsDao),
  entry('printer', 'printers', Printers, 'printersDao', PrintersDao),
  entry('inventory_data', 'inventoryDatas', InventoryDatas, 'inventoryDatasDao', InventoryDatasDao),
  entry('item_serial', 'itemSerials', ItemSerials, 'itemSerialsDao', ItemSerialsDao),
  entry('item_weight_rules', 'itemWeightRules', ItemWeightRules, 'itemWeightRulesDao', ItemWeightRulesDao),
  entry(
    'item_weight_rule_detail',
    'itemWeightRuleDetails',
    ItemWeightRuleDetails,
    'itemWeightRuleDetailsDao',
    ItemWeightRuleDetailsDao,
  ),
  entry('vehicle_model', 'vehicleModels', VehicleModels, 'vehicleModelsDao', VehicleModelsDao),
  entry('item_serial_new', 'itemSerialNews', ItemSerialNews, 'itemSerialNewsDao', ItemSerialNewsDao),
  entry('item_unit_rule', 'itemUnitRules', ItemUnitRules, 'itemUnitRulesDao', ItemUnitRulesDao),
  entry('warehouse_state', 'warehouseStates', WarehouseStates, 'warehouseStatesDao', WarehouseStatesDao),
] as const;

/**
 * Indexing the tuple type with number gives the union of its entry types. It follows from
 * `TABLES`, so a new entry reaches `TableMembers` without a second list to maintain.
 */
type Entries = (typeof TABLES)[number];

/** One typed member per table and per data-access object, as `AppDb` offers them. */
export type TableMembers = { readonly [E in Entries as E['member']]: E['table'] } & {
  /**
   * The mapping takes the union one entry at a time, so a name stays paired with its own class.
   * The entry for 'purchase' yields `invoices` with the type of `Invoices`, and `invoicesDao` with
   * `InstanceType` of the class, which is an `InvoicesDao` object. If two entries gave the same
   * name, the property would get the union of both types instead of a compile error here. These
   * are types alone: the object that claims them must create the properties itself.
   */
  readonly [E in Entries as E['daoMember']]: InstanceType<E['dao']>;
};
