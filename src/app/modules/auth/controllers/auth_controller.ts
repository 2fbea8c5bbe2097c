import { makeAutoObservable, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import { DatabaseLockedError, StorageUnavailableError } from '../../../data/driver/worker_driver';
import { Get } from '../../../services/registry';

const DATABASE_FAILED = 'Basis data tidak dapat dibuka. Muat ulang halaman ini.';

/** The entry route's controller: it opens the local database, which every screen after the sign-in reads. */
export class AuthController {
  /** Why the local database could not be opened (another tab holds it, no storage), or null. */
  databaseError: string | null = null;
  /** The local database answered its first query. */
  databaseReady = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    if (!Get.isRegistered(AppDb)) {
      this.databaseReady = true;
      return;
    }
    // The first query opens (and on a new device creates) the database.
    Get.find(AppDb)
      .database.driver.run('SELECT 1')
      .then(
        () => runInAction(() => (this.databaseReady = true)),
        (e: unknown) => {
          console.error('Basis data tidak dapat dibuka:', e);
          const known = e instanceof DatabaseLockedError || e instanceof StorageUnavailableError;
          runInAction(() => {
            this.databaseError = known ? e.message : DATABASE_FAILED;
          });
        },
      );
  }
}
