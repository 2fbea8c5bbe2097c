/**
 * The operator's own next running number of a global code: the "Edit Global Code" editor of the weighing
 * and the pressing screens. The save and the reset are the action set_custom_number (on the screen's
 * preferences); the screen says what follows a change.
 */
import type { Ok } from '../actions/action_result';
import { CUSTOM_NUMBER_RESET, CUSTOM_NUMBER_SAVED, setCustomNumber } from '../actions/set_custom_number';
import type { PreferencesStore } from '../data/preferences';

export { CUSTOM_NUMBER_RESET, CUSTOM_NUMBER_SAVED };

/** The global code's prefix (up to and including its last "-") and its running number. */
export function splitGlobalCode(code: string): { prefix: string; number: string } {
  const at = code.lastIndexOf('-');
  if (at < 0) return { prefix: `${code}-`, number: code };
  return { prefix: code.slice(0, at + 1), number: code.slice(at + 1) };
}

export interface CustomNumberOptions {
  preferences: () => Pick<PreferencesStore, 'set' | 'remove'>;
  /** Opens the editor on a prefix and its number. */
  open(prefix: string, number: string): unknown;
  /** After a save or a reset: closes the editor, tells the operator (`message`), shows the next code. */
  changed(message: string): unknown;
  /** Keeps or drops (null) the prefix's number; the action on `preferences` by default. */
  setNumber?: (prefix: string, number: number | null) => Promise<Ok<string>>;
}

export class CustomNumber {
  constructor(private readonly options: CustomNumberOptions) {}

  /** Opens the editor for the prefix of `code`. */
  open(code: string): unknown {
    const { prefix, number } = splitGlobalCode(code);
    return this.options.open(prefix, number);
  }

  /** Keeps `number` as the next running number of `prefix`. */
  save(prefix: string, number: number): Promise<void> {
    return this.set(prefix, number);
  }

  /** Drops the prefix's own number: the store's next number holds again. */
  reset(prefix: string): Promise<void> {
    return this.set(prefix, null);
  }

  private async set(prefix: string, number: number | null): Promise<void> {
    const setNumber =
      this.options.setNumber ??
      ((p: string, n: number | null) => setCustomNumber(p, n, { preferences: this.options.preferences() }));
    const { value: message } = await setNumber(prefix, number);
    await this.options.changed(message);
  }
}
