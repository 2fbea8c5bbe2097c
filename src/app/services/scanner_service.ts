/**
 * The one entry to the camera code scanner, and the smart scan: a scanned (or hardware-typed) code opens
 * the matching place in the app: a delivery note, a purchase invoice or a bale.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppDb } from '../data/db';
import type { UserPermission } from '../data/models/auth_data';
import type { InvoiceJoin } from '../data/models/invoice_join';
import { InvoiceUtils } from '../data/models/invoice_status';
import type { ShipmentJoin } from '../data/models/shipment_join';
import { ListPermissionUtils } from '../data/utils/permission_utils';
import { Nav } from '../routes/navigator';
import { AuthService } from './auth_service';
import { invoiceJoinFetched, shipmentJoinFetched } from './fetch_then_read';
import { codeScanner, type CodeScanner } from './platform/code_scanner';
import type { ScanChoice, ShownView } from './ports/service_views';
import { Get } from './registry';
import { notifier, serviceViews } from './ui_ports';

export const NO_SHIPMENT_ACCESS = 'Kamu tidak mempunyai akses untuk melihat detail pengiriman ini.';
export const NO_INVOICE_ACCESS = 'Kamu tidak mempunyai akses untuk melihat detail invoice ini.';
export const SHIPMENT_FOUND = 'Surat Jalan Ditemukan';
export const INVOICE_FOUND = 'Invoice Ditemukan';

/** Both forms of each document prefix: as printed, and as a hardware scanner types it without shift. */
const SHIPMENT_PREFIXES = ['#SJ-', '3sj-'] as const;
const INVOICE_PREFIXES = ['#INV-', '3inv-'] as const;

/** Pause that lets a closed dialog or sheet leave the screen before the scan is handed on. */
const HAND_OVER_DELAY_MS = 50;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' && e ? e : 'Terjadi kesalahan.';
}

/**
 * The document id of a scanned code: the code without every occurrence of both prefix forms, read as a
 * decimal integer; 0 when the rest is not one.
 */
export function documentId(code: string, prefixes: readonly string[]): number {
  const rest = prefixes.reduce((text, prefix) => text.split(prefix).join(''), code).trim();
  if (!/^[+-]?\d+$/.test(rest)) return 0;
  const id = Number(rest);
  return Number.isSafeInteger(id) ? id + 0 : 0;
}

const startsWithAny = (code: string, prefixes: readonly string[]) => prefixes.some((p) => code.startsWith(p));

// ---- what the service needs of its neighbours -----------------------------------------------------------

/** The documents a code can name, each downloaded first when it is not stored on the device. */
export interface ScanDatabase {
  findShipment(id: number): Promise<ShipmentJoin | null>;
  findInvoice(id: number): Promise<InvoiceJoin | null>;
}

function registeredDatabase(): ScanDatabase {
  const app = Get.find(AppDb);
  return {
    findShipment: (id) => shipmentJoinFetched(app, id),
    findInvoice: (id) => invoiceJoinFetched(app, id),
  };
}

/** What the smart scan reads of the session. */
export interface ScanSession {
  readonly permissions: readonly UserPermission[];
  /** The warehouse the device works for; null before a role is chosen. */
  readonly warehouseID: number | null;
}

export interface ScannerServiceOptions {
  scanner?: () => CodeScanner;
  database?: () => ScanDatabase;
  session?: () => ScanSession;
  /** Shows a warning to the operator. */
  warn?: (message: string) => void;
}

// ---- the service ----------------------------------------------------------------------------------------

export class ScannerService {
  static to(): ScannerService {
    return Get.find(ScannerService);
  }

  /** A scanned code is being handed to a callback; another scan result meanwhile is dropped. */
  isBusy = false;

  private readonly scanner: () => CodeScanner;
  private readonly database: () => ScanDatabase;
  private readonly session: () => ScanSession;
  private readonly warn: (message: string) => void;

  constructor(options: ScannerServiceOptions = {}) {
    this.scanner = options.scanner ?? codeScanner;
    this.database = options.database ?? registeredDatabase;
    this.session = options.session ?? (() => AuthService.to());
    this.warn = options.warn ?? ((message) => notifier().notify(message, { isSuccess: false }));
    makeObservable(this, { isBusy: observable });
  }

  onInit(): void {}

  /** Opens the camera scanner and hands its result to `onResult` (through `handleBarcode`). */
  async openScanner(onResult: (code: string) => unknown): Promise<void> {
    const code = await this.scanner().scan();
    await this.handleBarcode(onResult, code);
  }

