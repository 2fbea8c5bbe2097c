/*
 * Gives the registry a factory for the address viewer's controller, whose defaults supply route
 * argument and picture resolver.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ImageFullUrlController } from '../controllers/image_full_url_controller';

export class ImageFullUrlBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ImageFullUrlController, () => new ImageFullUrlController());
  }
}
