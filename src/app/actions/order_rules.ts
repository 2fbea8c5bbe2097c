/**
 * The rules of a shipment order and of its lines, as plain functions of plain values: the order form
 * runs the line rule as a line is added, the order's save the warehouse rule before anything is sent.
 */

export const ORDER_TEXTS = {
  qtyOrder: 'Qty minimal harus lebih kecil dari qty maksimal',
  weightOrder: 'Berat minimal harus lebih kecil dari berat maksimal',
  sameWarehouse: 'Gudang asal dan gudang tujuan tidak boleh sama',
  failed: 'Gagal Menyimpan Data',
} as const;

/** A line's bounds as typed; null for a bound never filled in. */
export interface LineBounds {
  qtyMin: number | null;
  qtyMax: number | null;
  weightMin: number | null;
  weightMax: number | null;
}

/** Why a line's bounds are refused: a minimum above its maximum (a bound alone is no check); else null. */
export function lineBoundsRefusal({ qtyMin, qtyMax, weightMin, weightMax }: LineBounds): string | null {
  if (qtyMin !== null && qtyMax !== null && qtyMin > qtyMax) return ORDER_TEXTS.qtyOrder;
  if (weightMin !== null && weightMax !== null && weightMin > weightMax) return ORDER_TEXTS.weightOrder;
  return null;
}

/** Why an order's warehouses are refused: the origin is the destination (two missing count as one); else null. */
export function warehousesRefusal(
  origin: number | null | undefined,
  destination: number | null | undefined,
): string | null {
  return (origin ?? null) === (destination ?? null) ? ORDER_TEXTS.sameWarehouse : null;
}
