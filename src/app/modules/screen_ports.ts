/**
 * What a screen controller asks of the device and the app's overlays, as one small object: toasts,
 * confirmations, information dialogs, the progress toast, closing the top sheet, the camera scanner, the
 * clipboard, label printing, pushes, the signed-in warehouse and short pauses. The registered services
 * serve it in the app; tests give fakes (`fakeScreen()`). A screen whose port asks for less picks what it
 * uses (`Pick<ScreenUi, ...>`) and adds only what is its own.
 */
import { when } from 'mobx';
import type { InventoryData } from '../data/models/queries/inventory_data';
import { Common, type ConfirmOptions } from '../widgets/common';
import { Loading } from '../widgets/loading';
import { Nav } from '../routes/navigator';
import { AuthService } from '../services/auth_service';
import { PrintService } from '../services/print_service';
import { Get } from '../services/registry';
import { ScannerService } from '../services/scanner_service';
import { SyncService } from '../services/sync_service';

export interface ScreenUi {
  /** A toast; with `wSound` it sounds too. */
  notify(message: string, isSuccess: boolean, wSound?: boolean): void;
  /** A failure toast. */
  warn(message: string): void;
  /** The confirmation sheet: true only for its confirm button. */
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  dialogInfo(message: string, options?: { autoClose?: boolean; duration?: number }): void;
  /** Shows the progress toast; its id closes it. */
  showLoading(): string;
  /** Closes that progress toast; without an id, every toast on screen. */
  closeLoading(id?: string | null): void;
  soundError(): void;
  vibrate(): void;
  hideKeyboard(): void;
  /** Puts the text on the system clipboard. */
  copy(text: string): Promise<void>;
  /** Closes the dialog or sheet on top, when there is one. */
  closeOverlay(): void;
  /** A dialog or sheet is on top. */
  overlayOpen(): boolean;
  /** The camera scanner is handing a result over. */
  scannerBusy(): boolean;
  /** Completes once the camera scanner has handed its result over (at once when it is not busy). */
  scannerIdle(): Promise<void>;
  /** Opens the camera scanner and hands its result to `onResult`. */
  openScanner(onResult: (code: string) => Promise<void>): Promise<void>;
  /** Closes the screen (or the overlay on top) with a result. */
  back(result?: unknown): void;
  /** Runs `work` after `ms` milliseconds (work that waits for the screen to settle). */
  later(ms: number, work: () => void): void;
}

/** The pushes and downloads the pressing and re-grading screens start. */
export type ScreenSync = Pick<
  SyncService,
  | 'downloadInventoryData'
  | 'downloadTransaction'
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
  /** Bale labels; `asNow`: the stock rows of bales just changed here, whose labels print them as they are now. */
  print(codes: readonly string[], copies: number, asNow?: readonly InventoryData[]): Promise<void>;
  /** The signed-in warehouse, null before a role is chosen. */
  warehouseId(): number | null;
  delay(ms: number): Promise<void>;
}

const scannerBusy = () => Get.isRegistered(ScannerService) && ScannerService.to().isBusy;

export const registeredScreenUi: ScreenUi = {
  notify: (message, isSuccess, wSound) => Common.simpleNotif(message, { isSuccess, wSound: wSound ?? false }),
  warn: (message) => Common.simpleNotif(message, { isSuccess: false }),
  confirm: (options) => Common.confirm(options),
  dialogInfo: (message, options) => Common.dialogInfo(message, options),
  showLoading: () => Loading.show(),
  closeLoading: (id) => Loading.close(id),
  soundError: () => Common.soundError(),
  vibrate: () => void Common.vibrate(),
  hideKeyboard: () => Common.hideKeyboard(),
  copy: (text) => Common.copy(text),
  closeOverlay: () => Common.close(),
  overlayOpen: () => Nav.isOverlayOpen,
  scannerBusy,
  scannerIdle: () =>
    Get.isRegistered(ScannerService) ? when(() => !ScannerService.to().isBusy) : Promise.resolve(),
  openScanner: (onResult) => ScannerService.to().openScanner(onResult),
  back: (result) => Nav.back(result),
  later: (ms, work) => void setTimeout(work, ms),
};

export function registeredScreenPorts(): ScreenPorts {
  return {
    ui: registeredScreenUi,
    sync: () => SyncService.to(),
    print: (codes, copies, asNow) => PrintService.to().printItemNew(codes, copies, asNow),
    warehouseId: () => AuthService.to().warehouseID,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
