/*
 * Registers a factory for the route's controller; the argument of '/reweight-form' is read when
 * the factory runs, not at registration.
 */
import { Nav, type Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ReweightFormController } from '../controllers/reweight_form_controller';

export class ReweightFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      ReweightFormController,
      () => new ReweightFormController({ argument: Nav.argumentsOf('/reweight-form') }),
    );
  }
}
