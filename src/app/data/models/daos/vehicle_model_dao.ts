/*
 * Binds the vehicle model table to the shared store with its default options and adds one
 * unfiltered read, in no set order.
 */
import type { AppDb } from '../../db';
import { VehicleModel, VehicleModels } from '../queries/vehicle_model';
import { StoreDao } from './table_store';

export class VehicleModelsDao extends StoreDao<typeof VehicleModels, VehicleModel> {
  constructor(db: AppDb) {
    super(db, VehicleModels, VehicleModel);
  }

  getAll(): Promise<VehicleModel[]> {
    return this.list(this.db.select().from(VehicleModels));
  }
}
