/** How a key of the conveyor pad changes the text of the field it writes into. */
import { StringUtils } from '../../../data/utils/string_utils';
import type { KeypadRule } from '../../../widgets/keypad_fields';

export const KEY_DEL = 'del';

/** The labels of the pad, in three columns, top row first. */
export const PAD_KEYS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', KEY_DEL];

/**
 * A tap: "del" drops the last character (a field of one character becomes "0"); another key takes the
 * place of a field of zeros, else it is added. A second point is ignored.
 */
export function tapKey(text: string, key: string): string {
  if (key === KEY_DEL) return text.length <= 1 ? '0' : text.slice(0, -1);
  if (key === '.' && text.includes('.')) return text;
  if (StringUtils.isAllZeros(text)) return key;
  return text + key;
}

/** The pad's editing of its fields; an emptied field reads "0" (a selected field's first key replaces it). */
export const PAD_RULE: KeypadRule = {
  type: (text, key) => tapKey(text, key),
  erase: (text) => tapKey(text, KEY_DEL),
  blank: '0',
};

/**
 * A long press: "del" sets the bale count to 1 and any other field to 0; another key is added to the
 * bale count always, to the other fields unless they read exactly "0" (then it takes its place). A second
 * point is ignored.
 */
export function longPressKey(text: string, key: string, isBaleCount: boolean): string {
  if (key === KEY_DEL) return isBaleCount ? '1' : '0';
  if (key === '.' && text.includes('.')) return text;
  if (!isBaleCount && text === '0') return key;
  return text + key;
}

/** The bale count one up or one down; null for a count that is not a whole number, or "1" going down. */
export function stepCount(text: string, direction: 1 | -1): string | null {
  if (!/^-?\d+$/.test(text)) return null;
  if (direction < 0 && text === '1') return null;
  return String(Number(text) + direction);
}
