import type { AppDb } from '../src/app/data/db';
import type { SqlParam } from '../src/app/data/driver/sql_driver';
import { tableMeta, type AppTable, type ColumnKind } from '../src/app/data/models/queries/columns';
import { Inventories } from '../src/app/data/models/queries/inventory';
import { Items } from '../src/app/data/models/queries/item';
import { ItemPrices } from '../src/app/data/models/queries/item_price';
import { PurchaseDetails } from '../src/app/data/models/queries/purchase_detail';
import { Suppliers } from '../src/app/data/models/queries/supplier';

/**
 * Payloads shaped like the server's replies, built from the table definitions: every column filled in
 * its row-JSON form (dates as "yyyy-MM-dd HH:mm:ss", booleans 1/0, lists as arrays), deleted_at NULL.
 * Shared by the Node bench and the browser page.
 */

const BASE = new Date(2024, 4, 1, 8, 0, 0).getTime();

function syncText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

function jsonValue(kind: ColumnKind, name: string, i: number): unknown {
  if (name === 'id') return i + 1;
  if (name === 'deleted_at') return null;
  if (name === 'sync_key') return `sk-${i + 1}`;
  switch (kind) {
    case 'int':
      return (i * 7) % 1000;
    case 'real':
      return Math.round(((i * 37) % 10000) * 0.37 * 100) / 100;
    case 'text':
      return `${name.slice(0, 4).toUpperCase()}-${String(i).padStart(6, '0')}`;
    case 'bool':
      return i % 2;
    case 'dateTime':
      return syncText(new Date(BASE + i * 1000));
    case 'intList':
      return [i % 10, (i + 1) % 10];
    case 'realList':
      return [0.5, 1.5];
    case 'textList':
      return ['A', 'B'];
  }
}

function storedValue(kind: ColumnKind, value: unknown): SqlParam {
  if (value === null) return null;
  if (kind === 'dateTime') return Math.floor(new Date(String(value).replace(' ', 'T')).getTime() / 1000);
  if (kind === 'intList' || kind === 'realList' || kind === 'textList') return JSON.stringify(value);
  return value as SqlParam;
}

export interface Payload {
  table: AppTable;
  key: string;
  /** Row JSON as the server sends it. */
  rows: Record<string, unknown>[];
  /** The same rows as stored values in column order (the raw baseline inserts these). */
  stored: SqlParam[][];
}

export function payload(table: AppTable, key: string, count: number): Payload {
  const columns = tableMeta(table).columns;
  const rows: Record<string, unknown>[] = [];
  const stored: SqlParam[][] = [];
  for (let i = 0; i < count; i++) {
    const row: Record<string, unknown> = {};
    const values: SqlParam[] = [];
    for (const c of columns) {
      const v = jsonValue(c.kind, c.name, i);
      row[c.name] = v;
      values.push(storedValue(c.kind, v));
    }
    rows.push(row);
    stored.push(values);
  }
  return { table, key, rows, stored };
}

/** Stores every payload through `saveAllToLocal` (as a download does, replace true); milliseconds. */
export async function timeIntake(appDb: AppDb, payloads: readonly Payload[]): Promise<number> {
  const reply = Object.fromEntries(payloads.map((p) => [p.key, p.rows]));
  const start = performance.now();
  const result = await appDb.saveAllToLocal(reply, { replace: true });
  const elapsed = performance.now() - start;
  if (result.failed.length > 0) throw new Error(`Intake failed: ${String(result.failed[0]!.error)}`);
  return elapsed;
}

/**
 * The replies the intake is measured on, in Node and in the browser worker alike (by their index), each
 * table's rows times `scale` (a smoke run's tiny workload takes a small one).
 */
export function intakeWorkloads(scale = 1): { name: string; payloads: () => Payload[] }[] {
  const of = (table: AppTable, key: string, count: number) => {
    const rows = Math.max(1, Math.round(count * scale));
    return { text: `${rows.toLocaleString('en')} ${key}`, make: () => payload(table, key, rows) };
  };
  const workload = (action: string, parts: ReturnType<typeof of>[]) => ({
    name: `"${action}": ${parts.map((p) => p.text).join(' + ')}`,
    payloads: () => parts.map((p) => p.make()),
  });
  return [
    workload('getTransaction', [
      of(PurchaseDetails, 'purchase_detail', 20_000),
      of(Inventories, 'inventory', 20_000),
    ]),
    workload('getMaster', [
      of(Suppliers, 'supplier', 5_000),
      of(Items, 'item', 500),
      of(ItemPrices, 'item_price', 2_000),
    ]),
  ];
}
