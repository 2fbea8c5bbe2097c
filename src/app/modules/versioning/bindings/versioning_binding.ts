/*
 * Registers a factory for the version page's controller, which the view looks up through `Get`.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { VersioningController } from '../controllers/versioning_controller';

export class VersioningBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VersioningController, () => new VersioningController());
  }
}
