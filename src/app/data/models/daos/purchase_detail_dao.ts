import { supplierAlias } from '../../utils/supplier_alias';
import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { FIRM_SQL_MODIFIER } from '../../utils/firm_time';
import { StringExtensions } from '../../utils/string_utils';
import { BaleNumber } from '../bale_number';
import { InvoiceJoin } from '../invoice_join';
import { PurchaseDetailWall } from '../purchase_detail_wall';
import { Conveyor } from '../queries/conveyor';
import { Inventories, InventoriesCompanion } from '../queries/inventory';
import { InventoryGroup, InventoryGroups, InventoryGroupsCompanion } from '../queries/inventory_group';
import { Item } from '../queries/item';
import { ItemGrade } from '../queries/item_grade';
import { ItemPrice } from '../queries/item_price';
import { Invoice } from '../queries/purchase';
import { PurchaseDetail, PurchaseDetails, type PurchaseDetailsCompanion } from '../queries/purchase_detail';
import { Supplier } from '../queries/supplier';
import { User } from '../queries/user';
import { Warehouse } from '../queries/warehouse';
import {
  baleNumberInvalid,
  ID_TAKEN,
  liveRowsWith,
  insertNew,
  jsonIds,
  rowById,
  rowsByIds,
  rowsWhere,
  rowWhere,
  seconds,
  selectMaps,
  sessionWarehouseId,
  tailNumber,
  tailNumberSql,
  topLevel,
  updateColumns,
  wholeTailSql,
  type Exec,
} from './dao_support';
import { StoreDao } from './table_store';
import { clockNow } from '../../utils/app_clock';

/** The links of an invoice join that a builder fills. */
export type InvoiceLink = 'warehouse' | 'admin' | 'complete' | 'supplier' | 'grader' | 'conveyor';

const ALL_LINKS: readonly InvoiceLink[] = [
  'warehouse',
  'admin',
  'complete',
  'supplier',
  'grader',
  'conveyor',
];
const WALL_LINKS: readonly InvoiceLink[] = ['warehouse', 'admin', 'complete', 'supplier'];

/** The bale's stock row, from its purchase line. */
function inventoryOf(d: PurchaseDetailsCompanion, groupId: number, warehouseIdOrigin: number | null) {
  return new InventoriesCompanion({
    id: d.id ?? null,
    itemId: d.itemId ?? null,
    itemGradeId: d.itemGradeId ?? null,
    productionFormingId: null,
    qty: d.qty ?? null,
    weight: d.weight ?? null,
    weightEst: d.weightEst ?? null,
    itemUnitId: d.itemUnitId ?? null,
    purchaseDetailId: d.id ?? null,
    adjustmentInventoryDetailId: null,
    inventoryGroupId: groupId,
    code: d.code ?? null,
    baleNumber: d.baleNumber ?? null,
    syncKey: null,
    createdAt: d.createdAt ?? null,
    updatedAt: d.updatedAt ?? null,
    deletedAt: null,
    globalCode: d.globalCode ?? null,
    warehouseIdOrigin,
    weightGross: d.weightGross ?? null,
    weightPackaging: d.weightPackaging ?? null,
    weightNet: d.weightNet ?? null,
    weightGrossPurchase: d.weightGross ?? null,
    weightDeductionSystemPurchase: d.weightDeductionSystem ?? null,
    weightDeductionAdditionalPurchase: d.weightDeductionAdditional ?? null,
    weightPackagingPurchase: d.weightPackaging ?? null,
    weightNetPurchase: d.weightNet ?? null,
    weightPurchase: d.weightPurchase ?? null,
    weightCode: d.weightCode ?? null,
    itemCode: d.itemCode ?? null,
  });
}

/** Bale lines of purchase invoices; a narrowed download prunes only the lines of the invoices it carries. */
export class PurchaseDetailsDao extends StoreDao<typeof PurchaseDetails, PurchaseDetail> {
  constructor(db: AppDb) {
    super(db, PurchaseDetails, PurchaseDetail, { parents: [{ column: 'purchase_id', table: 'purchase' }] });
  }

  // ─── Weighing records ───────────────────────────────────────────────────────────────────────────────

