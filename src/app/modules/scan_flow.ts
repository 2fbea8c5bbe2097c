/**
 * The skeleton of a screen that takes bales by code one at a time (the loading and the reception
 * screens): the gate of the hardware scanner, the busy flag while a code is handled, the failure dialog,
 * and the camera opened again for the next bale. The screen opens one entry for each thing a code does
 * there (load a bale, take it off; receive it, take the receipt back): an entry hands every code, from the
 * camera, the hardware scanner or a tap, to the screen's work, which checks it, asks the user, calls the
 * action and answers; the flow shows a refusal and opens the camera again when the next bale is asked for.
 */
import { action, makeObservable, observable } from 'mobx';
import { refused, type Refused } from '../actions/action_result';
import { errorText } from '../data/utils/error_text';
import { FollowedDownloads } from './followed_downloads';
import type { ScreenUi } from './screen_ports';

/**
 * What the work answers for one code: done with it ("Simpan"), the operator asked for the next bale
 * ("Simpan dan Scan"), or the refusal to show.
 */
export type ScanAnswer = 'done' | 'next' | Refused;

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
}

export interface ScanEntryOptions {
  /** An empty code is dropped (else it is looked up like any other). */
  dropsEmpty?: boolean;
  /** A camera that fails to open says why in a dialog (else it is let be). */
  showsCameraFailure?: boolean;
  /** What opens the camera for the next bale (else this entry's own camera). */
  rescan?: () => void;
}

/** One thing a code does on the screen: each code it is handed goes to the screen's work. */
export class ScanEntry {
  constructor(
    private readonly flow: ScanFlow,
    private readonly work: (code: string) => Promise<ScanAnswer>,
    private readonly options: ScanEntryOptions,
  ) {}

  /** A code of the hardware scanner: handled when the gate lets it through, dropped otherwise. */
  hardware(code: string): void {
    if (this.flow.takesHardwareCode()) void this.code(code);
  }

  /** A code from the camera, the bale search or a line's sheet. */
  async code(code: string): Promise<void> {
    if (code === '' && this.options.dropsEmpty === true) return;
    await this.flow.handle(
      () => this.work(code),
      () => (this.options.rescan ?? (() => this.camera()))(),
    );
  }

  /** Opens the camera scanner; the code it reads is handled as `code` handles it. */
  camera(): void {
    this.flow.openCamera((code) => this.code(code), { showFailure: this.options.showsCameraFailure });
  }
}

export class ScanFlow {
  /** A code is being checked, confirmed or written: another one is dropped meanwhile. */
  isHandling = false;
  /** The screen's downloads of its bales that have not ended. */
  private readonly downloads = new FollowedDownloads();

  constructor(private readonly options: ScanFlowOptions) {
    makeObservable<ScanFlow, 'setHandling'>(this, { isHandling: observable, setHandling: action });
  }

  /** An entry whose codes go to `work`. */
  entry(work: (code: string) => Promise<ScanAnswer>, options: ScanEntryOptions = {}): ScanEntry {
    return new ScanEntry(this, work, options);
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

  /** Opens the camera scanner for `onResult`; a failure to open shows its dialog with `showFailure`. */
  openCamera(onResult: (code: string) => Promise<void>, options: { showFailure?: boolean } = {}): void {
    this.options.ui.openScanner(onResult).catch((e: unknown) => {
      if (options.showFailure === true) this.options.ui.dialogInfo(errorText(e));
    });
  }

  /**
   * Handles one code: `work` runs while the screen is busy; a refusal it answers, or a failure it throws,
   * shows its dialog until closed (with the screen's failure sound) and ends the handling; for the next
   * bale `rescan` runs once `beforeRescan` has passed, unless the screen closed.
   */
  async handle(work: () => Promise<ScanAnswer>, rescan: () => void): Promise<void> {
    if (this.isHandling) return;
    this.setHandling(true);
    let answer: ScanAnswer;
    try {
      answer = await work().catch((e: unknown) => refused(errorText(e)));
      if (typeof answer !== 'string') {
        this.options.failureSound?.();
        this.options.ui.dialogInfo(answer.message);
      }
    } finally {
      this.setHandling(false);
    }
    if (answer !== 'next') return;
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
