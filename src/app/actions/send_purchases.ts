/**
 * "Kirim Server" of a weighing's sheet: the user asks for the purchase group's pending rows to go up now.
 * It writes nothing; it answers whether the rows went (false: they stay pending).
 */
import { appContext, type ActionContext } from './action_context';
import { ok, type ActionResult } from './action_result';

export async function sendPurchases(ctx: ActionContext = appContext()): Promise<ActionResult<boolean>> {
  return ok(await ctx.push('purchase'));
}
