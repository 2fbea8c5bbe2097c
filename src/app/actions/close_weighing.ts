/**
 * "Selesai Timbang": the invoice's weighing is closed (ready to print), pending; refused, with nothing
 * written, for no invoice or one the device does not hold. Then it asks for the purchase push.
 */
import { nothingChanged } from '../data/models/daos/dao_support';
import type { Invoice } from '../data/models/queries/purchase';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';

/** What the screen says once the weighing is closed. */
export function weighingClosed(id: number): string {
  return `Invoice ${id} telah selesai timbang.`;
}

/** Gives the invoice as stored now. */
export async function closeWeighing(
  invoiceId: number,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<Invoice>> {
  const row = await ctx.db.invoicesDao.closeGrading(invoiceId);
  if (!row) return refused(nothingChanged(invoiceId));
  void ctx.push('purchase');
  return ok(row);
}
