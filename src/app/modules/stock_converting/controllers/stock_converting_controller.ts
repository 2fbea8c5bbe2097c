import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import { errorText } from '../../../data/models/daos/dao_support';
import { StatusFilter } from '../../../data/models/my_filter';
import type { ProductionFormingJoin } from '../../../data/models/production_forming_join';
import type { ProductionProfileJoin } from '../../../data/models/production_profile_join';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { followWatch } from '../../../services/follow_watch';
import { GradeChoice } from '../../../services/grade_choice';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { registeredScreenPorts, type ScreenPorts } from '../../screen_ports';
import { clockNow } from '../../../data/utils/app_clock';
import type { PushGroup } from '../../../actions/action_context';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import { pressActions, type PressActions } from '../../../actions/press_actions';
import { syncNow } from '../../../actions/sync_now';

export const STATUS_OPTIONS: readonly StatusFilter[] = [
  new StatusFilter(-99, 'Semua'),
  new StatusFilter(1, 'Proses'),
  new StatusFilter(2, 'Complete'),
];
export const SORT_OPTIONS: readonly StatusFilter[] = [
  new StatusFilter(1, 'Terbaru'),
  new StatusFilter(2, 'Terlama'),
];

export const DELETE_TITLE = 'Hapus';
export const DELETE_SUBTITLE = 'Apakah yakin ingin menghapus data ini?';

/** The sheets and screens the press history opens. */
export interface PressHistorySheets {
  /** "Pilih Jenis Produksi": the chosen profile, or none. */
  newPress(): Promise<ProductionProfileJoin | undefined>;
  /** The line and grade sheet of a profile: the chosen grade, or none. */
  selectGrade(profile: ProductionProfileJoin): Promise<ItemGrade | undefined>;
  /** "Jumlah Print": 1 or 2 copies, or none. */
  printCount(): Promise<number | undefined>;
  /** The press form on a press. */
  openForm(press: ProductionFormingJoin): void;
}

export interface StockConvertingControllerOptions {
  appDb?: AppDb;
  ports?: ScreenPorts;
  sheets: PressHistorySheets;
  /** The pressing writes; the registered context's by default. */
  actions?: PressActions;
  /** "Sinkronkan" of a group's pending rows (the action); the registered one by default. */
  syncNow?: (group: PushGroup) => Promise<ActionResult>;
  now?: () => Date;
}

/** Lower-cased and trimmed, for the history's search. */
const norm = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/**
 * The press history of the signed-in warehouse (a range, a status and a sort, narrowed by a search of the
 * item name, press code or global code) and the start of a new press: a profile, a line and a grade.
 */
export class StockConvertingController extends BaseController {
  dateRange: DateTimeRange;
  readonly statusOptions: readonly StatusFilter[] = STATUS_OPTIONS;
  readonly sortOptions: readonly StatusFilter[] = SORT_OPTIONS;
  chosenStatus: StatusFilter | null = STATUS_OPTIONS[0]!;
  chosenSort: StatusFilter | null = SORT_OPTIONS[0]!;
  /** The history; null until the first result. */
  presses: ProductionFormingJoin[] | null = null;
  keyword = '';

  /** The profiles of the new-press sheet; null until the first result. */
  profiles: ProductionProfileJoin[] | null = null;
  profileError: unknown = null;
  profileKeyword = '';

  pressGrade: ItemGrade | null = null;
  pressLine: Conveyor | null = null;
  /** The press lines of the grade sheet; null while they load. */
  lines: Conveyor[] | null = null;
  linesFailed = false;
  /** The grades of the grade sheet's profile item, with the sheet's search. */
  readonly gradeChoice: GradeChoice;
  private gradeItemId: number | null = null;

  private readonly appDb: AppDb;
  private readonly ports: ScreenPorts;
  private readonly sheets: PressHistorySheets;
  private readonly actions: PressActions;
  private readonly syncNow: (group: PushGroup) => Promise<ActionResult>;

  constructor(options: StockConvertingControllerOptions) {
    super();
    this.appDb = options.appDb ?? Get.find(AppDb);
    this.ports = options.ports ?? registeredScreenPorts();
    this.sheets = options.sheets;
    this.actions = options.actions ?? pressActions();
    this.syncNow = options.syncNow ?? ((group) => syncNow(group));
    this.gradeChoice = new GradeChoice(this.appDb, () => this.gradeItemId);
    const now = (options.now ?? (() => clockNow()))();
    this.dateRange = { start: new Date(now.getTime() - 7 * 24 * 3600 * 1000), end: now };
    makeObservable(this, {
      dateRange: observableRef,
      chosenStatus: observableRef,
      chosenSort: observableRef,
      presses: observableRef,
      keyword: observable,
      profiles: observableRef,
      profileError: observableRef,
      profileKeyword: observable,
      pressGrade: observableRef,
      pressLine: observableRef,
      lines: observableRef,
      linesFailed: observable,
      visiblePresses: computed,
      visibleProfiles: computed,
      canContinue: computed,
      onDateRangeChanged: action,
      setStatus: action,
      setSort: action,
      setKeyword: action,
      setProfileKeyword: action,
      setPressGrade: action,
      setPressLine: action,
    });
  }

  override onInit(): void {
    const dao = this.appDb.productionFormingsDao;
    this.own(
      followWatch(
        () => [this.dateRange, this.chosenStatus, this.chosenSort],
        () =>
          dao.watchs({
            start: this.dateRange.start,
            end: this.dateRange.end,
            status: this.chosenStatus,
            sort: this.chosenSort,
          }),
        (list) => runInAction(() => (this.presses = list)),
      ),
    );
    this.own(
      followWatch(
        () => null,
        () => this.appDb.productionProfilesDao.watchs(),
        (list) =>
          runInAction(() => {
            this.profiles = list;
            this.profileError = null;
          }),
        (e) => runInAction(() => (this.profileError = e)),
      ),
    );
    void this.ports.delay(50).then(() => (this.isClosed ? undefined : this.refreshData()));
  }

