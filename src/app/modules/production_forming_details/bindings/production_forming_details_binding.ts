/*
 * Hands the registry a factory under the controller's class, so that the view's Get.find can
 * obtain the controller by that class.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ProductionFormingDetailsController } from '../controllers/production_forming_details_controller';

export class ProductionFormingDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProductionFormingDetailsController, () => new ProductionFormingDetailsController());
  }
}
