/**
 * The common course of a shipment action that changes one stored shipment or one stored line: in one
 * transaction, refuse the id when no row holds it, else write; then ask for the shipment push.
 */
import type { Exec } from '../data/models/daos/dao_support';
import { isRefused, ok, refused, type ActionResult } from './action_result';
import type { ActionContext } from './action_context';
import { lineNotFound, shipmentNotFound } from './shipment_rules';

export type ShipmentWritten = ActionResult<{ pushed: Promise<boolean> }>;

async function writeStored(
  stored: (tx: Exec) => Promise<unknown>,
  notFound: string,
  write: (tx: Exec) => Promise<unknown>,
  ctx: ActionContext,
): Promise<ShipmentWritten> {
  const written = await ctx.db.database.transaction(async (tx) => {
    if (!(await stored(tx))) return refused(notFound);
    await write(tx);
    return ok();
  });
  if (isRefused(written)) return written;
  return ok({ pushed: ctx.push('shipment') });
}

/** `write` of the shipment `shipmentId`, refused when it is not stored. */
export function writeShipment(
  shipmentId: number,
  write: (tx: Exec) => Promise<unknown>,
  ctx: ActionContext,
): Promise<ShipmentWritten> {
  return writeStored(
    (tx) => ctx.db.shipmentsDao.find(shipmentId, tx),
    shipmentNotFound(shipmentId),
    write,
    ctx,
  );
}

/** `write` of the shipment line `lineId`, refused when it is not stored. */
export function writeLine(
  lineId: number,
  write: (tx: Exec) => Promise<unknown>,
  ctx: ActionContext,
): Promise<ShipmentWritten> {
  return writeStored((tx) => ctx.db.shipmentDetailsDao.find(lineId, tx), lineNotFound(lineId), write, ctx);
}
