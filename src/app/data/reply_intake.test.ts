/*
 * Tests what a server reply must look like before its rows are stored, and what a download does
 * with it afterwards. The first group calls the check alone on data maps, with no database. The
 * second sends an encoded envelope through the whole pull into a test database, then looks at the
 * console line, the error and the stored rows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DefProvider } from './def_provider';
import { ReplyFormatError } from './models/my_response';
import { checkReplyData, pullAndStore, ReplyStoreError } from './reply_intake';
import { createTestAppDb } from './test_app_db';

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

  // Each pattern pins the one fault its data should raise. Row numbers in the messages count from
  // 1: in `[{ id: 1 }, 7]` the faulty row has index 1 and is reported as "ke-2". The margin '10'
  // fails because the check wants an integer, not a numeric text.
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
    // The error is caught by hand because its class, the common prefix and the particular fault
    // are all checked; if nothing is thrown it stays undefined and the class check fails.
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

describe('a download', () => {
  // The pull calls only `fetchBody` on its provider, so one method is enough; it gives bytes,
  // since the reply is decoded later, at the store.
  const replying = (reply: unknown): DefProvider =>
    ({ fetchBody: async () => new TextEncoder().encode(JSON.stringify(reply)) }) as unknown as DefProvider;
  const rows = [
    { id: 1, code: 'QR-RAHASIA-1', item_name: 'Kasturi' },
    { id: 2, code: 'QR-RAHASIA-2', item_name: 'Kasturi' },
  ];

  it('prints one line with its action, size, rows and time, never the reply', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { appDb } = createTestAppDb();
    await pullAndStore(
      replying({ success: true, data: { inventory_data: rows } }),
      appDb,
      'getInventoryData',
      {
        printLog: true,
      },
    );
    const lines = log.mock.calls.map((c) => c.map(String).join(' '));
    // Restoring the spy also resets its recorded calls, so the lines are copied out first.
    log.mockRestore();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^response getInventoryData: \d+ B, inventory_data=2, \d+ ms$/);
    expect(lines.join('\n')).not.toContain('RAHASIA');
  });

  it('a key that fails to store fails the download with the key named; the others are stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { appDb } = createTestAppDb();
    // The supplier row passes the check, so the refusal comes only at the insert, after storing
    // has begun.
    await appDb.driver.run(
      `CREATE TRIGGER "refuse" BEFORE INSERT ON "supplier" BEGIN SELECT RAISE(ABORT, 'ditolak'); END`,
    );
    const reply = { success: true, data: { supplier: [{ id: 1 }], inventory_data: rows } };
    // Held as one promise so that both expectations look at the same single download.
    const failure = pullAndStore(replying(reply), appDb, 'getMaster');
    await expect(failure).rejects.toThrow(ReplyStoreError);
    await expect(failure).rejects.toThrow('Data dari server gagal disimpan (supplier): ditolak');
    log.mockRestore();
    // `inventory_data` comes after the failing key in the map, so two rows here show that storing
    // went on past the failure.
    const count = await appDb.driver.run('SELECT count(*) FROM "inventory_data"');
    expect(count.rows).toEqual([[2]]);
  });
});
