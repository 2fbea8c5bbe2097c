// The numbers the handhelds make and print or show (delivery-note numbers of loads and manual receptions,
// invoice numbers, bale numbers within an invoice, global codes of bales): which ones the server already
// holds, the highest running number of a family, and the refusal of a push that brings a number another
// row holds. Running numbers are counted exactly (as big integers); a family whose highest number lies
// beyond what a device can count past is refused with a message rather than answered wrong.
import { DOCUMENT_FAMILY_SQL, prepared, q, serialPartsSql, type Db } from './db';
import { Refusal } from './envelope';

type Row = Record<string, unknown>;

export const NUMBER_MESSAGES = {
  documentTaken: (number: string) =>
    `No. Surat Jalan ${number} sudah dipakai di server. Ganti nomornya, lalu kirim ulang.`,
  invoiceTaken: (number: string) =>
    `No. Invoice ${number} sudah dipakai invoice lain di server. Ganti nomornya, lalu kirim ulang.`,
  baleNumberTaken: (number: string) =>
    `No. urut bale ${number} sudah dipakai bale lain pada invoice ini di server. Ganti nomornya, lalu kirim ulang.`,
  globalCodeTaken: (code: string) =>
    `Global code ${code} sudah dipakai bale lain di server. Ganti nomornya, lalu kirim ulang.`,
  tooLarge: (number: string) =>
    `Nomor ${number} di server terlalu besar untuk dilanjutkan. Ganti nomor itu, atau hubungi admin.`,
} as const;

/**
 * The kinds of number: a shipment's delivery-note number, an invoice's number, a bale's number within its
 * invoice, a bale's global code.
 */
export type NumberKind = 'document_number' | 'invoice' | 'bale_number' | 'global_code';

/** A number to look up, with the row that carries it (null for a row not yet made). */
export interface NumberCheck {
  id: number | null;
  number: string;
}

/** A held number whose successor no device can count (beyond the safe integers). */
export class NumberTooLargeError extends Error {
  constructor(readonly number: string) {
    super(`nomor ${number} melewati batas hitungan`);
  }
}

const text = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const MAX_COUNTED = BigInt(Number.MAX_SAFE_INTEGER);

/** A running number found in `number` (digits), as a big integer; null for none. */
const counted = (digits: string | undefined): bigint | null =>
  digits !== undefined && /^\d+$/.test(digits) ? BigInt(digits) : null;

/**
 * The highest of the numbers as a plain number, for a device that counts on from it: 0 for none; a held
 * number whose successor is no safe integer fails with `NumberTooLargeError` naming where it was found.
 */
function countable(found: readonly { n: bigint; number: string }[]): number {
  let top: { n: bigint; number: string } | null = null;
  for (const entry of found) if (top === null || entry.n > top.n) top = entry;
  if (top === null) return 0;
  if (top.n >= MAX_COUNTED) throw new NumberTooLargeError(top.number);
  return Number(top.n);
}

/**
 * The highest running number of the delivery notes numbered at a warehouse in a year: of every shipment
 * number (cancelled ones too) of the form code "-" alias yyyyMM "-" n, whatever its code and month; 0
 * when there is none. Loads and manual receptions of the warehouse count alike, since they share the form.
 */
export function highestDeliveryNote(db: Db, alias: string, year: number): number {
  const form = new RegExp(`-${escapeRegExp(alias)}${year}(0[1-9]|1[0-2])-(\\d+)$`);
  // The families "alias yyyyMM" of the year, by the index on that expression.
  const rows = prepared(
    db,
    `SELECT "document_number" AS "number" FROM "shipment"
     WHERE ${DOCUMENT_FAMILY_SQL} >= ? AND ${DOCUMENT_FAMILY_SQL} < ?`,
  ).all(`${alias}${year}`, `${alias}${year + 1}`) as { number: unknown }[];
  const found: { n: bigint; number: string }[] = [];
  for (const { number } of rows) {
    const trimmed = text(number);
    const n = counted(trimmed === null ? undefined : form.exec(trimmed)?.[2]);
    if (n !== null) found.push({ n, number: trimmed! });
  }
  return countable(found);
}

/**
 * The rows whose trimmed text in `column` starts with `head` (letter case aside when `nocase`), by the
 * index on that expression: the texts from `head` up to `head` with its last character raised by one.
 */
