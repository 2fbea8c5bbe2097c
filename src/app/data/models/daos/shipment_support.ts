/**
 * Texts and small rules shared by the shipping stores (orders, loads and their bale lines): the refusals,
 * the weight checks of a line, local day and year bounds in stored seconds, and the status choices.
 */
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
 * Stored seconds of a date range's local calendar days: from the first day's midnight (included) to the
 * midnight after the last day (excluded).
 */
export function dayBounds(range: { start: Date; end: Date }): [number, number] {
  const { start, end } = range;
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  return [seconds(from), seconds(to)];
}

/** Stored seconds of the local calendar year of `date`: 1 January (included) to the next (excluded). */
export function yearBounds(date: Date): [number, number] {
  const year = date.getFullYear();
  return [seconds(new Date(year, 0, 1)), seconds(new Date(year + 1, 0, 1))];
}
