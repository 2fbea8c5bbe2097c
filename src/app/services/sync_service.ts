/**
 * The synchronisation engine: pushes the rows written on the device (those with `sync_key` NULL) to the
 * server and downloads the server's rows into the local tables.
 *
 * Every job has an observable busy flag; a second call while the same job runs returns at once and
 * touches neither the flag nor any progress toast. A refusal from the server (`success` false) is a
 * failure: a push leaves its rows pending and shows the server's message, a download stores nothing.
 */
import { markShown } from '../data/utils/error_text';
import { action, computed, makeObservable, observable } from 'mobx';
import { AppDb, sqlTableOfKey } from '../data/db';
import { DefProvider } from '../data/def_provider';
import { AuthData } from '../data/models/auth_data';
import { isJsonMap, ReplyFormatError, type JsonMap } from '../data/models/my_response';
import { Parser } from '../data/models/parser';
import type { InventoryData } from '../data/models/queries/inventory_data';
import { SyncArg } from '../data/models/sync_arg';
import { isoLocal } from '../data/models/value_record';
import { quoteId } from '../data/models/queries/columns';
import { renameRefusedIds } from '../data/id_renames';
import { NEW_IDS_FIELD } from '../data/new_rows';
import { getPushRows, rowsInPushForm, type PushRows } from '../data/pending_data';
import type { PendingChange } from '../data/pending_changes';
import { pushForm, pushSignature as signatureOf } from '../data/push_form';
import { sendSave } from '../data/server_save';
import {
  pullAndStore,
  replyData,
  requireVerdict,
  ServerRefusalError,
  storeReplyData,
} from '../data/reply_intake';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { devicePartOf } from '../data/utils/local_id';
import { WarehouseUtils } from '../data/utils/warehouse_utils';
import { AttachmentService } from './attachment_service';
import { AuthService } from './auth_service';
import type { SyncPort } from '../data/ports/sync_port';
import { NumberMend } from './ports/number_mend';
import type { SessionSync } from './ports/session_sync';
import { Get } from './registry';
import { notifier } from './ui_ports';
import { clockNow } from '../data/utils/app_clock';

export const PUSH_REFUSED = 'Data gagal dikirim: server menolak.';

/**
 * The sync key of a row deleted on the device that the server never held (made and deleted before it was
 * ever pushed): nothing is left to send for it.
 */
export const NEVER_ON_SERVER = 'lokal-terhapus';

/** The toasts the engine shows. */
export interface SyncToasts {
  /** Shows a progress toast; yields its id. */
  show(): string;
  /** Closes that toast; without an id, every progress toast. */
  close(id?: string | null): void;
  /** A warning toast (the server's refusal of a push). */
  warn(message: string): void;
}

const appToasts: SyncToasts = {
  show: () => notifier().showProgress(),
  close: (id) => notifier().closeProgress(id),
  warn: (message) => notifier().notify(message, { isSuccess: false }),
};

export interface SyncServiceOptions {
  toasts?: SyncToasts;
  /** Started with the engine (the retry of pending rows); what it gives is run when the engine closes. */
  onStart?: (sync: SyncService) => () => void;
}

type Flag =
  | 'isSetTransaction'
  | 'isSyncInvoice'
  | 'isSyncShipment'
  | 'isSyncPress'
  | 'isSyncMaster'
  | 'isSyncPermission'
  | 'isSyncStock'
  | 'isDownloadTransaction'
  | 'isDownloadInventory'
  | 'isDownloadShipment'
  | 'isDownloadShipmentOrder'
  | 'isDownloadPress'
  | 'isSyncTransaction';

/** The flags that the app bar's activity mark shows, in the order they are read. */
const ACTIVITY_FLAGS: readonly Flag[] = [
  'isDownloadTransaction',
  'isDownloadShipment',
  'isDownloadShipmentOrder',
  'isDownloadInventory',
  'isDownloadPress',
  'isSyncStock',
  'isSyncTransaction',
  'isSyncPermission',
  'isSyncPress',
  'isSyncShipment',
  'isSyncInvoice',
  'isSyncMaster',
];

/** Ids of rows, as text, the same whether the server sends them as numbers or texts. */
function idKey(value: unknown): string | null {
  const id = Parser.to(value, 'int', { nullable: true });
  return id === null ? null : String(id);
}

/** The reply field of a push refused for bales loaded onto loads another device completed. */
const LOAD_COMPLETED = 'load_completed';

/** The loads and lines such a refusal names. */
function completedLoadsOf(data: unknown): { id: number; lines: number[] }[] {
  const loads = isJsonMap(data) ? data[LOAD_COMPLETED] : null;
  if (!Array.isArray(loads)) return [];
  return loads.flatMap((load) => {
    const id = isJsonMap(load) ? Parser.to(load['shipment_id'], 'int', { nullable: true }) : null;
    if (!isJsonMap(load) || id === null) return [];
    const lines = Array.isArray(load['shipment_detail_ids']) ? load['shipment_detail_ids'] : [];
    return [
      { id, lines: lines.map((l) => Parser.to(l, 'int', { nullable: true })).filter((l) => l !== null) },
    ];
  });
}

