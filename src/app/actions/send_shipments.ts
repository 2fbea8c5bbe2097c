/**
 * A push of the shipment group the user asks for: a pending card's "Sinkronkan", or the screen's "Kirim
 * Data ke Server", which (`again`) sends the rows already synchronised too. It writes nothing; it answers
 * whether the rows went.
 */
import { ok, type ActionResult } from './action_result';
import { appContext, type ActionContext } from './action_context';

export async function sendShipments(
  options: { again?: boolean } = {},
  ctx: ActionContext = appContext(),
): Promise<ActionResult<boolean>> {
  return ok(await ctx.push('shipment', options.again === true ? { force: true } : undefined));
}
