/** The push groups: each names the SQL tables whose pending rows go up together. */
export const PUSH_GROUPS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  purchase: Object.freeze(['purchase', 'purchase_detail', 'inventory', 'inventory_group']),
  // The reweigh records of loaded bales go with their shipment lines.
  shipment: Object.freeze([
    'shipment',
    'shipment_detail',
    'inventory',
    'adjustment_inventory',
    'adjustment_inventory_detail',
    'reclass',
  ]),
  forming: Object.freeze([
    'production_forming',
    'production_forming_material',
    'inventory',
    'adjustment_inventory',
    'adjustment_inventory_detail',
  ]),
});

export type SyncGroup = 'purchase' | 'shipment' | 'forming';

/**
 * One push: its group ("purchase", "shipment" or "forming") and `force`, which also takes the rows that
 * already carry a `sync_key`.
 */
export class SyncArg {
  readonly type: string;
  readonly force: boolean;

  constructor(fields: { type: string; force?: boolean | null }) {
    this.type = fields.type;
    this.force = fields.force ?? false;
    Object.freeze(this);
  }

  /** The SQL tables of the group; empty for a type that names no group. */
  get tables(): readonly string[] {
    return Object.hasOwn(PUSH_GROUPS, this.type) ? PUSH_GROUPS[this.type]! : [];
  }
}
