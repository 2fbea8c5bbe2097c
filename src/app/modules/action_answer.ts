/**
 * An action's answer as a screen shows it: a failure of the device (thrown: the database, a bug) is shown
 * like a refusal, with its text, so that a screen answers both in one place.
 */
import { refused, type ActionResult } from '../actions/action_result';
import { errorText } from '../data/utils/error_text';

export async function answerOf<T>(act: () => Promise<ActionResult<T>>): Promise<ActionResult<T>> {
  try {
    return await act();
  } catch (e) {
    return refused(errorText(e));
  }
}
