/*
 * Pins down how an adjustment line is read from a database row and written back to a map. The
 * tests share one sample row and vary it through spread copies, so the row itself stays unchanged
 * between them. Reading is checked first, then the map form, then equality, hash and text form.
 */
import { describe, expect, it } from 'vitest';
import { AdjustmentItem } from './adjustment_item';

/**
 * Holds nine of the 29 keys and mixes the forms a value can arrive in: `qty` as text, `weight` as
 * a number, the photo names as JSON text and `created_at` in seconds.
 */
const row = {
  id: 11,
  parent_id: 3,
  action: 'out',
  note: 'Rusak',
  attachments: '["adjustment_0_1709649000000.jpg","adjustment_1_1709649000000.jpg"]',
  qty: '3',
  weight: 50,
  created_at: 1709649000,
  sync_key: null,
};

describe('AdjustmentItem', () => {
  it.each([
    [
      'the JSON text as stored',
      row.attachments,
      ['adjustment_0_1709649000000.jpg', 'adjustment_1_1709649000000.jpg'],
    ],
    ['an already decoded list', ['a.jpg'], ['a.jpg']],
    ['an empty JSON array', '[]', []],
    ['a plain comma list', 'a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['nothing', null, null],
  ])('reads the photo names from %s', (_name, attachments, expected) => {
    expect(AdjustmentItem.fromMap({ ...row, attachments }).attachments).toEqual(expected);
  });

  it('converts the values of a query row', () => {
    const item = AdjustmentItem.fromMap(row);
    expect(item.qty).toBe(3);
    expect(item.weight).toBe(50);
    // Seconds in the row become a Date in milliseconds: 1709649000 gives 1709649000000.
    expect(item.createdAt?.getTime()).toBe(1709649000 * 1000);
  });

  it('writes its 29 keys in order, times in milliseconds', () => {
    const map = AdjustmentItem.fromMap(row).toMap();
    // The row has only nine keys, yet 29 come out, because the map form walks the whole field
    // table and writes null for the rest.
    expect(Object.keys(map)).toHaveLength(29);
    expect(Object.keys(map).slice(0, 3)).toEqual(['id', 'parent_id', 'inventory_id']);
    expect(Object.keys(map).at(-1)).toBe('sync_key');
    expect(map['created_at']).toBe(1709649000 * 1000);
    expect(map['attachments']).toEqual(['adjustment_0_1709649000000.jpg', 'adjustment_1_1709649000000.jpg']);
  });

  it('keeps missing note and attachments null, and writes both keys', () => {
    const { note: _note, attachments: _attachments, ...rest } = row;
    const map = AdjustmentItem.fromMap(rest).toMap();
    expect(map).toHaveProperty('note', null);
    expect(map).toHaveProperty('attachments', null);
  });

  it('records read from equal rows are equal, photo lists compared by element', () => {
    const a = AdjustmentItem.fromMap(row);
    // Decoding the text here gives a separate array, so equality cannot come from both records
    // sharing one list.
    const b = AdjustmentItem.fromMap({ ...row, attachments: [...(JSON.parse(row.attachments) as string[])] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(AdjustmentItem.fromMap({ ...row, attachments: '["x.jpg"]' }))).toBe(false);
    expect(a.toString()).toMatch(
      /^AdjustmentItem\(id: 11, parentId: 3, .*attachments: \[adjustment_0_1709649000000\.jpg, adjustment_1_1709649000000\.jpg\], /,
    );
  });
});
