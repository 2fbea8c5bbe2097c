import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import type { ProductionProfileJoin } from '../production_profile_join';
import { ProductionProfile, ProductionProfiles } from '../queries/production_profile';
import { rowById, rowsWhere, topLevel, type Exec } from './dao_support';
import { loadProfileJoins } from './pressing_support';
import { StoreDao } from './table_store';

/**
 * Press profiles: master data, the server's copy always wins and `replace` removes every profile not sent.
 */
export class ProductionProfilesDao extends StoreDao<typeof ProductionProfiles, ProductionProfile> {
  constructor(db: AppDb) {
    super(db, ProductionProfiles, ProductionProfile);
  }

  /** One profile with its item and unit; null for a null id or an unknown profile. */
  async find(
    id: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<ProductionProfileJoin | null> {
    const profile = await rowById(exec, ProductionProfile, id);
    return profile ? ((await loadProfileJoins(exec, [profile]))[0] ?? null) : null;
  }

  /** Every profile with its item and unit, again after every write to the profiles. */
  watchs(): Watch<ProductionProfileJoin[]> {
    return this.watchTable(async () => {
      const exec = topLevel(this.appDb);
      return loadProfileJoins(exec, await rowsWhere(exec, ProductionProfile, '1 = 1', [], 'ORDER BY rowid'));
    });
  }
}
