/**
 * "Hapus" of an open press: the press, its materials (their bales are free again), its hand-entered
 * bales with their adjustments and its output bale are cancelled in one transaction. Refused, with nothing
 * written, for a press missing or already cancelled. Then it asks for the pressing push.
 */
import { appContext, type ActionContext } from './action_context';
import { ok, type ActionResult } from './action_result';
import { refusingPressState } from './press_rules';

export function pressCancelled(id: number): string {
  return `Berhasil menghapus press ${id}.`;
}

/** Gives the message the screen shows. */
export async function cancelPress(
  pressId: number,
  ctx: ActionContext = appContext(),
): Promise<ActionResult<string>> {
  const written = await refusingPressState(async () => {
    await ctx.db.productionFormingsDao.onCancelPress(pressId);
    return ok();
  });
  if (written.kind === 'refused') return written;
  void ctx.push('forming');
  return ok(pressCancelled(pressId));
}
