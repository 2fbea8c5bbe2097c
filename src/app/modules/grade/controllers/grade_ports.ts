/**
 * What the conveyor screen names: its pad fields and texts, and what its two controllers (the invoice list
 * and the calculator) ask of the app, the app's own by default.
 */
import { purchaseActions, type PurchaseActions } from '../../../actions/purchase_actions';
import { BALE_NUMBER_USED } from '../../../actions/record_weighing';
import type { AppDb } from '../../../data/db';
import type { FilterItem, MyFilter } from '../../../data/models/my_filter';
import type { Invoice } from '../../../data/models/queries/purchase';
import type { PreferencesStore } from '../../../data/preferences';
import { Nav } from '../../../routes/navigator';
import { AuthService } from '../../../services/auth_service';
import { FilterService } from '../../../services/filter_service';
import { PrintService } from '../../../services/print_service';
import { Get } from '../../../services/registry';
import { SyncService, type DownloadTransactionOptions } from '../../../services/sync_service';
import { registeredScreenUi, type ScreenPorts, type ScreenUi } from '../../screen_ports';
import { listSync } from '../../list_sync';
import type { GradeController } from './grade_controller';

/** The field of the conveyor screen that receives the pad's keys. */
export enum InputMode {
  weight = 'InputMode.weight',
  bale = 'InputMode.bale',
  number = 'InputMode.number',
  numberGlobal = 'InputMode.numberGlobal',
}

export const AUTO_PRINT_MODE = 'auto_print_mode';

export const GRADE_MSG = {
  noInvoice: 'Pilih Invoice terlebih dahulu',
  noItem: 'Pilih Item terlebih dahulu',
  noGrade: 'Pilih Grade terlebih dahulu',
  number: 'Nomor urut harus diisi',
  numberUsed: BALE_NUMBER_USED,
  baleCount: 'Jumlah Bale harus diisi',
  numberGlobal: 'Nomor urut global harus diisi',
  weight: 'Berat harus diisi',
} as const;

/** A handle the screen fills with its control (a shaking field, a scrolling box). */
export interface Handle<T> {
  current: T | null;
}

type Navigate = (route: '/invoice-grading' | '/invoice-items', invoice: Invoice | null) => Promise<unknown>;

/** What the invoice list of the conveyor screen asks of the app. */
export interface GradeListPorts extends Pick<ScreenUi, 'later'> {
  navigate: Navigate;
  syncMaster(): Promise<unknown>;
  downloadTransaction(options: DownloadTransactionOptions): Promise<unknown>;
  filter(): MyFilter;
  resetFilter(): void;
  openFilter(onChanged: () => void): Promise<void>;
  /** The applied filter's choices with their names (its chips). */
  filterChips(filter: MyFilter): Promise<readonly FilterItem[]>;
  /** Removes one choice from the applied filter. */
  removeFilterChip(item: FilterItem): void;
  /** The purchase group's push through its action (an invoice card's offer); true once it went. */
  syncInvoice(): Promise<boolean>;
}

/** What the conveyor calculator asks of the app. */
export interface ConveyorPorts
  extends
    Pick<ScreenUi, 'back' | 'vibrate' | 'hideKeyboard' | 'showLoading' | 'closeLoading' | 'notify' | 'later'>,
    Pick<ScreenPorts, 'print'> {
  navigate: Navigate;
  /** The grader ids of the signed-in warehouse. */
  graderIds(): readonly number[];
  /** The conveyor and grader dialogs, supplied by the binding. */
  chooseConveyor(controller: GradeController): void;
  chooseGrader(controller: GradeController): void;
}

/** Everything the conveyor screen asks of the app, both controllers' ports. */
export type GradePorts = GradeListPorts & ConveyorPorts;

/** The dialogs the screen opens; its binding supplies them. */
export type GradeDialogs = Pick<ConveyorPorts, 'chooseConveyor' | 'chooseGrader'>;

const unboundDialog = (): never => {
  throw new Error('The grade dialogs are supplied by the binding.');
};

export const appPorts: GradePorts = {
  ...registeredScreenUi,
  navigate: (route, invoice) =>
    route === '/invoice-grading'
      ? Nav.toNamed('/invoice-grading', { arguments: invoice ?? undefined })
      : Nav.toNamed('/invoice-items', { arguments: invoice ?? undefined }),
  syncMaster: () => Get.find(SyncService).syncMaster({ wLoading: false }),
  downloadTransaction: (options) => Get.find(SyncService).downloadTransaction(options),
  filter: () => FilterService.to.filter,
  resetFilter: () => FilterService.to.resetFilter(),
  openFilter: (onChanged) => FilterService.to.openFilter(onChanged),
  filterChips: (filter) => FilterService.to.chipsOf(filter),
  removeFilterChip: (item) => void FilterService.to.deleteItem(item.id, item.tag ?? ''),
  syncInvoice: () => listSync('purchase'),
  print: (codes, copies) => PrintService.to().printItemNew(codes, copies),
  graderIds: () => AuthService.to().warehouse?.userIdsGrader ?? [],
  chooseConveyor: unboundDialog,
  chooseGrader: unboundDialog,
};

/** The writes the conveyor calculator makes. */
export type GradeActions = Pick<PurchaseActions, 'recordWeighing' | 'editInvoice'>;

export const appActions = (): GradeActions => purchaseActions();

export interface GradeListControllerOptions {
  /** The route argument; the one "/grade" was opened with by default. */
  argument?: unknown;
  db?: AppDb;
  ports?: Partial<GradeListPorts>;
  /** The clock of the default date range. */
  now?: () => Date;
}

export interface GradeControllerOptions {
  /** The route argument; the one "/grade" was opened with by default. */
  argument?: unknown;
  db?: AppDb;
  preferences?: PreferencesStore;
  ports?: Partial<ConveyorPorts>;
  /** The writes of the screen; the actions over the registered context by default. */
  actions?: GradeActions;
}
