import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ReclassActions } from '../../../actions/reclass_actions';
import { AppDb } from '../../../data/db';
import { UserPermission } from '../../../data/models/auth_data';
import { errorText } from '../../../data/models/daos/dao_support';
import type { InventoryFilter } from '../../../data/models/inventory_filter';
import type { ItemReclassData } from '../../../data/models/item_reclass_data';
import { ReweightArg } from '../../../data/models/reweight_arg';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { inventoryDataFetched } from '../../../services/fetch_then_read';
import { followWatch } from '../../../services/follow_watch';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { registeredScreenPorts, type ScreenPorts } from '../../screen_ports';
import { NOT_SAVED, ReweighEntry, type ReweighEntryOptions } from './reweigh_entry';
import { ServerFollow, type ServerFollowOptions } from '../../server_follow';
import { offlineNotHeldText } from '../../scan_flow';
import { deviceNetwork } from '../../../services/platform/network_status';
import { clockNow } from '../../../data/utils/app_clock';

export const BALE_NOT_FOUND = 'Item tidak ditemukan';

/** The sheets and screens the reweigh and regrade history opens. */
export interface ReweightsSheets {
  /** The bale search as a picker: the chosen bale, or anything else. */
  pickBale(filter: InventoryFilter): Promise<unknown>;
  /** The sheet of one bale. */
  action(bale: InventoryData): void;
  /** The bale's own form ("Riwayat"). */
  openForm(arg: ReweightArg): void;
}

export interface ReweightsControllerOptions {
  argument?: unknown;
  appDb?: AppDb;
  ports?: ScreenPorts;
  sheets: ReweightsSheets;
  now?: () => Date;
  /** How the bale's grade is asked of the server. */
  server?: ReweighEntryOptions;
  /** The following of the server's re-classes while the screen is open (its timer and network). */
  follow?: Omit<ServerFollowOptions, 'round'>;
  /** The reweigh and regrade writes; the registered context's by default. */
  actions?: ReclassActions;
}

const norm = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/** Grade names by id, for the history's "Grade Awal" and "Grade Akhir". */
export type GradeNames = ReadonlyMap<number, string | null>;

/**
 * The reweigh ("Timbang Ulang") or regrade ("Re-Class") history of the signed-in warehouse in a period,
 * narrowed by the search (item name or global code), and the change of one bale taken by camera or by
 * the bale search.
 */
export class ReweightsController extends BaseController {
  dr: DateTimeRange;
  keyword = '';
  permission: UserPermission = new UserPermission();
  isRegrading = false;
  isScan = false;
  /** The history; null until the first result. */
  rows: ItemReclassData[] | null = null;
  gradeNames: GradeNames = new Map();
  /** The grades the sheet offers for its bale; null while they load. */
  sheetGrades: ItemGrade[] | null = null;
  /** The bale of the open sheet, with the grade the server holds once it answered. */
  sheetBale: InventoryData | null = null;

  readonly entry: ReweighEntry;
  private readonly follow: ServerFollow;
  private readonly isOnline: () => boolean;
  private readonly appDb: AppDb;
  private readonly ports: ScreenPorts;
  private readonly sheets: ReweightsSheets;
  private readonly argument: unknown;

  constructor(options: ReweightsControllerOptions) {
    super();
    this.argument = options.argument;
    this.appDb = options.appDb ?? Get.find(AppDb);
    this.ports = options.ports ?? registeredScreenPorts();
    this.sheets = options.sheets;
    this.isOnline = options.server?.isOnline ?? (() => deviceNetwork.isOnline());
    this.entry = new ReweighEntry(this.appDb, this.ports, options.server, options.actions);
    this.entry.onLatest = (bale) => {
      if (this.sheetBale?.id !== bale.id) return;
      runInAction(() => (this.sheetBale = bale));
      if (this.isRegrading) void this.loadSheetGrades(bale);
    };
    // Every device's re-classes of the warehouse: the period's records downloaded now and then.
    this.follow = new ServerFollow({ ...options.follow, round: () => this.downloadPeriod() });
    const now = (options.now ?? (() => clockNow()))();
    this.dr = { start: DateTimeUtils.startOfMonth(now), end: DateTimeUtils.endOfMonth(now) };
    makeObservable(this, {
      dr: observableRef,
      keyword: observable,
      permission: observableRef,
      isRegrading: observable,
      rows: observableRef,
      gradeNames: observableRef,
      sheetGrades: observableRef,
      sheetBale: observableRef,
      visibleRows: computed,
      onKeywordChanged: action,
      onDrChanged: action,
    });
  }

  override onInit(): void {
    if (this.argument instanceof UserPermission) {
      runInAction(() => {
        this.permission = this.argument as UserPermission;
        this.isRegrading = this.permission.param?.['isRegrading'] === true;
      });
    }
    this.own(
      followWatch(
        () => [this.dr, this.isRegrading],
        () =>
          this.appDb.itemReclasesDao.byDates(this.isRegrading ? 'REGRADE' : 'REWEIGHT', {
            dateStart: this.dr.start,
            dateEnd: this.dr.end,
            isReweight: false,
          }),
        (rows) => {
          runInAction(() => (this.rows = rows));
          void this.loadGradeNames(rows);
        },
      ),
    );
    this.own(this.follow.start());
    // A new period asks the server for its records at once (the first one as the screen opens).
    this.own(
      reaction(
        () => this.dr,
        () => void this.follow.now(),
        { fireImmediately: true },
      ),
    );
  }

