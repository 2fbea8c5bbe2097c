import { makeAutoObservable, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import { DatabaseLockedError, StorageUnavailableError } from '../../../data/driver/worker_driver';
import { Get } from '../../../services/registry';

const DATABASE_FAILED = 'Basis data tidak dapat dibuka. Muat ulang halaman ini.';

/** The entry screen's controller. TODO(sign-in): follows the session (splash, login, role choice, home). */
export class AuthController {
  /** Why the local database could not be opened (another tab holds it, no storage), or null. */
  databaseError: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    // The first screen that reads data: its first query opens (and on a new device creates) the database.
    Get.find(AppDb)
      .database.driver.run('SELECT 1')
      .catch((e: unknown) => {
        console.error('Basis data tidak dapat dibuka:', e);
        const known = e instanceof DatabaseLockedError || e instanceof StorageUnavailableError;
        runInAction(() => {
          this.databaseError = known ? e.message : DATABASE_FAILED;
        });
      });
  }
}
