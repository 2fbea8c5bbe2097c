import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { BaseController } from '../../../services/base_controller';
import { Common } from '../../../widgets/common';
import { FormKey } from '../../../widgets/my_form';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

export const LOADED_TEXT = 'Berhasil muat item....';

/** The placeholder sentences of the failure dialog, three of which are shown at random. */
export const LOREM_SENTENCES: readonly string[] = [
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit.',
  'Sed do eiusmod tempor incididunt ut labore et dolore magna aliqua.',
  'Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris.',
  'Duis aute irure dolor in reprehenderit in voluptate velit esse.',
  'Excepteur sint occaecat cupidatat non proident, sunt in culpa qui officia.',
  'Curabitur pretium tincidunt lacus, nulla gravida orci a odio.',
  'Nullam varius, turpis et commodo pharetra, est eros bibendum elit.',
  'Integer in mauris eu nibh euismod gravida.',
];

/** The values of "Muat Manual"; nothing is checked or stored. */
export interface ManualLoadValues {
  item?: number;
  item_grade?: number;
  bale?: string;
  weight?: string;
}

export interface MockupUi extends Pick<ScreenUi, 'soundError' | 'overlayOpen' | 'closeOverlay'> {
  /** A success toast; with `withSound` it sounds too. */
  notify(message: string, withSound: boolean): void;
  soundTrash(): void;
  /** "Muat Manual". */
  openManual(): Promise<unknown>;
  /** "Gagal Muat". */
  openFailed(): Promise<unknown>;
  /** "Data Driver". */
  openDriver(): Promise<unknown>;
  /** The choices of "Muat Manual": every item and the active grades, by name. */
  choices(): Promise<{ items: Item[]; grades: ItemGrade[] }>;
}

export const registeredMockupUi: Pick<MockupUi, 'notify' | 'soundError' | 'soundTrash' | 'closeOverlay'> = {
  notify: (message, withSound) => registeredScreenUi.notify(message, true, withSound),
  soundError: registeredScreenUi.soundError,
  soundTrash: () => Common.soundTrash(),
  closeOverlay: registeredScreenUi.closeOverlay,
};

/**
 * The mock-up of a loading screen ("Muat Barang"): fixed sample figures, a scan that always fails, a manual
 * load and a driver sheet that store nothing. Its randomness (the failure text) comes from `random`.
 */
export class ShippingFormController extends BaseController {
  readonly formKey = new FormKey<ManualLoadValues>();
  items: Item[] = [];
  grades: ItemGrade[] = [];

  constructor(
    private readonly ui: MockupUi,
    private readonly random: () => number = Math.random,
  ) {
    super();
    makeObservable(this, { items: observableRef, grades: observableRef });
  }

  startLoad(byScan: boolean): void {
    if (byScan) this.loadByScan();
    else this.loadByManual();
  }

  loadByManual(): void {
    this.ui
      .choices()
      .then(({ items, grades }) => runInAction(() => Object.assign(this, { items, grades })))
      .catch((e: unknown) => console.warn('Pilihan item tidak terbaca:', e));
    void this.ui.openManual();
  }

  /** Scanning is not part of the mock-up: every attempt fails at once. */
  loadByScan(): void {
    this.onFailedLoad();
  }

  onFailedLoad(): void {
    this.ui.soundError();
    void this.ui.openFailed();
  }

  onSubmitManual(close: boolean): void {
    try {
      this.formKey.reset();
      if (close && this.ui.overlayOpen()) this.ui.closeOverlay();
      this.onSuccessLoad();
    } catch (e) {
      console.warn(e);
    }
  }

  onSuccessLoad(): void {
    this.ui.notify(LOADED_TEXT, true);
  }

  onCancelLoad(): void {
    this.ui.soundTrash();
  }

  onCompleteLoad(): void {
    void this.ui.openDriver();
  }

  onSubmitComplete(): void {
    try {
      this.ui.closeOverlay();
    } catch (e) {
      console.warn(e);
    }
  }

  /** Three placeholder sentences drawn anew, joined by single spaces. */
  failedText(): string {
    const pick = () => LOREM_SENTENCES[Math.floor(this.random() * LOREM_SENTENCES.length)] ?? '';
    return [pick(), pick(), pick()].join(' ');
  }
}
