import { when } from 'mobx';
import { Session } from '../src/app/data/ports/session';
import { AuthStatus } from '../src/app/data/models/auth_data';
import { AuthService } from '../src/app/services/auth_service';
import { SessionSync } from '../src/app/services/ports/session_sync';
import { Get } from '../src/app/services/registry';
import { SyncService } from '../src/app/services/sync_service';

// Shared by the benches in Node and in the browser: a device signed in as "admin" with its first role
// chosen, once the downloads that the choice starts have ended.

/**
 * Signs the registered `auth` in. It and the registered `SyncService` are first registered as the session
 * and the engine that each reads of the other, as the app's start-up does: without them every request goes
 * without the session token.
 */
export async function signInDevice(auth: AuthService): Promise<SyncService> {
  Get.alias(Session, () => Get.find(AuthService));
  Get.alias(SessionSync, () => Get.find(SyncService));
  await when(() => auth.status !== AuthStatus.loading);
  await auth.onLogin({ username: 'admin', password: 'admin123' });
  await when(() => auth.status !== AuthStatus.loading);
  const sync = Get.find(SyncService);
  await auth.selectRole(auth.authData!.roles![0]!);
  await new Promise((resolve) => setTimeout(resolve, 100));
  await when(() => !sync.isAnyLoading && !sync.isSetTransaction);
  return sync;
}
