/*
 * Declares the vehicle_model table, keyed by id, and derives from it the class and type for its
 * rows.
 */
import { defineTable, int, rowClass, text } from './columns';

/** Kinds of delivering vehicle. */
export const VehicleModels = defineTable(
  'vehicle_model',
  {
    id: int('id'),
    name: text('name'),
  },
  { primaryKey: ['id'] },
);

export const VehicleModel = rowClass(VehicleModels, 'VehicleModel');
export type VehicleModel = InstanceType<typeof VehicleModel>;