function rowIdKey(row: unknown): string | null {
  let map: unknown = row;
  if (typeof row === 'string') map = JSON.parse(row);
  return isJsonMap(map) ? idKey(map['id']) : null;
}

/** The push body, and what it carried of each table (id -> the row's push form as collected). */
interface PushMaterial {
  body: JsonMap;
  collected: Map<string, Map<string, string>>;
  /** Per table, the ids sent as deleted. */
  deleted: Map<string, string[]>;
}

/**
 * The documents whose deletion the server judges by the copy it was made from (a cancel of a completed
 * load, invoice or press from an older copy is not applied): their deleted rows name that copy.
 */
const DELETION_BASES: ReadonlySet<string> = new Set(['shipment', 'purchase', 'production_forming']);

/**
 * A row the device changed since the server's copy `change.base`, as a push sends it: its id, the
 * columns changed, its stamps and the copy's sync key.
 */
function changedForm(data: JsonMap, change: PendingChange): JsonMap {
  const row: JsonMap = { id: data['id'] };
  for (const column of change.columns)
    if (column !== 'deleted_at' && column in data) row[column] = data[column];
  row['created_at'] = data['created_at'];
  row['updated_at'] = data['updated_at'];
  row['sync_key'] = change.base;
  return row;
}

/**
 * The body of a push: each live row whole, or, when the device changed it since a server's copy, as its
 * change; the ids of deleted rows under "deletedId", and for the documents of `DELETION_BASES` the copies
 * they were deleted from under "deletedBase". The share form (`isShare`) gives every row whole, as plain
 * maps.
 */
function pushMaterial({ tables, changes, created }: PushRows, isShare: boolean): PushMaterial {
  const body: JsonMap = {};
  const deletedIds: Record<string, unknown[]> = {};
  const deletedBases: Record<string, Record<string, string>> = {};
  const collected = new Map<string, Map<string, string>>();
  const deletedKeys = new Map<string, string[]>();
  for (const table of tables) {
    const live: unknown[] = [];
    const deleted: unknown[] = [];
    const rows = new Map<string, string>();
    const changed = isShare ? undefined : changes.get(table.name);
    for (const item of table.items) {
      if (item.id !== null) rows.set(idKey(item.id) ?? item.id, signatureOf(item.data));
      const key = idKey(item.data['id']);
      const change = key === null ? undefined : changed?.get(key);
      if (item.deletedAt) {
        deleted.push(item.data['id']);
        if (key !== null) deletedKeys.set(table.name, [...(deletedKeys.get(table.name) ?? []), key]);
        if (change && key !== null && DELETION_BASES.has(table.name))
          (deletedBases[table.name] ??= {})[key] = change.base;
        continue;
      }
      const row: JsonMap = change ? changedForm(item.data, change) : { ...item.data };
      delete row['deleted_at'];
      live.push(isShare ? row : JSON.stringify(row));
    }
    collected.set(table.name, rows);
    if (live.length > 0) body[table.name] = live;
    if (deleted.length > 0) deletedIds[table.name] = deleted;
  }
  if (Object.keys(deletedIds).length > 0)
    body['deletedId'] = isShare ? deletedIds : JSON.stringify(deletedIds);
  if (Object.keys(deletedBases).length > 0) body['deletedBase'] = JSON.stringify(deletedBases);
  if (!isShare && Object.keys(created).length > 0) body[NEW_IDS_FIELD] = JSON.stringify(created);
  return { body, collected, deleted: deletedKeys };
}

/** A watched table: its pending rows push its group shortly after an edit. */
interface Watcher {
  readonly table: string;
  /** The SQL of the rows' order, newest first. */
  readonly orderBy: string;
  /** The stamps whose latest says when the first row was edited (a line may be taken back by its deletion). */
  readonly stamps: readonly string[];
  readonly push: () => Promise<unknown>;
  /** The latest result: the table's pending rows in push form, in the watcher's order. */
  latest: JsonMap[] | null;
  unsubscribe: (() => void) | null;
}

export interface DownloadTransactionOptions {
  dateStart?: Date | null;
  dateEnd?: Date | null;
  purchaseId?: number | null;
  replace?: boolean;
  wLoading?: boolean;
}

export interface DownloadInventoryOptions {
  code?: string | null;
  inventoryIds?: readonly number[] | null;
  /** The newest row the caller holds: only rows changed after it are asked for. */
  last?: InventoryData | null;
  productionFormingId?: number | null;
  shipmentId?: number | null;
  shipmentOrderId?: number | null;
  withStock?: number | null;
}

