/** One bale on a shipment: the line row with the bale's data. Built by the shipment-lines store. */
import { InventoryJoin } from './inventory_join';
import type { JsonMap } from './parser';
import type { InventoryData } from './queries/inventory_data';
import type { ShipmentDetail } from './queries/shipment_detail';
import { mapOf, rowJson, ValueRecord, type RecordFields } from './value_record';

export interface ShipmentDetailJoinFields {
  shipmentDetail: ShipmentDetail;
  inventory?: InventoryJoin | null;
  inventoryData?: InventoryData | null;
}

export class ShipmentDetailJoin extends ValueRecord {
  readonly shipmentDetail: ShipmentDetail;
  /** The local bale; filled only by the query that falls back to it when there is no inventory data. */
  readonly inventory: InventoryJoin | null;
  /** The bale as the server lists it. */
  readonly inventoryData: InventoryData | null;

  constructor(fields: ShipmentDetailJoinFields) {
    super('ShipmentDetailJoin');
    this.shipmentDetail = fields.shipmentDetail;
    this.inventory = fields.inventory ?? null;
    this.inventoryData = fields.inventoryData ?? null;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['shipmentDetail', this.shipmentDetail],
      ['inventory', this.inventory],
      ['inventoryData', this.inventoryData],
    ];
  }

  toMap(): JsonMap {
    return {
      shipment_detail: this.shipmentDetail.toJson(),
      inventory: mapOf(this.inventory),
      inventory_data: rowJson(this.inventoryData),
    };
  }
}

/** The codes and names of a line's bale: its stock row first, else the local bale with its item, grade and unit. */
export function lineBale(line: ShipmentDetailJoin) {
  const data = line.inventoryData;
  const own = line.inventory;
  return {
    code: data?.code ?? own?.inventory?.code ?? null,
    globalCode: data?.globalCode ?? own?.inventory?.globalCode ?? null,
    baleNumber: data?.baleNumber ?? own?.inventory?.baleNumber ?? null,
    itemName: data?.itemName ?? own?.item?.name ?? null,
    itemGradeName: data?.itemGradeName ?? own?.itemGrade?.name ?? null,
    itemUnitName: data?.itemUnitName ?? own?.itemUnit?.name ?? null,
  };
}

export class ListShipmentDetailJoinUtils {
  /** Kilograms sent. */
  static totalWeight(lines: readonly ShipmentDetailJoin[]): number {
    return lines.reduce((sum, line) => sum + (line.shipmentDetail.weight ?? 0), 0);
  }

  /** Kilograms received. */
  static totalWeightReceive(lines: readonly ShipmentDetailJoin[]): number {
    return lines.reduce((sum, line) => sum + (line.shipmentDetail.weightReceive ?? 0), 0);
  }
}
