/**
 * "Edit Global Code" of the weighing and the pressing screens: the operator's own next running number of
 * a global code's prefix ("GD1-L2/TBK25-"), kept in the device's preferences under the prefix, where the
 * serial store reads it (it never goes below a number used); "Reset" drops it, so that the store's own
 * next number holds again. The number is the device's own: nothing is pushed.
 */
import type { PreferencesStore } from '../data/preferences';
import { appContext } from './action_context';
import { ok, type Ok } from './action_result';

export const CUSTOM_NUMBER_SAVED = 'Nomor custom disimpan';
export const CUSTOM_NUMBER_RESET = 'Nomor custom direset';

/** Where the numbers are kept: the preferences the screen works with. */
export interface PreferencesContext {
  readonly preferences: Pick<PreferencesStore, 'set' | 'remove'>;
}

/** The registered database's preferences. */
export const appPreferences = (): PreferencesContext => ({ preferences: appContext().db.preferences });

/**
 * Keeps `number` as the next running number of `prefix`, or drops the prefix's own (null); ok with what
 * the screen says. Nothing is refused: the editor takes digits only, and a store that fails throws.
 */
export async function setCustomNumber(
  prefix: string,
  number: number | null,
  ctx: PreferencesContext = appPreferences(),
): Promise<Ok<string>> {
  if (number === null) {
    await ctx.preferences.remove(prefix);
    return ok(CUSTOM_NUMBER_RESET);
  }
  await ctx.preferences.set(prefix, String(number));
  return ok(CUSTOM_NUMBER_SAVED);
}
