/*
 * Hands the registry a factory for the placeholder controller, which the placeholder view looks up
 * with `Get.find`.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { PlaceholderController } from '../controllers/placeholder_controller';

export class PlaceholderBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PlaceholderController, () => new PlaceholderController());
  }
}
