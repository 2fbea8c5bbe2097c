/**
 * The texts and the pure rules of a receipt on the reception screens: the questions and answers they show,
 * the line put on the clipboard after a receipt by code, the received lines newest first, and the weight a
 * bale's confirmation sheet starts from.
 */
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import type { ShipmentDetail } from '../../../data/models/queries/shipment_detail';
import type { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import type { ShipmentJoin } from '../../../data/models/shipment_join';
import { clockNow } from '../../../data/utils/app_clock';
import { weightText } from '../../../data/utils/packaging_options';
import { WEIGHT_ZERO_TEXT } from '../../weigh_sheet';

export const RECEIVING_TEXTS = {
  emptyDetail: 'Detail Penerimaan Kosong, Pastikan trhubung ke internet sebelum memulai penerimaan.',
  notFoundTitle: 'Item Tidak Ditemukan',
  searchServer: 'Ya, Cari Server',
  notInList: 'Item tidak ada dalam list muatan pengiriman ini.',
  cancelled: 'Berhasil dibatalkan.',
  receptionCancelled: 'Penerimaan berhasil dibatalkan.',
  completed: 'Penerimaan berhasil disimpan.',
  completeTitle: 'Selesaikan Penerimaan?',
  completeText: 'Apakah proses bongkar pada pengiriman ini sudah selesai?',
  cancelAllText: 'Semua data yang terkait dengan penerimaan ini akan di hapus. Anda yakin ingin batal muat?',
  cancelAllConfirm: 'Ya, Batalkan',
  weightZero: WEIGHT_ZERO_TEXT,
} as const;

/** The question before completing: with the lines still not received counted, when there are any. */
export function completeText(open: number, total: number): string {
  return open > 0
    ? `Masih ada ${open} dari ${total} bale yang belum diterima. ${RECEIVING_TEXTS.completeText}`
    : RECEIVING_TEXTS.completeText;
}

/** A reception that another device completed, or a load cancelled, meanwhile: it can change no more. */
export function receptionClosedText(shipment: ShipmentJoin | null): string {
  const row = shipment?.shipment;
  const number = row?.documentNumber ?? '-';
  if (row?.deletedAt != null) return `Pengiriman ${number} sudah dibatalkan.`;
  if (row?.isReceiveAll === true) return `Penerimaan ${number} sudah diselesaikan.`;
  return `Penerimaan ${number} tidak dapat diubah lagi.`;
}

export const askServerText = (code: string) =>
  `Item dengan kode ${code} tidak ditemukan. Cek data pada server?`;
export const qrNotFoundText = (code: string) => `Item dengan kode QR ${code} tidak ditemukan.`;
export const notOnListText = (bale: InventoryData) =>
  `Item ${bale.itemName ?? 'null'} (${bale.code ?? 'null'}) tidak ada di list penerimaan.`;

/** The bale fields of the clipboard line. */
type ClipboardBale = Pick<InventoryData, 'globalCode' | 'code' | 'baleNumber' | 'itemName' | 'itemGradeName'>;

/**
 * The line put on the clipboard after a receipt by code: global code, QR code, bale number, the line's
 * quantity, its sent weight, the quantity again, the received weight, item and grade, joined by TAB (a
 * comma inside a value becomes a TAB too). Decimals have a point and at least one decimal; a missing
 * value is written "null".
 */
export function clipboardLine(
  bale: ClipboardBale,
  line: Pick<ShipmentDetail, 'qty' | 'weight'> | null,
  received: number,
): string {
  const text = (v: string | null | undefined) => v ?? 'null';
  const qty = line?.qty == null ? 'null' : String(Math.trunc(line.qty));
  const sent = line?.weight == null ? 'null' : weightText(line.weight);
  return [
    text(bale.globalCode),
    text(bale.code),
    text(bale.baleNumber),
    qty,
    sent,
    qty,
    weightText(received),
    text(bale.itemName),
    text(bale.itemGradeName),
  ]
    .join(',')
    .replace(/,/g, '\t');
}

/** Received lines newest first (a missing receive time counts as now); stable otherwise. */
export function byReceiptNewest(
  lines: readonly ShipmentDetailJoin[],
  now = clockNow(),
): ShipmentDetailJoin[] {
  const at = (l: ShipmentDetailJoin) => (l.shipmentDetail.receiveAt ?? now).getTime();
  return lines
    .filter((l) => l.shipmentDetail.isReceive === true)
    .map((l, i) => ({ l, i }))
    .sort((a, b) => at(b.l) - at(a.l) || a.i - b.i)
    .map(({ l }) => l);
}

/** The weight field's text for a bale about to be received. */
export function startingWeight(
  bale: Pick<InventoryData, 'weight'>,
  line: Pick<ShipmentDetail, 'weight' | 'weightReceive'> | null,
  destinationWeighs: boolean,
): string {
  const asText = (w: number | null | undefined) => (w == null ? '' : weightText(w));
  if (destinationWeighs) return asText(line?.weightReceive);
  // A bale that is not on the list starts from its own weight.
  return line ? asText(line.weight) : asText(bale.weight);
}
