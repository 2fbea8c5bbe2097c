import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isRefused } from '../../../actions/action_result';
import { invoiceOpened } from '../../../actions/open_invoice';
import { purchaseActions } from '../../../actions/purchase_actions';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import { UserPermission } from '../../../data/models/auth_data';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import { Invoice, InvoicesCompanion } from '../../../data/models/queries/purchase';
import { Supplier } from '../../../data/models/queries/supplier';
import type { User } from '../../../data/models/queries/user';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { Common } from '../../../widgets/common';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { Loading } from '../../../widgets/loading';
import { Nav } from '../../../routes/navigator';
import { AuthService } from '../../../services/auth_service';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { FormKey } from '../../../widgets/my_form';
import { clockNow } from '../../../data/utils/app_clock';
import { firmFields, firmTime } from '../../../data/utils/firm_time';

export const INVOICE_FORM_ROUTE = '/invoice-form' as const;

export const NO_GRADER = 'Pilih Grader';
export const NO_LINE = 'Pilih Conveyer';
export const ADD_FAILED = 'Gagal menambahkan invoice';

/** The data-access entry that makes the invoice date read-only. */
export const DATE_COMPONENT = 'txt-invoice-date';
export const READ_ONLY = 'READ-ONLY';

/** How long a stop's message stays up. */
export const STOP_SECONDS = 2;

/** What the form needs; the registered stores and services by default, the sheets from its binding. */
export interface InvoiceFormDeps {
  currentRoute(): string;
  argument(): unknown;
  /** The users who may grade in the signed-in warehouse (every user when it names none). */
  graders(): Promise<User[]>;
  /** The weighing lines ("in"). */
  conveyors(): Promise<Conveyor[]>;
  findBySupplier(supplierId: number): Promise<Invoice | null>;
  /** The new invoice through its action, which asks for the purchase push. */
  addInvoice(companion: InvoicesCompanion, qtyEstimate: number): Promise<Invoice | null>;
  /** Opens the supplier picker; resolves with what it closed with. */
  pickSupplier(): Promise<unknown>;
  /** The same-day question; true only for its confirm button. */
  confirmSameDay(supplier: Supplier, invoice: Invoice): Promise<boolean | undefined>;
  /** A stop's message, closing by itself. */
  info(message: string): void;
  back(result: unknown): void;
  closeToasts(): void;
  /** Checks the purchasing window of the warehouse (the route's gate). */
  validatePurchaseState(): Promise<boolean>;
  /** The gate's state, from the session. */
  purchaseState(): { isValidating: boolean; message: string };
  now(): Date;
}

/** The users who may grade in the warehouse: those it names, or every user when it names none. */
export function gradersOf(
  warehouse: Pick<Warehouse, 'userIdsGrader'> | null,
  users: readonly User[],
): User[] {
  const ids = warehouse?.userIdsGrader ?? [];
  return ids.length > 0 ? users.filter((user) => ids.includes(user.id ?? -1)) : [...users];
}

const unboundSheet = (): never => {
  throw new Error('The invoice form sheets are supplied by its binding.');
};

/** The registered stores and services; the sheets (`pickSupplier`, `confirmSameDay`) come from the binding. */
function registeredDeps(): InvoiceFormDeps {
  const db = () => Get.find(AppDb);
  const actions = purchaseActions();
  return {
    currentRoute: () => Nav.currentRoute,
    argument: () => Nav.argumentsOf(INVOICE_FORM_ROUTE),
    graders: async () =>
      gradersOf(await db().warehousesDao.find(AuthService.to().warehouseID ?? 0), await db().usersDao.gets()),
    conveyors: () => db().conveyorsDao.gets({ type: ConveyorType.lineIn }),
    findBySupplier: (id) => db().invoicesDao.findBySupplier(id),
    addInvoice: async (companion, qty) => {
      const notify = (message: string, isSuccess: boolean) => Common.simpleNotif(message, { isSuccess });
      try {
        const answer = await actions.openInvoice(companion, qty);
        if (isRefused(answer)) return (notify(answer.message, false), null);
        notify(invoiceOpened(answer.value.id ?? 0), true);
        return answer.value;
      } catch (e) {
        notify(errorText(e), false);
        return null;
      }
    },
    pickSupplier: unboundSheet,
    confirmSameDay: unboundSheet,
    info: (message) => Common.dialogInfo(message, { autoClose: true, duration: STOP_SECONDS }),
    back: (result) => Nav.back(result),
    closeToasts: () => Loading.close(),
    validatePurchaseState: () => AuthService.to().validatePurchaseState(),
    purchaseState: () => {
      const auth = AuthService.to();
      return { isValidating: auth.isValidating, message: auth.purchaseStateMessage };
    },
    now: () => clockNow(),
  };
}

