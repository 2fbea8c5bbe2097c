// "getNextNumber": what a handheld needs to propose a number the server does not hold yet, and which of
// the numbers it carries another row already holds. "type" names the kind: "document_number" (delivery
// notes of the request's warehouse in a "year": the highest running number), "invoice" (invoice numbers
// under a "prefix", "INV-" with a warehouse alias and a line label, in a "year": the highest running
// number), "bale_number" (bale numbers of the invoice "purchaseId": the highest counter and the text
// before it) or "global_code" (bale codes under a "prefix": the next code). "check" lists numbers with
// their rows to look up. Only numbers of the warehouses of the user's roles are answered. Reads only.
import { fail, ok } from '../envelope';
import { MESSAGES } from '../envelope';
import {
  highestBaleNumber,
  highestDeliveryNote,
  highestInvoice,
  nextGlobalCode,
  NUMBER_MESSAGES,
  NumberTooLargeError,
  takenNumbers,
  type NumberCheck,
  type NumberKind,
} from '../numbers';
import { intParam } from '../query';
import { BadRequestError, parseJsonText } from '../request';
import { placeholders, prepared, type Db } from '../db';
import { sessionUser, type Action } from './types';

export const NEXT_NUMBER_MESSAGES = {
  badType: 'Jenis nomor tidak dikenal.',
  badYear: 'Tahun nomor tidak valid.',
  noWarehouse: 'Gudang belum dipilih.',
  badCheck: 'Daftar nomor yang diperiksa tidak valid.',
  badPrefix: 'Awalan global code terlalu panjang.',
  noPurchase: 'Invoice nomor bale belum dipilih.',
} as const;

/** The most numbers one request may look up. */
export const MAX_CHECKS = 1000;
const MAX_NUMBER_LENGTH = 100;

const KINDS: readonly NumberKind[] = ['document_number', 'invoice', 'bale_number', 'global_code'];

function kindParam(raw: string | undefined): NumberKind {
  const kind = KINDS.find((k) => k === raw);
  if (kind) return kind;
  throw new BadRequestError(`type: "${raw ?? ''}"`, NEXT_NUMBER_MESSAGES.badType);
}

function checksParam(raw: string | undefined): NumberCheck[] {
  if (raw === undefined || raw.trim() === '') return [];
  const bad = (detail: string) => new BadRequestError(`check: ${detail}`, NEXT_NUMBER_MESSAGES.badCheck);
  const list = parseJsonText(raw, 'check', NEXT_NUMBER_MESSAGES.badCheck);
  if (!Array.isArray(list)) throw bad('bukan daftar');
  if (list.length > MAX_CHECKS) throw bad(`${list.length} nomor`);
  return list.map((entry: unknown, i) => {
    const item = entry as { id?: unknown; number?: unknown } | null;
    const id = item?.id ?? null;
    const number = item?.number;
    if (id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) throw bad(`[${i}].id`);
    if (typeof number !== 'string' || number.length > MAX_NUMBER_LENGTH) throw bad(`[${i}].number`);
    return { id, number };
  });
}

/** The aliases of the warehouses, upper case, blanks left out. */
function aliasesOf(db: Db, warehouseIds: readonly number[]): string[] {
  if (warehouseIds.length === 0) return [];
  const rows = prepared(
    db,
    `SELECT "alias" FROM "warehouse" WHERE "id" IN (${placeholders(warehouseIds.length)})`,
  ).all(...warehouseIds) as { alias: unknown }[];
  return rows.flatMap((r) => (typeof r.alias === 'string' && r.alias.trim() !== '' ? [r.alias.trim()] : []));
}

/**
 * Whether every text names one of the warehouses by its heads (a global code: its alias and "-"; an
 * invoice number: "INV-", the alias and a line label), letter case aside.
 */
function allOwn(texts: readonly string[], heads: readonly string[]): boolean {
  const upper = heads.map((h) => h.toUpperCase());
  return texts.every((t) => t.trim() === '' || upper.some((h) => t.trim().toUpperCase().startsWith(h)));
}

