/**
 * "Simpan" of the re-class of a bale of the server's stock: a record of the old and the new grade, without
 * action, weights or reference; the bale's own row is not changed. Refused, with nothing written, for the
 * grade the bale has already. It asks for no push: the record goes with the next push of every pending
 * row. The bale's grade as the server holds it now is the screen's to ask, before.
 */
import type { ItemReclase } from '../data/models/queries/reclass';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';
import { SAME_GRADE } from './reclass_rules';

export { SAME_GRADE };

export const RECLASS_SAVED = 'Berhasil memperbarui class pada item.';

/** Gives the record as stored (null when it cannot be read back). */
export async function reclassBale(
  baleId: number | null,
  gradeIdNew: number,
  gradeIdOld: number | null,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<ItemReclase | null>> {
  if (gradeIdNew === gradeIdOld) return refused(SAME_GRADE);
  return ok(await ctx.db.itemReclasesDao.add(baleId, gradeIdNew, gradeIdOld));
}
