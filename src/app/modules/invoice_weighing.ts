/**
 * What both weighing screens (the invoice weighing and the conveyor calculator) do alike around a weighing:
 * read the names of the invoice they weigh on, propose its next bale number, and print the labels of the
 * lines a save wrote.
 */
import { nextBaleNumber } from '../actions/server_floors';
import type { AppDb } from '../data/db';
import type { BaleNumber } from '../data/models/bale_number';
import type { PurchaseDetailWall } from '../data/models/purchase_detail_wall';
import type { Conveyor } from '../data/models/queries/conveyor';
import type { Invoice } from '../data/models/queries/purchase';
import type { Supplier } from '../data/models/queries/supplier';
import type { User } from '../data/models/queries/user';
import type { Warehouse } from '../data/models/queries/warehouse';
import type { ScreenPorts } from './screen_ports';

/** The rows an invoice names, null where it names none or the device lacks the row. */
export interface InvoiceNames {
  supplier: Supplier | null;
  warehouse: Warehouse | null;
  grader: User | null;
  admin: User | null;
  conveyor: Conveyor | null;
}

export async function invoiceNames(db: AppDb, invoice: Invoice | null): Promise<InvoiceNames> {
  const [supplier, warehouse, grader, admin, conveyor] = await Promise.all([
    db.suppliersDao.find(invoice?.supplierId),
    db.warehousesDao.find(invoice?.warehouseId),
    db.usersDao.find(invoice?.userIdGrader),
    db.usersDao.find(invoice?.userIdAdmin),
    db.conveyorsDao.find(invoice?.conveyorId),
  ]);
  return { supplier, warehouse, grader, admin, conveyor };
}

/**
 * The next bale number of the invoice as the screen proposes it: past the device's bales and, once the
 * server was asked, past its highest.
 */
export function proposedBaleNumber(db: AppDb, invoice: Invoice | null): Promise<BaleNumber> {
  return nextBaleNumber(invoice?.id ?? 0, invoice?.supplierId ?? 0, db);
}

/**
 * The labels of the lines a save wrote, `copies` of each, while printing is on (`printing`). Not waited
 * for: the weighing is stored, so a printer that fails only logs.
 */
export function printWeighed(
  print: ScreenPorts['print'],
  lines: readonly PurchaseDetailWall[],
  copies: number,
  printing: boolean,
): void {
  if (!printing) return;
  void print(
    lines.map((line) => line.detail.code ?? ''),
    copies,
  ).catch((e: unknown) => console.warn('Cetak label gagal:', e));
}
