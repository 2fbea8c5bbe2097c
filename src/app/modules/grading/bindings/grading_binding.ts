import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradingController } from '../controllers/grading_controller';

export class GradingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GradingController, () => new GradingController());
  }
}
