/**
 * "Batal Terima" of one bale (scanned with "Konfirmasi Batal", or from its line's sheet): the line loses
 * its receipt, and a line added on arrival for a bale not on the list goes; on a manual reception the line
 * goes with the bale it made. One transaction that first refuses a line that is not stored; then the
 * shipment push is asked for.
 */
import { appContext, type ActionContext } from './action_context';
import { lineNotFound } from './shipment_rules';
import { writeLine, type ShipmentWritten } from './shipment_write';

export { lineNotFound };

export function takeReceiptBack(
  lineId: number,
  options: { isManual: boolean },
  ctx: ActionContext = appContext(),
): Promise<ShipmentWritten> {
  return writeLine(
    lineId,
    (tx) => ctx.db.shipmentDetailsDao.cancelReceive({ id: lineId, isManual: options.isManual }, tx),
    ctx,
  );
}
