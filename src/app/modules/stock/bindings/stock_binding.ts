/*
 * Registers a factory for the stock dashboard's controller, which is built with its default
 * options.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { StockController } from '../controllers/stock_controller';

export class StockBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(StockController, () => new StockController());
  }
}
