/*
 * Hands the registry a factory for the grade list's controller, which the view and its parts look
 * up.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { MasterGradesController } from '../controllers/master_grades_controller';

export class MasterGradesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MasterGradesController, () => new MasterGradesController());
  }
}
