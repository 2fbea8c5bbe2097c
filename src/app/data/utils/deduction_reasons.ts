/** The reasons an additional deduction may be given, in the order they are offered. */
export const DEDUCTION_REASONS: readonly string[] = [
  'Kadar Air Tinggi',
  'Kotoran Berlebih',
  'Cacat Fisik / Tidak Layak Pakai',
  'Pencampuran Tidak Sesuai',
  'Berat Tidak Stabil',
  'Bau Tidak Normal',
];
