/*
 * Builds the table in which the router finds a screen by its route name: a view to show and a
 * binding that registers the screen's controllers. Loading this module creates the elements and
 * bindings of "/auth", "/login" and "/splash" at once. The other entries hand `lazyPage` a
 * function that imports a page module and picks the page it exports; nothing is fetched until that
 * function is called. The order of the entries is part of the contract, since the tests compare it
 * with the list of route names.
 */
import { createElement, type ReactElement } from 'react';
import { AuthBinding } from '../modules/auth/bindings/auth_binding';
import { AuthView } from '../modules/auth/views/auth_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import type { RouteName } from './app_routes';
import { lazyPage, type Binding, type GetPage } from './navigator';

// The entry route and the two screens it shows before a sign-in are part of the first download; every
// other screen's module is fetched when its route is first opened (and precached for offline use).

const authView: ReactElement = createElement(AuthView);

/** A screen of the first download whose view element is the same at every opening. */
function screen(name: RouteName, view: ReactElement, binding: Binding): GetPage {
  // The element is made once by the caller, while this module loads, and the closure hands back
  // that same object at each call, as the tests require of "/login" and "/splash". The binding is
  // a single instance in the same way, so a value kept in it would last from one opening to the
  // next. Calling `createElement` inside the function would give a new element each time. A view
  // that needs fresh state in its props, such as an own map per opening, therefore does not fit
  // this helper.
  return { name, view: () => view, binding };
}

