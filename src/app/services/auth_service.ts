/**
 * The user's session for the whole run: the signed-in user and the session status, the chosen role and
 * with it the warehouse the device works for, that warehouse's row, and today's purchase window.
 *
 * The session record lives in the preferences as "auth_data" (without password); the session token that
 * the server handed out at sign-in lives beside it under "auth_token" and only ever leaves the device as
 * the "Authorization" header of a request, and the device part of the session (the low digits of the ids
 * of the rows made on the device, see `LocalIds`) under "device_part".
 *
 * When the server refuses the token (it expired, or the session was ended elsewhere) the session is
 * marked expired ("session_expired"): nothing is erased, and the sign-in asks the same user to sign in
 * again, after which the rows still waiting are pushed. Another user may sign in on the device only once
 * no row is waiting any more, or after the first user signed out.
 *
 * The session also keeps how far the device's clock is from the server's ("clock_offset", learnt from the
 * replies by the app's clock), so that rows are stamped on the server's time from the start of a run; a
 * clock wrong by more than a few minutes is told to the user once a session ("clock_warned").
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { name as packageName, version as packageVersion } from '../../../package.json';
import { AppDb } from '../data/db';
import { devicePreferences, type PreferencesStore } from '../data/preferences';
import { DefProvider } from '../data/def_provider';
import type { Session } from '../data/ports/session';
import { AuthData, AuthStatus, type UserPermission, type UserRole } from '../data/models/auth_data';
import { ReplyFormatError, isJsonMap } from '../data/models/my_response';
import { Parser } from '../data/models/parser';
import type { Warehouse } from '../data/models/queries/warehouse';
import type { WarehouseState } from '../data/models/queries/warehouse_state';
import { appClock, CLOCK_WARN_MS, wrongClockMessage, type AppClock } from '../data/utils/app_clock';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import {
  devicePartOf,
  devicePartText,
  LocalIds,
  readDevicePart,
  type DevicePart,
  type LocalIdMaker,
} from '../data/utils/local_id';
import { Nav } from '../routes/navigator';
import { PrintService } from './print_service';
import { Get } from './registry';
import { notifier } from './ui_ports';
import { ActivityService } from './activity_service';
import { SessionSync } from './ports/session_sync';

export const PREF_AUTH_DATA = 'auth_data';
export const PREF_ROLE_ID = 'role_id';
export const PREF_AUTH_TOKEN = 'auth_token';
export const PREF_SESSION_EXPIRED = 'session_expired';
export const PREF_DEVICE_PART = 'device_part';
export const PREF_CLOCK_OFFSET = 'clock_offset';
export const PREF_CLOCK_WARNED = 'clock_warned';
/**
 * A random secret the device names itself with at every sign-in ("device_secret"), so that the server
 * takes the rows it stored under an earlier sign-in of this device as this device's own.
 */
export const PREF_DEVICE_SECRET = 'device_secret';

/** A new device secret: 24 random bytes in hexadecimal. */
function newDeviceSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const LOGIN_FAILED = 'Gagal login, silahkan coba kembali.';
export const PURCHASE_NOT_STARTED = 'Pembelian Belum Dimulai. Hubungi Admin untuk membuka pembelian.';
export const PURCHASE_CLOSED = 'Pembelian Telah Ditutup. Hubungi Admin untuk membuka pembelian.';

/** Why another user may not sign in yet: rows of the signed-in user still wait for the server. */
export function otherUserPendingMessage(count: number, previous: string): string {
  return (
    `Masih ada ${count.toLocaleString('id')} data pending milik ${previous} yang belum terkirim ke server. ` +
    `Masuk kembali sebagai ${previous} agar data terkirim, atau keluar lebih dulu.`
  );
}

/** The same account by its user name, as the server compares them (letter case and blanks aside). */
function sameUsername(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
  return norm(a) !== '' && norm(a) === norm(b);
}

// ---- what the session needs of its neighbours -----------------------------------------------------------

/** What the session needs of the local database. */
export interface SessionDatabase {
  /** The warehouse row with this id, or null. */
  findWarehouse(id: number): Promise<Warehouse | null>;
  /**
   * Watches the latest purchase-window rows (at most 10, latest date first): `listener` gets the first
   * result at once and a new one after every committed write to the table. Yields the unsubscribe.
   */
  watchLatestPurchase(listener: (rows: readonly WarehouseState[]) => void): () => void;
  /** Deletes every row of every table. */
  truncateAll(): Promise<void>;
}

