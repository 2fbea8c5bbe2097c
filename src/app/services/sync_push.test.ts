/*
 * Runs the sync engine of a signed-in device against a sample backend and checks what a push
 * sends, stores and leaves pending. Tests write rows into the device database, start a push
 * through a group call, pushAll, sign-out or a table watcher, then compare the device rows, the
 * server rows and the recorded requests. A row is pending while its sync_key is NULL. Proxy hooks,
 * switches and gates make replies fail or hold a request at a known point, so the order of
 * arranging, waiting and releasing matters. Rows dated 30 minutes back are too old for the
 * watchers, which leaves the explicit call as the push under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONNECTION_FAILED, REPLY_CUT_OFF } from '../data/def_provider';
import { isJsonMap } from '../data/models/my_response';
import { SyncArg } from '../data/models/sync_arg';
import { ServerRefusalError } from '../data/reply_intake';
import { AttachmentService } from './attachment_service';
import { Get } from './registry';
import { CUT, Device, SampleBackend, freshId, gate, secondsAgo, useSignedInDevice } from './sync_test_kit';

/**
 * Both variables are filled by the setup callback below, so they may be read inside a running test
 * or a helper it calls, but not while the describe bodies are being collected. That is why the
 * fault table further down holds functions rather than values.
 */
let backend: SampleBackend;
let device: Device;

useSignedInDevice(
  (b, d) => {
    backend = b;
    device = d;
  },
  [AttachmentService],
);

const pushes = () => backend.calls('POST setTransaction');

