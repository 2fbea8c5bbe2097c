/**
 * "Kirim Ke Server" of the press form: the user asks for the pressing group's pending rows to go up now.
 * Gives whether they went (false: they stay pending; a refusal has been shown by the engine).
 */
import { appContext, type ActionContext } from './action_context';
import { ok, type ActionResult } from './action_result';

export async function sendPresses(ctx: ActionContext = appContext()): Promise<ActionResult<boolean>> {
  return ok(await ctx.push('forming'));
}
