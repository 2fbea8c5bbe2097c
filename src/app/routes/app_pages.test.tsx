// @vitest-environment jsdom
import { AdjusmentDetailsController } from '../modules/adjusment_details/controllers/adjusment_details_controller';
import { AdjusmentFormController } from '../modules/adjusment_form/controllers/adjusment_form_controller';
import { AdjusmentHistoriesController } from '../modules/adjusment_histories/controllers/adjusment_histories_controller';
import { ReceptionDetailsController } from '../modules/reception_details/controllers/reception_details_controller';
import { ReceptionsController } from '../modules/receptions/controllers/receptions_controller';
import { ReceptionManualDetailsController } from '../modules/reception_manual_details/controllers/reception_manual_details_controller';
import { ReceptionsManualController } from '../modules/receptions_manual/controllers/receptions_manual_controller';
import { ReceptionsManualFormController } from '../modules/receptions_manual_form/controllers/receptions_manual_form_controller';
import { AdjusmentInController } from '../modules/adjusment_in/controllers/adjusment_in_controller';
import { AdjusmentOutController } from '../modules/adjusment_out/controllers/adjusment_out_controller';
import { InventoryController } from '../modules/inventory/controllers/inventory_controller';
import { InventoryDetailsController } from '../modules/inventory_details/controllers/inventory_details_controller';
import { InventorySearchingController } from '../modules/inventory_searching/controllers/inventory_searching_controller';
import { StockController } from '../modules/stock/controllers/stock_controller';
import { ROUTE_NAMES, type RouteName } from './app_routes';
import { act, screen } from '@testing-library/react';
import { isObservableMap, type ObservableMap } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { AppDb } from '../data/db';
import { AuthStatus } from '../data/models/auth_data';
import { AccountController } from '../modules/account/controllers/account_controller';
import { BalanceController } from '../modules/balance/controllers/balance_controller';
import { ExportDatasController } from '../modules/export_datas/controllers/export_datas_controller';
import { ImageFullController } from '../modules/image_full/controllers/image_full_controller';
import { ImageFullUrlController } from '../modules/image_full_url/controllers/image_full_url_controller';
import { ImagesController } from '../modules/images/controllers/images_controller';
import { ItemFormController } from '../modules/item_form/controllers/item_form_controller';
import { LocalDatabaseController } from '../modules/local_database/controllers/local_database_controller';
import { PasswordFormController } from '../modules/password_form/controllers/password_form_controller';
import { PendingManagementController } from '../modules/pending_management/controllers/pending_management_controller';
import { PriceHistoriesController } from '../modules/price_histories/controllers/price_histories_controller';
import { PrinterSettingsController } from '../modules/printer_settings/controllers/printer_settings_controller';
import { PurchaseDetailsFormController } from '../modules/purchase_details_form/controllers/purchase_details_form_controller';
import { PurchaseRecapController } from '../modules/purchase_recap/controllers/purchase_recap_controller';
import { VersioningController } from '../modules/versioning/controllers/versioning_controller';
import { ActivitiesController } from '../modules/activities/controllers/activities_controller';
import { AllMenusController } from '../modules/all_menus/controllers/all_menus_controller';
import { AuthController } from '../modules/auth/controllers/auth_controller';
import { HomeController } from '../modules/home/controllers/home_controller';
import { GradeFormController } from '../modules/grade_form/controllers/grade_form_controller';
import { GradingController } from '../modules/grading/controllers/grading_controller';
import { GradingPrintHistoriesController } from '../modules/grading_print_histories/controllers/grading_print_histories_controller';
import { GradingMultiFormController } from '../modules/grading_multi_form/controllers/grading_multi_form_controller';
import { GradingPrintController } from '../modules/grading_print/controllers/grading_print_controller';
import { InvoiceActiveController } from '../modules/invoice_active/controllers/invoice_active_controller';
import { InvoiceDetailsController } from '../modules/invoice_details/controllers/invoice_details_controller';
import { InvoiceFormController } from '../modules/invoice_form/controllers/invoice_form_controller';
import { InvoiceItemsController } from '../modules/invoice_items/controllers/invoice_items_controller';
import { InvoicePrintController } from '../modules/invoice_print/controllers/invoice_print_controller';
import { InvoicesController } from '../modules/invoices/controllers/invoices_controller';
import { MasterController } from '../modules/master/controllers/master_controller';
import { MasterGradeFormController } from '../modules/master_grade_form/controllers/master_grade_form_controller';
import { MasterGradesController } from '../modules/master_grades/controllers/master_grades_controller';
import { MasterSupplierFormController } from '../modules/master_supplier_form/controllers/master_supplier_form_controller';
import { SuppliersController } from '../modules/suppliers/controllers/suppliers_controller';
import { LoginController } from '../modules/login/controllers/login_controller';
import { PlaceholderController } from '../modules/placeholder/controllers/placeholder_controller';
import { ProductionFormingDetailsController } from '../modules/production_forming_details/controllers/production_forming_details_controller';
import { RegradingController } from '../modules/regrading/controllers/regrading_controller';
import { ReweightFormController } from '../modules/reweight_form/controllers/reweight_form_controller';
import { ReweightsController } from '../modules/reweights/controllers/reweights_controller';
import { StockConvertFormController } from '../modules/stock_convert_form/controllers/stock_convert_form_controller';
import { StockConvertingController } from '../modules/stock_converting/controllers/stock_converting_controller';
import type { PlaceholderViewProps } from '../modules/placeholder/views/placeholder_view';
import { SelectRoleController } from '../modules/select_role/controllers/select_role_controller';
import { ShippingByOrderController } from '../modules/shipping_by_order/controllers/shipping_by_order_controller';
import { ShippingDetailsController } from '../modules/shipping_details/controllers/shipping_details_controller';
import { ShippingFormController } from '../modules/shipping_form/controllers/shipping_form_controller';
import { ShippingHistoriesController } from '../modules/shipping_histories/controllers/shipping_histories_controller';
import { ShippingRequestDetailsController } from '../modules/shipping_request_details/controllers/shipping_request_details_controller';
import { ShippingRequestFormController } from '../modules/shipping_request_form/controllers/shipping_request_form_controller';
import { ShippingRequestsController } from '../modules/shipping_requests/controllers/shipping_requests_controller';
import { ShippingsController } from '../modules/shippings/controllers/shippings_controller';
import { SplashController } from '../modules/splash/controllers/splash_controller';
import { ActivityService } from '../services/activity_service';
import { AuthService } from '../services/auth_service';
import { Get, type RegistryKey } from '../services/registry';
import { AppPages } from './app_pages';
import { moduleAtHand, Nav, type GetPage, type ScreenModule } from './navigator';
import { GradeController } from '../modules/grade/controllers/grade_controller';
import { GradeListController } from '../modules/grade/controllers/grade_list_controller';
import { GradedInvoicesController } from '../modules/graded_invoices/controllers/graded_invoices_controller';
import { InvoiceGradingController } from '../modules/invoice_grading/controllers/invoice_grading_controller';

