/**
 * The manual reception form ("Form Penerimaan Manual"): the delivery-note number it proposes for an origin,
 * and its save, a delivery that came without an order recorded as one shipment already loaded and
 * received at the user's warehouse, with its incoming adjustment header.
 */
import { NUMBER_TAKEN, SHIPMENT_ID_TAKEN } from '../data/models/daos/shipment_support';
import type { ShipmentsCompanion } from '../data/models/queries/shipment';
import type { ShipmentJoin } from '../data/models/shipment_join';
import { clockNow } from '../data/utils/app_clock';
import { firmYear } from '../data/utils/firm_time';
import { isBlank } from '../data/models/daos/dao_support';
import { ok, refused, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';

export { NUMBER_TAKEN, SHIPMENT_ID_TAKEN };

/** The form field of the delivery-note number. */
export const NUMBER_FIELD = 'document_number';

/**
 * The number proposed for a reception from `originId`: counted from the device's shipments of the origin
 * this year, past the warehouse's numbers of the year on the device and past the server's highest (asked
 * now; without an answer the device's count stands). Writes nothing; a missing warehouse or alias fails
 * with the store's text.
 */
export async function proposeReceptionNumber(
  originId: number | null | undefined,
  ctx: ActionContext = appContext(),
): Promise<string> {
  const serverHighest = await serverFloors(ctx.db).highestDeliveryNote(firmYear(clockNow()));
  return ctx.db.shipmentsDao.generateNumber(originId, serverHighest);
}

/**
 * Saves the reception as the form made it (its id, number, dates, driver and photos), in one transaction
 * with its adjustment header, and asks for the shipment push. Refused, with nothing written, when another
 * shipment holds its number on the server (asked first; without an answer only the device's are checked)
 * or on the device, or another row its id. Gives the reception as stored.
 */
export async function openReception(
  reception: ShipmentsCompanion,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<ShipmentJoin | null>> {
  const number = reception.documentNumber;
  if (
    !isBlank(number) &&
    (await serverFloors(ctx.db).deliveryNoteTaken(reception.id ?? null, number!.trim()))
  )
    return refused(NUMBER_TAKEN, NUMBER_FIELD);
  let made: ShipmentJoin | null;
  try {
    made = await ctx.db.shipmentsDao.add(reception, { isManual: true });
  } catch (e) {
    // The store's own checks, run inside its transaction: nothing was written.
    if (e instanceof Error && e.message === NUMBER_TAKEN) return refused(NUMBER_TAKEN, NUMBER_FIELD);
    if (e instanceof Error && e.message === SHIPMENT_ID_TAKEN) return refused(SHIPMENT_ID_TAKEN);
    throw e;
  }
  void ctx.push('shipment');
  return ok(made);
}
