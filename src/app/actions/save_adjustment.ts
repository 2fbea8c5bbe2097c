/**
 * "Simpan" of the incoming stock adjustment: one bale enters stock, its header, line and bale under one
 * new id and pending, in one transaction; its global code counts from the server's floor of its item on
 * its line of the origin warehouse. Refused, with nothing written, for a gross of nothing or a packaging
 * not below it. Then it asks for the push of every pending row. The confirmation and the photos are the
 * screen's, before.
 */
import type { Inventory } from '../data/models/queries/inventory';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';
import { ok, refused, type ActionResult } from './action_result';

export const SAVED_IN = 'Berhasil menyimpan data Adjustment IN';
export const GROSS_IS_ZERO = 'Berat gross tidak boleh 0.';
export const PACKAGING_NOT_BELOW_GROSS = 'Berat kemasan harus lebih kecil dari berat gross.';

/** Why the weights cannot be saved (no gross, a packaging not below it), or null. */
export function adjustmentWeightRefusal(grossKg: number, packagingKg: number): string | null {
  if (!(grossKg > 0)) return GROSS_IS_ZERO;
  if (packagingKg >= grossKg) return PACKAGING_NOT_BELOW_GROSS;
  return null;
}

export interface NewAdjustment {
  readonly itemGradeId: number | null;
  readonly itemId: number | null;
  readonly itemUnitId: number | null;
  readonly lineId: number | null;
  /** The adjustment's tag ("adjustment_in"). */
  readonly tag: string;
  readonly grossKg: number;
  readonly packagingKg: number;
  readonly warehouseIdOrigin: number | null;
  /** The stored file names of its photos. */
  readonly attachments: readonly string[];
  /** Its reason. */
  readonly note: string | null;
  /** The header's date. */
  readonly datetime: Date;
}

/** Gives the bale as stored (null when it cannot be read back) and the message the screen shows. */
export async function saveAdjustment(
  adjustment: NewAdjustment,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<{ bale: Inventory | null; message: string }>> {
  const { itemGradeId, itemId, itemUnitId, lineId, tag, grossKg, packagingKg, warehouseIdOrigin } =
    adjustment;
  const refusal = adjustmentWeightRefusal(grossKg, packagingKg);
  if (refusal) return refused(refusal);
  await serverFloors(ctx.db).holdCodes(itemId, lineId, warehouseIdOrigin);
  const bale = await ctx.db.adjustmentInventoriesDao.add(
    itemGradeId,
    itemId,
    itemUnitId,
    lineId,
    tag,
    grossKg,
    packagingKg,
    warehouseIdOrigin,
    { attachments: adjustment.attachments, note: adjustment.note, datetime: adjustment.datetime },
  );
  void ctx.push(null);
  return ok({ bale, message: SAVED_IN });
}
