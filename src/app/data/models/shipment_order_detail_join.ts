/** One shipment-order line with its item and grade. Built by the order-lines store; camel-case map keys. */
import type { JsonMap } from './parser';
import type { Item } from './queries/item';
import type { ItemGrade } from './queries/item_grade';
import type { ShipmentOrderDetail } from './queries/shipment_order_detail';
import { rowJson, ValueRecord, type RecordFields } from './value_record';

export interface ShipmentOrderDetailJoinFields {
  /**
   * The line is required; item and grade may be omitted or null, and both cases are stored as
   * null.
   */
  shipmentOrderDetail: ShipmentOrderDetail;
  item?: Item | null;
  itemGrade?: ItemGrade | null;
}

export class ShipmentOrderDetailJoin extends ValueRecord {
  /** The line row: item, grade, quantity and weight bounds. */
  readonly shipmentOrderDetail: ShipmentOrderDetail;
  readonly item: Item | null;
  readonly itemGrade: ItemGrade | null;

  constructor(fields: ShipmentOrderDetailJoinFields) {
    super('ShipmentOrderDetailJoin');
    this.shipmentOrderDetail = fields.shipmentOrderDetail;
    this.item = fields.item ?? null;
    this.itemGrade = fields.itemGrade ?? null;
    // Has to remain the last step, because assigning a field after the freeze throws.
    Object.freeze(this);
  }

  /**
   * Names and values are listed by hand, so a new field must be added both here and in toMap.
   */
  protected recordFields(): RecordFields {
    return [
      ['shipmentOrderDetail', this.shipmentOrderDetail],
      ['item', this.item],
      ['itemGrade', this.itemGrade],
    ];
  }

  toMap(): JsonMap {
    // The line is never null and is converted directly, while item and grade go through rowJson
    // because they may be null.
    return {
      shipmentOrderDetail: this.shipmentOrderDetail.toJson(),
      item: rowJson(this.item),
      itemGrade: rowJson(this.itemGrade),
    };
  }
}
