/** The messages of a bale's reweigh and regrade, shared by their actions and their screens. */
export const NOT_SAVED =
  'Perubahan tidak tersimpan: data bale tidak ditemukan. Tidak ada yang dicetak atau dikirim.';
export const SAME_GRADE = 'Grade tidak boleh sama dengan grade awal';
