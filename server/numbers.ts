// The numbers the handhelds make and print (delivery-note numbers of loads and manual receptions, global
// codes of bales): which ones the server already holds, the highest running number of a family, and the
// refusal of a push that brings a number another row holds.
import { prepared, type Db } from './db';

type Row = Record<string, unknown>;

export const NUMBER_MESSAGES = {
  documentTaken: (number: string) =>
    `No. Surat Jalan ${number} sudah dipakai di server. Ganti nomornya, lalu kirim ulang.`,
  globalCodeTaken: (code: string) =>
    `Global code ${code} sudah dipakai bale lain di server. Ganti nomornya, lalu kirim ulang.`,
} as const;

/** The two kinds of number: a shipment's delivery-note number, a bale's global code. */
export type NumberKind = 'document_number' | 'global_code';

/** A number to look up, with the row that carries it (null for a row not yet made). */
export interface NumberCheck {
  id: number | null;
  number: string;
}

const text = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The highest running number of the delivery notes numbered at a warehouse in a year: of every shipment
 * number (cancelled ones too) of the form code "-" alias yyyyMM "-" n, whatever its code and month; 0
 * when there is none. Loads and manual receptions of the warehouse count alike, since they share the form.
 */
export function highestDeliveryNote(db: Db, alias: string, year: number): number {
  const needle = `-${alias}${year}`;
  const form = new RegExp(`-${escapeRegExp(alias)}${year}(0[1-9]|1[0-2])-(\\d+)$`);
  const rows = prepared(
    db,
    'SELECT "document_number" AS "number" FROM "shipment" WHERE instr("document_number", ?) > 0',
  ).all(needle) as { number: unknown }[];
  let highest = 0;
  for (const { number } of rows) {
    const match = typeof number === 'string' ? form.exec(number.trim()) : null;
    if (match) highest = Math.max(highest, Number(match[2]));
  }
  return highest;
}

/**
 * The next global code under a prefix (alias "-" label "/" item code and two-digit year, as the device
 * builds it): the prefix, "-" and one more than the highest number a live bale holds under it (letter
 * case aside), raised to the server's own counter under that prefix when that is higher.
 */
export function nextGlobalCode(db: Db, prefix: string): string {
  const head = `${prefix.trim()}-`;
  const tail = (value: unknown): number => {
    const rest = typeof value === 'string' ? value.trim().slice(head.length) : '';
    return /^\d+$/.test(rest) ? Number(rest) : 0;
  };
  const under = (table: string, column: string, live: boolean) =>
    prepared(
      db,
      `SELECT "${column}" AS "code" FROM "${table}"
       WHERE ${live ? '"deleted_at" IS NULL AND ' : ''}substr(trim("${column}"), 1, ?) = ? COLLATE NOCASE`,
    ).all(head.length, head) as { code: unknown }[];
  let next = 1;
  for (const { code } of [
    ...under('inventory', 'global_code', true),
    ...under('purchase_detail', 'global_code', true),
  ])
    next = Math.max(next, tail(code) + 1);
  for (const { code } of under('item_serial_new', 'serial', false)) next = Math.max(next, tail(code));
  return `${head}${next}`;
}

/** Whether a row other than `id` holds the number: any shipment for a delivery note, a live bale for a global code. */
function heldByAnother(db: Db, kind: NumberKind, number: string, id: number | null): boolean {
  const sql =
    kind === 'document_number'
      ? 'SELECT 1 FROM "shipment" WHERE trim("document_number") = ? AND "id" IS NOT ? LIMIT 1'
      : `SELECT 1 FROM "inventory" WHERE trim("global_code") = ? COLLATE NOCASE AND "deleted_at" IS NULL
           AND "id" IS NOT ? LIMIT 1`;
  return prepared(db, sql).get(number.trim(), id) !== undefined;
}

/** The checks whose number another row already holds, in the order given. */
export function takenNumbers(db: Db, kind: NumberKind, checks: readonly NumberCheck[]): NumberCheck[] {
  return checks.filter(
    (check) => text(check.number) !== null && heldByAnother(db, kind, check.number, check.id),
  );
}

/** The column of a table that carries one of the numbers. */
const NUMBER_COLUMNS: Readonly<Record<string, { column: string; kind: NumberKind }>> = {
  shipment: { column: 'document_number', kind: 'document_number' },
  inventory: { column: 'global_code', kind: 'global_code' },
};

/**
 * After a push's writes: the first written row that brings a number (new, or changed from what it held
 * before the push) which another row holds, as the push's refusal; null when every number is free. A
 * bale deleted by the same push frees its code; a deleted bale's own code is not looked at.
 */
export function takenNumberRefusal(
  db: Db,
  written: readonly { def: { table: string }; id: number }[],
  before: (table: string, id: number) => Row | undefined,
): { message: string; detail: string } | null {
  for (const { def, id } of written) {
    const rule = NUMBER_COLUMNS[def.table];
    if (!rule) continue;
    const row = prepared(db, `SELECT * FROM "${def.table}" WHERE "id" = ?`).get(id) as Row | undefined;
    const number = text(row?.[rule.column]);
    if (!row || number === null || (rule.kind === 'global_code' && row.deleted_at != null)) continue;
    if (text(before(def.table, id)?.[rule.column]) === number) continue;
    if (!heldByAnother(db, rule.kind, number, id)) continue;
    return {
      message:
        rule.kind === 'document_number'
          ? NUMBER_MESSAGES.documentTaken(number)
          : NUMBER_MESSAGES.globalCodeTaken(number),
      detail: `${def.table} ${id}: ${rule.column} "${number}" sudah dipakai baris lain`,
    };
  }
  return null;
}
