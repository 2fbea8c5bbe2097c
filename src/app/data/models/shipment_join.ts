/**
 * One shipment with its bale lines and its two warehouses (built by the shipments store), the helpers the
 * shipping and reception screens derive from it, and the fixed status filters of the shipment lists.
 */
import type { JsonMap } from './parser';
import { Item } from './queries/item';
import { ItemGrade } from './queries/item_grade';
import { ItemUnit } from './queries/item_unit';
import type { Shipment } from './queries/shipment';
import type { ShipmentDetail } from './queries/shipment_detail';
import type { Warehouse } from './queries/warehouse';
import type { ShipmentDetailJoin } from './shipment_detail_join';
import { SummaryShipmentDetail } from './summary_shipment_detail';
import { frozenList, rowJson, ValueRecord, type RecordFields } from './value_record';

export interface ShipmentJoinFields {
  shipment?: Shipment | null;
  shipmentDetails?: readonly ShipmentDetailJoin[];
  origin?: Warehouse | null;
  destination?: Warehouse | null;
}

export class ShipmentJoin extends ValueRecord {
  readonly shipment: Shipment | null;
  /** Its bale lines (empty when the query was asked not to load them). */
  readonly shipmentDetails: readonly ShipmentDetailJoin[];
  /** The warehouse of `warehouseIdOrigin`. */
  readonly origin: Warehouse | null;
  /** The warehouse of `warehouseIdDest`. */
  readonly destination: Warehouse | null;

  constructor(fields: ShipmentJoinFields = {}) {
    super('ShipmentJoin');
    this.shipment = fields.shipment ?? null;
    this.shipmentDetails = frozenList(fields.shipmentDetails);
    this.origin = fields.origin ?? null;
    this.destination = fields.destination ?? null;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['shipment', this.shipment],
      ['shipmentDetails', this.shipmentDetails],
      ['origin', this.origin],
      ['destination', this.destination],
    ];
  }

  /** The lines as a list of their JSON texts. */
  toMap(): JsonMap {
    return {
      shipment: rowJson(this.shipment),
      shipment_details: this.shipmentDetails.map((line) => line.toJson()),
      origin: rowJson(this.origin),
      destination: rowJson(this.destination),
    };
  }
}

/** Helpers on one shipment (the order's helpers of the same name are in shipment_order_join). */
export class ShipmentOrderJoinUtils {
  /** The row of each line, in order. */
  static toShipmentDetails(join: ShipmentJoin): ShipmentDetail[] {
    return join.shipmentDetails.map((line) => line.shipmentDetail);
  }

  /**
   * The load summary: one line per item, unit and grade of the bales' inventory data (lines without data
   * share one), quantities and weights added up, sorted by item name (stable, by code unit).
   */
  static toSummaryShipmentDetails(join: ShipmentJoin): SummaryShipmentDetail[] {
    const result: SummaryShipmentDetail[] = [];
    for (const line of join.shipmentDetails) {
      const data = line.inventoryData;
      const itemId = data?.itemId ?? null;
      const itemUnitId = data?.itemUnitId ?? null;
      const itemGradeId = data?.itemGradeId ?? null;
      const qty = line.shipmentDetail.qty ?? 0;
      const weight = line.shipmentDetail.weight ?? 0;
      const at = result.findIndex(
        (s) => s.item.id === itemId && s.itemUnit.id === itemUnitId && s.itemGrade.id === itemGradeId,
      );
      if (at >= 0) {
        const found = result[at]!;
        result[at] = new SummaryShipmentDetail({
          item: found.item,
          itemGrade: found.itemGrade,
          itemUnit: found.itemUnit,
          qty: found.qty + qty,
          weight: found.weight + weight,
        });
      } else {
        result.push(
          new SummaryShipmentDetail({
            item: new Item({ id: itemId, name: data?.itemName ?? null }),
            itemGrade: new ItemGrade({ id: itemGradeId, name: data?.itemGradeName ?? null }),
            itemUnit: new ItemUnit({ id: itemUnitId, name: data?.itemUnitName ?? null }),
            qty,
            weight,
          }),
        );
      }
    }
    const nameOf = (s: SummaryShipmentDetail) => s.item.name ?? '';
    return result.sort((a, b) => (nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0));
  }
}

export class ShipmentListJoinUtils {
  /** All line rows of all shipments, shipment by shipment. */
  static toShipmentDetails(joins: readonly ShipmentJoin[]): ShipmentDetail[] {
    return joins.flatMap((join) => ShipmentOrderJoinUtils.toShipmentDetails(join));
  }

  /** The shipment row of each join; every join given must hold its row. */
  static toShipments(joins: readonly ShipmentJoin[]): Shipment[] {
    return joins.map((join) => {
      if (!join.shipment) throw new TypeError('ShipmentJoin tanpa baris pengiriman.');
      return join.shipment;
    });
  }
}

export class ShipmentUtils {
  /** Bales may still be added: not deleted and neither received completely nor closed. */
  static canLoad(shipment: Shipment): boolean {
    return shipment.deletedAt == null && shipment.isReceiveAll !== true && shipment.isReceiveClose !== true;
  }
}

// ---- status filters of the shipment lists ----------------------------------------------------------------

/** One choice of a list's status drop-down. */
export interface StatusFilterEntry {
  readonly id: number;
  readonly label: string;
}

const SHIPMENT_STATES: readonly StatusFilterEntry[] = [
  { id: 1, label: 'Waiting' },
  { id: 2, label: 'Proses Muat' },
  { id: 3, label: 'Pengiriman' },
  { id: 4, label: 'Diterima' },
  { id: 5, label: 'Semua' },
];

/** The five shipment states, as a new list at each read. */
export function shipmentFilter(): StatusFilterEntry[] {
  return SHIPMENT_STATES.map((entry) => ({ ...entry }));
}

const ALL = 5;
const pick = <T extends { id: number }>(list: readonly T[], ids: readonly number[]): T[] =>
  list.filter((entry) => ids.includes(entry.id));

export class ShipmentStatusUtils {
  /** The list of shipments to send. */
  static onSend<T extends { id: number }>(list: readonly T[]): T[] {
    return pick(list, [1, 3, 4, 5]);
  }

  /** The reception list. */
  static onReceive<T extends { id: number }>(list: readonly T[]): T[] {
    return pick(list, [3, 4, 5]);
  }

  /** The shipment history. */
  static onHistory<T extends { id: number }>(list: readonly T[]): T[] {
    return pick(list, [3, 4, 5]);
  }

  /** The initial choice of each list: "Semua". */
  static onSendDef<T extends { id: number }>(list: readonly T[]): T | undefined {
    return list.find((entry) => entry.id === ALL);
  }

  static onReceiveDef<T extends { id: number }>(list: readonly T[]): T | undefined {
    return list.find((entry) => entry.id === ALL);
  }

  static onHistoryDef<T extends { id: number }>(list: readonly T[]): T | undefined {
    return list.find((entry) => entry.id === ALL);
  }
}
