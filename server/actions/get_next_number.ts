// "getNextNumber": what a handheld needs to propose a number the server does not hold yet, and which of
// the numbers it carries another row already holds. "type" names the kind: "document_number" (delivery
// notes of the request's warehouse in a "year": the highest running number) or "global_code" (bale codes
// under a "prefix": the next code). "check" lists numbers with their rows to look up. Reads only.
import { ok } from '../envelope';
import { MESSAGES } from '../envelope';
import {
  highestDeliveryNote,
  nextGlobalCode,
  takenNumbers,
  type NumberCheck,
  type NumberKind,
} from '../numbers';
import { intParam } from '../query';
import { BadRequestError, parseJsonText } from '../request';
import { prepared } from '../db';
import type { Action } from './types';

export const NEXT_NUMBER_MESSAGES = {
  badType: 'Jenis nomor tidak dikenal.',
  badYear: 'Tahun nomor tidak valid.',
  noWarehouse: 'Gudang belum dipilih.',
  badCheck: 'Daftar nomor yang diperiksa tidak valid.',
  badPrefix: 'Awalan global code terlalu panjang.',
} as const;

/** The most numbers one request may look up. */
export const MAX_CHECKS = 1000;
const MAX_NUMBER_LENGTH = 100;

function kindParam(raw: string | undefined): NumberKind {
  if (raw === 'document_number' || raw === 'global_code') return raw;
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

export const getNextNumber: Action = {
  name: 'getNextNumber',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const kind = kindParam(params.text('type')?.trim());
    const check = checksParam(params.text('check'));
    const year = intParam(params, 'year');
    if (year !== null && (year < 2000 || year > 2999))
      throw new BadRequestError(`year ${year}`, NEXT_NUMBER_MESSAGES.badYear);
    // The numbers are the request's warehouse's: it must be named (and is then one of the user's).
    const warehouseId = ctx.warehouseId;
    if (warehouseId === null) throw new BadRequestError('warehouseId', NEXT_NUMBER_MESSAGES.noWarehouse, 403);
    const taken = takenNumbers(db, kind, check);

    if (kind === 'document_number') {
      const row = prepared(db, 'SELECT "alias" FROM "warehouse" WHERE "id" = ?').get(warehouseId) as
        { alias: unknown } | undefined;
      const alias = typeof row?.alias === 'string' ? row.alias.trim() : '';
      if (alias === '') throw new BadRequestError(`warehouse ${warehouseId}`, MESSAGES.badWarehouse);
      const highest = year === null ? null : highestDeliveryNote(db, alias, year);
      return ok({ highest, taken });
    }

    const prefix = params.text('prefix')?.trim() ?? '';
    if (prefix.length > MAX_NUMBER_LENGTH)
      throw new BadRequestError('prefix', NEXT_NUMBER_MESSAGES.badPrefix);
    const serial = prefix === '' ? null : nextGlobalCode(db, prefix);
    return ok({ serial, taken });
  },
};
