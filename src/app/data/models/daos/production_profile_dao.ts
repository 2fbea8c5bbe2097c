import type { AppDb } from '../../db';
import { ProductionProfile, ProductionProfiles } from '../queries/production_profile';
import { StoreDao } from './table_store';

/**
 * Press profiles: master data, the server's copy always wins and `replace` removes every profile not sent.
 */
export class ProductionProfilesDao extends StoreDao<typeof ProductionProfiles, ProductionProfile> {
  constructor(db: AppDb) {
    super(db, ProductionProfiles, ProductionProfile);
  }
}
