/*
 * Drives the real invoice and weighing actions on a test device and checks the rows on both sides
 * after each push. One sample server serves the whole file and is reset after each test, while the
 * device is made and signed in anew. The single test is one chain: each action builds on the state
 * the previous push left behind, so its steps cannot be reordered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceContext, newInvoice, weigh as weighOn } from '../../../actions/action_test_kit';
import { cancelInvoice } from '../../../actions/cancel_invoice';
import { cancelWeighing } from '../../../actions/cancel_weighing';
import { closeWeighing } from '../../../actions/close_weighing';
import { Device, SampleBackend } from '../../../services/sync_test_kit';

// A purchase recorded, taken back in part, closed and cancelled on the device, each followed by a push of
// the purchase group to the sample server: afterwards no row of the group is left pending.

let backend: SampleBackend;
let device: Device;

beforeAll(async () => {
  backend = await SampleBackend.start();
});
afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  device = new Device(backend);
  // A function rather than a value, so the id is read at each call and the sign-in that follows
  // still counts.
  device.appDb.userId = () => device.auth.userID;
  await device.signIn();
});
afterEach(async () => {
  await backend.reset();
  await device.dispose();
  vi.restoreAllMocks();
});

const GROUP = ['purchase', 'purchase_detail', 'inventory', 'inventory_group'];

/**
 * Counts the rows per table whose `sync_key` is null, which is the mark of a row still to be
 * pushed.
 */
async function pendingOfGroup(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of GROUP) {
    const [row] = await device.rows(`SELECT COUNT(*) AS n FROM "${table}" WHERE sync_key IS NULL`);
    out[table] = Number(row!.n);
  }
  return out;
}

async function push(): Promise<void> {
  await device.idle();
  await device.sync.syncInvoice();
  await device.idle();
  expect(await pendingOfGroup()).toEqual({
    purchase: 0,
    purchase_detail: 0,
    inventory: 0,
    inventory_group: 0,
  });
}

describe('purchase group round trip', () => {
  it('recording, taking back, closing and cancelling all reach the server and come back synced', async () => {
    const db = device.appDb;
    const invoice = await newInvoice(device);
    expect(invoice.invoice).toMatch(/^INV-[A-Z]+L1\d{6}-\d+$/);

    const weigh = (qty: number) => weighOn(device, invoice.id!, qty);
    const [kept] = await weigh(2);
    const [taken] = await weigh(1);
    // Two weighings of 2 and 1 bales give 3 lines, 3 stock rows and 2 groups. The purchase itself
    // is already synced, and weighing does not make it pending again.
    expect(await pendingOfGroup()).toEqual({
      purchase: 0,
      purchase_detail: 3,
      inventory: 3,
      inventory_group: 2,
    });
    await push();
    const [stored] = backend.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM purchase_detail WHERE purchase_id = ?',
      invoice.id,
    );
    expect(stored!.n).toBe(3);

    // Only the weighing taken back becomes pending again; the other group keeps its sync key.
    await cancelWeighing(taken!.group!.id!, deviceContext(device));
    expect((await pendingOfGroup()).inventory_group).toBe(1);
    await push();
    // The line is still found by its id on the server: taking it back sets `deleted_at` and does
    // not remove the row.
    const [serverLine] = backend.query<{ deleted_at: unknown }>(
      'SELECT deleted_at FROM purchase_detail WHERE id = ?',
      taken!.detail.id,
    );
    expect(serverLine!.deleted_at).not.toBeNull();

    const closed = await closeWeighing(invoice.id!, deviceContext(device));
    expect(closed.kind === 'ok' && closed.value.isReadyPrint).toBe(true);
    await push();
    expect((await db.invoicesDao.find(invoice.id!))?.isReadyPrint).toBe(true);

    const answer = await cancelInvoice(invoice.id!, deviceContext(device));
    // A refused cancellation gives null here, so the next line throws and the test fails.
    const cancelled = answer.kind === 'ok' ? answer.value : null!;
    expect(cancelled.deletedAt).not.toBeNull();
    await push();
    // A stock row shares its id with its purchase line. This bale was never taken back by itself,
    // so its deletion comes from cancelling the invoice, and the sync key shows that the deletion
    // was pushed too.
    const [bale] = await device.rows(
      'SELECT deleted_at, sync_key FROM inventory WHERE id = ?',
      kept!.detail.id,
    );
    expect(bale!.deleted_at).not.toBeNull();
    expect(bale!.sync_key).not.toBeNull();
  });
});
