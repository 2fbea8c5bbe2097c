import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from './models/my_response';
import { checkReplyData } from './reply_intake';

describe('checking a reply before storing it', () => {
  it.each<[string, unknown]>([
    ['absent data', null],
    ['a table key with a list of rows', { purchase: [{ id: 1, datetime: '2024-05-01 10:00:00' }] }],
    ['one row as an object, the second key of a table', { invoice: { id: 1 } }],
    ['rows sent as JSON texts', { inventory: ['{"id":5}'] }],
    ['a key without rows', { shipment: null }],
    ['the label margins', { printer_setting: { TOP: 10, LEFT: 5 } }],
    ['rows of a table without key', { item_serial: [{ last_serial: 4 }] }],
  ])('accepts %s', (_name, data) => {
    expect(() => checkReplyData(data)).not.toThrow();
  });

  it.each<[string, unknown, RegExp]>([
    ['a list instead of the table map', [{ id: 1 }], /bukan kumpulan tabel/],
    ['a text', 'ok', /bukan kumpulan tabel/],
    ['an unknown table key', { purchase: [], purchases: [] }, /tabel "purchases" tidak dikenal/],
    ['a key in another case', { Item: [] }, /tabel "Item" tidak dikenal/],
    ['rows that are no list', { purchase: 5 }, /isi "purchase" bukan daftar baris/],
    ['a row that is no object', { purchase: [{ id: 1 }, 7] }, /baris ke-2 "purchase" bukan objek/],
    ['a row text that is no JSON', { inventory: ['{id'] }, /baris ke-1 "inventory" bukan objek/],
    ['a row without id', { supplier: [{ name: 'Tani' }] }, /baris ke-1 "supplier" tanpa id/],
    ['a date that is no date', { purchase: [{ id: 1, datetime: true }] }, /kolom "datetime" tidak terbaca/],
    ['a margin that is no integer', { printer_setting: { TOP: '10' } }, /margin "TOP"/],
  ])('refuses %s with an Indonesian message', (_name, data, message) => {
    let error: unknown;
    try {
      checkReplyData(data);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReplyFormatError);
    expect((error as Error).message).toMatch(/^Format balasan server tidak sesuai/);
    expect((error as Error).message).toMatch(message);
  });
});
