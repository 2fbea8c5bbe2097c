/**
 * The next bale code as the grading and pressing screens preview it: a prefix of line label, item
 * document code and grade name, and the running number that follows both the server's counter and the
 * newest code already used locally for that item and grade.
 */
import { and, desc, eq } from 'drizzle-orm';
import type { RouteName } from '../routes/app_routes';
import type { AppDb } from './db';
import { GlobalCode } from './models/global_code';
import { Parser } from './models/parser';
import { Item, Items } from './models/queries/item';
import { ProductionFormings } from './models/queries/production_forming';
import { Invoices } from './models/queries/purchase';
import { PurchaseDetails } from './models/queries/purchase_detail';
import { StringExtensions } from './utils/string_utils';

function isSet(text: string | null | undefined): text is string {
  return text != null && text.trim() !== '';
}

/** The newest code used locally on this screen for the item and grade (deleted rows included). */
async function newestUsedCode(
  appDb: AppDb,
  screen: string,
  conveyorId: number | null,
  gradeId: number,
  itemId: number,
): Promise<string | null> {
  if (screen === 'grade') {
    const rows = await appDb.db
      .select({ globalCode: PurchaseDetails.globalCode })
      .from(PurchaseDetails)
      .innerJoin(
        Invoices,
        and(eq(Invoices.id, PurchaseDetails.purchaseId), eq(Invoices.conveyorId, conveyorId ?? 0)),
      )
      .where(and(eq(PurchaseDetails.itemId, itemId), eq(PurchaseDetails.itemGradeId, gradeId)))
      .orderBy(desc(PurchaseDetails.globalCode))
      .limit(1);
    return rows[0]?.globalCode ?? null;
  }
  if (screen === 'stock-converting') {
    const rows = await appDb.db
      .select({ globalCode: ProductionFormings.globalCode })
      .from(ProductionFormings)
      .where(and(eq(ProductionFormings.itemId, itemId), eq(ProductionFormings.itemGradeId, gradeId)))
      .orderBy(desc(ProductionFormings.globalCode))
      .limit(1);
    return rows[0]?.globalCode ?? null;
  }
  return null;
}

/**
 * The preview for a line (nullable), grade and item (0 when none is chosen) on the screen of `route`
 * (the grading screen's "/grade", the pressing screen's "/stock-converting"). Without an item whose serial
 * event is that screen there is no prefix.
 */
export async function nextGlobalCode(
  appDb: AppDb,
  conveyorId: number | null,
  gradeId: number,
  itemId: number,
  route: RouteName,
): Promise<GlobalCode> {
  const screen = StringExtensions.after(route, '/');
  let code = new GlobalCode();
  const append = (part: string | null | undefined) => {
    if (isSet(part)) code = code.copyWith({ prefix: code.prefix == null ? part : `${code.prefix}/${part}` });
  };

  const line = await appDb.conveyorsDao.find(conveyorId ?? 0);
  append(line?.label);
  const found = await appDb.db
    .select()
    .from(Items)
    .where(and(eq(Items.id, itemId), eq(Items.serialCreateEvent, screen)))
    .limit(1);
  const item = found[0] ? Item.fromDb(found[0]) : null;
  append(item?.documentCodeSingle);
  const grade = await appDb.itemGradesDao.find(gradeId);
  append(grade?.name);
  if (item === null) code = code.copyWith({ reset: true });

  const serial = (await appDb.itemSerialsDao.find(itemId, gradeId, conveyorId))?.lastSerial ?? null;
  const usedCode = await newestUsedCode(appDb, screen, conveyorId, gradeId, itemId);
  const used = usedCode == null ? null : Parser.to(StringExtensions.afterLast(usedCode, '/'), 'int');
  const last = serial !== null && used !== null ? Math.max(serial, used) : (serial ?? used ?? 0);
  return code.copyWith({ number: last + 1 });
}
