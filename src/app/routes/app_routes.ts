/**
 * Every route of the app, named once, with what each is opened with: its argument object, its text
 * parameters and what it gives back when it closes. `Nav` is typed by this table, so a misspelt route, an
 * argument of the wrong kind or an unknown parameter does not compile.
 *
 * The names are matched against the server's permissions and must stay exactly as they are ("/adjusment-in"
 * included). A screen that is built declares its entry here; an entry still typed `unknown` belongs to a
 * screen not built yet, whose builder gives it its real types.
 */
import type { AdjustmentItem } from '../data/models/adjustment_item';
import type { UserPermission } from '../data/models/auth_data';
import type { InventoryFilter } from '../data/models/inventory_filter';
import type { InventoryScan } from '../data/models/inventory_scan';
import type { RecapPurchaseItem } from '../data/models/invoice_item_group';
import type { InvoiceJoin } from '../data/models/invoice_join';
import type { ProductionFormingJoin } from '../data/models/production_forming_join';
import type { ReweightArg } from '../data/models/reweight_arg';
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { Invoice } from '../data/models/queries/purchase';
import type { Shipment } from '../data/models/queries/shipment';
import type { Supplier } from '../data/models/queries/supplier';
import type { ShipmentJoin } from '../data/models/shipment_join';
import type { ShipmentOrderJoin } from '../data/models/shipment_order_join';
import type { PickedFile } from '../data/utils/file_utils';

