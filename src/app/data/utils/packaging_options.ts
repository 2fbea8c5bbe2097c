/**
 * The packaging choices of a bale being reweighed (loading and receiving a shipment): the packaging
 * weights of the item's weight rule, then the bale's own recorded packaging when it is not among them (a
 * bale without one offers "0.0", so that it can be saved even when its item has no rule), then "Lainnya"
 * when the rule lets a packaging be typed.
 */
import { Parser } from '../models/parser';
import type { ItemWeightRule } from '../models/queries/item_weight_rules';

/** The value of the choice "Lainnya": the packaging is then typed in its own field. */
export const OTHER_PACKAGING_VALUE = '-9999999999';
export const OTHER_PACKAGING_LABEL = 'Lainnya';

/** One packaging choice: the text shown and the text it stands for. */
export interface PackagingOption {
  readonly label: string;
  readonly value: string;
}

type RuleFields = Pick<
  ItemWeightRule,
  'weightPackaging' | 'weightPackagingOptions' | 'isWeightPackagingInput'
>;

/** A weight as field text: a point and at least one decimal (50 gives "50.0", 2.25 gives "2.25"). */
export function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}

/** The choices for a bale whose recorded packaging is `recorded` (missing counts as 0). */
export function packagingOptions(
  rule: RuleFields | null | undefined,
  recorded: number | null | undefined,
): PackagingOption[] {
  const options: PackagingOption[] = (rule?.weightPackagingOptions ?? []).map((w) => {
    const text = weightText(w);
    return { label: text, value: text };
  });
  const own = weightText(recorded ?? 0);
  if (!options.some((o) => o.value === own)) options.push({ label: own, value: own });
  if (rule?.isWeightPackagingInput === true)
    options.push({ label: OTHER_PACKAGING_LABEL, value: OTHER_PACKAGING_VALUE });
  return options;
}

/**
 * The choice made at the start: the only one when there is one; else the bale's recorded packaging, or
 * for a bale without one the rule's default and, without a default, "0.0"; null when none matches.
 */
export function preselectedPackaging(
  options: readonly PackagingOption[],
  rule: RuleFields | null | undefined,
  recorded: number | null | undefined,
): PackagingOption | null {
  if (options.length === 1) return options[0] ?? null;
  const wanted = recorded ?? rule?.weightPackaging ?? 0;
  return options.find((o) => o.value === weightText(wanted)) ?? null;
}

/** The packaging weight a choice stands for: its number, 0 for none or a text that is no number. */
export function packagingOf(option: PackagingOption | null | undefined): number {
  if (!option) return 0;
  return Parser.toDouble(option.value) ?? 0;
}

export const isOtherPackaging = (option: PackagingOption | null | undefined): boolean =>
  option?.value === OTHER_PACKAGING_VALUE;