export interface DownloadShipmentOptions {
  code?: string | null;
  dateEnd?: Date | null;
  dateStart?: Date | null;
  shipmentOrderId?: number | null;
  wLoading?: boolean;
}

export interface DateRangeOptions {
  dateStart?: Date | null;
  dateEnd?: Date | null;
}

export interface ProductionFormingOptions extends DateRangeOptions {
  id?: number | null;
  replace?: boolean;
}

interface DownloadJob {
  action: string;
  params?: Record<string, unknown>;
  /** Show a progress toast for the run. */
  wLoading: boolean;
  /** Without a toast of its own, close every progress toast at the end. */
  closeAllWithoutToast?: boolean;
  save?: Parameters<AppDb['saveAllToLocal']>[1];
  printLog?: boolean;
  /**
   * A download that may ask only for what changed since its last reply of the same rows (`key`); one whose
   * rows replace the stored ones (`replaces`) asks for everything and first forgets every cursor.
   */
  cursor?: { key: string; replaces: boolean };
}

/** The reply header of the server's cursor, and the query field that hands it back. */
const CURSOR_HEADER = 'X-Sync-Cursor';
const CURSOR_FIELD = 'syncCursor';

const day = (date: Date | null | undefined): string | null =>
  date ? DateTimeUtils.formattedDate(date) : null;

export class SyncService implements SessionSync, SyncPort {
  static to(): SyncService {
    return Get.find(SyncService);
  }

  isSetTransaction = false;
  isSyncInvoice = false;
  isSyncShipment = false;
  isSyncPress = false;
  isSyncMaster = false;
  isSyncPermission = false;
  isSyncStock = false;
  isDownloadTransaction = false;
  isDownloadInventory = false;
  isDownloadShipment = false;
  isDownloadShipmentOrder = false;
  isDownloadPress = false;
  /** No job sets it. */
  isSyncTransaction = false;

  private readonly toasts: SyncToasts;
  private readonly onStart: ((sync: SyncService) => () => void) | null;
  private stopOnStart: (() => void) | null = null;
  /** The running push, for callers that wait for it (`pushAll`). */
  private runningPush: Promise<unknown> | null = null;
  /**
   * Per table, the rows (by their push form) that the latest push of that table sent. A watcher pushes
   * only for rows that are not among them, so the writes of a push reply, which re-run the watchers,
   * never start another push of rows that push already sent.
   */
  private readonly lastSent = new Map<string, Set<string>>();
  private readonly watchers: Watcher[];
  /** What runs after every push the server took (the number floors the actions hold, asked again). */
  private readonly afterPushes = new Set<() => Promise<void>>();

  constructor(options: SyncServiceOptions = {}) {
    this.toasts = options.toasts ?? appToasts;
    this.onStart = options.onStart ?? null;
    const watcher = (
      table: string,
      orderBy: string,
      stamps: readonly string[],
      push: () => Promise<unknown>,
    ) => ({ table, orderBy, stamps, push, latest: null, unsubscribe: null }) satisfies Watcher;
    const header = ['updated_at'];
    // A line's last edit: its update or its deletion, whichever came later.
    const line = ['updated_at', 'deleted_at'];
    const lineOrder = 'max(coalesce("updated_at", 0), coalesce("deleted_at", 0))';
    this.watchers = [
      watcher('purchase', '"datetime"', header, () => this.syncInvoice()),
      watcher('shipment', '"updated_at"', header, () => this.syncShipment()),
      watcher('production_forming', '"updated_at"', header, () => this.syncPress()),
      // The lines of each group push it too: a line added or taken back leaves its header as it was.
      watcher('purchase_detail', lineOrder, line, () => this.syncInvoice()),
      watcher('shipment_detail', lineOrder, line, () => this.syncShipment()),
      watcher('production_forming_material', lineOrder, line, () => this.syncPress()),
    ];
    makeObservable<SyncService, 'setFlag'>(this, {
      isSetTransaction: observable,
      isSyncInvoice: observable,
      isSyncShipment: observable,
      isSyncPress: observable,
      isSyncMaster: observable,
      isSyncPermission: observable,
      isSyncStock: observable,
      isDownloadTransaction: observable,
      isDownloadInventory: observable,
      isDownloadShipment: observable,
      isDownloadShipmentOrder: observable,
      isDownloadPress: observable,
      isSyncTransaction: observable,
      isAnyLoading: computed,
      setFlag: action,
    });
  }

  private get appDb(): AppDb {
    return Get.find(AppDb);
  }

  private get provider(): DefProvider {
    return DefProvider.to();
  }

  /** True while any job of the activity mark runs (the push itself is not among them). */
  get isAnyLoading(): boolean {
    return ACTIVITY_FLAGS.some((flag) => this[flag]);
  }

  private setFlag(flag: Flag, value: boolean): void {
    this[flag] = value;
  }

  // ─── Life cycle ─────────────────────────────────────────────────────────────────────────────────────

