import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import { isShown } from '../../../actions/online_context';
import { pushPending } from '../../../actions/push_pending';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { JsonMap } from '../../../data/models/my_response';
import type { PendingData } from '../../../data/models/pending_data';
import type { TableData } from '../../../data/models/table_data';
import { groupPendingData } from '../../../data/pending_data';
import { errorText } from '../../../data/utils/error_text';
import { MapUtils } from '../../../data/utils/map_utils';
import { Get } from '../../../services/registry';
import { Common } from '../../../widgets/common';
import { SyncService } from '../../../services/sync_service';
import { clockNow } from '../../../data/utils/app_clock';

export enum SortField {
  id = 'id',
  timestamp = 'timestamp',
}

export enum SortDirection {
  asc = 'asc',
  desc = 'desc',
}

/** The entries of the screen's menu, by their value. */
export const PendingMenu = {
  resendAll: -1,
  copyTable: 1,
  copyAll: 2,
  share: 3,
} as const;

export const NOTHING_PENDING = 'Tidak ada data pending.';
export const PUSH_RUNNING = 'Sinkronisasi sedang berjalan, coba lagi nanti.';

/** What the screen needs of the synchronisation engine. */
export type PendingSync = Pick<SyncService, 'setTransaction' | 'isSetTransaction'>;

/** What the screen writes: the push of every pending row that the user asks for. */
export interface PendingManagementActions {
  pushPending(): Promise<ActionResult>;
}

export interface PendingManagementOptions {
  /** The registered ones by default. */
  actions?: PendingManagementActions;
  /** Every pending row; the registered database's by default. */
  loadPending?: () => Promise<PendingData[]>;
  sync?: () => PendingSync;
  copy?: (text: string) => Promise<void>;
  shareJson?: (text: string) => Promise<void>;
  /** A warning toast. */
  warn?: (message: string) => void;
  /** The "Copied" snackbar after a row was copied. */
  copied?: () => void;
  /** The number of pending rows, live: the list is read again when it changes (rows sent meanwhile). */
  watchPending?: () => Watch<number> | null;
  /** The pause at the end of a load; 250 ms by default. */
  settleMs?: number;
  now?: () => Date;
}

