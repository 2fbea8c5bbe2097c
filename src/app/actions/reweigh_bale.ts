/**
 * "Simpan" of a reweigh: the record ("REWEIGHT", the old and new weights) and the bale's new weights in
 * one transaction. Refused, with nothing written, for a gross of nothing, a packaging not below it, and a
 * bale the device does not hold. Then it asks for the push of every pending row (the record belongs to no
 * push group).
 */
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { ItemReclase } from '../data/models/queries/reclass';
import { WEIGHT_EMPTY } from '../data/models/daos/production_forming_dao';
import { PACKAGING_NOT_BELOW_GROSS } from '../data/utils/packaging_utils';
import { appContext, type ActionContext } from './action_context';
import { ok, refused, type ActionResult } from './action_result';
import { NOT_SAVED } from './reclass_rules';

export { NOT_SAVED, PACKAGING_NOT_BELOW_GROSS, WEIGHT_EMPTY };

/** Gives the record as stored. */
export async function reweighBale(
  bale: InventoryData,
  weights: { grossKg: number; packagingKg: number | null },
  ctx: ActionContext = appContext(),
): Promise<ActionResult<ItemReclase>> {
  const { grossKg, packagingKg } = weights;
  if (!(grossKg > 0)) return refused(WEIGHT_EMPTY);
  if (packagingKg !== null && packagingKg >= grossKg) return refused(PACKAGING_NOT_BELOW_GROSS);
  const record = await ctx.db.itemReclasesDao.reWeightItem(bale, packagingKg, grossKg);
  if (!record) return refused(NOT_SAVED);
  void ctx.push(null);
  return ok(record);
}
