/*
 * One sample reply is read into an InventoryScan, and the tests then check its written map, its
 * text form and its equality. Variants of that reply replace a single key to show how malformed
 * lists and rows are treated. The last group reads the reply's movement on its own and checks the
 * maps of InventoryHistory and InventoryLocation.
 */
import { describe, expect, it } from 'vitest';
import { InventoryHistory } from './inventory_history';
import { InventoryLocation } from './inventory_location';
import { InventoryScan } from './inventory_scan';

/**
 * Shared by the reply's locations list and by the dest of its movement.
 */
const location = {
  id: 3,
  type: 'warehouse',
  name: 'Gudang A',
  datetime: '2024-01-02 08:00:00',
  qty: 1,
  weight: 50.5,
};

const reply = {
  id: 9,
  global_code: 'TMG-L1-KR-24-0001',
  code: 'QR-9',
  bale_number: 'PAK-001',
  item_name: 'Kerosok',
  item_code: 'KR',
  item: { id: 1, name: 'Kerosok' },
  item_grade: { id: 2, name: 'A' },
  item_unit: { id: 1, name: 'Bal' },
  locations: [location],
  supplier: { id: 4, name: 'Pak Tani' },
  history: [
    {
      id: 1,
      type: 'in',
      datetime: '2024-01-02T00:00:00Z',
      document_number: 'INV-1',
      user_admin: { id: 7, name: 'Admin' },
      qty: 1,
      weight: 50.5,
      price: 12000,
      source: null,
      dest: location,
    },
  ],
};

describe('InventoryScan', () => {
  it('reads snake-case keys and writes camel-case ones, places and movements as JSON texts', () => {
    const scan = InventoryScan.fromMap(reply);
    expect(scan.globalCode).toBe('TMG-L1-KR-24-0001');
    expect(scan.item?.name).toBe('Kerosok');
    expect(scan.locations).toHaveLength(1);
    const map = scan.toMap();
    // Comparing arrays makes the key order part of the check: globalCode comes before code here,
    // the reverse of the text form.
    expect(Object.keys(map)).toEqual([
      'id',
      'globalCode',
      'code',
      'baleNumber',
      'itemName',
      'itemCode',
      'item',
      'itemGrade',
      'itemUnit',
      'locations',
      'supplier',
      'history',
    ]);
    expect(map['item']).toEqual(expect.objectContaining({ id: 1, name: 'Kerosok' }));
    // The entries are strings, not objects, so a place has to be parsed before its fields can be
    // compared.
    const [locationText] = map['locations'] as string[];
    expect(JSON.parse(locationText!)).toEqual(
      expect.objectContaining({ id: 3, name: 'Gudang A', weight: 50.5 }),
    );
    expect(JSON.parse(scan.toJson())).toEqual(map);
  });

  // A list may arrive as an array or as JSON text of one. Another kind of value, such as 5, gives
  // null without an error.
  it.each([
    ['a JSON text holding an array', JSON.stringify([location]), 1],
    ['a number', 5, null],
    ['absent', undefined, null],
  ])('locations given as %s', (_what, value, length) => {
    const scan = InventoryScan.fromMap({ ...reply, locations: value });
    expect(scan.locations?.length ?? null).toBe(length);
  });

  // A single nested row is stricter than a list: 5 as item throws, while 5 as locations reads as
  // null.
  it('fails on a nested row that is not an object', () => {
    expect(() => InventoryScan.fromMap({ ...reply, item: 5 })).toThrow(TypeError);
  });

  it('names code before globalCode in its text form', () => {
    const text = new InventoryScan({ id: 1, code: 'Q', globalCode: 'G' }).toString();
    expect(text.startsWith('InventoryScan(id: 1, code: Q, globalCode: G, baleNumber: null')).toBe(true);
  });

  it('is equal to a record read from the same reply', () => {
    const a = InventoryScan.fromMap(reply);
    // The JSON copy shares no nested objects with the first reply, so equality here must come from
    // values and not from references.
    const b = InventoryScan.fromMap(JSON.parse(JSON.stringify(reply)) as typeof reply);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(InventoryScan.fromMap({ ...reply, history: [] }))).toBe(false);
  });
});

describe('InventoryHistory and InventoryLocation', () => {
  it('write the time as milliseconds since the epoch', () => {
    const history = InventoryHistory.fromMap(reply.history[0]!);
    const map = history.toMap();
    // The movement's time carries a Z, so the expected instant does not depend on the machine's
    // zone. Months count from 0 in Date.UTC.
    expect(map['datetime']).toBe(Date.UTC(2024, 0, 2));
    expect(map['documentNumber']).toBe('INV-1');
    expect(map['userAdmin']).toEqual({ id: 7, name: 'Admin' });
    expect(map['source']).toBeNull();
    // Inside a movement the place is a nested map, unlike the JSON texts in the scan's own
    // locations list.
    expect(map['dest']).toEqual(InventoryLocation.fromMap(location).toMap());
    expect(new InventoryLocation().toMap()['datetime']).toBeNull();
  });
});