/** Every screen that can be opened by name. */
const routes: readonly GetPage[] = [
  lazyPage('/home', () => import('../modules/home/home_page').then((m) => m.homePage)),
  lazyPage('/grade', () => import('../modules/grade/grade_page').then((m) => m.gradePage)),
  lazyPage('/regrading', () => import('../modules/regrading/regrading_page').then((m) => m.regradingPage)),
  lazyPage('/regrading-form', () =>
    import('../modules/regrading_form/regrading_form_page').then((m) => m.regradingFormPage),
  ),
  lazyPage('/invoices', () => import('../modules/invoices/invoices_page').then((m) => m.invoicesPage)),
  lazyPage('/invoice-active', () =>
    import('../modules/invoice_active/invoice_active_page').then((m) => m.invoiceActivePage),
  ),
  lazyPage('/balance', () => import('../modules/balance/balance_page').then((m) => m.balancePage)),
  lazyPage('/stock', () => import('../modules/stock/stock_page').then((m) => m.stockPage)),
  lazyPage('/master', () => import('../modules/master/master_page').then((m) => m.masterPage)),
  lazyPage('/invoice-form', () =>
    import('../modules/invoice_form/invoice_form_page').then((m) => m.invoiceFormPage),
  ),
  lazyPage('/shipping-form', () =>
    import('../modules/shipping_form/shipping_form_page').then((m) => m.shippingFormPage),
  ),
  lazyPage('/grade-form', () => import('../modules/grade_form/grade_form_page').then((m) => m.gradeFormPage)),
  lazyPage('/item-form', () => import('../modules/item_form/item_form_page').then((m) => m.itemFormPage)),
  lazyPage('/suppliers', () => import('../modules/suppliers/suppliers_page').then((m) => m.suppliersPage)),
  lazyPage('/local-database', () =>
    import('../modules/local_database/local_database_page').then((m) => m.localDatabasePage),
  ),
  lazyPage('/invoice-details', () =>
    import('../modules/invoice_details/invoice_details_page').then((m) => m.invoiceDetailsPage),
  ),
  lazyPage('/invoice-items', () =>
    import('../modules/invoice_items/invoice_items_page').then((m) => m.invoiceItemsPage),
  ),
  lazyPage('/printer-settings', () =>
    import('../modules/printer_settings/printer_settings_page').then((m) => m.printerSettingsPage),
  ),
  lazyPage('/graded-invoices', () =>
    import('../modules/graded_invoices/graded_invoices_page').then((m) => m.gradedInvoicesPage),
  ),
  lazyPage('/inventory', () => import('../modules/inventory/inventory_page').then((m) => m.inventoryPage)),
  lazyPage('/inventory-details', () =>
    import('../modules/inventory_details/inventory_details_page').then((m) => m.inventoryDetailsPage),
  ),
  lazyPage('/shippings', () => import('../modules/shippings/shippings_page').then((m) => m.shippingsPage)),
  lazyPage('/shipping-histories', () =>
    import('../modules/shipping_histories/shipping_histories_page').then((m) => m.shippingHistoriesPage),
  ),
  lazyPage('/shipping-request-form', () =>
    import('../modules/shipping_request_form/shipping_request_form_page').then(
      (m) => m.shippingRequestFormPage,
    ),
  ),
  lazyPage('/shipping-by-order', () =>
    import('../modules/shipping_by_order/shipping_by_order_page').then((m) => m.shippingByOrderPage),
  ),
  lazyPage('/shipping-requests', () =>
    import('../modules/shipping_requests/shipping_requests_page').then((m) => m.shippingRequestsPage),
  ),
  lazyPage('/shipping-request-details', () =>
    import('../modules/shipping_request_details/shipping_request_details_page').then(
      (m) => m.shippingRequestDetailsPage,
    ),
  ),
  lazyPage('/shipping-details', () =>
    import('../modules/shipping_details/shipping_details_page').then((m) => m.shippingDetailsPage),
  ),
  lazyPage('/invoice-print', () =>
    import('../modules/invoice_print/invoice_print_page').then((m) => m.invoicePrintPage),
  ),
  lazyPage('/purchase-recap', () =>
    import('../modules/purchase_recap/purchase_recap_page').then((m) => m.purchaseRecapPage),
  ),
  lazyPage('/all-menus', () => import('../modules/all_menus/all_menus_page').then((m) => m.allMenusPage)),
  lazyPage('/stock-converting', () =>
    import('../modules/stock_converting/stock_converting_page').then((m) => m.stockConvertingPage),
  ),
  lazyPage('/master-supplier-form', () =>
    import('../modules/master_supplier_form/master_supplier_form_page').then((m) => m.masterSupplierFormPage),
  ),
  lazyPage('/master-grade-form', () =>
    import('../modules/master_grade_form/master_grade_form_page').then((m) => m.masterGradeFormPage),
  ),
  lazyPage('/master-grades', () =>
    import('../modules/master_grades/master_grades_page').then((m) => m.masterGradesPage),
  ),
  lazyPage('/grading', () => import('../modules/grading/grading_page').then((m) => m.gradingPage)),
  lazyPage('/grading-print', () =>
    import('../modules/grading_print/grading_print_page').then((m) => m.gradingPrintPage),
  ),
  lazyPage('/grading-multi-form', () =>
    import('../modules/grading_multi_form/grading_multi_form_page').then((m) => m.gradingMultiFormPage),
  ),
  lazyPage('/grading-print-histories', () =>
    import('../modules/grading_print_histories/grading_print_histories_page').then(
      (m) => m.gradingPrintHistoriesPage,
    ),
  ),
  lazyPage('/stock-convert-form', () =>
    import('../modules/stock_convert_form/stock_convert_form_page').then((m) => m.stockConvertFormPage),
  ),
  lazyPage('/price-histories', () =>
    import('../modules/price_histories/price_histories_page').then((m) => m.priceHistoriesPage),
  ),
  { name: '/auth', view: () => authView, binding: new AuthBinding() },
  screen('/login', createElement(LoginView), new LoginBinding()),
  screen('/splash', createElement(SplashView), new SplashBinding()),
  lazyPage('/production-forming-details', () =>
    import('../modules/production_forming_details/production_forming_details_page').then(
      (m) => m.productionFormingDetailsPage,
    ),
  ),
  lazyPage('/image-full', () => import('../modules/image_full/image_full_page').then((m) => m.imageFullPage)),
  lazyPage('/receptions', () =>
    import('../modules/receptions/receptions_page').then((m) => m.receptionsPage),
  ),
  lazyPage('/activities', () =>
    import('../modules/activities/activities_page').then((m) => m.activitiesPage),
  ),
  lazyPage('/reception-details', () =>
    import('../modules/reception_details/reception_details_page').then((m) => m.receptionDetailsPage),
  ),
  lazyPage('/image-full-url', () =>
    import('../modules/image_full_url/image_full_url_page').then((m) => m.imageFullUrlPage),
  ),
  lazyPage('/account', () => import('../modules/account/account_page').then((m) => m.accountPage)),
  lazyPage('/password-form', () =>
    import('../modules/password_form/password_form_page').then((m) => m.passwordFormPage),
  ),
  lazyPage('/select-role', () =>
    import('../modules/select_role/select_role_page').then((m) => m.selectRolePage),
  ),
  lazyPage('/images', () => import('../modules/images/images_page').then((m) => m.imagesPage)),
  lazyPage('/export-datas', () =>
    import('../modules/export_datas/export_datas_page').then((m) => m.exportDatasPage),
  ),
  lazyPage('/adjusment-form', () =>
    import('../modules/adjusment_form/adjusment_form_page').then((m) => m.adjusmentFormPage),
  ),
  lazyPage('/adjusment-histories', () =>
    import('../modules/adjusment_histories/adjusment_histories_page').then((m) => m.adjusmentHistoriesPage),
  ),
  lazyPage('/invoice-grading', () =>
    import('../modules/invoice_grading/invoice_grading_page').then((m) => m.invoiceGradingPage),
  ),
  lazyPage('/reweights', () => import('../modules/reweights/reweights_page').then((m) => m.reweightsPage)),
  lazyPage('/reweight-form', () =>
    import('../modules/reweight_form/reweight_form_page').then((m) => m.reweightFormPage),
  ),
  lazyPage('/receptions-manual', () =>
    import('../modules/receptions_manual/receptions_manual_page').then((m) => m.receptionsManualPage),
  ),
  lazyPage('/receptions-manual-form', () =>
    import('../modules/receptions_manual_form/receptions_manual_form_page').then(
      (m) => m.receptionsManualFormPage,
    ),
  ),
  lazyPage('/reception-manual-details', () =>
    import('../modules/reception_manual_details/reception_manual_details_page').then(
      (m) => m.receptionManualDetailsPage,
    ),
  ),
  lazyPage('/inventory-searching', () =>
    import('../modules/inventory_searching/inventory_searching_page').then((m) => m.inventorySearchingPage),
  ),
  lazyPage('/pending-management', () =>
    import('../modules/pending_management/pending_management_page').then((m) => m.pendingManagementPage),
  ),
  lazyPage('/adjusment-in', () =>
    import('../modules/adjusment_in/adjusment_in_page').then((m) => m.adjusmentInPage),
  ),
  lazyPage('/adjusment-out', () =>
    import('../modules/adjusment_out/adjusment_out_page').then((m) => m.adjusmentOutPage),
  ),
  lazyPage('/adjusment-details', () =>
    import('../modules/adjusment_details/adjusment_details_page').then((m) => m.adjusmentDetailsPage),
  ),
  lazyPage('/versioning', () =>
    import('../modules/versioning/versioning_page').then((m) => m.versioningPage),
  ),
  lazyPage('/purchase-details-form', () =>
    import('../modules/purchase_details_form/purchase_details_form_page').then(
      (m) => m.purchaseDetailsFormPage,
    ),
  ),
];

/**
 * `as const` and the readonly array type stop writes at compile time only; the array is not
 * frozen, and whoever reads `routes` gets this one array. A route added to it needs a name in
 * RouteName, the same position in ROUTE_NAMES, and an entry in the tests' BUILT list with its
 * controllers in the order of registration. The tests' fixed counts, 70 routes and 68 with an
 * unchanged view, then have to move too, as does the name expected last if the route goes at the
 * end.
 */
export const AppPages = {
  routes,
} as const;
