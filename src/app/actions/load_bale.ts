/**
 * "Konfirmasi Muat" of a bale scanned or picked in the bale search: its line goes onto the load with the
 * weights the sheet gave and, when the order reweighs on dispatch, the bale's reweigh record, in one
 * transaction that first refuses an unknown load, a bale already live on it or held elsewhere (on another
 * load not yet received, in a press, taken out), and a weight not above 0 or a packaging not below it.
 * Then the shipment push is asked for.
 */
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { ShipmentDetailsCompanion } from '../data/models/queries/shipment_detail';
import { isRefused, ok, refused, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { ITEM_ADDED, ITEM_LOADED, shipmentNotFound, weightsRefusal } from './shipment_rules';

export { ITEM_ADDED, ITEM_LOADED, shipmentNotFound };

export interface LoadedBale {
  lineId: number;
  /** The shipment push asked for after the write: true once the rows went. */
  pushed: Promise<boolean>;
}

export async function loadBale(
  line: ShipmentDetailsCompanion,
  options: { isReweight: boolean; item: InventoryData },
  ctx: ActionContext = appContext(),
): Promise<ActionResult<LoadedBale>> {
  const { shipmentsDao, shipmentDetailsDao, inventoriesDao } = ctx.db;
  const shipmentId = line.shipmentId ?? 0;
  const written = await ctx.db.database.transaction(async (tx) => {
    if (!(await shipmentsDao.find(shipmentId, tx))) return refused(shipmentNotFound(shipmentId));
    if (await shipmentDetailsDao.liveLine(tx, shipmentId, line.inventoryId ?? null))
      return refused(ITEM_LOADED);
    const held = line.inventoryId == null ? null : await inventoriesDao.checkInventory(line.inventoryId, tx);
    if (held) return refused(held);
    const weights =
      weightsRefusal(line.weight, null) ??
      weightsRefusal(line.weightGross ?? line.weight, line.weightPackaging ?? null);
    if (weights) return refused(weights);
    return ok(await shipmentDetailsDao.add(line, options, tx));
  });
  if (isRefused(written)) return written;
  return ok({ lineId: written.value, pushed: ctx.push('shipment') });
}
