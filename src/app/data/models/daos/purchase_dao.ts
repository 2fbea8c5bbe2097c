import { eq } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import type { SqlParam } from '../../driver/sql_driver';
import type { DateTimeRange } from '../../utils/date_time_range_utils';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { FIRM_SQL_MODIFIER } from '../../utils/firm_time';
import { StringExtensions } from '../../utils/string_utils';
import type { InvoiceJoin } from '../invoice_join';
import type { MyFilter, StatusFilter } from '../my_filter';
import { PAGE_SIZE, PaginateData } from '../paginate_data';
import { Parser } from '../parser';
import { Conveyor } from '../queries/conveyor';
import { Inventories } from '../queries/inventory';
import { InventoryGroups } from '../queries/inventory_group';
import { Invoice, Invoices, type InvoicesCompanion } from '../queries/purchase';
import { PurchaseDetail, PurchaseDetails } from '../queries/purchase_detail';
import { Warehouse } from '../queries/warehouse';
import {
  insertNew,
  INVOICE_ID_TAKEN,
  INVOICE_NOT_FOUND,
  isBlank,
  newId,
  rowById,
  rowsWhere,
  rowWhere,
  seconds,
  selectMaps,
  sessionUserId,
  sessionWarehouseId,
  tailNumberSql,
  topLevel,
  updateColumns,
  type Exec,
} from './dao_support';
import { StoreDao } from './table_store';
import { clockNow } from '../../utils/app_clock';

/** The preference that remembers the last regional-tax choice. */
export const USE_TAX = 'use_tax';

const TOTAL_ZERO = 'Total harga tidak boleh 0';
const PRICE_MISSING = 'Semua harga tembakau harus diisi dan harus lebih dari 0';

/** A number's text before its last "-" split as the text before yyyyMM, the year and the month; null otherwise. */
const familyOf = (number: string) => /^(.*)(\d{4})(0[1-9]|1[0-2])$/.exec(StringExtensions.beforeLast(number));

/** A flag sent as 0 counts as not set. */
const notSet = (column: string) => `(${column} IS NULL OR ${column} = 0)`;

/** Conditions of the invoice list's status choices (1 ready to print, 2 complete, 3 being weighed). */
const STATUS_CONDITIONS: Readonly<Record<number, string>> = {
  1: `${notSet('p."is_complete"')} AND p."is_ready_print" = 1`,
  2: 'p."is_complete" = 1',
  3: notSet('p."is_ready_print"'),
};

/**
 * The highest running number of the invoices on the device numbered under `prefix` ("INV-", alias and
 * label) in `year` (prefix, yyyyMM, "-", n), cancelled and pending ones too: the server's family of the
 * number; 0 without one.
 */
async function highestOfFamily(exec: Exec, prefix: string, year: number): Promise<number> {
  const head = `${prefix}${year}`;
  const rows = await selectMaps(
    exec,
    'SELECT trim("invoice") AS "number" FROM "purchase" WHERE substr(trim("invoice"), 1, ?) = ?',
    [head.length, head],
  );
  let highest = 0;
  for (const { number } of rows) {
    const match =
      typeof number === 'string' ? /^(0[1-9]|1[0-2])-(\d+)$/.exec(number.slice(head.length)) : null;
    if (match) highest = Math.max(highest, Number(match[2]));
  }
  return highest;
}

/** The highest whole number after `head` and "-" of the invoices on the device; 0 without one. */
async function highestUnder(exec: Exec, head: string): Promise<number> {
  const [row] = await selectMaps(
    exec,
    `SELECT MAX(${tailNumberSql('trim("invoice")')}) AS "n" FROM "purchase" WHERE substr(trim("invoice"), 1, ?) = ?`,
    [head.length + 1, `${head}-`],
  );
  return Number(row?.n ?? 0);
}

/**
 * Purchase invoices: opening, numbering, editing, closing and cancelling, and the lists and lookups of
 * the purchasing screens. A narrowed download removes no invoice: the reply's invoices are the records it
 * concerns.
 */
export class InvoicesDao extends StoreDao<typeof Invoices, Invoice> {
  constructor(db: AppDb) {
    super(db, Invoices, Invoice);
  }

  /** The purchase with this id, cancelled ones included. */
  find(id: number, exec: Exec = topLevel(this.appDb)): Promise<Invoice | null> {
    return rowById(exec, Invoice, id);
  }

  // ─── Creating and editing ───────────────────────────────────────────────────────────────────────────

