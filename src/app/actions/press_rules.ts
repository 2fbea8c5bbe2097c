/**
 * The rules of a press's writes as plain functions of plain values: what a bale counts on a press, the
 * kilograms a bale taken in part may take, the question before a completion outside the profile's limits,
 * and the refusals the press store throws from inside its writes, turned into answers.
 */
import { PRESS_CANCELLED, PRESS_COMPLETED, PRESS_NOT_FOUND } from '../data/models/daos/dao_support';
import { WEIGHT_EMPTY } from '../data/models/daos/production_forming_dao';
import { MATERIAL_TAKEN } from '../data/models/daos/production_forming_material_dao';
import type { InventoryJoin } from '../data/models/inventory_join';
import type { InventoryData } from '../data/models/queries/inventory_data';
import { NumUtils } from '../data/utils/num_utils';
import { refused, type ActionResult } from './action_result';

export { MATERIAL_TAKEN, PRESS_CANCELLED, PRESS_COMPLETED, PRESS_NOT_FOUND, WEIGHT_EMPTY };

export const PARTIAL_NOT_ABOVE_ZERO = 'Total berat harus lebih dari 0';
export const QTY_EMPTY = 'Jumlah barang sudah habis';
export const WEIGHT_GONE = 'Berat barang sudah habis';

export function baleNotFound(code: string): string {
  return `Item dengan QR ${code} tidak ditemukan`;
}

export function partialAboveBale(limit: number): string {
  return `Total berat melebihi batas ${NumUtils.format(limit)}`;
}

/** Where a bale came from: the stock row and the bale joined with its stock of today, either may be missing. */
export interface ScannedBale {
  data: InventoryData | null;
  join: InventoryJoin | null;
}

/** The bale's weight as the press counts it: its stock row's weight, else its stock of today, else 0. */
export function baleWeight(bale: ScannedBale): number {
  return bale.data?.weight ?? bale.join?.warehouseStock?.weightEnd ?? 0;
}

/** The bale's quantity: its stock row's, else its stock of today, else 0. */
export function baleQty(bale: ScannedBale): number {
  return bale.data?.qty ?? bale.join?.warehouseStock?.qtyEnd ?? 0;
}

/** Why a bale cannot go onto a press at all (none left, no weight left), or null. */
export function baleRefusal(bale: ScannedBale): string | null {
  if (baleQty(bale) < 1) return QTY_EMPTY;
  if (baleWeight(bale) <= 0) return WEIGHT_GONE;
  return null;
}

/** Kilograms of a bale taken in part: above 0 and at most the bale's weight; null when they may go. */
export function partialRefusal(kg: number | null, bale: ScannedBale): string | null {
  if (kg === null || kg <= 0) return PARTIAL_NOT_ABOVE_ZERO;
  const limit = baleWeight(bale);
  if (kg > limit) return partialAboveBale(limit);
  return null;
}

/** The press's kilograms after a bale is added goes above the maximum: the question asked first, or null. */
export function aboveMaxQuestion(sum: number, max: number): { title: string; subtitle: string } | null {
  if (sum <= max) return null;
  return {
    title: 'Berat Melebihi Batas.',
    subtitle: `Total berat melebihi batas ${NumUtils.format(sum)}/${NumUtils.format(max)}. Apakah tetap melanjutkan?`,
  };
}

/**
 * What is asked before a completion: that the gross is below the profile's minimum or above its maximum;
 * an empty question (a plain confirmation) when it is inside.
 */
export function completionQuestion(
  gross: number,
  min: number,
  max: number,
): { title?: string; subtitle?: string } {
  const f = NumUtils.format;
  if (gross < min)
    return {
      title: 'Berat Kurang',
      subtitle: `Total berat kurang dari batas minimal ${f(gross)}/${f(min)}. Apakah tetap melanjutkan?`,
    };
  if (gross > max)
    return {
      title: 'Berat Lebih',
      subtitle: `Total berat melebihi batas ${f(gross)}/${f(max)}. Apakah tetap melanjutkan?`,
    };
  return {};
}

const STORE_REFUSALS: ReadonlySet<string> = new Set([
  PRESS_NOT_FOUND,
  PRESS_CANCELLED,
  PRESS_COMPLETED,
  MATERIAL_TAKEN,
]);

/**
 * Runs a press write; the refusals the store throws from inside its transaction (a press missing,
 * cancelled or completed, a bale already on a press) come back as refused, every other failure is thrown.
 */
export async function refusingPressState<T>(write: () => Promise<ActionResult<T>>): Promise<ActionResult<T>> {
  try {
    return await write();
  } catch (e) {
    if (e instanceof Error && STORE_REFUSALS.has(e.message)) return refused(e.message);
    throw e;
  }
}
