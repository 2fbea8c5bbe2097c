import { describe, expect, it, vi } from 'vitest';
import { newInvoice, weigh } from '../actions/action_test_kit';
import { pushBody } from '../../../server/test_helpers';
import { ID_PARTS, LocalIds } from '../data/utils/local_id';
import { anotherSignIn, Device, freshId, SampleBackend, useSignedInDevice } from './sync_test_kit';

let backend: SampleBackend;
let device: Device;

useSignedInDevice((b, d) => {
  backend = b;
  device = d;
  device.appDb.userId = () => device.auth.userID;
});

const serverRow = (table: string, id: number) =>
  backend.query(`SELECT * FROM "${table}" WHERE "id" = ?`, id)[0] as Record<string, unknown> | undefined;
const localRow = async (table: string, id: number) =>
  (await device.rows(`SELECT * FROM "${table}" WHERE "id" = ?`, id))[0];

/** Another device of the same warehouse, signed in on its own: it pushes rows straight to the server. */
async function otherDevice(): Promise<
  (tables: Record<string, Record<string, unknown>[]>) => Promise<number>
> {
  const post = await anotherSignIn(backend);
  return async (tables) => (await post('setTransaction', pushBody(tables))).status;
}

describe('new rows whose ids another device’s rows took on the server', () => {
  it('are refused, get new ids with every row that points at them, and land on the retry unseen', async () => {
    const own = LocalIds.session!;
    // The other device pushes first: the watchers do not push on the edits below.
    device.sync.onClose();
    const invoice = await newInvoice(device);
    const [weighed] = await weigh(device, invoice.id!, 1);
    const [supplier] = await device.rows('SELECT id FROM supplier ORDER BY id LIMIT 1');
    const groupId = weighed!.group!.id!;
    const lineId = weighed!.detail.id!;
    const code = (await localRow('inventory', lineId))!.code;
    expect([invoice.id! % ID_PARTS, groupId % ID_PARTS, lineId % ID_PARTS]).toEqual([
      own.part,
      own.part,
      own.part,
    ]);

    // The other device made the same weighing ids first (as a device that held this part before, with its
    // clock ahead, would) for a weighing of 25 kg on an invoice of its own.
    const push = await otherDevice();
    const theirInvoice = invoice.id! - own.part + ((own.part + 1) % ID_PARTS);
    const at = '2025-06-10 09:05:00';
    const theirs = {
      purchase: [
        { id: theirInvoice, warehouse_id: 1, supplier_id: supplier!.id, note: 'lain', created_at: at },
      ],
      inventory_group: [{ id: groupId, weight: 25, created_at: at, updated_at: at }],
      purchase_detail: [
        {
          id: lineId,
          purchase_id: theirInvoice,
          inventory_group_id: groupId,
          qty: 1,
          weight: 25,
          created_at: at,
        },
      ],
      inventory: [
        { id: lineId, purchase_detail_id: lineId, inventory_group_id: groupId, qty: 1, weight: 25 },
      ],
    };
    expect(await push(theirs)).toBe(200);
    const before = {
      group: serverRow('inventory_group', groupId),
      line: serverRow('purchase_detail', lineId),
      bale: serverRow('inventory', lineId),
    };
    backend.lines.length = 0;

    await expect(device.sync.syncInvoice()).resolves.toBe(true);

    // One refused push, one stored; nothing shown to the user, nothing left pending.
    expect(backend.calls('POST setTransaction').map((l) => / (\d{3}) /.exec(l)?.[1])).toEqual(['409', '200']);
    expect(device.toasts.warnings).toEqual([]);
    expect(await device.pending()).toBe(0);

    // The weighing lives on under new ids of this device, its line and bale sharing theirs.
    const [detail] = await device.rows('SELECT * FROM purchase_detail WHERE purchase_id = ?', invoice.id!);
    const newGroup = detail!.inventory_group_id as number;
    const newLine = detail!.id as number;
    expect(await localRow('inventory_group', newGroup)).toMatchObject({
      sync_key: expect.stringMatching(/^srv-/),
    });
    expect([newGroup % ID_PARTS, newLine % ID_PARTS]).toEqual([own.part, own.part]);
    expect(newGroup).toBeGreaterThan(lineId);
    expect(detail).toMatchObject({
      inventory_group_id: newGroup,
      weight: 40,
      sync_key: expect.stringMatching(/^srv-/),
    });
    expect(await localRow('inventory', newLine)).toMatchObject({
      purchase_detail_id: newLine,
      inventory_group_id: newGroup,
      code,
      sync_key: expect.stringMatching(/^srv-/),
    });
    expect(await localRow('purchase_detail', lineId)).toBeUndefined();
    expect(await localRow('inventory', lineId)).toBeUndefined();

    // On the server: the device's weighing as it made it, the other device's as that one made it.
    expect(serverRow('purchase_detail', newLine)).toMatchObject({
      purchase_id: invoice.id,
      inventory_group_id: newGroup,
      weight: 40,
    });
    expect(serverRow('inventory', newLine)).toMatchObject({ purchase_detail_id: newLine, code });
    expect(serverRow('inventory_group', newGroup)).toMatchObject({ weight: 40, weight_gross: 41 });
    expect(serverRow('purchase', invoice.id!)).toMatchObject({ warehouse_id: 1 });
    expect({
      group: serverRow('inventory_group', groupId),
      line: serverRow('purchase_detail', lineId),
      bale: serverRow('inventory', lineId),
    }).toEqual(before);
  });
});

