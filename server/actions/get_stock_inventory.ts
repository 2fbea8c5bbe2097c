// "getStockInventory": the bales in stock at the request's warehouse (else at the user's warehouses), one
// page at a time, each with its weighing, item and grade, under "stock_inventory". A keyword is looked for,
// literally and case-blind, in the item and grade names and in the bale's codes.
import { idsParam, inIds, prepared, rowJson, tableDef, type Db, type SqlValue, type TableDef } from '../db';
import { ok } from '../envelope';
import { intParam, requestWarehouses } from '../query';
import { BadRequestError } from '../request';
import type { Action } from './types';

/**
 * Serves a page of bales in two stages. A query on "inventory_data" filters, sorts and cuts the
 * page down to ids with quantity and weight; the full records are then fetched by id, table after
 * table, and joined in memory. The reply walks the first query's rows, which is what keeps the
 * sort order, since the maps are used for lookup alone.
 */
export const STOCK_INVENTORY_MESSAGES = {
  badPageSize: 'Jumlah data per halaman harus antara 1 dan 500.',
  badPage: 'Nomor halaman harus 1 atau lebih.',
  badSort: 'Urutan harus salah satu dari 0, 1, 2 atau 3.',
  longKeyword: 'Kata kunci paling banyak 100 karakter.',
} as const;

export const DEFAULT_STOCK_PAGE_SIZE = 100;
export const MAX_STOCK_PAGE_SIZE = 500;
export const MAX_KEYWORD_LENGTH = 100;

const INVENTORY = tableDef('inventory');
const GROUP = tableDef('inventory_group');
const ITEM = tableDef('item');
const GRADE = tableDef('item_grade');

/** Sort numbers: 0 and 1 newest first, 2 heaviest first, 3 by item name; the bale id breaks ties. */
const ORDER: Readonly<Record<number, string>> = {
  0: 'd."created_at" DESC, d."id" DESC',
  1: 'd."created_at" DESC, d."id" DESC',
  2: 'd."weight" DESC, d."id" DESC',
  3: 'd."item_name" COLLATE NOCASE ASC, d."id" ASC',
};

/** The keyword as a LIKE pattern that matches it literally (with `ESCAPE '\'`). */
export function literalPattern(keyword: string): string {
  // The backslash is in the set too, or one typed by the user would escape the character after it.
  // The keyword 5%_a becomes %5\%\_a%, where just the outer percent signs are wildcards.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type Row = Record<string, unknown>;

/** Rows of `table` by id, as a map. */
export function rowsById(db: Db, table: string, ids: readonly unknown[]): Map<number, Row> {
  // Null and other non-number ids are left out and repeats merged, so callers can pass a column's
  // raw values.
  const list = [...new Set(ids.filter((v): v is number => typeof v === 'number'))];
  // With no ids left there is nothing to look up, and the query is spared.
  if (list.length === 0) return new Map();
  const rows = prepared(db, `SELECT * FROM "${table}" WHERE ${inIds('"id"')}`).all(idsParam(list)) as Row[];
  return new Map(rows.map((r) => [Number(r.id), r]));
}

export const getStockInventory: Action = {
  name: 'getStockInventory',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const pageSize = intParam(params, 'pageSize') ?? DEFAULT_STOCK_PAGE_SIZE;
    if (pageSize < 1 || pageSize > MAX_STOCK_PAGE_SIZE)
      throw new BadRequestError(`pageSize ${pageSize}`, STOCK_INVENTORY_MESSAGES.badPageSize);
    const page = intParam(params, 'page') ?? 1;
    if (page < 1) throw new BadRequestError(`page ${page}`, STOCK_INVENTORY_MESSAGES.badPage);
    const sort = intParam(params, 'sort') ?? 0;
    // The sort text goes into the SQL as it is, so it must come from this table and not from the
    // request: sort 7 finds no entry and is refused below.
    const order = ORDER[sort];
    if (order === undefined) throw new BadRequestError(`sort ${sort}`, STOCK_INVENTORY_MESSAGES.badSort);
    const keyword = (params.text('keyword') ?? '').trim();
    if (keyword.length > MAX_KEYWORD_LENGTH)
      throw new BadRequestError(`keyword of ${keyword.length}`, STOCK_INVENTORY_MESSAGES.longKeyword);

    let where = `${inIds('d."warehouse_id"')} AND d."qty" > 0 AND d."weight" > 0`;
    const values: SqlValue[] = [idsParam(requestWarehouses(ctx))];
    if (keyword !== '') {
      const columns = ['item_name', 'item_grade_name', 'code', 'global_code', 'item_code', 'weight_code'];
      // The parentheses hold the ORs together; without them a match on a later column would get
      // past the warehouse and stock conditions. The doubled backslash reaches SQL as a single
      // one.
      where += ` AND (${columns.map((c) => `d."${c}" LIKE ? ESCAPE '\\'`).join(' OR ')})`;
      // One pattern per column, matching the placeholders just added: six columns, six values.
      values.push(...columns.map(() => literalPattern(keyword)));
    }
    // Size and offset are bound last, after the warehouses and any patterns. Page 2 of size 100
    // starts after the first 100 bales.
    const stock = prepared(
      db,
      `SELECT d."id", d."qty", d."weight" FROM "inventory_data" d WHERE ${where}
       ORDER BY ${order} LIMIT ? OFFSET ?`,
    ).all(...values, pageSize, (page - 1) * pageSize) as { id: number; qty: number; weight: number }[];

    // The bales have to be loaded first, because the three lookups after this take their ids from
    // them.
    const bales = rowsById(
      db,
      'inventory',
      stock.map((s) => s.id),
    );
    const groups = rowsById(
      db,
      'inventory_group',
      [...bales.values()].map((b) => b.inventory_group_id),
    );
    const items = rowsById(
      db,
      'item',
      [...bales.values()].map((b) => b.item_id),
    );
    const grades = rowsById(
      db,
      'item_grade',
      [...bales.values()].map((b) => b.item_grade_id),
    );
    const json = (def: TableDef, row: Row | undefined) => (row ? rowJson(def, row) : null);
    return ok({
      stock_inventory: stock.map((s) => {
        // If no bale is found, the ids below turn into NaN, which matches no key, and all four
        // records are null; quantity and weight still come from the stock row.
        const bale = bales.get(s.id);
        return {
          inventory: json(INVENTORY, bale),
          inventory_group: json(GROUP, groups.get(Number(bale?.inventory_group_id))),
          item: json(ITEM, items.get(Number(bale?.item_id))),
          item_grade: json(GRADE, grades.get(Number(bale?.item_grade_id))),
          qty: s.qty,
          weight: s.weight,
        };
      }),
    });
  },
};