/** The registered application database. */
function registeredDatabase(): SessionDatabase | null {
  if (!Get.isRegistered(AppDb)) return null;
  const app = Get.find(AppDb);
  return {
    findWarehouse: (id) => app.warehousesDao.find(id),
    watchLatestPurchase: (listener) =>
      app.warehouseStatesDao
        .latestPurchase()
        .subscribe(listener, (e: unknown) => console.warn('Jendela pembelian tidak terbaca:', e)),
    truncateAll: async () => {
      await app.truncateAll();
    },
  };
}

export { SessionSync } from './ports/session_sync';

function registeredSync(): SessionSync | null {
  return Get.isRegistered(SessionSync) ? Get.find(SessionSync) : null;
}

/** After a role choice: the printer settings are read again and the activity list starts from page 1. */
function reloadRoleSettings(): void {
  if (Get.isRegistered(PrintService)) {
    Get.find(PrintService)
      .initPrinter()
      .catch((e: unknown) => console.warn('Memuat printer gagal:', e));
  }
  if (Get.isRegistered(ActivityService)) {
    ActivityService.to()
      .pagingController.refresh()
      .catch((e: unknown) => console.warn('Memuat aktivitas gagal:', e));
  }
}

function openAuthRoute(): void {
  if (Nav.routeNames.includes('/auth')) void Nav.offAllNamed('/auth');
}

export interface AuthServiceOptions {
  preferences?: PreferencesStore;
  /** The local database; by default the registered `AppDb`. */
  database?: () => SessionDatabase | null;
  /** The synchronisation engine; by default the one registered as `SessionSync`. */
  sync?: () => SessionSync | null;
  /** Runs 50 ms after a role choice, beside the reload of the warehouse row. */
  afterRoleChosen?: () => void;
  /** Replaces the navigation stack with the sign-in route after a sign-out or when the session ended. */
  openAuth?: () => void;
  /** Ends the session on the server (the sign-out's last request); by default "logout" through the provider. */
  endServerSession?: () => Promise<unknown>;
  /** The maker of local ids, told the session's device part; by default the app's `LocalIds`. */
  ids?: LocalIdMaker;
  /** The clock the replies set; by default the app's one clock. */
  clock?: AppClock;
}

function endServerSession(): Promise<unknown> {
  return Get.isRegistered(DefProvider) ? DefProvider.to().store('logout', {}) : Promise.resolve();
}

export interface LogoutOptions {
  /**
   * Asked when rows are still waiting for the server after the push: the number of those rows. They are
   * erased with everything else only when it yields true; without it the sign-out stops there.
   */
  confirmPending?: (pendingCount: number) => Promise<boolean>;
}

export type LogoutResult = 'signedOut' | 'keptPending' | 'failed';

export interface AppPackageInfo {
  name: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' && e ? e : LOGIN_FAILED;
}

// ---- the service ----------------------------------------------------------------------------------------

export class AuthService implements Session {
  static to(): AuthService {
    return Get.find(AuthService);
  }

  authData: AuthData | null = null;
  status: AuthStatus = AuthStatus.unauthenticated;
  isLoading = false;
  role: UserRole | null = null;
  warehouse: Warehouse | null = null;
  warehouseState: WarehouseState | null = null;
  isValidating = false;
  purchaseStateMessage = '';
  /** A restored session's stored role is known but its warehouse row is still being read. */
  isRestoringWarehouse = false;
  /** The server refused the session: the user is asked to sign in again, nothing erased. */
  sessionExpired = false;

  private sessionToken: string | null = null;
  private signingOut = false;
  /** The user has been told of a wrong clock in this session. */
  private clockWarned = false;
  private unbindClock: (() => void) | null = null;
  private unbindPurchaseState: (() => void) | null = null;
  private readonly preferences: PreferencesStore;
  private readonly database: () => SessionDatabase | null;
  private readonly sync: () => SessionSync | null;
  private readonly afterRoleChosen: () => void;
  private readonly openAuth: () => void;
  private readonly endServerSession: () => Promise<unknown>;
  private readonly ids: LocalIdMaker;
  private readonly clock: AppClock;

