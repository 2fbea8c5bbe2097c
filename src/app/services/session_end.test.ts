/*
 * Checks what a device keeps, sends and erases once the server has ended its session, and how a
 * push settles rows that were deleted on the device. Tests write rows straight into the device's
 * database and delete sessions straight from the server's table, so the device learns of the ended
 * session only from its next sync call, which fails with `SessionEndedError`. They then read both
 * sides: state, preferences and rows on the device, recorded requests and rows on the server. The
 * hooks fill `backend`, `device` and `notices`, so the helpers work only inside a running test.
 */
import { when } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionEndedError } from '../data/def_provider';
import { AuthStatus } from '../data/models/auth_data';
import { Notifier } from '../data/ports/notifier';
import { AppNotifier } from '../widgets/app_notifier';
import { Common } from '../widgets/common';
import { Get } from './registry';
import {
  otherUserPendingMessage,
  PREF_AUTH_DATA,
  PREF_AUTH_TOKEN,
  PREF_ROLE_ID,
  PREF_SESSION_EXPIRED,
} from './auth_service';
import { NEVER_ON_SERVER } from './sync_service';
import { Device, SampleBackend, freshId, secondsAgo, useSignedInDevice } from './sync_test_kit';

let backend: SampleBackend;
let device: Device;
let notices: string[];

useSignedInDevice((b, d) => {
  backend = b;
  device = d;
});

beforeEach(() => {
  notices = [];
  Get.put(Notifier, new AppNotifier());
  vi.spyOn(Common, 'simpleNotif').mockImplementation((message) => void notices.push(message));
  // Vitest runs a function returned from `beforeEach` after the test, so this notifier does not
  // stay registered for the next one.
  return () => void Get.delete(Notifier);
});

/** A new purchase of the session's warehouse, written on the device. */
async function newPurchase(note: string): Promise<number> {
  const id = freshId();
  const at = secondsAgo(30);
  // The insert names no `sync_key`, so the row counts as pending until a push settles it.
  await device.run(
    'INSERT INTO purchase (id, warehouse_id, datetime, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    id,
    device.auth.warehouseID,
    at,
    note,
    at,
    at,
  );
  return id;
}

/** The server forgets every session, as when tokens expire. */
const endSessionsOnServer = () => backend.server.db.prepare('DELETE FROM "session"').run();
/**
 * Counts over the whole recorded list, so a test showing that a step sent nothing compares with
 * the count taken just before it.
 */
const requests = (action: string) => backend.proxy.requests.filter((r) => r.action === action).length;
/**
 * Rows marked deleted are counted too. The table name is put into the text because SQL takes no
 * placeholder for a name.
 */
const localCount = async (table: string) =>
  Number((await device.rows(`SELECT COUNT(*) AS n FROM "${table}"`))[0]!['n']);

async function signIn(username: string, password: string): Promise<void> {
  await device.auth.onLogin({ username, password });
  // Checks made while the status is still loading could read a half-finished sign-in. A refused
  // sign-in ends the wait as well, so callers look at `notices` and the session to tell the two
  // apart.
  await when(() => device.auth.status !== AuthStatus.loading);
}

/** Rows are pending, then the server refuses the session at the next push. */
async function expireWithPending(): Promise<number> {
  const id = await newPurchase('Ditulis sebelum sesi berakhir');
  endSessionsOnServer();
  // The catch turns the rejection into a value, so a push that wrongly succeeds fails the next
  // check instead of passing unnoticed.
  const failure = await device.sync.syncInvoice().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(SessionEndedError);
  return id;
}

