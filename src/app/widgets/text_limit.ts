/**
 * Text fields with a length limit (the limits the server keeps, data/utils/text_limits.ts): the field
 * takes no character past the limit, shows how many it holds once the text nears it, and a text that
 * came longer (a stored one) fails its check with the limit.
 */
import { clipToLimit, isTooLong, type TextLimit } from '../data/utils/text_limits';
import type { FieldValidator } from './my_form';

/** From this share of its limit on, a field shows its count. */
const COUNT_FROM = 0.8;

/** The message under a field whose text is over its limit. */
export const overLimitText = (limit: TextLimit): string => `Tidak boleh lebih dari ${limit.max} karakter`;

/** The check of a field with a limit. */
export function limitValidator(limit: TextLimit): FieldValidator {
  return (value) => (typeof value === 'string' && isTooLong(value, limit) ? overLimitText(limit) : null);
}

/** "<n>/<max> karakter" once the text holds at least 80% of its limit; undefined below. */
export function limitCount(text: string, limit: TextLimit): string | undefined {
  return text.length >= Math.ceil(limit.max * COUNT_FROM)
    ? `${text.length}/${limit.max} karakter`
    : undefined;
}

/** The checks of a field: its own, then its limit's. */
export function withLimit(
  validators: readonly FieldValidator[],
  limit: TextLimit | undefined,
): readonly FieldValidator[] {
  return limit ? [...validators, limitValidator(limit)] : validators;
}

/** A typed text as the field takes it: cut at the limit (a paste longer than the room left). */
export function limited(text: string, limit: TextLimit | undefined): string {
  return limit ? clipToLimit(text, limit) : text;
}

/** What a Mantine text input takes to stop at the limit and show the count under the input. */
export function limitProps(
  text: string,
  limit: TextLimit | undefined,
): {
  maxLength?: number;
  description?: string;
  inputWrapperOrder?: ('label' | 'input' | 'description' | 'error')[];
} {
  if (!limit) return {};
  return {
    maxLength: limit.max,
    description: limitCount(text, limit),
    inputWrapperOrder: ['label', 'input', 'description', 'error'],
  };
}
