/*
 * Hands the registry a factory for the role choice's controller instead of an instance built here.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { SelectRoleController } from '../controllers/select_role_controller';

export class SelectRoleBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SelectRoleController, () => new SelectRoleController());
  }
}
