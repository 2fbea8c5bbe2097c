/**
 * An `AppDb` over an in-memory (or file) better-sqlite3 connection with memory preferences and files, for
 * Node tests and tools. Not for the browser bundle.
 */
import { AppDb, type AppDbOptions, type AppFiles } from './db';
import { createNodeDriver } from './driver/node_backend';
import { Notifier, type SnackbarRequest } from './ports/notifier';
import type { SyncPort } from './ports/sync_port';
import { MemoryPreferences } from './preferences';

/** What the stores showed: toasts (with their kind and sound), information dialogs, snackbars. */
export class RecordingNotifier extends Notifier {
  readonly toasts: { message: string; isSuccess: boolean; wSound?: boolean }[] = [];
  readonly dialogs: string[] = [];
  readonly snackbars: SnackbarRequest[] = [];
  progress = 0;

  notify(message: string, options: { isSuccess?: boolean; wSound?: boolean } = {}): void {
    const toast = { message, isSuccess: options.isSuccess ?? true };
    this.toasts.push(options.wSound ? { ...toast, wSound: true } : toast);
  }

  inform(message: string): void {
    this.dialogs.push(message);
  }

  snackbar(request: SnackbarRequest): void {
    this.snackbars.push(request);
  }

  showProgress(): string {
    this.progress++;
    return `progress-${this.progress}`;
  }

  closeProgress(): void {}
}

/**
 * A stand-in of the synchronisation engine with the members a test gives; a member it does not give
 * fails when called.
 */
export function syncStub(members: Partial<SyncPort>): SyncPort {
  const missing = (name: string) => () => Promise.reject(new Error(`${name} tidak ada pada stand-in`));
  return {
    syncInvoice: members.syncInvoice ?? missing('syncInvoice'),
    syncPress: members.syncPress ?? missing('syncPress'),
    downloadTransaction: members.downloadTransaction ?? missing('downloadTransaction'),
    downloadInventoryData: members.downloadInventoryData ?? missing('downloadInventoryData'),
    downloadShipmentAndDetail: members.downloadShipmentAndDetail ?? missing('downloadShipmentAndDetail'),
  };
}

/** Documents written and files deleted, kept in memory. */
export class MemoryFiles implements AppFiles {
  readonly documents = new Map<string, string>();
  /** Paths that exist; `deleteIfExists` removes them. */
  readonly existing = new Set<string>();
  readonly deleted: string[] = [];

  async writeDocument(name: string, text: string): Promise<string> {
    const path = `/documents/${name}`;
    this.documents.set(path, text);
    this.existing.add(path);
    return path;
  }

  async deleteIfExists(fullPath: string): Promise<void> {
    if (!this.existing.delete(fullPath)) return;
    this.deleted.push(fullPath);
  }
}

/**
 * The database of a test, with memory preferences and files, a recording notifier and a slot for the
 * synchronisation engine (`sync.engine`, empty at first: the stores then find no engine).
 */
export function createTestAppDb(options: Omit<AppDbOptions, 'driver'> & { path?: string } = {}) {
  const preferences = new MemoryPreferences();
  const files = new MemoryFiles();
  const notifier = new RecordingNotifier();
  const sync: { engine: SyncPort | null } = { engine: null };
  const appDb = new AppDb({
    preferences,
    files,
    notifier,
    sync: () => sync.engine,
    ...options,
    driver: (hooks) => createNodeDriver(options.path ?? ':memory:', hooks),
  });
  return { appDb, preferences, files, notifier, sync };
}

/** The 13 tables with `sync_key`, in the fixed catalogue order (their server keys are their SQL names). */
export const PENDING_TABLES = [
  'purchase_detail',
  'purchase',
  'inventory_group',
  'reclass',
  'inventory',
  'shipment_order',
  'shipment_order_detail',
  'shipment',
  'shipment_detail',
  'production_forming',
  'production_forming_material',
  'adjustment_inventory',
  'adjustment_inventory_detail',
];
