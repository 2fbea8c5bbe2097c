/**
 * "Batal Muat" of the whole load (its menu entry, after the question): the load and every line of it are
 * cancelled, each live line with what taking it off takes, in one transaction that first refuses a load
 * that is not stored. Then the shipment push is asked for.
 */
import { isRefused, ok, refused, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { shipmentNotFound } from './shipment_rules';

export { shipmentNotFound };

export async function cancelLoad(
  shipmentId: number,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<{ pushed: Promise<boolean> }>> {
  const { shipmentsDao } = ctx.db;
  const written = await ctx.db.database.transaction(async (tx) => {
    if (!(await shipmentsDao.find(shipmentId, tx))) return refused(shipmentNotFound(shipmentId));
    await shipmentsDao.softDelete(shipmentId, tx);
    return ok();
  });
  if (isRefused(written)) return written;
  return ok({ pushed: ctx.push('shipment') });
}
