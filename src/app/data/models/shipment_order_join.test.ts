/*
 * Checks the helpers and the record that combine an order with its lines and shipments. One order
 * with two shipments serves the shipped-amount and listing cases, while the checks on loading and
 * reception build small orders of their own. The closing group compares and maps a complete order
 * record.
 */
import { describe, expect, it } from 'vitest';
import { InventoryData } from './queries/inventory_data';
import { ShipmentDetail } from './queries/shipment_detail';
import { ShipmentOrder } from './queries/shipment_order';
import { ShipmentOrderDetail } from './queries/shipment_order_detail';
import { ShipmentDetailJoin } from './shipment_detail_join';
import { ShipmentJoin } from './shipment_join';
import { ShipmentOrderDetailJoin } from './shipment_order_detail_join';
import { ShipmentOrderJoin, ShipmentOrderJoinUtils, ShipmentOrderListJoinUtils } from './shipment_order_join';

const orderLine = (itemId: number | null, itemGradeId: number | null) =>
  new ShipmentOrderDetailJoin({ shipmentOrderDetail: new ShipmentOrderDetail({ itemId, itemGradeId }) });

const removedLine = (itemId: number, itemGradeId: number) =>
  new ShipmentOrderDetailJoin({
    shipmentOrderDetail: new ShipmentOrderDetail({ itemId, itemGradeId, deletedAt: new Date(2024, 2, 5) }),
  });

/**
 * A null item leaves out the inventory data entirely, so the grade is then ignored. Such a line
 * stands for a bale without known item or grade.
 */
const shipped = (
  itemId: number | null,
  itemGradeId: number | null,
  qty: number | null,
  weight: number | null,
) =>
  new ShipmentDetailJoin({
    shipmentDetail: new ShipmentDetail({ qty, weight }),
    inventoryData: itemId === null ? null : new InventoryData({ itemId, itemGradeId }),
  });

