/*
 * Registers the factory for the multi-form grading controller, which is built without arguments,
 * under its class as key.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradingMultiFormController } from '../controllers/grading_multi_form_controller';

export class GradingMultiFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GradingMultiFormController, () => new GradingMultiFormController());
  }
}