describe('rows a device kept while its sign-in had ended', () => {
  it('are sent as new after it signs in again: those whose ids another device took land under new ids, its edit of a downloaded row as an edit', async () => {
    const old = LocalIds.session!;
    device.sync.onClose();
    // Another device's invoice, downloaded here and edited offline (not a row of this device).
    const push = await otherDevice();
    const [supplier] = await device.rows('SELECT id FROM supplier ORDER BY id LIMIT 1');
    const at = '2025-06-10 09:05:00';
    const theirInvoice = freshId();
    expect(
      await push({
        purchase: [
          {
            id: theirInvoice,
            warehouse_id: 1,
            supplier_id: supplier!.id,
            note: 'lain',
            created_at: at,
            updated_at: at,
          },
        ],
      }),
    ).toBe(200);
    await device.sync.downloadTransaction({ purchaseId: theirInvoice });
    await device.run(
      'UPDATE "purchase" SET "note" = ?, "sync_key" = NULL WHERE "id" = ?',
      'diubah',
      theirInvoice,
    );

    // Offline work under the old part, while the server ends the sign-in.
    backend.offline(true);
    const invoice = await newInvoice(device);
    const [weighed] = await weigh(device, invoice.id!, 1);
    await device.idle();
    const lineId = weighed!.detail.id!;
    backend.server.db
      .prepare(
        'DELETE FROM "session" WHERE "token_hash" IN (SELECT "token_hash" FROM "device" WHERE "part" = ?)',
      )
      .run(old.part);
    // The device that was handed the old part meanwhile made a row with the same id first.
    expect(
      await push({
        purchase: [
          { id: invoice.id!, warehouse_id: 1, supplier_id: supplier!.id, note: 'milik lain', created_at: at },
        ],
      }),
    ).toBe(200);

    // Signed in again, the device pushes what it kept.
    backend.offline(false);
    device.auth.sessionEnded();
    backend.lines.length = 0;
    await device.auth.onLogin({ username: 'admin', password: 'admin123' });
    expect(LocalIds.session!.part).not.toBe(old.part);
    await vi.waitFor(async () => expect(await device.pending()).toBe(0));

    expect(backend.calls('POST setTransaction').map((l) => / (\d{3}) /.exec(l)?.[1])).toEqual(['409', '200']);
    expect(await device.pending()).toBe(0);
    expect(serverRow('purchase', invoice.id!)).toMatchObject({ note: 'milik lain' });
    expect(serverRow('purchase', theirInvoice)).toMatchObject({ note: 'diubah' });
    // The invoice lives on under a new id, its weighing with it.
    const [line] = await device.rows('SELECT purchase_id FROM purchase_detail WHERE id = ?', lineId);
    const renamed = line!.purchase_id as number;
    expect(renamed).not.toBe(invoice.id);
    expect(serverRow('purchase', renamed)).toMatchObject({ warehouse_id: 1, invoice: invoice.invoice });
    // The weighing's ids were no other device's: they kept theirs.
    expect(serverRow('purchase_detail', lineId)).toMatchObject({ purchase_id: renamed });
  });
});
