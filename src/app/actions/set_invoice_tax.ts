/**
 * The invoice screen's tax switch: the regional tax of an invoice on (its warehouse's rate) or off (0),
 * pending, and the choice kept for the invoices opened next; refused, with nothing written, when the
 * device holds no invoice of the id. Then it asks for the purchase push.
 */
import { nothingChanged } from '../data/models/daos/dao_support';
import { USE_TAX } from '../data/models/daos/purchase_dao';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';

export async function setInvoiceTax(
  invoiceId: number,
  useTax: boolean,
  ctx: ActionContext = appContext(),
): Promise<ActionResult> {
  if (!(await ctx.db.invoicesDao.setTax(invoiceId, useTax))) return refused(nothingChanged(invoiceId));
  // The choice for the next invoices is a convenience: a failed write of it loses nothing of this one.
  void ctx.db.preferences
    .set(USE_TAX, useTax ? 'true' : 'false')
    .catch((e: unknown) => console.warn(`Menyimpan ${USE_TAX} gagal:`, e));
  void ctx.push('purchase');
  return ok();
}