  /** The period's transactions of the warehouse, the re-classes of every device among them. */
  private downloadPeriod(): Promise<unknown> {
    return this.ports.sync().downloadTransaction({
      dateStart: this.dr.start,
      dateEnd: this.dr.end,
      replace: false,
    });
  }

  override onClose(): void {
    super.onClose();
    this.entry.dispose();
  }

  /** The screen's title without a "title" parameter. */
  get modeTitle(): string {
    return this.isRegrading ? 'Re-Class' : 'Timbang Ulang';
  }

  /** The history narrowed by the search: the bale's item name or global code. */
  get visibleRows(): ItemReclassData[] | null {
    const word = norm(this.keyword);
    if (!this.rows || word === '') return this.rows;
    return this.rows.filter((r) =>
      [r.data?.itemName, r.data?.globalCode].some((t) => norm(t).includes(word)),
    );
  }

  onKeywordChanged(text: string): void {
    this.keyword = text;
  }

  onDrChanged(range: DateTimeRange | null | undefined): void {
    if (range) this.dr = range;
  }

  /** The names of the grades the rows name, in one read. */
  private async loadGradeNames(rows: readonly ItemReclassData[]): Promise<void> {
    const ids = new Set<number>();
    for (const { reclass } of rows) {
      if (reclass.itemGradeIdOld != null) ids.add(reclass.itemGradeIdOld);
      if (reclass.itemGradeIdNew != null) ids.add(reclass.itemGradeIdNew);
    }
    try {
      const grades = await this.appDb.itemGradesDao.finds([...ids]);
      if (!this.isClosed) runInAction(() => (this.gradeNames = new Map(grades.map((g) => [g.id!, g.name]))));
    } catch (e) {
      console.warn('Grade tidak terbaca:', e);
    }
  }

  // ─── Taking a bale ─────────────────────────────────────────────────────────────────────────────────

  async addByScan(): Promise<void> {
    runInAction(() => (this.isScan = true));
    try {
      await this.ports.ui.openScanner((code) => this.onGetCode(code));
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  async addBySearch(): Promise<void> {
    runInAction(() => (this.isScan = false));
    try {
      const picked = await this.sheets.pickBale({});
      if (picked instanceof InventoryData) await this.onGetCode(picked.code);
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  /** The bale of a code (downloaded when it is not on the device), shown in its sheet. */
  async onGetCode(code: string | null | undefined): Promise<void> {
    if (!code) return;
    this.entry.setSelectedGrade(null);
    this.entry.weight.setText('');
    // A reweigh sheet opens on the gross, which it gives the focus.
    this.entry.keypad.open(this.isRegrading ? null : this.entry.weight);
    try {
      // Offline a bale the device does not hold cannot be downloaded: it says so.
      const offline = !this.isOnline();
      const bale = offline
        ? await this.appDb.inventoryDatasDao.findByCode(code)
        : await inventoryDataFetched(this.appDb, code);
      void this.entry.getRule(bale);
      if (!bale) {
        this.ports.ui.notify(offline ? offlineNotHeldText(code) : BALE_NOT_FOUND, false);
        return;
      }
      runInAction(() => {
        this.sheetBale = bale;
        this.sheetGrades = null;
      });
      // A regrade's grades are offered once the server said which one the bale has now (or did not
      // answer); another grade there is shown, and its grades offered, through `onLatest`.
      if (this.isRegrading) {
        void this.entry.latest(bale).then((now) => (now === bale ? this.loadSheetGrades(bale) : undefined));
      }
      this.sheets.action(bale);
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }

  /** The active grades of the bale's item but its own. */
  async loadSheetGrades(bale: InventoryData): Promise<void> {
    runInAction(() => (this.sheetGrades = null));
    try {
      const grades = await this.appDb.itemGradesDao.get({
        itemId: bale.itemId,
        excluded: bale.itemGradeId != null ? [bale.itemGradeId] : [],
      });
      runInAction(() => (this.sheetGrades = grades));
    } catch (e) {
      console.warn('Grade tidak terbaca:', e);
      runInAction(() => (this.sheetGrades = []));
    }
  }

  openHistory(bale: InventoryData): void {
    this.sheets.openForm(new ReweightArg({ data: bale, isRegrading: this.isRegrading }));
  }

  /**
   * Saves the sheet's reweigh or regrade, prints the label when asked, pushes every pending row, closes
   * the sheet and, with `rescan`, takes the next bale the same way 250 ms later. A refusal or a failure
   * leaves the sheet open with its values.
   */
  async onSubmit(bale: InventoryData, rescan: boolean): Promise<void> {
    try {
      const saved = await this.entry.save(bale, this.isRegrading);
      if (!saved) {
        this.ports.ui.notify(NOT_SAVED, false);
        return;
      }
      this.entry.afterSave(saved.bale);
      this.ports.ui.closeOverlay();
      runInAction(() => (this.sheetBale = null));
      if (rescan) {
        void this.ports.delay(250).then(() => {
          if (this.isClosed) return;
          return this.isScan ? this.addByScan() : this.addBySearch();
        });
      }
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }
}
