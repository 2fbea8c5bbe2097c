/**
 * The writes of the purchase screens (invoices and their weighings) as one record bound to a context: the
 * port a purchase screen's binding hands its controller (the registered context by default), and that a
 * controller test fills from the test database and a recording push.
 */
import { appContext, type ActionContext, type BoundAction } from './action_context';
import { cancelInvoice } from './cancel_invoice';
import { cancelWeighing } from './cancel_weighing';
import { closeWeighing } from './close_weighing';
import { editInvoice } from './edit_invoice';
import { openInvoice } from './open_invoice';
import { recordWeighing } from './record_weighing';
import { sendPurchases } from './send_purchases';
import { setInvoiceTax } from './set_invoice_tax';

export interface PurchaseActions {
  recordWeighing: BoundAction<typeof recordWeighing>;
  cancelWeighing: BoundAction<typeof cancelWeighing>;
  closeWeighing: BoundAction<typeof closeWeighing>;
  cancelInvoice: BoundAction<typeof cancelInvoice>;
  editInvoice: BoundAction<typeof editInvoice>;
  openInvoice: BoundAction<typeof openInvoice>;
  setInvoiceTax: BoundAction<typeof setInvoiceTax>;
  sendPurchases: BoundAction<typeof sendPurchases>;
}

/** The purchase actions over `ctx` (asked for only when the first of them runs, by default). */
export function purchaseActions(ctx: () => ActionContext = appContext): PurchaseActions {
  return {
    recordWeighing: (weighing) => recordWeighing(weighing, ctx()),
    cancelWeighing: (groupId) => cancelWeighing(groupId, ctx()),
    closeWeighing: (invoiceId) => closeWeighing(invoiceId, ctx()),
    cancelInvoice: (invoiceId) => cancelInvoice(invoiceId, ctx()),
    editInvoice: (invoiceId, changes) => editInvoice(invoiceId, changes, ctx()),
    openInvoice: (invoice, qtyEstimate) => openInvoice(invoice, qtyEstimate, ctx()),
    setInvoiceTax: (invoiceId, useTax) => setInvoiceTax(invoiceId, useTax, ctx()),
    sendPurchases: () => sendPurchases(ctx()),
  };
}
