/**
 * "Batal Timbang" / "Batal Invoice": the invoice is cancelled with all its weighings, their lines and stock
 * rows, in one transaction, pending; refused, with nothing written, for no invoice or one the device does
 * not hold. Then it asks for the purchase push.
 */
import { nothingChanged } from '../data/models/daos/dao_support';
import type { Invoice } from '../data/models/queries/purchase';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';

/** What the screen says (as a warning) once the invoice is cancelled. */
export function invoiceCancelled(id: number): string {
  return `Invoice ${id} telah dibatalkan.`;
}

/** Gives the cancelled invoice as stored now. */
export async function cancelInvoice(
  invoiceId: number,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<Invoice>> {
  const row = await ctx.db.invoicesDao.cancelGrading(invoiceId);
  if (!row) return refused(nothingChanged(invoiceId));
  void ctx.push('purchase');
  return ok(row);
}
