/**
 * "Perbarui Kata Sandi" of the password form: the new password, typed twice, sent to the server
 * ("setPassword"). The device stores nothing: the password is the server's alone.
 */
import { errorText } from '../data/utils/error_text';
import { ok, refused, type ActionResult } from './action_result';
import { onlineContext, shownRefusal, type OnlineContext } from './online_context';

export const PASSWORD_CHANGED = 'Berhasil memperbarui kata sandi.';
export const PASSWORD_NOT_CHANGED = 'Gagal memperbarui kata sandi.';

/** The new password and its confirmation, as the server takes them. */
export interface PasswordValues {
  password: string;
  password_confirmation: string;
}

/**
 * Sends the change; ok gives the message to show (the server's, else "Berhasil memperbarui kata sandi.").
 * A refusal gives the server's message, else "Gagal memperbarui kata sandi.", marked shown when the reply
 * brought its own snackbar; a request without a reply, the failure's text.
 */
export async function changePassword(
  values: PasswordValues,
  ctx: OnlineContext = onlineContext(),
): Promise<ActionResult<string>> {
  let reply;
  try {
    reply = await ctx.send('setPassword', { ...values });
  } catch (e) {
    return refused(errorText(e));
  }
  const message = reply.message?.trim() ? reply.message : null;
  if (reply.isSuccess) return ok(message ?? PASSWORD_CHANGED);
  const refusal = message ?? PASSWORD_NOT_CHANGED;
  return reply.toastDuration === null ? refused(refusal) : shownRefusal(refusal);
}
