/*
 * Hands the registry a factory for the pending-rows controller, which is built with its default
 * options.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { PendingManagementController } from '../controllers/pending_management_controller';

export class PendingManagementBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PendingManagementController, () => new PendingManagementController());
  }
}
