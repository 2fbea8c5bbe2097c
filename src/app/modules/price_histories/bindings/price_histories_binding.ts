/*
 * Hands the registry a factory for the price board's controller, built with its default clock,
 * wait and title.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { PriceHistoriesController } from '../controllers/price_histories_controller';

export class PriceHistoriesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PriceHistoriesController, () => new PriceHistoriesController());
  }
}
