/*
 * When `dependencies()` runs, gives the registry a factory for `AccountController`, keyed by the
 * class.
 */
import type { Binding } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { AccountController } from '../controllers/account_controller';

export class AccountBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AccountController, () => new AccountController());
  }
}
