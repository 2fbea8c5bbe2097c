import '@mantine/core/styles.css';
import '@mantine/dates/styles.css';
import '@mantine/notifications/styles.css';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { MantineProvider, type MantineThemeOverride } from '@mantine/core';
import { DatesProvider } from '@mantine/dates';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { InitialBinding } from './app/bindings/initial_binding';
import { AppDb, createAppDb } from './app/data/db';
import { Notifier } from './app/data/ports/notifier';
import { DefProvider } from './app/data/def_provider';
import type { InventoryFilter } from './app/data/models/inventory_filter';
import {
  DEFAULT_LOCALE,
  FALLBACK_LOCALE,
  SUPPORTED_LOCALES,
  installDefaultLocale,
} from './app/data/utils/locale';
import { WarehouseUtils } from './app/data/utils/warehouse_utils';
import { Env } from './app/env/env';
import { AppNumberMend } from './app/modules/number_mend';
import { AppPages } from './app/routes/app_pages';
import { isRouteName, type OpenOptions, type RouteName } from './app/routes/app_routes';
import { Nav, NavigatorView, type Binding, type GetPage } from './app/routes/navigator';
import { AttachmentService } from './app/services/attachment_service';
import { AuthService } from './app/services/auth_service';
import { setCodeScanner } from './app/services/platform/code_scanner';
import { webPrintJobs } from './app/services/platform/label_printer';
import { NumberMend } from './app/services/ports/number_mend';
import { ServiceViews } from './app/services/ports/service_views';
import { Get } from './app/services/registry';
import { SyncService } from './app/services/sync_service';
import { AppNotifier } from './app/widgets/app_notifier';
import { SyncStatusContext } from './app/widgets/my_app_bar';
import { AppServiceViews } from './app/widgets/service_views';
import { ToastLayer, WebFrame } from './app/widgets/web_frame';

export interface RootAppProps {
  title: string;
  initialRoute: RouteName;
  routes: readonly GetPage[];
  theme: MantineThemeOverride;
  locale: string;
  fallbackLocale: string;
  supportedLocales: readonly string[];
  initialBinding: Binding;
}

/**
 * The root application object. Its first build runs the initial binding and opens the initial route; the
 * theme serves light and dark mode alike.
 */
export function RootApp(props: RootAppProps): ReactNode {
  const [locale] = useState(() => {
    document.title = props.title;
    Nav.start({
      routes: props.routes,
      initialRoute: props.initialRoute,
      initialBinding: props.initialBinding,
    });
    return props.supportedLocales.includes(props.locale) ? props.locale : props.fallbackLocale;
  });
  return (
    <MantineProvider theme={props.theme} forceColorScheme="light">
      <DatesProvider settings={{ locale }}>
        <NavigatorView />
      </DatesProvider>
    </MantineProvider>
  );
}

/** The device's back button closes the top sheet, dialog or screen, and leaves the app on the first screen. */
function listenToBackButton(): void {
  if (!Capacitor.isNativePlatform()) return;
  void CapacitorApp.addListener('backButton', () => {
    if (Nav.canGoBack) Nav.back();
    else void CapacitorApp.exitApp();
  });
}

/**
 * The browser tests turn this on (window.__TAVREL_E2E__ before the app loads) to read the local database
 * from the page. The shipped app never sets the flag, so the hook does not exist there.
 */
function exposeTestHook(appDb: AppDb): void {
  const w = window as unknown as { __TAVREL_E2E__?: boolean; __tavrel?: unknown };
  if (w.__TAVREL_E2E__ !== true) return;
  w.__tavrel = {
    query: async (sql: string, params: (string | number | null)[] = []) =>
      (await appDb.database.driver.run(sql, params)).rows,
    /**
     * Opens a route as a screen of the app would (screens that no menu of the test's user reaches, and the
     * mock-ups); with `invoiceId`, the stored invoice of that id is the route's argument.
     */
    open: async (route: string, options: OpenOptions<RouteName> & { invoiceId?: number } = {}) => {
      if (!isRouteName(route)) throw new Error(`Rute tidak dikenal: ${route}`);
      const { invoiceId, ...rest } = options;
      const argument = invoiceId === undefined ? rest.arguments : await appDb.invoicesDao.find(invoiceId);
      void Nav.toNamed(route, { ...rest, arguments: argument } as OpenOptions<RouteName>);
    },
    // The jobs the web printer stand-in received, oldest first.
    printJobs: () => webPrintJobs.map((job) => ({ mac: job.mac, data: job.data })),
  };
  exposeStockTestHook(w.__tavrel as Record<string, unknown>, appDb);
}

/**
 * What the stock screens' browser tests need beyond the page: the camera's next answer (the scanner then
 * returns that code without opening) and the bale search's store call.
 */
function exposeStockTestHook(hook: Record<string, unknown>, appDb: AppDb): void {
  hook.scanNext = (code: string) => {
    const previous = setCodeScanner({
      scan: () => {
        setCodeScanner(previous);
        return Promise.resolve(code);
      },
    });
  };
  // The bale search's store call alone, timed (the search screen's benchmark splits query from drawing).
  hook.searchInventory = async (filter: InventoryFilter) => {
    const start = performance.now();
    const rows = await appDb.inventoryDatasDao.searchInventory(filter);
    return { count: rows.length, ms: performance.now() - start };
  };
}

export async function main(): Promise<void> {
  // Row classes read and write their JSON through MySerializer directly (see models/queries/columns.ts),
  // so there is no global serializer to install here.
  installDefaultLocale();

  // Nothing is opened here: the database file is opened (and created, and migrated) at its first query.
  // The stores read the signed-in user and warehouse through these; AuthService is created at first lookup.
  const session = () => (Get.isRegistered(AuthService) ? AuthService.to() : null);
  // The ports through which the layers below reach what sits above them: the interface's toasts and
  // dialogs, and the synchronisation engine (made at its first lookup).
  const notifier = Get.put(Notifier, new AppNotifier());
  Get.put(ServiceViews, new AppServiceViews());
  Get.put(NumberMend, new AppNumberMend());
  const appDb = Get.put(
    AppDb,
    await createAppDb({
      warehouseId: () => session()?.warehouseID ?? null,
      userId: () => session()?.userID ?? null,
      // After a schema change dropped the tables, the master data is downloaded again (not awaited).
      onSchemaReset: () => WarehouseUtils.syncMaster(),
      notifier,
      sync: () => (Get.isRegistered(SyncService) ? Get.find(SyncService) : null),
    }),
  );
  exposeTestHook(appDb);
  Get.put(DefProvider, new DefProvider());
  Get.put(AttachmentService, new AttachmentService());

  // What the app bars' synchronisation indicator reads: the engine, once it has been made.
  const syncFlags = () => (Get.isRegistered(SyncService) ? Get.find(SyncService) : null);
  listenToBackButton();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <WebFrame
        builder={() => (
          <ToastLayer>
            <SyncStatusContext.Provider value={syncFlags}>
              <RootApp
                title="Tavrel"
                initialRoute="/auth"
                routes={AppPages.routes}
                theme={Env.theme}
                locale={DEFAULT_LOCALE}
                fallbackLocale={FALLBACK_LOCALE}
                supportedLocales={SUPPORTED_LOCALES}
                initialBinding={new InitialBinding()}
              />
            </SyncStatusContext.Provider>
          </ToastLayer>
        )}
      />
    </StrictMode>,
  );
}

void main();
