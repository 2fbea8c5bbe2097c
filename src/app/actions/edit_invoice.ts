/**
 * Another conveyor or grader for an open invoice (the conveyor screen's "Conveyor" and "Grader" choices):
 * the fields given are written and the invoice becomes pending; refused, with nothing written, when the
 * device holds no invoice of the id. Then it asks for the purchase push.
 */
import { nothingChanged } from '../data/models/daos/dao_support';
import { InvoicesCompanion, type Invoice } from '../data/models/queries/purchase';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';

/** What the screen says once the invoice is written. */
export function invoiceUpdated(id: number): string {
  return `Invoice ${id} telah diupdate.`;
}

/** Gives the invoice as stored now. */
export async function editInvoice(
  invoiceId: number,
  changes: { readonly conveyorId?: number; readonly userIdGrader?: number },
  ctx: ActionContext = appContext(),
): Promise<ActionResult<Invoice>> {
  const row = await ctx.db.invoicesDao.updateInvoice(new InvoicesCompanion({ id: invoiceId, ...changes }));
  if (!row) return refused(nothingChanged(invoiceId));
  void ctx.push('purchase');
  return ok(row);
}
