/*
 * Checks the shipment joins and the helpers that work on them, using records built in memory
 * without a database. The first group runs bale lines through the load summary, the second covers
 * totals, the loading rule, row lists and status filters. The last group checks what the records
 * get from their base class: comparison by value, conversion to maps and JSON, and printing.
 */
import { describe, expect, it } from 'vitest';
import { InventoryJoin } from './inventory_join';
import { Inventory } from './queries/inventory';
import { InventoryData } from './queries/inventory_data';
import { Shipment } from './queries/shipment';
import { ShipmentDetail } from './queries/shipment_detail';
import { Warehouse } from './queries/warehouse';
import { ListShipmentDetailJoinUtils, ShipmentDetailJoin } from './shipment_detail_join';
import {
  ShipmentJoin,
  ShipmentListJoinUtils,
  ShipmentOrderJoinUtils,
  ShipmentStatusUtils,
  ShipmentUtils,
  shipmentFilter,
} from './shipment_join';

/**
 * Builds one line. Names are derived from the ids (grade 2 becomes "G2"), so equal ids always come
 * with equal names. With a null item the line has no inventory data at all, and the grade and unit
 * arguments are ignored.
 */
function bale(
  item: [id: number, name: string] | null,
  grade: number,
  unit: number,
  qty: number | null,
  weight: number | null,
  weightReceive: number | null = null,
): ShipmentDetailJoin {
  return new ShipmentDetailJoin({
    shipmentDetail: new ShipmentDetail({ qty, weight, weightReceive }),
    inventoryData: item
      ? new InventoryData({
          itemId: item[0],
          itemName: item[1],
          itemGradeId: grade,
          itemGradeName: `G${grade}`,
          itemUnitId: unit,
          itemUnitName: `U${unit}`,
        })
      : null,
  });
}

/**
 * Reduces each summary row to name, grade id, unit id, quantity and weight, so the expected tables
 * below stay short and row order is compared too.
 */
const summaryOf = (lines: ShipmentDetailJoin[]) =>
  ShipmentOrderJoinUtils.toSummaryShipmentDetails(new ShipmentJoin({ shipmentDetails: lines })).map((s) => [
    s.item.name,
    s.itemGrade.id,
    s.itemUnit.id,
    s.qty,
    s.weight,
  ]);

describe('ShipmentJoin load summary', () => {
  // In the first case the two K bales merge into quantity 1 + 1 = 2 and weight 50 + 55 = 105, and
  // D moves ahead of K although it was loaded later. Lines without data have null for all three
  // ids; null equals null in the lookup, so they merge into one row of 2 and 30.
  it.each([
    [
      'same item and grade added up, sorted by item name',
      [bale([1, 'K'], 1, 1, 1, 50), bale([2, 'D'], 2, 1, 1, 40), bale([1, 'K'], 1, 1, 1, 55)],
      [
        ['D', 2, 1, 1, 40],
        ['K', 1, 1, 2, 105],
      ],
    ],
    [
      'another unit is another line',
      [bale([1, 'K'], 1, 1, 1, 50), bale([1, 'K'], 1, 2, 1, 500)],
      [
        ['K', 1, 1, 1, 50],
        ['K', 1, 2, 1, 500],
      ],
    ],
    ['empty quantities count 0', [bale([1, 'K'], 1, 1, null, null)], [['K', 1, 1, 0, 0]]],
    [
      'lines without data share one line',
      [bale(null, 0, 0, 1, 10), bale(null, 0, 0, 1, 20)],
      [[null, null, null, 2, 30]],
    ],
    ['no lines', [], []],
  ])('%s', (_name, lines, expected) => {
    expect(summaryOf(lines)).toEqual(expected);
  });

  it('summary rows carry only id and name', () => {
    const [line] = ShipmentOrderJoinUtils.toSummaryShipmentDetails(
      new ShipmentJoin({ shipmentDetails: [bale([1, 'K'], 1, 1, 1, 50)] }),
    );
    // The summary creates its Item from id and name alone, so a column such as code stays null
    // even when the bale has one. Screens must not read more than those two from a summary row.
    expect(line!.toMap()['item']).toEqual(expect.objectContaining({ id: 1, name: 'K', code: null }));
  });
});