/** The invoice heads of the warehouses: "INV-", an alias and a line label (or none). */
function invoiceHeads(db: Db, aliases: readonly string[]): string[] {
  const labels = (prepared(db, 'SELECT DISTINCT "label" FROM "conveyor"').all() as { label: unknown }[])
    .map((r) => (typeof r.label === 'string' ? r.label.trim() : ''))
    .concat('');
  return aliases.flatMap((alias) => labels.map((label) => `INV-${alias}${label}`));
}

export const getNextNumber: Action = {
  name: 'getNextNumber',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const user = sessionUser(ctx);
    const kind = kindParam(params.text('type')?.trim());
    const check = checksParam(params.text('check'));
    const year = intParam(params, 'year');
    if (year !== null && (year < 2000 || year > 2999))
      throw new BadRequestError(`year ${year}`, NEXT_NUMBER_MESSAGES.badYear);
    // The numbers are the request's warehouse's: it must be named (and is then one of the user's).
    const warehouseId = ctx.warehouseId;
    if (warehouseId === null) throw new BadRequestError('warehouseId', NEXT_NUMBER_MESSAGES.noWarehouse, 403);
    const own = aliasesOf(db, user.warehouseIds);
    const refuseOthers = (texts: readonly string[], heads: readonly string[]) => {
      if (!allOwn(texts, heads))
        throw new BadRequestError(`${kind}: gudang lain`, MESSAGES.noWarehouseAccess, 403);
    };
    const prefix = params.text('prefix')?.trim() ?? '';
    if (prefix.length > MAX_NUMBER_LENGTH)
      throw new BadRequestError('prefix', NEXT_NUMBER_MESSAGES.badPrefix);

    try {
      switch (kind) {
        case 'document_number': {
          const row = prepared(db, 'SELECT "alias" FROM "warehouse" WHERE "id" = ?').get(warehouseId) as
            { alias: unknown } | undefined;
          const alias = typeof row?.alias === 'string' ? row.alias.trim() : '';
          if (alias === '') throw new BadRequestError(`warehouse ${warehouseId}`, MESSAGES.badWarehouse);
          const taken = takenNumbers(db, kind, check);
          const highest = year === null ? null : highestDeliveryNote(db, alias, year);
          return ok({ highest, taken });
        }
        case 'invoice': {
          const heads = invoiceHeads(db, own);
          refuseOthers(prefix === '' ? [] : [prefix], heads);
          refuseOthers(
            check.map((c) => c.number),
            heads,
          );
          const highest = year === null || prefix === '' ? null : highestInvoice(db, prefix, year);
          return ok({ highest, taken: takenNumbers(db, kind, check) });
        }
        case 'bale_number': {
          const purchaseId = intParam(params, 'purchaseId');
          if (purchaseId === null) throw new BadRequestError('purchaseId', NEXT_NUMBER_MESSAGES.noPurchase);
          const purchase = prepared(db, 'SELECT "warehouse_id" FROM "purchase" WHERE "id" = ?').get(
            purchaseId,
          ) as { warehouse_id: unknown } | undefined;
          if (purchase && !user.warehouseIds.includes(purchase.warehouse_id as number))
            throw new BadRequestError(`purchase ${purchaseId}`, MESSAGES.noWarehouseAccess, 403);
          const { highest, alias } = highestBaleNumber(db, purchaseId);
          return ok({ highest, alias, taken: takenNumbers(db, kind, check, purchaseId) });
        }
        case 'global_code': {
          const heads = own.map((alias) => `${alias}-`);
          refuseOthers(prefix === '' ? [] : [prefix], heads);
          refuseOthers(
            check.map((c) => c.number),
            heads,
          );
          const serial = prefix === '' ? null : nextGlobalCode(db, prefix);
          return ok({ serial, taken: takenNumbers(db, kind, check) });
        }
      }
    } catch (error) {
      if (error instanceof NumberTooLargeError)
        return fail(422, NUMBER_MESSAGES.tooLarge(error.number), error.message);
      throw error;
    }
  },
};
