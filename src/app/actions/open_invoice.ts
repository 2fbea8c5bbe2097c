/**
 * The new-invoice form's save: an invoice of the signed-in warehouse for a supplier on a line, numbered
 * inside the transaction that writes it past the device's invoices of its family and, while the server
 * answers, past the server's highest (so that an online device never proposes a number the server holds),
 * with the regional tax when the last choice was on. Refused, with nothing written, without a warehouse or
 * its alias. Then it asks for the purchase push.
 */
import {
  isBlank,
  readBoolPreference,
  rowById,
  sessionWarehouseId,
  WAREHOUSE_ALIAS_MISSING,
  WAREHOUSE_NOT_FOUND,
} from '../data/models/daos/dao_support';
import { USE_TAX } from '../data/models/daos/purchase_dao';
import type { Invoice, InvoicesCompanion } from '../data/models/queries/purchase';
import { Warehouse } from '../data/models/queries/warehouse';
import { clockNow } from '../data/utils/app_clock';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';
import { serverFloors } from './server_floors';

export { WAREHOUSE_ALIAS_MISSING, WAREHOUSE_NOT_FOUND };

/** What the screen says once the invoice is made. */
export function invoiceOpened(id: number): string {
  return `Invoice ${id} telah ditambahkan.`;
}

/** `invoice`: the supplier, line, grader, date and note; gives the invoice as stored. */
export async function openInvoice(
  invoice: InvoicesCompanion,
  qtyEstimate: number | null,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<Invoice>> {
  const db = ctx.db;
  const prefix = await db.invoicesDao.numberPrefix(invoice.conveyorId ?? 0);
  const serverHighest =
    prefix === null ? null : await serverFloors(db).highestInvoice(prefix, clockNow().getFullYear());
  const useTax = await readBoolPreference(db, USE_TAX);
  const outcome = await db.database.transaction(async (tx) => {
    const warehouse = await rowById(tx, Warehouse, sessionWarehouseId(db) ?? 0);
    if (!warehouse) return refused(WAREHOUSE_NOT_FOUND);
    if (isBlank(warehouse.alias)) return refused(WAREHOUSE_ALIAS_MISSING);
    return ok(
      await db.invoicesDao.insertNumbered(tx, invoice, {
        qtyEstimate,
        warehouse,
        useTax,
        serverHighest: serverHighest ?? 0,
      }),
    );
  });
  if (outcome.kind === 'ok') void ctx.push('purchase');
  return outcome;
}
