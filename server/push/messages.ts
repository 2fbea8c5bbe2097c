// What a push answers with: its messages, and the fields and menus its refusals name.
import { MESSAGES } from '../envelope';

export const PUSH_MESSAGES = {
  success: 'Data berhasil disinkronkan.',
  nothing: 'Tidak ada data yang dikirim.',
  refused: 'Server sedang menolak sinkronisasi. Data belum tersimpan, silahkan coba lagi.',
  badRow: 'Data yang dikirim tidak valid, tidak ada yang disimpan.',
  noAccess: MESSAGES.noWarehouseAccess,
  unknownOrder: 'Perintah kirim muat ini tidak ditemukan di server.',
  loadOrigin: 'Muat harus berangkat dari gudang asal perintah kirimnya.',
  noShippingRight: 'Anda tidak memiliki akses Pengiriman di gudang asal muat ini.',
  loadCompleted: (numbers: string) =>
    `Muat ${numbers} sudah diselesaikan di perangkat lain. Bale tidak dimuat.`,
} as const;

/**
 * The reply field of a push refused for bales loaded onto loads that another device completed: per load,
 * its id, its delivery-note number and the lines refused.
 */
export const LOAD_COMPLETED_FIELD = 'load_completed';

/** The menu whose permission lets a user open loads at a warehouse. */
export const SHIPPING_ROUTE = '/shippings';
