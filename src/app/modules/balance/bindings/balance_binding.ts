/*
 * Hands the registry a factory for the balance controller under its class, for the balance screen
 * to use.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { BalanceController } from '../controllers/balance_controller';

export class BalanceBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(BalanceController, () => new BalanceController());
  }
}
