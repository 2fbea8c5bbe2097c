/**
 * "Batal Muat" of one bale (by its line, or scanned with "Konfirmasi Batal"): the line goes off the load
 * with its reweigh records and, for a bale made for this load by hand, that bale and its adjustment, in
 * one transaction that first refuses a line that is not stored. Then the shipment push is asked for.
 */
import { appContext, type ActionContext } from './action_context';
import { lineNotFound } from './shipment_rules';
import { writeLine, type ShipmentWritten } from './shipment_write';

export { lineNotFound };

export function takeBaleOff(lineId: number, ctx: ActionContext = appContext()): Promise<ShipmentWritten> {
  return writeLine(lineId, (tx) => ctx.db.shipmentDetailsDao.softDelete(lineId, tx), ctx);
}
