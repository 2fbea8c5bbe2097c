/**
 * "Perubahan Grade" of a press: the press and its output bale take the grade. Refused, with nothing
 * written, for a press missing or cancelled. Then it asks for the pressing push. Gives the message that
 * says from which grade to which.
 */
import { appContext, type ActionContext } from './action_context';
import { ok, type ActionResult } from './action_result';
import type { PressWrite } from './press_bale';
import { refusingPressState } from './press_rules';

export function gradeChanged(press: string, from: string | null, to: string | null): string {
  return `Berhasil merubah Grade pada press ${press}. Dari ${from ?? '-'} ke ${to ?? '-'}`;
}

export async function changePressGrade(
  pressId: number,
  gradeId: number | null,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<PressWrite & { message: string }>> {
  const dao = ctx.db.productionFormingsDao;
  const written = await refusingPressState(async () => {
    const before = await dao.find(pressId);
    const after = await dao.updateGrade(gradeId, pressId);
    const label = after?.productionForming.globalCode ?? String(pressId);
    return ok(gradeChanged(label, before?.itemGrade?.name ?? null, after?.itemGrade?.name ?? null));
  });
  if (written.kind === 'refused') return written;
  return ok({ message: written.value, pushed: ctx.push('forming') });
}
