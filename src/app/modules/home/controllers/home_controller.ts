import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import { isShown } from '../../../actions/online_context';
import { pushPending } from '../../../actions/push_pending';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import { ActiveTransactionUtils, type ActiveTransaction } from '../../../data/models/active_transaction';
import type { UserPermission } from '../../../data/models/auth_data';
import { InvoiceListUtils } from '../../../data/models/invoice_status';
import type { Invoice } from '../../../data/models/queries/purchase';
import type { ActivityLog } from '../../../data/models/activity_log';
import type { PagingController } from '../../../data/utils/paging_controller';
import { generateMenus } from '../../../data/utils/menu_utils';
import { Nav } from '../../../routes/navigator';
import { ActivityService } from '../../../services/activity_service';
import { AuthService } from '../../../services/auth_service';
import type { MenuRoute } from '../../../routes/app_routes';
import { BaseController, type Dispose } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { ScannerService } from '../../../services/scanner_service';
import { SyncService } from '../../../services/sync_service';
import { Common } from '../../../widgets/common';
import { PrintIcon, SearchIcon, TruckIcon } from '../../../widgets/icons';
import {
  AdjustInIcon,
  AdjustOutIcon,
  BalanceIcon,
  ExportIcon,
  InvoiceListIcon,
  InvoiceNewIcon,
  LocalDatabaseIcon,
  MasterDataIcon,
  MoreMenusIcon,
  PressIcon,
  PriceHistoryIcon,
  PurchaseRecapIcon,
  ReceptionIcon,
  ReceptionManualIcon,
  ReclassIcon,
  ReweightIcon,
  ShippingRequestIcon,
  StockReportIcon,
} from '../home_icons';
import { MainMenu } from './main_menu';

/** Where home is normally shown: the scanner's codes are acted on only there. */
export const HOME_HOST_ROUTE = '/auth';

/** A watched value: waiting for its first reading, read, or failed. */
export type WatchState<T> =
  { kind: 'waiting' } | { kind: 'value'; value: T } | { kind: 'failed'; error: unknown };

export const ALL_MENUS_ROUTE = '/all-menus' satisfies MenuRoute;

/** The tile after the permitted menus on home. */
export const MORE_MENUS = new MainMenu({
  title: 'Menu Lainnya',
  icon: MoreMenusIcon,
  route: ALL_MENUS_ROUTE,
});

type InvoiceStatusFields = Pick<Invoice, 'completeAt' | 'readyPrintAt'>;

/** The twenty menus of the app in display order; the first two count today's invoices. */
export function menuTable(invoices: readonly InvoiceStatusFields[]): MainMenu[] {
  return [
    new MainMenu({
      title: 'Invoice Baru',
      icon: InvoiceNewIcon,
      route: '/grade',
      badge: InvoiceListUtils.gradingCount(invoices),
    }),
    new MainMenu({
      title: 'Invoice List',
      icon: InvoiceListIcon,
      route: '/invoices',
      badge: invoices.length,
    }),
    new MainMenu({
      title: 'Re-Class Item',
      icon: ReclassIcon,
      route: '/regrading',
      alternativeRoute: '/reweights',
      arguments: { isRegrading: true },
    }),
    new MainMenu({ title: 'Re-Weight Item', icon: ReweightIcon, route: '/reweights' }),
    new MainMenu({ title: 'Pressing', icon: PressIcon, route: '/stock-converting' }),
    new MainMenu({ title: 'Pengiriman', icon: TruckIcon, route: '/shippings' }),
    new MainMenu({ title: 'Penerimaan', icon: ReceptionIcon, route: '/receptions' }),
    new MainMenu({ title: 'Penerimaan Manual', icon: ReceptionManualIcon, route: '/receptions-manual' }),
    new MainMenu({ title: 'Perintah Kirim', icon: ShippingRequestIcon, route: '/shipping-requests' }),
    new MainMenu({ title: 'Adjusment IN', icon: AdjustInIcon, route: '/adjusment-in' }),
    new MainMenu({ title: 'Adjusment OUT', icon: AdjustOutIcon, route: '/adjusment-out' }),
    new MainMenu({ title: 'Rekap Pembelian', icon: PurchaseRecapIcon, route: '/purchase-recap' }),
    new MainMenu({ title: 'Riwayat Harga', icon: PriceHistoryIcon, route: '/price-histories' }),
    new MainMenu({ title: 'Laporan Stok', icon: StockReportIcon, route: '/stock' }),
    new MainMenu({ title: 'Pencarian Item', icon: SearchIcon, route: '/inventory-searching' }),
    new MainMenu({ title: 'Laporan Keuangan', icon: BalanceIcon, route: '/balance' }),
    new MainMenu({ title: 'Pengaturan Printer', icon: PrintIcon, route: '/printer-settings' }),
    new MainMenu({ title: 'Master Data', icon: MasterDataIcon, route: '/master' }),
    new MainMenu({ title: 'Local Database', icon: LocalDatabaseIcon, route: '/local-database' }),
    new MainMenu({ title: 'Export Database', icon: ExportIcon, route: '/export-datas' }),
  ];
}

