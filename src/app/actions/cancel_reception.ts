/**
 * "Batal Semua Penerimaan" (after the question): the shipment's reception and every receipt on it are
 * taken back; a manual reception is cancelled whole, with the bales it made and its adjustment. One
 * transaction that first refuses a shipment that is not stored; then the shipment push is asked for.
 */
import { appContext, type ActionContext } from './action_context';
import { shipmentNotFound } from './shipment_rules';
import { writeShipment, type ShipmentWritten } from './shipment_write';

export { shipmentNotFound };

export function cancelReception(
  shipmentId: number,
  options: { isManual: boolean },
  ctx: ActionContext = appContext(),
): Promise<ShipmentWritten> {
  return writeShipment(
    shipmentId,
    (tx) => ctx.db.shipmentsDao.cancelReceive(shipmentId, { isManual: options.isManual }, tx),
    ctx,
  );
}
