/**
 * The weighed-bale rule: what a weighing of one or several bales stores, as plain functions of plain
 * values. The weighing screen's weights (gross, packaging, the two deductions) give a bale's net and
 * purchase weights; the conveyor gives only a total; a weighing of several bales shares its weights out
 * over them. Both weighing screens and `record_weighing` read it from here.
 */
import { NumUtils } from '../data/utils/num_utils';

/** The weights of a weighing in kilograms: gross, packaging, system and additional deduction. */
export interface Weights {
  gross: number;
  packaging: number;
  system: number;
  additional: number;
}

/** The part of the gross weight after its whole kilograms, at two decimals (12.34 gives 0.34). */
export function grossFraction(gross: number): number {
  return Number((gross - Math.floor(gross)).toFixed(2));
}

/** Gross less packaging. */
export function netWeight(w: Pick<Weights, 'gross' | 'packaging'>): number {
  return NumUtils.roundNoise(w.gross - w.packaging);
}

/** What is paid for: the whole kilograms of the gross weight less packaging and both deductions. */
export function purchaseWeight(w: Weights): number {
  return NumUtils.roundNoise(Math.floor(w.gross) - w.packaging - w.system - w.additional);
}

/** The system deduction that is stored: the rule's deduction and the fraction of the gross weight. */
export function storedSystemDeduction(w: Pick<Weights, 'gross' | 'system'>): number {
  return NumUtils.roundNoise(w.system + grossFraction(w.gross));
}

/**
 * Why weights would store a bale of nothing or of negative kilograms: no gross weight above 0
 * ("gross"); deductions or a packaging not below the gross weight, or a purchase weight below 0
 * ("deduction"). Null when they may be stored.
 */
export function weightsFault(w: Weights): 'gross' | 'deduction' | null {
  if (!(w.gross > 0)) return 'gross';
  if (w.system + w.additional >= w.gross || w.packaging >= w.gross || purchaseWeight(w) < 0)
    return 'deduction';
  return null;
}

/** The weights of a purchase line, as a weighing gives them for all its bales together. */
export interface LineWeights {
  weight?: number | null;
  weightGross?: number | null;
  weightPackaging?: number | null;
  weightDeductionSystem?: number | null;
  weightDeductionAdditional?: number | null;
  weightNet?: number | null;
  weightPurchase?: number | null;
}

/** What the weighing screen stores of the weights it shows: net, purchase and the stored deduction. */
export function scaleWeights(w: Weights): LineWeights {
  const net = netWeight(w);
  return {
    weight: net,
    weightGross: w.gross,
    weightDeductionSystem: storedSystemDeduction(w),
    weightDeductionAdditional: w.additional,
    weightPackaging: w.packaging,
    weightNet: net,
    weightPurchase: purchaseWeight(w),
  };
}

/**
 * What the conveyor stores of the total it weighed: one bale keeps it as its weight; several share it out
 * as their purchase weight.
 */
export function conveyorWeights(total: number, single: boolean): LineWeights {
  return single ? { weight: total } : { weight: total, weightPurchase: total };
}

/** One bale's share of a weighing of several. */
export interface BaleShare {
  net: number;
  gross: number;
  system: number;
  additional: number;
  packaging: number;
  purchase: number;
}

/**
 * The weights of a weighing shared out over `count` bales: packaging and both deductions at two decimals,
 * the purchase weight at as many decimals as it has; each bale's net is its purchase weight and
 * deductions, its gross that and its packaging. Given only a total weight (the conveyor), the total is
 * shared out as the purchase weight; a weight given as 0 counts as not given (screens fill empty fields
 * with 0).
 */
export function shareOut(w: LineWeights, count: number): BaleShare[] {
  const unset = (value: number | null | undefined) => value == null || value === 0;
  const onlyTotal =
    unset(w.weightPurchase) &&
    unset(w.weightDeductionSystem) &&
    unset(w.weightDeductionAdditional) &&
    unset(w.weightPackaging) &&
    w.weight != null;
  const purchase = onlyTotal ? w.weight! : (w.weightPurchase ?? 0);
  const decimals = NumUtils.countNonZeroDecimalPlaces(onlyTotal ? w.weight! : (w.weightPurchase ?? 1));
  const packaging = NumUtils.distributeEvenly(w.weightPackaging ?? 0, count, 2);
  const system = NumUtils.distributeEvenly(w.weightDeductionSystem ?? 0, count, 2);
  const additional = NumUtils.distributeEvenly(w.weightDeductionAdditional ?? 0, count, 2);
  const purchases = NumUtils.distributeEvenly(purchase, count, decimals);
  return purchases.map((share, i) => {
    const bale = {
      system: NumUtils.limitDecimal(system[i]!),
      additional: NumUtils.limitDecimal(additional[i]!),
      packaging: NumUtils.limitDecimal(packaging[i]!),
      purchase: NumUtils.limitDecimal(share),
    };
    const net = NumUtils.limitDecimal(bale.purchase + bale.system + bale.additional);
    return { ...bale, net, gross: NumUtils.limitDecimal(net + bale.packaging) };
  });
}
