/*
 * Runs a signed-in device against the sample server and compares what a push sent, what the server
 * then holds and what the device holds. Each test starts from `pushedLoad`, which leaves one
 * shipment at version 1 on both sides; an edit, a deletion or `completedElsewhere` then moves one
 * side ahead. Keys of the form `srv-<id>-<version>` tell which copy is newer, and a null key marks
 * a row with changes still to push. The helpers read the shared `backend` and `device`, so they
 * work only inside a running test.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '../../../server/firm_time';
import { isJsonMap } from '../data/models/my_response';
import { ShipmentDetailsCompanion } from '../data/models/queries/shipment_detail';
import { ShipmentsCompanion } from '../data/models/queries/shipment';
import { SyncArg } from '../data/models/sync_arg';
import { ServerNumbers } from '../data/server_numbers';
import { firmYear } from '../data/utils/firm_time';
import { AttachmentService } from './attachment_service';
import { freshId, secondsAgo, useSignedInDevice, type Device, type SampleBackend } from './sync_test_kit';

// What a push carries of the rows the device changed, and what the device does with the server's answer
// when another device changed the same document first. Against the sample server, over HTTP.

let backend: SampleBackend;
let device: Device;

useSignedInDevice(
  (b, d) => {
    backend = b;
    device = d;
  },
  [AttachmentService],
);

type Row = Record<string, unknown>;

/** The rows of one table in the last push that reached the server. */
function lastPushed(): Row {
  // Other actions may be recorded after the push, so the list is filtered before its last entry is
  // taken. Without any push the parse below throws.
  const request = backend.proxy.requests.filter((r) => r.action === 'setTransaction').at(-1);
  const body: unknown = JSON.parse(request!.body);
  if (!isJsonMap(body)) throw new Error('push body is no object');
  return body;
}
/**
 * The body holds each row as its own JSON text, hence the second parse. A table missing from the
 * body gives an empty list, the same as one sent without rows.
 */
const rowsOf = (body: Row, table: string): Row[] =>
  ((body[table] as string[] | undefined) ?? []).map((text) => JSON.parse(text) as Row);

const here = () => device.auth.warehouseID!;
/**
 * Deleted rows are returned too, since nothing filters on `deleted_at`; the result is undefined
 * when the id is unknown.
 */
const serverRow = (table: string, id: number) =>
  backend.query<Row>(`SELECT * FROM "${table}" WHERE id = ?`, id)[0];
const localRow = async (table: string, id: number) =>
  (await device.rows(`SELECT * FROM "${table}" WHERE id = ?`, id))[0];
const changes = () => device.rows('SELECT * FROM pending_change');

/** A new load of the signed-in warehouse under one of its orders, pushed: the server holds version 1. */
async function pushedLoad(): Promise<number> {
  const [order] = backend.query<{ id: number; warehouse_id_dest: number }>(
    'SELECT id, warehouse_id_dest FROM shipment_order WHERE warehouse_id_origin = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
    here(),
  );
  const load = await device.appDb.shipmentsDao.add(
    new ShipmentsCompanion({
      shipmentOrderId: order!.id,
      warehouseIdOrigin: here(),
      warehouseIdDest: order!.warehouse_id_dest,
      driverName: 'Budi',
      driverPhotos: [],
    }),
    // Numbered past the server's highest, as a new load is.
    { code: 'SJ', serverHighest: (await ServerNumbers.deliveryNotes(firmYear(new Date())))?.highest ?? null },
  );
  const id = load!.shipment!.id!;
  await device.sync.syncShipment();
  // Checked here so that a test building on version 1 stops at once if the first push went
  // otherwise. Load 57 would have the key "srv-57-1".
  expect(serverRow('shipment', id)).toMatchObject({ sync_key: `srv-${id}-1` });
  return id;
}

/** A bale of the warehouse in stock on the server that no load holds. */
function freeBale(): number {
  // The null filter in the subquery matters: in SQL, NOT IN over a list containing a null is never
  // true, so one line without a bale would leave no bale to pick.
  const [bale] = backend.query<{ id: number }>(
    `SELECT d.id FROM inventory_data d JOIN inventory i ON i.id = d.id
     WHERE d.warehouse_id = ? AND d.qty > 0 AND i.purchase_detail_id IS NOT NULL
       AND d.id NOT IN (SELECT inventory_id FROM shipment_detail WHERE inventory_id IS NOT NULL)
     ORDER BY d.id DESC LIMIT 1`,
    here(),
  );
  return bale!.id;
}