/** The menus the permissions grant, in table order, each titled and carrying its granting permission. */
export function permittedMenus(
  invoices: readonly InvoiceStatusFields[],
  permissions: readonly UserPermission[],
): MainMenu[] {
  const table = menuTable(invoices);
  const entries = table.map((menu) => ({ route: menu.route, param: menu.arguments, menu }));
  return generateMenus(entries, permissions).map((granted) =>
    granted.menu.copyWith({ permission: granted.permission, title: granted.title }),
  );
}

/** What home's taps write: the push the user asks for. */
export interface HomeActions {
  pushPending(): Promise<ActionResult>;
}

export interface HomeControllerOptions {
  /** The registered ones by default. */
  actions?: HomeActions;
  /** The session's current permissions; `AuthService.permissions` by default. */
  permissions?: () => readonly UserPermission[];
  /** Today's live invoices; `InvoicesDao.watchToday` of the registered database by default. */
  watchToday?: () => Watch<Invoice[]> | null;
  /** The number of rows waiting for a push; `AppDb.watchPendingCount` by default. */
  watchPending?: () => Watch<number> | null;
  /** The open work of the warehouse signed in now; `AppDb.watchActiveTransaction` by default. */
  watchActive?: () => Watch<ActiveTransaction[]> | null;
  /** The warehouse signed in now (its open work is watched afresh when it changes). */
  warehouseId?: () => number | null;
  /** The signed-in user's name and the chosen warehouse's name; the session's by default. */
  userName?: () => string | null;
  warehouseName?: () => string | null;
  /** The server's activity log, page by page; the registered `ActivityService`'s by default. */
  activity?: () => PagingController<ActivityLog>;
}

/** The warehouse whose log each loader holds (the server answers for the chosen warehouse). */
const activityLoadedFor = new WeakMap<object, number | null>();

function registeredDb(): AppDb | null {
  return Get.isRegistered(AppDb) ? Get.find(AppDb) : null;
}

const logFailure = (job: string) => (e: unknown) => console.warn(`${job} gagal:`, e);

/**
 * Home's controller: the menus the permissions grant (computed from them and from today's invoices), the
 * pending count and the open work it follows, and what home's taps start.
 */
export class HomeController extends BaseController {
  /** Today's live invoices, which the purchase badges count. */
  todayInvoices: readonly InvoiceStatusFields[] = [];
  /** The rows waiting for a push; 0 until the first count. */
  pendingCount = 0;
  /** The open work of the warehouse: waiting for its first reading, read, or failed. */
  active: WatchState<ActiveTransaction[]> = { kind: 'waiting' };

