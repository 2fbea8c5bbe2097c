/**
 * The push the user asks for: home's "Sinkronkan" and "Kirim Ulang Semua Data" of the pending rows'
 * manager. Every pending row goes (all groups and the tables of none), after a push still running, which
 * may have left rows behind.
 */
import { errorText, wasShown } from '../data/utils/error_text';
import { ok, refused, type ActionResult } from './action_result';
import { onlineContext, shownRefusal, type OnlineContext } from './online_context';

/**
 * Ok once the rows went. A refusal the push has shown already (the server's verdict) comes back marked
 * shown; any other failure (no connection, a bad reply) with its text, for the screen to show.
 */
export function pushPending(ctx: OnlineContext = onlineContext()): Promise<ActionResult> {
  return pushAnswer(() => ctx.pushAll());
}

/** The answer of a push the user asked for, as `pushPending` gives it. */
export async function pushAnswer(push: () => Promise<unknown>): Promise<ActionResult> {
  try {
    await push();
    return ok();
  } catch (e) {
    return wasShown(e) ? shownRefusal(errorText(e)) : refused(errorText(e));
  }
}
