import type { InventoryData } from './queries/inventory_data';

/** What the reweigh and regrade history hands the bale's own form: the bale and the mode. */
export class ReweightArg {
  readonly data: InventoryData;
  readonly isRegrading: boolean;

  constructor(fields: { data: InventoryData; isRegrading?: boolean }) {
    this.data = fields.data;
    this.isRegrading = fields.isRegrading ?? false;
    Object.freeze(this);
  }
}