/** The fields of the "Detail Invoice" card. */
export interface InvoiceFormValues {
  date: Date;
  qty: string;
  note?: string;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The date's day and seconds with the hour and minute of `now`. */
export function invoiceDateTime(date: Date, now: Date): Date {
  const day = firmFields(date);
  const at = firmFields(now);
  return firmTime(day.year, day.monthIndex, day.day, at.hours, at.minutes, day.seconds, day.milliseconds);
}

/**
 * The new-invoice form, on its own route "/invoice-form" or embedded in the conveyor grading screen: the
 * supplier, the grader and the line, the date, the bale estimate and a note.
 */
export class InvoiceFormController extends BaseController {
  /** The body's scroll offset; the route's "Supplier Baru" shortcut shows while it is not 0. */
  scrollOffset = 0;
  supplier: Supplier | null = null;
  readonly formKey = new FormKey<InvoiceFormValues>();
  isValid = false;
  isLoading = false;
  conveyor: Conveyor | null = null;
  grader: User | null = null;
  isEmbedded = false;
  permission: UserPermission | null = null;
  date: Date;
  note = '';
  qtyEstimate = 1;
  /** The entries of the grader and line drop-downs. */
  graders: readonly User[] = [];
  conveyors: readonly Conveyor[] = [];

  /** The date the date field starts with (and returns to on a reset). */
  readonly initialDate: Date;
  private readonly deps: InvoiceFormDeps;
  /** A submit runs, from whichever start: another start is ignored until it ends. */
  private submitting = false;

  constructor(deps: Partial<InvoiceFormDeps> = {}) {
    super();
    this.deps = { ...registeredDeps(), ...deps };
    this.date = this.deps.now();
    this.initialDate = this.date;
    makeObservable<InvoiceFormController, 'setLists'>(this, {
      scrollOffset: observable,
      supplier: observableRef,
      isValid: observable,
      isLoading: observable,
      conveyor: observableRef,
      grader: observableRef,
      isEmbedded: observable,
      permission: observableRef,
      date: observableRef,
      note: observable,
      qtyEstimate: observable,
      graders: observableRef,
      conveyors: observableRef,
      isDateReadOnly: computed,
      onInit: action,
      onFormChanged: action,
      setScrollOffset: action,
      setDate: action,
      setQty: action,
      setNote: action,
      selectGrader: action,
      selectConveyor: action,
      resetForm: action,
      setLists: action,
    });
  }

  /** The menu's data access makes the date read-only. */
  get isDateReadOnly(): boolean {
    return (this.permission?.dataAccess ?? []).some(
      (entry) => entry.component === DATE_COMPONENT && entry.access === READ_ONLY,
    );
  }

  /** The purchasing window check of the route runs. */
  get isValidating(): boolean {
    return this.deps.purchaseState().isValidating;
  }

  /** Why purchasing is closed for the warehouse; "" while it is open. */
  get lockMessage(): string {
    return this.deps.purchaseState().message;
  }

  override onInit(): void {
    this.isEmbedded = this.deps.currentRoute() !== INVOICE_FORM_ROUTE;
    const argument = this.deps.argument();
    if (argument instanceof UserPermission) this.permission = argument;
    this.own(this.formKey.addListener(() => this.onFormChanged()));
    void Promise.all([this.deps.graders(), this.deps.conveyors()]).then(
      ([graders, conveyors]) => this.setLists(graders, conveyors),
      (e: unknown) => console.warn('Daftar grader dan konveyor tidak terbaca:', e),
    );
  }

