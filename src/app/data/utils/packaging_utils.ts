import { WEIGHT_EMPTY } from '../models/daos/production_forming_dao';
import { LabelValue } from '../models/label_value';
import type { ItemWeightRule } from '../models/queries/item_weight_rules';
import { StringUtils } from './string_utils';

/** The value of the choice that asks for a typed packaging weight. */
export const CUSTOM_PACKAGING = LabelValue.other.value;
/** A packaging weight must stay below the gross weight. */
export const PACKAGING_NOT_BELOW_GROSS = 'Packaging (Kg) harus lebih kecil dari Berat Gross (Kg).';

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
export function packagingOptionsOf(rule: ItemWeightRule | null | undefined): LabelValue[] {
  const options = (rule?.weightPackagingOptions ?? []).map(
    (w) => new LabelValue(weightText(w), weightText(w)),
  );
  if (rule?.isWeightPackagingInput === true) options.push(LabelValue.other);
  return options;
}

/** The choice a rule's options start on: the only one, else the one of the rule's default weight, else none. */
export function preselectedOf(
  options: readonly LabelValue[],
  rule: ItemWeightRule | null | undefined,
): LabelValue | null {
  const fallback = rule?.weightPackaging;
  return options.length === 1
    ? options[0]!
    : (options.find((o) => fallback != null && o.value === weightText(fallback)) ?? null);
}

/** The packaging choices of an item's weight rule, with the one it starts on. */
export function packagingChoices(rule: ItemWeightRule | null | undefined): PackagingChoices {
  const options = packagingOptionsOf(rule);
  return { options, selected: preselectedOf(options, rule) };
}

/**
 * Why a weighed gross and its packaging cannot be saved: no gross (a text that reads as 0), or a packaging
 * not below it; null when they can.
 */
export function grossRefusal(grossText: string, packaging: number | null): string | null {
  if (StringUtils.readsAsZero(grossText)) return WEIGHT_EMPTY;
  if (packaging !== null && packaging >= Number(grossText)) return PACKAGING_NOT_BELOW_GROSS;
  return null;
}
