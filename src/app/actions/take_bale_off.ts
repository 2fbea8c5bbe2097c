/**
 * "Batal Muat" of one bale (by its line, or scanned with "Konfirmasi Batal"): the line goes off the load
 * with its reweigh records and, for a bale made for this load by hand, that bale and its adjustment, in
 * one transaction that first refuses a line that is not stored. Then the shipment push is asked for.
 */
import { isRefused, ok, refused, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { lineNotFound } from './shipment_rules';

export { lineNotFound };

export async function takeBaleOff(
  lineId: number,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<{ pushed: Promise<boolean> }>> {
  const { shipmentDetailsDao } = ctx.db;
  const written = await ctx.db.database.transaction(async (tx) => {
    if (!(await shipmentDetailsDao.find(lineId, tx))) return refused(lineNotFound(lineId));
    await shipmentDetailsDao.softDelete(lineId, tx);
    return ok();
  });
  if (isRefused(written)) return written;
  return ok({ pushed: ctx.push('shipment') });
}
