/**
 * "Simpan" on either weighing screen (the invoice's "/invoice-grading" and the conveyor's "/grade"): one
 * weighing of one or several bales of an item and grade onto an invoice. It is refused, with nothing
 * written, for a count below 1, a typed bale number below 1, a global code the screen shows that a live
 * line carries, or a typed bale number of the weighing that a live line of the invoice holds. Otherwise it
 * takes the next global codes and bale numbers (past the server's floors, counted inside the transaction
 * that writes, so that overlapping saves never share one), prices the lines as the invoice's last line of
 * the item and grade (else the warehouse's price), shares the weights out over the bales and writes the
 * weighing's group, lines and stock rows in one transaction; then it asks for the purchase push.
 *
 * It answers as soon as the lines are made, before they are written: a screen shows them at once and
 * takes them off again when `written` fails (then nothing was written).
 */
import { BaleNumber } from '../data/models/bale_number';
import {
  isBlank,
  newId,
  sessionUserId,
  SUPPLIER_ALIAS_MISSING,
  type Exec,
} from '../data/models/daos/dao_support';
import type { PurchaseDetailWall } from '../data/models/purchase_detail_wall';
import { InventoryGroupsCompanion } from '../data/models/queries/inventory_group';
import { PurchaseDetail, PurchaseDetailsCompanion } from '../data/models/queries/purchase_detail';
import { appClock, clockNow } from '../data/utils/app_clock';
import { StringExtensions } from '../data/utils/string_utils';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult, type Refused } from './action_result';
import { serverFloors } from './server_floors';
import { shareOut } from './weighing_rules';

export const BALE_COUNT = 'Jumlah Bale harus lebih besar dari 0.';
export const BALE_NUMBER = 'Nomor Bale harus lebih besar dari 0.';
export const BALE_NUMBER_USED = 'Nomor urut sudah digunakan.';

/** The refusal of a global code that a live bale already carries. */
export function globalCodeUsed(globalCode: string): string {
  return `Nomor urut ${StringExtensions.afterLast(globalCode, '-')} sudah digunakan. Silahkan gunakan nomor urut lain.`;
}

/** The fields of the weighing forms a refusal concerns. */
export const WEIGHING_FIELDS = {
  baleCount: 'bale_count',
  baleNumber: 'bale_number',
  globalCode: 'global_code',
} as const;

/**
 * One weighing: the invoice, item and grade, the count (`qty`, 1 when absent), the weights of all its bales
 * together (the weighed-bale rule, weighing_rules.ts, says what each screen gives), the reason of an
 * additional deduction, and the bale number the operator typed (absent or null: the next one is counted at
 * the save). A weight or item code given for a single bale is kept; otherwise the save makes them. The
 * line's other fields (ids, codes, price, grader, times, unit) are the save's own.
 */
export type Weighing = PurchaseDetailsCompanion['fields'] & {
  /** The global code the screen shows: a live line that carries it refuses the weighing. */
  readonly shownGlobalCode?: string | null;
};

export interface RecordedWeighing {
  /** The weighing's lines as made, before they are written. */
  readonly made: readonly PurchaseDetailWall[];
  /** The lines as written (by bale number); fails when the write failed, and then nothing was written. */
  readonly written: Promise<PurchaseDetailWall[]>;
}

