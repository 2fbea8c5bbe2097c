/**
 * The conveyor screen's controller. It stays one file above the usual size because its calculator is one
 * flow over one set of fields (item, grade, the proposed numbers, the pad and the save of a weighing);
 * the invoice list it shows before an invoice is chosen is the shared one (invoice_list_controller.ts),
 * the pad's keys and rule are in grade_pad.ts and keypad_fields.
 */
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { Watch } from '../../../data/driver/database';
import { isRefused } from '../../../actions/action_result';
import { invoiceUpdated } from '../../../actions/edit_invoice';
import { purchaseActions, type PurchaseActions } from '../../../actions/purchase_actions';
import { BALE_NUMBER_USED, WEIGHING_FIELDS } from '../../../actions/record_weighing';
import { serverFloors } from '../../../actions/server_floors';
import { conveyorWeights } from '../../../actions/weighing_rules';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import { UserPermission } from '../../../data/models/auth_data';
import { GlobalCode } from '../../../data/models/global_code';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { InvoiceUtils } from '../../../data/models/invoice_status';
import { type FilterItem, type MyFilter, StatusFilter } from '../../../data/models/my_filter';
import { Parser } from '../../../data/models/parser';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { Invoice } from '../../../data/models/queries/purchase';
import type { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import type { Supplier } from '../../../data/models/queries/supplier';
import type { User } from '../../../data/models/queries/user';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { devicePreferences, type PreferencesStore } from '../../../data/preferences';
import { AuthService } from '../../../services/auth_service';
import { FilterService } from '../../../services/filter_service';
import { PrintService } from '../../../services/print_service';
import { Get } from '../../../services/registry';
import { SyncService, type DownloadTransactionOptions } from '../../../services/sync_service';
import { KeypadText } from '../../../widgets/num_keypad';
import type { ShakeWidgetState } from '../../../widgets/shake_widget';
import { KeypadChoice, type KeypadRule } from '../../../widgets/keypad_fields';
import { TextController } from '../../../widgets/text_controller';
import { KEY_DEL, longPressKey, PAD_RULE, stepCount } from './grade_pad';
import { clockNow } from '../../../data/utils/app_clock';
import { InvoiceListController, type InvoiceListSources } from '../../invoice_list_controller';
import { registeredScreenUi, type ScreenPorts, type ScreenUi } from '../../screen_ports';

/** The field of the conveyor screen that receives the pad's keys. */
export enum InputMode {
  weight = 'InputMode.weight',
  bale = 'InputMode.bale',
  number = 'InputMode.number',
  numberGlobal = 'InputMode.numberGlobal',
}

/** The status choices of the invoice list (the store reads the id). */
export const STATUS_FILTERS: readonly StatusFilter[] = [
  new StatusFilter(1, 'Siap Cetak'),
  new StatusFilter(2, 'Selesai'),
  new StatusFilter(3, 'Proses Timbang'),
  new StatusFilter(-1, 'Semua Invoice'),
];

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

/** What the controller asks of the app; the app's own by default, fakes in tests. */
export interface GradePorts
  extends
    Pick<ScreenUi, 'back' | 'vibrate' | 'hideKeyboard' | 'showLoading' | 'closeLoading' | 'notify' | 'later'>,
    Pick<ScreenPorts, 'print'> {
  navigate(route: '/invoice-grading' | '/invoice-items', invoice: Invoice | null): Promise<unknown>;
  syncMaster(): Promise<unknown>;
  downloadTransaction(options: DownloadTransactionOptions): Promise<unknown>;
  filter(): MyFilter;
  resetFilter(): void;
  openFilter(onChanged: () => void): Promise<void>;
  /** The applied filter's choices with their names (its chips). */
  filterChips(filter: MyFilter): Promise<readonly FilterItem[]>;
  /** Removes one choice from the applied filter. */
  removeFilterChip(item: FilterItem): void;
  /** Pushes the purchase group (an invoice card's offer); true once it went. */
  syncInvoice(): Promise<boolean>;
  /** The grader ids of the signed-in warehouse. */
  graderIds(): readonly number[];
  /** The conveyor and grader dialogs, supplied by the binding. */
  chooseConveyor(controller: GradeController): void;
  chooseGrader(controller: GradeController): void;
}

/** The dialogs the screen opens; its binding supplies them. */
export type GradeDialogs = Pick<GradePorts, 'chooseConveyor' | 'chooseGrader'>;

const unboundDialog = (): never => {
  throw new Error('The grade dialogs are supplied by the binding.');
};

const appPorts: GradePorts = {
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
  syncInvoice: () => Get.find(SyncService).syncInvoice(),
  print: (codes, copies) => PrintService.to().printItemNew(codes, copies),
  graderIds: () => AuthService.to().warehouse?.userIdsGrader ?? [],
  chooseConveyor: unboundDialog,
  chooseGrader: unboundDialog,
};

/** The writes the conveyor screen makes. */
export type GradeActions = Pick<PurchaseActions, 'recordWeighing' | 'editInvoice'>;

export interface GradeControllerOptions {
  /** The route argument; the one "/grade" was opened with by default. */
  argument?: unknown;
  db?: AppDb;
  preferences?: PreferencesStore;
  ports?: Partial<GradePorts>;
  /** The writes of the screen; the actions over the registered context by default. */
  actions?: GradeActions;
  /** The clock of the default date range. */
  now?: () => Date;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * The conveyor grading screen: without an invoice the warehouse's invoices, with one the keypad
 * calculator that saves one weighing of one or several bales per tap.
 */
export class GradeController extends InvoiceListController {
  invoice: Invoice | null = null;
  item: Item | null = null;
  grade: ItemGrade | null = null;
  baleNumber = '1';
  baleNumberGlobal = '1';
  weight = '0';
  baleCount = '10';
  isSingle = false;
  autoPrint = true;
  globalCode = new GlobalCode();
  gradeKeyword = '';
  permission: UserPermission | null = null;
  /** What the screen shows of the chosen invoice and its choices, followed from the store. */
  items: Item[] = [];
  grades: ItemGrade[] = [];
  wall: InvoiceJoin | null = null;
  /** A live line of the invoice that already has the typed bale number. */
  usedNumber: PurchaseDetail | null = null;
  supplier: Supplier | null = null;
  grader: User | null = null;
  conveyor: Conveyor | null = null;

  /**
   * The pad's field: the weight as the screen opens, then the one the operator taps (or a choice of item
   * or a save moves it to).
   */
  readonly pad = new KeypadChoice<InputMode>();
  readonly gradeSearchController = new TextController();
  readonly formScroll: Handle<HTMLElement> = { current: null };
  readonly gradedScroll: Handle<HTMLElement> = { current: null };
  readonly weightShakeKey: Handle<ShakeWidgetState> = { current: null };
  readonly baleNumberShakeKey: Handle<ShakeWidgetState> = { current: null };
  readonly baleNumberGlobalShakeKey: Handle<ShakeWidgetState> = { current: null };

  private readonly argument: unknown;
  private readonly db: AppDb;
  private readonly preferences: PreferencesStore;
  private readonly ports: GradePorts;
  private readonly actions: GradeActions;
  private readonly now: () => Date;
  private saving = false;

  constructor(options: GradeControllerOptions = {}) {
    super();
    this.argument = 'argument' in options ? options.argument : Nav.argumentsOf('/grade');
    this.db = options.db ?? Get.find(AppDb);
    this.preferences = options.preferences ?? devicePreferences;
    this.ports = { ...appPorts, ...options.ports };
    this.actions = options.actions ?? purchaseActions();
    this.now = options.now ?? (() => clockNow());
    this.pad.open(InputMode.weight);
    makeObservable<GradeController, 'set'>(this, {
      invoice: observableRef,
      item: observableRef,
      grade: observableRef,
      baleNumber: observable,
      baleNumberGlobal: observable,
      weight: observable,
      baleCount: observable,
      isSingle: observable,
      autoPrint: observable,
      globalCode: observableRef,
      gradeKeyword: observable,
      permission: observableRef,
      items: observableRef,
      grades: observableRef,
      wall: observableRef,
      usedNumber: observableRef,
      supplier: observableRef,
      grader: observableRef,
      conveyor: observableRef,
      isGrading: computed,
      pageTitle: computed,
      set: action,
      onTapPad: action,
      onLongPressPad: action,
      setInputMode: action,
      increaseBale: action,
      decreaseBale: action,
      onBack: action,
      setSingle: action,
    });
  }

  protected override listSources(): InvoiceListSources {
    return {
      paginate: (range, filter, keyword, page, status) =>
        this.db.invoicesDao.paginate(range, filter, keyword, page, status),
      walls: (ids) => this.db.purchaseDetailsDao.findWalls(ids),
      filter: () => this.ports.filter(),
      filterChips: (filter) => this.ports.filterChips(filter),
      removeFilterChip: (item) => this.ports.removeFilterChip(item),
      syncInvoice: () => this.ports.syncInvoice(),
    };
  }

  /** The search text of the invoice list. */
  get invoiceKeyword(): TextController {
    return this.searchController;
  }

  /** The status the invoice list shows. */
  get statusFilter(): StatusFilter | null {
    return this.selectedStatus;
  }

  // ─── Derived values ─────────────────────────────────────────────────────────────────────────────────

  /** An invoice is chosen and still being weighed. */
  get isGrading(): boolean {
    return this.invoice !== null && InvoiceUtils.isGrading(this.invoice);
  }

  /** The field the pad types into; null until one is chosen. */
  get inputMode(): InputMode | null {
    return this.pad.chosen;
  }

  /** The chosen field's text is selected: the next key replaces it. */
  get isFresh(): boolean {
    return this.pad.selected;
  }

  get isWeight(): boolean {
    return this.inputMode === InputMode.weight;
  }
  get isBale(): boolean {
    return this.inputMode === InputMode.bale;
  }
  get isNumber(): boolean {
    return this.inputMode === InputMode.number;
  }
  get isNumberGlobal(): boolean {
    return this.inputMode === InputMode.numberGlobal;
  }

  get pageTitle(): string {
    if (!this.invoice) return 'Pilih Invoice ?';
    if (!this.item) return 'Pilih Item ?';
    if (!this.grade) return 'Pilih Grade ?';
    return `${this.item.name ?? ''} - ${this.grade.name ?? ''}`;
  }

  // ─── Start and end ──────────────────────────────────────────────────────────────────────────────────

  override onInit(): void {
    this.ports.resetFilter();
    const now = this.now();
    this.startList(STATUS_FILTERS, STATUS_FILTERS[STATUS_FILTERS.length - 1]!, {
      start: new Date(now.getTime() - 7 * DAY_MS),
      end: now,
    });
    void this.preferences
      .get(AUTO_PRINT_MODE)
      .then((stored: string | null) => {
        const value = Parser.toBool(stored);
        if (!this.isClosed) this.set({ autoPrint: value ?? true });
      })
      .catch((e: unknown) => console.warn('Pengaturan print otomatis tidak terbaca:', e));
    const argument = this.argument;
    if (argument instanceof Invoice) this.set({ invoice: argument });
    else if (argument instanceof InvoiceJoin) this.set({ invoice: argument.invoice });
    this.ports.later(50, () => {
      if (!this.isClosed) this.onRefreshData({ wMaster: true, wLoading: true });
    });
    if (argument instanceof UserPermission) this.set({ permission: argument });
    this.own(this.gradeSearchController.addListener((text) => this.onGradeSearch(text)));
    this.followStore();
  }

  /** The screen's live reads: each follows its inputs, and the latest subscription is the one that counts. */
  private followStore(): void {
    const db = this.db;
    void db.itemsDao
      .get(true)
      .then((items) => !this.isClosed && this.set({ items }))
      .catch((e: unknown) => console.warn('Item tidak terbaca:', e));
    const follow = <K, V>(
      inputs: () => K,
      watch: (key: K) => Watch<V> | null,
      apply: (value: V | null) => void,
    ) => {
      let stop: (() => void) | null = null;
      const restart = (key: K) => {
        stop?.();
        stop = null;
        apply(null);
        stop =
          watch(key)?.subscribe(
            (value) => !this.isClosed && apply(value),
            (e: unknown) => console.warn('Data layar timbang tidak terbaca:', e),
          ) ?? null;
      };
      this.own(
        reaction(inputs, restart, {
          fireImmediately: true,
          equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
        }),
      );
      this.own(() => stop?.());
    };
    follow(
      () => this.invoice?.id ?? null,
      (id) => (id === null ? null : db.purchaseDetailsDao.watchWall(id)),
      (wall) => this.set({ wall }),
    );
    follow(
      () => [this.item?.id ?? null, this.gradeKeyword] as const,
      ([itemId, keyword]) => (itemId === null ? null : db.itemGradesDao.watch(itemId, { keyword })),
      (grades) => this.set({ grades: grades ?? [] }),
    );
    follow(
      () => [this.invoice?.id ?? null, this.baleNumber] as const,
      ([id, number]) => (id === null ? null : db.purchaseDetailsDao.lastByBaleNumber(number, id)),
      (usedNumber) => this.set({ usedNumber }),
    );
    this.own(
      reaction(
        () => this.invoice,
        (invoice) => {
          void Promise.all([
            db.suppliersDao.find(invoice?.supplierId),
            db.usersDao.find(invoice?.userIdGrader),
            db.conveyorsDao.find(invoice?.conveyorId),
          ])
            .then(([supplier, grader, conveyor]) => {
              if (!this.isClosed && this.invoice === invoice) this.set({ supplier, grader, conveyor });
            })
            .catch((e: unknown) => console.warn('Data invoice tidak terbaca:', e));
        },
        { fireImmediately: true },
      ),
    );
  }

  override onClose(): void {
    super.onClose();
    this.gradeSearchController.dispose();
    this.formScroll.current = null;
  }

  // ─── Invoice list ───────────────────────────────────────────────────────────────────────────────────

  /** Starts the master and transaction downloads and returns at once; a download that ends well reloads the list. */
  onRefreshData(options: { replace?: boolean; wLoading?: boolean; wMaster?: boolean } = {}): void {
    if (options.wMaster === true) {
      this.ports.syncMaster().catch((e: unknown) => console.warn('Unduhan data master gagal:', e));
    }
    this.ports
      .downloadTransaction({
        dateStart: this.dateRange?.start ?? null,
        dateEnd: this.dateRange?.end ?? null,
        wLoading: options.wLoading === true,
        replace: options.replace === true,
      })
      .then(() => {
        if (!this.isClosed) void this.pagingController.refresh();
      })
      .catch((e: unknown) => console.warn('Unduhan transaksi gagal:', e));
  }

  onDrChanged(range: DateTimeRange | null | undefined): void {
    if (!range) return;
    this.setDateRange(range);
    this.onRefreshData({ wLoading: true });
  }

  /** The item, grade and supplier filter sheet; a saved filter reloads the list. */
  openFilter(): Promise<void> {
    return this.ports.openFilter(() => void this.pagingController.refresh());
  }

  /**
   * Opens the invoice's weighing screen; for an invoice still open, on the way back the list shows at
   * once what the device now holds (the weighings just made, also offline) and downloads again.
   */
  async onStartGrading(invoice: Invoice): Promise<void> {
    const open = !InvoiceUtils.isGraded(invoice) && invoice.isComplete !== true;
    await this.ports.navigate('/invoice-grading', invoice);
    if (!open || this.isClosed) return;
    void this.pagingController.refresh();
    this.onRefreshData();
  }

  /** The invoice's items; when they close or cancel its weighing the list shows again. */
  async toItems(): Promise<void> {
    const result = await this.ports.navigate('/invoice-items', this.invoice);
    if (result === true) this.set({ invoice: null, grade: null, item: null });
    this.onResetCalculator();
  }

  /** Leaves the calculator for the invoice list, or the list for the previous screen. */
  onBack(): void {
    if (!this.invoice) {
      this.ports.back();
      return;
    }
    this.invoice = null;
    this.item = null;
    this.grade = null;
    this.baleNumber = '1';
    this.weight = '0';
    this.baleCount = '10';
  }

  // ─── Conveyor and grader ────────────────────────────────────────────────────────────────────────────

  handleSelectConveyor(): void {
    this.ports.chooseConveyor(this);
  }

  handleSelectGrader(): void {
    this.ports.chooseGrader(this);
  }

  conveyors(): Promise<Conveyor[]> {
    return this.db.conveyorsDao.gets();
  }

  /** The users that may grade in the signed-in warehouse (every user when it names none). */
  async graders(): Promise<User[]> {
    const ids = this.ports.graderIds();
    const users = await this.db.usersDao.gets();
    return ids.length === 0 ? users : users.filter((u) => u.id != null && ids.includes(u.id));
  }

  /** Gives the invoice another conveyor; true when the store wrote it. */
  saveConveyor(conveyorId: number): Promise<boolean> {
    return this.updateInvoice({ conveyorId });
  }

  /** Gives the invoice another grader; true when the store wrote it. */
  saveGrader(userId: number): Promise<boolean> {
    return this.updateInvoice({ userIdGrader: userId });
  }

  private async updateInvoice(changes: Parameters<GradeActions['editInvoice']>[1]): Promise<boolean> {
    try {
      const id = this.invoice?.id ?? 0;
      const answer = await this.actions.editInvoice(id, changes);
      if (isRefused(answer)) {
        this.ports.notify(answer.message, false);
        return false;
      }
      this.ports.notify(invoiceUpdated(id), true);
      this.set({ invoice: answer.value });
      return true;
    } catch (e) {
      this.ports.notify(errorText(e), false);
      return false;
    }
  }

  // ─── Item, grade and proposed numbers ───────────────────────────────────────────────────────────────

  onSelectItem(item: Item): void {
    this.set({ item, grade: null, isSingle: item.isQtyMultiple === false });
    this.setInputMode(item.isQtyMultiple === true ? InputMode.bale : InputMode.weight);
    void this.onResetBaleNumberGlobal();
  }

  onSelectGrade(grade: ItemGrade): void {
    this.ports.vibrate();
    if (!this.grade) this.ports.later(50, () => this.scrollToEnd(this.formScroll));
    this.set({ grade });
    this.ports.hideKeyboard();
    void this.onResetBaleNumberGlobal();
  }

  onGradeSearch(text: string): void {
    this.set({ gradeKeyword: text });
  }

  async onResetBaleNumber(): Promise<void> {
    try {
      const invoiceId = this.invoice?.id ?? 0;
      const next = await this.db.purchaseDetailsDao.nextDigitBale(
        invoiceId,
        this.invoice?.supplierId ?? 0,
        serverFloors(this.db).baleFloor(invoiceId),
      );
      this.set({ baleNumber: String(next.number) });
      this.pad.refilled(InputMode.number);
    } catch (e) {
      console.warn('Nomor urut berikutnya tidak dapat dibaca:', e);
    }
  }

  async onResetBaleNumberGlobal(): Promise<void> {
    try {
      const code = await this.db.nextGlobalCode(
        this.invoice?.conveyorId ?? null,
        this.grade?.id ?? 0,
        this.item?.id ?? 0,
        '/grade',
      );
      this.set({ globalCode: code, baleNumberGlobal: String(code.number ?? '') });
      this.pad.refilled(InputMode.numberGlobal);
    } catch (e) {
      console.warn('Nomor global berikutnya tidak dapat dibaca:', e);
    }
  }

  /** New proposals for both numbers, the weight back to 0 and the count to 10; gives their end. */
  onResetCalculator(): Promise<void> {
    this.ports.vibrate();
    const proposals = Promise.all([this.onResetBaleNumber(), this.onResetBaleNumberGlobal()]);
    this.set({ weight: '0', baleCount: '10' });
    this.pad.refilled(InputMode.weight);
    this.pad.refilled(InputMode.bale);
    return proposals.then(() => undefined);
  }

  // ─── Pad ────────────────────────────────────────────────────────────────────────────────────────────

  private get field(): 'weight' | 'baleCount' | 'baleNumber' | 'baleNumberGlobal' | null {
    switch (this.inputMode) {
      case null:
        return null;
      case InputMode.bale:
        return 'baleCount';
      case InputMode.number:
        return 'baleNumber';
      case InputMode.numberGlobal:
        return 'baleNumberGlobal';
      default:
        return 'weight';
    }
  }

  /** A tap on a key of the pad: nothing until a field is chosen. */
  onTapPad(key: string): void {
    this.ports.vibrate();
    const field = this.field;
    if (!field) return;
    const next =
      key === KEY_DEL ? this.pad.erased(this[field], PAD_RULE) : this.pad.typed(this[field], key, PAD_RULE);
    if (next !== null) this[field] = next;
  }

  onLongPressPad(key: string): void {
    const field = this.field;
    if (!field) return;
    const isCount = this.inputMode === InputMode.bale;
    const rule: KeypadRule = { type: (t, k) => longPressKey(t, k, isCount), blank: isCount ? '1' : '0' };
    const next = key === KEY_DEL ? this.pad.emptied(rule) : this.pad.typed(this[field], key, rule);
    if (next !== null) this[field] = next;
  }

  /** The pad types into the field of `mode` from now on, its text selected. */
  setInputMode(mode: InputMode): void {
    this.ports.vibrate();
    this.pad.choose(mode);
  }

  /** The "Single" / "Multi Bale" switch. */
  setSingle(single: boolean): void {
    this.isSingle = single;
    this.setInputMode(single ? InputMode.weight : InputMode.bale);
  }

  increaseBale(): void {
    this.ports.vibrate();
    const next = stepCount(this.baleCount, 1);
    if (next === null) return;
    this.baleCount = next;
    this.pad.edited(InputMode.bale);
  }

  decreaseBale(): void {
    this.ports.vibrate();
    const next = stepCount(this.baleCount, -1);
    if (next === null) return;
    this.baleCount = next;
    this.pad.edited(InputMode.bale);
  }

  // ─── Save ───────────────────────────────────────────────────────────────────────────────────────────

  /** Saves one weighing on the invoice, prints its labels when printing is on and proposes the next numbers. */
  async onSaveAndPrint(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const toast = this.ports.showLoading();
    try {
      await this.save();
    } finally {
      this.ports.closeLoading(toast);
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    const warn = (message: string) => this.ports.notify(message, false);
    const invoice = this.invoice;
    const item = this.item;
    const grade = this.grade;
    if (!invoice) return warn(GRADE_MSG.noInvoice);
    if (!item) return warn(GRADE_MSG.noItem);
    if (!grade) return warn(GRADE_MSG.noGrade);
    const refuse = (mode: InputMode, shake: Handle<ShakeWidgetState> | null, message: string) => {
      this.pad.choose(mode);
      shake?.current?.shake();
      warn(message);
    };
    if (KeypadText.readsAsZero(this.baleNumber)) {
      return refuse(InputMode.number, this.baleNumberShakeKey, GRADE_MSG.number);
    }
    const count = this.isSingle ? 1 : (Parser.toInt(this.baleCount) ?? 0);
    if (count < 1) return refuse(InputMode.bale, null, GRADE_MSG.baleCount);
    if (KeypadText.readsAsZero(this.baleNumberGlobal)) {
      return refuse(InputMode.numberGlobal, this.baleNumberGlobalShakeKey, GRADE_MSG.numberGlobal);
    }
    if (KeypadText.readsAsZero(this.weight))
      return refuse(InputMode.weight, this.weightShakeKey, GRADE_MSG.weight);

    const weight = Parser.toDouble(this.weight) ?? 0;
    try {
      // The flagged number; the save refuses one the weighing would number that a line already holds.
      if (this.usedNumber) return refuse(InputMode.number, this.baleNumberShakeKey, GRADE_MSG.numberUsed);
      const answer = await this.actions.recordWeighing({
        purchaseId: invoice.id,
        itemId: item.id,
        itemGradeId: grade.id,
        qty: count,
        baleNumber: this.baleNumber,
        ...conveyorWeights(weight, this.isSingle),
      });
      if (isRefused(answer)) {
        return answer.field === WEIGHING_FIELDS.baleCount
          ? refuse(InputMode.bale, null, answer.message)
          : refuse(InputMode.number, this.baleNumberShakeKey, answer.message);
      }
      const lines = await answer.value.written;
      if (this.autoPrint) {
        void this.ports
          .print(
            lines.map((line) => line.detail.code ?? ''),
            1,
          )
          .catch((e: unknown) => console.warn('Cetak label gagal:', e));
      }
      const countText = this.isSingle ? '1' : this.baleCount;
      void this.onResetCalculator();
      this.ports.notify(
        `Berhasil timbang ${NumUtils.format(weight)}kg, ${countText} Bale ${item.name ?? ''} (${grade.name ?? ''})`,
        true,
      );
      this.ports.later(50, () => {
        this.pad.choose(InputMode.weight);
        this.scrollGraded();
      });
    } catch (e) {
      warn(errorText(e));
    }
  }

  /** The list of stored weighings scrolls to its end. */
  scrollGraded(): void {
    this.scrollToEnd(this.gradedScroll);
  }

  setPrintMode(value: boolean): void {
    this.set({ autoPrint: value });
    void this.preferences
      .set(AUTO_PRINT_MODE, String(value))
      .catch((e: unknown) => console.warn('Pengaturan print otomatis tidak tersimpan:', e));
  }

  private scrollToEnd(handle: Handle<HTMLElement>): void {
    const box = handle.current;
    if (box && typeof box.scrollTo === 'function')
      box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
  }

  private set(values: Partial<GradeController>): void {
    Object.assign(this, values);
  }
}
