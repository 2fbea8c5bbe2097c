// "getStockGrade": bales and kilograms in stock per warehouse, item and grade at the request's warehouse
// (else every warehouse of the user), one page at a time, under "stock_grade". The keyword narrows to
// items whose name or code, or grades whose name, hold it literally (letter case aside).
import { idsParam, inIds, prepared, selectByIds, tableDef, type RowJson } from '../db';
import { ok } from '../envelope';
import { intParam, requestWarehouses } from '../query';
import { BadRequestError } from '../request';
import type { Action } from './types';

/**
 * Turns stock lines into one page of totals. The handler checks page, size and keyword first, lets
 * the database group, sort and cut the page, and then loads just the items and grades which that
 * page names. The reply is put together from the rows in their sorted order, with the loaded
 * records looked up by id.
 */
export const STOCK_GRADE_MESSAGES = {
  badPage: 'Halaman harus bernilai 1 atau lebih.',
  badPageSize: 'Jumlah data per halaman harus antara 1 dan 500.',
  keywordTooLong: 'Kata kunci pencarian paling panjang 100 karakter.',
} as const;

export const STOCK_GRADE_DEFAULT_PAGE_SIZE = 100;
export const STOCK_GRADE_MAX_PAGE_SIZE = 500;
export const STOCK_GRADE_MAX_KEYWORD = 100;

const ITEM = tableDef('item');
const GRADE = tableDef('item_grade');

/**
 * One group of the query. Stock lines without an item or grade form groups of their own, hence the
 * nullable ids.
 */
interface StockRow {
  warehouse_id: number;
  item_id: number | null;
  item_grade_id: number | null;
  qty: number;
  weight: number;
}

export const getStockGrade: Action = {
  name: 'getStockGrade',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const page = intParam(params, 'page') ?? 1;
    if (page < 1) throw new BadRequestError(`page ${page}`, STOCK_GRADE_MESSAGES.badPage);
    const size = intParam(params, 'pageSize') ?? STOCK_GRADE_DEFAULT_PAGE_SIZE;
    if (size < 1 || size > STOCK_GRADE_MAX_PAGE_SIZE)
      throw new BadRequestError(`pageSize ${size}`, STOCK_GRADE_MESSAGES.badPageSize);
    const keyword = (params.text('keyword') ?? '').trim();
    // Spreading the text counts code points, so an emoji that takes two UTF-16 units counts as one
    // character towards the limit.
    if ([...keyword].length > STOCK_GRADE_MAX_KEYWORD)
      throw new BadRequestError(`keyword ${keyword.length}`, STOCK_GRADE_MESSAGES.keywordTooLong);

    // instr() finds the text as it is: "%" and "_" are no wildcards here.
    const matches =
      keyword === ''
        ? ''
        : `AND (instr(lower(i."name"), lower(?)) > 0 OR instr(lower(i."code"), lower(?)) > 0
             OR instr(lower(g."name"), lower(?)) > 0)`;
    // The left joins keep stock whose item or grade record is missing. Ids follow the names in the
    // sort so that two items of the same name keep a fixed order from page to page. Values are
    // bound in the order of the text: warehouses, the keyword three times if there is one, size,
    // offset. Page 3 of size 100 skips (3 - 1) * 100 = 200 groups.
    const rows = prepared(
      db,
      `SELECT d."warehouse_id" AS warehouse_id, d."item_id" AS item_id, d."item_grade_id" AS item_grade_id,
         SUM(d."qty") AS qty, ROUND(SUM(d."weight"), 2) AS weight
       FROM "inventory_data" d
       LEFT JOIN "item" i ON i."id" = d."item_id"
       LEFT JOIN "item_grade" g ON g."id" = d."item_grade_id"
       WHERE ${inIds('d."warehouse_id"')} AND d."qty" > 0 AND d."weight" > 0 ${matches}
       GROUP BY d."warehouse_id", d."item_id", d."item_grade_id"
       ORDER BY d."warehouse_id", i."name", i."id", g."name", g."id"
       LIMIT ? OFFSET ?`,
    ).all(
      idsParam(requestWarehouses(ctx)),
      ...(keyword === '' ? [] : [keyword, keyword, keyword]),
      size,
      (page - 1) * size,
    ) as StockRow[];

    const byId = (list: RowJson[]) => new Map(list.map((r) => [Number(r.id), r]));
    // Nulls are dropped and repeats merged, as one item can appear in several rows with different
    // grades.
    const ids = (column: 'item_id' | 'item_grade_id') =>
      new Set(rows.map((r) => r[column]).filter((v): v is number => v !== null));
    const items = byId(selectByIds(db, ITEM, 'id', ids('item_id')));
    const grades = byId(selectByIds(db, GRADE, 'id', ids('item_grade_id')));
    return ok({
      stock_grade: rows.map((r) => ({
        warehouse_id: r.warehouse_id,
        item: r.item_id === null ? null : (items.get(r.item_id) ?? null),
        item_grade: r.item_grade_id === null ? null : (grades.get(r.item_grade_id) ?? null),
        qty: r.qty,
        weight: r.weight,
      })),
    });
  },
};