  constructor(options: AuthServiceOptions = {}) {
    this.clock = options.clock ?? appClock;
    this.preferences = options.preferences ?? devicePreferences;
    this.database = options.database ?? registeredDatabase;
    this.sync = options.sync ?? registeredSync;
    this.afterRoleChosen = options.afterRoleChosen ?? reloadRoleSettings;
    this.openAuth = options.openAuth ?? openAuthRoute;
    this.endServerSession = options.endServerSession ?? endServerSession;
    this.ids = options.ids ?? LocalIds;
    makeObservable(this, {
      authData: observableRef,
      status: observableRef,
      isLoading: observable,
      role: observableRef,
      warehouse: observableRef,
      warehouseState: observableRef,
      isValidating: observable,
      purchaseStateMessage: observable,
      isRestoringWarehouse: observable,
      sessionExpired: observable,
      name: computed,
      userID: computed,
      warehouseID: computed,
      isAuthenticated: computed,
      permissions: computed,
      // The purchase-window getters compare with the clock, so they stay plain getters read afresh.
      loadUser: action,
      onLogin: action,
      selectRole: action,
      validatePurchaseState: action,
      logout: action,
      sessionEnded: action,
    });
  }

  // ---- getters ----

  get name(): string | null {
    return this.authData?.name ?? null;
  }

  get userID(): number | null {
    return this.authData?.id ?? null;
  }

  /** The chosen role's warehouse; null before a role is chosen. */
  get warehouseID(): number | null {
    return this.role?.loginData?.warehouseId ?? null;
  }

