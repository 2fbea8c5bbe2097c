import type { Notifier, SnackbarRequest } from '../data/ports/notifier';
import { Common } from './common';
import { Loading } from './loading';

/** What the stores and services show the operator, drawn by the app's toasts, dialogs and progress toast. */
export class AppNotifier implements Notifier {
  notify(message: string, options: { isSuccess?: boolean; wSound?: boolean } = {}): void {
    Common.simpleNotif(message, options);
  }

  inform(message: string): void {
    Common.dialogInfo(message);
  }

  /** A server's verdict shown for its seconds, titled "Success" or "Failed" as the reply says. */
  snackbar(request: SnackbarRequest): void {
    Common.snackbar(request.title, request.message, {
      seconds: request.seconds,
      isSuccess: request.isSuccess,
    });
  }

  showProgress(): string {
    return Loading.show();
  }

  closeProgress(id?: string | null): void {
    Loading.close(id);
  }
}
