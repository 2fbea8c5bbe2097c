/**
 * Taking a material off an open press: the material goes, and a bale entered by hand for the press goes
 * with it (its adjustment, line and bale). Refused, with nothing written, for a press missing, cancelled
 * or completed. Then it asks for the pressing push.
 */
import { appContext, type ActionContext } from './action_context';
import { ok, type ActionResult } from './action_result';
import type { PressWrite } from './press_bale';
import { refusingPressState } from './press_rules';

export async function takePressMaterialOff(
  materialId: number,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<PressWrite>> {
  const written = await refusingPressState(async () => {
    await ctx.db.productionFormingMaterialsDao.softDelete(materialId);
    return ok();
  });
  if (written.kind === 'refused') return written;
  return ok({ pushed: ctx.push('forming') });
}
