import { LabelValue } from '../models/label_value';
import type { ItemWeightRule } from '../models/queries/item_weight_rules';

/** The value of the choice that asks for a typed packaging weight. */
export const CUSTOM_PACKAGING = '-1';
export const CUSTOM_PACKAGING_LABEL = 'Lainnya';

/** A weight as its shortest decimal text, whole numbers with ".0" (2 gives "2.0", 1.25 gives "1.25"). */
export function weightText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

export interface PackagingChoices {
  options: LabelValue[];
  /** The only option, else the one of the rule's default weight, else none. */
  selected: LabelValue | null;
}

/**
 * The packaging choices of an item's weight rule: one per packaging weight (label and value the weight's
 * text), then "Lainnya" when the rule lets a weight be typed. None without a rule.
 */
export function packagingChoices(rule: ItemWeightRule | null | undefined): PackagingChoices {
  const options = (rule?.weightPackagingOptions ?? []).map(
    (w) => new LabelValue(weightText(w), weightText(w)),
  );
  if (rule?.isWeightPackagingInput === true)
    options.push(new LabelValue(CUSTOM_PACKAGING_LABEL, CUSTOM_PACKAGING));
  const fallback = rule?.weightPackaging;
  const selected =
    options.length === 1
      ? options[0]!
      : (options.find((o) => fallback != null && o.value === weightText(fallback)) ?? null);
  return { options, selected };
}
