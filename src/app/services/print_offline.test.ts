/*
 * Makes a bale in one of three ways and generates its label three times: with the server out of
 * reach before the push, from the server's row after it, and out of reach again. Before each label
 * the stored `inventory_data` row is deleted, which forces the print service to download the row
 * or, when that fails, to fill the label from the device's other tables. The makers read the
 * module-level `device` when a test runs them, after the kit's callback has filled it in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceContext } from '../actions/action_test_kit';
import { openInvoice } from '../actions/open_invoice';
import { recordWeighing } from '../actions/record_weighing';
import { manualReceptionRecord } from '../data/models/daos/shipping_test_fixture';
import { serverFloors } from '../actions/server_floors';
import { MemoryPreferences } from '../data/preferences';
import { InvoicesCompanion } from '../data/models/queries/purchase';
import { generateID } from '../data/utils/local_id';
import { PrintService } from './print_service';
import { useSignedInDevice, type Device, type SampleBackend } from './sync_test_kit';

// A bale labelled on a device that reaches the server and on one that does not: the label is the same,
// byte for byte, whether its data came from the server's stock row or from what the device holds.

let backend: SampleBackend;
let device: Device;
useSignedInDevice((b, d) => {
  backend = b;
  device = d;
});

/**
 * Two copies carry both copy marks, "*" and "**", so the comparison covers them as well.
 */
const COPIES = 2;

async function one(sql: string, ...params: (string | number)[]): Promise<Record<string, unknown>> {
  const [row] = await device.rows(sql, ...params);
  // A sample database without a fitting row stops the test here with the query's text, instead of
  // a property read on undefined further on.
  if (!row) throw new Error(`no row: ${sql}`);
  return row;
}

/** An item with a price in the signed-in warehouse, one of its grades and a line of that kind. */
async function itemAndLine(lineType: string | null): Promise<{ item: number; grade: number; line: number }> {
  const price = await one(
    'SELECT item_id, item_grade_id FROM item_price WHERE warehouse_id = ? ORDER BY item_id, item_grade_id LIMIT 1',
    device.auth.warehouseID!,
  );
  const line = await one(
    `SELECT id FROM conveyor WHERE label IS NOT NULL ${lineType ? 'AND type = ?' : ''} ORDER BY id LIMIT 1`,
    ...(lineType ? [lineType] : []),
  );
  return { item: Number(price.item_id), grade: Number(price.item_grade_id), line: Number(line.id) };
}

/** The three ways a bale is made on the device; each gives the new bale's QR text. */
const MAKERS: [string, () => Promise<string>][] = [
  [
    'a bale weighed on an invoice',
    async () => {
      const { item, grade, line } = await itemAndLine(null);
      const supplier = await one('SELECT id FROM supplier WHERE alias IS NOT NULL ORDER BY id LIMIT 1');
      // The invoice is dated three hours back, so a label that took the bale's creation time
      // instead of the invoice's would print a different text.
      const opened = await openInvoice(
        new InvoicesCompanion({
          conveyorId: line,
          supplierId: Number(supplier.id),
          datetime: new Date(Date.now() - 3 * 3_600_000),
          userIdGrader: device.auth.userID,
        }),
        3,
        deviceContext(device),
      );
      if (opened.kind !== 'ok') throw new Error(opened.message);
      const weighed = await recordWeighing(
        { purchaseId: opened.value.id, itemId: item, itemGradeId: grade, qty: 1, weight: 41 },
        deviceContext(device),
      );
      if (weighed.kind !== 'ok') throw new Error(weighed.message);
      const [bale] = await weighed.value.written;
      return bale!.detail.code!;
    },
  ],
  [
    'a bale taken into stock by an adjustment dated yesterday',
    async () => {
      const { item, grade, line } = await itemAndLine(null);
      // Dated 26 hours back, the adjustment's time differs from the bale's creation time; the
      // lookup takes it ahead of `createdAt` once it finds no invoice.
      const bale = await device.appDb.adjustmentInventoriesDao.add(
        grade,
        item,
        1,
        line,
        'stock-in',
        52.5,
        1.5,
        device.auth.warehouseID,
        { datetime: new Date(Date.now() - 26 * 3_600_000), note: 'uji' },
      );
      return bale!.code!;
    },
  ],
  [
    'a bale added by hand to a manual reception',
    async () => {
      const db = device.appDb;
      const { item, grade, line } = await itemAndLine(null);
      const here = device.auth.warehouseID!;
      const origin = await one('SELECT id FROM warehouse WHERE id <> ? ORDER BY id LIMIT 1', here);
      const received = new Date(Date.now() - 5 * 3_600_000);
      const reception = (await db.shipmentsDao.add(
        manualReceptionRecord({
          id: generateID(),
          origin: Number(origin.id),
          destination: here,
          userId: device.auth.userID,
          documentNumber: `SJ-UJI-${generateID()}`,
          at: received,
        }),
        { isManual: true },
      ))!;
      // This is awaited before `getNextQrCode`, which gives its code synchronously and so cannot
      // wait for anything itself.
      await serverFloors(db).holdCodes(item, line, reception.origin?.id ?? null);
      const code = db.inventoriesDao.getNextQrCode(grade, item);
      await db.shipmentDetailsDao.receivedManual(grade, item, 1, line, code, reception, 60, 1);
      return code;
    },
  ],
];

describe('a bale labelled online and offline', () => {
  // A case ends with the server out of reach, so the next one has to start by restoring it.
  beforeEach(() => backend.offline(false));

  it.each(MAKERS)('%s: the same ZPL from the server’s row and from the device', async (_name, make) => {
    const print = new PrintService({ preferences: new MemoryPreferences() });
    // Without this row the lookup has to try a download; with it, the stored row would answer and
    // neither path under test would run.
    const forget = (code: string) => device.run('DELETE FROM inventory_data WHERE code = ?', code);

    const code = await make();
    await device.idle();
    // Labelled offline before the push: the device holds the bale, the server's row cannot be had.
    await forget(code);
    backend.offline(true);
    const beforePush = await print.generateZplInventoryByCode(code, COPIES);

    backend.offline(false);
    await device.sync.pushAll();
    await device.idle();
    // The push must have stored the bale on the server; otherwise the next label could be filled
    // from the device's tables and the comparison would prove nothing.
    expect(backend.query('SELECT id FROM inventory WHERE code = ?', code)).toHaveLength(1);
    await forget(code);
    const online = await print.generateZplInventoryByCode(code, COPIES);
    // The row is back after `forget`, which shows that this label came from a download.
    expect(await device.rows('SELECT id FROM inventory_data WHERE code = ?', code)).toHaveLength(1);

    await forget(code);
    backend.offline(true);
    const afterPush = await print.generateZplInventoryByCode(code, COPIES);

    // Three labels with an empty time would also be equal, so the form of the printed time is
    // checked first.
    expect(online).toMatch(/\^FD\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\^FS/);
    expect(beforePush).toBe(online);
    expect(afterPush).toBe(online);
  });
});