  /**
   * Lines with their grader, item, grade, price in the signed-in warehouse and weighing, in the order
   * given. The links of all lines are read together, one query per linked table.
   */
  async walls(exec: Exec, details: readonly PurchaseDetail[]): Promise<PurchaseDetailWall[]> {
    if (details.length === 0) return [];
    const users = await rowsByIds(
      exec,
      User,
      details.map((d) => d.userIdGrader ?? 0),
    );
    const items = await rowsByIds(
      exec,
      Item,
      details.map((d) => d.itemId ?? 0),
    );
    const grades = await rowsByIds(
      exec,
      ItemGrade,
      details.map((d) => d.itemGradeId ?? 0),
    );
    const priceRows = await rowsWhere(
      exec,
      ItemPrice,
      '"warehouse_id" = ? AND "item_id" IN (SELECT value FROM json_each(?)) AND "item_grade_id" IN (SELECT value FROM json_each(?))',
      [
        sessionWarehouseId(this.appDb) ?? 0,
        JSON.stringify([...new Set(details.map((d) => d.itemId ?? 0))]),
        JSON.stringify([...new Set(details.map((d) => d.itemGradeId ?? 0))]),
      ],
      'ORDER BY rowid',
    );
    const prices = new Map<string, ItemPrice>();
    for (const p of priceRows) {
      const key = `${p.itemId}:${p.itemGradeId}`;
      if (!prices.has(key)) prices.set(key, p);
    }
    const groups = await rowsByIds(
      exec,
      InventoryGroup,
      details.map((d) => d.inventoryGroupId ?? 0),
    );
    return details.map(
      (detail) =>
        new PurchaseDetailWall({
          detail,
          grader: users.get(detail.userIdGrader ?? 0),
          item: items.get(detail.itemId ?? 0),
          grade: grades.get(detail.itemGradeId ?? 0),
          price: prices.get(`${detail.itemId ?? 0}:${detail.itemGradeId ?? 0}`),
          group: groups.get(detail.inventoryGroupId ?? 0),
        }),
    );
  }