  onInit(): void {
    this.initStream();
    this.initMaster().catch((e: unknown) => console.warn('Pemeriksaan data master gagal:', e));
    this.stopOnStart = this.onStart?.(this) ?? null;
  }

  onClose(): void {
    this.stopOnStart?.();
    this.stopOnStart = null;
    for (const watcher of this.watchers) {
      watcher.unsubscribe?.();
      watcher.unsubscribe = null;
    }
  }

  /**
   * Starts the watchers: the pending rows of "purchase" (newest purchase date first), "shipment" and
   * "production_forming" (most recently updated first), and of their groups' lines "purchase_detail",
   * "shipment_detail" and "production_forming_material" (most recently updated or deleted first). When
   * the first row was edited less than six whole minutes ago (a time in the future included) and some
   * pending row was not sent by the latest push, the group is pushed.
   */
  initStream(): void {
    const appDb = this.appDb;
    for (const watcher of this.watchers) {
      if (watcher.unsubscribe) continue;
      const sql = `SELECT * FROM "${watcher.table}" WHERE sync_key IS NULL ORDER BY ${watcher.orderBy} DESC;`;
      watcher.unsubscribe = appDb.database
        .watch([watcher.table], async () => {
          const result = await appDb.driver.run(sql);
          return result.rows.map((row) => pushForm(result.columns, row));
        })
        .subscribe(
          (rows) => {
            watcher.latest = rows;
            this.consider(watcher);
          },
          (e: unknown) => console.warn(`Pengamatan ${watcher.table} gagal:`, e),
        );
    }
  }

  /** Pushes the watcher's group when its latest rows ask for it. */
  private consider(watcher: Watcher): void {
    const rows = watcher.latest;
    if (!rows || rows.length === 0 || this.isSetTransaction) return;
    const edits = watcher.stamps
      .map((stamp) => Parser.to(rows[0]![stamp], 'dateTime', { nullable: true }))
      .filter((at) => at !== null);
    const editedAt = edits.reduce<Date | null>((a, b) => (a === null || b > a ? b : a), null);
    if (!editedAt || !DateTimeUtils.isUnderFiveMinutes(editedAt)) return;
    const sent = this.lastSent.get(watcher.table);
    if (sent && rows.every((row) => sent.has(signatureOf(row)))) return;
    watcher.push().catch((e: unknown) => console.warn(`Sinkronisasi ${watcher.table} gagal:`, e));
  }

  // ─── Push ───────────────────────────────────────────────────────────────────────────────────────────

  /**
   * Pushes the pending rows of `arg`'s group (every pending table without it): one field per table with
   * the JSON texts of its live rows, and "deletedId" with the ids of the rows deleted on the device. The
   * server's copies replace the rows they answer, except a row the device changed after this push
   * collected it, which stays pending. With `isShare` nothing is sent: the result is the body as plain
   * maps (null when nothing is pending). Null while another push runs.
   *
   * Fails on a connection failure, a refusal (the server's message is also shown as a warning), a reply
   * of the wrong shape (nothing stored) or a failed store; the rows not answered stay pending.
   */
  async setTransaction(options: { arg?: SyncArg | null; isShare?: boolean } = {}): Promise<JsonMap | null> {
    if (this.isSetTransaction) return null;
    this.setFlag('isSetTransaction', true);
    const toast = this.toasts.show();
    const run = this.push(options.arg ?? null, options.isShare === true);
    this.runningPush = run;
    try {
      return await run;
    } finally {
      this.runningPush = null;
      this.setFlag('isSetTransaction', false);
      this.toasts.close(toast);
      // A watched table edited while the push ran is looked at again now, not only at its next write.
      for (const watcher of this.watchers) this.consider(watcher);
    }
  }

  /**
   * A refusal because new rows of this device have ids that other devices' rows hold on the server (409
   * with the clashing rows) is no failure: those rows (and the pending rows that point at them) get new
   * ids, the pending rows are read again and the push goes again (`sendSave`).
   */
  private async push(arg: SyncArg | null, isShare: boolean): Promise<JsonMap | null> {
    const appDb = this.appDb;
    const collect = async () => pushMaterial(await getPushRows(appDb, arg), isShare);
    let material = await collect();
    if (Object.keys(material.body).length === 0) return null;
    if (isShare) return material.body;

    const reply = await sendSave({
      body: () => {
        const { body, collected } = material;
        const scope = arg ? arg.tables : [...this.watchers.map((w) => w.table), ...collected.keys()];
        for (const name of scope) this.lastSent.set(name, new Set(collected.get(name)?.values() ?? []));
        return body;
      },
      send: (body) => this.provider.store('setTransaction', body),
      renameClashes: async (data) => {
        if (!(await this.renameClashes(data))) return false;
        material = await collect();
        return true;
      },
    });
    const { collected } = material;
    if (reply.success === null) throw new ReplyFormatError('tanpa status "success"');
    if (!reply.isSuccess) {
      const message = reply.message?.trim() ? reply.message : PUSH_REFUSED;
      if (reply.code === 409) await this.takeBackFromCompletedLoads(reply.data);
      // A reply with "toastDuration" has already shown its verdict.
      if (reply.toastDuration === null) this.toasts.warn(message);
      if (Get.isRegistered(NumberMend)) Get.find(NumberMend).afterRefusedPush();
      throw markShown(new ServerRefusalError(message));
    }
    const data = replyData(reply);
    if (data) {
      await this.storePushReply(data, collected);
      await this.settleUnheldDeletions(data, material);
      await this.reviveKeptDeletions(data, material);
    }
    this.retryAttachments();
    // The floors of the global codes and bale numbers the next saves count from, as the server holds them now.
    await Promise.all(
      [...this.afterPushes].map((work) =>
        work().catch((e: unknown) => console.warn('Nomor dari server tidak terbaca:', e)),
      ),
    );
    return null;
  }

