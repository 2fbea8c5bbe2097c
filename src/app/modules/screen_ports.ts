/**
 * What a screen controller asks of the device and the app's overlays, as one small object: toasts,
 * confirmations, information dialogs, closing the top sheet, the camera scanner, label printing, the
 * signed-in warehouse and short pauses. The registered services serve it in the app; tests give fakes.
 */
import { Common, type ConfirmOptions } from '../widgets/common';
import { Nav } from '../routes/navigator';
import { AuthService } from '../services/auth_service';
import { PrintService } from '../services/print_service';
import { Get } from '../services/registry';
import { ScannerService } from '../services/scanner_service';
import { SyncService } from '../services/sync_service';

export interface ScreenUi {
  notify(message: string, isSuccess: boolean): void;
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  dialogInfo(message: string, options?: { autoClose?: boolean; duration?: number }): void;
  /** Closes the dialog or sheet on top, when there is one. */
  closeOverlay(): void;
  /** A dialog or sheet is on top. */
  overlayOpen(): boolean;
  /** The camera scanner is handing a result over. */
  scannerBusy(): boolean;
  /** Opens the camera scanner and hands its result to `onResult`. */
  openScanner(onResult: (code: string) => Promise<void>): Promise<void>;
}

/** The pushes and downloads the pressing and re-grading screens start. */
export type ScreenSync = Pick<
  SyncService,
  | 'downloadInventoryData'
  | 'syncStock'
  | 'getProductionForming'
  | 'syncPress'
  | 'syncPressByOne'
  | 'setTransaction'
  | 'pushAll'
>;

export interface ScreenPorts {
  ui: ScreenUi;
  sync(): ScreenSync;
  print(codes: readonly string[], copies: number): Promise<void>;
  /** The signed-in warehouse, null before a role is chosen. */
  warehouseId(): number | null;
  delay(ms: number): Promise<void>;
}

export const registeredScreenUi: ScreenUi = {
  notify: (message, isSuccess) => Common.simpleNotif(message, { isSuccess }),
  confirm: (options) => Common.confirm(options),
  dialogInfo: (message, options) => Common.dialogInfo(message, options),
  closeOverlay: () => Common.close(),
  overlayOpen: () => Nav.isOverlayOpen,
  scannerBusy: () => Get.isRegistered(ScannerService) && ScannerService.to().isBusy,
  openScanner: (onResult) => ScannerService.to().openScanner(onResult),
};

export function registeredScreenPorts(): ScreenPorts {
  return {
    ui: registeredScreenUi,
    sync: () => SyncService.to(),
    print: (codes, copies) => PrintService.to().printItemNew(codes, copies),
    warehouseId: () => AuthService.to().warehouseID,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
