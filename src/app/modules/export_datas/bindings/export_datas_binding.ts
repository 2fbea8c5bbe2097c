/*
 * Hands the registry a factory for the export controller, built with default options, instead of a
 * ready instance.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { ExportDatasController } from '../controllers/export_datas_controller';

export class ExportDatasBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ExportDatasController, () => new ExportDatasController());
  }
}
