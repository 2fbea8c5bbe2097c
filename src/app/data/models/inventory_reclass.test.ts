/*
 * A reply goes through InventoryReclass.fromMap and out again through toMap, to pin down number
 * truncation, the time format and the handling of absent values.
 */
import { describe, expect, it } from 'vitest';
import { InventoryReclass } from './inventory_reclass';

describe('InventoryReclass', () => {
  // The weights come as a real and as a text on purpose, and purchase_at is left out.
  const reply = {
    id: 5,
    item_id: 1,
    weight: 50.7,
    weight_est: '49',
    code: 'QR-5',
    created_at: '2024-03-05 14:30:00',
    reclasses: [{ id: 1, weight_net_old: 50, weight_net_new: 48.5 }],
  };

  it('reads weights as whole kilograms and writes times in ISO 8601', () => {
    const record = InventoryReclass.fromMap(reply);
    expect(record.weight).toBe(50);
    expect(record.weightEst).toBe(49);
    const map = record.toMap();
    expect(map['created_at']).toBe('2024-03-05T14:30:00.000');
    expect(map['purchase_at']).toBeNull();
    expect(Object.hasOwn(map, 'purchase_at')).toBe(true);
    expect(map['reclasses']).toEqual([
      expect.objectContaining({ id: 1, weight_net_old: 50, weight_net_new: 48.5 }),
    ]);
    // The round trip is stable because 50.7 had already become 50 before it was written.
    expect(InventoryReclass.fromMap(map).equals(record)).toBe(true);
  });

  it('keeps a missing list null', () => {
    expect(InventoryReclass.fromMap({ id: 1 }).toMap()['reclasses']).toBeNull();
  });
});
