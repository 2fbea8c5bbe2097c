/** The bale search and picker's filter; every field optional, an empty text counts as absent. */
export interface InventoryFilter {
  readonly itemId?: number | null;
  readonly itemGradeId?: number | null;
  /** Looked for in `global_code`. */
  readonly baleCode?: string | null;
  /** Looked for in `item_code`. */
  readonly itemCode?: string | null;
  /** Looked for in `weight_code`. */
  readonly weightCode?: string | null;
  /** The QR text starts with it. */
  readonly qrFront?: string | null;
  /** The QR text contains it. */
  readonly qrMiddle?: string | null;
  /** The QR text ends with it. */
  readonly qrBack?: string | null;
  /** Only bales of this shipment not yet received. */
  readonly shipmentId?: number | null;
  /** Material for this pressing job. */
  readonly productionFormingId?: number | null;
}

/** The filter with the caller's shipment and press ids put in where given (kept where not). */
export function copyWithCallerIds(
  filter: InventoryFilter,
  ids: { productionFormingId?: number | null; shipmentId?: number | null },
): InventoryFilter {
  return {
    ...filter,
    productionFormingId: ids.productionFormingId ?? filter.productionFormingId ?? null,
    shipmentId: ids.shipmentId ?? filter.shipmentId ?? null,
  };
}

/**
 * Whether the filter names nothing to search by: no item, grade, code text or shipment (the press id
 * alone does not count).
 */
export function isEmptyFilter(filter: InventoryFilter): boolean {
  const texts = [
    filter.baleCode,
    filter.itemCode,
    filter.weightCode,
    filter.qrFront,
    filter.qrMiddle,
    filter.qrBack,
  ];
  return (
    filter.itemId == null &&
    filter.itemGradeId == null &&
    filter.shipmentId == null &&
    texts.every((t) => t == null || t === '')
  );
}

const FILTER_KEYS = new Set<string>([
  'itemId',
  'itemGradeId',
  'baleCode',
  'itemCode',
  'weightCode',
  'qrFront',
  'qrMiddle',
  'qrBack',
  'shipmentId',
  'productionFormingId',
]);

/** Whether a route argument is a bale filter: a plain object holding filter fields only. */
export function isInventoryFilter(value: unknown): value is InventoryFilter {
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype)
    return false;
  return Object.keys(value).every((key) => FILTER_KEYS.has(key));
}
