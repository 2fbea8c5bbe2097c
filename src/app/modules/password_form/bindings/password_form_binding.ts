/*
 * Hands the registry a factory for the form's controller, which the view then looks up with
 * `Get.find`.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { PasswordFormController } from '../controllers/password_form_controller';

export class PasswordFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PasswordFormController, () => new PasswordFormController());
  }
}
