import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import { invoiceCancelled } from '../../../actions/cancel_invoice';
import { weighingClosed } from '../../../actions/close_weighing';
import { purchaseActions, type PurchaseActions } from '../../../actions/purchase_actions';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import { errorText, INVOICE_NOT_FOUND } from '../../../data/models/daos/dao_support';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import type { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import { Invoice } from '../../../data/models/queries/purchase';
import { Common } from '../../../widgets/common';
import { Nav } from '../../../routes/navigator';
import { PrintService } from '../../../services/print_service';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';

/** What the screen needs of the stores and the label printer; the registered ones by default. */
export interface InvoiceItemsStore {
  watchWall(id: number): Watch<InvoiceJoin | null>;
  closeGrading(id: number): Promise<Invoice | null>;
  cancelGrading(id: number): Promise<Invoice | null>;
  /** Takes one weighing back (with its own toasts); fails when refused. */
  cancelWeighing(groupId: number): Promise<void>;
  printLabels(codes: readonly string[], copies: number): Promise<void>;
  showQr(code: string, options: { title: string; footer: string; onPrint: () => void }): void;
}

/** The toast of an action's answer (`done` for an ok); the value, or null when it was refused. */
function told<T>(answer: ActionResult<T>, done: string, isSuccess = true): T | null {
  if (isRefused(answer)) {
    Common.simpleNotif(answer.message, { isSuccess: false });
    return null;
  }
  Common.simpleNotif(done, { isSuccess });
  return answer.value;
}

export const WEIGHING_TAKEN_BACK = 'Item berhasil di hapus.';

/** The store over the registered database and the purchase actions. */
export function registeredStore(
  db: AppDb = Get.find(AppDb),
  actions: PurchaseActions = purchaseActions(),
): InvoiceItemsStore {
  return {
    watchWall: (id) => db.purchaseDetailsDao.watchWall(id),
    closeGrading: async (id) => told(await actions.closeWeighing(id), weighingClosed(id)),
    cancelGrading: async (id) => told(await actions.cancelInvoice(id), invoiceCancelled(id), false),
    cancelWeighing: async (groupId) => {
      let answer: ActionResult<number>;
      try {
        answer = await actions.cancelWeighing(groupId);
      } catch (e) {
        Common.simpleNotif(errorText(e), { isSuccess: false });
        throw e;
      }
      if (told(answer, WEIGHING_TAKEN_BACK) === null)
        throw new Error(answer.kind === 'refused' ? answer.message : '');
    },
    printLabels: (codes, copies) => PrintService.to().printItemNew(codes, copies),
    showQr: (code, options) => void PrintService.to().showQr(code, { ...options, isDialog: true }),
  };
}

export interface InvoiceItemsControllerOptions {
  argument?: () => unknown;
  store?: () => InvoiceItemsStore;
  /** Leaves the screen with a result. */
  back?: (result: unknown) => void;
  /** Shows a failure. */
  warn?: (message: string) => void;
}

/** "/invoice-items": the weighings of one invoice; closing its weighing or cancelling it. */
export class InvoiceItemsController extends BaseController {
  /** The route's invoice; an empty one (no id) until `onInit` sets it. */
  invoice: Invoice = new Invoice({});
  /** The watched invoice with its lines; null until it arrives. */
  join: InvoiceJoin | null = null;

  private readonly argument: () => unknown;
  private readonly store: () => InvoiceItemsStore;
  private readonly back: (result: unknown) => void;
  private readonly warn: (message: string) => void;

  constructor(options: InvoiceItemsControllerOptions = {}) {
    super();
    this.argument = options.argument ?? (() => Nav.argumentsOf('/invoice-items'));
    this.store = options.store ?? registeredStore;
    this.back = options.back ?? ((result) => Nav.back(result));
    this.warn = options.warn ?? ((message) => Common.simpleNotif(message, { isSuccess: false }));
    makeObservable<InvoiceItemsController, 'setJoin'>(this, {
      invoice: observableRef,
      join: observableRef,
      onInit: action,
      setJoin: action,
    });
  }

  get invoiceId(): number {
    return this.invoice.id ?? 0;
  }

  /** The invoice as last stored (the route's own until the watch delivers it). */
  get current(): Invoice {
    return this.join?.invoice ?? this.invoice;
  }

  override onInit(): void {
    const argument = this.argument();
    if (argument instanceof Invoice) this.invoice = argument;
    this.own(
      this.store()
        .watchWall(this.invoiceId)
        .subscribe(
          (join) => this.setJoin(join),
          (e: unknown) => console.warn('Invoice tidak terbaca:', e),
        ),
    );
  }

  /** Closes the weighing (the invoice becomes ready to print) and goes back with true. */
  onCompleteGrading(): Promise<void> {
    return this.finish((id) => this.store().closeGrading(id));
  }

  /** Cancels the invoice with all its weighings and goes back with true. */
  onCancelGrading(): Promise<void> {
    return this.finish((id) => this.store().cancelGrading(id));
  }

  /** Shows the bale's QR code, whose print action prints one label. */
  showQr(line: PurchaseDetailWall): void {
    const code = line.detail.code ?? '';
    this.store().showQr(code, {
      title: line.detail.globalCode ?? line.item?.name ?? '',
      footer: code,
      onPrint: () => void this.store().printLabels([code], 1),
    });
  }

  /** One label for each bale of the weighing, in one job. */
  printAll(lines: readonly PurchaseDetailWall[]): Promise<void> {
    return this.store().printLabels(
      lines.map((line) => line.detail.code ?? ''),
      1,
    );
  }

  /** Takes the weighing back; true when it was (the store shows the outcome either way). */
  async cancelWeighing(lines: readonly PurchaseDetailWall[]): Promise<boolean> {
    try {
      await this.store().cancelWeighing(lines[0]?.group?.id ?? lines[0]?.detail.inventoryGroupId ?? 0);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Runs a close or cancel of the invoice. Done, the screen goes back with true; a failure (an error, or
   * no invoice changed) is shown and the screen stays.
   */
  private async finish(step: (id: number) => Promise<Invoice | null>): Promise<void> {
    const id = this.invoiceId;
    let done: Invoice | null;
    try {
      done = await step(id);
    } catch (e) {
      this.warn(errorText(e));
      return;
    }
    // For a known id the store has said why nothing changed; for no id at all the screen says it.
    if (!done) {
      if (id === 0) this.warn(INVOICE_NOT_FOUND);
      return;
    }
    runInAction(() => {
      this.invoice = done;
    });
    this.back(true);
  }

  private setJoin(join: InvoiceJoin | null): void {
    this.join = join;
  }
}
