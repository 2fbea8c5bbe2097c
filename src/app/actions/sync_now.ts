/**
 * "Sinkronkan" of a list (an invoice card's or a reception card's pending chip, the press list's "Buffer"
 * dialog): the push of one group's pending rows now, after a push still running. It writes nothing; the
 * list downloads afterwards itself when it needs to.
 */
import type { PushGroup } from './action_context';
import type { ActionResult } from './action_result';
import { onlineContext, type OnlineContext } from './online_context';
import { pushAnswer } from './push_pending';

/** Ok once the rows went; a refusal as `pushPending` gives it (marked shown when the push showed it). */
export function syncNow(group: PushGroup, ctx: OnlineContext = onlineContext()): Promise<ActionResult> {
  return pushAnswer(() => ctx.pushGroup(group));
}
