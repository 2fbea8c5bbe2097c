/**
 * "Tambahkan" of "Tambah Manual": a bale that has no label goes onto the load, made here by an incoming
 * stock adjustment for the load (its global code counted from the server's floor, held before the write)
 * with its line. A weight not above 0 is refused before anything is asked, an unknown load in the
 * transaction that writes. Then the shipment push is asked for.
 */
import type { ManualBale } from '../data/models/daos/shipment_detail_dao';
import type { Inventory } from '../data/models/queries/inventory';
import { isRefused, ok, refused, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';
import { shipmentNotFound, weightsRefusal } from './shipment_rules';

export { shipmentNotFound };

export interface LoadedByHand {
  bale: Inventory | null;
  /** The shipment push asked for after the write: true once the rows went. */
  pushed: Promise<boolean>;
}

export async function loadBaleByHand(
  shipmentId: number,
  bale: ManualBale,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<LoadedByHand>> {
  const { shipmentsDao, shipmentDetailsDao } = ctx.db;
  const weights = weightsRefusal(bale.weight, null);
  if (weights) return refused(weights);
  const origin = (await shipmentsDao.find(shipmentId))?.warehouseIdOrigin ?? null;
  await serverFloors(ctx.db).holdCodes(bale.itemId, bale.lineId, origin);
  const written = await ctx.db.database.transaction(async (tx) => {
    if (!(await shipmentsDao.find(shipmentId, tx))) return refused(shipmentNotFound(shipmentId));
    return ok(await shipmentDetailsDao.addManual(shipmentId, bale, tx));
  });
  if (isRefused(written)) return written;
  return ok({ bale: written.value, pushed: ctx.push('shipment') });
}
