/*
 * Gives the registry a factory for the picked-picture controller, built without options so it
 * reads the navigator's argument.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ImageFullController } from '../controllers/image_full_controller';

export class ImageFullBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ImageFullController, () => new ImageFullController());
  }
}
