/**
 * "Selesai Penerimaan" (after the question): the reception is closed, received in full by the signed-in
 * user now; lines not received stay as they are. One transaction that first refuses a shipment that is not
 * stored; then the shipment push is asked for.
 */
import { appContext, type ActionContext } from './action_context';
import { shipmentNotFound } from './shipment_rules';
import { writeShipment, type ShipmentWritten } from './shipment_write';

export { shipmentNotFound };

export function completeReception(
  shipmentId: number,
  ctx: ActionContext = appContext(),
): Promise<ShipmentWritten> {
  return writeShipment(shipmentId, (tx) => ctx.db.shipmentsDao.setCompleteReceive(shipmentId, tx), ctx);
}
