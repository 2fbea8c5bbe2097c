import { AppDb } from '../data/db';
import type { Warehouse } from '../data/models/queries/warehouse';
import { Get } from '../services/registry';
import { useLoad } from '../widgets/use_load';
import { listSync } from './list_sync';

/** The stored warehouses, read once while a shipping list is shown, for the routes of all its cards. */
export function useStoredWarehouses(): readonly Warehouse[] {
  return useLoad<Warehouse[]>(() => Get.find(AppDb).warehousesDao.gets(), [], []);
}

/** The pending chip's offer on a load's card: sends the shipment group, true once it went. */
export const syncShipments = (): Promise<boolean> => listSync('shipment');