  private readonly permissions: () => readonly UserPermission[];
  private readonly watchToday: () => Watch<Invoice[]> | null;
  private readonly watchPending: () => Watch<number> | null;
  private readonly watchActive: () => Watch<ActiveTransaction[]> | null;
  private readonly warehouseId: () => number | null;
  private readonly readUserName: () => string | null;
  private readonly readWarehouseName: () => string | null;
  private readonly readActivity: () => PagingController<ActivityLog>;
  private readonly actions: HomeActions;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.permissions = options.permissions ?? (() => AuthService.to().permissions);
    this.watchToday = options.watchToday ?? (() => registeredDb()?.invoicesDao.watchToday() ?? null);
    this.watchPending = options.watchPending ?? (() => registeredDb()?.watchPendingCount() ?? null);
    this.watchActive = options.watchActive ?? (() => registeredDb()?.watchActiveTransaction() ?? null);
    this.warehouseId =
      options.warehouseId ?? (() => (Get.isRegistered(AuthService) ? AuthService.to().warehouseID : null));
    this.readUserName = options.userName ?? (() => AuthService.to().authData?.name ?? null);
    this.readWarehouseName = options.warehouseName ?? (() => AuthService.to().warehouse?.name ?? null);
    this.readActivity = options.activity ?? (() => ActivityService.to().pagingController);
    this.actions = options.actions ?? { pushPending: () => pushPending() };
    makeObservable<HomeController, 'setToday' | 'setPending' | 'setActive'>(this, {
      todayInvoices: observableRef,
      pendingCount: observable,
      active: observableRef,
      menuList: computed,
      setToday: action,
      setPending: action,
      setActive: action,
    });
  }

  override onInit(): void {
    const today = this.watchToday();
    if (today) {
      this.own(
        today.subscribe(
          (invoices) => this.setToday(invoices),
          (e: unknown) => console.warn('Invoice hari ini tidak terbaca:', e),
        ),
      );
    }
    const pending = this.watchPending();
    if (pending) {
      this.own(
        pending.subscribe(
          (count) => this.setPending(count),
          (e: unknown) => console.warn('Data pending tidak terbaca:', e),
        ),
      );
    }
    // The open work is of one warehouse: another warehouse is watched afresh.
    let stopActive: Dispose | null = null;
    this.own(
      reaction(
        () => this.warehouseId(),
        () => {
          stopActive?.();
          this.setActive({ kind: 'waiting' });
          const watch = this.watchActive();
          stopActive = watch
            ? this.own(
                watch.subscribe(
                  (rows) => this.setActive({ kind: 'value', value: rows }),
                  (error: unknown) => this.setActive({ kind: 'failed', error }),
                ),
              )
            : null;
        },
        { fireImmediately: true },
      ),
    );
  }

  /**
   * Home was shown (its view opened, also again after the role choice): a device without master data
   * starts downloading it.
   */
  shown(): void {
    SyncService.to().initMaster().catch(logFailure('Pemeriksaan data master'));
  }

  /** The greeting's name; empty before the session is read. */
  get userName(): string {
    return this.readUserName() ?? '';
  }

  /** The chosen warehouse's name; "-" while its row is not read. */
  get warehouseName(): string {
    return this.readWarehouseName() ?? '-';
  }

  /** The warehouse signed in now. */
  get currentWarehouseId(): number | null {
    return this.warehouseId();
  }

  /** Today's activity of the server's log, page by page. */
  get activity(): PagingController<ActivityLog> {
    return this.readActivity();
  }

  /**
   * The activity log was shown: pages loaded before another role (and so another warehouse) was chosen
   * are another warehouse's, and are loaded again from the first page.
   */
  activityShown(): void {
    const pages = this.activity;
    const warehouseId = this.warehouseId();
    const before = activityLoadedFor.get(pages);
    activityLoadedFor.set(pages, warehouseId);
    if (before !== undefined && before !== warehouseId)
      pages.refresh().catch(logFailure('Pemuatan aktivitas'));
  }

  /** The menus the permissions grant, in table order, titled by their permissions; badges count today's invoices. */
  get menuList(): MainMenu[] {
    return permittedMenus(this.todayInvoices, this.permissions());
  }

  /** The menus without the all-menus tile (the all-menus screen's list). */
  get menus(): MainMenu[] {
    return this.menuList.filter((menu) => menu.route !== ALL_MENUS_ROUTE);
  }

  /** The menus followed by the "Menu Lainnya" tile (the home grid). */
  get dashboardMenus(): MainMenu[] {
    return [...this.menuList, MORE_MENUS];
  }

  // ---- what home's taps start ---------------------------------------------------------------------------

  /** Opens the menu's screen: its alternative route when it has one, with its permission and its title. */
  openMenu(menu: MainMenu): void {
    void Nav.toNamed(menu.alternativeRoute ?? menu.route, {
      arguments: menu.permission ?? undefined,
      parameters: { title: menu.title },
    });
  }

  /** A tile is being pressed: the screens its tap and its icon open start loading. */
  prefetchMenu(menu: MainMenu): void {
    Nav.prefetch(menu.alternativeRoute ?? menu.route);
    Nav.prefetch(menu.route);
  }

  /** The large faded icon of a tile: the menu's own route, without argument. */
  openMenuRoute(menu: MainMenu): void {
    void Nav.toNamed(menu.route);
  }

  /**
   * Opens the screen of a line of open work (nothing for a label of no known kind) and completes once it
   * is open. When that screen is closed again, a dialog or bottom sheet left open under it is closed too.
   */
  openActiveTransaction(line: ActiveTransaction): Promise<void> {
    const route = ActiveTransactionUtils.routeOf(line);
    if (route !== null) void Nav.toNamed(route).then(() => Common.close());
    return Promise.resolve();
  }

  openAccount(): void {
    void Nav.toNamed('/account');
  }

  /** Pull-to-refresh: the master data, the permissions (and with them the menus) and the activity list. */
  refresh(): void {
    const sync = SyncService.to();
    sync.syncMaster().catch(logFailure('Unduhan data master'));
    sync.syncPermission().catch(logFailure('Pembaruan hak akses'));
    this.activity.refresh().catch(logFailure('Pemuatan aktivitas'));
  }

  /** A tap on the warehouse brings back the role choice; the stored role and the warehouse row stay. */
  clearRole(): void {
    runInAction(() => {
      AuthService.to().role = null;
    });
  }

  /** The scan button: the camera's code is routed by the smart scan. */
  scan(): void {
    void ScannerService.to().smartScan();
  }

  /** A code typed by a hardware scanner: acted on only while home is on top. */
  onScannerCode(code: string): void {
    if (Nav.currentRoute === HOME_HOST_ROUTE) void ScannerService.to().submitSmartScan(code);
  }

  /**
   * "Sinkronkan" of the pending dialog: pushes every pending group, after a push still running (which may
   * have left rows behind); true once it went through. A refusal was shown by the push itself; any other
   * failure (no connection, a bad reply) is shown here, so that the operator knows the rows did not go.
   */
  async pushPending(): Promise<boolean> {
    const result = await this.actions.pushPending();
    if (!isRefused(result)) return true;
    if (!isShown(result)) Common.simpleNotif(result.message, { isSuccess: false });
    return false;
  }

  /** "Lihat Data": the pending rows' manager; the dialog under it closes when it is left. */
  openPendingManager(): void {
    void Nav.toNamed('/pending-management').then(() => {
      if (Nav.isDialogOpen) Common.close();
    });
  }

  private setToday(invoices: readonly InvoiceStatusFields[]): void {
    this.todayInvoices = invoices;
  }

  private setPending(count: number): void {
    this.pendingCount = count;
  }

  private setActive(state: WatchState<ActiveTransaction[]>): void {
    this.active = state;
  }
}
