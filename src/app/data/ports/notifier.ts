/** The outcome of a server reply that asked to be shown ("toastDuration"), as a snackbar. */
export interface SnackbarRequest {
  title: string;
  message: string;
  seconds: number;
  isSuccess: boolean;
}

/**
 * What the data layer and the services show the operator: toasts, information dialogs, the server's
 * snackbars and the progress toast. The interface registers its implementation at start-up (under this
 * class in the registry, and in the database's options); below it nothing draws on the screen.
 */
export abstract class Notifier {
  /** A toast closing by itself: a success, or with `isSuccess` false a warning (with its sound when `wSound`). */
  abstract notify(message: string, options?: { isSuccess?: boolean; wSound?: boolean }): void;
  /** A message the operator has to close (an information dialog). */
  abstract inform(message: string): void;
  abstract snackbar(request: SnackbarRequest): void;
  /** Shows the progress toast "Memproses data, mohon tunggu..."; gives its id. */
  abstract showProgress(): string;
  /** Closes that progress toast; without an id, every one. */
  abstract closeProgress(id?: string | null): void;
}

/** A notifier that only writes to the console (tools, tests, and before the interface is up). */
export class ConsoleNotifier extends Notifier {
  notify(message: string, options: { isSuccess?: boolean; wSound?: boolean } = {}): void {
    console.log(`${options.isSuccess === false ? 'Peringatan' : 'Info'}: ${message}`);
  }

  inform(message: string): void {
    console.log(`Info: ${message}`);
  }

  snackbar(request: SnackbarRequest): void {
    console.log(`${request.title}: ${request.message}`);
  }

  showProgress(): string {
    return '';
  }

  closeProgress(): void {}
}
