/**
 * A new press of a profile on a line with a grade: the press and its output bale under one id and one QR
 * text. With an origin warehouse both take the next global code of the profile's item on the line, counted
 * from the server's floor; without one it is given at completion. Then it asks for the pressing push.
 */
import type { ProductionFormingJoin } from '../data/models/production_forming_join';
import type { ProductionProfileJoin } from '../data/models/production_profile_join';
import type { Conveyor } from '../data/models/queries/conveyor';
import type { ItemGrade } from '../data/models/queries/item_grade';
import type { Warehouse } from '../data/models/queries/warehouse';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';
import { ok, type ActionResult } from './action_result';

export function pressOpened(id: number | null): string {
  return `Production Forming ${id} telah ditambahkan.`;
}

export interface NewPress {
  readonly profile: ProductionProfileJoin;
  readonly grade: ItemGrade | null;
  readonly line: Conveyor | null;
  readonly origin?: Warehouse | null;
  readonly packagingKg?: number | null;
}

/** Gives the press as stored (null when it cannot be read back) and the message the screen shows. */
export async function openPress(
  press: NewPress,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<{ press: ProductionFormingJoin | null; message: string }>> {
  const { profile, grade, line, origin = null, packagingKg = null } = press;
  if (origin)
    await serverFloors(ctx.db).holdCodes(profile.productionProfile.itemId, line?.id ?? null, origin.id);
  const stored = await ctx.db.productionFormingsDao.add(profile, grade, origin, packagingKg, line);
  void ctx.push('forming');
  return ok({ press: stored, message: pressOpened(stored?.productionForming.id ?? null) });
}