  /**
   * Hands one scan result to `onResult`: closes the dialog or sheet on top, waits for it to leave, calls
   * `onResult` and waits for it. Dropped while an earlier result is still being handed over. A failing
   * `onResult` reaches the caller.
   */
  async handleBarcode(onResult: (code: string) => unknown, code: string): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      if (Nav.isOverlayOpen) Nav.back();
      await delay(HAND_OVER_DELAY_MS);
      await onResult(code);
    } finally {
      this.setBusy(false);
    }
  }

  /** Opens the camera scanner and runs the smart scan on its result; a failing scanner is ignored. */
  async smartScan(): Promise<void> {
    let code: string;
    try {
      code = await this.scanner().scan();
    } catch (e) {
      console.warn('Pemindai tidak dapat dibuka:', e);
      return;
    }
    await this.submitSmartScan(code);
  }

  /**
   * Opens what a code names: a delivery note ("#SJ-" / "3sj-" and its id), a purchase invoice ("#INV-" /
   * "3inv-" and its id), else the bale details of the code. Every failure is shown as a warning.
   */
  async submitSmartScan(code: string): Promise<void> {
    const scanned = code.trim();
    if (scanned === '') return;
    try {
      if (startsWithAny(scanned, SHIPMENT_PREFIXES)) {
        await this.openShipment(documentId(scanned, SHIPMENT_PREFIXES));
      } else if (startsWithAny(scanned, INVOICE_PREFIXES)) {
        await this.openInvoice(documentId(scanned, INVOICE_PREFIXES));
      } else {
        void Nav.toNamed('/inventory-details', { arguments: scanned });
      }
    } catch (e) {
      this.warn(messageOf(e));
    }
  }

  private async openShipment(id: number): Promise<void> {
    const { permissions, warehouseID } = this.session();
    const canShipment = ListPermissionUtils.canShipment(permissions);
    const canReceive = ListPermissionUtils.canReceive(permissions);
    if (!canShipment && !canReceive) throw new Error(NO_SHIPMENT_ACCESS);

    const join = await this.database().findShipment(id);
    if (!join) return;
    const shipment = join.shipment;
    const choices: ScanChoice[] = [];
    let dialog: ShownView | null = null;
    const open = (route: '/shipping-details' | '/reception-details') => () => {
      dialog?.close();
      void Nav.toNamed(route, { arguments: join });
    };
    if (canShipment && warehouseID != null && shipment?.warehouseIdOrigin === warehouseID) {
      choices.push({
        title: 'Pengiriman',
        subtitle: 'Cek detail pengiriman pada surat jalan ini.',
        onTap: open('/shipping-details'),
      });
    }
    if (canReceive && warehouseID != null && shipment?.warehouseIdDest === warehouseID) {
      choices.push({
        title: 'Penerimaan',
        subtitle: 'Cek detail penerimaan pada surat jalan ini.',
        onTap: open('/reception-details'),
      });
    }
    dialog = serviceViews().scanChoices(SHIPMENT_FOUND, choices);
  }

  private async openInvoice(id: number): Promise<void> {
    const { permissions } = this.session();
    const canBuy = ListPermissionUtils.canBuy(permissions);
    const canPay = ListPermissionUtils.canPay(permissions);
    if (!canBuy && !canPay) throw new Error(NO_INVOICE_ACCESS);

    const join = await this.database().findInvoice(id);
    if (!join) return;
    const invoice = join.invoice;
    const choices: ScanChoice[] = [];
    let dialog: ShownView | null = null;
    // The screen opens over the dialog; the dialog closes once the operator comes back from it.
    const thenClose = (screen: Promise<unknown>) =>
      screen.then(
        () => dialog?.close(),
        () => dialog?.close(),
      );
    if (canBuy) {
      choices.push({
        title: 'Pembelian',
        subtitle: 'Cek detail pembelian pada invoice ini.',
        onTap: () =>
          thenClose(
            Nav.toNamed(InvoiceUtils.isGrading(invoice) ? '/grade' : '/invoice-items', {
              arguments: invoice,
            }),
          ),
      });
    }
    if (canPay) {
      choices.push({
        title: 'Pembayaran',
        subtitle: 'Cek detail pembayaran pada invoice ini.',
        onTap: () =>
          thenClose(Nav.toNamed('/invoice-details', { parameters: { id: String(invoice.id ?? 0) } })),
      });
    }
    dialog = serviceViews().scanChoices(INVOICE_FOUND, choices);
  }

  private setBusy(busy: boolean): void {
    runInAction(() => {
      this.isBusy = busy;
    });
  }
}