describe('a session the server ends', () => {
  it('is marked expired with everything kept, and the same user signing in again pushes the rows', async () => {
    const role = device.auth.role;
    const purchases = await localCount('purchase');
    const id = await expireWithPending();

    // Not a refused push: no refusal shown, the session is expired, nothing is erased.
    expect(device.toasts.warnings).toEqual([]);
    expect(device.auth.sessionExpired).toBe(true);
    expect(device.auth.status).toBe(AuthStatus.authenticated);
    // An expired session is still authenticated but has no token. Only the token leaves the
    // preferences; user data and role stay, which is what lets the rows wait for the same user.
    expect(device.auth.token).toBeNull();
    expect(device.auth.role).toBe(role);
    expect(await device.pending()).toBe(1);
    expect(await localCount('purchase')).toBe(purchases + 1);
    const prefs = device.preferences.values;
    expect([prefs.has(PREF_AUTH_DATA), prefs.has(PREF_ROLE_ID), prefs.has(PREF_AUTH_TOKEN)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(prefs.get(PREF_SESSION_EXPIRED)).toBe('1');

    // While expired nothing is sent: the next push fails at once.
    const pushesBefore = requests('setTransaction');
    await expect(device.sync.syncInvoice()).rejects.toBeInstanceOf(SessionEndedError);
    expect(requests('setTransaction')).toBe(pushesBefore);

    // Capitals and the trailing space must not make this another user: the stored name is "admin",
    // and a mismatch would be refused because a row is pending.
    await signIn('ADMIN ', 'admin123');
    expect(notices).toEqual([]);
    expect(device.auth.sessionExpired).toBe(false);
    // Compared by id, as signing in may build a new role object; before the sign-in the very same
    // object had to remain.
    expect(device.auth.role?.userRoleId).toBe(role?.userRoleId);
    expect(prefs.has(PREF_SESSION_EXPIRED)).toBe(false);
    // No sync is called here: the push has to follow from the sign-in itself, so the test waits
    // for it before reading the server.
    await vi.waitFor(async () => expect(await device.pending()).toBe(0), { timeout: 10_000 });
    expect(backend.query('SELECT note FROM purchase WHERE id = ?', id)).toEqual([
      { note: 'Ditulis sebelum sesi berakhir' },
    ]);
    expect(await localCount('purchase')).toBe(purchases + 1);
  });

  it('stays expired after a restart of the app', async () => {
    await expireWithPending();
    await device.auth.loadUser(true);
    expect(device.auth.sessionExpired).toBe(true);
    expect(device.auth.status).toBe(AuthStatus.authenticated);
    expect(await device.pending()).toBe(1);
  });

  it('refuses another user while rows of the first wait, sending nothing', async () => {
    await expireWithPending();
    const logins = requests('login');
    await signIn('operator', 'operator123');
    // The message names the one waiting row and the first user, whose data is still on the device.
    expect(notices).toEqual([otherUserPendingMessage(1, 'Budi Santoso')]);
    // An unchanged count shows that the refusal is decided on the device, before any login
    // request.
    expect(requests('login')).toBe(logins);
    expect(device.auth.sessionExpired).toBe(true);
    expect(device.auth.authData?.username).toBe('admin');
    expect(await device.pending()).toBe(1);
  });

  it('lets another user in once nothing waits, the first user’s data making room', async () => {
    endSessionsOnServer();
    // No row is pending in this test, so a download, not a push, is what meets the ended session.
    await expect(device.sync.downloadTransaction()).rejects.toBeInstanceOf(SessionEndedError);
    expect(device.auth.sessionExpired).toBe(true);
    // Makes sure there is something to erase; otherwise the count of 0 at the end would prove
    // nothing.
    expect(await localCount('purchase')).toBeGreaterThan(0);

    await signIn('operator', 'operator123');
    expect(notices).toEqual([]);
    expect(device.auth.sessionExpired).toBe(false);
    expect(device.auth.authData?.username).toBe('operator');
    // The role belonged to the first user, so it goes from memory and from the preferences along
    // with the rows.
    expect(device.auth.role).toBeNull();
    expect(device.preferences.values.has(PREF_ROLE_ID)).toBe(false);
    expect(await localCount('purchase')).toBe(0);
  });

  it('signs out through the pending-loss confirmation, erasing only after a yes', async () => {
    await expireWithPending();
    const asked: number[] = [];
    // The comma expression records the number asked about and then answers no; the second call
    // below answers yes.
    expect(await device.auth.logout({ confirmPending: async (n) => (asked.push(n), false) })).toBe(
      'keptPending',
    );
    expect(device.auth.sessionExpired).toBe(true);
    expect(await device.pending()).toBe(1);
    expect(await device.auth.logout({ confirmPending: async (n) => (asked.push(n), true) })).toBe(
      'signedOut',
    );
    // Both calls asked about one row, so the first answer of no had left it pending.
    expect(asked).toEqual([1, 1]);
    expect(device.auth.sessionExpired).toBe(false);
    expect(device.auth.status).toBe(AuthStatus.unauthenticated);
    expect(await localCount('purchase')).toBe(0);
    // No token left to end on the server: the sign-out sent no request for it.
    expect(requests('logout')).toBe(0);
  });
});

describe('rows deleted on the device before any push', () => {
  it('are settled by the push, and the server stores nothing for them', async () => {
    const purchase = await newPurchase('Dengan baris batal');
    const line = freshId();
    const at = secondsAgo(30);
    // The line is inserted with `deleted_at` already set and no `sync_key`: made and deleted
    // before the server heard of it.
    await device.run(
      `INSERT INTO purchase_detail (id, purchase_id, qty, weight, created_at, updated_at, deleted_at)
       VALUES (?, ?, 1, 40, ?, ?, ?)`,
      line,
      purchase,
      at,
      at,
      at,
    );
    // The purchase and its deleted line: a deletion waits for a push like any other change.
    expect(await device.pending()).toBe(2);
    await expect(device.sync.syncInvoice()).resolves.toBe(true);

    expect(await device.pending()).toBe(0);
    // The line stays on the device as deleted. The marker in `sync_key` replaces the null that
    // kept it pending.
    expect(
      await device.rows(
        'SELECT sync_key, deleted_at IS NOT NULL AS gone FROM purchase_detail WHERE id = ?',
        line,
      ),
    ).toEqual([{ sync_key: NEVER_ON_SERVER, gone: 1 }]);
    expect(backend.query('SELECT id FROM purchase_detail WHERE id = ?', line)).toEqual([]);
    expect(backend.query('SELECT note FROM purchase WHERE id = ?', purchase)).toEqual([
      { note: 'Dengan baris batal' },
    ]);
  });

  it('a deleted row the server holds is deleted there and takes its sync key', async () => {
    // A row with a sync key is one the server holds; ordering by id makes the choice repeatable.
    const [held] = await device.rows(
      'SELECT id FROM purchase_detail WHERE sync_key IS NOT NULL ORDER BY id LIMIT 1',
    );
    // Clearing `sync_key` along with setting `deleted_at` is what makes the row wait for the next
    // push.
    await device.run(
      'UPDATE purchase_detail SET deleted_at = ?, sync_key = NULL WHERE id = ?',
      secondsAgo(30),
      held!['id'] as number,
    );
    await device.sync.syncInvoice();
    const [row] = await device.rows(
      'SELECT sync_key FROM purchase_detail WHERE id = ?',
      held!['id'] as number,
    );
    expect(row!['sync_key']).toMatch(/^srv-/);
    // The server keeps the row and marks it deleted, so the check reads the mark instead of
    // expecting no row.
    expect(
      backend.query('SELECT deleted_at IS NOT NULL AS gone FROM purchase_detail WHERE id = ?', held!['id']),
    ).toEqual([{ gone: 1 }]);
  });
});