describe('ShipmentOrderJoinUtils', () => {
  // Item 3 with grade 7 occurs in both shipments, so its totals are right only if they are added
  // across shipments.
  const order = new ShipmentOrderJoin({
    shipmentOrder: new ShipmentOrder({ id: 1 }),
    shipmentOrderDetails: [orderLine(3, 7)],
    shipments: [
      new ShipmentJoin({ shipmentDetails: [shipped(3, 7, 1, 50), shipped(3, 8, 1, 40)] }),
      new ShipmentJoin({ shipmentDetails: [shipped(3, 7, 2, 101.5), shipped(null, null, 1, 10)] }),
    ],
  });

  // For item 3, grade 7 the weight is 50 + 101.5 = 151.5, and the bales are the quantities 1 + 2 =
  // 3, not the two rows. Asking for null and null finds the line without data, while a pair that
  // was never shipped gives null.
  it.each([
    [3, 7, 151.5, 3],
    [3, 8, 40, 1],
    [null, null, 10, 1],
    [9, 9, null, null],
  ])('shipped of item %s grade %s: %s kg, %s bales', (itemId, gradeId, weight, bales) => {
    expect(ShipmentOrderJoinUtils.weightByItemGrade(order, itemId, gradeId)).toBe(weight);
    expect(ShipmentOrderJoinUtils.baleByItemGrade(order, itemId, gradeId)).toBe(bales);
  });

  it('gives null, not 0, for an order without shipments', () => {
    // The order does list the pair; null comes from having no shipped line for it.
    const empty = new ShipmentOrderJoin({ shipmentOrderDetails: [orderLine(3, 7)] });
    expect(ShipmentOrderJoinUtils.weightByItemGrade(empty, 3, 7)).toBeNull();
    expect(ShipmentOrderJoinUtils.baleByItemGrade(empty, 3, 7)).toBeNull();
  });

  // A null result means the bale may be loaded, otherwise the result is the message to show. The
  // names in it come from the bale, and a missing name is printed as "null". In the last case the
  // order still has a live line for grade 8, so the deleted line for grade 7 must be ignored
  // rather than matched.
  it.each([
    ['an order without lines takes any bale', [], { itemId: 3, itemGradeId: 8 }, null],
    ['a listed item and grade', [orderLine(3, 7)], { itemId: 3, itemGradeId: 7 }, null],
    [
      'another grade',
      [orderLine(3, 7)],
      { itemId: 3, itemGradeId: 8, itemName: 'Kerosok', itemGradeName: 'B' },
      'Kerosok dengan grade B tidak ada pada perintah order.',
    ],
    [
      'names missing',
      [orderLine(3, 7)],
      { itemId: 4, itemGradeId: 7 },
      'null dengan grade null tidak ada pada perintah order.',
    ],
    [
      'a line removed on the server',
      [orderLine(3, 8), removedLine(3, 7)],
      { itemId: 3, itemGradeId: 7, itemName: 'Kerosok', itemGradeName: 'A' },
      'Kerosok dengan grade A tidak ada pada perintah order.',
    ],
  ])('check: %s', (_name, lines, data, expected) => {
    const join = new ShipmentOrderJoin({ shipmentOrderDetails: lines });
    expect(ShipmentOrderJoinUtils.check(join, new InventoryData(data))).toBe(expected);
  });

  // The bale matches a live line here, so only the deletion of the order itself can refuse it, and
  // that gives a message of its own.
  it('check: an order removed on the server takes no bale, even one of its lines', () => {
    const removed = new ShipmentOrderJoin({
      shipmentOrder: new ShipmentOrder({ id: 1, deletedAt: new Date(2024, 2, 5) }),
      shipmentOrderDetails: [orderLine(3, 7)],
    });
    expect(ShipmentOrderJoinUtils.check(removed, new InventoryData({ itemId: 3, itemGradeId: 7 }))).toBe(
      'Perintah order sudah dihapus, item tidak dapat dimuat.',
    );
  });

  // Equal counts are not enough: 0 shipped and 0 received is false, as are null counts. With 2
  // shipped, only 2 received gives true.
  it.each([
    [0, 0, false],
    [null, null, false],
    [2, 1, false],
    [2, null, false],
    [2, 2, true],
  ])('receivedAll with %s shipped and %s received is %s', (shipmentCount, receiveCount, expected) => {
    const join = new ShipmentOrderJoin({ shipmentOrder: new ShipmentOrder({ shipmentCount, receiveCount }) });
    expect(ShipmentOrderJoinUtils.receivedAll(join)).toBe(expected);
  });

  it('lists the rows of orders and lines', () => {
    const other = new ShipmentOrderJoin({
      shipmentOrder: new ShipmentOrder({ id: 2 }),
      shipmentOrderDetails: [orderLine(5, 5)],
    });
    // In these helpers toShipments returns the order rows and toShipmentDetails the order lines,
    // not the rows of the shipments.
    expect(ShipmentOrderListJoinUtils.toShipments([order, other]).map((o) => o.id)).toEqual([1, 2]);
    expect(ShipmentOrderListJoinUtils.toShipmentDetails([order, other]).map((d) => d.itemId)).toEqual([3, 5]);
    expect(ShipmentOrderJoinUtils.toShipmentDetails(order)).toEqual([
      order.shipmentOrderDetails[0]!.shipmentOrderDetail,
    ]);
  });
});

describe('ShipmentOrderJoin record', () => {
  const build = () =>
    new ShipmentOrderJoin({
      shipmentOrder: new ShipmentOrder({ id: 1 }),
      shipmentOrderDetails: [orderLine(3, 7)],
      shipments: [new ShipmentJoin({ shipmentDetails: [shipped(3, 7, 1, 50)] })],
    });

  it('equal rows and lists give equal records and hashes', () => {
    expect(build().equals(build())).toBe(true);
    expect(build().hashCode()).toBe(build().hashCode());
    // Only the shipments differ from a fresh record, so the nested list has to take part in the
    // comparison.
    expect(build().equals(new ShipmentOrderJoin({ ...build(), shipments: [] }))).toBe(false);
  });

  it('maps lines as JSON texts with camel-case keys and shipments as maps', () => {
    const map = build().toMap();
    const [line] = map['shipment_order_details'] as string[];
    // Comparing the key array checks the order of the keys as well as their spelling.
    expect(Object.keys(JSON.parse(line!) as object)).toEqual(['shipmentOrderDetail', 'item', 'itemGrade']);
    const [shipment] = map['shipments'] as Record<string, unknown>[];
    // A shipment is read without parsing because it is nested as a map, unlike the order lines,
    // which are JSON texts.
    expect(shipment!['shipment_details']).toHaveLength(1);
  });
});
