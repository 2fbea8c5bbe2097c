/*
 * Registers a factory for the activities controller, so that the view can look it up by class.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ActivitiesController } from '../controllers/activities_controller';

export class ActivitiesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ActivitiesController, () => new ActivitiesController());
  }
}
