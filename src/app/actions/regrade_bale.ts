/**
 * "Simpan" of a regrade: the record ("REGRADE", the old and new grade) and the bale's new grade in one
 * transaction. Refused, with nothing written, for the grade the bale has already and a bale the device
 * does not hold. Then it asks for the push of every pending row (the record belongs to no push group).
 * The bale's grade as the server holds it now is the screen's to ask, before.
 */
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { ItemReclase } from '../data/models/queries/reclass';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';
import { NOT_SAVED, SAME_GRADE } from './reclass_rules';

export { NOT_SAVED, SAME_GRADE };

/** Gives the record as stored. */
export async function regradeBale(
  bale: InventoryData,
  gradeId: number,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<ItemReclase>> {
  if (bale.itemGradeId === gradeId) return refused(SAME_GRADE);
  const record = await ctx.db.itemReclasesDao.reGradeItem(bale, gradeId);
  if (!record) return refused(NOT_SAVED);
  void ctx.push(null);
  return ok(record);
}
