/**
 * The operator's own next running number of a global code: the "Edit Global Code" editor of the weighing
 * and the pressing screens. The number is kept under the code's prefix in the preferences, where the
 * serial store reads it (it never goes below what is used); the screen says what follows a change.
 */
import type { PreferencesStore } from '../data/preferences';

export const CUSTOM_NUMBER_SAVED = 'Nomor custom disimpan';
export const CUSTOM_NUMBER_RESET = 'Nomor custom direset';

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
}

export class CustomNumber {
  constructor(private readonly options: CustomNumberOptions) {}

  /** Opens the editor for the prefix of `code`. */
  open(code: string): unknown {
    const { prefix, number } = splitGlobalCode(code);
    return this.options.open(prefix, number);
  }

  /** Keeps `number` as the next running number of `prefix`. */
  async save(prefix: string, number: number): Promise<void> {
    await this.options.preferences().set(prefix, String(number));
    await this.options.changed(CUSTOM_NUMBER_SAVED);
  }

  /** Drops the prefix's own number: the store's next number holds again. */
  async reset(prefix: string): Promise<void> {
    await this.options.preferences().remove(prefix);
    await this.options.changed(CUSTOM_NUMBER_RESET);
  }
}