  /** Runs `work` after every push the server took, until the returned stop is called. */
  afterPush(work: () => Promise<void>): () => void {
    this.afterPushes.add(work);
    return () => void this.afterPushes.delete(work);
  }

  /**
   * New ids for the clashing rows a refusal names (and for every pending row beyond the server's clock,
   * when it refused such ids); false when it names none that is still pending.
   */
  private async renameClashes(data: unknown): Promise<boolean> {
    const renames = await renameRefusedIds(this.appDb, data);
    if (renames.length === 0) return false;
    const list = renames.map((r) => `${r.table} ${r.from} -> ${r.to}`).join(', ');
    console.warn(`Id data bentrok dengan data perangkat lain, diberi id baru: ${list}`);
    return true;
  }

  /**
   * A refusal because the push loaded bales onto loads that another device completed: those lines of
   * this device, which never reached the server, are taken off again (the bale stays where it was) and
   * each load is downloaded, so that the device shows it completed. A download that fails is only logged.
   */
  private async takeBackFromCompletedLoads(data: unknown): Promise<void> {
    const loads = completedLoadsOf(data);
    if (loads.length === 0) return;
    const appDb = this.appDb;
    for (const load of loads) {
      const pending = await appDb.driver.run(
        `SELECT "id" FROM "shipment_detail" WHERE "id" IN (SELECT value FROM json_each(?))
         AND "sync_key" IS NULL AND "deleted_at" IS NULL;`,
        [JSON.stringify(load.lines)],
      );
      for (const [id] of pending.rows) {
        await appDb.shipmentDetailsDao
          .softDelete(Number(id))
          .catch((e: unknown) => console.warn(`Bale muat ${String(id)} tidak terhapus:`, e));
      }
      await pullAndStore(this.provider, appDb, 'getShipmentAndDetail', {
        params: { code: String(load.id) },
        save: { replace: true, narrow: true },
      }).catch((e: unknown) => console.warn(`Muat ${load.id} tidak terunduh:`, e));
    }
  }

  /**
   * Deleted rows the server kept (the cancel of a document that another device completed, from an older
   * copy): the reply carries them live, as the server holds them. Where the device stored that copy, the
   * row is live again, as on the server.
   */
  private async reviveKeptDeletions(data: JsonMap, material: PushMaterial): Promise<void> {
    for (const [key, value] of Object.entries(data)) {
      const table = sqlTableOfKey(key);
      const sent = table === null ? undefined : material.deleted.get(table);
      if (!sent || value === null) continue;
      const kept: [number, string][] = [];
      for (const row of Array.isArray(value) ? value : [value]) {
        const map: unknown = typeof row === 'string' ? JSON.parse(row) : row;
        if (!isJsonMap(map) || map['deleted_at'] != null || typeof map['sync_key'] !== 'string') continue;
        const id = idKey(map['id']);
        if (id !== null && sent.includes(id)) kept.push([Number(id), map['sync_key']]);
      }
      if (kept.length === 0) continue;
      await this.appDb.driver.run(
        `UPDATE ${quoteId(table!)} AS t SET "deleted_at" = NULL WHERE t."deleted_at" IS NOT NULL AND EXISTS
         (SELECT 1 FROM json_each(?) AS k
          WHERE json_extract(k.value, '$[0]') = t."id" AND json_extract(k.value, '$[1]') = t."sync_key");`,
        [JSON.stringify(kept)],
      );
    }
  }

