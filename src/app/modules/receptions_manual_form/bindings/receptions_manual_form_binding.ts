/*
 * Registers a factory for the form's controller in the shared registry, from which the view takes
 * its instance when it mounts.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ReceptionsManualFormController } from '../controllers/receptions_manual_form_controller';

export class ReceptionsManualFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReceptionsManualFormController, () => new ReceptionsManualFormController());
  }
}