describe('shipment helpers', () => {
  it('totals of the lines count null as 0', () => {
    // Sent weight is 50.5 + 0 for the null, received weight is 50 + 49.5 = 99.5. The empty list
    // gives the start value 0, not null.
    const lines = [bale(null, 0, 0, 1, 50.5, 50), bale(null, 0, 0, 1, null, 49.5)];
    expect(ListShipmentDetailJoinUtils.totalWeight(lines)).toBe(50.5);
    expect(ListShipmentDetailJoinUtils.totalWeightReceive(lines)).toBe(99.5);
    expect(ListShipmentDetailJoinUtils.totalWeight([])).toBe(0);
  });

  // The flags are compared with true, so an unset flag counts the same as false. Any single one of
  // the three conditions is enough to block loading.
  it.each([
    [{}, true],
    [{ deletedAt: new Date() }, false],
    [{ isReceiveAll: true }, false],
    [{ isReceiveClose: true }, false],
    [{ isReceiveAll: false, isReceiveClose: false }, true],
  ])('canLoad of %o is %s', (fields, expected) => {
    expect(ShipmentUtils.canLoad(new Shipment(fields))).toBe(expected);
  });

  it('lists the rows of the joins', () => {
    const a = new ShipmentJoin({
      shipment: new Shipment({ id: 1 }),
      shipmentDetails: [bale(null, 0, 0, 1, 1)],
    });
    const b = new ShipmentJoin({
      shipment: new Shipment({ id: 2 }),
      shipmentDetails: [bale(null, 0, 0, 2, 2)],
    });
    expect(ShipmentListJoinUtils.toShipments([a, b]).map((s) => s.id)).toEqual([1, 2]);
    expect(ShipmentListJoinUtils.toShipmentDetails([a, b]).map((d) => d.qty)).toEqual([1, 2]);
    // A join without its shipment row makes the whole call throw instead of being skipped. The
    // call sits in an arrow function so that expect can catch the error.
    expect(() => ShipmentListJoinUtils.toShipments([new ShipmentJoin()])).toThrow();
  });

  it('status filters of the shipment lists', () => {
    const labels = (list: { label: string }[]) => list.map((e) => e.label);
    expect(labels(shipmentFilter())).toEqual(['Waiting', 'Proses Muat', 'Pengiriman', 'Diterima', 'Semua']);
    // The choice with id 2, "Proses Muat", is dropped for sending; the reception and history lists
    // also drop id 1, "Waiting".
    expect(labels(ShipmentStatusUtils.onSend(shipmentFilter()))).toEqual([
      'Waiting',
      'Pengiriman',
      'Diterima',
      'Semua',
    ]);
    expect(labels(ShipmentStatusUtils.onReceive(shipmentFilter()))).toEqual([
      'Pengiriman',
      'Diterima',
      'Semua',
    ]);
    expect(labels(ShipmentStatusUtils.onHistory(shipmentFilter()))).toEqual([
      'Pengiriman',
      'Diterima',
      'Semua',
    ]);
    expect(ShipmentStatusUtils.onSendDef(shipmentFilter())?.label).toBe('Semua');
    // Each call must return a new list, so a caller that changes its own does not alter the
    // choices of another.
    expect(shipmentFilter()).not.toBe(shipmentFilter());
  });
});

describe('shipment records', () => {
  // A function rather than a shared constant: two calls give separate objects, so equality cannot
  // pass merely by identity.
  const build = () =>
    new ShipmentJoin({
      shipment: new Shipment({ id: 1, warehouseIdOrigin: 1 }),
      shipmentDetails: [
        new ShipmentDetailJoin({
          shipmentDetail: new ShipmentDetail({ id: 5, weight: 50 }),
          inventory: new InventoryJoin({ inventory: new Inventory({ id: 9, code: 'QR-9' }) }),
        }),
      ],
      origin: new Warehouse({ id: 1, name: 'Gudang A' }),
    });

  it('compare by value', () => {
    expect(build().equals(build())).toBe(true);
    expect(build().hashCode()).toBe(build().hashCode());
    // The spread copies the fields of a fresh record and replaces only the null destination, so
    // this one field must decide the inequality.
    const other = new ShipmentJoin({ ...build(), destination: new Warehouse({ id: 2 }) });
    expect(build().equals(other)).toBe(false);
  });

  it('map the lines as JSON texts and nest the bale join as its map', () => {
    const map = build().toMap();
    expect(map['origin']).toEqual(expect.objectContaining({ id: 1, name: 'Gudang A' }));
    expect(map['destination']).toBeNull();
    const lines = map['shipment_details'] as string[];
    // Each line is JSON text inside the map and has to be parsed before its keys can be read.
    const line = JSON.parse(lines[0]!) as Record<string, Record<string, unknown>>;
    expect(line['shipment_detail']).toEqual(expect.objectContaining({ id: 5, weight: 50 }));
    // The outer key holds the map of the bale join, the inner one the stock row within it.
    expect(line['inventory']!['inventory']).toEqual(expect.objectContaining({ id: 9, code: 'QR-9' }));
    expect(line['inventory_data']).toBeNull();
    // The map may hold only values that survive JSON: a Date object, for instance, would come back
    // as a string and fail here.
    expect(JSON.parse(build().toJson())).toEqual(map);
  });

  it('print every field in order', () => {
    // The pattern is anchored at both ends and fixes the order of the four fields, with a missing
    // warehouse printed as "null"; the wildcards leave room for the other columns of each row.
    expect(build().toString()).toMatch(
      /^ShipmentJoin\(shipment: Shipment\(id: 1, .*\), shipmentDetails: \[ShipmentDetailJoin\(shipmentDetail: .*\], origin: Warehouse\(id: 1, name: Gudang A.*\), destination: null\)$/,
    );
  });
});
