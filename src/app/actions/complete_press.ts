/**
 * "Simpan" of "Konfirmasi Press" and of "Update Berat": completes a press (or corrects the weights of a
 * completed one) with its gross, packaging and origin; the press and its output bale take the weights,
 * the codes and the summed purchase weights of the materials. The global code counts from the server's
 * floor of the press's item on its line. Refused, with nothing written, for a gross of nothing or a
 * packaging not below it, and for a press missing or cancelled. Then it asks for the pressing push. The
 * question about the profile's limits is the screen's, asked before.
 */
import { PACKAGING_NOT_BELOW_GROSS } from '../data/utils/packaging_utils';
import { ProductionForming } from '../data/models/queries/production_forming';
import { rowById, topLevel } from '../data/models/daos/dao_support';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';
import { ok, refused, type ActionResult } from './action_result';
import type { PressWrite } from './press_bale';
import { refusingPressState, WEIGHT_EMPTY } from './press_rules';

export { PACKAGING_NOT_BELOW_GROSS, WEIGHT_EMPTY };

export function pressSaved(id: number): string {
  return `Berhasil menyimpan press ${id}.`;
}

export interface PressCompletion {
  /** True: the weights of a completed press are corrected. */
  readonly wUpdate: boolean;
  readonly warehouseIdOrigin: number | null;
  readonly packagingKg: number;
  readonly grossKg: number;
}

/** Gives the message the screen shows and the push asked for. */
export async function completePress(
  pressId: number,
  completion: PressCompletion,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<PressWrite & { message: string }>> {
  const { wUpdate, warehouseIdOrigin, packagingKg, grossKg } = completion;
  if (!(grossKg > 0)) return refused(WEIGHT_EMPTY);
  if (packagingKg >= grossKg) return refused(PACKAGING_NOT_BELOW_GROSS);
  const stored = await rowById(topLevel(ctx.db), ProductionForming, pressId);
  if (stored && stored.globalCode == null)
    await serverFloors(ctx.db).holdCodes(stored.itemId, stored.conveyorId, stored.warehouseId);
  const written = await refusingPressState(async () => {
    await ctx.db.productionFormingsDao.onComplete(pressId, wUpdate, warehouseIdOrigin, packagingKg, grossKg);
    return ok();
  });
  if (written.kind === 'refused') return written;
  return ok({ message: pressSaved(pressId), pushed: ctx.push('forming') });
}