  /**
   * A new invoice of the signed-in warehouse (`warehouse`), numbered inside the caller's transaction:
   * "INV-", the warehouse alias, the line label, yyyyMM, "-" and the counter of the line, restarting each
   * year. The counter is one more than the highest number of the line's invoices of this year on the
   * device, raised past every number of the same family (alias and label, year) on the device and past
   * `serverHighest`, the server's highest of the family; read inside the transaction, so overlapping
   * writes never share one. The regional tax is the warehouse's rate with `useTax`. An id another invoice
   * holds fails the write. Gives the stored row.
   */
  async insertNumbered(
    tx: Exec,
    companion: InvoicesCompanion,
    options: { qtyEstimate: number | null; warehouse: Warehouse; useTax: boolean; serverHighest: number },
  ): Promise<Invoice> {
    const now = clockNow();
    const id = newId();
    const conveyor = await rowById(tx, Conveyor, companion.conveyorId ?? 0);
    const head = `INV-${options.warehouse.alias}${conveyor?.label ?? ''}`;
    const n = Math.max(
      await this.countedOnLine(tx, conveyor?.id ?? 0),
      (await highestOfFamily(tx, head, now.getFullYear())) + 1,
      options.serverHighest + 1,
    );
    const row = companion.copyWith({
      id,
      invoice: `${head}${DateTimeUtils.formatCodeYearMonth(now)}-${n}`,
      userIdAdmin: sessionUserId(this.appDb),
      warehouseId: sessionWarehouseId(this.appDb),
      taxOutCome: options.useTax ? options.warehouse.pd : null,
      createdAt: now,
      updatedAt: now,
      qtyEstimate: options.qtyEstimate,
    });
    await insertNew(tx, Invoices, [row.toColumns()], INVOICE_ID_TAKEN);
    return (await this.find(id, tx))!;
  }

  /** "INV-", the signed-in warehouse's alias and the line's label; null without warehouse or alias. */
  async numberPrefix(conveyorId: number, exec: Exec = topLevel(this.appDb)): Promise<string | null> {
    const warehouse = await rowById(exec, Warehouse, sessionWarehouseId(this.appDb) ?? 0);
    if (!warehouse || isBlank(warehouse.alias)) return null;
    const conveyor = await rowById(exec, Conveyor, conveyorId);
    return `INV-${warehouse.alias}${conveyor?.label ?? ''}`;
  }

  /**
   * One more than the highest counter (the whole number after the last "-") of the line's invoices
   * created this year, of every warehouse, cancelled and pending ones too; 1 without one.
   */
  private async countedOnLine(exec: Exec, conveyorId: number): Promise<number> {
    // Only the last year's rows can be of this year; which are is the date helper's to say.
    const yearAgo = seconds(clockNow()) - 367 * 24 * 3600;
    const invoices = await rowsWhere(
      exec,
      Invoice,
      '"conveyor_id" = ? AND "created_at" >= ? AND "invoice" IS NOT NULL',
      [conveyorId, yearAgo],
    );
    let highest = 0;
    for (const invoice of invoices) {
      if (invoice.createdAt == null || !DateTimeUtils.isThisYear(invoice.createdAt)) continue;
      highest = Math.max(highest, Parser.to(StringExtensions.afterLast(invoice.invoice!, '-'), 'int'));
    }
    return highest + 1;
  }

  /**
   * The family of the invoice's number (its text before yyyyMM and the year) under which `renumber`
   * counts it, what the server is asked before it; null for a number of another form, an unknown
   * invoice or one without number.
   */
  async numberFamily(id: number): Promise<{ prefix: string; year: number } | null> {
    const family = familyOf((await this.find(id))?.invoice?.trim() ?? '');
    return family && { prefix: family[1]!, year: Number(family[2]) };
  }

  /**
   * A new number for an invoice whose number another invoice holds (the server refused it): the same text
   * up to its last "-" and one more than the highest of its family on the device and than `serverHighest`
   * (the server's highest of its family, see `numberFamily`; null without an answer), and past the line's
   * invoices of the year. The invoice becomes pending. Gives the new number; refuses an unknown invoice
   * or one without number.
   */
  async renumber(id: number, serverHighest: number | null): Promise<string> {
    const current = await this.find(id);
    const number = current?.invoice?.trim() ?? '';
    if (!current || number === '') throw new Error(INVOICE_NOT_FOUND);
    const head = StringExtensions.beforeLast(number);
    const family = familyOf(number);
    return this.transaction(async (tx) => {
      const line = await this.countedOnLine(tx, current.conveyorId ?? 0);
      const local = family
        ? await highestOfFamily(tx, family[1]!, Number(family[2]))
        : await highestUnder(tx, head);
      const next = `${head}-${Math.max(line, local + 1, (serverHighest ?? 0) + 1)}`;
      await updateColumns(
        tx,
        Invoices,
        { invoice: next, updated_at: seconds(clockNow()), sync_key: null },
        '"id" = ?',
        [id],
      );
      return next;
    });
  }

