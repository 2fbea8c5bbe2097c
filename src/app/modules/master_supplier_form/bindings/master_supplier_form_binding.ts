/*
 * Hands the registry a factory for the supplier form's controller; created without arguments, it
 * uses the registered stores and actions.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { MasterSupplierFormController } from '../controllers/master_supplier_form_controller';

export class MasterSupplierFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MasterSupplierFormController, () => new MasterSupplierFormController());
  }
}
