// "getActivityLog": the log of what users did in the request's warehouses, newest first, one page at a
// time, as a paged object under "activityLog" with its rows under "data".
import { idsParam, inIds, placeholders, prepared, rowJson, tableDef, type SqlValue } from '../db';
import { ok } from '../envelope';
import { dayRangeParams, inRange, intParam, QUERY_MESSAGES, requestWarehouses } from '../query';
import { BadRequestError } from '../request';
import type { Action } from './types';

const LOG = tableDef('activity_log');
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

export const getActivityLog: Action = {
  name: 'getActivityLog',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const page = intParam(params, 'page') ?? 1;
    const size = intParam(params, 'pageSize') ?? DEFAULT_PAGE_SIZE;
    // Page 0 would make the offset below negative (-20 at the default size), so both values must
    // be at least 1.
    if (page < 1 || size < 1)
      throw new BadRequestError(`page ${page}, pageSize ${size}`, QUERY_MESSAGES.badNumber);
    // A larger size is cut down, not refused: pageSize 500 gives 100 rows, and the reply's
    // per_page says 100.
    const perPage = Math.min(size, MAX_PAGE_SIZE);
    const range = dayRangeParams(params, null);

    // The condition and its values grow together, in placeholder order: warehouses first, then the
    // range's start and end.
    let where = inIds('"warehouse_id"');
    const values: SqlValue[] = [idsParam(requestWarehouses(ctx))];
    if (range) {
      where += ` AND ${inRange('"datetime"')}`;
      values.push(range.start, range.end);
    }
    // Counts with the same condition and values as the page query, so total and last_page fit the
    // rows served.
    const { total } = prepared(db, `SELECT COUNT(*) AS total FROM "activity_log" WHERE ${where}`).get(
      ...values,
    ) as {
      total: number;
    };
    // "id" settles ties between equal times; without it a row could repeat or go missing between
    // pages.
    const rows = prepared(
      db,
      `SELECT * FROM "activity_log" WHERE ${where} ORDER BY "datetime" DESC, "id" DESC LIMIT ? OFFSET ?`,
    ).all(...values, perPage, (page - 1) * perPage) as Record<string, unknown>[];

    const userIds = [
      ...new Set(rows.map((r) => r.user_id).filter((id): id is number => typeof id === 'number')),
    ];
    // With no ids the query is skipped, as its IN list would be empty.
    const users = new Map(
      userIds.length === 0
        ? []
        : (
            prepared(
              db,
              `SELECT "id", "name" FROM "user" WHERE "id" IN (${placeholders(userIds.length)})`,
            ).all(...userIds) as { id: number; name: string | null }[]
          ).map((u) => [u.id, u]),
    );
    // Page 3 of 45 rows at 20 a page: offset 40, from 41, to 45, last_page 3. A page past the end
    // has no rows and null bounds.
    const offset = (page - 1) * perPage;
    return ok({
      activityLog: {
        current_page: page,
        data: rows.map((row) => ({ ...rowJson(LOG, row), user: users.get(Number(row.user_id)) ?? null })),
        per_page: perPage,
        total,
        last_page: Math.max(1, Math.ceil(total / perPage)),
        from: rows.length > 0 ? offset + 1 : null,
        to: rows.length > 0 ? offset + rows.length : null,
      },
    });
  },
};
