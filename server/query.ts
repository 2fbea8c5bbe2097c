// The query fields of the downloads: days ("yyyy-MM-dd"), whole numbers and lists of ids, each checked,
// and the warehouses a request covers.
import type { ActionContext } from './actions/types';
import { sessionUser } from './actions/types';
import { firmFields, firmTime, formatDay } from './firm_time';
import { BadRequestError, type Params } from './request';

export const QUERY_MESSAGES = {
  badDate: 'Tanggal tidak valid.',
  badRange: 'Tanggal mulai tidak boleh setelah tanggal akhir.',
  badNumber: 'Nilai angka tidak valid.',
} as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date as "yyyy-MM-dd" (the firm's calendar). */
export const dayText = formatDay;

/** The field as a day "yyyy-MM-dd" (a time after it is ignored), null when absent or empty. */
export function dayParam(params: Params, name: string): string | null {
  const raw = params.text(name)?.trim();
  if (raw === undefined || raw === '') return null;
  const match = DAY.exec(raw.slice(0, 10));
  const [year, month, day] = (match?.slice(1) ?? []).map(Number) as [number?, number?, number?];
  const date = year && month && day ? firmTime(year, month - 1, day) : null;
  const fields = date ? firmFields(date) : null;
  if (!date || fields?.monthIndex !== (month ?? 0) - 1 || fields.day !== day) {
    throw new BadRequestError(`${name}: "${raw}"`, QUERY_MESSAGES.badDate);
  }
  return dayText(date);
}

/** The field as a whole number, null when absent or empty. */
export function intParam(params: Params, name: string): number | null {
  const raw = params.text(name)?.trim();
  if (raw === undefined || raw === '') return null;
  if (!/^-?\d+$/.test(raw) || !Number.isSafeInteger(Number(raw))) {
    throw new BadRequestError(`${name}: "${raw}"`, QUERY_MESSAGES.badNumber);
  }
  return Number(raw);
}

/** A repeated field (also "name[]", or one field holding ids separated by commas) as whole numbers. */
export function intListParam(params: Params, name: string): number[] {
  const texts = [...params.list(name), ...params.list(`${name}[]`)].flatMap((t) => t.split(','));
  return texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map((t) => {
      if (!/^-?\d+$/.test(t)) throw new BadRequestError(`${name}: "${t}"`, QUERY_MESSAGES.badNumber);
      return Number(t);
    });
}

export interface DayRange {
  start: string;
  end: string;
}

/** The first and last day of the month of `now`. */
export function monthRange(now: Date): DayRange {
  const { year, monthIndex } = firmFields(now);
  return {
    start: dayText(firmTime(year, monthIndex, 1)),
    end: dayText(firmTime(year, monthIndex + 1, 0)),
  };
}

/**
 * "dateStart" and "dateEnd"; a missing end is the start's day onwards and a missing start everything up
 * to the end. Without either: `fallback` (null for no limit).
 */
export function dayRangeParams(params: Params, fallback: DayRange | null): DayRange | null {
  const start = dayParam(params, 'dateStart');
  const end = dayParam(params, 'dateEnd');
  if (start === null && end === null) return fallback;
  const range = { start: start ?? '0000-01-01', end: end ?? '9999-12-31' };
  if (range.start > range.end) {
    throw new BadRequestError(`${range.start} > ${range.end}`, QUERY_MESSAGES.badRange);
  }
  return range;
}

/**
 * SQL condition: the day of the date-time column lies in the range (two parameters, its first and last
 * day). Written as a range of the stored texts ("yyyy-MM-dd HH:mm:ss" sort in time order, and every time
 * of the last day sorts below that day followed by "~"), so that an index on the column bounds the read.
 */
export function inRange(column: string): string {
  return `(${column} >= ? AND ${column} < (? || '~'))`;
}

/** The warehouses a request covers: the one it names, else every warehouse of the user's roles. */
export function requestWarehouses(ctx: ActionContext): number[] {
  return ctx.warehouseId !== null ? [ctx.warehouseId] : sessionUser(ctx).warehouseIds;
}

/** Whether one of the given warehouses (NULLs left out) is a warehouse of the user's roles. */
export function userHoldsOneOf(ctx: ActionContext, warehouses: readonly unknown[]): boolean {
  const own = sessionUser(ctx).warehouseIds;
  return warehouses.some((w) => typeof w === 'number' && own.includes(w));
}
