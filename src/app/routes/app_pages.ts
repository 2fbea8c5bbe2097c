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

/** A screen not built yet: the same constant view at every opening. */
function placeholder(name: RouteName): GetPage {
  return lazyPage(name, () =>
    import('../modules/placeholder/placeholder_page').then((m) => m.placeholderPage(name)),
  );
}

/**
 * A screen not built yet whose view is built afresh at every opening, with a new, empty map of the
 * expanded groups of its summary list.
 */
function placeholderWithGroups(name: RouteName): GetPage {
  return lazyPage(name, () =>
    import('../modules/placeholder/placeholder_page').then((m) => m.placeholderWithGroupsPage(name)),
  );
}

const authView: ReactElement = createElement(AuthView);

/** A screen of the first download whose view element is the same at every opening. */
function screen(name: RouteName, view: ReactElement, binding: Binding): GetPage {
  return { name, view: () => view, binding };
}

/** Every screen that can be opened by name. */
const routes: readonly GetPage[] = [
  lazyPage('/home', () => import('../modules/home/home_page').then((m) => m.homePage)),
  lazyPage('/grade', () => import('../modules/grade/grade_page').then((m) => m.gradePage)),
  placeholder('/regrading'),
  placeholder('/regrading-form'),
  lazyPage('/invoices', () => import('../modules/invoices/invoices_page').then((m) => m.invoicesPage)),
  lazyPage('/invoice-active', () =>
    import('../modules/invoice_active/invoice_active_page').then((m) => m.invoiceActivePage),
  ),
  placeholder('/balance'),
  lazyPage('/stock', () => import('../modules/stock/stock_page').then((m) => m.stockPage)),
  lazyPage('/master', () => import('../modules/master/master_page').then((m) => m.masterPage)),
  lazyPage('/invoice-form', () =>
    import('../modules/invoice_form/invoice_form_page').then((m) => m.invoiceFormPage),
  ),
  placeholder('/shipping-form'),
  lazyPage('/grade-form', () => import('../modules/grade_form/grade_form_page').then((m) => m.gradeFormPage)),
  placeholder('/item-form'),
  lazyPage('/suppliers', () => import('../modules/suppliers/suppliers_page').then((m) => m.suppliersPage)),
  placeholder('/local-database'),
  lazyPage('/invoice-details', () =>
    import('../modules/invoice_details/invoice_details_page').then((m) => m.invoiceDetailsPage),
  ),
  lazyPage('/invoice-items', () =>
    import('../modules/invoice_items/invoice_items_page').then((m) => m.invoiceItemsPage),
  ),
  placeholder('/printer-settings'),
  lazyPage('/graded-invoices', () =>
    import('../modules/graded_invoices/graded_invoices_page').then((m) => m.gradedInvoicesPage),
  ),
  lazyPage('/inventory', () => import('../modules/inventory/inventory_page').then((m) => m.inventoryPage)),
  lazyPage('/inventory-details', () =>
    import('../modules/inventory_details/inventory_details_page').then((m) => m.inventoryDetailsPage),
  ),
  placeholder('/shippings'),
  placeholder('/shipping-histories'),
  placeholder('/shipping-request-form'),
  placeholder('/shipping-by-order'),
  placeholder('/shipping-requests'),
  placeholder('/shipping-request-details'),
  placeholder('/shipping-details'),
  lazyPage('/invoice-print', () =>
    import('../modules/invoice_print/invoice_print_page').then((m) => m.invoicePrintPage),
  ),
  placeholder('/purchase-recap'),
  lazyPage('/all-menus', () => import('../modules/all_menus/all_menus_page').then((m) => m.allMenusPage)),
  placeholder('/stock-converting'),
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
  placeholder('/stock-convert-form'),
  placeholder('/price-histories'),
  { name: '/auth', view: () => authView, binding: new AuthBinding() },
  screen('/login', createElement(LoginView), new LoginBinding()),
  screen('/splash', createElement(SplashView), new SplashBinding()),
  placeholder('/production-forming-details'),
  placeholder('/image-full'),
  placeholder('/receptions'),
  lazyPage('/activities', () =>
    import('../modules/activities/activities_page').then((m) => m.activitiesPage),
  ),
  placeholderWithGroups('/reception-details'),
  placeholder('/image-full-url'),
  placeholder('/account'),
  placeholder('/password-form'),
  lazyPage('/select-role', () =>
    import('../modules/select_role/select_role_page').then((m) => m.selectRolePage),
  ),
  placeholder('/images'),
  placeholder('/export-datas'),
  lazyPage('/adjusment-form', () =>
    import('../modules/adjusment_form/adjusment_form_page').then((m) => m.adjusmentFormPage),
  ),
  lazyPage('/adjusment-histories', () =>
    import('../modules/adjusment_histories/adjusment_histories_page').then((m) => m.adjusmentHistoriesPage),
  ),
  lazyPage('/invoice-grading', () =>
    import('../modules/invoice_grading/invoice_grading_page').then((m) => m.invoiceGradingPage),
  ),
  placeholder('/reweights'),
  placeholder('/reweight-form'),
  placeholder('/receptions-manual'),
  placeholder('/receptions-manual-form'),
  placeholder('/reception-manual-details'),
  lazyPage('/inventory-searching', () =>
    import('../modules/inventory_searching/inventory_searching_page').then((m) => m.inventorySearchingPage),
  ),
  placeholder('/pending-management'),
  lazyPage('/adjusment-in', () =>
    import('../modules/adjusment_in/adjusment_in_page').then((m) => m.adjusmentInPage),
  ),
  lazyPage('/adjusment-out', () =>
    import('../modules/adjusment_out/adjusment_out_page').then((m) => m.adjusmentOutPage),
  ),
  lazyPage('/adjusment-details', () =>
    import('../modules/adjusment_details/adjusment_details_page').then((m) => m.adjusmentDetailsPage),
  ),
  placeholder('/versioning'),
  placeholder('/purchase-details-form'),
];

export const AppPages = {
  routes,
} as const;
