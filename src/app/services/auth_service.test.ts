/*
 * Tests the session service from sign-in to sign-out: what it keeps in the preferences, how it
 * restores them, which role and permissions apply, when purchases are allowed and how it deals
 * with a wrong device clock. Requests go through the real provider to a sample server, while most
 * cases replace the database and the synchronisation engine with small classes in memory.
 * `beforeEach` builds preferences, database, engine and service anew, and the service must be
 * registered because the provider looks up its token there. A case simulates an app restart by
 * calling `startSession` again over the same preferences. Server switches are shared by all cases
 * and are reset after each one.
 */
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { AppDb } from '../data/db';
import { CONNECTION_FAILED, DefProvider, SessionEndedError } from '../data/def_provider';
import { AuthData, AuthStatus } from '../data/models/auth_data';
import { isJsonMap } from '../data/models/my_response';
import { Warehouse } from '../data/models/queries/warehouse';
import { WarehouseState } from '../data/models/queries/warehouse_state';
import { MemoryPreferences } from '../data/preferences';
import { createTestAppDb } from '../data/test_app_db';
import { Notifier } from '../data/ports/notifier';
import { AppNotifier } from '../widgets/app_notifier';
import { Common } from '../widgets/common';
import { AppClock } from '../data/utils/app_clock';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { firmTime } from '../data/utils/firm_time';
import { ID_PARTS, LocalIdMaker, partOfId } from '../data/utils/local_id';
import {
  AuthService,
  PREF_AUTH_DATA,
  PREF_AUTH_TOKEN,
  PREF_DEVICE_PART,
  PREF_DEVICE_SECRET,
  PREF_CLOCK_OFFSET,
  PREF_ROLE_ID,
  PURCHASE_CLOSED,
  PURCHASE_NOT_STARTED,
  type SessionDatabase,
  type SessionSync,
} from './auth_service';
import { ActivityService } from './activity_service';
import { Get } from './registry';

// ---- fixtures: a local database in memory, and a synchronisation engine reduced to what the session
// calls, downloading from the sample server through the real provider ----------------------------------

class MemoryDb implements SessionDatabase {
  warehouses = new Map<number, Warehouse>();
  states: WarehouseState[] = [];
  /**
   * Counts successful wipes only; a failing one returns before the count goes up.
   */
  truncated = 0;
  failTruncate = false;
  private readonly listeners = new Set<(rows: readonly WarehouseState[]) => void>();

  findWarehouse(id: number): Promise<Warehouse | null> {
    return Promise.resolve(this.warehouses.get(id) ?? null);
  }

  /**
   * The listener gets the current rows at once and then each later change, until the returned
   * function is called. A new subscription therefore sees the latest rows even while `lagging`
   * holds back the others.
   */
  watchLatestPurchase(listener: (rows: readonly WarehouseState[]) => void): () => void {
    this.listeners.add(listener);
    listener(this.states);
    return () => this.listeners.delete(listener);
  }

  /** The live watch hears of new rows late (a busy database): only a new reading sees them at once. */
  lagging = false;

  setStates(rows: WarehouseState[]): void {
    // The rows are replaced before `lagging` is checked: a new reading finds them although
    // existing listeners are not told.
    this.states = rows;
    if (this.lagging) return;
    for (const l of this.listeners) l(rows);
  }

  truncateAll(): Promise<void> {
    // Fails before anything is cleared, so a refused wipe leaves warehouses and states as they
    // were.
    if (this.failTruncate) return Promise.reject(new Error('disk I/O error'));
    this.truncated++;
    this.warehouses.clear();
    this.setStates([]);
    return Promise.resolve();
  }
}

/**
 * Tolerates any shape of reply: no map, a missing key or a value that is not a list gives an empty
 * list, and entries that are not maps are dropped.
 */
const rowsOf = (data: unknown, key: string): Record<string, unknown>[] => {
  const rows = isJsonMap(data) ? data[key] : null;
  return Array.isArray(rows) ? rows.filter(isJsonMap) : [];
};

/**
 * Makes the same kinds of requests as an engine would, but stores only warehouses and their
 * states. Each public call is logged first, so a call that fails afterwards still appears in
 * `calls`.
 */
class SampleSync implements SessionSync {
  calls: string[] = [];
  pending = 0;
  pushFails = false;

  /**
   * `auth` is a function because this object is built before the service of the same test, and a
   * test may replace the service later.
   */
  constructor(
    private readonly db: MemoryDb,
    private readonly auth: () => AuthService,
  ) {}

  async syncPermission(): Promise<void> {
    this.calls.push('syncPermission');
    const res = await DefProvider.to().fetch('getLoginData', { parser: AuthData.fromMap });
    res.requireSuccess('Gagal memuat data login.');
    // The record may come as a single object or as the first entry of a list. If there is neither,
    // null is passed on and the session keeps its present record.
    await this.auth().replaceSession(res.data ?? res.datas?.[0] ?? null);
  }

  initTransaction(): Promise<void> {
    this.calls.push('initTransaction');
    return Promise.resolve();
  }

  /**
   * Fills warehouses and purchase windows from one reply. Warehouses are added by id without
   * clearing the map, while the states are replaced as a whole.
   */
  async initMaster(options: { force: boolean }): Promise<void> {
    this.calls.push(`initMaster:${options.force}`);
    const res = (await DefProvider.to().fetch('getMaster')).requireSuccess('Gagal memuat master.');
    for (const row of rowsOf(res.data, 'warehouse')) {
      const warehouse = Warehouse.fromJson(row);
      this.db.warehouses.set(warehouse.id!, warehouse);
    }
    this.storeStates(res.data);
  }

