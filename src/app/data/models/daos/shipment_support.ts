/**
 * Texts and small rules shared by the shipping stores (orders, loads and their bale lines): the refusals,
 * the weight checks of a line, the firm's day and year bounds in stored seconds, and the status choices.
 */
import { firmDayOf, firmStartOfDay, firmTime, firmYear } from '../../utils/firm_time';
import { seconds } from './dao_support';

export const ITEM_LOADED = 'Item sudah pernah dimuat.';
export const ITEM_ADDED = 'Item berhasil ditambahkan';
export const PARAMETER_EMPTY = 'Parameter tidak boleh ada yang kosong';
export const NUMBER_TAKEN = 'No. Surat Jalan sudah dipakai, ganti nomornya.';
export const SHIPMENT_ID_TAKEN =
  'Gagal menyimpan pengiriman: id data sudah dipakai data lain. Silakan simpan ulang.';
export const SHIPMENT_WAREHOUSE_MISSING =
  'Data Warehouse tidak ditemukan, Coba Tutup dan Buka Lagi Menu Pengiriman';
/** The prefix of a load number when its order has no document code. */
export const DEFAULT_DOCUMENT_CODE = 'SJ';

/** Label of the weight of a loaded or received bale, and of a bale received by hand. */
export const WEIGHT_LABEL = 'Berat (Kg)';
export const GROSS_LABEL = 'Berat Gross (Kg)';

export function shipmentNotFound(id: number | null | undefined): string {
  return `Pengiriman ${id ?? 0} tidak ditemukan, tidak ada data yang diubah.`;
}

export function lineNotFound(id: number | null | undefined): string {
  return `Item pengiriman ${id ?? 0} tidak ditemukan, tidak ada data yang diubah.`;
}

/**
 * Refuses a weight that is not above 0 and a packaging that is not below the weight; an absent value is
 * not checked.
 */
export function checkWeights(
  weight: number | null | undefined,
  packaging: number | null | undefined,
  label = WEIGHT_LABEL,
): void {
  if (weight == null) return;
  if (!(weight > 0)) throw new Error(`${label} harus lebih besar dari 0.`);
  if (packaging != null && !(packaging < weight)) {
    throw new Error(`Berat Kemasan (Kg) harus lebih kecil dari ${label}.`);
  }
}

/** A status or sort choice of a list, by its id alone. */
export type Choice = { readonly id: number } | null | undefined;

/**
 * Stored seconds of a date range's days on the firm's calendar: from the first day's midnight (included)
 * to the midnight after the last day (excluded).
 */
export function dayBounds(range: { start: Date; end: Date }): [number, number] {
  return [seconds(firmStartOfDay(range.start)), seconds(firmDayOf(range.end, 1))];
}

/** Stored seconds of the firm's calendar year of `date`: 1 January (included) to the next (excluded). */
export function yearBounds(date: Date): [number, number] {
  const year = firmYear(date);
  return [seconds(firmTime(year, 0, 1)), seconds(firmTime(year + 1, 0, 1))];
}