/** The names of every route, in the order of the route table. */
export const ROUTE_NAMES = [
  '/home',
  '/grade',
  '/regrading',
  '/regrading-form',
  '/invoices',
  '/invoice-active',
  '/balance',
  '/stock',
  '/master',
  '/invoice-form',
  '/shipping-form',
  '/grade-form',
  '/item-form',
  '/suppliers',
  '/local-database',
  '/invoice-details',
  '/invoice-items',
  '/printer-settings',
  '/graded-invoices',
  '/inventory',
  '/inventory-details',
  '/shippings',
  '/shipping-histories',
  '/shipping-request-form',
  '/shipping-by-order',
  '/shipping-requests',
  '/shipping-request-details',
  '/shipping-details',
  '/invoice-print',
  '/purchase-recap',
  '/all-menus',
  '/stock-converting',
  '/master-supplier-form',
  '/master-grade-form',
  '/master-grades',
  '/grading',
  '/grading-print',
  '/grading-multi-form',
  '/grading-print-histories',
  '/stock-convert-form',
  '/price-histories',
  '/auth',
  '/login',
  '/splash',
  '/production-forming-details',
  '/image-full',
  '/receptions',
  '/activities',
  '/reception-details',
  '/image-full-url',
  '/account',
  '/password-form',
  '/select-role',
  '/images',
  '/export-datas',
  '/adjusment-form',
  '/adjusment-histories',
  '/invoice-grading',
  '/reweights',
  '/reweight-form',
  '/receptions-manual',
  '/receptions-manual-form',
  '/reception-manual-details',
  '/inventory-searching',
  '/pending-management',
  '/adjusment-in',
  '/adjusment-out',
  '/adjusment-details',
  '/versioning',
  '/purchase-details-form',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Whether `name` is a route of the table (a text from outside, such as a permission's route). */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** Text parameters of a route: each is optional, as a screen reads them with a default. */
export type TextParams = Readonly<Partial<Record<string, string>>>;

/**
 * What one route is opened with and gives back. `A` is the argument object (always optional: a screen
 * opened without one, or with one of another kind, keeps its defaults), `P` its text parameters, `R` the
 * value it closes with.
 */
export interface Route<A = never, P extends TextParams = NoParams, R = unknown> {
  arguments: A;
  parameters: P;
  result: R;
}

export type NoParams = Readonly<Record<never, string>>;

/** The text parameter "title": the home menu passes its tile's title, which replaces the screen's own. */
export type TitleParam = { readonly title?: string };

/** A screen opened from a home menu tile: the granting permission, and the tile's title. */
type MenuScreen<A = never, R = unknown> = Route<UserPermission | A, TitleParam, R>;

/** One entry per route: its argument, text parameters and result. */
export interface AppRoutes {
  '/home': Route;
  '/grade': MenuScreen<Invoice | InvoiceJoin>;
  '/regrading': MenuScreen;
  '/regrading-form': Route;
  '/invoices': MenuScreen;
  '/invoice-active': Route;
  '/balance': MenuScreen;
  '/stock': MenuScreen;
  '/master': MenuScreen;
  '/invoice-form': Route<UserPermission, NoParams, Invoice>;
  '/shipping-form': Route;
  '/grade-form': Route;
  '/item-form': Route;
  '/suppliers': Route;
  '/local-database': MenuScreen;
  '/invoice-details': Route<never, { readonly id?: string }>;
  '/invoice-items': Route<Invoice, TitleParam, boolean>;
  '/printer-settings': MenuScreen;
  '/graded-invoices': Route;
  '/inventory': Route;
  '/inventory-details': Route<string | InventoryScan>;
  '/shippings': MenuScreen;
  '/shipping-histories': Route;
  '/shipping-request-form': Route<ShipmentOrderJoin, NoParams, boolean>;
  '/shipping-by-order': Route<ShipmentOrderJoin, NoParams, boolean>;
  '/shipping-requests': MenuScreen;
  '/shipping-request-details': Route;
  '/shipping-details': Route<ShipmentJoin, NoParams, boolean>;
  '/invoice-print': Route<InvoiceJoin | readonly RecapPurchaseItem[]>;
  '/purchase-recap': MenuScreen;
  '/all-menus': MenuScreen;
  '/stock-converting': MenuScreen;
  '/master-supplier-form': Route<Supplier, NoParams, boolean>;
  '/master-grade-form': Route<never, NoParams, boolean>;
  '/master-grades': Route;
  '/grading': Route<number | Invoice>;
  '/grading-print': Route;
  '/grading-multi-form': Route;
  '/grading-print-histories': Route<InvoiceJoin>;
  '/stock-convert-form': Route<ProductionFormingJoin>;
  '/price-histories': MenuScreen;
  '/auth': Route;
  '/login': Route;
  '/splash': Route;
  '/production-forming-details': Route;
  '/image-full': Route<PickedFile>;
  '/receptions': MenuScreen;
  '/activities': Route;
  '/reception-details': Route<ShipmentJoin | Shipment, NoParams, boolean>;
  '/image-full-url': Route<string>;
  '/account': Route;
  '/password-form': Route<never, NoParams, boolean>;
  '/select-role': Route;
  '/images': Route<readonly string[]>;
  '/export-datas': MenuScreen;
  '/adjusment-form': Route<boolean>;
  '/adjusment-histories': Route;
  '/invoice-grading': Route<Invoice, NoParams, boolean>;
  '/reweights': MenuScreen;
  '/reweight-form': Route<ReweightArg | InventoryData>;
  '/receptions-manual': MenuScreen;
  '/receptions-manual-form': Route<never, NoParams, unknown>;
  '/reception-manual-details': Route<ShipmentJoin | Shipment, NoParams, boolean>;
  '/inventory-searching': MenuScreen<InventoryFilter, InventoryData>;
  '/pending-management': Route;
  '/adjusment-in': MenuScreen;
  '/adjusment-out': MenuScreen;
  '/adjusment-details': Route<AdjustmentItem>;
  '/versioning': Route;
  '/purchase-details-form': Route;
}

// Every name has an entry and every entry a name.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const ENTRIES_MATCH_NAMES: Exactly<keyof AppRoutes, RouteName> = true;
void ENTRIES_MATCH_NAMES;

/** The argument object of route `R`. */
export type RouteArgs<R extends RouteName> = AppRoutes[R]['arguments'];
/** The text parameters of route `R`. */
export type RouteParams<R extends RouteName> = AppRoutes[R]['parameters'];
/** What route `R` closes with. */
export type RouteResult<R extends RouteName> = AppRoutes[R]['result'];

/** How route `R` is opened: its argument object and its text parameters, both optional. */
export interface OpenOptions<R extends RouteName> {
  arguments?: RouteArgs<R>;
  parameters?: RouteParams<R>;
}

/** The routes a home menu tile can open: they take the granting permission and the tile's title. */
export type MenuRoute = {
  [R in RouteName]: UserPermission extends RouteArgs<R>
    ? 'title' extends keyof RouteParams<R>
      ? R
      : never
    : never;
}[RouteName];
