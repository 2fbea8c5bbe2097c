/*
 * Keeps the state of the stock dashboard in MobX observables and fills it from report queries. A
 * full load tries the download first, then runs the queries for totals, items, movements and
 * picker options side by side, and lowers the loading flag once the latest full load is through.
 * Between full loads two reactions do the work: search text, grade, unit and grouping reload the
 * items, date range and movement type the movements. Each query has its own request guard, and a
 * failing one is logged while the old values stay. onInit sets the reactions up and onClose ends
 * them.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import {
  MovementType,
  StockViewMode,
  type StockFilter,
  type StockItem,
  type StockMovement,
  type StockSummary,
} from '../../../data/models/stock_report';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { LatestRequest } from '../../../data/utils/latest_request';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { TextController } from '../../../widgets/text_controller';

/** A grade or unit the pickers offer: its id (of the stock rows) and its name. */
export interface NamedOption {
  readonly id: number | null;
  readonly name: string;
}

/** The stock report queries the dashboard reads. */
export interface StockReports {
  getStockSummary(filter: StockFilter): Promise<StockSummary>;
  getStockItems(filter: StockFilter, mode: StockViewMode): Promise<StockItem[]>;
  getRecentStockMovements(filter: StockFilter): Promise<StockMovement[]>;
  getAvailableGrades(): Promise<NamedOption[]>;
  getAvailableUnits(): Promise<NamedOption[]>;
}

export interface StockControllerOptions {
  /** The reports; the stock rows' data-access object of the registered database by default. */
  reports?: () => StockReports;
  /**
   * Brings the warehouse's stock rows from the server before a full load; a failure (offline) leaves the
   * stored rows to be shown.
   */
  download?: () => Promise<unknown>;
}

/** Two options are the same when their ids and names are. */
export const sameOption = (a: NamedOption | null, b: NamedOption | null): boolean =>
  a === b || (a !== null && b !== null && a.id === b.id && a.name === b.name);

const sameRange = (a: DateTimeRange | null, b: DateTimeRange | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.start.getTime() === b.start.getTime() &&
    a.end.getTime() === b.end.getTime());

/**
 * The stock dashboard over the local stock rows: totals, the stock grouped one of five ways, the latest
 * movements, and their filters. Each list follows its own filters at once; the latest load of a list wins.
 */
export class StockController extends BaseController {
  /**
   * True from the start of a full load to the end of the latest one; reloads after a filter change
   * leave it alone.
   */
  isLoading = false;
  stockItems: StockItem[] = [];
  recentMovements: StockMovement[] = [];
  stockSummary: StockSummary | null = null;
  viewMode: StockViewMode = StockViewMode.byItem;
  searchQuery = '';
  selectedGrade: NamedOption | null = null;
  selectedUnit: NamedOption | null = null;
  dateRange: DateTimeRange | null = null;
  movementType: MovementType | null = null;
  availableGrades: NamedOption[] = [];
  availableUnits: NamedOption[] = [];

  readonly searchController = new TextController();

  private readonly reports: () => StockReports;
  private readonly download: () => Promise<unknown>;
  private inventoryDao: StockReports | null = null;
  /**
   * One guard per query: with a shared one, a movements load would make a running items load count
   * as outdated.
   */
  private readonly summaryLoads = new LatestRequest();
  private readonly itemLoads = new LatestRequest();
  private readonly movementLoads = new LatestRequest();
  private readonly optionLoads = new LatestRequest();
  private readonly fullLoads = new LatestRequest();

  constructor(options: StockControllerOptions = {}) {
    super();
    // The defaults are functions, so the database and the sync service are looked up when they are
    // needed, not on construction.
    this.reports = options.reports ?? (() => Get.find(AppDb).inventoryDatasDao);
    this.download = options.download ?? (() => SyncService.to().downloadInventoryData());
    // The reference-observed fields report assignment only, so a load has to put in a new array or
    // object rather than change the old one.
    makeObservable<StockController, 'set'>(this, {
      isLoading: observable,
      stockItems: observableRef,
      recentMovements: observableRef,
      stockSummary: observableRef,
      viewMode: observable,
      searchQuery: observable,
      selectedGrade: observableRef,
      selectedUnit: observableRef,
      dateRange: observableRef,
      movementType: observable,
      availableGrades: observableRef,
      availableUnits: observableRef,
      clearFilters: action,
      setGradeFilter: action,
      setUnitFilter: action,
      setMovementTypeFilter: action,
      setDateRange: action,
      changeViewMode: action,
      set: action,
    });
  }

  // ─── Derived values of the summary cards ────────────────────────────────────────────────────────────

  get totalCurrentWeight(): number {
    return this.stockSummary?.totalCurrentWeight ?? 0;
  }

  get totalWeightDifference(): number {
    const s = this.stockSummary;
    // 120.5 of total weight against 100 net gives 20.5; a larger net weight gives a negative
    // change.
    return s ? s.totalCurrentWeight - s.totalWeightNet : 0;
  }

  get totalItems(): number {
    return this.stockSummary?.totalItems ?? 0;
  }

  get lowStockItems(): number {
    return this.stockSummary?.lowStockItems ?? 0;
  }

  /** "Hapus Filter" shows while a grade or unit is chosen or a search text is typed. */
  get hasListFilters(): boolean {
    return this.selectedGrade !== null || this.selectedUnit !== null || this.searchQuery !== '';
  }

  // ─── Lifecycle ──────────────────────────────────────────────────────────────────────────────────────