  /** Writes the present fields of an open invoice and leaves it pending; null when no invoice has the id. */
  async updateInvoice(companion: InvoicesCompanion): Promise<Invoice | null> {
    const id = companion.id ?? 0;
    const set = companion.copyWith({ updatedAt: clockNow(), syncKey: null }).toColumns();
    delete set.id;
    const changed = await updateColumns(topLevel(this.appDb), Invoices, set, '"id" = ?', [id]);
    return changed === 0 ? null : this.find(id);
  }

  /**
   * Sets the regional tax of an invoice to its warehouse's rate (`useTax`) or to 0, and leaves it pending.
   * False when no invoice has the id.
   */
  async setTax(id: number, useTax: boolean): Promise<boolean> {
    const invoice = await this.find(id);
    const warehouse = await rowById(topLevel(this.appDb), Warehouse, invoice?.warehouseId ?? 0);
    const rate = useTax ? (warehouse?.pd ?? null) : 0.0;
    const changed = await updateColumns(
      topLevel(this.appDb),
      Invoices,
      { tax_out_come: rate, updated_at: seconds(clockNow()), sync_key: null },
      '"id" = ?',
      [id],
    );
    return changed > 0;
  }

  // ─── Closing and cancelling ─────────────────────────────────────────────────────────────────────────

  /** Closes the weighing: the invoice becomes ready to print, pending. Null for id 0 or an unknown id. */
  async closeGrading(id: number): Promise<Invoice | null> {
    if (id === 0) return null;
    const changed = await updateColumns(
      topLevel(this.appDb),
      Invoices,
      {
        is_ready_print: 1,
        readyPrint_at: seconds(clockNow()),
        updated_at: seconds(clockNow()),
        sync_key: null,
      },
      '"id" = ?',
      [id],
    );
    return changed === 0 ? null : this.find(id);
  }

  /** The checks before printing: the server's total is set and every live bale line is priced (else why not). */
  async closeAble(id: number): Promise<boolean> {
    const invoice = await this.find(id);
    if (!invoice || invoice.total == null || invoice.total === 0) throw new Error(TOTAL_ZERO);
    const unpriced = await rowWhere(
      topLevel(this.appDb),
      PurchaseDetail,
      '"purchase_id" = ? AND "deleted_at" IS NULL AND ("price" IS NULL OR "price" = 0)',
      [id],
    );
    if (unpriced) throw new Error(PRICE_MISSING);
    return true;
  }

  /**
   * Cancels a whole purchase with all its bale lines, their stock rows and their weighings (one deletion
   * time for all not deleted before), in one transaction, all pending. Null for id 0 or an unknown id.
   */
  async cancelGrading(id: number): Promise<Invoice | null> {
    if (id === 0) return null;
    const deletedAt = seconds(clockNow());
    const mark = () => ({ updated_at: seconds(clockNow()), deleted_at: deletedAt, sync_key: null });
    const cancelled = await this.transaction(async (tx) => {
      if ((await updateColumns(tx, Invoices, mark(), '"id" = ?', [id])) === 0) return false;
      const lines = await tx.sql.run(
        'SELECT DISTINCT COALESCE("inventory_group_id", 0) FROM "purchase_detail" WHERE "purchase_id" = ?',
        [id],
      );
      const groups = JSON.stringify(lines.rows.map((r) => Number(r[0])));
      // A weighing taken back earlier keeps its own deletion: marking it again would only send it again.
      const live = ' AND "deleted_at" IS NULL';
      await updateColumns(tx, PurchaseDetails, mark(), `"purchase_id" = ?${live}`, [id]);
      if (lines.rows.length > 0) {
        const inGroups = (column: string) => `"${column}" IN (SELECT value FROM json_each(?))${live}`;
        await updateColumns(tx, Inventories, mark(), inGroups('inventory_group_id'), [groups]);
        await updateColumns(tx, InventoryGroups, mark(), inGroups('id'), [groups]);
      }
      return true;
    });
    return cancelled ? this.find(id) : null;
  }

  // ─── Lists and lookups ──────────────────────────────────────────────────────────────────────────────

