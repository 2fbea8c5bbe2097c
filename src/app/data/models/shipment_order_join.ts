/** One shipment order with its lines and the shipments made against it. Built by the orders store. */
import type { JsonMap } from './parser';
import type { InventoryData } from './queries/inventory_data';
import type { ShipmentOrder } from './queries/shipment_order';
import type { ShipmentOrderDetail } from './queries/shipment_order_detail';
import type { ShipmentJoin } from './shipment_join';
import type { ShipmentOrderDetailJoin } from './shipment_order_detail_join';
import { frozenList, rowJson, ValueRecord, type RecordFields } from './value_record';

export interface ShipmentOrderJoinFields {
  shipmentOrder?: ShipmentOrder | null;
  shipmentOrderDetails?: readonly ShipmentOrderDetailJoin[];
  shipments?: readonly ShipmentJoin[];
}

export class ShipmentOrderJoin extends ValueRecord {
  readonly shipmentOrder: ShipmentOrder | null;
  readonly shipmentOrderDetails: readonly ShipmentOrderDetailJoin[];
  readonly shipments: readonly ShipmentJoin[];

  constructor(fields: ShipmentOrderJoinFields = {}) {
    super('ShipmentOrderJoin');
    this.shipmentOrder = fields.shipmentOrder ?? null;
    this.shipmentOrderDetails = frozenList(fields.shipmentOrderDetails);
    this.shipments = frozenList(fields.shipments);
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['shipmentOrder', this.shipmentOrder],
      ['shipmentOrderDetails', this.shipmentOrderDetails],
      ['shipments', this.shipments],
    ];
  }

  /** The lines as their JSON texts, the shipments as their maps. */
  toMap(): JsonMap {
    return {
      shipment_order: rowJson(this.shipmentOrder),
      shipment_order_details: this.shipmentOrderDetails.map((line) => line.toJson()),
      shipments: this.shipments.map((shipment) => shipment.toMap()),
    };
  }
}

/** The refusal of every bale by an order removed on the server. */
export const ORDER_REMOVED = 'Perintah order sudah dihapus, item tidak dapat dimuat.';

/** The shipped lines whose bale is of this item and grade (a line without data matches only null ids). */
function shippedLines(join: ShipmentOrderJoin, itemId: number | null, itemGradeId: number | null) {
  return join.shipments
    .flatMap((shipment) => shipment.shipmentDetails)
    .filter(
      (line) =>
        (line.inventoryData?.itemId ?? null) === itemId &&
        (line.inventoryData?.itemGradeId ?? null) === itemGradeId,
    );
}

/** Helpers on one shipment order (the shipment's helpers of the same name are in shipment_join). */
export class ShipmentOrderJoinUtils {
  /** The row of each line, in order. */
  static toShipmentDetails(join: ShipmentOrderJoin): ShipmentOrderDetail[] {
    return join.shipmentOrderDetails.map((line) => line.shipmentOrderDetail);
  }

  /** Kilograms shipped of this item and grade; null when nothing. */
  static weightByItemGrade(
    join: ShipmentOrderJoin,
    itemId: number | null | undefined,
    itemGradeId: number | null | undefined,
  ): number | null {
    const sum = shippedLines(join, itemId ?? null, itemGradeId ?? null).reduce(
      (total, line) => total + (line.shipmentDetail.weight ?? 0),
      0,
    );
    return sum === 0 ? null : sum;
  }

  /** Bales shipped of this item and grade; null when none. */
  static baleByItemGrade(
    join: ShipmentOrderJoin,
    itemId: number | null | undefined,
    itemGradeId: number | null | undefined,
  ): number | null {
    const sum = shippedLines(join, itemId ?? null, itemGradeId ?? null).reduce(
      (total, line) => total + (line.shipmentDetail.qty ?? 0),
      0,
    );
    return sum === 0 ? null : sum;
  }

  /**
   * Whether a bale belongs on the order: null when it does (or the order has no lines), else the message
   * that names its item and grade. An order removed on the server admits nothing, and a removed line
   * admits no bale.
   */
  static check(join: ShipmentOrderJoin, data: InventoryData): string | null {
    if (join.shipmentOrder?.deletedAt != null) return ORDER_REMOVED;
    if (join.shipmentOrderDetails.length === 0) return null;
    const listed = join.shipmentOrderDetails.some(
      (line) =>
        line.shipmentOrderDetail.deletedAt == null &&
        line.shipmentOrderDetail.itemId === data.itemId &&
        line.shipmentOrderDetail.itemGradeId === data.itemGradeId,
    );
    if (listed) return null;
    return `${data.itemName ?? 'null'} dengan grade ${data.itemGradeName ?? 'null'} tidak ada pada perintah order.`;
  }

  /** Every shipment of the order has been received. */
  static receivedAll(join: ShipmentOrderJoin): boolean {
    const shipped = join.shipmentOrder?.shipmentCount ?? 0;
    return shipped > 0 && shipped === join.shipmentOrder?.receiveCount;
  }
}

export class ShipmentOrderListJoinUtils {
  /** The rows of all lines of all orders, order by order. */
  static toShipmentDetails(joins: readonly ShipmentOrderJoin[]): ShipmentOrderDetail[] {
    return joins.flatMap((join) => ShipmentOrderJoinUtils.toShipmentDetails(join));
  }

  /** The order row of each join; every join given must hold its row. */
  static toShipments(joins: readonly ShipmentOrderJoin[]): ShipmentOrder[] {
    return joins.map((join) => {
      if (!join.shipmentOrder) throw new TypeError('ShipmentOrderJoin tanpa baris perintah order.');
      return join.shipmentOrder;
    });
  }
}