  override onClose(): void {
    super.onClose();
    this.gradeChoice.close();
  }

  /** Starts the download of the range's presses (every open one with them); the list follows the store. */
  refreshData(options: { wLoading?: boolean } = {}): void {
    this.ports
      .sync()
      .getProductionForming(options.wLoading ?? false, {
        dateStart: this.dateRange.start,
        dateEnd: this.dateRange.end,
      })
      .catch((e: unknown) => console.warn('Unduhan press gagal:', e));
  }

  /** The history narrowed by the search: the item name, the press's QR text or its global code. */
  get visiblePresses(): ProductionFormingJoin[] | null {
    const word = norm(this.keyword);
    if (!this.presses || word === '') return this.presses;
    return this.presses.filter((p) =>
      [
        p.productionProfile?.item?.name ?? p.item?.name,
        p.productionForming.code,
        p.productionForming.globalCode,
      ].some((text) => norm(text).includes(word)),
    );
  }

  /** The profiles whose item or unit name holds the sheet's search text (not trimmed). */
  get visibleProfiles(): ProductionProfileJoin[] {
    const word = this.profileKeyword.toLowerCase();
    const list = this.profiles ?? [];
    if (word === '') return list;
    return list.filter(
      (p) =>
        (p.item?.name ?? '').toLowerCase().includes(word) ||
        (p.itemUnit?.name ?? '').toLowerCase().includes(word),
    );
  }

  get canContinue(): boolean {
    return this.pressGrade !== null && this.pressLine !== null;
  }

  onDateRangeChanged(range: DateTimeRange | null | undefined): void {
    if (range) this.dateRange = range;
  }

  setStatus(status: StatusFilter | null): void {
    this.chosenStatus = status;
  }

  setSort(sort: StatusFilter | null): void {
    this.chosenSort = sort;
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  setProfileKeyword(text: string): void {
    this.profileKeyword = text;
  }

  setPressGrade(grade: ItemGrade | null): void {
    this.pressGrade = grade;
  }

  setPressLine(line: Conveyor | null): void {
    this.pressLine = line;
  }

  /** The grade sheet's search text. */
  get gradeKeyword(): string {
    return this.gradeChoice.keyword;
  }

  setGradeKeyword(text: string): void {
    this.gradeChoice.setKeyword(text);
  }

  /** The grades of the grade sheet; null while they load. */
  get grades(): ItemGrade[] | null {
    return this.gradeChoice.grades;
  }

  get gradesFailed(): boolean {
    return this.gradeChoice.failed;
  }

  // ─── A new press ────────────────────────────────────────────────────────────────────────────────────

  /** A profile, then its line and grade, then the press is opened and its form shown. */
  async onAddData(): Promise<void> {
    runInAction(() => {
      this.pressGrade = null;
      this.profileKeyword = '';
    });
    const profile = await this.sheets.newPress();
    if (!profile) return;
    this.openGradeChoice(profile);
    let grade: ItemGrade | undefined;
    try {
      grade = await this.sheets.selectGrade(profile);
    } finally {
      this.closeGradeChoice();
    }
    if (!grade || !this.pressGrade || !this.pressLine) return;
    try {
      const opened = await this.actions.openPress({
        profile,
        grade: this.pressGrade,
        line: this.pressLine,
      });
      if (opened.kind !== 'ok') return;
      this.ports.ui.notify(opened.value.message, true);
      if (opened.value.press) this.sheets.openForm(opened.value.press);
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  /** The grade sheet opens: its press lines load, its grades follow the search. */
  openGradeChoice(profile: ProductionProfileJoin): void {
    runInAction(() => {
      this.lines = null;
      this.linesFailed = false;
    });
    this.appDb.conveyorsDao.gets({ type: ConveyorType.press }).then(
      (lines) =>
        runInAction(() => {
          this.lines = lines;
          this.pressLine = lines.length === 1 ? lines[0]! : null;
        }),
      () => runInAction(() => (this.linesFailed = true)),
    );
    this.gradeItemId = profile.productionProfile.itemId;
    this.gradeChoice.open();
  }

  closeGradeChoice(): void {
    this.gradeChoice.close();
  }

  // ─── A card's actions ──────────────────────────────────────────────────────────────────────────────

  /** "Hapus" of an open press: asks, then cancels it and says how it went. */
  async deletePress(press: ProductionFormingJoin): Promise<void> {
    const answer = await this.ports.ui.confirm({ title: DELETE_TITLE, subtitle: DELETE_SUBTITLE });
    if (answer !== true) return;
    this.actions.cancelPress(press.productionForming.id ?? 0).then(
      (done) => this.ports.ui.notify(done.kind === 'ok' ? done.value : done.message, done.kind === 'ok'),
      (e: unknown) => this.ports.ui.notify(errorText(e), false),
    );
  }

  /** "Print" of a completed press: 1 or 2 labels of its QR code. */
  async printPress(press: ProductionFormingJoin): Promise<void> {
    const copies = await this.sheets.printCount();
    if (copies === undefined) return;
    void this.ports.print([press.productionForming.code ?? ''], copies);
  }

  /** "Sinkronkan" of the "Buffer" dialog: true when the push went (the dialog then closes), else why not. */
  async syncPending(): Promise<boolean> {
    const result = await this.syncNow('forming');
    if (!isRefused(result)) return true;
    this.ports.ui.notify(result.message, false);
    return false;
  }
}
