/**
 * "Simpan" of "Tambah Terima Manual": a bale that came without an order is made here and received onto
 * the manual reception, with a new QR code (taken here) and the next global code, counted from the server's
 * floor held before the write. Refuses a missing choice or weight and a gross not above 0 or a packaging
 * not below it before anything is asked; the transaction refuses a reception that is not stored. Then the
 * shipment push is asked for at once, so that the bale's code reaches the server before another device
 * numbers. Gives the new bale's QR code, for its label.
 */
import type { ShipmentJoin } from '../data/models/shipment_join';
import { isRefused, ok, refused, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';
import { GROSS_LABEL, PARAMETER_EMPTY, shipmentNotFound, weightsRefusal } from './shipment_rules';

export { PARAMETER_EMPTY, shipmentNotFound };

export interface ReceivedByHand {
  /** The new bale's QR code. */
  code: string;
  /** The shipment push asked for after the write: true once the rows went. */
  pushed: Promise<boolean>;
}

export async function receiveBaleByHand(
  gradeId: number | null,
  itemId: number | null,
  unitId: number | null,
  lineId: number | null,
  shipment: ShipmentJoin | null,
  gross: number | null,
  packaging: number | null,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<ReceivedByHand>> {
  const { shipmentsDao, shipmentDetailsDao, inventoriesDao } = ctx.db;
  const row = shipment?.shipment ?? null;
  if (row == null || gross == null || packaging == null || itemId == null || gradeId == null) {
    return refused(PARAMETER_EMPTY);
  }
  const shipmentId = row.id ?? 0;
  const weights = weightsRefusal(gross, packaging, GROSS_LABEL);
  if (weights) return refused(weights);
  await serverFloors(ctx.db).holdCodes(itemId, lineId, shipment?.origin?.id ?? null);
  const code = inventoriesDao.getNextQrCode(gradeId, itemId);
  const written = await ctx.db.database.transaction(async (tx) => {
    if (!(await shipmentsDao.find(shipmentId, tx))) return refused(shipmentNotFound(shipmentId));
    await shipmentDetailsDao.receivedManual(
      gradeId,
      itemId,
      unitId,
      lineId,
      code,
      shipment,
      gross,
      packaging,
      tx,
    );
    return ok();
  });
  if (isRefused(written)) return written;
  return ok({ code, pushed: ctx.push('shipment') });
}
