/**
 * The skeleton of a screen that takes bales by code one at a time (the loading and the reception
 * screens): the gate of the hardware scanner, the busy flag while a code is handled, the failure dialog,
 * and the camera opened again for the next bale. The screen's controller owns one and keeps the checks
 * and the writes of a code; what differs between the screens comes in the options.
 */
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../data/utils/error_text';
import { FollowedDownloads } from './followed_downloads';
import type { ScreenUi } from './screen_ports';

/**
 * What a scan of a bale the device does not hold says while the device has no network: it may well exist,
 * the device cannot ask for it.
 */
export const offlineNotHeldText = (code: string) =>
  `Perangkat sedang offline dan bale dengan QR ${code} tidak ada di perangkat ini. ` +
  'Sambungkan ke internet agar datanya terunduh, lalu scan lagi.';

export interface ScanFlowOptions {
  ui: Pick<ScreenUi, 'overlayOpen' | 'scannerBusy' | 'openScanner' | 'dialogInfo'>;
  /** The screen's document (its load, its reception) may still change. */
  canChange(): boolean;
  /** A save of the screen runs (a completion, a cancel of the whole document). */
  isSaving(): boolean;
  isClosed(): boolean;
  /** Plays with a failure's dialog, on a screen that sounds its failures. */
  failureSound?: () => void;
  /** What passes before the camera opens again for the next bale. */
  beforeRescan(): Promise<void>;
  /** Checks, confirms and writes one bale by its code; true when the operator asked for the next one. */
  take(code: string): Promise<boolean>;
  /** Takes one bale back by its code (off the load, its receipt); true when the operator asked for the next. */
  takeBack(code: string): Promise<boolean>;
  /** The screen's own entries that open the camera for the next bale to take, and to take back. */
  nextTake(): void;
  nextTakeBack(): void;
}

export class ScanFlow {
  /** A code is being checked, confirmed or written: another one is dropped meanwhile. */
  isHandling = false;
  /** The screen's downloads of its bales that have not ended. */
  private readonly downloads = new FollowedDownloads();

  constructor(private readonly options: ScanFlowOptions) {
    makeObservable<ScanFlow, 'setHandling'>(this, { isHandling: observable, setHandling: action });
  }

  /**
   * Whether a code of the hardware scanner is taken now: the document may change, no code is being
   * handled, no save runs, no sheet or dialog is open and the camera is not handing a result over.
   */
  takesHardwareCode(): boolean {
    const { ui } = this.options;
    if (!this.options.canChange() || this.isHandling || this.options.isSaving()) return false;
    return !ui.overlayOpen() && !ui.scannerBusy();
  }

  /** A code of the hardware scanner: taken as `submit` takes it when the gate lets it through. */
  hardwareCode(code: string): void {
    if (this.takesHardwareCode()) void this.submit(code);
  }

  /** Takes the bale with this code (an empty code is ignored). */
  async submit(code: string): Promise<void> {
    if (code === '') return;
    await this.handle(
      () => this.options.take(code),
      () => this.options.nextTake(),
    );
  }

  /** Takes back the bale with this code (an empty code is looked up like any other). */
  async submitTakeBack(code: string): Promise<void> {
    await this.handle(
      () => this.options.takeBack(code),
      () => this.options.nextTakeBack(),
    );
  }

  /** Opens the camera scanner for `onResult`; a failure to open shows its dialog with `showFailure`. */
  openCamera(onResult: (code: string) => Promise<void>, options: { showFailure?: boolean } = {}): void {
    this.options.ui.openScanner(onResult).catch((e: unknown) => {
      if (options.showFailure === true) this.options.ui.dialogInfo(errorText(e));
    });
  }

  /**
   * Handles one code: `work` runs while the screen is busy and answers whether the operator asked for the
   * next bale; a failure shows its dialog until closed (with the screen's failure sound) and ends the
   * handling; for the next bale `rescan` runs once `beforeRescan` has passed, unless the screen closed.
   */
  async handle(work: () => Promise<boolean>, rescan: () => void): Promise<void> {
    if (this.isHandling) return;
    this.setHandling(true);
    let again = false;
    try {
      again = await work();
    } catch (e) {
      this.options.failureSound?.();
      this.options.ui.dialogInfo(errorText(e));
    } finally {
      this.setHandling(false);
    }
    if (!again) return;
    await this.options.beforeRescan();
    if (!this.options.isClosed()) rescan();
  }

  /**
   * Follows a download of the screen's bales (returned as it is): a code the device does not know while
   * it runs is looked up again once it has ended, so a bale scanned as the screen opens is not reported
   * missing while its data is on the way.
   */
  follow<T>(download: Promise<T>): Promise<T> {
    return this.downloads.follow(download);
  }

  /** Waits until the followed downloads running now have ended, failed or not; whether any was running. */
  afterDownloads(): Promise<boolean> {
    return this.downloads.afterDownloads();
  }

  private setHandling(value: boolean): void {
    this.isHandling = value;
  }
}