function startingWith(
  db: Db,
  table: string,
  column: string,
  head: string,
  options: { nocase: boolean; live: boolean },
): string[] {
  // NOCASE compares ASCII letters as lower case: so are the bounds.
  const low = options.nocase ? head.replace(/[A-Z]/g, (c) => c.toLowerCase()) : head;
  const after = low.slice(0, -1) + String.fromCodePoint(low.codePointAt(low.length - 1)! + 1);
  const collate = options.nocase ? ' COLLATE NOCASE' : '';
  const rows = prepared(
    db,
    `SELECT trim("${column}") AS "text" FROM "${table}"
     WHERE trim("${column}") >= ?${collate} AND trim("${column}") < ?${collate}
       ${options.live ? 'AND "deleted_at" IS NULL' : ''}`,
  ).all(low, after) as { text: unknown }[];
  return rows.flatMap((r) => (typeof r.text === 'string' ? [r.text] : []));
}

/**
 * The highest running number of the invoices numbered under `prefix` ("INV-", warehouse alias and line
 * label) in `year`: of every purchase (cancelled ones too) numbered prefix yyyyMM "-" n; 0 for none.
 */
export function highestInvoice(db: Db, prefix: string, year: number): number {
  const head = `${prefix}${year}`;
  const form = /^(0[1-9]|1[0-2])-(\d+)$/;
  const found: { n: bigint; number: string }[] = [];
  for (const number of startingWith(db, 'purchase', 'invoice', head, { nocase: false, live: false })) {
    const n = counted(form.exec(number.slice(head.length))?.[2]);
    if (n !== null) found.push({ n, number });
  }
  return countable(found);
}

/**
 * The highest counter of the live bale numbers of a purchase (the whole number after the last "-"),
 * with the text before it; counter 0 and no alias when the purchase has none.
 */
export function highestBaleNumber(db: Db, purchaseId: number): { highest: number; alias: string | null } {
  const rows = prepared(
    db,
    'SELECT trim("bale_number") AS "number" FROM "purchase_detail" WHERE "purchase_id" = ? AND "deleted_at" IS NULL',
  ).all(purchaseId) as { number: unknown }[];
  const found: { n: bigint; number: string }[] = [];
  for (const { number } of rows) {
    if (typeof number !== 'string') continue;
    const n = counted(number.slice(number.lastIndexOf('-') + 1));
    if (n !== null) found.push({ n, number });
  }
  const highest = countable(found);
  const top = found.find((f) => f.n === BigInt(highest));
  const cut = top ? top.number.lastIndexOf('-') : -1;
  return { highest, alias: top && cut > 0 ? top.number.slice(0, cut) : null };
}

/**
 * The next global code under a prefix (alias "-" label "/" item code and two-digit year, as the device
 * builds it): the prefix, "-" and one more than the highest number a live bale holds under it (letter
 * case aside), raised to the server's own counter under that prefix when that is higher.
 */
export function nextGlobalCode(db: Db, prefix: string): string {
  const head = `${prefix.trim()}-`;
  const found: { n: bigint; number: string }[] = [];
  // The server's counter names the next number itself.
  for (const [table, column, live, step] of [
    ['inventory', 'global_code', true, 1n],
    ['purchase_detail', 'global_code', true, 1n],
    ['item_serial_new', 'serial', false, 0n],
  ] as const) {
    const code = highestOfFamily(db, table, column, head, live);
    const n = code === null ? null : counted(code.slice(head.length));
    if (n !== null) found.push({ n: n + step, number: code! });
  }
  const next = countable(found);
  return `${head}${Math.max(1, next)}`;
}

/**
 * The trimmed code in `column` of `table` with the highest running number after `head` (letter case
 * aside; of live rows when `live`), read as the first row of the index on the code's parts; null for none.
 */
function highestOfFamily(db: Db, table: string, column: string, head: string, live: boolean): string | null {
  const { family, size, digits } = serialPartsSql(q(column));
  const row = prepared(
    db,
    `SELECT trim(${q(column)}) AS "text" FROM ${q(table)}
     WHERE ${family} = ? COLLATE NOCASE ${live ? 'AND "deleted_at" IS NULL' : ''}
       AND length(trim(${q(column)})) > length(${family})
     ORDER BY ${size} DESC, ${digits} DESC LIMIT 1`,
  ).get(head) as { text: unknown } | undefined;
  return typeof row?.text === 'string' ? row.text : null;
}