/** A new purchase of the session's warehouse, written on the device; updated `minutesAgo`. */
async function newPurchase(minutesAgo = 30, note = 'Pembelian baru'): Promise<number> {
  // The INSERT leaves sync_key out, so it stays NULL and the row counts as pending from the start.
  // The returned id finds the row again on both sides.
  const id = freshId();
  // The age decides whether a watcher reacts: 30 minutes lies outside its window, so the row waits
  // for an explicit push, while 0 makes the watcher push it unasked.
  const at = secondsAgo(minutesAgo);
  const [supplier] = await device.rows('SELECT id FROM supplier ORDER BY id LIMIT 1');
  await device.run(
    `INSERT INTO purchase (id, warehouse_id, supplier_id, datetime, note, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    id,
    device.auth.warehouseID,
    supplier!['id'] as number,
    at,
    note,
    at,
    at,
  );
  return id;
}

/** Edits a downloaded purchase on the device (it becomes pending). */
async function editPurchase(offset: number, note: string, minutesAgo = 30): Promise<number> {
  // Ordering by id makes the offset pick the same purchase within one state of the database. An
  // offset past the last row gives no row, and the next line then throws.
  const [row] = await device.rows('SELECT id FROM purchase ORDER BY id LIMIT 1 OFFSET ?', offset);
  const id = row!['id'] as number;
  // Clearing sync_key is what queues the edit; a changed note with the old key still in place
  // would not be collected as pending.
  await device.run(
    'UPDATE purchase SET note = ?, updated_at = ?, sync_key = NULL WHERE id = ?',
    note,
    secondsAgo(minutesAgo),
    id,
  );
  return id;
}

/**
 * Gives undefined when the device holds no such purchase, which the sign-out test uses to tell
 * kept rows from erased ones.
 */
const localPurchase = async (id: number) => (await device.rows('SELECT * FROM purchase WHERE id = ?', id))[0];
const serverPurchases = (id: number) =>
  backend.query<{ note: string; sync_key: string }>('SELECT * FROM purchase WHERE id = ?', id);

/** The fields of the last push that reached the server. */
function lastPushBody(): Record<string, unknown> {
  // Other actions pass through the same proxy, so the list is filtered before its last entry is
  // taken. Without an earlier push the next line throws.
  const request = backend.proxy.requests.filter((r) => r.action === 'setTransaction').at(-1);
  const body: unknown = JSON.parse(request!.body);
  if (!isJsonMap(body)) throw new Error('push body is no object');
  return body;
}

describe('a session and its round trip', () => {
  it('a change, a new purchase with a line and a deleted line go up and come back with their sync keys', async () => {
    expect(device.auth.warehouseID).toBe(1);
    const purchases = await device.rows('SELECT warehouse_id, sync_key FROM purchase');
    expect(purchases.length).toBeGreaterThan(0);
    expect(purchases.every((p) => p['warehouse_id'] === 1 && typeof p['sync_key'] === 'string')).toBe(true);
    expect((await device.rows('SELECT id FROM warehouse')).length).toBeGreaterThanOrEqual(2);
    // Starting from zero makes the count of four further down exact.
    expect(await device.pending()).toBe(0);

    const edited = await editPurchase(0, 'Dicek ulang');
    const added = await newPurchase();
    const line = freshId();
    await device.run(
      'INSERT INTO purchase_detail (id, purchase_id, qty, weight, created_at, updated_at) VALUES (?, ?, 1, 52.5, ?, ?)',
      line,
      added,
      secondsAgo(30),
      secondsAgo(30),
    );
    // The line taken back belongs to the edited purchase, so one group push has to carry a changed
    // header, a new header, a new line and a deletion together.
    const [gone] = await device.rows('SELECT id FROM purchase_detail WHERE purchase_id = ? LIMIT 1', edited);
    await device.run(
      'UPDATE purchase_detail SET deleted_at = ?, sync_key = NULL WHERE id = ?',
      secondsAgo(30),
      gone!['id'] as number,
    );
    // Four rows wait: the edited purchase, the added purchase, its line, and the deleted line,
    // which stays in the table with deleted_at set until the server has answered.
    expect(await device.pending()).toBe(4);

    await expect(device.sync.syncInvoice()).resolves.toBe(true);

    expect(await device.pending()).toBe(0);
    expect(await localPurchase(edited)).toMatchObject({
      note: 'Dicek ulang',
      sync_key: expect.stringMatching(/^srv-/),
    });
    expect(serverPurchases(edited)).toMatchObject([{ note: 'Dicek ulang' }]);
    expect(serverPurchases(added)).toMatchObject([{ note: 'Pembelian baru', warehouse_id: 1 }]);
    expect(backend.query('SELECT weight FROM purchase_detail WHERE id = ?', line)).toEqual([
      { weight: 52.5 },
    ]);
    // The server keeps the row and stamps it as deleted, so the check looks for a deletion time
    // and not for a missing row.
    expect(backend.query('SELECT deleted_at FROM purchase_detail WHERE id = ?', gone!['id'])).toEqual([
      { deleted_at: expect.any(String) },
    ]);

    const body = lastPushBody();
    // The comparison covers the order too: fixed fields, then the tables with live rows, then
    // "deletedId" before "newId". There is no "deletedBase", because that field is written for
    // deleted shipments, purchases and pressing jobs, and the row deleted here is a purchase line.
    expect(Object.keys(body)).toEqual([
      'app_name',
      'user_id',
      'warehouse_id',
      'purchase_detail',
      'purchase',
      'deletedId',
      'newId',
    ]);
    // The id lists are JSON texts inside the JSON body, so they need a second parse.
    expect(JSON.parse(body['deletedId'] as string)).toEqual({ purchase_detail: [gone!['id']] });
    // The rows made here and never pushed are named as new; the edited and the deleted one are not.
    expect(JSON.parse(body['newId'] as string)).toEqual({ purchase_detail: [line], purchase: [added] });
    const { shown, closed } = device.toasts;
    expect(shown).toHaveLength(1);
    // Two closes are expected: setTransaction ends its own toast by id, then the group push around
    // it closes without an id, recorded here as "all". A swapped or missing close fails this line.
    expect(closed).toEqual([shown[0], 'all']);
    expect(device.sync.isSyncInvoice || device.sync.isSetTransaction).toBe(false);
  });
});

describe('the push body', () => {
  it('nothing pending: no request, null, every flag false', async () => {
    // With no pending row the body has no fields, and the push returns before it reaches the
    // server. The share form on the next line ends at the same check.
    await expect(device.sync.setTransaction({ arg: new SyncArg({ type: 'purchase' }) })).resolves.toBeNull();
    await expect(device.sync.setTransaction({ isShare: true })).resolves.toBeNull();
    expect(pushes()).toEqual([]);
    expect(device.sync.isSetTransaction).toBe(false);
  });

  it('the share form holds plain maps without the fixed fields and sends nothing', async () => {
    const added = await newPurchase();
    const [line] = await device.rows('SELECT id FROM purchase_detail ORDER BY id LIMIT 1');
    await device.run(
      'UPDATE purchase_detail SET deleted_at = ?, sync_key = NULL WHERE id = ?',
      secondsAgo(30),
      line!['id'] as number,
    );

    // The share form returns the collected body without sending it. The purchase is new, yet no
    // "newId" appears, since that field is written for real pushes; the table of the deleted line
    // has no live rows and so gets no field of its own.
    const share = await device.sync.setTransaction({ arg: new SyncArg({ type: 'purchase' }), isShare: true });
    expect(Object.keys(share!)).toEqual(['purchase', 'deletedId']);
    // Here the ids are a plain object, while a real push carries them as JSON text.
    expect(share!['deletedId']).toEqual({ purchase_detail: [line!['id']] });
    const [row] = share!['purchase'] as Record<string, unknown>[];
    expect(row).toMatchObject({ id: added, note: 'Pembelian baru', sync_key: null });
    expect(row).not.toHaveProperty('deleted_at');
    // Times leave the database as local ISO text with zero milliseconds and no zone mark.
    expect(row!['created_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/);
    expect(pushes()).toEqual([]);
    // Sharing must not mark anything as sent: the new purchase and the deleted line both still
    // wait.
    expect(await device.pending()).toBe(2);
  });

  it('a group with only deleted rows sends only "deletedId"; a forced shipment push sends synced rows too', async () => {
    const [line] = await device.rows('SELECT id FROM purchase_detail ORDER BY id LIMIT 1 OFFSET 3');
    await device.run(
      'UPDATE purchase_detail SET deleted_at = ?, sync_key = NULL WHERE id = ?',
      secondsAgo(30),
      line!['id'] as number,
    );
    await device.sync.syncInvoice();
    // A table whose pending rows are all deleted adds no field under its own name, so
    // "purchase_detail" shows up inside "deletedId" but not beside it.
    expect(Object.keys(lastPushBody())).toEqual(['app_name', 'user_id', 'warehouse_id', 'deletedId']);

    await device.sync.downloadShipmentAndDetail();
    const shipments = (await device.rows('SELECT id FROM shipment')).length;
    await device.sync.syncShipment();
    // The downloaded shipments are already synchronised, so the plain group push finds an empty
    // body and the request count stays at one.
    expect(pushes()).toHaveLength(1);
    await device.sync.syncShipment({ force: true });
    const body = lastPushBody();
    // Guards the next check: with no shipments downloaded, a forced push would prove nothing.
    expect(shipments).toBeGreaterThan(0);
    expect(body['shipment']).toHaveLength(shipments);
  });
});

describe('a push that fails leaves every row pending', () => {
  // The last member tells whether the server is expected to hold the push although the device saw
  // a failure. It selects between the two server checks after the failed attempt.
  type Fault = [name: string, arrange: () => Promise<void>, message: RegExp, applied: boolean];
  const faults: Fault[] = [
    ['refused', () => backend.switches({ refusePushes: 1 }), /menolak sinkronisasi/, false],
    [
      'cut off before the server',
      () => backend.switches({ dropConnection: 1 }),
      new RegExp(CONNECTION_FAILED),
      false,
    ],
    [
      'timed out after the server stored it',
      async () => {
        // The device gives up after 300 ms while the server answers after 900 ms, so the failure
        // is seen before the server's work is known to be finished.
        device.provider.timeoutMs = 300;
        await backend.switches({ delayMs: 900 });
      },
      new RegExp(CONNECTION_FAILED),
      true,
    ],
    [
      'cut off in the middle of the reply',
      async () => {
        backend.proxy.hooks.reply = (action, text) => (action === 'setTransaction' ? CUT : text);
      },
      new RegExp(REPLY_CUT_OFF),
      true,
    ],
    [
      'answered with a text that is no JSON',
      async () => {
        backend.proxy.hooks.reply = (action, text) =>
          action === 'setTransaction' ? '<html>502 Bad Gateway</html>' : text;
      },
      /Format balasan server tidak sesuai \(bukan JSON\)/,
      true,
    ],
    [
      'answered with a list where the tables belong',
      async () => {
        // The rest of the genuine reply, its success status included, is kept, so the shape of
        // "data" is the one thing that can make the device reject it.
        backend.proxy.hooks.reply = (action, text) =>
          action === 'setTransaction' ? JSON.stringify({ ...JSON.parse(text), data: [{ id: 1 }] }) : text;
      },
      /Format balasan server tidak sesuai \(data bukan kumpulan tabel\)/,
      true,
    ],
    [
      'answered with an unknown table key',
      async () => {
        backend.proxy.hooks.reply = (action, text) => {
          if (action !== 'setTransaction') return text;
          const reply = JSON.parse(text) as { data: Record<string, unknown> };
          // The genuine tables stay in the reply beside the unknown one. The device must still
          // store none of them, which the comparison of whole rows in the test body confirms.
          return JSON.stringify({ ...reply, data: { ...reply.data, pembelian: [] } });
        };
      },
      /tabel "pembelian" tidak dikenal/,
      true,
    ],
  ];

  it.each(faults)(
    '%s: rows unchanged and still pending; the next push sends them again once',
    async (_name, arrange, message, applied) => {
      const edited = await editPurchase(5, 'Catatan gagal kirim');
      const added = await newPurchase(30, 'Baru, gagal kirim');
      // The snapshot is taken after both local writes and before the fault is armed; comparing
      // whole rows later also catches a changed column that a count of pending rows would miss.
      const before = await device.rows('SELECT * FROM purchase WHERE sync_key IS NULL ORDER BY id');
      await arrange();

      // The rejection is turned into a value so it can be examined. If the push went through, the
      // value would be true and the instance check would fail.
      const failure = await device.sync.syncInvoice().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(message);
      expect(await device.rows('SELECT * FROM purchase WHERE sync_key IS NULL ORDER BY id')).toEqual(before);
      expect(device.sync.isSetTransaction || device.sync.isSyncInvoice).toBe(false);
      expect(device.toasts.closed).toContain(device.toasts.shown[0]);
      // A refusal is the one fault here in which the server gave a verdict, so it alone shows a
      // warning; connection and format failures reach the caller without one.
      if (/refused/.test(_name)) {
        expect(failure).toBeInstanceOf(ServerRefusalError);
        expect(device.toasts.warnings).toEqual([(failure as Error).message]);
      } else expect(device.toasts.warnings).toEqual([]);

      // the server either never saw the push, or stored it once
      if (applied) await vi.waitFor(() => expect(serverPurchases(added)).toHaveLength(1), { timeout: 5_000 });
      else expect(serverPurchases(added)).toEqual([]);

      await backend.reset();
      // The timeout case lowered this value, and the second push needs time to finish.
      device.provider.timeoutMs = 5_000;
      await expect(device.sync.syncInvoice()).resolves.toBe(true);
      expect(await device.pending()).toBe(0);
      // The suffix is still 1 even in the cases where the server had stored the first attempt, so
      // sending the same content again neither duplicates the row nor raises its version.
      expect(serverPurchases(added)).toEqual([
        expect.objectContaining({ note: 'Baru, gagal kirim', sync_key: `srv-${added}-1` }),
      ]);
      expect(serverPurchases(edited)).toEqual([expect.objectContaining({ note: 'Catatan gagal kirim' })]);
      expect(await localPurchase(added)).toMatchObject({ sync_key: `srv-${added}-1` });
    },
  );

  it('a row changed on the device while its push was on the way stays pending with the change', async () => {
    const first = await newPurchase(30, 'Versi pertama');
    const other = await newPurchase(30, 'Tidak diubah');
    const hold = gate();
    const arrived = gate();
    // Two gates fix the order: "arrived" tells the test that the rows were collected and the
    // request is out, and "hold" keeps the reply back until the local edit is written.
    backend.proxy.hooks.onRequest = async (request) => {
      if (request.action !== 'setTransaction') return;
      arrived.open();
      await hold.wait();
    };
    const push = device.sync.syncInvoice();
    // Editing before this point could put the new note into the push itself, and the test would no
    // longer cover a change made on the way.
    await arrived.wait();
    await device.run(
      'UPDATE purchase SET note = ?, updated_at = ? WHERE id = ?',
      'Versi kedua',
      secondsAgo(29),
      first,
    );
    // Removed before the release so that the second push of this test is not caught by the hook.
    backend.proxy.hooks.onRequest = undefined;
    hold.open();
    await push;

    expect(await localPurchase(other)).toMatchObject({ sync_key: `srv-${other}-1` });
    // The row no longer matches the form the push collected, so the server's copy of the first
    // version is left out and the newer note keeps waiting.
    expect(await localPurchase(first)).toMatchObject({ note: 'Versi kedua', sync_key: null });
    expect(serverPurchases(first)).toMatchObject([{ note: 'Versi pertama' }]);

    await device.idle();
    await device.sync.syncInvoice();
    // The suffix rises to 2 because the server now received different content for an id it already
    // held.
    expect(await localPurchase(first)).toMatchObject({ note: 'Versi kedua', sync_key: `srv-${first}-2` });
    expect(serverPurchases(first)).toMatchObject([{ note: 'Versi kedua' }]);
  });
});

describe('an edit that lands just before the push reply is written', () => {
  // The first case changes deleted_at alone, so a check that compared just updated_at would miss
  // it. Its deletion is one minute old, yet the purchase watcher reads updated_at, still 30
  // minutes back, and starts no push that would disturb the test.
  it.each([
    [
      'a take-back (deleted, updated_at kept)',
      (id: number) => device.run('UPDATE purchase SET deleted_at = ? WHERE id = ?', secondsAgo(1), id),
      { deleted_at: expect.any(Number) },
    ],
    [
      'an edit with a new updated_at',
      (id: number) =>
        device.run(
          'UPDATE purchase SET note = ?, updated_at = ? WHERE id = ?',
          'Versi kedua',
          secondsAgo(29),
          id,
        ),
      { note: 'Versi kedua', deleted_at: null },
    ],
  ])('%s is kept and stays pending', async (_, edit, kept) => {
    const first = await newPurchase(30, 'Versi pertama');
    const other = await newPurchase(30, 'Tidak diubah');
    // The edit runs on the device right before the reply reaches the database, after the engine has
    // read the rows it answers.
    const driver = device.appDb.driver;
    // The real method is taken and bound before the spy replaces it; otherwise the call at the end
    // of the mock would run into the mock again.
    const intake = driver.intake.bind(driver);
    let edited = false;
    vi.spyOn(driver, 'intake').mockImplementation(async (request) => {
      // One push reply is stored in two steps, answers to sent rows first and remaining rows
      // after. The flag limits the edit to the first step that carries answers.
      if (request.options.fromPush && !edited) {
        edited = true;
        await edit(first);
      }
      return intake(request);
    });
    await device.sync.syncInvoice();
    // Without this check the test could pass although the edit never ran.
    expect(edited).toBe(true);
    // The second push below must reach the database through the real method.
    vi.mocked(driver.intake).mockRestore();

    expect(await localPurchase(other)).toMatchObject({ sync_key: `srv-${other}-1` });
    expect(await localPurchase(first)).toMatchObject({ ...kept, sync_key: null });
    expect(serverPurchases(first)).toMatchObject([{ note: 'Versi pertama' }]);

    await device.idle();
    await device.sync.syncInvoice();
    expect(await localPurchase(first)).toMatchObject({ ...kept, sync_key: expect.any(String) });
  });
});

describe('one push at a time', () => {
  it('a group push that finds another push running waits for it, then sends its own group', async () => {
    await newPurchase();
    await device.sync.downloadShipmentAndDetail();
    const [shipment] = await device.rows('SELECT id FROM shipment ORDER BY id LIMIT 1');
    await device.run(
      'UPDATE shipment SET sync_key = NULL, note_receive = ?, updated_at = ? WHERE id = ?',
      'Diterima lengkap',
      secondsAgo(30),
      shipment!['id'] as number,
    );
    const hold = gate();
    const arrived = gate();
    backend.proxy.hooks.onRequest = async (request) => {
      if (request.action !== 'setTransaction') return;
      arrived.open();
      await hold.wait();
    };
    const running = device.sync.syncInvoice();
    await arrived.wait();
    // The first request is already waiting at its gate, so taking the hook away affects later
    // requests only.
    backend.proxy.hooks.onRequest = undefined;
    // Copied, because the recorded list goes on growing and would otherwise be compared with
    // itself.
    const toastsBefore = [...device.toasts.closed];

    // Null means not settled yet, which differs from both answers a group push could give.
    let shipmentAnswer: boolean | null = null;
    const waiting = device.sync.syncShipment().then((sent) => (shipmentAnswer = sent));
    const nothingToSend = device.sync.syncPress();
    // A direct call does not queue: it returns null at once while a push runs. The group calls
    // above wait for the running push instead.
    await expect(device.sync.setTransaction()).resolves.toBeNull();
    // Gives a group push that wrongly failed to wait enough time to show itself as a second
    // request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Still waiting: nothing sent, and the running push's flag and toast are left alone.
    expect(shipmentAnswer).toBeNull();
    expect(backend.proxy.requests.filter((r) => r.action === 'setTransaction')).toHaveLength(1);
    expect(device.sync.isSyncInvoice && device.sync.isSetTransaction).toBe(true);
    expect(device.toasts.closed).toEqual(toastsBefore);
    expect(device.toasts.shown).toHaveLength(1);

    hold.open();
    await running;
    await expect(waiting).resolves.toBe(true);
    await expect(nothingToSend).resolves.toBe(true);
    // Three group pushes amount to two requests, because the pressing group had no pending rows.
    expect(pushes()).toHaveLength(2);
    expect(Object.keys(lastPushBody())).toEqual(['app_name', 'user_id', 'warehouse_id', 'shipment']);
    expect(await device.pending()).toBe(0);
    expect(backend.query('SELECT note_receive FROM shipment WHERE id = ?', shipment!['id'])).toEqual([
      { note_receive: 'Diterima lengkap' },
    ]);
    expect(device.sync.isSyncInvoice || device.sync.isSyncShipment || device.sync.isSetTransaction).toBe(
      false,
    );
  });

  it('pushAll waits for the running push, then sends every pending table, also those of no group', async () => {
    await newPurchase();
    const [bale] = await device.rows('SELECT id FROM inventory ORDER BY id LIMIT 1');
    const reweigh = freshId();
    // The reclass table belongs to no push group, so the purchase push leaves this row behind and
    // a push without a group has to pick it up.
    await device.run(
      `INSERT INTO reclass (id, inventory_id, warehouse_id, action, weight_net_old, weight_net_new, datetime, created_at, updated_at)
       VALUES (?, ?, 1, 'reweight', 50, 51.5, ?, ?, ?)`,
      reweigh,
      bale!['id'] as number,
      secondsAgo(30),
      secondsAgo(30),
      secondsAgo(30),
    );
    const hold = gate();
    // The hook stays in place for the second push as well, which passes because the gate is open
    // by then.
    backend.proxy.hooks.onRequest = (request) =>
      request.action === 'setTransaction' ? hold.wait() : undefined;
    const running = device.sync.syncInvoice();
    // Makes sure the purchase push has collected its rows and is on its way before pushAll is
    // called.
    await vi.waitFor(() =>
      expect(backend.proxy.requests.some((r) => r.action === 'setTransaction')).toBe(true),
    );
    const all = device.sync.pushAll();
    hold.open();
    await running;
    await all;
    expect(await device.pending()).toBe(0);
    // The purchase went with the first push, so the second body holds just the reclass row and its
    // id as new.
    expect(Object.keys(lastPushBody())).toEqual(['app_name', 'user_id', 'warehouse_id', 'reclass', 'newId']);
    expect(backend.query('SELECT weight_net_new FROM reclass WHERE id = ?', reweigh)).toEqual([
      { weight_net_new: 51.5 },
    ]);
    expect(pushes()).toHaveLength(2);
  });

  it('pushAll fails on a refusal and leaves the rows pending', async () => {
    await newPurchase();
    await backend.switches({ refusePushes: 1 });
    // The refusal comes through to the caller here, whereas requestPush turns a failure into
    // false.
    await expect(device.sync.pushAll()).rejects.toBeInstanceOf(ServerRefusalError);
    expect(await device.pending()).toBe(1);
  });
});

describe('sign-out', () => {
  it('pushes first; rows still pending are erased only with the confirmation', async () => {
    const added = await newPurchase();
    await backend.switches({ dropConnection: 1 });
    const asked: number[] = [];
    // The callback records the number of rows at stake and answers no; the comma expression does
    // both in one step.
    await expect(device.auth.logout({ confirmPending: async (n) => (asked.push(n), false) })).resolves.toBe(
      'keptPending',
    );
    expect(asked).toEqual([1]);
    expect(await localPurchase(added)).toBeDefined();
    expect(device.auth.isAuthenticated).toBe(true);

    // Signing out tries another push first, so the connection has to be dropped again for the row
    // to be still pending when the question comes.
    await backend.switches({ dropConnection: 1 });
    await expect(device.auth.logout({ confirmPending: async () => true })).resolves.toBe('signedOut');
    expect(await device.rows('SELECT id FROM purchase')).toEqual([]);
    // The purchase reached neither side: the confirmation gave up the sole copy.
    expect(serverPurchases(added)).toEqual([]);
  });

  it('with everything pushed it signs out without asking', async () => {
    const added = await newPurchase();
    // A callback that rejects makes the sign-out fail if it is asked at all, so the resolved
    // result proves that no question was put.
    await expect(
      device.auth.logout({ confirmPending: () => Promise.reject(new Error('not asked')) }),
    ).resolves.toBe('signedOut');
    expect(serverPurchases(added)).toHaveLength(1);
  });
});

describe('watchers', () => {
  // The window counts whole minutes and ends below six: 5 min 50 s counts as 5 and is pushed, 7 is
  // not, and an edit 3 minutes ahead of the clock gives a negative age and is pushed. The last
  // number is the expected count of requests.
  it.each<[string, number, number]>([
    ['edited five minutes and fifty seconds ago is pushed', 5 + 50 / 60, 1],
    ['edited seven minutes ago is not pushed', 7, 0],
    ['with an edit time ahead of the clock is pushed', -3, 1],
  ])('a pending shipment %s', async (_name, minutesAgo, expected) => {
    await device.sync.downloadShipmentAndDetail();
    const [shipment] = await device.rows('SELECT id FROM shipment ORDER BY id LIMIT 1');
    await device.run(
      'UPDATE shipment SET sync_key = NULL, updated_at = ? WHERE id = ?',
      secondsAgo(minutesAgo),
      shipment!['id'] as number,
    );
    // the watcher reacts to the write by itself; give it the time to
    await new Promise((resolve) => setTimeout(resolve, 300));
    await device.idle();
    expect(pushes()).toHaveLength(expected);
    // One row was edited, so 0 remain after a push and 1 remains without one.
    expect(await device.pending()).toBe(1 - expected);
  });

  it('the writes of a push reply start no further push for the rows it sent; a new edit does', async () => {
    const kept = await newPurchase(0, 'Tidak dijawab');
    // the server's reply leaves this purchase out, so it stays pending after the reply is stored
    backend.proxy.hooks.reply = (action, text) => {
      if (action !== 'setTransaction') return text;
      const reply = JSON.parse(text) as { data: { purchase: { id: number }[] } };
      // Leaves the row out of the answer, so its sync_key stays NULL and the watcher sees it again
      // as soon as the reply is written.
      reply.data.purchase = reply.data.purchase.filter((p) => p.id !== kept);
      return JSON.stringify(reply);
    };
    const other = await newPurchase(0, 'Dijawab');
    await vi.waitFor(async () =>
      expect(await localPurchase(other)).toMatchObject({ sync_key: expect.any(String) }),
    );
    // Storing the reply re-runs the watcher. This pause gives a repeating push time to appear
    // before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await device.idle();
    // The two purchases may travel in one push or in two, depending on when the watcher fires, so
    // the total is noted rather than fixed.
    const count = pushes().length;
    expect(count).toBeGreaterThanOrEqual(1);
    expect(await localPurchase(kept)).toMatchObject({ sync_key: null });

    backend.proxy.hooks.reply = undefined;
    // The new note and time change the row's push form, so it no longer matches what the latest
    // push sent and the watcher may push again.
    await device.run(
      'UPDATE purchase SET note = ?, updated_at = ? WHERE id = ?',
      'Diubah lagi',
      secondsAgo(0),
      kept,
    );
    await vi.waitFor(async () =>
      expect(await localPurchase(kept)).toMatchObject({ sync_key: expect.any(String) }),
    );
    await device.idle();
    expect(pushes()).toHaveLength(count + 1);
  });

  it('a row written while a push runs is pushed when that push ends', async () => {
    const hold = gate();
    backend.proxy.hooks.onRequest = (request) =>
      request.action === 'setTransaction' ? hold.wait() : undefined;
    await newPurchase(0, 'Pertama');
    await vi.waitFor(() =>
      expect(backend.proxy.requests.some((r) => r.action === 'setTransaction')).toBe(true),
    );
    backend.proxy.hooks.onRequest = undefined;
    // The watcher sees this row while the push is still held and does nothing. Its chance comes
    // when the running push ends and looks at every watched table again.
    const second = await newPurchase(0, 'Ditulis saat kirim');
    hold.open();
    await vi.waitFor(async () =>
      expect(await localPurchase(second)).toMatchObject({ sync_key: expect.any(String) }),
    );
    await device.idle();
    expect(pushes()).toHaveLength(2);
  });
});

describe('after a push', () => {
  it('photos waiting for their upload are tried again, only when the push went through', async () => {
    // Returns a promise because the engine attaches a catch handler to the result.
    const retryPending = vi.fn(() => Promise.resolve());
    // only the member the engine looks for: the real service reaches for the documents directory
    Get.put(AttachmentService, { retryPending } as unknown as AttachmentService);
    // At 30 minutes old the purchase does not wake the watcher, whose own push would upset the
    // call counts below.
    await newPurchase();
    await backend.switches({ refusePushes: 1 });
    await device.sync.syncInvoice().catch(() => undefined);
    // A refused push throws before the step that retries the photos.
    expect(retryPending).not.toHaveBeenCalled();
    await device.sync.syncInvoice();
    expect(retryPending).toHaveBeenCalledTimes(1);
  });

  it('syncPressByOne starts one pressing push per job to push, which amount to one request', async () => {
    await device.sync.getProductionForming(false);
    const jobs = await device.rows('SELECT id FROM production_forming ORDER BY id LIMIT 3');
    // The three jobs become pending in one statement, and their age keeps the watcher from pushing
    // them first.
    await device.run(
      `UPDATE production_forming SET sync_key = NULL, updated_at = ? WHERE id IN (${jobs.map(() => '?').join(', ')})`,
      secondsAgo(30),
      ...jobs.map((j) => j['id'] as number),
    );
    expect(jobs).toHaveLength(3);
    // The call returns true without waiting for the pushes it started, hence the wait for an idle
    // device before counting.
    await expect(device.sync.syncPressByOne()).resolves.toBe(true);
    await device.idle();
    // The first push carries the pending rows of the whole group, so the other two send nothing.
    expect(pushes()).toHaveLength(1);
    expect(await device.pending()).toBe(0);
  });
});
