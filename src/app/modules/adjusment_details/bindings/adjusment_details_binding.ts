/*
 * Registers a factory for the details controller, which is made without arguments and so reads its
 * record from the route.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AdjusmentDetailsController } from '../controllers/adjusment_details_controller';

export class AdjusmentDetailsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AdjusmentDetailsController, () => new AdjusmentDetailsController());
  }
}
