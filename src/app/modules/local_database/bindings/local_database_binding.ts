/*
 * Hands the registry a factory for the database browser's controller, built with its default
 * options.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { LocalDatabaseController } from '../controllers/local_database_controller';

export class LocalDatabaseBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LocalDatabaseController, () => new LocalDatabaseController());
  }
}
