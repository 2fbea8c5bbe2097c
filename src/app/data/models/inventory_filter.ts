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
