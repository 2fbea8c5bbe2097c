/**
 * The rules of loading and receiving bales, each in one place: the weights a loaded or received bale may
 * have, why a scanned bale may not go onto a load, and the texts the shipment actions answer with. Plain
 * functions of plain values: the actions run them before they write, the screens before they ask.
 */
import { Parser } from '../data/models/parser';
import { WEIGHT_LABEL, weightsRefusal } from '../data/models/daos/shipment_support';
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { Shipment } from '../data/models/queries/shipment';
import type { ShipmentJoin } from '../data/models/shipment_join';
import { ShipmentOrderJoinUtils, type ShipmentOrderJoin } from '../data/models/shipment_order_join';
import { DateTimeUtils } from '../data/utils/date_time_utils';

export {
  GROSS_LABEL,
  ITEM_ADDED,
  ITEM_LOADED,
  lineNotFound,
  NUMBER_TAKEN,
  PARAMETER_EMPTY,
  shipmentNotFound,
  WEIGHT_LABEL,
  weightsRefusal,
} from '../data/models/daos/shipment_support';

/** "Berat (Kg) harus lebih besar dari 0." */
export const WEIGHT_ZERO_TEXT = 'Berat (Kg) harus lebih besar dari 0.';
export const WEIGHT_GONE = 'Berat barang sudah habis';
/** What goes before the reason a bale's item and grade are not on the order. */
export const MISMATCH_PREFIX = 'Tidak Sesuai, ';

/**
 * Why a weighed bale is refused, its weight as typed: a text that reads as 0 (or as no number) is a weight
 * of 0; then the weights' rule.
 */
export function weighedRefusal(
  weightText: string,
  packaging: number | null,
  label = WEIGHT_LABEL,
): string | null {
  return weightsRefusal(Parser.toDouble(weightText) ?? 0, packaging, label);
}

export const loadedAtText = (at: Date | null) =>
  `Item sudah dimuat pada ${at ? DateTimeUtils.formattedTime(at) : '-'}.`;

/**
 * Why a scanned bale may not go onto the load, of what the load and its order say, in this order: its
 * item and grade are on no line of the order (or the order was removed), it is live on the load already.
 * Null when neither.
 */
export function loadRefusal(
  bale: InventoryData,
  load: ShipmentJoin | null,
  order: ShipmentOrderJoin | null,
): string | null {
  const mismatch = order ? ShipmentOrderJoinUtils.check(order, bale) : null;
  if (mismatch) return `${MISMATCH_PREFIX}${mismatch}`;
  const loaded = load?.shipmentDetails.find(
    (line) => line.shipmentDetail.inventoryId === bale.id && line.shipmentDetail.deletedAt == null,
  );
  return loaded ? loadedAtText(loaded.shipmentDetail.createdAt) : null;
}

/** A bale whose weight is used up (or was never recorded) cannot be loaded. */
export function weightGoneRefusal(bale: InventoryData): string | null {
  return (bale.weight ?? 0) <= 0 ? WEIGHT_GONE : null;
}

/** A load completed ("Selesai Muat") or cancelled: no bale goes on or off it any more. */
export function loadClosed(row: Shipment | null | undefined): boolean {
  return row != null && (row.isLoadAll === true || row.deletedAt != null);
}

/** What a load completed or cancelled (on another device, meanwhile) says: nothing more can be done on it. */
export function loadClosedText(row: Shipment | null | undefined): string {
  const number = row?.documentNumber ?? '-';
  return row?.deletedAt != null
    ? `Pengiriman ${number} sudah dibatalkan.`
    : `Pengiriman ${number} sudah selesai dimuat.`;
}
