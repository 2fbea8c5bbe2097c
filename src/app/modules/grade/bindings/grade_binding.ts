import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradeController } from '../controllers/grade_controller';
import { GradeListController } from '../controllers/grade_list_controller';
import type { GradeDialogs } from '../controllers/grade_ports';
import { openConveyorDialog, openGraderDialog } from '../views/grade_dialogs';

const dialogs: GradeDialogs = { chooseConveyor: openConveyorDialog, chooseGrader: openGraderDialog };

export class GradeBinding implements Binding {
  dependencies(): void {
    // Made at the view's first lookup, when the route and its argument are on top of the stack.
    Get.lazyPut(GradeListController, () => new GradeListController());
    Get.lazyPut(GradeController, () => new GradeController({ ports: dialogs }));
  }
}
