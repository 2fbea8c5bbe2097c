/*
 * Follows a scanned code through `ScannerService` to what the user gets: a choice dialog, an
 * opened page or a warning. `scannerWith` builds a service from a permission list, a lookup
 * database and a queue of camera results, while navigation runs on the real `Nav` stack, which the
 * tests read instead of rendering anything. Lookups are logged in `asked` and warnings in
 * `toasts`, so a test can also prove that nothing was looked up or shown. Both logs and the stack
 * are shared by the tests and reset before each one; the database rows are written once.
 */
import type { RouteName } from '../routes/app_routes';
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDb } from '../data/db';
import { UserPermission } from '../data/models/auth_data';
import type { InvoiceJoin } from '../data/models/invoice_join';
import { Shipment } from '../data/models/queries/shipment';
import { Warehouse } from '../data/models/queries/warehouse';
import { ShipmentJoin } from '../data/models/shipment_join';
import { createTestAppDb } from '../data/test_app_db';
import { Notifier } from '../data/ports/notifier';
import { AppNotifier } from '../widgets/app_notifier';
import { Common } from '../widgets/common';
import { AppServiceViews, type ScanChoicesProps } from '../widgets/service_views';
import { invoiceJoinFetched } from './fetch_then_read';
import { ServiceViews } from './ports/service_views';
import { Nav, type GetPage } from '../routes/navigator';
import type { CodeScanner } from './platform/code_scanner';
import { Get } from './registry';
import {
  INVOICE_FOUND,
  NO_INVOICE_ACCESS,
  NO_SHIPMENT_ACCESS,
  SHIPMENT_FOUND,
  ScannerService,
  documentId,
  type ScanDatabase,
  type ScanSession,
} from './scanner_service';

// ---- fixtures --------------------------------------------------------------------------------------------

const page = (name: RouteName): GetPage => ({
  name,
  view: () => createElement('div'),
  binding: { dependencies() {} },
});
/**
 * Kept as literal strings by `as const`, so that `page` accepts them as route names.
 */
const ROUTES = [
  '/home',
  '/inventory-details',
  '/shipping-details',
  '/reception-details',
  '/grade',
  '/invoice-items',
  '/invoice-details',
] as const;

const { appDb } = createTestAppDb();
const HERE = 1;
const ELSEWHERE = 2;

/** Shipments 15 (sent from here to elsewhere) and 16 (sent from elsewhere to here). */
const shipments = new Map<number, ShipmentJoin>([
  [
    15,
    new ShipmentJoin({
      shipment: new Shipment({ id: 15, warehouseIdOrigin: HERE, warehouseIdDest: ELSEWHERE }),
      origin: new Warehouse({ id: HERE }),
    }),
  ],
  [
    16,
    new ShipmentJoin({
      shipment: new Shipment({ id: 16, warehouseIdOrigin: ELSEWHERE, warehouseIdDest: HERE }),
    }),
  ],
]);

/**
 * Ids are logged before the lookup, so an id that leads to nothing shows up here too.
 */
const asked: { shipments: number[]; invoices: number[] } = { shipments: [], invoices: [] };

/** Invoices come from the local database; shipments from the fixture above. */
const database: ScanDatabase = {
  findShipment: (id) => {
    asked.shipments.push(id);
    // An unknown id gives null, not a rejection: "nobody knows it" and "the download failed" are
    // separate cases below.
    return Promise.resolve(shipments.get(id) ?? null);
  },
  findInvoice: (id) => {
    asked.invoices.push(id);
    return invoiceJoinFetched(appDb, id);
  },
};

const BUY = new UserPermission({ route: '/grade' });
const PAY = new UserPermission({ route: '/invoices' });
const SHIP = new UserPermission({ route: '/shippings' });
const RECEIVE = new UserPermission({ route: '/receptions' });
const ALL = [BUY, PAY, SHIP, RECEIVE];

function scannerWith(
  permissions: UserPermission[],
  options: { database?: ScanDatabase; codes?: string[] } = {},
) {
  const session: ScanSession = { permissions, warehouseID: HERE };
  // A copy, because `shift` below uses the queue up and the caller's array should stay as it was.
  const codes = [...(options.codes ?? [])];
  const scanner: CodeScanner = {
    scan: () => {
      // An empty queue stands for a camera that cannot be opened: with one code given, the first
      // scan succeeds and the second rejects.
      const next = codes.shift();
      return next === undefined
        ? Promise.reject(new Error('Kamera tidak dapat dibuka.'))
        : Promise.resolve(next);
    },
  };
  const db = options.database ?? database;
  return new ScannerService({ database: () => db, session: () => session, scanner: () => scanner });
}

