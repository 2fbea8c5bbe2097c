/**
 * "Batal Muat" of the whole load (its menu entry, after the question): the load and every line of it are
 * cancelled, each live line with what taking it off takes, in one transaction that first refuses a load
 * that is not stored. Then the shipment push is asked for.
 */
import { appContext, type ActionContext } from './action_context';
import { shipmentNotFound } from './shipment_rules';
import { writeShipment, type ShipmentWritten } from './shipment_write';

export { shipmentNotFound };

export function cancelLoad(shipmentId: number, ctx: ActionContext = appContext()): Promise<ShipmentWritten> {
  return writeShipment(shipmentId, (tx) => ctx.db.shipmentsDao.softDelete(shipmentId, tx), ctx);
}
