/*
 * Exercises what records inherit from `ValueRecord`, using `InventoryJoin` and `ItemReclassData`
 * as samples, and then `isoLocal` by itself. The dates are built from local parts while `isoLocal`
 * writes the firm's clock, so the expected texts need a run whose zone agrees with that clock.
 */
import { describe, expect, it } from 'vitest';
import { InventoryJoin } from './inventory_join';
import { ItemReclassData } from './item_reclass_data';
import { Inventory } from './queries/inventory';
import { InventoryData } from './queries/inventory_data';
import { ItemReclase } from './queries/reclass';
import { isoLocal } from './value_record';

describe('value records', () => {
  // Each call builds a new record and a new nested row, so equality below can't come from shared
  // references.
  const join = () =>
    new InventoryJoin({
      inventory: new Inventory({ id: 1, code: 'QR-1', createdAt: new Date(2024, 0, 2, 3, 4, 5) }),
    });

  it('are frozen and compare by class and every field', () => {
    const a = join();
    expect(Object.isFrozen(a)).toBe(true);
    expect(a.equals(join())).toBe(true);
    expect(a.hashCode()).toBe(join().hashCode());
    expect(a.equals(new InventoryJoin({ inventory: new Inventory({ id: 1, code: 'QR-2' }) }))).toBe(false);
    // `equals` compares constructors before any field, so records of two classes are unequal
    // whatever they hold.
    expect(new InventoryJoin().equals(new ItemReclassData({ reclass: new ItemReclase({}) }))).toBe(false);
    // The spread copies the fields but not the prototype, so the copy is no `ValueRecord` and
    // fails the `instanceof` test.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('map nested rows as row JSON and give the JSON text of the map', () => {
    const map = join().toMap();
    expect(Object.keys(map)).toEqual([
      'inventory',
      'item',
      'item_grade',
      'warehouse_stock',
      'item_unit',
      'inventory_data',
    ]);
    // Row JSON writes the date with a space and no milliseconds, unlike the "T" form of
    // `isoLocal`.
    expect(map['inventory']).toEqual(
      expect.objectContaining({ id: 1, code: 'QR-1', created_at: '2024-01-02 03:04:05' }),
    );
    expect(join().toJson()).toBe(JSON.stringify(map));

    const reclass = new ItemReclassData({
      reclass: new ItemReclase({ id: 3, weightNetOld: 50 }),
      data: new InventoryData({ id: 1 }),
    });
    expect(reclass.toMap()['reclass']).toEqual(expect.objectContaining({ id: 3, weight_net_old: 50 }));
    // The nested records print through their own text forms; the `.*` gaps leave their remaining
    // fields open.
    expect(reclass.toString()).toMatch(
      /^ItemReclassData\(reclass: ItemReclase\(id: 3, .*\), data: InventoryData\(id: 1, .*\)\)$/,
    );
  });

  it('print nulls as "null" and dates in the row form', () => {
    expect(join().toString()).toMatch(
      /^InventoryJoin\(inventory: Inventory\(id: 1, .*\), item: null, itemGrade: null, warehouseStock: null, itemUnit: null, inventoryData: null\)$/,
    );
  });

  // Month index 0 must print as 01 and 6 milliseconds as 006. The last instant of December shows
  // that nothing is rounded up into the next year.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02T03:04:05.006'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
    [null, null],
  ])('ISO form of %s', (date, text) => {
    expect(isoLocal(date)).toBe(text);
  });
});