  async syncWarehouseState(): Promise<void> {
    this.calls.push('syncWarehouseState');
    const res = (await DefProvider.to().fetch('getMaster')).requireSuccess('Gagal memuat master.');
    this.storeStates(res.data);
  }

  pushAll(): Promise<void> {
    this.calls.push('pushAll');
    // Rejects with the message of a lost connection without making a request, so a dropped
    // connection set on the server remains for the next real one.
    return this.pushFails ? Promise.reject(new Error(CONNECTION_FAILED)) : Promise.resolve();
  }

  pendingCount(): Promise<number> {
    this.calls.push('pendingCount');
    return Promise.resolve(this.pending);
  }

  private storeStates(data: unknown): void {
    const rows = rowsOf(data, 'warehouse_state').map((r) => WarehouseState.fromJson(r));
    // Newest day first, at most ten rows. A row without a date counts as time 0 and so sorts to
    // the end.
    this.db.setStates(rows.sort((a, b) => (b.date?.getTime() ?? 0) - (a.date?.getTime() ?? 0)).slice(0, 10));
  }
}

// ---- the sample server and a fresh session per test ---------------------------------------------------

let server: RunningServer;
/**
 * Replaced by a new array before each test. The server's log function looks the variable up for
 * each line, so it writes to the current one.
 */
let serverLines: string[] = [];
let prefs: MemoryPreferences;
let db: MemoryDb;
let sync: SampleSync;
let auth: AuthService;
/**
 * Counts how often the service asked for the sign-in screen.
 */
let openedAuth = 0;
let notices: { message: string; isSuccess: boolean | undefined }[] = [];

beforeAll(async () => {
  server = await startServer({ testSwitches: true, log: (line) => serverLines.push(line) });
  // The server client reads the session of the test's current service; the interface's toasts as the
  // app registers them.
  const session = () => (Get.isRegistered(AuthService) ? Get.find(AuthService) : null);
  // The provider outlives the single tests, so it gets a function that finds the service
  // registered at that moment, or null between two sessions.
  Get.put(DefProvider, new DefProvider({ baseUrl: server.baseUrl, trace: false, session }));
  Get.put(Notifier, new AppNotifier());
});

afterAll(async () => {
  await server.stop();
});

/**
 * Sets the switches over HTTP, through the route that `testSwitches` opens. A test must await it,
 * or its next request could overtake the change.
 */
