/*
 * Registers the factory for the label history controller; its constructor argument is left to the
 * default, which reads the route.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradingPrintHistoriesController } from '../controllers/grading_print_histories_controller';

export class GradingPrintHistoriesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GradingPrintHistoriesController, () => new GradingPrintHistoriesController());
  }
}