// The names are matched against the server's permissions: these stay exactly as they are.
const KEPT_SPELLINGS: readonly RouteName[] = [
  '/adjusment-in',
  '/adjusment-out',
  '/adjusment-form',
  '/export-datas',
];
/**
 * The same array as ROUTE_NAMES, not a copy, so a name added there also reaches the placeholder
 * test below unless BUILT has a key for it.
 */
const EXPECTED_NAMES = ROUTE_NAMES;

// The entry screen's first query goes through the database; a stand-in records it.
const run = vi.fn(async (_sql: string) => ({ rows: [[1]], columns: ['1'], changes: 0, lastInsertRowid: 0 }));

/** The routes with screens of their own, and what each binding registers, in order. */
const BUILT: Partial<Record<RouteName, RegistryKey<unknown>[]>> = {
  '/auth': [AuthController, LoginController, HomeController, ActivityService, SelectRoleController],
  '/home': [HomeController, ActivityService],
  '/login': [LoginController],
  '/splash': [SplashController],
  '/select-role': [SelectRoleController],
  '/all-menus': [AllMenusController],
  '/activities': [ActivitiesController],
  '/shipping-form': [ShippingFormController],
  '/shippings': [ShippingsController],
  '/shipping-histories': [ShippingHistoriesController],
  '/shipping-request-form': [ShippingRequestFormController],
  '/shipping-by-order': [ShippingByOrderController],
  '/shipping-requests': [ShippingRequestsController],
  '/shipping-request-details': [ShippingRequestDetailsController],
  '/shipping-details': [ShippingDetailsController],
  '/stock-converting': [StockConvertingController],
  '/stock-convert-form': [StockConvertFormController],
  '/production-forming-details': [ProductionFormingDetailsController],
  '/reweights': [ReweightsController],
  '/reweight-form': [ReweightFormController],
  '/regrading': [RegradingController],
  '/regrading-form': [],
  '/pending-management': [PendingManagementController],
  '/export-datas': [ExportDatasController],
  '/local-database': [LocalDatabaseController],
  '/images': [ImagesController],
  '/image-full': [ImageFullController],
  '/image-full-url': [ImageFullUrlController],
  '/item-form': [ItemFormController],
  '/printer-settings': [PrinterSettingsController],
  '/account': [AccountController],
  '/password-form': [PasswordFormController],
  '/versioning': [VersioningController],
  '/balance': [BalanceController],
  '/purchase-recap': [PurchaseRecapController],
  '/price-histories': [PriceHistoriesController],
  '/purchase-details-form': [PurchaseDetailsFormController],
  '/grade': [GradeListController, GradeController],
  '/graded-invoices': [GradedInvoicesController],
  '/invoice-grading': [InvoiceGradingController],
  '/invoices': [InvoicesController],
  '/invoice-active': [InvoiceActiveController],
  '/master': [MasterController],
  '/invoice-form': [InvoiceFormController],
  '/grade-form': [GradeFormController],
  '/suppliers': [SuppliersController],
  '/invoice-details': [InvoiceDetailsController],
  '/invoice-items': [InvoiceItemsController],
  '/invoice-print': [InvoicePrintController],
  '/master-supplier-form': [MasterSupplierFormController],
  '/master-grade-form': [MasterGradeFormController],
  '/master-grades': [MasterGradesController],
  '/grading-print': [GradingPrintController],
  '/grading-multi-form': [GradingMultiFormController],
  '/grading': [GradingController],
  '/grading-print-histories': [GradingPrintHistoriesController],
  '/stock': [StockController],
  '/inventory': [InventoryController],
  '/inventory-searching': [InventorySearchingController],
  '/inventory-details': [InventoryDetailsController],
  '/adjusment-form': [AdjusmentFormController],
  '/adjusment-details': [AdjusmentDetailsController],
  '/adjusment-in': [AdjusmentInController],
  '/adjusment-out': [AdjusmentOutController],
  '/adjusment-histories': [AdjusmentHistoriesController],
  '/receptions': [ReceptionsController],
  '/reception-details': [ReceptionDetailsController],
  '/receptions-manual': [ReceptionsManualController],
  '/receptions-manual-form': [ReceptionsManualFormController],
  '/reception-manual-details': [ReceptionManualDetailsController],
};