const setSwitches = (update: Record<string, unknown>) =>
  fetch(`${server.origin}/__test/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(update),
  });

/** A new service over the current preferences, registered (which restores the session) and settled. */
async function startSession(ids?: LocalIdMaker): Promise<AuthService> {
  // The previous service is removed first, so that the provider and other lookups find the new
  // one.
  Get.delete(AuthService);
  const service = new AuthService({
    preferences: prefs,
    // `db` and `sync` are looked up when the service needs them, so it works with the objects of
    // the current test.
    database: () => db,
    sync: () => sync,
    openAuth: () => openedAuth++,
    ids,
  });
  Get.put(AuthService, service);
  await settle(service);
  return service;
}

/**
 * Resolves as soon as the status is no longer `loading`, whichever way it went. Work started
 * without waiting, such as reading the warehouse, may still be under way.
 */
const settle = (service: AuthService) => when(() => service.status !== AuthStatus.loading);

/**
 * Also returns normally after a refused sign-in; the outcome shows in `auth.status` and `notices`.
 */
async function login(username: string, password: string): Promise<void> {
  await auth.onLogin({ username, password });
  await settle(auth);
}

beforeEach(async () => {
  prefs = new MemoryPreferences();
  db = new MemoryDb();
  // The engine reads `auth` only when a permission refresh runs, by which time the service below
  // has been assigned.
  sync = new SampleSync(db, () => auth);
  openedAuth = 0;
  notices = [];
  serverLines = [];
  // failures of the jobs started without waiting are logged; several cases cause them on purpose
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Collects the notices instead of showing them; `isSuccess` stays undefined when the caller gave
  // no options.
  vi.spyOn(Common, 'simpleNotif').mockImplementation((message, options) => {
    notices.push({ message, isSuccess: options?.isSuccess });
  });
  // With empty preferences this ends unauthenticated, the starting point for the tests that sign
  // in themselves.
  auth = await startSession();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Runs over HTTP against the shared server, so an unused drop or a closed purchase window does
  // not reach the next test.
  await setSwitches({ dropConnection: 0, delayMs: 0, purchaseWindowClosed: false });
});

const routesOf = (service: AuthService) => service.permissions.map((p) => p.route);

describe('sign-in', () => {
  it('signs in, keeps the record without password and the token beside it, and asks for a role', async () => {
    await login('admin', 'admin123');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.name).toBe('Budi Santoso');
    expect(auth.role).toBeNull();
    expect(auth.warehouseID).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(notices).toEqual([]);

    const stored = prefs.values.get(PREF_AUTH_DATA)!;
    const token = prefs.values.get(PREF_AUTH_TOKEN)!;
    expect(token).toMatch(/^\S{20,}$/);
    expect(auth.token).toBe(token);
    // The record and the token are stored under separate keys: neither the password nor the token
    // may appear inside the stored record.
    expect(stored).not.toContain('password');
    expect(stored).not.toContain(token);
    expect(AuthData.fromJson(stored).username).toBe('admin');
  });

  it.each<[string, string, string]>([
    ['a wrong password', 'admin', 'salah'],
    ['an unknown user', 'siapa', 'admin123'],
    ['an inactive account', 'nonaktif', 'nonaktif123'],
    ['an empty password', 'admin', ''],
  ])('refuses %s with the server message and stores nothing', async (_name, username, password) => {
    await login(username, password);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.authData).toBeNull();
    expect(auth.isLoading).toBe(false);
    // Nothing at all may be left, so anything the sign-in prepared must not be written before the
    // server has accepted it.
    expect(prefs.values.size).toBe(0);
    expect(notices).toHaveLength(1);
    expect(notices[0]!.isSuccess).toBe(false);
    expect(notices[0]!.message).toMatch(/salah|tidak aktif|wajib diisi/);
  });

  it('without a connection shows the connection message and stores nothing', async () => {
    await setSwitches({ dropConnection: 1 });
    await login('admin', 'admin123');
    expect(notices).toEqual([{ message: CONNECTION_FAILED, isSuccess: false }]);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(prefs.values.size).toBe(0);
  });

  it('sends the token with every request after sign-in, and the server accepts each', async () => {
    await login('admin', 'admin123');
    // the purchase-window refresh that the sign-in starts, before any role is chosen
    await vi.waitFor(() => expect(serverLines).toHaveLength(2));
    // The first role is used here; its warehouse id is what the later log lines must show.
    const role = auth.authData!.roles![0]!;
    await auth.selectRole(role);
    await auth.validatePurchaseState();
    // Called directly to put a `getLoginData` request into the log as well.
    await sync.syncPermission();

    // The log falls into three stages: the sign-in with no user, one request with a user but no
    // warehouse, and everything after the role choice with both.
    const [signIn, beforeRole, ...withRole] = serverLines;
    expect(signIn).toMatch(/POST login 200 .* user=- /);
    expect(beforeRole).toMatch(new RegExp(`GET getMaster 200 .* user=${auth.userID} wh=- `));
    expect(withRole.length).toBeGreaterThanOrEqual(3);
    for (const line of withRole) {
      expect(line).toMatch(new RegExp(` 200 .* user=${auth.userID} wh=${role.loginData!.warehouseId} `));
    }
  });
});

describe('the device part of the session', () => {
  // This maker reads 0 and drops what it writes, so a second one knows nothing of the first. A
  // part found in a restarted maker must have come from the preferences.
  const maker = () => new LocalIdMaker({ read: () => 0, write: () => undefined });

  it('comes with the sign-in, is kept and restored with the session, marks the ids, and goes at sign-out', async () => {
    const ids = maker();
    auth = await startSession(ids);
    await login('admin', 'admin123');
    const part = ids.session!;
    expect(part.part).toBeGreaterThanOrEqual(0);
    expect(part.part).toBeLessThan(ID_PARTS);
    // The part can be read back out of an id, so ids made on devices with different parts cannot
    // coincide.
    expect(partOfId(ids.next())).toBe(part.part);
    // The floor is a lower bound: even the first ids of a maker without memory must lie above it.
    expect(ids.next()).toBeGreaterThan(part.idFloor);
    expect(prefs.values.get(PREF_DEVICE_PART)).toEqual(expect.stringContaining(String(part.idFloor)));

    // The app starts again: the session's part comes back with it.
    const restarted = maker();
    auth = await startSession(restarted);
    expect(restarted.session).toEqual(part);

    // A refresh of the session record that brings a part takes it; one without keeps the session's.
    const record = auth.authData!;
    // The remainder keeps the changed part within 0 to ID_PARTS - 1: the highest part wraps round
    // to 0. The new value always differs from the old one as long as there is more than one part.
    await auth.replaceSession(record, { part: (part.part + 1) % ID_PARTS, idFloor: part.idFloor + 1000 });
    expect(restarted.session?.part).toBe((part.part + 1) % ID_PARTS);
    // No part is passed here, which must not be taken as an order to clear the one in use.
    await auth.replaceSession(record);
    expect(restarted.session?.part).toBe((part.part + 1) % ID_PARTS);

    expect(await auth.logout()).toBe('signedOut');
    expect(restarted.session).toBeNull();
    expect(prefs.values.has(PREF_DEVICE_PART)).toBe(false);
  });

  it('names the device with one secret at every sign-in until the sign-out, which forgets it', async () => {
    const provider = DefProvider.to();
    const sent: unknown[] = [];
    // Bound before the spy replaces the method, so the wrapper can pass calls on without calling
    // itself and with the right `this`.
    const store = provider.store.bind(provider);
    vi.spyOn(provider, 'store').mockImplementation((path: string, map: Readonly<Record<string, unknown>>) => {
      // Other requests sent through `store`, such as the sign-out, are left out, so `sent` holds
      // one entry per sign-in.
      if (path === 'login') sent.push(map[PREF_DEVICE_SECRET]);
      return store(path, map);
    });
    await login('admin', 'admin123');
    // Ends the session without a sign-out. The secret must survive this, and so the second sign-in
    // sends the same one.
    auth.sessionEnded();
    await login('admin', 'admin123');
    expect(await auth.logout()).toBe('signedOut');
    await login('admin', 'admin123');
    expect(sent).toHaveLength(3);
    // 48 hexadecimal digits, which is 24 bytes.
    expect(sent[0]).toMatch(/^[0-9a-f]{48}$/);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).toMatch(/^[0-9a-f]{48}$/);
    // After the sign-out the device counts as a new one and makes a fresh secret.
    expect(sent[2]).not.toBe(sent[0]);
  });

  it('a sign-in reply without one (a server that hands out none) keeps none and leaves the stand-in', async () => {
    const provider = DefProvider.to();
    const store = provider.store.bind(provider);
    vi.spyOn(provider, 'store').mockImplementation(
      async (path: string, map: Readonly<Record<string, unknown>>) => {
        const reply = await store(path, map);
        if (isJsonMap(reply.data)) {
          // Both fields are removed from the real reply; the rest stays intact, so the sign-in
          // itself succeeds.
          delete reply.data['device_part'];
          delete reply.data['id_floor'];
        }
        return reply;
      },
    );
    const ids = maker();
    // Gives the maker a part beforehand. The later null then shows that it was cleared, not just
    // never set.
    ids.usePart({ part: 5, idFloor: 0 });
    auth = await startSession(ids);
    await login('admin', 'admin123');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(ids.session).toBeNull();
    expect(prefs.values.has(PREF_DEVICE_PART)).toBe(false);
  });
});

describe('restore', () => {
  it('restores the user, the chosen role and the token from the preferences and refreshes the permissions', async () => {
    await login('admin', 'admin123');
    // The second role is chosen because the first one's permissions already apply without a
    // choice; only the second can show that the choice was restored.
    const second = auth.authData!.roles![1]!;
    await auth.selectRole(second);

    // Removes the calls of the first sign-in, so a `syncPermission` found later belongs to the
    // restart.
    sync.calls = [];
    auth = await startSession();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.role?.userRoleId).toBe(second.userRoleId);
    expect(auth.warehouseID).toBe(second.loginData!.warehouseId);
    // the refresh at start-up goes out with the restored token and succeeds
    await vi.waitFor(() => expect(sync.calls).toContain('syncPermission'));
    await vi.waitFor(() => expect(serverLines.some((l) => /GET getLoginData 200/.test(l))).toBe(true));
    // The warehouse is still in `db` from the role choice, because the restart creates a new
    // service but not a new database.
    await vi.waitFor(() => expect(auth.warehouse?.id).toBe(second.loginData!.warehouseId));
  });

  it('a stored role keeps the restore going until its warehouse is read, also when the read fails', async () => {
    // The preferences are written by hand, without a token, so the role and warehouse can only
    // come from here and from `db`.
    const stored = {
      [PREF_AUTH_DATA]: JSON.stringify({
        id: 1,
        roles: [{ user_role_id: 4, login_data: { warehouse_id: 1 } }],
      }),
      [PREF_ROLE_ID]: '4',
    };
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    db.warehouses.set(1, new Warehouse({ id: 1, name: 'Gudang Jember' }));
    let release!: () => void;
    const read = new Promise<void>((r) => (release = r));
    const find = db.findWarehouse.bind(db);
    // Holds the read at a promise that the test resolves itself, which makes the state in between
    // visible.
    db.findWarehouse = async (id) => {
      await read;
      return find(id);
    };
    // Returns although the warehouse is still being read: the status leaves `loading` without
    // waiting for it, and `isRestoringWarehouse` covers the rest.
    auth = await startSession();
    expect([auth.status, auth.isRestoringWarehouse, auth.warehouse]).toEqual([
      AuthStatus.authenticated,
      true,
      null,
    ]);
    release();
    await vi.waitFor(() => expect(auth.isRestoringWarehouse).toBe(false));
    expect(auth.warehouse?.name).toBe('Gudang Jember');

    // A failed read must also end the waiting; otherwise whatever depends on
    // `isRestoringWarehouse` would wait for good.
    db.findWarehouse = () => Promise.reject(new Error('disk I/O error'));
    auth = await startSession();
    await vi.waitFor(() => expect(auth.isRestoringWarehouse).toBe(false));
    expect(auth.warehouse).toBeNull();

    // Without a stored role there is no warehouse to wait for.
    prefs.values.delete(PREF_ROLE_ID);
    auth = await startSession();
    expect(auth.isRestoringWarehouse).toBe(false);
  });

  // Columns: the stored preferences, the expected status and whether a role is restored. An
  // unreadable record counts as signed out, whereas an unknown role id costs only the role and not
  // the session.
  it.each<[string, Record<string, string>, AuthStatus, boolean]>([
    ['nothing stored', {}, AuthStatus.unauthenticated, false],
    ['an unreadable record', { [PREF_AUTH_DATA]: '{"id":' }, AuthStatus.unauthenticated, false],
    ['an empty record', { [PREF_AUTH_DATA]: '' }, AuthStatus.unauthenticated, false],
    [
      'a role id the user does not hold',
      { [PREF_AUTH_DATA]: JSON.stringify({ id: 1, roles: [{ user_role_id: 4 }] }), [PREF_ROLE_ID]: '99' },
      AuthStatus.authenticated,
      false,
    ],
    [
      'a role id the user holds',
      { [PREF_AUTH_DATA]: JSON.stringify({ id: 1, roles: [{ user_role_id: 4 }] }), [PREF_ROLE_ID]: '4' },
      AuthStatus.authenticated,
      true,
    ],
  ])('with %s', async (_name, stored, status, hasRole) => {
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    auth = await startSession();
    expect(auth.status).toBe(status);
    expect(auth.role !== null).toBe(hasRole);
  });
});

describe('role choice and permissions', () => {
  it('takes the chosen role, its warehouse and its own permissions', async () => {
    await login('admin', 'admin123');
    const [first, second] = auth.authData!.roles!;
    // until a role is chosen, the first role's permissions govern
    expect(routesOf(auth)).toEqual(first!.permissions!.map((p) => p.route));
    expect(routesOf(auth)).toContain('/grade');

    await auth.selectRole(second!);
    // The chosen role is the very object from the session's record, not a copy.
    expect(auth.role).toBe(second);
    expect(auth.warehouseID).toBe(second!.loginData!.warehouseId);
    expect(prefs.values.get(PREF_ROLE_ID)).toBe(String(second!.userRoleId));
    // Both jobs must have been started, whatever their order and whatever else ran. `initMaster`
    // is forced, since the new role may belong to another warehouse.
    expect(sync.calls).toEqual(expect.arrayContaining(['initTransaction', 'initMaster:true']));
    await vi.waitFor(() => expect(auth.warehouse?.name).toBe('Gudang Temanggung'));

    expect(routesOf(auth)).toEqual(second!.permissions!.map((p) => p.route));
    // The first role had "/grade", so its absence shows that permissions are replaced and not
    // added up.
    expect(routesOf(auth)).not.toContain('/grade');
    expect(routesOf(auth)).toContain('/receptions');
  });

  it('a role choice starts the activity list again from its first page', async () => {
    await login('admin', 'admin123');
    const pages: unknown[] = [];
    const activity = ActivityService.create({
      source: () => ({
        fetch: (_path, options) => {
          pages.push(isJsonMap(options?.body) ? options.body['page'] : undefined);
          // The rejection keeps the list from loading further pages; the test only needs to see
          // which page was asked for.
          return Promise.reject(new Error('tidak ada server aktivitas'));
        },
      }),
    });
    Get.put(ActivityService, activity);
    try {
      await auth.selectRole(auth.authData!.roles![1]!);
      await vi.waitFor(() => expect(pages).toEqual([1]));
    } finally {
      // Other tests must not find an activity service, because a role choice would make it load
      // again.
      Get.delete(ActivityService);
    }
  });

  it('a permission refresh keeps the chosen role with its new record; a reply without a record keeps the session', async () => {
    await login('admin', 'admin123');
    const second = auth.authData!.roles![1]!;
    await auth.selectRole(second);

    await sync.syncPermission();
    // A different object that compares equal: the choice now points into the refreshed record, so
    // changed permissions would take effect.
    expect(auth.role).not.toBe(second);
    expect(auth.role?.equals(second)).toBe(true);

    const before = prefs.values.get(PREF_AUTH_DATA);
    const record = auth.authData;
    await auth.replaceSession(null);
    expect(auth.authData).toBe(record);
    // The stored text is compared too, so an empty reply may not rewrite the preferences either.
    expect(prefs.values.get(PREF_AUTH_DATA)).toBe(before);

    // a record in which the user no longer holds the chosen role drops the choice
    await auth.replaceSession(new AuthData({ ...record!, roles: [record!.roles![0]!] }));
    expect(auth.role).toBeNull();
    // The warehouse goes with the role; without one there is no warehouse to buy for.
    expect(auth.warehouseID).toBeNull();
  });
});

type Window = Pick<WarehouseState, 'date' | 'openAt' | 'closeAt'>;

describe('purchase window', () => {
  const hour = 3600_000;
  /** A moment as the server sends it: the firm's wall-clock time, read as a text without a zone. */
  const firmText = (ms: number) => {
    // Adds seven hours and reads the UTC fields, then builds a local date from them. 18:00 UTC on
    // 10 March becomes 01:00 on 11 March, whatever the zone of the device. Seconds are cut off, so
    // the result is up to a minute early.
    const f = new Date(ms + 7 * hour);
    return new Date(f.getUTCFullYear(), f.getUTCMonth(), f.getUTCDate(), f.getUTCHours(), f.getUTCMinutes());
  };
  const now = () => firmText(Date.now()).getTime();
  /** Midnight of the firm's day, as a day sent as text reads. */
  const today = () => new Date(new Date(now()).setHours(0, 0, 0, 0));
  const yesterday = () => new Date(today().getTime() - 24 * hour);

  /** Signed in over the in-memory database, whose windows the test lays down: the server is not asked. */
  async function signedInWithLocalWindows(): Promise<void> {
    // A record with an id alone is enough to count as signed in; it has no role and no token.
    prefs.values.set(PREF_AUTH_DATA, JSON.stringify({ id: 1 }));
    Get.delete(AuthService);
    auth = new AuthService({
      preferences: prefs,
      database: () => db,
      // None of these calls does or stores anything, so the rows passed to `db.setStates` are the
      // only ones a validation can see.
      sync: () => ({
        syncPermission: async () => undefined,
        initTransaction: async () => undefined,
        initMaster: async () => undefined,
        pushAll: async () => undefined,
        pendingCount: async () => 0,
        syncWarehouseState: async () => undefined,
      }),
    });
    Get.put(AuthService, auth);
    await settle(auth);
  }

  // The rows are given as functions, so the times are worked out when the case runs and not when
  // the file is loaded. The last column is the expected refusal, or null when purchases are
  // allowed.
  it.each<[string, () => Partial<Window>[], string | null]>([
    ['no row for today', () => [], PURCHASE_NOT_STARTED],
    [
      "yesterday's open row",
      () => [{ date: yesterday(), openAt: yesterday(), closeAt: null }],
      PURCHASE_NOT_STARTED,
    ],
    ['a row without opening', () => [{ date: today(), openAt: null, closeAt: null }], PURCHASE_NOT_STARTED],
    [
      'opening in an hour',
      () => [{ date: today(), openAt: new Date(now() + hour), closeAt: null }],
      PURCHASE_NOT_STARTED,
    ],
    [
      'closed a minute ago',
      () => [{ date: today(), openAt: new Date(now() - hour), closeAt: new Date(now() - 60_000) }],
      PURCHASE_CLOSED,
    ],
    [
      'closed without opening',
      () => [{ date: today(), openAt: null, closeAt: new Date(now() - 60_000) }],
      PURCHASE_CLOSED,
    ],
    ['opened an hour ago', () => [{ date: today(), openAt: new Date(now() - hour), closeAt: null }], null],
    [
      'closing in an hour',
      () => [{ date: today(), openAt: new Date(now() - hour), closeAt: new Date(now() + hour) }],
      null,
    ],
  ])('with %s', async (_name, rows, refusal) => {
    await signedInWithLocalWindows();
    db.setStates(rows().map((r) => new WarehouseState(r)));

    // Not awaited here, because the promise is expected to reject in some cases and to resolve in
    // others.
    const result = auth.validatePurchaseState();
    if (refusal) await expect(result).rejects.toThrow(refusal);
    else await expect(result).resolves.toBe(true);
    // The same text must remain readable after the call, and be empty when purchases are allowed.
    expect(auth.purchaseStateMessage).toBe(refusal ?? '');
    expect(auth.isValidating).toBe(false);
  });

  it('decides on the rows just downloaded, even before the live watch has delivered them', async () => {
    await signedInWithLocalWindows();
    db.setStates([new WarehouseState({ date: today(), openAt: new Date(now() - hour), closeAt: null })]);
    // The live watch has delivered the open window, so the session starts from a state that the
    // next rows contradict.
    expect(auth.purchaseStateClosed).toBe(false);
    // From here on the listeners hear nothing: the closed window reaches the validation only if it
    // reads the rows again after the download.
    db.lagging = true;
    db.setStates([
      new WarehouseState({
        date: today(),
        openAt: new Date(now() - hour),
        closeAt: new Date(now() - 60_000),
      }),
    ]);
    await expect(auth.validatePurchaseState()).rejects.toThrow(PURCHASE_CLOSED);
    db.lagging = false;
  });

  describe('on a device whose date is not the firm’s', () => {
    // The zone of the process before the cases change it; undefined when the variable was not set.
    const zone = process.env.TZ;
    afterEach(() => {
      vi.useRealTimers();
      // An unset variable has to be deleted, since assigning undefined would store the text
      // "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // The firm's time is UTC+7. At 15:30 UTC it is 22:30 on the 10th there but already 00:30 on
    // the 11th in Tokyo; at 18:00 UTC it is 01:00 on the 11th there while a device on UTC still
    // shows the 10th. The device may thus be a day ahead or behind.
    it.each<[string, string, string, number]>([
      // [time zone, the moment, the device's date then, the firm's date then]
      ['Asia/Tokyo', '2026-03-10T15:30:00Z', '2026-03-11', 10],
      ['Asia/Makassar', '2026-03-10T16:30:00Z', '2026-03-11', 10],
      ['UTC', '2026-03-10T18:00:00Z', '2026-03-10', 11],
    ])(
      'in %s at %s (device day %s) the row of the firm’s day %i March decides',
      async (tz, moment, _device, firmDay) => {
        process.env.TZ = tz;
        // Only `Date` is faked. Timers keep running, so waits in the service and in the test
        // helpers still end.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(moment));
        await signedInWithLocalWindows();
        // The firm's day is open since its midnight; the device's day, a day off, was closed at once.
        const firm = firmTime(2026, 2, firmDay);
        // The neighbouring day is the one the device shows: 11 when the firm has the 10th, and 10
        // otherwise. Its window closes the moment it opens, so choosing that row would be refused.
        const other = firmTime(2026, 2, firmDay === 10 ? 11 : 10);
        db.setStates([
          new WarehouseState({ date: firm, openAt: firm, closeAt: null }),
          new WarehouseState({ date: other, openAt: other, closeAt: other }),
        ]);
        expect(DateTimeUtils.formattedDate(auth.warehouseState!.date!)).toBe(`2026-03-${firmDay}`);
        await expect(auth.validatePurchaseState()).resolves.toBe(true);
      },
    );
  });

  it('follows the server: open after sign-in, closed once the server closes it, refused offline', async () => {
    await login('operator', 'operator123');
    await auth.selectRole(auth.authData!.roles![0]!);
    await expect(auth.validatePurchaseState()).resolves.toBe(true);

    await setSwitches({ purchaseWindowClosed: true });
    await expect(auth.validatePurchaseState()).rejects.toThrow(PURCHASE_CLOSED);

    // The window is open again, but the lost connection alone leads to a refusal: without fresh
    // rows the validation does not fall back on the ones it has.
    await setSwitches({ purchaseWindowClosed: false, dropConnection: 1 });
    await expect(auth.validatePurchaseState()).rejects.toThrow(CONNECTION_FAILED);
    expect(auth.purchaseStateMessage).toBe(CONNECTION_FAILED);
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    await login('admin', 'admin123');
    await auth.selectRole(auth.authData!.roles![0]!);
    // The warehouse is read without waiting during the role choice; letting it finish keeps that
    // read out of the sign-out under test.
    await vi.waitFor(() => expect(auth.warehouse).not.toBeNull());
    // A preference the session does not own, to show whether a sign-out empties the whole store.
    prefs.values.set('printer', 'ZQ520');
    // The calls of the sign-in and the role choice are dropped, so the log begins with the
    // sign-out.
    sync.calls = [];
  });

  // What must hold after a sign-out that was not carried out: still authenticated, the token still
  // stored and no table wiped.
  const signedIn = () => {
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(prefs.values.get(PREF_AUTH_TOKEN)).toBe(auth.token);
    expect(db.truncated).toBe(0);
  };

  it.each<[string, boolean | undefined]>([
    ['the user declines', false],
    ['the caller cannot ask', undefined],
  ])('keeps everything when rows are still pending and %s', async (_name, answer) => {
    sync.pending = 3;
    const asked: number[] = [];
    // Undefined means that the caller has no way to ask. Pending rows then count as a reason to
    // stay, just like a refusal.
    const confirmPending =
      answer === undefined
        ? undefined
        : (count: number) => {
            asked.push(count);
            return Promise.resolve(answer);
          };
    expect(await auth.logout({ confirmPending })).toBe('keptPending');
    // The push comes first and the count after it, so the user is asked only about rows that could
    // not be sent.
    expect(sync.calls).toEqual(['pushAll', 'pendingCount']);
    expect(asked).toEqual(answer === undefined ? [] : [3]);
    signedIn();
    expect(openedAuth).toBe(0);
  });

  // Columns: rows pending, whether the push fails, the counts the user is asked about, and whether
  // the server hears of the sign-out. A failed push does not stop it, and with nothing pending
  // there is no question.
  it.each<[string, number, boolean, number[], boolean]>([
    ['nothing is pending', 0, false, [], true],
    ['the user confirms the pending rows', 5, false, [5], true],
    ['the push fails offline and the user confirms', 2, true, [2], true],
    ['the server cannot be told', 0, false, [], false],
  ])(
    'erases the session, the preferences and every table when %s',
    async (_name, pending, pushFails, expectedAsk, serverTold) => {
      sync.pending = pending;
      sync.pushFails = pushFails;
      // Kept before the sign-out clears it, to try the old token on the server afterwards.
      const token = auth.token!;
      // The engine's push sends no request here, so the drop hits the sign-out's own message to
      // the server.
      if (!serverTold) await setSwitches({ dropConnection: 1 });
      const asked: number[] = [];
      const result = await auth.logout({
        confirmPending: (count) => {
          asked.push(count);
          return Promise.resolve(true);
        },
      });
      expect(result).toBe('signedOut');
      expect(sync.calls.slice(0, 2)).toEqual(['pushAll', 'pendingCount']);
      expect(asked).toEqual(expectedAsk);
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect([auth.authData, auth.role, auth.token]).toEqual([null, null, null]);
      expect(prefs.values.size).toBe(0);
      expect(db.truncated).toBe(1);
      expect(openedAuth).toBe(1);

      // nothing of the old session goes out any more
      await expect(DefProvider.to().fetch('getLoginData')).rejects.toBeInstanceOf(SessionEndedError);
      // The request did reach the server and was refused there, as it no longer carried a token.
      expect(serverLines[serverLines.length - 1]).toMatch(/getLoginData 401/);
      // the sign-out's last request ended the session on the server: the old token is refused there too
      const old = await fetch(`${server.baseUrl}getLoginData?app_name=qarn`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // Depends on whether the sign-out message arrived: 401 when the server ended the session,
      // 200 when the message was lost and the server still knows the token.
      expect(old.status).toBe(serverTold ? 401 : 200);
      expect(serverLines.filter((l) => /POST logout 200/.test(l))).toHaveLength(serverTold ? 1 : 0);
    },
  );

  it('a failing wipe ends the sign-out and leaves the user signed in, not on the splash screen', async () => {
    // The wipe rejects, which `logout` must turn into the result "failed" instead of an exception.
    db.failTruncate = true;
    expect(await auth.logout()).toBe('failed');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(openedAuth).toBe(0);
  });
});

it('tells the application version', async () => {
  const info = await auth.getAppInfo();
  expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
});

describe('over the application database', () => {
  it('finds the warehouse, follows the purchase windows and is emptied at sign-out', async () => {
    // The database gets the same preferences object as the session, so both work on one store.
    const { appDb } = createTestAppDb({ preferences: prefs });
    Get.delete(AppDb);
    Get.put(AppDb, appDb);
    try {
      Get.delete(AuthService);
      // No `database` is given here, so the service uses the registered application database. That
      // is why `AppDb` must be registered before it.
      auth = new AuthService({ preferences: prefs, sync: () => sync, openAuth: () => openedAuth++ });
      Get.put(AuthService, auth);
      await login('operator', 'operator123');
      const master = (await DefProvider.to().fetch('getMaster')).requireSuccess('Gagal memuat master.');
      for (const key of ['warehouse', 'warehouse_state']) {
        // The engine of these tests writes to `MemoryDb` only, so the master rows have to be saved
        // into this database by hand before the role choice looks for the warehouse.
        await appDb.saveToLocal(rowsOf(master.data, key), key, { replace: true });
      }
      await auth.selectRole(auth.authData!.roles![0]!);
      await vi.waitFor(() => expect(auth.warehouse?.name).toBe('Gudang Jember'));
      await vi.waitFor(() => expect(auth.warehouseState?.openAt).not.toBeNull());
      await expect(auth.validatePurchaseState()).resolves.toBe(true);

      expect(await auth.logout()).toBe('signedOut');
      expect(await appDb.warehousesDao.gets()).toEqual([]);
      // The live watch reports the emptied table a little later than `logout` returns.
      await vi.waitFor(() => expect(auth.warehouseState).toBeNull());
    } finally {
      // The registration must not outlive this case, even when it fails, because other tests
      // expect the database in memory.
      Get.delete(AppDb);
    }
  });
});

describe('the device’s clock', () => {
  // 365 days exactly, to match the number of days in the expected message.
  const YEAR = 365 * 24 * 3600_000;
  let clock: AppClock;
  let told: string[];
  let original: DefProvider;

  /** A device whose clock is `skew` off: the provider and the session read its clock. */
  async function deviceOff(skew: number): Promise<void> {
    // The clock reads the real time plus the skew. The provider and the service get this same
    // object, so an offset learned from a reply also applies to the session's own times.
    clock = new AppClock(() => Date.now() + skew);
    Get.delete(DefProvider);
    const session = () => (Get.isRegistered(AuthService) ? Get.find(AuthService) : null);
    Get.put(DefProvider, new DefProvider({ baseUrl: server.baseUrl, trace: false, session, clock }));
    Get.delete(AuthService);
    auth = new AuthService({ preferences: prefs, database: () => db, sync: () => sync, clock });
    Get.put(AuthService, auth);
    await settle(auth);
  }

  beforeEach(() => {
    // The provider with the ordinary clock, kept so that it can be registered again afterwards.
    original = DefProvider.to();
    told = [];
    vi.spyOn(Get.find(Notifier), 'inform').mockImplementation((message) => told.push(message));
  });
  // The service and the provider built on the skewed clock are both removed before the ordinary
  // provider returns; `beforeEach` then registers a new service.
  afterEach(() => {
    Get.delete(AuthService);
    Get.delete(DefProvider);
    Get.put(DefProvider, original);
  });

  // A missing preference gives NaN, which fails every "less than" check, so an offset that was
  // never stored cannot pass by accident.
  const keptOffset = () => Number(prefs.values.get(PREF_CLOCK_OFFSET));

  // The offset is what must be added to the device's clock to reach the server's, so a device a
  // year ahead has a negative one. A minute's difference is corrected as well but not worth a
  // message.
  it.each([
    ['a year ahead', -YEAR, /^Jam perangkat lebih cepat 365 hari dari jam server\./],
    ['a day behind', 24 * 3600_000, /^Jam perangkat lebih lambat 1 hari dari jam server\./],
    ['a minute ahead', -60_000, null],
  ])(
    'on a device %s, the session keeps the offset; a wrong clock is told once',
    async (_name, offset, text) => {
      // The skew is the opposite of the offset: an offset of -60,000 means a clock running 60,000
      // ms ahead.
      await deviceOff(-offset);
      await login('admin', 'admin123');
      // Two seconds of tolerance, since time passes between the server's answer and the
      // comparison.
      expect(Math.abs(keptOffset() - offset)).toBeLessThan(2000);
      // This and the role choice bring more replies from the server, each of which could lead to a
      // second message.
      await sync.syncPermission();
      await auth.selectRole(auth.authData!.roles![0]!);
      await vi.waitFor(() => expect(sync.calls).toContain('initMaster:true'));
      if (text) {
        expect(told).toHaveLength(1);
        expect(told[0]).toMatch(text);
      } else {
        expect(told).toEqual([]);
      }
      // Whatever the skew, the corrected clock agrees with the real time again.
      expect(Math.abs(clock.nowMs() - Date.now())).toBeLessThan(2000);
    },
  );

  it('a restarted app stamps on the kept offset before any reply, and tells no second time', async () => {
    await deviceOff(YEAR);
    await login('admin', 'admin123');
    expect(told).toHaveLength(1);

    // A new clock object knows no offset yet, just like the one of an app that has just started.
    const restarted = new AppClock(() => Date.now() + YEAR);
    const again = new AuthService({
      preferences: prefs,
      database: () => db,
      // Without an engine no refresh goes out, so the offset can only come from the preferences.
      sync: () => null,
      clock: restarted,
    });
    // Called directly, because this service is not registered and nothing else would start its
    // restore.
    await again.loadUser();
    expect(restarted.isKnown).toBe(true);
    expect(Math.abs(restarted.nowMs() - Date.now())).toBeLessThan(2000);

    // The same session on the same device, its clock still wrong: not told again.
    await deviceOff(YEAR);
    await sync.syncPermission();
    // The count still includes the message of the first sign-in; the refresh after the restart has
    // added none.
    expect(told).toHaveLength(1);
  });

  it('keeps nothing for a refused sign-in, and forgets the offset at sign-out', async () => {
    await deviceOff(YEAR);
    await login('admin', 'salah');
    // The refusal is a reply too and could tell the time, but without a session no offset is kept
    // and no message is shown.
    expect(prefs.values.size).toBe(0);
    expect(told).toEqual([]);

    await login('admin', 'admin123');
    expect(await auth.logout()).toBe('signedOut');
    expect(prefs.values.size).toBe(0);
    // The clock in use forgets the offset as well, not just the preferences; the next sign-in has
    // to learn it again.
    expect(clock.isKnown).toBe(false);
  });
});
