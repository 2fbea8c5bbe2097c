/**
 * "Ganti Nomor" of the question that follows a refused push: each pending number the server holds for
 * another row (a delivery note, an invoice, a bale's number within its invoice, a bale's global code)
 * takes a new number free on the server, and everything pending goes up again.
 */
import { renumberTaken as giveNewNumbers, type Renumbered, type TakenNumber } from '../data/taken_numbers';
import { ok, type Ok } from './action_result';
import { appContext, type ActionContext } from './action_context';

/**
 * Renumbers the rows of `taken` (the ones the user was shown and agreed to) and, when any number changed,
 * asks for the push of every pending row without waiting for it. Ok gives the changes, in the order of
 * the kinds; a bale's QR text is among them for its label to be printed again. It refuses nothing: what
 * stops it (no answer for a new number, the disk) is thrown.
 */
export async function renumberTaken(
  taken: readonly TakenNumber[],
  ctx: ActionContext = appContext(),
): Promise<Ok<Renumbered[]>> {
  const changes = await giveNewNumbers(ctx.db, taken);
  if (changes.length > 0) void ctx.push(null);
  return ok(changes);
}
