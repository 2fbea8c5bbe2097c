/**
 * "Muat Baru" under an order: a new load with the driver's and the vehicle's data and photos the sheet
 * gave, numbered past the delivery notes the device holds and past the server's highest of the year (asked
 * first, before the write; without an answer the device's count stands). Then the shipment push is asked
 * for. A missing warehouse or alias fails with the store's text.
 */
import type { ShipmentsCompanion } from '../data/models/queries/shipment';
import type { ShipmentJoin } from '../data/models/shipment_join';
import { clockNow } from '../data/utils/app_clock';
import { firmYear } from '../data/utils/firm_time';
import { ok, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';

/** The toast of a new shipment. */
export const shipmentAddedText = (id: number | null | undefined) =>
  `Shipment ${id ?? null} telah ditambahkan.`;

/** `code`: the order's document code, the number's prefix ("SJ" without one). */
export async function openLoad(
  load: ShipmentsCompanion,
  code: string | null,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<ShipmentJoin | null>> {
  const serverHighest = await serverFloors(ctx.db).highestDeliveryNote(firmYear(clockNow()));
  const made = await ctx.db.shipmentsDao.add(load, { code, serverHighest });
  void ctx.push('shipment');
  return ok(made);
}