  /**
   * Deleted rows the push sent that the reply leaves out: the server holds no such row (it was made and
   * deleted on the device before any push), so nothing is left to delete and the row is marked as done,
   * unless the device changed it after the push collected it.
   */
  private async settleUnheldDeletions(data: JsonMap, material: PushMaterial): Promise<void> {
    const answered = new Map<string, Set<string>>();
    for (const [key, value] of Object.entries(data)) {
      const table = sqlTableOfKey(key);
      if (table === null || value === null) continue;
      const ids = answered.get(table) ?? new Set<string>();
      for (const row of Array.isArray(value) ? value : [value]) {
        const id = rowIdKey(row);
        if (id !== null) ids.add(id);
      }
      answered.set(table, ids);
    }
    const driver = this.appDb.driver;
    for (const [table, ids] of material.deleted) {
      const unheld = ids.filter((id) => !answered.get(table)?.has(id));
      if (unheld.length === 0) continue;
      const now = await rowsInPushForm(driver, table, unheld);
      const sent = material.collected.get(table);
      const unchanged = unheld.filter((id) => {
        const current = now.get(id);
        return current !== undefined && signatureOf(current) === sent?.get(id);
      });
      if (unchanged.length === 0) continue;
      await driver.run(
        `UPDATE ${quoteId(table)} SET "sync_key" = ? WHERE "id" IN (SELECT value FROM json_each(?))
         AND "sync_key" IS NULL AND "deleted_at" IS NOT NULL;`,
        [NEVER_ON_SERVER, JSON.stringify(unchanged.map(Number))],
      );
    }
  }

  /**
   * Stores a push reply. A row the push sent replaces the pending row it answers, unless the device
   * changed that row after the push collected it: then the server's copy is left out and the row stays
   * pending for the next push. That check is made by the intake in the same transaction as the write.
   * Rows the push did not send are stored as a download stores them (a pending local row is not
   * overwritten).
   */
  private async storePushReply(data: JsonMap, collected: Map<string, Map<string, string>>): Promise<void> {
    const answers: JsonMap = {};
    const others: JsonMap = {};
    const answered: Record<string, Record<string, string>> = {};
    for (const [key, value] of Object.entries(data)) {
      const table = sqlTableOfKey(key);
      const sent = table === null ? undefined : collected.get(table);
      if (!sent || value === null) {
        others[key] = value;
        continue;
      }
      const mine: unknown[] = [];
      const rest: unknown[] = [];
      for (const row of Array.isArray(value) ? value : [value]) {
        const id = rowIdKey(row);
        if (id === null || !sent.has(id)) rest.push(row);
        else mine.push(row);
      }
      if (mine.length > 0) {
        answers[key] = mine;
        answered[table!] = Object.fromEntries(sent);
      }
      if (rest.length > 0) others[key] = rest;
    }
    await storeReplyData(this.appDb, answers, { fromPush: true, collected: answered });
    await storeReplyData(this.appDb, others);
  }

  /** After a push went through: photos that still wait for their upload are tried again. */
  private retryAttachments(): void {
    if (!Get.isRegistered(AttachmentService)) return;
    Get.find(AttachmentService)
      .retryPending()
      .catch((e: unknown) => console.warn('Unggah lampiran gagal:', e));
  }

  /**
   * Push of one group under its own flag. While another push runs it waits for that push to end (without
   * touching its flag or its toast), then sends its own group: true once its rows went (or none waited);
   * a failed push fails it.
   */
  private async pushGroup(flag: Flag, arg: SyncArg): Promise<boolean> {
    this.setFlag(flag, true);
    try {
      await this.pushIdle();
      // Nothing can start a push between the wait's end and this call: it takes the push at once.
      await this.setTransaction({ arg });
      return true;
    } finally {
      this.setFlag(flag, false);
      this.toasts.close();
    }
  }

  /**
   * The one push an action asks for after its write: the group's pending rows (every pending row for
   * null), after the running push; with `force` the shipment group's synchronised rows go again too. True
   * once they went; false when they stay pending (the engine has shown a refusal; a connection failure is
   * left to the retry of pending rows).
   */
  async requestPush(
    group: 'purchase' | 'shipment' | 'forming' | null,
    options: { force?: boolean } = {},
  ): Promise<boolean> {
    try {
      if (group === null) {
        await this.pushAll();
        return true;
      }
      return await (group === 'purchase'
        ? this.syncInvoice()
        : group === 'shipment'
          ? this.syncShipment({ force: options.force })
          : this.syncPress());
    } catch (e: unknown) {
      console.warn(`Sinkronisasi ${group ?? 'semua data'} gagal:`, e);
      return false;
    }
  }

  /** Push of the group "purchase". */
  syncInvoice(): Promise<boolean> {
    return this.pushGroup('isSyncInvoice', new SyncArg({ type: 'purchase' }));
  }

  /** Push of the group "shipment"; `force` also sends the rows already synced. */
  syncShipment(options: { force?: boolean } = {}): Promise<boolean> {
    return this.pushGroup('isSyncShipment', new SyncArg({ type: 'shipment', force: options.force }));
  }

  /** Push of the group "forming". */
  syncPress(): Promise<boolean> {
    return this.pushGroup('isSyncPress', new SyncArg({ type: 'forming' }));
  }

