/*
 * Registers a factory that makes the adjustment form's controller with its default options, to be
 * looked up by class.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AdjusmentFormController } from '../controllers/adjusment_form_controller';

export class AdjusmentFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AdjusmentFormController, () => new AdjusmentFormController());
  }
}
