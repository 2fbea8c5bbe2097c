import type { AppDb } from '../../db';
import {
  ProductionFormingMaterial,
  ProductionFormingMaterials,
} from '../queries/production_forming_material';
import { StoreDao } from './table_store';

/** Press materials: guarded like the presses; an empty array changes nothing, also with `replace`. */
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
}
