/*
 * Gives the registry a factory for the printer settings controller, rather than an instance built
 * on the spot.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { PrinterSettingsController } from '../controllers/printer_settings_controller';

export class PrinterSettingsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PrinterSettingsController, () => new PrinterSettingsController());
  }
}
