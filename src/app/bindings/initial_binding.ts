import { Session } from '../data/ports/session';
import type { Binding } from '../routes/navigator';
import { AuthService } from '../services/auth_service';
import { FilterService } from '../services/filter_service';
import { FirebaseService } from '../services/firebase_service';
import { Get } from '../services/registry';
import { SessionSync } from '../services/ports/session_sync';
import { PrintService } from '../services/print_service';
import { startPushRetry } from '../services/push_retry';
import { ScannerService } from '../services/scanner_service';
import { SyncService } from '../services/sync_service';

/** The application-wide services, each created at its first lookup and kept for the whole run. */
export class InitialBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AuthService, () => new AuthService());
    // What the server client and the data pulls read of the session.
    Get.alias(Session, () => Get.find(AuthService));
    Get.lazyPut(PrintService, () => new PrintService());
    Get.lazyPut(ScannerService, () => new ScannerService());
    Get.lazyPut(FirebaseService, () => new FirebaseService());
    // Pending rows go up by themselves once the network or the server is back.
    Get.lazyPut(SyncService, () => new SyncService({ onStart: startPushRetry }));
    // What the session asks of the engine (the engine itself reads the session).
    Get.alias(SessionSync, () => Get.find(SyncService));
    Get.lazyPut(FilterService, () => new FilterService());
  }
}