/** Another device completes the load on the server: its next version, with the vehicle and the phone. */
function completedElsewhere(id: number): void {
  // Takes the digits after the last hyphen: "srv-57-1" gives 1, and the update below writes
  // "srv-57-2".
  const version = Number(/-(\d+)$/.exec(String(serverRow('shipment', id)!.sync_key))![1]);
  // Written directly to the server's database, so the device hears nothing and its copy stays at
  // the earlier version.
  backend.server.db
    .prepare(
      `UPDATE shipment SET is_load_all = 1, vehicle_number = 'P 1234 AB', driver_phone = '0812', updated_at = ?,
       sync_key = ? WHERE id = ?`,
    )
    .run(formatDateTime(new Date()), `srv-${id}-${version + 1}`, id);
}

describe('a push carries what the device changed', () => {
  it('an edit of a synced row goes up as its change since the server’s copy, which then settles it', async () => {
    const id = await pushedLoad();
    // The null `sync_key` marks the edit as unsent, so the version it was based on can no longer
    // be read from the row itself.
    await device.run(
      'UPDATE shipment SET vehicle_number = ?, updated_at = ?, sync_key = NULL WHERE id = ?',
      'P 7777 ZZ',
      secondsAgo(1),
      id,
    );
    await device.sync.syncShipment();
    const [sent] = rowsOf(lastPushed(), 'shipment');
    // Of the data columns only the changed one goes up; `driver_name` is absent although the
    // device holds it.
    expect(Object.keys(sent!)).toEqual(['id', 'vehicle_number', 'created_at', 'updated_at', 'sync_key']);
    // The key sent is the version the edit started from, not the null now in the device's row.
    expect(sent).toMatchObject({ id, vehicle_number: 'P 7777 ZZ', sync_key: `srv-${id}-1` });
    // The server keeps the driver's name, so a column left out of the push is not blanked.
    expect(serverRow('shipment', id)).toMatchObject({ vehicle_number: 'P 7777 ZZ', driver_name: 'Budi' });
    expect(await localRow('shipment', id)).toMatchObject({ sync_key: `srv-${id}-2` });
    expect(await changes()).toEqual([]);
  });

  it('a row the server never had goes whole, without base; the share form gives every row whole', async () => {
    const id = await pushedLoad();
    // Edited half an hour ago: the watchers leave them to the pushes below.
    await device.run(
      'UPDATE shipment SET note = ?, updated_at = ?, sync_key = NULL WHERE id = ?',
      'ban cadangan',
      secondsAgo(30),
      id,
    );
    const line = freshId();
    await device.run(
      'INSERT INTO shipment_detail (id, shipment_id, inventory_id, qty, weight, created_at, updated_at) VALUES (?, ?, ?, 1, 40, ?, ?)',
      line,
      id,
      freeBale(),
      secondsAgo(30),
      secondsAgo(30),
    );
    // The share form returns its rows as objects, not as JSON texts. The push below still finds
    // the same rows waiting.
    const share = await device.sync.setTransaction({ arg: new SyncArg({ type: 'shipment' }), isShare: true });
    const [whole] = share!['shipment'] as Row[];
    expect(whole).toMatchObject({ id, note: 'ban cadangan', driver_name: 'Budi', sync_key: null });

    await device.sync.syncShipment();
    const body = lastPushed();
    // The same load that the share form gave whole goes to the server with only its note.
    expect(Object.keys(rowsOf(body, 'shipment')[0]!)).toEqual([
      'id',
      'note',
      'created_at',
      'updated_at',
      'sync_key',
    ]);
    const [sentLine] = rowsOf(body, 'shipment_detail');
    // `is_receive` was not named in the insert yet is sent as null: a whole row carries its empty
    // columns too.
    expect(sentLine).toMatchObject({
      id: line,
      shipment_id: id,
      qty: 1,
      weight: 40,
      sync_key: null,
      is_receive: null,
    });
    expect(serverRow('shipment_detail', line)).toMatchObject({ shipment_id: id });
  });

  it('a line added leaves its load as the server sent it, and the watcher of lines pushes it', async () => {
    const id = await pushedLoad();
    const header = await localRow('shipment', id);
    device.sync.initStream();
    const bale = freeBale();
    await device.appDb.shipmentDetailsDao.add(
      new ShipmentDetailsCompanion({ shipmentId: id, inventoryId: bale, qty: 1, weight: 40 }),
    );
    // Compares all columns, so adding a line may not touch even `updated_at` or `sync_key` of the
    // load; a cleared key would send the load up as well.
    expect(await localRow('shipment', id)).toEqual(header);
    await vi.waitFor(() =>
      expect(
        backend.query('SELECT id FROM shipment_detail WHERE shipment_id = ? AND inventory_id = ?', id, bale),
      ).toHaveLength(1),
    );
    // The line went up alone, without a row for its load.
    expect(rowsOf(lastPushed(), 'shipment')).toEqual([]);
  });
});

