import { action, makeObservable, observableRef, reaction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { UserPermission } from '../../../data/models/auth_data';
import { InvoiceListUtils } from '../../../data/models/invoice_status';
import type { Invoice } from '../../../data/models/queries/purchase';
import { generateMenus } from '../../../data/utils/menu_utils';
import { AuthService } from '../../../services/auth_service';
import type { MenuRoute } from '../../../routes/app_routes';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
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
} from '../views/home_icons';
import { MainMenu } from './main_menu';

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

export interface HomeControllerOptions {
  /** The session's current permissions; `AuthService.permissions` by default. */
  permissions?: () => readonly UserPermission[];
  /** Today's live invoices; `InvoicesDao.watchToday` of the registered database by default. */
  watchToday?: () => Watch<Invoice[]> | null;
}

function registeredWatchToday(): Watch<Invoice[]> | null {
  return Get.isRegistered(AppDb) ? Get.find(AppDb).invoicesDao.watchToday() : null;
}

/** The menus of home and of the all-menus screen. */
export class HomeController extends BaseController {
  menuList: MainMenu[] = [];

  private readonly permissions: () => readonly UserPermission[];
  private readonly watchToday: () => Watch<Invoice[]> | null;
  /** The latest list of today's invoices, for a rebuild after the role (and so the permissions) changed. */
  private todayInvoices: readonly InvoiceStatusFields[] = [];

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.permissions = options.permissions ?? (() => AuthService.to().permissions);
    this.watchToday = options.watchToday ?? registeredWatchToday;
    makeObservable<HomeController, 'replaceMenus'>(this, {
      menuList: observableRef,
      replaceMenus: action,
    });
  }

  override onInit(): void {
    void this.generateMenus();
    const today = this.watchToday();
    if (today) {
      this.own(
        today.subscribe(
          (invoices) => {
            this.todayInvoices = invoices;
            void this.generateMenus({ invoices });
          },
          (e: unknown) => console.warn('Invoice hari ini tidak terbaca:', e),
        ),
      );
    }
    // Another role chosen from home's warehouse chip brings other permissions.
    this.own(
      reaction(
        () => this.permissions(),
        () => void this.generateMenus({ invoices: this.todayInvoices }),
      ),
    );
  }

  /** Rebuilds the menus from the current permissions; the badges count `invoices` (none by default). */
  generateMenus(options: { invoices?: readonly InvoiceStatusFields[] } = {}): Promise<void> {
    this.replaceMenus(permittedMenus(options.invoices ?? [], this.permissions()));
    return Promise.resolve();
  }

  /** The menus without the all-menus tile (the all-menus screen's list). */
  get menus(): MainMenu[] {
    return this.menuList.filter((menu) => menu.route !== ALL_MENUS_ROUTE);
  }

  /** The menus followed by the "Menu Lainnya" tile (the home grid). */
  get dashboardMenus(): MainMenu[] {
    return [...this.menuList, MORE_MENUS];
  }

  private replaceMenus(menus: MainMenu[]): void {
    this.menuList = menus;
  }
}
