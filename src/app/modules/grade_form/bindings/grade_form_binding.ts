/*
 * Hands the registry a factory for the grade form's controller instead of a finished instance.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradeFormController } from '../controllers/grade_form_controller';

export class GradeFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GradeFormController, () => new GradeFormController());
  }
}