/** The screen module of a route, loaded first where the route loads it at its first opening. */
async function loadModule(page: GetPage): Promise<ScreenModule> {
  // The right side runs only when no module is at hand. The cast is not checked at run time: a
  // page without a `load` has to be at hand already, or the call would throw.
  return moduleAtHand(page) ?? (await (page as Extract<GetPage, { load: unknown }>).load());
}

// The whole suite rests on this step: `pageOf` and the test of unchanged views read modules
// without waiting and assert with `!` that they are there. One import that fails rejects the whole
// `Promise.all`, so a broken screen module stops the suite before its first test.
beforeAll(async () => {
  // Every screen module is at hand, so that the routes open at once.
  await Promise.all(AppPages.routes.map(loadModule));
  // Only the path `database.driver.run` exists on this object. The double cast hides that from the
  // compiler, so code under test that reaches for another member of AppDb gets undefined, and the
  // object must then be extended here.
  Get.put(AppDb, { database: { driver: { run } } } as unknown as AppDb);
  // The session is being restored: "/auth" shows its splash.
  Get.put(AuthService, { status: AuthStatus.loading } as unknown as AuthService);
  // The router gets the real table, the same array the tests search, so a name opened in a test
  // and a page looked up by `pageOf` come from one source. It has to be set before the first
  // `beforeEach`, which already opens a route by name.
  Nav.setRoutes(AppPages.routes);
});

