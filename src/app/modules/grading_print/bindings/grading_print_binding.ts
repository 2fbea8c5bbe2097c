/*
 * Registers the factory for the label print controller, under its class as key, without arguments.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { GradingPrintController } from '../controllers/grading_print_controller';

export class GradingPrintBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GradingPrintController, () => new GradingPrintController());
  }
}
