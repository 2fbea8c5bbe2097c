/*
 * Hands the registry a factory for the grade form's controller; created without arguments, it uses
 * the registered stores and actions.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { MasterGradeFormController } from '../controllers/master_grade_form_controller';

export class MasterGradeFormBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MasterGradeFormController, () => new MasterGradeFormController());
  }
}
