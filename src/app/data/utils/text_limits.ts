/**
 * The longest texts the server stores from the master saves and the shipment orders, shared by the app's
 * fields (which stop taking characters at the limit) and the sample server (which refuses a longer text
 * with `tooLongText`). Lengths are UTF-16 code units, what a text field's `maxLength` counts.
 */

export interface TextLimit {
  /** The most characters the text may have. */
  readonly max: number;
  /** The field as a refusal names it. */
  readonly label: string;
}

export const TEXT_LIMITS = {
  supplierName: { max: 100, label: 'Nama supplier' },
  supplierAlias: { max: 100, label: 'Alias supplier' },
  supplierPhone: { max: 20, label: 'No. HP supplier' },
  supplierAddress: { max: 255, label: 'Alamat supplier' },
  gradeName: { max: 100, label: 'Nama grade' },
  gradeDescription: { max: 255, label: 'Deskripsi grade' },
  orderNote: { max: 255, label: 'Catatan perintah kirim' },
  orderDocumentCode: { max: 20, label: 'Kode dokumen perintah kirim' },
} as const satisfies Record<string, TextLimit>;

/** The refusal of a text over its limit: "<label> tidak boleh lebih dari <max> karakter." */
export function tooLongText(limit: TextLimit): string {
  return `${limit.label} tidak boleh lebih dari ${limit.max} karakter.`;
}

export function isTooLong(text: string, limit: TextLimit): boolean {
  return text.length > limit.max;
}

/** The text cut to its limit, never between the two halves of a character outside the basic plane. */
export function clipToLimit(text: string, limit: TextLimit): string {
  if (text.length <= limit.max) return text;
  const last = text.charCodeAt(limit.max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? limit.max - 1 : limit.max);
}
