/**
 * A bale onto a press ("Item Press" after a scan or the bale search, or "Tambah Manual"): a bale from
 * stock becomes a material (the whole bale, or the kilograms typed for a part of it); a bale entered by
 * hand becomes, in one transaction, its incoming adjustment with its bale and the material that takes it
 * whole. Refused, with nothing written, for a press missing, cancelled or completed, a bale already on a
 * press, a part of no kilograms or above the bale, a hand-entered bale without weight. Then it asks for the
 * pressing push. The questions (above the maximum, another grade) are the screen's, asked before.
 */
import type { ProductionForming } from '../data/models/queries/production_forming';
import { ProductionFormingMaterialsCompanion } from '../data/models/queries/production_forming_material';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';
import { ok, refused, type ActionResult } from './action_result';
import {
  MATERIAL_TAKEN,
  partialRefusal,
  refusingPressState,
  WEIGHT_EMPTY,
  type ScannedBale,
} from './press_rules';

export { MATERIAL_TAKEN, WEIGHT_EMPTY };

/** The unit a bale entered by hand is recorded in. */
const HAND_BALE_UNIT = 1;

/** A bale found in stock; `partKg` the kilograms of a part of it, null for the whole bale. */
export interface StockBale {
  readonly kind: 'stock';
  readonly bale: ScannedBale;
  readonly partKg: number | null;
}

/** A bale without label, weighed by hand, of the press's item. */
export interface HandBale {
  readonly kind: 'hand';
  /** Its grade; null for the press's. */
  readonly gradeId: number | null;
  readonly lineId: number | null;
  /** Its origin warehouse; null for the press's. */
  readonly warehouseIdOrigin: number | null;
  readonly weightKg: number;
}

/** What was written: the push asked for, which answers whether the rows went. */
export interface PressWrite {
  readonly pushed: Promise<boolean>;
}

export async function pressBale(
  press: ProductionForming,
  bale: StockBale | HandBale,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<PressWrite>> {
  const written = await (bale.kind === 'stock'
    ? addStockBale(press, bale, ctx)
    : addHandBale(press, bale, ctx));
  if (written.kind === 'refused') return written;
  return ok({ pushed: ctx.push('forming') });
}

async function addStockBale(
  press: ProductionForming,
  { bale, partKg }: StockBale,
  ctx: ActionContext,
): Promise<ActionResult> {
  if (partKg !== null) {
    const refusal = partialRefusal(partKg, bale);
    if (refusal) return refused(refusal);
  }
  const { data, join } = bale;
  const pick = <K extends 'weightGross' | 'weightPackaging' | 'weightNet'>(key: K) =>
    data?.[key] ?? join?.inventory?.[key] ?? null;
  return refusingPressState(async () => {
    const material = await ctx.db.productionFormingMaterialsDao.add(
      new ProductionFormingMaterialsCompanion({
        productionFormingId: press.id,
        inventoryId: data?.id ?? join?.inventory?.id ?? 0,
        qty: 1,
        weight: partKg ?? data?.weightNet ?? data?.weight ?? join?.warehouseStock?.weightEnd ?? 0,
        isUseAll: partKg === null,
        warehouseIdOrigin: press.warehouseIdOrigin ?? null,
        weightGross: pick('weightGross'),
        weightPackaging: pick('weightPackaging'),
        weightNet: pick('weightNet'),
      }),
    );
    return material ? ok() : refused(MATERIAL_TAKEN);
  });
}

async function addHandBale(
  press: ProductionForming,
  bale: HandBale,
  ctx: ActionContext,
): Promise<ActionResult> {
  if (!(bale.weightKg > 0)) return refused(WEIGHT_EMPTY);
  const origin = bale.warehouseIdOrigin ?? press.warehouseIdOrigin;
  // The bale's global code counts from the server's floor of its item on its line.
  await serverFloors(ctx.db).holdCodes(press.itemId, bale.lineId, origin);
  return refusingPressState(async () => {
    await ctx.db.productionFormingMaterialsDao.addManual(press.id ?? 0, {
      itemGradeId: bale.gradeId ?? press.itemGradeId,
      itemId: press.itemId,
      itemUnitId: HAND_BALE_UNIT,
      lineId: bale.lineId,
      weightGross: bale.weightKg,
      warehouseIdOrigin: origin,
    });
    return ok();
  });
}
