/*
 * Fixes the form in which pending rows are written out: the table's name, then its rows with their
 * own keys and UTC times. A single pending row is shared by the list case, while the deletion case
 * builds its own with an offset time.
 */
import { describe, expect, it } from 'vitest';
import { PendingData } from './pending_data';
import { TableData } from './table_data';

describe('TableData', () => {
  const row = new PendingData({
    id: '7',
    tableName: 'purchase',
    data: { id: 7, note: null, created_at: '2025-01-02T03:04:05.000' },
    timestamp: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
    deletedAt: null,
  });

  it('gives its name and the map form of each row, in order', () => {
    // The same row is given twice and must come out twice, as the table doesn't merge rows by id.
    const table = new TableData('purchase', [row, row]);
    const item = {
      id: '7',
      table_name: 'purchase',
      data: { id: 7, note: null, created_at: '2025-01-02T03:04:05.000' },
      // Its times in UTC with "Z"; the row's own data as the push sends it.
      timestamp: '2025-01-02T03:04:05.000Z',
      deleted_at: null,
    };
    expect(table.toMap()).toEqual({ name: 'purchase', items: [item, item] });
    expect(JSON.parse(table.toJson())).toEqual(table.toMap());
    // `toEqual` ignores the key order of objects, so the order is checked on the key list.
    expect(Object.keys((table.toMap().items as object[])[0]!)).toEqual([
      'id',
      'table_name',
      'data',
      'timestamp',
      'deleted_at',
    ]);
  });

  it('a deleted row gives its deletion time in UTC too, whatever the zone of the device', () => {
    // 23:59:58.5 at +07:00 is seven hours ahead of UTC, hence 16:59:58.500Z on the same day.
    const deleted = new PendingData({
      id: '8',
      tableName: 'purchase',
      data: { id: 8 },
      timestamp: null,
      deletedAt: new Date('2025-06-30T23:59:58.5+07:00'),
    });
    expect(deleted.toMap()).toMatchObject({ timestamp: null, deleted_at: '2025-06-30T16:59:58.500Z' });
  });

  it('without rows gives an empty list', () => {
    expect(new TableData('shipment').toJson()).toBe('{"name":"shipment","items":[]}');
  });
});