export async function recordWeighing(
  weighing: Weighing,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<RecordedWeighing>> {
  const db = ctx.db;
  const count = weighing.qty ?? 1;
  const typed = weighing.baleNumber == null ? null : weighing.baleNumber.trim();
  if (count < 1) return refused(BALE_COUNT, WEIGHING_FIELDS.baleCount);
  if (typed !== null && !(/^\d+$/.test(typed) && Number(typed) >= 1))
    return refused(BALE_NUMBER, WEIGHING_FIELDS.baleNumber);

  const itemId = weighing.itemId ?? null;
  const gradeId = weighing.itemGradeId ?? null;
  const purchaseId = weighing.purchaseId ?? 0;
  const invoice = await db.invoicesDao.find(purchaseId);
  const floors = serverFloors(db);
  await floors.holdCodes(itemId, invoice?.conveyorId ?? null, invoice?.warehouseId ?? null);
  if (typed === null) await floors.holdBales(purchaseId).catch(() => undefined);
  const item = await db.itemsDao.find(itemId ?? 0);
  const lastPriced = await db.purchaseDetailsDao.lastItemBy(gradeId ?? 0, itemId ?? 0, purchaseId);
  const price = lastPriced?.price ?? (await db.itemPricesDao.find(itemId ?? 0, gradeId ?? 0))?.price ?? null;
  const base = new PurchaseDetailsCompanion(weighing).copyWith({
    userIdGrader: sessionUserId(db),
    price,
    createdAt: clockNow(),
    updatedAt: clockNow(),
    itemUnitId: item?.itemUnitIdDefault ?? null,
  });

  // The answer comes as soon as the lines are made (or the numbers are refused); the write goes on.
  const outcome: { refusal: Refused | null } = { refusal: null };
  let show!: (lines: PurchaseDetailWall[]) => void;
  const made = new Promise<PurchaseDetailWall[]>((resolve) => (show = resolve));
  const written = db.database.transaction(async (tx) => {
    outcome.refusal = await takenNumbers(tx, weighing, typed, count, ctx);
    if (outcome.refusal) {
      show([]);
      return [];
    }
    const dao = db.purchaseDetailsDao;
    const codes = db.inventoriesDao;
    const purchase = await db.invoicesDao.find(purchaseId, tx);
    const globalCode = await codes.getNextSerials(itemId, purchase?.conveyorId, purchase?.warehouseId, tx);
    const group = new InventoryGroupsCompanion({
      id: newId(),
      weight: weighing.weight ?? null,
      note: `from ${count} bale`,
      createdAt: base.createdAt,
      updatedAt: base.updatedAt,
    });
    const groupId = group.id!;
    await dao.insertGroup(tx, group);

    const bale = await dao.nextDigitBale(
      purchase?.id ?? 0,
      purchase?.supplierId ?? 0,
      floors.baleFloor(purchase?.id ?? 0),
      tx,
    );
    if (isBlank(bale.alias)) throw new Error(SUPPLIER_ALIAS_MISSING);
    const counter = typed !== null ? StringExtensions.toInt(typed) : bale.number;
    const baleNumber = (i: number) => BaleNumber.text(bale.alias!, counter + i);

    const lines: PurchaseDetailsCompanion[] = [];
    if (count <= 1) {
      const id = newId();
      // A bale weighed on the scale carries its weight and item codes (unless the screen gave them).
      const scale = weighing.weightGross != null;
      lines.push(
        base.copyWith({
          id,
          weightEst: weighing.weight ?? 1,
          inventoryGroupId: groupId,
          code: codes.getNextQrCode(gradeId, itemId, { id }),
          baleNumber: baleNumber(0),
          globalCode,
          ...(scale && weighing.weightCode == null && weighing.weightPurchase != null
            ? { weightCode: codes.formatWeightPurchase(weighing.weightGross!, weighing.weightPurchase) }
            : {}),
          ...(scale && weighing.itemCode == null ? { itemCode: await codes.formatItemCode(itemId, tx) } : {}),
        }),
      );
    } else {
      const itemCode = await codes.formatItemCode(itemId, tx);
      shareOut(weighing, count).forEach((share, i) => {
        const id = newId();
        const at = new Date(appClock.nowMs() + i * 1000);
        lines.push(
          base.copyWith({
            id,
            qty: 1,
            weight: share.net,
            weightEst: share.net,
            weightNet: share.net,
            weightGross: share.gross,
            weightDeductionSystem: share.system,
            weightDeductionAdditional: share.additional,
            weightPackaging: share.packaging,
            weightPurchase: share.purchase,
            weightCode: codes.formatWeightPurchase(share.gross, share.purchase),
            itemCode,
            code: codes.getNextQrCode(gradeId, itemId, { id }),
            baleNumber: baleNumber(i),
            globalCode: StringExtensions.incrementCode(globalCode, i),
            inventoryGroupId: groupId,
            createdAt: at,
            updatedAt: at,
          }),
        );
      });
    }
    show(
      await dao.walls(
        tx,
        lines.map((l) => PurchaseDetail.fromSql(l.toColumns())),
      ),
    );
    await dao.insertLines(tx, groupId, lines, purchase?.warehouseId ?? null);
    return dao.getDetailWallByInventory(groupId, tx);
  });
  const lines = await Promise.race([made, written]);
  if (outcome.refusal) return outcome.refusal;
  void written.then(
    () => ctx.push('purchase'),
    () => undefined,
  );
  return ok({ made: lines, written });
}

/**
 * Inside the write: the refusal of a shown global code that a live line carries, or of a typed bale
 * number (and the ones after it that the weighing's bales would take) that a live line of the invoice
 * holds; null when none is held.
 */
async function takenNumbers(
  tx: Exec,
  weighing: Weighing,
  typed: string | null,
  count: number,
  ctx: ActionContext,
): Promise<Refused | null> {
  const dao = ctx.db.purchaseDetailsDao;
  const shown = weighing.shownGlobalCode?.trim() ?? '';
  if (shown !== '') {
    const used = await dao.byGlobalCode(shown, tx);
    if (used) return refused(globalCodeUsed(used.globalCode ?? shown), WEIGHING_FIELDS.globalCode);
  }
  if (typed !== null && (await dao.usedBaleNumber(typed, weighing.purchaseId ?? 0, count, tx)))
    return refused(BALE_NUMBER_USED, WEIGHING_FIELDS.baleNumber);
  return null;
}