  /** The supplier's live invoice with the newest date, from any warehouse. */
  findBySupplier(supplierId: number): Promise<Invoice | null> {
    return rowWhere(
      topLevel(this.appDb),
      Invoice,
      '"supplier_id" = ? AND "deleted_at" IS NULL',
      [supplierId],
      'ORDER BY "datetime" DESC',
    );
  }

  /**
   * One page (50, newest date first) of the signed-in warehouse's live invoices whose supplier or
   * warehouse name holds the keyword, within the date range, of the suppliers of the filter and of the
   * status chosen.
   */
  async paginate(
    range: DateTimeRange | null | undefined,
    filter: MyFilter,
    keyword: string,
    page: number,
    status?: StatusFilter | null,
  ): Promise<PaginateData<Invoice>> {
    const pattern = `%${keyword.trim()}%`;
    const conditions = ['(s."name" LIKE ? OR w."name" LIKE ?)'];
    const params: SqlParam[] = [pattern, pattern];
    if (range) {
      conditions.push(`date(p."datetime", 'unixepoch', ?) BETWEEN ? AND ?`);
      params.push(
        FIRM_SQL_MODIFIER,
        DateTimeUtils.formattedDate(range.start),
        DateTimeUtils.formattedDate(range.end),
      );
    }
    conditions.push('p."warehouse_id" = ?');
    params.push(sessionWarehouseId(this.appDb) ?? 0);
    if (filter.supplierIds != null && filter.supplierIds.length > 0) {
      conditions.push('p."supplier_id" IN (SELECT value FROM json_each(?))');
      params.push(JSON.stringify(filter.supplierIds));
    }
    const statusCondition = status == null ? undefined : STATUS_CONDITIONS[status.id];
    if (statusCondition) conditions.push(statusCondition);
    conditions.push('p."deleted_at" IS NULL');
    params.push(PAGE_SIZE, (page - 1) * PAGE_SIZE);
    const maps = await selectMaps(
      topLevel(this.appDb),
      'SELECT p.* FROM "purchase" AS p LEFT JOIN "warehouse" AS w ON w."id" = p."warehouse_id" ' +
        `LEFT JOIN "supplier" AS s ON s."id" = p."supplier_id" WHERE ${conditions.join(' AND ')} ` +
        'ORDER BY p."datetime" DESC LIMIT ? OFFSET ?',
      params,
    );
    const rows = maps.map((m) => Invoice.fromSql(m));
    return new PaginateData(rows);
  }

  /** Today's live invoices of every warehouse, newest first; the day is fixed when the watch is made. */
  watchToday(): Watch<Invoice[]> {
    const today = DateTimeUtils.formattedDate(clockNow());
    return this.watchTable(() =>
      rowsWhere(
        topLevel(this.appDb),
        Invoice,
        `date("datetime", 'unixepoch', ?) = ? AND "deleted_at" IS NULL`,
        [FIRM_SQL_MODIFIER, today],
        'ORDER BY "datetime" DESC',
      ),
    );
  }

  /** Live invoices of every warehouse that are ready to print, latest closed first. */
  watchGraded(): Watch<Invoice[]> {
    return this.watchTable(() =>
      rowsWhere(
        topLevel(this.appDb),
        Invoice,
        '"is_ready_print" = 1 AND "deleted_at" IS NULL',
        [],
        'ORDER BY "readyPrint_at" DESC',
      ),
    );
  }

  /** The invoice (cancelled ones included) with its admin, grader, supplier and live lines. */
  async findJoin(id: number): Promise<InvoiceJoin | null> {
    const invoice = await this.find(id);
    return invoice
      ? this.appDb.purchaseDetailsDao.invoiceJoin(invoice, ['admin', 'grader', 'supplier'])
      : null;
  }

  /**
   * The purchase whose bale line produced the bale: inventory -> its purchase line -> the purchase, soft
   * deleted rows included; null when the chain breaks anywhere.
   */
  async byInventoryId(inventoryId: number): Promise<Invoice | null> {
    const found = await this.db
      .select({ purchase: Invoices })
      .from(Invoices)
      .innerJoin(PurchaseDetails, eq(Invoices.id, PurchaseDetails.purchaseId))
      .innerJoin(Inventories, eq(PurchaseDetails.id, Inventories.purchaseDetailId))
      .where(eq(Inventories.id, inventoryId))
      .limit(1);
    return found.length > 0 ? Invoice.fromDb(found[0]!.purchase) : null;
  }
}
