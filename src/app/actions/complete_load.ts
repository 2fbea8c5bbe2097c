/**
 * "Selesai Muat": the load is completed with the driver's name and phone, the vehicle and the stored names
 * of the driver's pictures, loaded in full and shipped now, in one transaction that first refuses a load
 * that is not stored or that is completed or cancelled already (another device's work, pulled meanwhile).
 * Then the shipment push is asked for.
 */
import { isRefused, ok, refused, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { loadClosed, loadClosedText, shipmentNotFound } from './shipment_rules';

export { loadClosedText, shipmentNotFound };

export async function completeLoad(
  shipmentId: number,
  driverName: string | null,
  driverPhone: string | null,
  driverPhoto: string | null,
  driverPhotos: readonly string[],
  vehicleNumber: string | null,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<{ pushed: Promise<boolean> }>> {
  const { shipmentsDao } = ctx.db;
  const written = await ctx.db.database.transaction(async (tx) => {
    const row = await shipmentsDao.find(shipmentId, tx);
    if (!row) return refused(shipmentNotFound(shipmentId));
    if (loadClosed(row)) return refused(loadClosedText(row));
    await shipmentsDao.setComplete(
      shipmentId,
      driverName,
      driverPhone,
      driverPhoto,
      driverPhotos,
      vehicleNumber,
      tx,
    );
    return ok();
  });
  if (isRefused(written)) return written;
  return ok({ pushed: ctx.push('shipment') });
}
