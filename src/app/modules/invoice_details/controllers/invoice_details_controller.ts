import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isRefused } from '../../../actions/action_result';
import { purchaseActions, type PurchaseActions } from '../../../actions/purchase_actions';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import type { PreferencesStore } from '../../../data/preferences';
import type { Watch } from '../../../data/driver/database';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import { Parser } from '../../../data/models/parser';
import { Common } from '../../../widgets/common';
import { Nav } from '../../../routes/navigator';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { CaptureController } from '../../../widgets/screen_capture';

/** The preference of the unit-price switch, for every invoice printed. */
export const PRICE_PER = 'price_per';

/** The moment the ticket is given to redraw without its controls before it is captured. */
export const CAPTURE_DELAY_MS = 200;
/** The shared picture is six times the ticket's size on screen. */
export const CAPTURE_PIXEL_RATIO = 6;

/** What the screen needs of the store; the registered database's by default. */
export interface InvoiceDetailsStore {
  watchWall(id: number): Watch<InvoiceJoin | null>;
  setTax(id: number, useTax: boolean): Promise<boolean>;
  closeAble(id: number): Promise<boolean>;
  preferences: PreferencesStore;
}

/** The store over the registered database and the purchase actions; refusals are shown as toasts. */
export function registeredStore(
  db: AppDb = Get.find(AppDb),
  actions: Pick<PurchaseActions, 'setInvoiceTax'> = purchaseActions(),
): InvoiceDetailsStore {
  const warn = (message: string) => Common.simpleNotif(message, { isSuccess: false });
  return {
    watchWall: (id) => db.purchaseDetailsDao.watchWall(id),
    setTax: async (id, useTax) => {
      const answer = await actions.setInvoiceTax(id, useTax);
      if (isRefused(answer)) warn(answer.message);
      return !isRefused(answer);
    },
    closeAble: async (id) => {
      try {
        return await db.invoicesDao.closeAble(id);
      } catch (e) {
        warn(errorText(e));
        throw e;
      }
    },
    preferences: db.preferences,
  };
}

export interface InvoiceDetailsControllerOptions {
  /** The route's text parameters; `Nav.parameters` by default. */
  parameters?: () => { readonly id?: string };
  store?: () => InvoiceDetailsStore;
  /** Opens the print preview with the invoice to print. */
  openPrint?: (invoice: InvoiceJoin) => void;
  share?: (bytes: Uint8Array, name: string) => Promise<void>;
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "/invoice-details": one invoice for payment, its tax and unit-price switches, sharing and printing. */
export class InvoiceDetailsController extends BaseController {
  /** Set once the preferences are open. */
  pref: PreferencesStore | null = null;
  invoiceId = 0;
  /** The ticket leaves out its admin, grader and time rows. */
  isInfoHidden = true;
  readonly captureController = new CaptureController();
  /** The picture last shared. */
  capturedImage: Uint8Array | null = null;
  isCapturing = false;
  /** Unit prices on the printed invoice. */
  pricePer = false;
  /** The watched invoice; null until it arrives (and while the id names no invoice). */
  invoice: InvoiceJoin | null = null;

  private readonly parameters: () => { readonly id?: string };
  private readonly store: () => InvoiceDetailsStore;
  private readonly openPrint: (invoice: InvoiceJoin) => void;
  private readonly share: (bytes: Uint8Array, name: string) => Promise<void>;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(options: InvoiceDetailsControllerOptions = {}) {
    super();
    this.parameters = options.parameters ?? (() => Nav.parametersOf('/invoice-details'));
    this.store = options.store ?? registeredStore;
    this.openPrint =
      options.openPrint ?? ((invoice) => void Nav.toNamed('/invoice-print', { arguments: invoice }));
    this.share = options.share ?? ((bytes, name) => Common.captureAndShareImage(bytes, name));
    this.delay = options.delay ?? wait;
    makeObservable<InvoiceDetailsController, 'setInvoice'>(this, {
      invoiceId: observable,
      isInfoHidden: observable,
      capturedImage: observableRef,
      isCapturing: observable,
      pricePer: observable,
      invoice: observableRef,
      toggleInfo: action,
      setPricePer: action,
      setInvoice: action,
    });
  }

  /** Whether the regional tax applies: the invoice's rate is above 0. */
  get useTax(): boolean {
    return (this.invoice?.invoice.taxOutCome ?? 0) > 0;
  }

  override async onInit(): Promise<void> {
    const id = Parser.to(this.parameters().id ?? '0', 'int');
    runInAction(() => {
      this.invoiceId = Number.isFinite(id) ? id : 0;
    });
    this.own(
      this.store()
        .watchWall(this.invoiceId)
        .subscribe(
          (invoice) => this.setInvoice(invoice),
          (e: unknown) => console.warn('Invoice tidak terbaca:', e),
        ),
    );
    const pref = this.store().preferences;
    const stored = Parser.toBool(await pref.get(PRICE_PER));
    runInAction(() => {
      this.pref = pref;
      this.pricePer = stored ?? true;
    });
  }

  toggleInfo(): void {
    this.isInfoHidden = !this.isInfoHidden;
  }

  /** The regional tax on (the warehouse's rate) or off; the watched invoice then shows it. */
  async setTaxMode(value: boolean): Promise<void> {
    await this.store().setTax(this.invoiceId, value);
  }

  /** The unit-price switch, remembered for every invoice (the write is not awaited). */
  setPricePer(value: boolean): void {
    this.pricePer = value;
    void (this.pref ?? this.store().preferences)
      .set(PRICE_PER, value ? 'true' : 'false')
      .catch((e: unknown) => console.warn(`Menyimpan ${PRICE_PER} gagal:`, e));
  }

  /**
   * Shares the ticket as a picture "invoice_<id>.png": drawn without its controls, at six times its size.
   * A failure is passed on; the controls come back in every case.
   */
  async onShare(): Promise<void> {
    runInAction(() => {
      this.isCapturing = true;
    });
    try {
      await this.delay(CAPTURE_DELAY_MS);
      const bytes = await this.captureController.capture(CAPTURE_PIXEL_RATIO);
      runInAction(() => {
        this.capturedImage = bytes;
      });
      await this.share(bytes, `invoice_${this.invoiceId}`);
    } finally {
      runInAction(() => {
        this.isCapturing = false;
      });
    }
  }

  /**
   * Opens the print preview of the invoice with the two switches, once the store agrees that it may be
   * printed (its own refusal toast otherwise); any other failure ends it silently.
   */
  async onPrint(invoice: InvoiceJoin | null): Promise<void> {
    if (!invoice) return;
    try {
      await this.store().closeAble(this.invoiceId);
    } catch {
      return;
    }
    try {
      this.openPrint(
        invoice.copyWith({ pricePer: this.pricePer, useTax: (invoice.invoice.taxOutCome ?? 0) > 0 }),
      );
    } catch (e) {
      console.warn('Pratinjau cetak tidak terbuka:', e);
    }
  }

  private setInvoice(invoice: InvoiceJoin | null): void {
    this.invoice = invoice;
  }
}
