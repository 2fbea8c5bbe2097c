// Every action the server knows, one module each.
import { doUpload } from './do_upload';
import { getActivityLog } from './get_activity_log';
import { getInventoryData } from './get_inventory_data';
import { getItemReclass } from './get_item_reclass';
import { getLoginData } from './get_login_data';
import { getMaster } from './get_master';
import { getNextNumber } from './get_next_number';
import { getProductionFormingAndMaterial } from './get_production_forming_and_material';
import { getShipmentAndDetail } from './get_shipment_and_detail';
import { getShipmentOrderAndDetail } from './get_shipment_order_and_detail';
import { getStockInventory } from './get_stock_inventory';
import { getStockGrade } from './get_stock_grade';
import { getSupplier } from './get_supplier';
import { getTransaction } from './get_transaction';
import { getWarehouseState } from './get_warehouse_state';
import { getWarehouseStockInventory } from './get_warehouse_stock_inventory';
import { inventoryScan } from './inventory_scan';
import { login } from './login';
import { logout } from './logout';
import { setItemGrade } from './set_item_grade';
import { setPassword } from './set_password';
import { setShipmentOrder } from './set_shipment_order';
import { setSupplier } from './set_supplier';
import { setTransaction } from './set_transaction';
import type { Action } from './types';

/**
 * Gathers the action objects of the modules into one list, so that code serving requests can find
 * them in a single place. Each entry carries its own name, method and handler, and the list adds
 * nothing to them. A new action therefore needs two steps here, the import and an entry; an import
 * alone leaves it out of the list. The type checks the shape of an entry but not that names
 * differ, so a name used twice would compile. The readonly type keeps importers from adding or
 * removing entries.
 */
export const ACTIONS: readonly Action[] = [
  login,
  getMaster,
  getLoginData,
  getTransaction,
  getInventoryData,
  getShipmentAndDetail,
  getShipmentOrderAndDetail,
  getProductionFormingAndMaterial,
  getWarehouseStockInventory,
  getWarehouseState,
  getSupplier,
  getActivityLog,
  getStockInventory,
  inventoryScan,
  setTransaction,
  setShipmentOrder,
  doUpload,
  logout,
  setItemGrade,
  setSupplier,
  getStockGrade,
  getItemReclass,
  setPassword,
  getNextNumber,
];
