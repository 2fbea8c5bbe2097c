/*
 * Gives the registry a factory for the picture list's controller, built with its default argument
 * and resolver.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ImagesController } from '../controllers/images_controller';

export class ImagesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ImagesController, () => new ImagesController());
  }
}