  /** A role, and with it a warehouse, has been chosen. */
  get hasRole(): boolean {
    return this.role !== null;
  }

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }

  /** The session token of the sign-in (sent as "Authorization: Bearer"). */
  get token(): string | null {
    return this.sessionToken;
  }

  /**
   * The permissions that govern menus and checks: the chosen role's, and the first role's only while no
   * role is chosen. Empty without a session.
   */
  get permissions(): UserPermission[] {
    if (!this.authData) return [];
    return (this.role ?? this.authData.roles?.[0])?.permissions ?? [];
  }

  // The window's times are the firm's clock times, read as such whatever the device's zone.

  get purchaseStateClosed(): boolean {
    const closeAt = this.warehouseState?.closeAt;
    return closeAt != null && closeAt.getTime() < this.clock.nowMs();
  }

  get purchaseStateNotYet(): boolean {
    const openAt = this.warehouseState?.openAt;
    return openAt != null && openAt.getTime() > this.clock.nowMs();
  }

  get purchaseStateNull(): boolean {
    return this.warehouseState?.openAt == null;
  }

  // ---- operations ----

  onInit(): void {
    this.unbindClock = this.clock.subscribe((offset) => this.keepClock(offset));
    void this.loadUser(true);
  }

  onClose(): void {
    this.unbindClock?.();
    this.unbindClock = null;
  }

  /** Restores the session from the preferences. */
  async loadUser(isInit = false): Promise<void> {
    this.status = AuthStatus.loading;
    let record: AuthData | null = null;
    let roleId: number | null = null;
    let token: string | null = null;
    let expired = false;
    let devicePart: DevicePart | null = null;
    let clockOffset: number | null = null;
    let clockWarned = false;
    try {
      const text = await this.preferences.get(PREF_AUTH_DATA);
      if (text) record = AuthData.fromJson(text);
      roleId = Parser.to(await this.preferences.get(PREF_ROLE_ID), 'int', { nullable: true });
      token = await this.preferences.get(PREF_AUTH_TOKEN);
      expired = (await this.preferences.get(PREF_SESSION_EXPIRED)) !== null;
      devicePart = readDevicePart(await this.preferences.get(PREF_DEVICE_PART));
      clockOffset = Parser.to(await this.preferences.get(PREF_CLOCK_OFFSET), 'int', { nullable: true });
      clockWarned = (await this.preferences.get(PREF_CLOCK_WARNED)) !== null;
    } catch (e) {
      if (record === null) console.warn('Data sesi tidak terbaca:', e);
    }
    this.ids.usePart(record ? devicePart : null);

    // An offset learnt from a reply of this run is newer than the one kept.
    if (record && clockOffset !== null && !this.clock.isKnown) this.clock.restore(clockOffset);
    this.clockWarned = record !== null && (clockWarned || this.clockWarned);
    runInAction(() => {
      this.authData = record;
      this.sessionToken = record ? token : null;
      this.sessionExpired = record !== null && expired;
      if (record && roleId !== null) {
        this.role = record.roles?.find((r) => r.userRoleId === roleId) ?? null;
      }
      // The entry route keeps its splash until the stored role's warehouse is read, so the role choice
      // does not flash on the way to home.
      this.isRestoringWarehouse = record !== null && this.role !== null;
      this.status = record ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    });
    if (!record) return;

    void this.loadWarehouse()
      .catch((e: unknown) => console.warn('Gudang tidak terbaca:', e))
      .finally(() =>
        runInAction(() => {
          this.isRestoringWarehouse = false;
        }),
      );
    if (isInit && !this.sessionExpired) this.startSync('syncPermission', (s) => s.syncPermission());
    this.bindPurchaseState();
    this.startSync('syncWarehouseState', (s) => s.syncWarehouseState());
  }

  /**
   * Signs in with the sign-in form's fields ("username", "password"). After an expired session the same
   * user signs in again with everything kept, and the rows still waiting are pushed; another user is
   * refused (nothing is sent) while rows of the first still wait, else the first user's session and
   * local data make room for the new one.
   */
  async onLogin(map: Readonly<Record<string, unknown>>): Promise<void> {
    this.isLoading = true;
    const toast = notifier().showProgress();
    try {
      const previous = this.sessionExpired ? this.authData : null;
      const sameUser = previous !== null && sameUsername(previous.username, map['username']);
      if (previous && !sameUser) {
        const pending = (await this.sync()?.pendingCount()) ?? 0;
        if (pending > 0)
          throw new Error(otherUserPendingMessage(pending, previous.name ?? previous.username ?? ''));
      }
      const secret = (await this.preferences.get(PREF_DEVICE_SECRET)) ?? newDeviceSecret();
      const reply = await DefProvider.to().store('login', { ...map, [PREF_DEVICE_SECRET]: secret });
      if (!reply.isSuccess || reply.datas?.length === 0)
        throw new Error(reply.message?.trim() || LOGIN_FAILED);
      const payload = reply.data ?? reply.datas?.[0] ?? null;
      let text = '';
      let token: string | null = null;
      let devicePart: DevicePart | null = null;
      if (payload !== null) {
        if (!isJsonMap(payload)) throw new ReplyFormatError('data login bukan objek');
        text = AuthData.fromMap(payload).toJson();
        token = Parser.to(payload['token'], 'string', { nullable: true });
        devicePart = devicePartOf(payload);
      }
      if (previous && !sameUser) await this.eraseSession();
      await this.preferences.set(PREF_DEVICE_SECRET, secret);
      if (token) await this.preferences.set(PREF_AUTH_TOKEN, token);
      else await this.preferences.remove(PREF_AUTH_TOKEN);
      await this.keepDevicePart(devicePart);
      await this.preferences.set(PREF_AUTH_DATA, text);
      await this.preferences.remove(PREF_SESSION_EXPIRED);
      await this.loadUser();
      if (this.clock.isKnown) this.keepClock(this.clock.offsetMs);
      if (sameUser) this.startSync('pushAll', (s) => s.pushAll());
    } catch (e) {
      notifier().notify(messageOf(e), { isSuccess: false });
    } finally {
      notifier().closeProgress(toast);
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * The server refused the session (a 401 reply): the token is dropped and the session marked expired,
   * so the sign-in asks the same user again; the session record, the chosen role and every row stay.
   */
  sessionEnded(): void {
    if (!this.authData || this.sessionExpired || this.signingOut) return;
    this.sessionExpired = true;
    this.sessionToken = null;
    void Promise.all([
      this.preferences.remove(PREF_AUTH_TOKEN),
      this.preferences.set(PREF_SESSION_EXPIRED, '1'),
    ]).catch((e: unknown) => console.warn('Status sesi tidak tersimpan:', e));
    this.openAuth();
  }

  /**
   * Records the chosen role and starts the downloads that follow it. The role's warehouse is read at once,
   * before the downloads can keep the database busy (home shows as soon as it is in), and again once they
   * have started (a new device's master download may just have brought it).
   */
  async selectRole(role: UserRole): Promise<void> {
    try {
      this.role = role;
      void this.loadWarehouse().catch(() => undefined);
      this.preferences.set(PREF_ROLE_ID, String(role.userRoleId ?? 0)).catch(() => undefined);
      const sync = this.sync();
      await Promise.all([sync?.initTransaction(), sync?.initMaster({ force: true })]);
    } catch {
      // a role choice reports nothing
    }
    void delay(50).then(() => {
      void this.loadWarehouse();
      this.afterRoleChosen();
    });
  }

  /**
   * Replaces the session record with the server's current one (the permission refresh). The chosen role
   * is taken again from the new record, so its permissions are the current ones; a role the user no
   * longer holds is dropped. Without a record the stored session stays as it is. A device part that
   * comes with the record replaces the session's; without one the session keeps its own.
   */
  async replaceSession(record: AuthData | null, devicePart: DevicePart | null = null): Promise<void> {
    if (record === null) return;
    if (devicePart) await this.keepDevicePart(devicePart);
    await this.preferences.set(PREF_AUTH_DATA, record.toJson());
    runInAction(() => {
      const roleId = this.role?.userRoleId;
      this.authData = record;
      if (this.role) this.role = record.roles?.find((r) => r.userRoleId === roleId) ?? null;
    });
  }

  /** Keeps the session's device part (none: the ids carry a stand-in) and hands it to the id maker. */
  private async keepDevicePart(devicePart: DevicePart | null): Promise<void> {
    if (devicePart) await this.preferences.set(PREF_DEVICE_PART, devicePartText(devicePart));
    else await this.preferences.remove(PREF_DEVICE_PART);
    this.ids.usePart(devicePart);
  }

  /** Reloads the chosen role's warehouse row. */
  async loadWarehouse(): Promise<void> {
    const row = (await this.database()?.findWarehouse(this.warehouseID ?? 0)) ?? null;
    runInAction(() => {
      this.warehouse = row;
    });
  }

  /**
   * Makes `warehouseState` follow the stored purchase windows: the row of today, the last one in query
   * order. Today is the firm's day (the date the windows are asked for), whatever the device's time zone.
   */
  bindPurchaseState(): void {
    const database = this.database();
    if (!database) return;
    this.unbindPurchaseState?.();
    this.unbindPurchaseState = database.watchLatestPurchase((rows) => this.setPurchaseState(rows));
  }

  /** Today's row of the stored purchase windows as `warehouseState` (the last one in query order). */
  private setPurchaseState(rows: readonly WarehouseState[]): void {
    const firmToday = DateTimeUtils.formattedDate(this.clock.now());
    const today = rows.filter(
      (row) => row.date != null && DateTimeUtils.formattedDate(row.date) === firmToday,
    );
    runInAction(() => {
      this.warehouseState = today[today.length - 1] ?? null;
    });
  }

  /**
   * Reads the stored purchase windows once, as they are now: the check decides on the rows it has just
   * downloaded even when the live watch has not delivered them yet (a busy database).
   */
  private readPurchaseState(): Promise<void> {
    const database = this.database();
    if (!database) return Promise.resolve();
    return new Promise((resolve) => {
      let stop: (() => void) | null = null;
      let done = false;
      stop = database.watchLatestPurchase((rows) => {
        if (done) return;
        done = true;
        this.setPurchaseState(rows);
        // The first result may come before the subscription has been handed back.
        queueMicrotask(() => stop?.());
        resolve();
      });
    });
  }

  /**
   * Checks the purchase window with the server: true when purchasing is open now; otherwise fails with
   * the refusal text, which also stays in `purchaseStateMessage`.
   */
  async validatePurchaseState(): Promise<boolean> {
    this.isValidating = true;
    this.purchaseStateMessage = '';
    try {
      await this.sync()?.syncWarehouseState();
      await delay(50);
      await this.readPurchaseState();
      let refusal = '';
      if (this.purchaseStateNull || this.purchaseStateNotYet) refusal = PURCHASE_NOT_STARTED;
      if (this.purchaseStateClosed) refusal = PURCHASE_CLOSED;
      if (refusal) throw new Error(refusal);
      return true;
    } catch (e) {
      runInAction(() => {
        this.purchaseStateMessage = messageOf(e);
      });
      throw e;
    } finally {
      runInAction(() => {
        this.isValidating = false;
      });
    }
  }

  /**
   * Signs out. First every group is pushed; rows that are still pending afterwards (no connection, a
   * refusal, an ended session) are erased only when `confirmPending` agrees, else the session and every
   * row stay. Then the preferences and every table are emptied, the server is told to end the session
   * (its last request; offline it is skipped) and the sign-in route opens. A failure of the erasing ends
   * the sign-out without a message and leaves the session signed in.
   */
  async logout(options: LogoutOptions = {}): Promise<LogoutResult> {
    this.signingOut = true;
    try {
      return await this.signOutSteps(options);
    } finally {
      this.signingOut = false;
    }
  }

  private async signOutSteps(options: LogoutOptions): Promise<LogoutResult> {
    const sync = this.sync();
    try {
      await sync?.pushAll();
    } catch (e) {
      console.warn('Sinkronisasi sebelum keluar gagal:', e);
    }
    let pending = 0;
    try {
      pending = (await sync?.pendingCount()) ?? 0;
    } catch (e) {
      console.warn('Jumlah data tertunda tidak terbaca:', e);
      return 'failed';
    }
    if (pending > 0 && !(await options.confirmPending?.(pending))) return 'keptPending';

    runInAction(() => {
      this.status = AuthStatus.loading;
    });
    try {
      await this.preferences.clear();
      await this.database()?.truncateAll();
    } catch (e) {
      console.warn('Keluar gagal:', e);
      runInAction(() => {
        this.status = this.authData ? AuthStatus.authenticated : AuthStatus.unauthenticated;
      });
      return 'failed';
    }
    if (this.sessionToken) {
      try {
        await this.endServerSession();
      } catch (e) {
        console.warn('Sesi di server tidak diakhiri (tidak terhubung?):', e);
      }
    }
    this.forgetSession();
    this.clock.reset();
    await this.loadUser();
    this.openAuth();
    return 'signedOut';
  }

  /**
   * The clock's offset, learnt from a reply: kept with the session, and the user told once when the
   * device's clock is wrong by more than a few minutes. Without a session (a refused sign-in, a sign-out
   * on its way) nothing is kept.
   */
  private keepClock(offset: number): void {
    if (this.status !== AuthStatus.authenticated || this.signingOut) return;
    const wrong = Math.abs(offset) > CLOCK_WARN_MS;
    const tell = wrong && !this.clockWarned;
    // Told again only after the clock has been right in between.
    this.clockWarned = wrong;
    const kept = Promise.all([
      this.preferences.set(PREF_CLOCK_OFFSET, String(offset)),
      wrong ? this.preferences.set(PREF_CLOCK_WARNED, '1') : this.preferences.remove(PREF_CLOCK_WARNED),
    ]);
    kept.catch((e: unknown) => console.warn('Selisih jam tidak tersimpan:', e));
    if (tell) notifier().inform(wrongClockMessage(offset));
  }

  /** Empties the preferences and every table, and forgets the session held in memory. */
  private async eraseSession(): Promise<void> {
    await this.preferences.clear();
    await this.database()?.truncateAll();
    this.forgetSession();
  }

  private forgetSession(): void {
    this.ids.usePart(null);
    runInAction(() => {
      this.authData = null;
      this.sessionToken = null;
      this.sessionExpired = false;
      this.status = AuthStatus.unauthenticated;
      this.role = null;
      this.warehouse = null;
    });
    this.clockWarned = false;
  }

  /** The installed application's package information. */
  async getAppInfo(): Promise<AppPackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { name: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    }
    return { name: 'Tavrel', packageName, version: packageVersion, buildNumber: packageVersion };
  }

  /** Starts a job of the synchronisation engine without waiting; its failure is only logged. */
  private startSync(job: string, run: (sync: SessionSync) => Promise<unknown>): void {
    const sync = this.sync();
    if (!sync) return;
    run(sync).catch((e: unknown) => console.warn(`${job} gagal:`, e));
  }
}