  /** The invoice's live lines, oldest first; an absent id gives none without a query. */
  async getDetailWallByPurchaseId(
    purchaseId: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<PurchaseDetailWall[]> {
    if (purchaseId == null) return [];
    const details = await rowsWhere(
      exec,
      PurchaseDetail,
      '"purchase_id" = ? AND "deleted_at" IS NULL',
      [purchaseId],
      'ORDER BY "created_at" ASC',
    );
    return this.walls(exec, details);
  }

  /**
   * The invoice's live lines as `getDetailWallByPurchaseId` reads them, again after every write to the
   * lines or the weighings (a save, a take-back, the server's copies coming back).
   */
  watchDetailWall(purchaseId: number | null | undefined): Watch<PurchaseDetailWall[]> {
    return this.watchRows(['purchase_detail', 'inventory_group'], () =>
      this.getDetailWallByPurchaseId(purchaseId),
    );
  }

  /** The live lines of one weighing, by bale number (as text); an absent id gives none. */
  async getDetailWallByInventory(
    groupId: number | null | undefined,
    exec: Exec = topLevel(this.appDb),
  ): Promise<PurchaseDetailWall[]> {
    if (groupId == null) return [];
    const details = await rowsWhere(
      exec,
      PurchaseDetail,
      '"inventory_group_id" = ? AND "deleted_at" IS NULL',
      [groupId],
      'ORDER BY "bale_number" ASC',
    );
    return this.walls(exec, details);
  }

  /**
   * An invoice with the given links (an absent id looked up as 0) and its live lines; the print switches
   * start as tax on, no unit prices.
   */
  async invoiceJoin(
    invoice: Invoice,
    links: readonly InvoiceLink[],
    exec: Exec = topLevel(this.appDb),
  ): Promise<InvoiceJoin> {
    const has = (link: InvoiceLink) => links.includes(link);
    const user = (id: number | null) => rowById(exec, User, id ?? 0);
    return new InvoiceJoin({
      invoice,
      warehouse: has('warehouse') ? await rowById(exec, Warehouse, invoice.warehouseId ?? 0) : null,
      admin: has('admin') ? await user(invoice.userIdAdmin) : null,
      complete: has('complete') ? await user(invoice.userIdComplete) : null,
      supplier: has('supplier') ? await rowById(exec, Supplier, invoice.supplierId ?? 0) : null,
      grader: has('grader') ? await user(invoice.userIdGrader) : null,
      conveyor: has('conveyor') ? await rowById(exec, Conveyor, invoice.conveyorId ?? 0) : null,
      details: await this.getDetailWallByPurchaseId(invoice.id, exec),
      useTax: true,
      pricePer: false,
    });
  }

  /**
   * The invoice with every link and its lines, again after every write to the purchase table (null when
   * there is no such invoice; cancelled ones included).
   */
  watchWall(purchaseId: number): Watch<InvoiceJoin | null> {
    return this.watchRows(['purchase'], async () => {
      const invoice = await this.appDb.invoicesDao.find(purchaseId);
      return invoice ? this.invoiceJoin(invoice, ALL_LINKS) : null;
    });
  }

  /** The invoice with warehouse, admin, completing user, supplier and lines (no grader, no conveyor). */
  async findWall(purchaseId: number): Promise<InvoiceJoin | null> {
    const invoice = await this.appDb.invoicesDao.find(purchaseId);
    return invoice ? this.invoiceJoin(invoice, WALL_LINKS) : null;
  }

  /**
   * `findWall` of many invoices in a few statements, whatever their number (a list shows them all): a map
   * from purchase id to its invoice with warehouse, admin, completing user, supplier and lines. An id
   * with no invoice is not in the map.
   */
  async findWalls(
    purchaseIds: readonly number[],
    exec: Exec = topLevel(this.appDb),
  ): Promise<Map<number, InvoiceJoin>> {
    const out = new Map<number, InvoiceJoin>();
    const found = await rowsByIds(exec, Invoice, purchaseIds);
    if (found.size === 0) return out;
    const invoices = [...found.values()];
    const details = await rowsWhere(
      exec,
      PurchaseDetail,
      '"purchase_id" IN (SELECT value FROM json_each(?)) AND "deleted_at" IS NULL',
      [jsonIds([...found.keys()])],
      'ORDER BY "created_at" ASC',
    );
    const walls = await this.walls(exec, details);
    const [warehouse, user, supplier] = await Promise.all([
      rowsByIds(
        exec,
        Warehouse,
        invoices.map((i) => i.warehouseId ?? 0),
      ),
      rowsByIds(
        exec,
        User,
        invoices.flatMap((i) => [i.userIdAdmin ?? 0, i.userIdComplete ?? 0]),
      ),
      rowsByIds(
        exec,
        Supplier,
        invoices.map((i) => i.supplierId ?? 0),
      ),
    ]);
    for (const invoice of invoices) {
      out.set(
        invoice.id ?? 0,
        new InvoiceJoin({
          invoice,
          warehouse: warehouse.get(invoice.warehouseId ?? 0) ?? null,
          admin: user.get(invoice.userIdAdmin ?? 0) ?? null,
          complete: user.get(invoice.userIdComplete ?? 0) ?? null,
          supplier: supplier.get(invoice.supplierId ?? 0) ?? null,
          grader: null,
          conveyor: null,
          details: walls.filter((w) => w.detail.purchaseId === invoice.id),
          useTax: true,
          pricePer: false,
        }),
      );
    }
    return out;
  }

  /**
   * Prices are set on the server, never on the device: the invoice ticket's price action calls this, and
   * it changes nothing.
   */
  updatePrice(
    _purchaseId: number,
    _group: { itemId: number; itemGradeId: number } = { itemId: 0, itemGradeId: 0 },
  ): Promise<void> {
    return Promise.resolve();
  }

  /** The newest live priced line of the invoice with this item and grade. */
  lastItemBy(
    itemGradeId: number,
    itemId: number,
    purchaseId: number,
    exec: Exec = topLevel(this.appDb),
  ): Promise<PurchaseDetail | null> {
    return rowWhere(
      exec,
      PurchaseDetail,
      '"purchase_id" = ? AND "item_id" = ? AND "item_grade_id" = ? AND "price" IS NOT NULL AND "deleted_at" IS NULL',
      [purchaseId, itemId, itemGradeId],
      'ORDER BY "created_at" DESC',
    );
  }

  /**
   * A live line of the invoice whose bale number ends in the typed number (compared as a number: 7 finds
   * PAK-007 and PAK-2-007), again after every write to the lines; null when there is none or the text is
   * no whole number.
   */
  lastByBaleNumber(number: string, purchaseId: number): Watch<PurchaseDetail | null> {
    return this.watchTable(() => this.usedBaleNumber(number, purchaseId));
  }

  /**
   * A live line of the invoice that holds one of the `count` bale numbers from the typed one on (what a
   * weighing of `count` bales would number), compared as numbers; null when none does or the text is no
   * whole number.
   */
  usedBaleNumber(
    number: string,
    purchaseId: number,
    count = 1,
    exec: Exec = topLevel(this.appDb),
  ): Promise<PurchaseDetail | null> {
    const typed = /^\s*\d+\s*$/.test(number) ? Number(number) : null;
    if (typed === null) return Promise.resolve(null);
    return rowWhere(
      exec,
      PurchaseDetail,
      `"purchase_id" = ? AND "deleted_at" IS NULL AND ${wholeTailSql('"bale_number"')} AND ${tailNumberSql('"bale_number"')} BETWEEN ? AND ?`,
      [purchaseId, typed, typed + Math.max(1, count) - 1],
      'ORDER BY "bale_number" DESC',
    );
  }

  /** A live line with this global code. */
  byGlobalCode(code: string, exec: Exec = topLevel(this.appDb)): Promise<PurchaseDetail | null> {
    // The case-blind comparison lets the global-code index (NOCASE) find the candidates; the plain one
    // keeps the match exact.
    return rowWhere(
      exec,
      PurchaseDetail,
      '"global_code" = ? COLLATE NOCASE AND "global_code" = ? AND "deleted_at" IS NULL',
      [code, code],
    );
  }

  // ─── Bale number ────────────────────────────────────────────────────────────────────────────────────

  /**
   * The next bale number of a purchase. The first bale takes the supplier's alias (with "-" and the day's
   * purchase count of the supplier when that is 2 or more); later ones continue the last bale, the one
   * with the highest number after its last "-". The counter is raised past `server`, the server's highest
   * bale number of the invoice as last asked, and a purchase without bales here but with bales there
   * continues the server's.
   */
  async nextDigitBale(
    purchaseId: number,
    supplierId: number,
    server?: { readonly highest: number; readonly alias: string | null } | null,
    exec: Exec = topLevel(this.appDb),
  ): Promise<BaleNumber> {
    const local = await this.nextLocalBale(purchaseId, supplierId, exec);
    if (!server || server.highest < local.number) return local;
    const alias = (await this.lastBale(purchaseId, exec)) ? local.alias : (server.alias ?? local.alias);
    return new BaleNumber(alias, server.highest + 1);
  }

  /** The next bale number of a purchase from the device's rows alone. */
  private async nextLocalBale(purchaseId: number, supplierId: number, exec: Exec): Promise<BaleNumber> {
    const supplier = await rowById(exec, Supplier, supplierId);
    const start = new BaleNumber(supplier ? supplierAlias(supplier) : null, 1);
    const [counted] = await selectMaps(
      exec,
      `SELECT COUNT(*) AS n FROM "purchase" WHERE date("datetime", 'unixepoch', ?) = ? ` +
        'AND "supplier_id" = ? AND "deleted_at" IS NULL',
      [FIRM_SQL_MODIFIER, DateTimeUtils.formattedDate(clockNow()), supplierId],
    );
    const count = Number(counted?.n ?? 0);
    const last = await this.lastBale(purchaseId, exec);
    if (!last) {
      return count >= 2 && start.alias != null
        ? start.copyWith(1, { alias: `${start.alias}-${count}` })
        : start;
    }
    const text = last.baleNumber;
    if (text == null) return start;
    const n = tailNumber(text);
    if (n === null) throw new Error(baleNumberInvalid(text));
    return new BaleNumber(StringExtensions.beforeLast(text), n + 1);
  }

  /** The purchase's live line with the highest number after the last "-" of its bale number. */
  private lastBale(purchaseId: number, exec: Exec): Promise<PurchaseDetail | null> {
    return rowWhere(
      exec,
      PurchaseDetail,
      '"purchase_id" = ? AND "deleted_at" IS NULL',
      [purchaseId],
      `ORDER BY ${tailNumberSql('"bale_number"')} DESC, "bale_number" DESC`,
    );
  }

  /** The live lines of `ids` that carry a bale number, in the order given. */
  private numberedLines(ids: readonly number[]): Promise<PurchaseDetail[]> {
    return liveRowsWith(topLevel(this.appDb), PurchaseDetail, ids, (line) => line.baleNumber);
  }

  /** The invoices whose bale numbers `renumberBales` would count for the lines of `ids`, each once. */
  async invoicesOfLines(ids: readonly number[]): Promise<number[]> {
    return [...new Set((await this.numberedLines(ids)).map((l) => l.purchaseId ?? 0))];
  }

  /**
   * New bale numbers for pending lines whose number another line of their invoice holds (the server
   * refused it): each keeps the text before its counter and takes one more than the highest counter of
   * its invoice on the device and in `server` (the server's highest by invoice, where it answered; see
   * `invoicesOfLines`), one after another in the order given. The line and its bale (the stock row of
   * the same id) take the new number and become pending. Gives the changes in that order; a deleted,
   * unknown or unnumbered line is left out.
   */
  async renumberBales(
    ids: readonly number[],
    server: ReadonlyMap<number, number>,
  ): Promise<{ id: number; from: string; to: string }[]> {
    const lines = await this.numberedLines(ids);
    return this.transaction(async (tx) => {
      const changes: { id: number; from: string; to: string }[] = [];
      const now = seconds(clockNow());
      for (const line of lines) {
        const from = line.baleNumber!.trim();
        const purchaseId = line.purchaseId ?? 0;
        const last = await this.lastBale(purchaseId, tx);
        const local = last?.baleNumber == null ? 0 : (tailNumber(last.baleNumber) ?? 0);
        const counter = Math.max(local, server.get(purchaseId) ?? 0) + 1;
        const to = BaleNumber.text(StringExtensions.beforeLast(from), counter);
        const change = { bale_number: to, updated_at: now, sync_key: null };
        await updateColumns(tx, PurchaseDetails, change, '"id" = ?', [line.id!]);
        await updateColumns(tx, Inventories, change, '"id" = ? AND trim("bale_number") = ?', [
          line.id!,
          from,
        ]);
        changes.push({ id: line.id!, from, to });
      }
      return changes;
    });
  }

  // ─── Recording a weighing ───────────────────────────────────────────────────────────────────────────

  /** A weighing's inventory group, new and pending, inside the caller's transaction. */
  async insertGroup(exec: Exec, group: InventoryGroupsCompanion): Promise<void> {
    await insertNew(exec, InventoryGroups, [group.toColumns()], ID_TAKEN);
  }

  /**
   * A weighing's lines, new and pending, each with the stock row of the same id in the weighing's group,
   * counted from `origin` (the invoice's warehouse), inside the caller's transaction; the purchase itself
   * is not changed. An id another row holds fails the write.
   */
  async insertLines(
    exec: Exec,
    groupId: number,
    lines: readonly PurchaseDetailsCompanion[],
    origin: number | null,
  ): Promise<void> {
    await insertNew(
      exec,
      PurchaseDetails,
      lines.map((l) => l.toColumns()),
      ID_TAKEN,
    );
    await insertNew(
      exec,
      Inventories,
      lines.map((l) => inventoryOf(l, groupId, origin).toColumns()),
      ID_TAKEN,
    );
  }

  // ─── Taking a weighing back ─────────────────────────────────────────────────────────────────────────

  /** The purchase of a weighing, through its newest line (deleted ones included); null without one. */
  async purchaseOfGroup(exec: Exec, groupId: number): Promise<Invoice | null> {
    const line = await rowWhere(
      exec,
      PurchaseDetail,
      '"inventory_group_id" = ?',
      [groupId],
      'ORDER BY "id" DESC',
    );
    return this.appDb.invoicesDao.find(line?.purchaseId ?? 0, exec);
  }

  /**
   * Soft-deletes the live lines, group and stock rows of one weighing at `at` (seconds), pending, inside
   * the caller's transaction; the purchase is not changed. Gives the number of rows marked.
   */
  async takeBackGroup(exec: Exec, groupId: number, at: number): Promise<number> {
    const mark = async (table: string, column: string) =>
      (
        await exec.sql.run(
          `UPDATE "${table}" SET "deleted_at" = ?, "sync_key" = NULL WHERE "${column}" = ? AND "deleted_at" IS NULL`,
          [at, groupId],
        )
      ).changes;
    return (
      (await mark('purchase_detail', 'inventory_group_id')) +
      (await mark('inventory_group', 'id')) +
      (await mark('inventory', 'inventory_group_id'))
    );
  }
}
