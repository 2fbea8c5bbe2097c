/**
 * "Edit Global Code": the operator's own next running number of a global-code prefix, kept on the device
 * (the code maker never goes below what is used), or dropped (null) so that the counted number holds again.
 */
import { appContext, type ActionContext } from './action_context';
import { ok, type ActionResult } from './action_result';

export async function setCustomNumber(
  prefix: string,
  number: number | null,
  ctx: ActionContext = appContext(),
): Promise<ActionResult> {
  const preferences = ctx.db.preferences;
  if (number === null) await preferences.remove(prefix);
  else await preferences.set(prefix, String(number));
  return ok();
}
