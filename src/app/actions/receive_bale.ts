/**
 * "Konfirmasi Bongkar" of a bale scanned, picked in the bale search or tapped in "Daftar Muatan": the
 * receipt goes onto its line (a bale not on the list gets a line of its own) with the weights the sheet
 * gave, now, by the signed-in receiver, in one transaction that first refuses a shipment that is not
 * stored and a weight not above 0 or a packaging not below it. Then the shipment push is asked for.
 */
import type { InventoryData } from '../data/models/queries/inventory_data';
import { isRefused, ok, refused, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { shipmentNotFound, weightsRefusal } from './shipment_rules';

export { shipmentNotFound };

/** `lineId` 0 (or none): the bale's live line on the shipment, else a new line. */
export async function receiveBale(
  lineId: number,
  bale: InventoryData,
  qty: number,
  shipmentId: number,
  packaging: number,
  weight: number,
  options: { isReweight: boolean },
  ctx: ActionContext = appContext(),
): Promise<ActionResult<{ pushed: Promise<boolean> }>> {
  const { shipmentsDao, shipmentDetailsDao } = ctx.db;
  const written = await ctx.db.database.transaction(async (tx) => {
    if (!(await shipmentsDao.find(shipmentId, tx))) return refused(shipmentNotFound(shipmentId));
    const weights = weightsRefusal(weight, packaging);
    if (weights) return refused(weights);
    await shipmentDetailsDao.received(lineId, bale, qty, shipmentId, packaging, weight, options, tx);
    return ok();
  });
  if (isRefused(written)) return written;
  return ok({ pushed: ctx.push('shipment') });
}
