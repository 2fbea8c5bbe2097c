import { observable } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { ActivitiesBinding } from '../modules/activities/bindings/activities_binding';
import { ActivitiesView } from '../modules/activities/views/activities_view';
import { AllMenusBinding } from '../modules/all_menus/bindings/all_menus_binding';
import { AllMenusView } from '../modules/all_menus/views/all_menus_view';
import { AuthBinding } from '../modules/auth/bindings/auth_binding';
import { AuthView } from '../modules/auth/views/auth_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { PlaceholderBinding } from '../modules/placeholder/bindings/placeholder_binding';
import { PlaceholderView } from '../modules/placeholder/views/placeholder_view';
import { SelectRoleBinding } from '../modules/select_role/bindings/select_role_binding';
import { SelectRoleView } from '../modules/select_role/views/select_role_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import type { Binding, GetPage } from './navigator';

/** A screen not built yet: the same constant view at every opening. */
function placeholder(name: string): GetPage {
  const view: ReactElement = createElement(PlaceholderView, { title: name });
  return { name, view: () => view, binding: new PlaceholderBinding() };
}

/**
 * A screen not built yet whose view is built afresh at every opening, with a new, empty map of the
 * expanded groups of its summary list.
 */
function placeholderWithGroups(name: string): GetPage {
  return {
    name,
    view: () => createElement(PlaceholderView, { title: name, expanded: observable.map<string, boolean>() }),
    binding: new PlaceholderBinding(),
  };
}

const authView: ReactElement = createElement(AuthView);

/** A built screen whose view element is the same at every opening. */
function screen(name: string, view: ReactElement, binding: Binding): GetPage {
  return { name, view: () => view, binding };
}

/** Every screen that can be opened by name. */
const routes: readonly GetPage[] = [
  screen('/home', createElement(HomeView), new HomeBinding()),
  placeholder('/grade'),
  placeholder('/regrading'),
  placeholder('/regrading-form'),
  placeholder('/invoices'),
  placeholder('/invoice-active'),
  placeholder('/balance'),
  placeholder('/stock'),
  placeholder('/master'),
  placeholder('/invoice-form'),
  placeholder('/shipping-form'),
  placeholder('/grade-form'),
  placeholder('/item-form'),
  placeholder('/suppliers'),
  placeholder('/local-database'),
  placeholder('/invoice-details'),
  placeholder('/invoice-items'),
  placeholder('/printer-settings'),
  placeholder('/graded-invoices'),
  placeholder('/inventory'),
  placeholder('/inventory-details'),
  placeholder('/shippings'),
  placeholder('/shipping-histories'),
  placeholder('/shipping-request-form'),
  placeholder('/shipping-by-order'),
  placeholder('/shipping-requests'),
  placeholder('/shipping-request-details'),
  placeholder('/shipping-details'),
  placeholder('/invoice-print'),
  placeholder('/purchase-recap'),
  screen('/all-menus', createElement(AllMenusView), new AllMenusBinding()),
  placeholder('/stock-converting'),
  placeholder('/master-supplier-form'),
  placeholder('/master-grade-form'),
  placeholder('/master-grades'),
  placeholder('/grading'),
  placeholder('/grading-print'),
  placeholder('/grading-multi-form'),
  placeholder('/grading-print-histories'),
  placeholder('/stock-convert-form'),
  placeholder('/price-histories'),
  { name: '/auth', view: () => authView, binding: new AuthBinding() },
  screen('/login', createElement(LoginView), new LoginBinding()),
  screen('/splash', createElement(SplashView), new SplashBinding()),
  placeholder('/production-forming-details'),
  placeholder('/image-full'),
  placeholder('/receptions'),
  screen('/activities', createElement(ActivitiesView), new ActivitiesBinding()),
  placeholderWithGroups('/reception-details'),
  placeholder('/image-full-url'),
  placeholder('/account'),
  placeholder('/password-form'),
  screen('/select-role', createElement(SelectRoleView), new SelectRoleBinding()),
  placeholder('/images'),
  placeholder('/export-datas'),
  placeholder('/adjusment-form'),
  placeholder('/adjusment-histories'),
  placeholderWithGroups('/invoice-grading'),
  placeholder('/reweights'),
  placeholder('/reweight-form'),
  placeholder('/receptions-manual'),
  placeholder('/receptions-manual-form'),
  placeholder('/reception-manual-details'),
  placeholder('/inventory-searching'),
  placeholder('/pending-management'),
  placeholder('/adjusment-in'),
  placeholder('/adjusment-out'),
  placeholder('/adjusment-details'),
  placeholder('/versioning'),
  placeholder('/purchase-details-form'),
];

export const AppPages = {
  routes,
} as const;
