/**
 * Taking a weighed line back ("Hapus" and "Batal Timbang" of a weighing row, the take-back of the invoice's
 * items screen): the whole weighing goes, its lines, its group and their stock rows, soft-deleted at one
 * time and pending; the invoice itself is not changed. Refused, with nothing written, for no weighing, a
 * weighing of no invoice on the device, an invoice that is ready to print, and a weighing with nothing live
 * left to take back. Then it asks for the purchase push.
 */
import { INVOICE_NOT_FOUND, INVOICE_READY_PRINT, seconds } from '../data/models/daos/dao_support';
import { clockNow } from '../data/utils/app_clock';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';

export { INVOICE_NOT_FOUND, INVOICE_READY_PRINT };
export const CANCEL_FAILED = 'Gagal dibatalkan.';

/** Gives the number of rows taken back. */
export async function cancelWeighing(
  groupId: number | null | undefined,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<number>> {
  if (groupId == null) return refused(CANCEL_FAILED);
  const dao = ctx.db.purchaseDetailsDao;
  const outcome = await ctx.db.database.transaction(async (tx) => {
    const purchase = await dao.purchaseOfGroup(tx, groupId);
    if (!purchase) return refused(INVOICE_NOT_FOUND);
    if (purchase.isReadyPrint === true) return refused(INVOICE_READY_PRINT);
    const marked = await dao.takeBackGroup(tx, groupId, seconds(clockNow()));
    return marked > 0 ? ok(marked) : refused(CANCEL_FAILED);
  });
  if (outcome.kind === 'ok') void ctx.push('purchase');
  return outcome;
}