  /** One pressing push per pressing job that still needs one (a burst that amounts to one push). */
  async syncPressByOne(): Promise<boolean> {
    const appDb = this.appDb;
    const jobs = await appDb.driver.run(appDb.productionFormingSyncQuery());
    for (let i = 0; i < jobs.rows.length; i++) {
      this.syncPress().catch((e: unknown) => console.warn('Sinkronisasi press gagal:', e));
    }
    return true;
  }

  /**
   * Pushes every pending row (all groups and the tables of none) once the running push has ended, and
   * waits for it. Fails when the push fails or is refused.
   */
  async pushAll(): Promise<void> {
    await this.pushIdle();
    await this.setTransaction();
  }

  /** Waits until no push runs (however the running one ends). */
  private async pushIdle(): Promise<void> {
    while (this.runningPush || this.isSetTransaction) {
      await (this.runningPush ?? new Promise((resolve) => setTimeout(resolve, 10))).catch(() => undefined);
    }
  }

  /** How many rows still wait for a push. */
  pendingCount(): Promise<number> {
    return this.appDb.countPending();
  }

  // ─── Downloads ──────────────────────────────────────────────────────────────────────────────────────

  /** The frame of every download: busy guard, optional toast, GET, verdict, check, store. */
  private async download(flag: Flag, job: DownloadJob): Promise<boolean> {
    if (this[flag]) return true;
    this.setFlag(flag, true);
    const toast = job.wLoading ? this.toasts.show() : null;
    const cursors = this.appDb.downloadCursors;
    try {
      let params = job.params;
      if (job.cursor?.replaces) cursors.forgetAll();
      const mark = cursors.mark();
      const since = job.cursor ? cursors.get(job.cursor.key) : null;
      if (since !== null) params = { ...params, [CURSOR_FIELD]: since };
      const cursor = await pullAndStore(this.provider, this.appDb, job.action, {
        params,
        printLog: job.printLog,
        save: job.save,
        header: job.cursor ? CURSOR_HEADER : undefined,
      });
      if (job.cursor) cursors.keep(job.cursor.key, cursor, mark);
      return true;
    } finally {
      this.setFlag(flag, false);
      if (toast !== null) this.toasts.close(toast);
      else if (job.closeAllWithoutToast) this.toasts.close();
    }
  }

  /** Starts the master download when no supplier is stored (never downloaded) or when `force` is set. */
  async initMaster(options: { force?: boolean } = {}): Promise<void> {
    const last = await this.appDb.suppliersDao.last();
    if (last !== null && options.force !== true) return;
    this.syncMaster().catch((e: unknown) => console.warn('Unduhan data master gagal:', e));
  }

  /** "getMaster": every master table, replacing what the reply no longer carries. */
  syncMaster(options: { wLoading?: boolean } = {}): Promise<boolean> {
    return this.download('isSyncMaster', {
      action: 'getMaster',
      wLoading: options.wLoading ?? true,
      closeAllWithoutToast: true,
      save: { replace: true },
    });
  }

  /**
   * "getLoginData": the server's current session record replaces the stored one (the single record of
   * the reply, or the first of its list); a reply without a record keeps the session. Then the home
   * menus are rebuilt.
   */
  async syncPermission(): Promise<boolean> {
    if (this.isSyncPermission) return true;
    this.setFlag('isSyncPermission', true);
    try {
      const reply = requireVerdict(
        await this.provider.fetch('getLoginData', {
          parser: (map) => ({ record: AuthData.fromMap(map), devicePart: devicePartOf(map) }),
        }),
      );
      const found = reply.data ?? reply.datas?.[0] ?? null;
      // The home menus follow the session's permissions by themselves.
      await AuthService.to().replaceSession(found?.record ?? null, found?.devicePart ?? null);
      return true;
    } finally {
      this.setFlag('isSyncPermission', false);
    }
  }

  /** Starts this month's stock snapshot and transaction downloads; does not wait for them. */
  async initTransaction(): Promise<void> {
    this.syncStock().catch((e: unknown) => console.warn('Unduhan stok gagal:', e));
    this.downloadTransaction().catch((e: unknown) => console.warn('Unduhan transaksi gagal:', e));
  }

  /**
   * "getTransaction" of a date range (this month by default) or of one purchase. With one purchase the
   * replace step concerns the rows of that purchase only. A range that the device downloaded before (same
   * user, warehouse and days) is asked for only what changed since, unless its rows are to replace the
   * stored ones.
   */
  downloadTransaction(options: DownloadTransactionOptions = {}): Promise<boolean> {
    const now = clockNow();
    const dateStart = day(options.dateStart ?? DateTimeUtils.startOfMonth(now));
    const dateEnd = day(options.dateEnd ?? DateTimeUtils.lastOfMonth(now));
    const replace = options.replace ?? true;
    const range = options.purchaseId == null;
    return this.download('isDownloadTransaction', {
      action: 'getTransaction',
      params: { dateStart, dateEnd, purchaseId: options.purchaseId },
      wLoading: options.wLoading ?? false,
      save: { replace, narrow: !range },
      cursor: range
        ? {
            key: ['getTransaction', this.appDb.userId(), this.appDb.warehouseId(), dateStart, dateEnd].join(
              '|',
            ),
            replaces: replace,
          }
        : undefined,
    });
  }