afterAll(() => {
  void Nav.offAllNamed('/auth');
  Get.delete(AuthService);
  Get.delete(AppDb);
});

// Each test starts on "/auth", whatever route the one before it ended on. The move comes before
// `mockClear`, so queries recorded up to then are not counted in the test. `mockClear` forgets the
// calls but keeps the implementation, so `run` still answers with its one row.
beforeEach(() => {
  void Nav.offAllNamed('/auth');
  run.mockClear();
});

/**
 * The module of a route, found by name. The name has to be in the table and its module loaded by
 * `beforeAll`; the two `!` only quiet the compiler, so a wrong name fails at run time, here or at
 * the caller's first use of the result.
 */
function pageOf(name: string): ScreenModule {
  return moduleAtHand(AppPages.routes.find((p) => p.name === name)!)!;
}

describe('AppPages.routes', () => {
  it('holds the 70 routes in order, each named once in the route names', () => {
    // Compares position by position, so a route that is absent, surplus or moved fails, and a new
    // route has to take the same place in both lists.
    expect(AppPages.routes.map((p) => p.name)).toEqual(ROUTE_NAMES);
    // A set drops repeats: 70 names with one of them twice would give a size of 69. Together with
    // the count of 68 further down, which leaves out two routes, this fixes the length of the
    // table at 70.
    expect(new Set(ROUTE_NAMES).size).toBe(70);
    // The comparison above passes when both lists change alike. The literal names here and on the
    // next line pin the two ends, so a reordering there shows even if it was made in both places.
    expect(ROUTE_NAMES.slice(0, 2)).toEqual(['/home', '/grade']);
    expect(ROUTE_NAMES.at(-1)).toBe('/purchase-details-form');
    // A spelling corrected in the table and the name list together would pass the first
    // comparison; this loop is what fails then.
    for (const name of KEPT_SPELLINGS) expect(ROUTE_NAMES).toContain(name);
  });

  it('opens every route not built yet by its exact name, as a placeholder', () => {
    renderShell();
    // `in` asks for the key and not for its value, so a route with an empty list in BUILT, such as
    // "/regrading-form", counts as built and is left out of this loop.
    for (const name of EXPECTED_NAMES.filter((n) => !(n in BUILT))) {
      // The shell is already mounted here, so a move has to run inside `act` for React to apply
      // its updates before the heading is read. `void` makes the callback return nothing; a
      // returned promise would turn this into an asynchronous `act` that needs awaiting.
      act(() => void Nav.offAllNamed(name));
      expect(Nav.currentRoute).toBe(name);
      expect(Get.isRegistered(PlaceholderController)).toBe(true);
      expect(screen.getByRole('heading', { name }).textContent).toBe(name);
    }
    // @ts-expect-error a misspelt route does not compile, and the table refuses it
    expect(() => Nav.toNamed('/Home')).toThrow();
  });

  it('"/auth" shows the splash, and its controller opens the database with a first query', async () => {
    // `beforeEach` has already opened "/auth" and then cleared the recorded queries. An
    // AuthController left from that opening could be reused by the next move, and its first query
    // would not be seen in this test, so it is removed before the route is opened again.
    Get.delete(AuthController);
    void Nav.offAllNamed('/auth');
    renderShell();
    expect(screen.getByTestId('splash').querySelector('img')?.alt).toBe('Tavrel');
    expect(Get.isRegistered(AuthController)).toBe(true);
    // Exactly one call: a second query at the opening fails this as much as none at all. The count
    // starts from the `mockClear` in `beforeEach`.
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Each entry of BUILT becomes a test case of its own, with the route name put in the title, so a
  // wrong binding is reported by its route and does not stop the others.
  it.each(Object.entries(BUILT))('the binding of %s registers its controllers in order', (name, keys) => {
    // On a screen that registers none of them (one not built yet while there is one).
    const built = BUILT as Record<string, readonly unknown[]>;
    // The second search runs only when every route has a key in BUILT, which is why
    // `built[p.name]!` holds there. It takes the first route other than the tested one and "/auth"
    // that shares no key with it. For "/auth", "/home" is passed over because both list
    // HomeController, and "/grade" is chosen; for "/grade" itself it is "/home".
    const quiet = (AppPages.routes.find((p) => !(p.name in built)) ??
      AppPages.routes.find(
        (p) =>
          p.name !== name && p.name !== '/auth' && !built[p.name]!.some((k) => keys.includes(k as never)),
      ))!.name as RouteName;
    // `beforeEach` leaves the router on "/auth", whose keys overlap with other routes:
    // LoginController with "/login", SelectRoleController with "/select-role". Moving to the quiet
    // route first keeps the current screen from holding a key that the binding is about to
    // register.
    void Nav.offAllNamed(quiet);
    // Calls the binding directly, without opening the route or rendering its view, so the recorded
    // keys are those registered during this one call.
    const registered = Get.recordRegistrations(() => pageOf(name).binding.dependencies());
    try {
      // Arrays are equal only in the same order, so swapping two registrations in a binding fails
      // here: "/grade" has to register GradeListController before GradeController. For
      // "/regrading-form" the binding may register nothing.
      expect(registered).toEqual(keys);
    } finally {
      // Removes what was really registered and not what was expected, so a surplus key goes as
      // well. Being in `finally`, it also runs after a failed comparison, and the next case does
      // not inherit these controllers.
      for (const key of registered) Get.delete(key);
    }
  });

  it.each(['/invoice-grading', '/reception-details'])(
    '%s builds its view afresh at every opening, each with its own empty group map',
    (name) => {
      // A view is a React element, so its props can be read without rendering it. The two calls
      // stand for two openings of the route; the cast is needed because the element's type does
      // not tell which props it has.
      const first = pageOf(name).view().props as PlaceholderViewProps;
      const second = pageOf(name).view().props as PlaceholderViewProps;
      // Compares identity, not content: two empty maps would be equal in content even with one
      // shared by both openings. With a shared map, a group expanded at one opening would still be
      // expanded at the next.
      expect(first.expanded).not.toBe(second.expanded);
      for (const map of [first.expanded, second.expanded] as ObservableMap<string, boolean>[]) {
        // A plain Map would have a size of 0 too, but MobX observers would not react when a group
        // in it is opened or closed.
        expect(isObservableMap(map)).toBe(true);
        expect(map.size).toBe(0);
      }
    },
  );

  it('the other routes build the same view each time', () => {
    // The two routes tested above build a new element per call and would fail the identity check
    // below. A further route with state made per opening has to be added to both lists.
    const others = AppPages.routes.filter(
      (p) => !['/invoice-grading', '/reception-details'].includes(p.name),
    );
    // 70 routes less the two left out. The number also guards the filter: a misspelt name in it
    // would leave 69 here and point to the mistake.
    expect(others).toHaveLength(68);
    // `toBe` asks for the very same element object, so a page that calls `createElement` inside
    // its `view` function fails, even if the type and props are equal. The `!` relies on the
    // modules loaded in `beforeAll`.
    for (const page of others) expect(moduleAtHand(page)!.view()).toBe(moduleAtHand(page)!.view());
  });
});