  override onInit(): void {
    this.inventoryDao ??= this.reports();
    // Reactions do not run their effect when created, so opening the page reads each list once,
    // through this full load.
    void this.refreshData();
    this.own(this.searchController.addListener((text) => this.set({ searchQuery: text })));
    // Effects wait for the outermost action to end, so clearFilters, which resets several fields,
    // causes at most one items load.
    this.own(
      reaction(
        () => [this.searchQuery, this.selectedGrade, this.selectedUnit, this.viewMode] as const,
        () => void this.loadStockItems(),
        {
          // Each run builds a new array, which the default comparison would take for a change even
          // when an equal option was set.
          equals: (a, b) =>
            a[0] === b[0] && sameOption(a[1], b[1]) && sameOption(a[2], b[2]) && a[3] === b[3],
        },
      ),
    );
    this.own(
      reaction(
        () => [this.dateRange, this.movementType] as const,
        () => void this.loadStockMovements(),
        { equals: (a, b) => sameRange(a[0], b[0]) && a[1] === b[1] },
      ),
    );
  }

  override onClose(): void {
    super.onClose();
    this.searchController.dispose();
  }

  // ─── Operations ─────────────────────────────────────────────────────────────────────────────────────

  /** Starts the full load (totals, list, movements, picker options) and does not wait for it. */
  refreshData(): Promise<void> {
    void this.initializeData();
    return Promise.resolve();
  }

  clearFilters(): void {
    this.selectedGrade = null;
    this.selectedUnit = null;
    this.dateRange = null;
    this.movementType = null;
    // Clears the input field itself; its listener then empties searchQuery, inside this same
    // action.
    this.searchController.clear();
  }

  setGradeFilter(option: NamedOption | null): void {
    if (!sameOption(option, this.selectedGrade)) this.selectedGrade = option;
  }

  setUnitFilter(option: NamedOption | null): void {
    if (!sameOption(option, this.selectedUnit)) this.selectedUnit = option;
  }

  setMovementTypeFilter(type: MovementType | null): void {
    this.movementType = type;
  }

  setDateRange(range: DateTimeRange | null): void {
    if (!sameRange(range, this.dateRange)) this.dateRange = range;
  }

  changeViewMode(mode: StockViewMode): void {
    this.viewMode = mode;
  }

  /** The filter of a load, from the state of the moment it starts. */
  buildCurrentFilter(): StockFilter {
    // Widened to whole days, so a range from the 5th to the 5th still covers that day up to
    // 23:59:59.
    const range = this.dateRange;
    return {
      searchText: this.searchQuery === '' ? null : this.searchQuery,
      gradeId: this.selectedGrade?.id ?? null,
      unitId: this.selectedUnit?.id ?? null,
      dateFrom: range ? DateTimeUtils.startOfDay(range.start) : null,
      dateTo: range ? DateTimeUtils.endOfDay(range.end) : null,
      movementType: this.movementType,
    };
  }

  // ─── Loads ──────────────────────────────────────────────────────────────────────────────────────────

  private get dao(): StockReports {
    return (this.inventoryDao ??= this.reports());
  }

  /**
   * Of two overlapping full loads only the later one lowers the flag. The inner loads catch their
   * own errors, so a failing query cannot leave the flag up.
   */
  private async initializeData(): Promise<void> {
    this.set({ isLoading: true });
    await this.fullLoads.run(
      async () => {
        // Awaited before the queries, which would otherwise read the rows as they were before the
        // download. A failure is only a warning, and the stored rows are read all the same.
        try {
          await this.download();
        } catch (e) {
          console.warn('Stok dari server tidak terunduh; data tersimpan ditampilkan:', e);
        }
        return Promise.all([
          this.loadStockSummary(),
          this.loadStockItems(),
          this.loadStockMovements(),
          this.loadAvailableOptions(),
        ]);
      },
      () => this.set({ isLoading: false }),
    );
  }

  /**
   * Common path of the four queries. Its promise resolves even when the read fails; Promise.all in
   * the full load and the reactions, which do not await it, depend on that.
   */
  private async load<T>(loads: LatestRequest, what: string, read: () => Promise<T>, apply: (v: T) => void) {
    try {
      // The answer arrives outside any action, and wrapping apply makes grades and units change as
      // one step.
      await loads.run(read, (value) => runInAction(() => apply(value)));
    } catch (e) {
      console.error(`Error loading ${what}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private loadStockSummary(): Promise<void> {
    const filter = this.buildCurrentFilter();
    return this.load(
      this.summaryLoads,
      'stock summary',
      () => this.dao.getStockSummary(filter),
      (s) => (this.stockSummary = s),
    );
  }

  private loadStockItems(): Promise<void> {
    // Filter and mode are fixed before the query starts, so a later change affects the next load
    // and not this one.
    const filter = this.buildCurrentFilter();
    const mode = this.viewMode;
    return this.load(
      this.itemLoads,
      'stock items',
      () => this.dao.getStockItems(filter, mode),
      (items) => (this.stockItems = items),
    );
  }

  private loadStockMovements(): Promise<void> {
    const filter = this.buildCurrentFilter();
    return this.load(
      this.movementLoads,
      'stock movements',
      () => this.dao.getRecentStockMovements(filter),
      (moves) => (this.recentMovements = moves),
    );
  }

  /**
   * Grades and units are applied together after both reads, so if either read fails, both pickers
   * keep their old options.
   */
  private loadAvailableOptions(): Promise<void> {
    return this.load(
      this.optionLoads,
      'available options',
      async () => {
        const grades = await this.dao.getAvailableGrades();
        const units = await this.dao.getAvailableUnits();
        return { grades, units };
      },
      ({ grades, units }) => {
        this.availableGrades = grades;
        this.availableUnits = units;
      },
    );
  }

  private set(values: Partial<Pick<StockController, 'isLoading' | 'searchQuery'>>): void {
    Object.assign(this, values);
  }
}