  /** "getWarehouseStockInventory": today's stock snapshot with this month's range. */
  syncStock(): Promise<boolean> {
    const now = clockNow();
    return this.download('isSyncStock', {
      action: 'getWarehouseStockInventory',
      params: {
        date: day(now),
        dateStart: day(DateTimeUtils.startOfMonth(now)),
        dateEnd: day(DateTimeUtils.lastOfMonth(now)),
      },
      wLoading: false,
      save: { replace: false },
    });
  }

  /**
   * "getInventoryData": bales by code, ids, shipment, order or pressing job. Without any of them it is the
   * whole stock of the signed-in warehouse: the rows that placed a bale there and that the reply no longer
   * carries are removed (the bale left the warehouse since), so that the device counts what the server does.
   * By order, a device that asked for the same order before gets only the rows changed since its last answer.
   */
  downloadInventoryData(options: DownloadInventoryOptions = {}): Promise<boolean> {
    const whole =
      !options.code &&
      !options.inventoryIds?.length &&
      options.shipmentId == null &&
      options.shipmentOrderId == null &&
      options.productionFormingId == null &&
      !options.withStock &&
      options.last == null;
    const warehouseId = this.appDb.warehouseId();
    const orderId = options.shipmentOrderId ?? null;
    return this.download('isDownloadInventory', {
      action: 'getInventoryData',
      params: {
        productionFormingId: options.productionFormingId,
        shipmentOrderId: options.shipmentOrderId,
        shipmentId: options.shipmentId,
        inventoryIds: options.inventoryIds?.length ? [...options.inventoryIds] : null,
        code: options.code,
        withStock: options.withStock,
        updatedAt: isoLocal(options.last?.updatedAt),
        date: day(clockNow()),
      },
      wLoading: false,
      printLog: true,
      save: whole && warehouseId !== null ? { replace: true, warehouseId } : { replace: false },
      // The bales of an order (with its stock) are asked for again at every opening of a load under it:
      // after the first answer, only the rows changed since.
      cursor:
        orderId === null
          ? undefined
          : {
              key: [
                'getInventoryData',
                this.appDb.userId(),
                warehouseId,
                orderId,
                options.withStock ? 1 : 0,
              ].join('|'),
              replaces: false,
            },
    });
  }

  /** "getShipmentAndDetail": shipments with their lines by date range, code or shipment order. */
  downloadShipmentAndDetail(options: DownloadShipmentOptions = {}): Promise<boolean> {
    return this.download('isDownloadShipment', {
      action: 'getShipmentAndDetail',
      params: {
        dateStart: day(options.dateStart),
        dateEnd: day(options.dateEnd),
        code: options.code,
        shipmentOrderId: options.shipmentOrderId,
      },
      wLoading: options.wLoading ?? false,
      save: {
        replace: true,
        shipmentOrderId: options.shipmentOrderId ?? null,
        narrow: options.code != null || options.shipmentOrderId != null,
      },
    });
  }

  /**
   * "getShipmentOrderAndDetail": shipment orders with their lines; with `wShipment` the shipments of
   * every stored order are downloaded too, within this call.
   */
  downloadShipmentOrderAndDetail(
    wLoading: boolean,
    wShipment: boolean,
    options: DateRangeOptions & { shipmentOrderId?: number | null } = {},
  ): Promise<boolean> {
    return this.download('isDownloadShipmentOrder', {
      action: 'getShipmentOrderAndDetail',
      params: {
        dateStart: day(options.dateStart),
        dateEnd: day(options.dateEnd),
        shipmentOrderId: options.shipmentOrderId,
      },
      wLoading,
      save: {
        replace: true,
        shipmentOrderId: options.shipmentOrderId ?? null,
        wShipment,
        narrow: options.shipmentOrderId != null,
      },
    });
  }

  /** "getProductionFormingAndMaterial": pressing jobs with their materials, this month by default. */
  getProductionForming(wLoading: boolean, options: ProductionFormingOptions = {}): Promise<boolean> {
    const now = clockNow();
    return this.download('isDownloadPress', {
      action: 'getProductionFormingAndMaterial',
      params: {
        dateStart: day(options.dateStart ?? DateTimeUtils.startOfMonth(now)),
        dateEnd: day(options.dateEnd ?? DateTimeUtils.lastOfMonth(now)),
        productionFormingId: options.id,
      },
      wLoading,
      closeAllWithoutToast: true,
      save: { replace: options.replace ?? true, narrow: options.id != null },
    });
  }

  /** Today's purchase windows of the warehouses ("getWarehouseState"). */
  syncWarehouseState(): Promise<boolean> {
    return WarehouseUtils.syncState();
  }
}
