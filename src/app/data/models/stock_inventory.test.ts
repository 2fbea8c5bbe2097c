/*
 * Reads raw stock elements into records and checks that equality, hash, map form and text form
 * agree with what was read. One shared element feeds the `StockInventory` cases, and the
 * `StockGrade` case borrows its grade row while leaving the item null.
 */
import { describe, expect, it } from 'vitest';
import { StockGrade } from './stock_grade';
import { StockInventory } from './stock_inventory';

describe('StockInventory and StockGrade', () => {
  // The quantity is text, so reading it also passes through the conversion of `read.int`: '2'
  // becomes 2.
  const element = {
    inventory: { id: 1, code: 'QR-1' },
    inventory_group: { id: 2 },
    item: { id: 3, name: 'Kerosok' },
    item_grade: { id: 4, name: 'A' },
    qty: '2',
    weight: 100,
  };

  it('two records read from the same object are equal, with equal hashes', () => {
    const a = StockInventory.fromMap(element);
    // A second record object makes `equals` go past its identity shortcut and compare field by
    // field.
    const b = StockInventory.fromMap({ ...element });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.qty).toBe(2);
    expect(a.equals(StockInventory.fromMap({ ...element, weight: 100.5 }))).toBe(false);
  });

  it('write the keys they read', () => {
    const map = StockInventory.fromMap(element).toMap();
    // Comparing key arrays also fixes their order, which `toEqual` on the maps would ignore.
    expect(Object.keys(map)).toEqual(['inventory', 'inventory_group', 'item', 'item_grade', 'qty', 'weight']);
    expect(StockInventory.fromMap(map).equals(StockInventory.fromMap(element))).toBe(true);
  });

  it('a stock grade without item is still a record', () => {
    const grade = StockGrade.fromMap({
      warehouse_id: 1,
      item: null,
      item_grade: element.item_grade,
      qty: 3,
      weight: 150,
    });
    expect(grade.item).toBeNull();
    expect(grade.toMap()).toEqual({
      warehouse_id: 1,
      item: null,
      item_grade: expect.objectContaining({ id: 4, name: 'A' }),
      qty: 3,
      weight: 150,
    });
    // Anchored at the start only, so the grade's later fields may change freely.
    expect(grade.toString()).toMatch(
      /^StockGrade\(warehouseId: 1, item: null, itemGrade: ItemGrade\(id: 4, name: A/,
    );
  });
});
