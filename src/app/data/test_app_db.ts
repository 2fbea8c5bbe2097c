/**
 * An `AppDb` over an in-memory (or file) better-sqlite3 connection with memory preferences and files, for
 * Node tests and tools. Not for the browser bundle.
 */
import { AppDb, type AppDbOptions, type AppFiles } from './db';
import { MemoryPreferences } from './preferences';
import { createNodeDriver } from './driver/node_backend';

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

export function createTestAppDb(options: Omit<AppDbOptions, 'driver'> & { path?: string } = {}) {
  const preferences = new MemoryPreferences();
  const files = new MemoryFiles();
  const appDb = new AppDb({
    preferences,
    files,
    ...options,
    driver: (hooks) => createNodeDriver(options.path ?? ':memory:', hooks),
  });
  return { appDb, preferences, files };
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
