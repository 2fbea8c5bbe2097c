/**
 * The weighing form's own rules: the band of the item's weight rule that gives a gross weight its system
 * deduction, and the editing of the fields by the on-screen keypad and the plus and minus buttons. Plain
 * functions, so that the controller only moves values between fields (what a weighing stores is the
 * weighed-bale rule, actions/weighing_rules.ts).
 */
import type { ItemWeightRuleDetail } from '../../../data/models/queries/item_weight_rule_detail';
import { Parser } from '../../../data/models/parser';
import { NumUtils } from '../../../data/utils/num_utils';

/**
 * The band of a rule that holds a gross weight: the first, in the given order, whose minimum (when it has
 * one) is at most the weight and whose maximum is at least it, or that has no maximum (such an open band
 * holds every weight, also one below its minimum).
 */
export function matchBand(
  bands: readonly ItemWeightRuleDetail[],
  gross: number,
): ItemWeightRuleDetail | null {
  return (
    bands.find(
      (b) =>
        ((b.minWeight == null || gross >= b.minWeight) && gross <= (b.maxWeight ?? 0)) || b.maxWeight == null,
    ) ?? null
  );
}

/**
 * One digit or point typed at the end of a field's text: any other key, a second point and a second
 * leading zero are refused (null); otherwise the key is added. (A tapped field's text is selected, so its first key goes
 * into an empty text: the keypad's choice of field does that.)
 */
export function appendKey(text: string, key: string): string | null {
  if (!/^[0-9.]$/.test(key)) return null;
  if (key === '.' && text.includes('.')) return null;
  if (key === '0' && text === '0') return null;
  return text + key;
}

/**
 * The text of a field after its plus or minus button: a weight (`isDouble`) steps by 1 kg and always
 * shows a decimal (10 gives "11.0"), a count steps by 1 and shows none; minus does nothing at 0 or below.
 * Null when nothing changes.
 */
export function stepText(text: string, isDouble: boolean, direction: 1 | -1): string | null {
  const value = isDouble ? (Parser.toDouble(text) ?? 0) : (Parser.toInt(text) ?? 0);
  if (direction < 0 && value <= 0) return null;
  const next = NumUtils.roundNoise(value + direction);
  return isDouble ? NumUtils.plainDecimal(next) : String(next);
}