  /**
   * The route's gate: checks the warehouse's purchasing window (when the screen opens and on "Refresh").
   * Its refusal is the lock message; nothing else is shown.
   */
  async checkPurchaseState(): Promise<void> {
    try {
      await this.deps.validatePurchaseState();
    } catch {
      // The message is the session's lock message.
    }
  }

  /** Valid while the form is shown and passes its checks and a supplier, a grader and a line are chosen. */
  onFormChanged(): void {
    if (!this.formKey.isAttached) {
      this.isValid = false;
      return;
    }
    const fields = this.formKey.validate();
    this.isValid = fields && this.supplier !== null && this.grader !== null && this.conveyor !== null;
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  setDate(date: Date | null): void {
    if (date) this.date = date;
  }

  /** The typed estimate; 1 for an empty or unreadable text. */
  setQty(text: string): void {
    const n = Number.parseInt(text, 10);
    this.qtyEstimate = Number.isFinite(n) ? n : 1;
  }

  setNote(text: string): void {
    this.note = text;
  }

  selectGrader(user: User): void {
    this.grader = user;
    this.onFormChanged();
  }

  selectConveyor(conveyor: Conveyor): void {
    this.conveyor = conveyor;
    this.onFormChanged();
  }

  /** Opens the supplier picker; the supplier it closes with becomes the invoice's. Returns at once. */
  selectSupplier(): void {
    void this.deps.pickSupplier().then((result) => {
      if (!(result instanceof Supplier)) return;
      runInAction(() => {
        this.supplier = result;
      });
      this.onFormChanged();
    });
  }

  /** The note's done action: a submit without the question and without the embedding screen's callback. */
  onNoteDone(): void {
    if (this.isValid) void this.onFormSubmitted();
  }

  /**
   * Creates the invoice: checks the grader and line, asks first when the supplier has an invoice today,
   * stores it (the action numbers it and asks for its push), then hands it on: embedded, the form clears itself and
   * `callback` gets it; on the route, the route closes with it. A stop shows its text for 2 seconds.
   */
  async onFormSubmitted(options: { callback?: (invoice: Invoice) => void } = {}): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      if (!this.grader) throw new Error(NO_GRADER);
      if (!this.conveyor) throw new Error(NO_LINE);
      const supplier = this.supplier;
      const latest = await this.deps.findBySupplier(supplier?.id ?? 0);
      if (supplier && latest?.datetime && DateTimeUtils.isToday(latest.datetime)) {
        if ((await this.deps.confirmSameDay(supplier, latest)) !== true) return;
      }
      runInAction(() => {
        this.isLoading = true;
      });
      const companion = new InvoicesCompanion({
        conveyorId: this.conveyor.id,
        userIdGrader: this.grader.id,
        supplierId: supplier?.id ?? null,
        note: this.note,
        datetime: invoiceDateTime(this.date, this.deps.now()),
        qtyEstimate: this.qtyEstimate,
      });
      const invoice = await this.deps.addInvoice(companion, this.qtyEstimate);
      if (!invoice) throw new Error(ADD_FAILED);
      if (this.isEmbedded) {
        this.resetForm();
        options.callback?.(invoice);
      } else {
        this.deps.back(invoice);
      }
    } catch (e) {
      this.deps.info(messageOf(e));
    } finally {
      this.submitting = false;
      runInAction(() => {
        this.isLoading = false;
      });
      this.deps.closeToasts();
    }
  }

  /** The fields back at their first values and no supplier; the grader and the line stay chosen. */
  resetForm(): void {
    try {
      this.formKey.reset();
      this.date = this.initialDate;
      this.qtyEstimate = 1;
      this.note = '';
      this.supplier = null;
      this.onFormChanged();
    } catch (e) {
      console.warn('Form invoice tidak dapat dikosongkan:', e);
    }
  }

  private setLists(graders: readonly User[], conveyors: readonly Conveyor[]): void {
    this.graders = graders;
    this.conveyors = conveyors;
  }
}