/** The choice dialog on top of the stack, if any. */
function topDialog(): ScanChoicesProps | null {
  // Only the topmost entry counts, so a dialog covered by a page gives null, as does an empty
  // stack.
  const top = Nav.getSnapshot().at(-1);
  if (!top || top.kind !== 'dialog') return null;
  // The props are read straight from the unrendered element, which lets a test call `onTap`
  // without a DOM.
  return (top.element as ReactElement<ScanChoicesProps>).props;
}

const toasts: string[] = [];

beforeAll(async () => {
  Get.put(AppDb, appDb);
  // The interface's views and toasts, as the app registers them at start-up.
  Get.put(Notifier, new AppNotifier());
  Get.put(ServiceViews, new AppServiceViews());
  Nav.setRoutes(ROUTES.map(page));
  // Purchase 30 is still being weighed, 31 is ready to print.
  await appDb.saveToLocal(
    [
      { id: 30, supplier_id: 4, sync_key: 'k' },
      { id: 31, supplier_id: 4, readyPrint_at: '2024-03-05 10:00:00', sync_key: 'k' },
    ],
    'purchase',
  );
});

beforeEach(() => {
  // Emptied in place, since the fixtures and the spy hold on to these same arrays.
  toasts.length = 0;
  asked.shipments.length = 0;
  asked.invoices.length = 0;
  // Replaces whatever the last test left on the stack (the returned promise settles when "/home" leaves).
  void Nav.offAllNamed('/home');
  // Stands in for the real toast and records only messages marked `isSuccess: false`; an empty
  // `toasts` therefore means no warning, not that no message appeared.
  vi.spyOn(Common, 'simpleNotif').mockImplementation((message, options) => {
    if (options?.isSuccess === false) toasts.push(message);
  });
});

afterEach(() => vi.restoreAllMocks());

// ---- reading codes ----------------------------------------------------------------------------------------

describe('documentId', () => {
  // The third code carries both prefixes and still gives 15. What follows the prefix must be a
  // number as a whole: `12x` gives 0, not 12, and so does an empty rest.
  it.each([
    ['#SJ-15', ['#SJ-', '3sj-'], 15],
    ['3sj-15', ['#SJ-', '3sj-'], 15],
    ['#SJ-3sj-15', ['#SJ-', '3sj-'], 15],
    ['#INV-abc', ['#INV-', '3inv-'], 0],
    ['#INV-12x', ['#INV-', '3inv-'], 0],
    ['#INV-', ['#INV-', '3inv-'], 0],
  ])('%s is document %s', (code, prefixes, id) => {
    expect(documentId(code, prefixes)).toBe(id);
  });
});

// ---- the smart scan --------------------------------------------------------------------------------------