/** The text form of one value of a row: null reads null, a list or map its JSON text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form of a row map: "{key: value, ...}". */
export function rowMapText(data: JsonMap): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`;
}

export const PREVIEW_LENGTH = 50;

/** The one-line preview of a row: its map text, cut to 50 characters followed by "..." when longer. */
export function previewText(data: JsonMap): string {
  const text = rowMapText(data);
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
}

/** How long ago `time` was, in whole days, hours or minutes; under a minute (or later than now) "Just now". */
export function timeAgo(time: Date, now: Date): string {
  const ms = now.getTime() - time.getTime();
  const days = Math.trunc(ms / 86_400_000);
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}

/** The rows sorted by the field and direction; a missing id counts as "0", a missing time as now. */
export function sortPending(
  rows: readonly PendingData[],
  field: SortField,
  direction: SortDirection,
  now: Date,
): PendingData[] {
  const compare =
    field === SortField.id
      ? (a: PendingData, b: PendingData) => {
          const x = a.id ?? '0';
          const y = b.id ?? '0';
          return x < y ? -1 : x > y ? 1 : 0;
        }
      : (a: PendingData, b: PendingData) => (a.timestamp ?? now).getTime() - (b.timestamp ?? now).getTime();
  const sign = direction === SortDirection.asc ? 1 : -1;
  return [...rows].sort((a, b) => sign * compare(a, b));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The rows not yet sent to the server, table by table: look, copy, share and push them again. */
export class PendingManagementController {
  isLoading = true;
  selectedTabIndex = 0;
  readonly expandedIds = observable.set<string>();
  sortField: SortField = SortField.timestamp;
  sortDirection: SortDirection = SortDirection.desc;
  tables: TableData[] = [];

  private readonly loadPending: () => Promise<PendingData[]>;
  private readonly sync: () => PendingSync;
  private readonly actions: PendingManagementActions;
  private readonly copy: (text: string) => Promise<void>;
  private readonly shareJson: (text: string) => Promise<void>;
  private readonly warn: (message: string) => void;
  private readonly copied: () => void;
  private readonly settleMs: number;
  private readonly now: () => Date;
  private readonly watchPending: () => Watch<number> | null;
  private stopWatch: (() => void) | null = null;
  /** Counts the loads, so that only the latest one sets the tables. */
  private loads = 0;

  constructor(options: PendingManagementOptions = {}) {
    this.loadPending = options.loadPending ?? (() => Get.find(AppDb).getAllPendingSyncData());
    this.sync = options.sync ?? (() => SyncService.to());
    this.actions = options.actions ?? { pushPending: () => pushPending() };
    this.copy = options.copy ?? ((text) => Common.copy(text));
    this.shareJson = options.shareJson ?? ((text) => Common.shareJson(text));
    this.warn = options.warn ?? ((message) => Common.simpleNotif(message, { isSuccess: false }));
    this.copied =
      options.copied ??
      (() => Common.snackbar('Copied', 'Data copied to clipboard', { seconds: 2, isSuccess: true }));
    this.watchPending =
      options.watchPending ?? (() => (Get.isRegistered(AppDb) ? Get.find(AppDb).watchPendingCount() : null));
    this.settleMs = options.settleMs ?? 250;
    this.now = options.now ?? (() => clockNow());
    makeObservable(this, {
      isLoading: observable,
      selectedTabIndex: observable,
      sortField: observable,
      sortDirection: observable,
      tables: observableRef,
      hasTables: computed,
      currentTable: computed,
      filteredItems: computed,
      sortedAndFilteredItems: computed,
      selectTab: action,
      toggleExpand: action,
      toggleSort: action,
    });
  }

  onInit(): void {
    void this.loadData();
    // The rows go on leaving while the screen is open (pushes of other screens, the retry): each change of
    // their number reads the list again, after the count the first load already matches.
    let first = true;
    this.stopWatch =
      this.watchPending()?.subscribe(
        () => {
          if (!first) void this.loadData({ quiet: true });
          first = false;
        },
        (e: unknown) => console.warn('Jumlah data pending tidak terbaca:', e),
      ) ?? null;
  }

  onClose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  get hasTables(): boolean {
    return this.tables.length > 0;
  }

  get currentTable(): TableData | null {
    if (!this.hasTables || this.selectedTabIndex < 0) return null;
    return this.tables[this.selectedTabIndex] ?? null;
  }

  get filteredItems(): readonly PendingData[] {
    return this.currentTable?.items ?? [];
  }

  get sortedAndFilteredItems(): PendingData[] {
    return sortPending(this.filteredItems, this.sortField, this.sortDirection, this.now());
  }

  /**
   * Rereads every pending row; the selected tab stays while its table is still there, else the last.
   * `quiet`: a reread the screen did not ask for (rows sent meanwhile) shows no loading state, so that the
   * list changes where it stands.
   */
  async loadData(options: { quiet?: boolean } = {}): Promise<void> {
    const quiet = options.quiet === true;
    const load = ++this.loads;
    if (!quiet) runInAction(() => (this.isLoading = true));
    try {
      const tables = groupPendingData(await this.loadPending());
      if (load !== this.loads) return;
      runInAction(() => {
        this.tables = tables;
        if (this.selectedTabIndex >= tables.length) this.selectedTabIndex = tables.length - 1;
        if (this.selectedTabIndex < 0 && tables.length > 0) this.selectedTabIndex = 0;
      });
      if (!quiet) await delay(this.settleMs);
    } catch (e) {
      console.error('Data pending gagal dimuat:', e);
    } finally {
      if (load === this.loads) runInAction(() => (this.isLoading = false));
    }
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.tables.length) this.selectedTabIndex = index;
  }

  toggleExpand(id: string): void {
    if (this.expandedIds.has(id)) this.expandedIds.delete(id);
    else this.expandedIds.add(id);
  }

  toggleSort(field: SortField): void {
    if (field === this.sortField) {
      this.sortDirection = this.sortDirection === SortDirection.asc ? SortDirection.desc : SortDirection.asc;
    } else {
      this.sortField = field;
      this.sortDirection = SortDirection.desc;
    }
  }

  /** The handler of the screen's menu, by the value of the chosen entry. */
  async onCopyData(value: number): Promise<void> {
    switch (value) {
      case PendingMenu.resendAll:
        this.resendAll();
        return;
      case PendingMenu.copyTable:
        return this.copyTable();
      case PendingMenu.share:
        return this.giveAll((text) => this.shareJson(text));
      default:
        return this.giveAll((text) => this.copy(text));
    }
  }

  /** Copies one row without its null entries (the row on screen keeps them) and says so. */
  async copyRow(data: JsonMap): Promise<void> {
    try {
      await this.copy(JSON.stringify(MapUtils.removeNullValues({ ...data })));
      this.copied();
    } catch (e) {
      this.warn(errorText(e));
    }
  }

  /**
   * Starts a push of every pending row (`pushPending`), after a push still running; the list stays as it
   * is until the next load.
   */
  private resendAll(): void {
    void this.actions.pushPending().then((result) => {
      // A refusal was shown by the push itself; any other failure (no connection, a bad reply) is shown here.
      if (isRefused(result) && !isShown(result)) this.warn(result.message);
    });
  }

  private async copyTable(): Promise<void> {
    const table = this.currentTable;
    if (!table) return;
    try {
      await this.copy(JSON.stringify({ [table.name]: table.items.map((item) => item.toMap()) }));
    } catch (e) {
      this.warn(errorText(e));
    }
  }

  /** Every pending row as the push would send it (nothing is sent), handed to `give` as JSON text. */
  private async giveAll(give: (text: string) => Promise<void>): Promise<void> {
    try {
      const sync = this.sync();
      if (sync.isSetTransaction) {
        this.warn(PUSH_RUNNING);
        return;
      }
      const map = await sync.setTransaction({ isShare: true });
      // The push was not running a moment ago, so no map means nothing is pending.
      if (map === null) {
        this.warn(NOTHING_PENDING);
        return;
      }
      await give(JSON.stringify(map));
    } catch (e) {
      this.warn(errorText(e));
    }
  }
}