/** Whether a row other than `id` holds the number (`purchaseId`: the invoice a bale number counts in). */
function heldByAnother(
  db: Db,
  kind: NumberKind,
  number: string,
  id: number | null,
  purchaseId: number | null = null,
): boolean {
  const trimmed = number.trim();
  switch (kind) {
    case 'document_number':
      return (
        prepared(
          db,
          'SELECT 1 FROM "shipment" WHERE trim("document_number") = ? AND "id" IS NOT ? LIMIT 1',
        ).get(trimmed, id) !== undefined
      );
    case 'invoice':
      return (
        prepared(db, 'SELECT 1 FROM "purchase" WHERE trim("invoice") = ? AND "id" IS NOT ? LIMIT 1').get(
          trimmed,
          id,
        ) !== undefined
      );
    case 'bale_number':
      return (
        prepared(
          db,
          `SELECT 1 FROM "purchase_detail" WHERE "purchase_id" = ? AND trim("bale_number") = ? COLLATE NOCASE
             AND "deleted_at" IS NULL AND "id" IS NOT ? LIMIT 1`,
        ).get(purchaseId, trimmed, id) !== undefined
      );
    case 'global_code':
      return (
        prepared(
          db,
          `SELECT 1 FROM "inventory" WHERE trim("global_code") = ? COLLATE NOCASE AND "deleted_at" IS NULL
             AND "id" IS NOT ? LIMIT 1`,
        ).get(trimmed, id) !== undefined
      );
  }
}

/**
 * The checks whose number another row already holds, in the order given; bale numbers are looked up in
 * the invoice `purchaseId`.
 */
export function takenNumbers(
  db: Db,
  kind: NumberKind,
  checks: readonly NumberCheck[],
  purchaseId: number | null = null,
): NumberCheck[] {
  return checks.filter(
    (check) => text(check.number) !== null && heldByAnother(db, kind, check.number, check.id, purchaseId),
  );
}

/** The column of a table that carries one of the numbers (and, for a bale number, the invoice it counts in). */
const NUMBER_COLUMNS: Readonly<Record<string, { column: string; kind: NumberKind; scope?: string }>> = {
  shipment: { column: 'document_number', kind: 'document_number' },
  purchase: { column: 'invoice', kind: 'invoice' },
  purchase_detail: { column: 'bale_number', kind: 'bale_number', scope: 'purchase_id' },
  inventory: { column: 'global_code', kind: 'global_code' },
};

const TAKEN_MESSAGE: Readonly<Record<NumberKind, (number: string) => string>> = {
  document_number: NUMBER_MESSAGES.documentTaken,
  invoice: NUMBER_MESSAGES.invoiceTaken,
  bale_number: NUMBER_MESSAGES.baleNumberTaken,
  global_code: NUMBER_MESSAGES.globalCodeTaken,
};

/**
 * After a push's writes: the first written row that brings a number (new, changed from what it held
 * before the push, moved to another invoice or taken back from deletion) which another row holds, as the
 * push's refusal (409); null when every number is free. A row deleted by the same push frees its number; a
 * deleted row's own number is not looked at (it is no number anyone is given).
 */
export function takenNumberRefusal(
  db: Db,
  written: readonly { def: { table: string }; id: number }[],
  before: (table: string, id: number) => Row | undefined,
): Refusal | null {
  for (const { def, id } of written) {
    const rule = NUMBER_COLUMNS[def.table];
    if (!rule) continue;
    const row = prepared(db, `SELECT * FROM "${def.table}" WHERE "id" = ?`).get(id) as Row | undefined;
    const number = text(row?.[rule.column]);
    if (!row || number === null || row.deleted_at != null) continue;
    const was = before(def.table, id);
    const scope = rule.scope ? (row[rule.scope] ?? null) : null;
    if (
      was !== undefined &&
      was.deleted_at == null &&
      text(was[rule.column]) === number &&
      (rule.scope === undefined || (was[rule.scope] ?? null) === scope)
    )
      continue;
    if (!heldByAnother(db, rule.kind, number, id, typeof scope === 'number' ? scope : null)) continue;
    return new Refusal(
      409,
      TAKEN_MESSAGE[rule.kind](number),
      `${def.table} ${id}: ${rule.column} "${number}" sudah dipakai baris lain`,
    );
  }
  return null;
}