describe('ScannerService.submitSmartScan', () => {
  // The padded code shows that blanks around a code are dropped before its prefix is compared.
  it.each(['#SJ-15', '3sj-15', ' #SJ-15 '])('%s opens delivery note 15', async (code) => {
    await scannerWith(ALL).submitSmartScan(code);
    expect(asked.shipments).toEqual([15]);
    expect(topDialog()?.title).toBe(SHIPMENT_FOUND);
  });

  it.each(['#INV-30', '3inv-30'])('%s opens invoice 30', async (code) => {
    await scannerWith(ALL).submitSmartScan(code);
    expect(asked.invoices).toEqual([30]);
    expect(topDialog()?.title).toBe(INVOICE_FOUND);
    expect(topDialog()?.choices.map((c) => c.title)).toEqual(['Pembelian', 'Pembayaran']);
  });

  // Prefixes are case-sensitive: `#sj-15` and `#inv-30` count as bale codes, and the page receives
  // the code unchanged, without any document lookup.
  it.each(['QR-1', '#sj-15', '#inv-30', 'TMG-L1-KR-24-0001'])('%s opens the bale details', async (code) => {
    await scannerWith(ALL).submitSmartScan(code);
    expect(Nav.currentRoute).toBe('/inventory-details');
    expect(Nav.arguments).toBe(code);
    expect(asked).toEqual({ shipments: [], invoices: [] });
  });

  it('does nothing for a blank code', async () => {
    await scannerWith(ALL).submitSmartScan('   ');
    expect(Nav.routeNames).toEqual(['/home']);
    expect(topDialog()).toBeNull();
  });

  // The empty `asked` pins the order: permissions are checked before the lookup, so a user without
  // access does not learn whether the document exists.
  it.each([
    ['#SJ-15', NO_SHIPMENT_ACCESS, [BUY, PAY]],
    ['3sj-16', NO_SHIPMENT_ACCESS, []],
    ['#INV-7', NO_INVOICE_ACCESS, [SHIP, RECEIVE]],
    ['3inv-7', NO_INVOICE_ACCESS, []],
  ])('%s without the permissions: a warning and no dialog', async (code, message, permissions) => {
    await scannerWith(permissions).submitSmartScan(code);
    expect(toasts).toEqual([message]);
    expect(topDialog()).toBeNull();
    expect(asked).toEqual({ shipments: [], invoices: [] });
  });

  it('a bale code is opened whatever the permissions', async () => {
    await scannerWith([]).submitSmartScan('QR-1');
    expect(Nav.currentRoute).toBe('/inventory-details');
  });

  it('looks up purchase 0 for an invoice code without a number, and shows nothing when it is unknown', async () => {
    await scannerWith([BUY]).submitSmartScan('#INV-abc');
    // `abc` is no number, so the id becomes 0. No purchase 0 was saved, and the scan ends without
    // a dialog or a warning.
    expect(asked.invoices).toEqual([0]);
    expect(topDialog()).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('shows nothing for a delivery note nobody knows', async () => {
    await scannerWith(ALL).submitSmartScan('#SJ-99');
    expect(asked.shipments).toEqual([99]);
    expect(topDialog()).toBeNull();
  });

  it('shows a failed download as a warning', async () => {
    const failing: ScanDatabase = {
      ...database,
      findShipment: () => Promise.reject(new Error('Tidak dapat terhubung ke server.')),
    };
    await scannerWith(ALL, { database: failing }).submitSmartScan('#SJ-15');
    expect(toasts).toEqual(['Tidak dapat terhubung ke server.']);
  });

  // The user's warehouse is 1. Note 15 leaves from there, so it offers shipping only; note 16
  // arrives there, so it offers receiving only, even to a user who may do both. Where the
  // permission does not fit the direction, the dialog still opens, with no choices.
  it.each<[string, string, UserPermission[], string[]]>([
    ['sent from here, shipping allowed', '#SJ-15', [SHIP], ['Pengiriman']],
    ['sent from here, receiving only', '#SJ-15', [RECEIVE], []],
    ['sent elsewhere, shipping only', '#SJ-16', [SHIP], []],
    ['sent here, both allowed', '#SJ-16', [SHIP, RECEIVE], ['Penerimaan']],
  ])('delivery note %s: choices %j', async (_name, code, permissions, titles) => {
    await scannerWith(permissions).submitSmartScan(code);
    expect(topDialog()?.title).toBe(SHIPMENT_FOUND);
    expect(topDialog()?.choices.map((c) => c.title)).toEqual(titles);
  });

  it.each([
    ['#SJ-15', [SHIP], '/shipping-details', 15],
    ['#SJ-16', [RECEIVE], '/reception-details', 16],
  ])('a delivery-note choice closes the dialog, then opens %s', async (code, permissions, route, id) => {
    await scannerWith(permissions).submitSmartScan(code);
    const [choice] = topDialog()!.choices;
    expect(choice!.subtitle).toMatch(/^Cek detail (pengiriman|penerimaan) pada surat jalan ini\.$/);
    choice!.onTap();
    // Checked right after `onTap`, without awaiting: the dialog has to be gone and the page open
    // by the time the call returns.
    expect(topDialog()).toBeNull();
    expect(Nav.currentRoute).toBe(route);
    // `toBe` compares identity: the page is handed the very object the lookup gave, not a copy or
    // an id.
    expect(Nav.arguments).toBe(shipments.get(id));
  });

  // The two purchases differ in `readyPrint_at`: 30 has none and goes to `/grade`, 31 has one and
  // goes to `/invoice-items`.
  it.each([
    ['being weighed', '#INV-30', '/grade'],
    ['ready to print', '#INV-31', '/invoice-items'],
  ])(
    '"Pembelian" of an invoice %s opens %s over the dialog, which closes on return',
    async (_name, code, route) => {
      await scannerWith([BUY]).submitSmartScan(code);
      const dialog = topDialog()!;
      expect(dialog.choices.map((c) => c.title)).toEqual(['Pembelian']);
      // The promise is kept and not awaited yet, because it belongs to a page that is still open;
      // awaiting it before `Nav.back()` would leave the test waiting.
      const done = dialog.choices[0]!.onTap() as Promise<unknown>;
      expect(Nav.currentRoute).toBe(route);
      // `#INV-` is five characters long, so `slice(5)` turns `#INV-30` into `30`.
      expect((Nav.arguments as InvoiceJoin['invoice']).id).toBe(Number(code.slice(5)));
      Nav.back();
      await done;
      // The dialog stayed under the page and must not reappear after the return, hence the check
      // of the whole stack as well.
      expect(topDialog()).toBeNull();
      expect(Nav.routeNames).toEqual(['/home']);
    },
  );

  it('"Pembayaran" opens the invoice details with the id as text', async () => {
    await scannerWith([PAY]).submitSmartScan('3inv-31');
    const dialog = topDialog()!;
    expect(dialog.choices.map((c) => [c.title, c.subtitle])).toEqual([
      ['Pembayaran', 'Cek detail pembayaran pada invoice ini.'],
    ]);
    // Not awaited, since the opened page stays on the stack until the next test's reset.
    void dialog.choices[0]!.onTap();
    expect(Nav.currentRoute).toBe('/invoice-details');
    // The id travels as a route parameter, so it is the text `31`, unlike the purchase object
    // `/grade` receives.
    expect(Nav.parameters).toEqual({ id: '31' });
  });
});

// ---- handing scans to callbacks ----------------------------------------------------------------------------

describe('ScannerService scans', () => {
  it('hands a scan to the callback after closing the sheet on top', async () => {
    const scanner = scannerWith(ALL, { codes: ['QR-1'] });
    const sheet = Nav.openBottomSheet(createElement('div'));
    const seen: string[] = [];
    await scanner.openScanner((code) => {
      seen.push(code);
      // The state is checked inside the callback, at the moment the code is handed over. The check
      // of `seen` afterwards proves that the callback, and with it these expectations, ran at all.
      expect(sheet.isOpen).toBe(false);
      expect(scanner.isBusy).toBe(true);
    });
    expect(seen).toEqual(['QR-1']);
    expect(scanner.isBusy).toBe(false);
  });

  it('drops a second result while the first callback runs', async () => {
    const scanner = scannerWith(ALL);
    // Assigned when the callback makes its promise; the `!` tells the type checker that this
    // happens before the call below.
    let release!: () => void;
    const seen: string[] = [];
    const first = scanner.handleBarcode(
      (code) =>
        new Promise<void>((resolve) => {
          seen.push(code);
          release = resolve;
        }),
      'A',
    );
    // Waits until the first callback has begun. Before that `release` is unset and the second code
    // would not meet a running callback.
    await vi.waitFor(() => expect(seen).toEqual(['A']));
    // This call resolves although the first is still held open: `B` is dropped, not queued, as the
    // unchanged `seen` shows at the end.
    await scanner.handleBarcode((code) => void seen.push(code), 'B');
    expect(scanner.isBusy).toBe(true);
    release();
    await first;
    expect(seen).toEqual(['A']);
    expect(scanner.isBusy).toBe(false);
  });

  it('passes a failing callback on and clears the busy flag', async () => {
    const scanner = scannerWith(ALL);
    await expect(
      scanner.handleBarcode(() => Promise.reject(new Error('Bale sudah dimuat.')), 'A'),
    ).rejects.toThrow('Bale sudah dimuat.');
    // The flag has to fall after a failure too, or later scans would be dropped as if a callback
    // were still running.
    expect(scanner.isBusy).toBe(false);
  });

  it('runs the smart scan on a camera result and ignores a failing camera', async () => {
    const scanner = scannerWith(ALL, { codes: ['#SJ-15'] });
    await scanner.smartScan();
    expect(topDialog()?.title).toBe(SHIPMENT_FOUND);
    // The single code is used up, so the camera rejects here. `smartScan` swallows that and shows
    // no warning, unlike a failed document lookup.
    await expect(scanner.smartScan()).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});
