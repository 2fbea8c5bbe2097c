/**
 * The views that services show (they draw nothing themselves): the smart scan's choices, a code as a QR
 * picture, the camera scanner and the list filter sheet. The interface registers its implementation under
 * this class at start-up.
 */
import type { ReactNode } from 'react';
import type { Watch } from '../../data/driver/database';
import type { MyFilter } from '../../data/models/my_filter';
import type { Supplier } from '../../data/models/queries/supplier';

/** One choice of a found document. */
export interface ScanChoice {
  title: string;
  subtitle: string;
  onTap: () => unknown;
}

/** Something shown over the screen that its opener can close. */
export interface ShownView {
  close(): void;
}

export interface ShowQrOptions {
  isDialog?: boolean;
  title?: string;
  /** Shown under the code (in the dialog). */
  footer?: ReactNode;
  /** Without it the "Print" button cannot be pressed. */
  onPrint?: () => unknown;
}

/** A code found in a camera frame. */
export interface DetectedCode {
  rawValue: string;
}

/** Reads the codes of a video frame. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

/** What the filter sheet edits: the chosen suppliers, and what it does with them. */
export interface FilterSheetModel {
  /** The suppliers to choose from, kept up to date. */
  suppliers: Watch<Supplier[]>;
  /** The ids chosen when the sheet opens. */
  selectedSupplierIds: readonly number[] | null;
  /** The sheet's choice, after every change. */
  onSuppliersChanged(ids: readonly number[]): void;
  /** "Reset": empties the filters; the sheet then closes with an empty filter. */
  onReset(): void;
  /** "Simpan": the filter the sheet closes with. */
  edited(): MyFilter;
}

export abstract class ServiceViews {
  /** The dialog of a found document: its title and one tile per choice. */
  abstract scanChoices(title: string, choices: readonly ScanChoice[]): ShownView;
  /** The code as a QR picture, in a bottom sheet or (with `isDialog`) a dialog; resolves once shown. */
  abstract showQr(code: string, options?: ShowQrOptions): Promise<void>;
  /** The camera view; resolves with the first code read, or "" when closed without one. */
  abstract scanWithCamera(createDetector: () => Promise<CodeDetector>): Promise<string>;
  /** The filter sheet; resolves with the filter it closed with, undefined when dismissed. */
  abstract filterSheet(model: FilterSheetModel): Promise<MyFilter | undefined>;
}
