/**
 * What the weighing screen names: its keypad fields, its form values and texts, what it asks of the
 * screen and the device (the shared screen port and its two dialogs) and the writes it makes, the app's
 * own by default.
 */
import { CANCEL_FAILED } from '../../../actions/cancel_weighing';
import { BALE_COUNT, BALE_NUMBER, globalCodeUsed } from '../../../actions/record_weighing';
import { purchaseActions, type PurchaseActions } from '../../../actions/purchase_actions';
import type { AppDb } from '../../../data/db';
import type { PreferencesStore } from '../../../data/preferences';
import { PrintService } from '../../../services/print_service';
import { CUSTOM_NUMBER_RESET, CUSTOM_NUMBER_SAVED } from '../../custom_number';
import { registeredScreenUi, type ScreenPorts, type ScreenUi } from '../../screen_ports';
import type { InvoiceGradingController } from './invoice_grading_controller';
import type { WeighingQuestionPorts } from './weighing_questions';

/** The field of the weighing form that the on-screen keypad writes into. */
export enum InputMode {
  weight = 'InputMode.weight',
  bale = 'InputMode.bale',
  number = 'InputMode.number',
  potonganSistem = 'InputMode.potonganSistem',
  potonganExtra = 'InputMode.potonganExtra',
  potonganExtraNote = 'InputMode.potonganExtraNote',
  potonganPackagingCustom = 'InputMode.potonganPackagingCustom',
}

/** The fields of the weighing form (their texts live in the form's text controllers). */
export interface WeighingFormValues {
  global_code: string;
  potongan_sistem: string;
  potongan_tambahan?: string;
  bale?: string;
  berat_timbang: string;
}

export { DEDUCTION_REASONS } from '../../../data/utils/deduction_reasons';

export const MSG = {
  noItem: 'Pilih Item dulu.',
  noGrade: 'Pilih Grade dulu.',
  weightZero: 'Berat Timbang harus lebih besar dari 0.',
  weightDeduction: 'Berat Timbang harus lebih besar dari Potongan.',
  baleCount: BALE_COUNT,
  noReason: 'Jika ada Potongan Extra, maka harus ada Catatan Potongan Extra.',
  baleNumber: BALE_NUMBER,
  saved: 'Berhasil timbang item'.toUpperCase(),
  cancelled: 'Berhasil dibatalkan.',
  cancelFailed: CANCEL_FAILED,
  customSaved: CUSTOM_NUMBER_SAVED,
  customReset: CUSTOM_NUMBER_RESET,
} as const;

/** The message of a global code that a live bale already carries. */
export const usedNumberMessage = globalCodeUsed;

/** What the controller asks of the screen and the device; the app's own by default, fakes in tests. */
export interface InvoiceGradingPorts
  extends
    WeighingQuestionPorts,
    Pick<ScreenUi, 'back' | 'closeOverlay' | 'notify' | 'later'>,
    Pick<ScreenPorts, 'print'> {
  /** The "Edit Global Code" dialog for a prefix and its number. */
  editGlobalCode(controller: InvoiceGradingController, prefix: string, number: string): void;
}

export interface InvoiceGradingControllerOptions {
  /** The route argument; the one "/invoice-grading" was opened with by default. */
  argument?: unknown;
  /** The database; the registered one by default. */
  db?: AppDb;
  /** Where the custom next numbers are kept; the device's preferences by default. */
  preferences?: PreferencesStore;
  ports?: Partial<InvoiceGradingPorts>;
  /** The writes of the screen; the actions over the registered context by default. */
  actions?: InvoiceGradingActions;
}

/** The writes the weighing screen makes. */
export type InvoiceGradingActions = Pick<
  PurchaseActions,
  'recordWeighing' | 'cancelWeighing' | 'closeWeighing' | 'cancelInvoice' | 'sendPurchases'
>;

/** The app's own writes, over the registered context. */
export const appActions = (): InvoiceGradingActions => purchaseActions();

/** The dialogs the screen opens; its binding supplies them. */
export type InvoiceGradingDialogs = Pick<InvoiceGradingPorts, 'askReason' | 'editGlobalCode'>;

const unboundDialog = (): never => {
  throw new Error('The weighing dialogs are supplied by the binding.');
};

/** The app's own ports; the dialogs come from the binding. */
export const appPorts: InvoiceGradingPorts = {
  ...registeredScreenUi,
  askReason: unboundDialog,
  editGlobalCode: unboundDialog,
  print: (codes, copies) => PrintService.to().printItemNew(codes, copies),
};