describe('a load another device completed', () => {
  it('a bale scanned onto it on a stale copy is refused, taken off the device, and the load shows completed', async () => {
    const id = await pushedLoad();
    const number = String((await localRow('shipment', id))!.document_number);
    // Nothing is synced between this and the scan, so the device still sees an open load at
    // version 1.
    completedElsewhere(id);
    await device.appDb.shipmentDetailsDao.add(
      new ShipmentDetailsCompanion({ shipmentId: id, inventoryId: freeBale(), qty: 1, weight: 40 }),
    );
    // The load was created without lines, so this is the scanned one. Its id is kept to find the
    // row again after the refusal.
    const [line] = await device.rows('SELECT id FROM shipment_detail WHERE shipment_id = ?', id);

    // The push that the watcher of lines starts after the scan is refused; the device is told.
    await vi.waitFor(() =>
      expect(device.toasts.warnings).toEqual([
        `Muat ${number} sudah diselesaikan di perangkat lain. Bale tidak dimuat.`,
      ]),
    );
    // The warning may appear before the sync has finished its work, so the rows are read only
    // after the device is idle.
    await device.idle();
    // The device has taken over the other device's values together with version 2, so its next
    // change starts from the current copy.
    expect(await localRow('shipment', id)).toMatchObject({
      is_load_all: 1,
      vehicle_number: 'P 1234 AB',
      driver_phone: '0812',
      sync_key: `srv-${id}-2`,
    });
    expect((await localRow('shipment_detail', line!.id as number))!.deleted_at).not.toBeNull();
    // The taken-off line goes up as a deletion the server never had to apply; nothing is left pending.
    await device.sync.syncShipment();
    expect(await device.pending()).toBe(0);
    expect(backend.query('SELECT id FROM shipment_detail WHERE shipment_id = ?', id)).toEqual([]);
    expect(serverRow('shipment', id)).toMatchObject({ is_load_all: 1, vehicle_number: 'P 1234 AB' });
  });

  it('cancelled on a stale copy, it stays completed on the server and shows again on the device', async () => {
    const id = await pushedLoad();
    completedElsewhere(id);
    await device.appDb.shipmentsDao.softDelete(id);
    await device.sync.syncShipment();
    // `deletedBase` is JSON text inside the JSON body, giving by table and id the version the
    // device was deleting. For load 57 that is "srv-57-1" while the server holds "srv-57-2", so
    // the deletion is not applied.
    expect(JSON.parse(lastPushed()['deletedBase'] as string)).toEqual({ shipment: { [id]: `srv-${id}-1` } });
    expect(serverRow('shipment', id)).toMatchObject({ deleted_at: null, is_load_all: 1 });
    // The device's own deletion mark is undone by the server's newer copy, which also leaves
    // nothing to push.
    expect(await localRow('shipment', id)).toMatchObject({
      deleted_at: null,
      is_load_all: 1,
      sync_key: `srv-${id}-2`,
    });
    expect(await device.pending()).toBe(0);
  });

  it('cancelled from the device’s own current copy, it is cancelled', async () => {
    const id = await pushedLoad();
    // No other device has changed the load, so the version being deleted is the server's current
    // one and the deletion goes through.
    await device.appDb.shipmentsDao.softDelete(id);
    await device.sync.syncShipment();
    expect(serverRow('shipment', id)!.deleted_at).not.toBeNull();
  });
});
