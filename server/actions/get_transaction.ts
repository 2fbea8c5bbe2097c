// "getTransaction": the purchases of the request's warehouse (or of the user's warehouses) in a range of
// days, or one purchase by "purchaseId", each with its bale lines, weighings and bales; the bales that
// came into those warehouses otherwise in the range; the warehouses' stock adjustments of those days with
// their lines; the warehouses' serial counters; and, for a range, the re-class records made in the range.
// A range reply carries a cursor (header "X-Sync-Cursor"); handed back as "syncCursor" with the same
// range, it asks for only what changed since that reply: a device that already holds the days gets the
// few rows added or changed since, however full the days are.
import { changesAfter, withCursor } from '../change_cursor';
import {
  CHANGE_NO,
  idsParam,
  inIds,
  MOVED_NO,
  prepared,
  tableDef,
  type Db,
  type RowFilter,
  type SqlValue,
} from '../db';
import { fail, ok } from '../envelope';
import { dayRangeParams, inRange, intParam, monthRange, requestWarehouses, type DayRange } from '../query';
import { inRowsOf, JsonText, selectJson } from '../reply_json';
import { sessionUser, type Action } from './types';

export const TRANSACTION_MESSAGES = {
  notFound: 'Invoice tidak ditemukan.',
  noAccess: 'Anda tidak memiliki akses ke invoice ini.',
} as const;

const PURCHASE = tableDef('purchase');
const DETAIL = tableDef('purchase_detail');
const GROUP = tableDef('inventory_group');
const INVENTORY = tableDef('inventory');
const SERIAL = tableDef('item_serial');
const SERIAL_NEW = tableDef('item_serial_new');
const ADJUSTMENT = tableDef('adjustment_inventory');
const ADJUSTMENT_LINE = tableDef('adjustment_inventory_detail');
const RECLASS = tableDef('reclass');

export const getTransaction: Action = {
  name: 'getTransaction',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const purchaseId = intParam(params, 'purchaseId');
    const range = dayRangeParams(params, monthRange(ctx.now)) ?? monthRange(ctx.now);

    let chosen: RowFilter;
    let warehouses: number[];
    let order = '"rowid"';
    if (purchaseId !== null) {
      const found = prepared(db, 'SELECT "warehouse_id" FROM "purchase" WHERE "id" = ?').get(purchaseId) as
        { warehouse_id: number | null } | undefined;
      if (!found) return fail(404, TRANSACTION_MESSAGES.notFound, `purchaseId ${purchaseId}`);
      if (found.warehouse_id === null || !sessionUser(ctx).warehouseIds.includes(found.warehouse_id)) {
        return fail(403, TRANSACTION_MESSAGES.noAccess, `purchaseId ${purchaseId}`);
      }
      warehouses = [found.warehouse_id];
      chosen = { where: '"id" = ?', params: [purchaseId] };
    } else {
      warehouses = requestWarehouses(ctx);
      const since = changesAfter(db, params.text('syncCursor'));
      if (since !== null) return withCursor(ok(changedSince(db, warehouses, range, since)), db);
      chosen = {
        where: `${inIds('"warehouse_id"')} AND ${inRange('"datetime"')}`,
        params: [idsParam(warehouses), range.start, range.end],
      };
      order = '"datetime", "id"';
    }
    const details = inRowsOf('purchase_id', PURCHASE, 'id', chosen);
    let bales = selectJson(db, INVENTORY, inRowsOf('purchase_detail_id', DETAIL, 'id', details), '"id"');
    if (purchaseId === null) {
      // Bales taken in by an adjustment or made by a press carry no purchase line.
      bales = JsonText.concat(
        bales,
        selectJson(
          db,
          INVENTORY,
          {
            where: `"purchase_detail_id" IS NULL AND ${inIds('"warehouse_id_origin"')} AND ${inRange('"created_at"')}`,
            params: [idsParam(warehouses), range.start, range.end],
          },
          '"id"',
        ),
      );
    }
    const warehouseCondition = (column: string) => ({ where: inIds(column), params: [idsParam(warehouses)] });
    // A range download also carries the adjustments dated or recorded on those days, with their lines.
    const adjustments: RowFilter = {
      where: `${inIds('"warehouse_id"')} AND (${inRange('"datetime"')} OR ${inRange('"created_at"')})`,
      params: [idsParam(warehouses), range.start, range.end, range.start, range.end],
    };
    const adjustmentTables =
      purchaseId !== null
        ? {}
        : {
            adjustment_inventory: selectJson(db, ADJUSTMENT, adjustments, '"datetime", "id"'),
            adjustment_inventory_detail: selectJson(
              db,
              ADJUSTMENT_LINE,
              inRowsOf('adjustment_inventory_id', ADJUSTMENT, 'id', adjustments),
              '"adjustment_inventory_id", "id"',
            ),
          };

    const reply = ok({
      purchase: selectJson(db, PURCHASE, chosen, order),
      purchase_detail: selectJson(db, DETAIL, details, '"purchase_id", "id"'),
      inventory_group: selectJson(db, GROUP, inRowsOf('id', DETAIL, 'inventory_group_id', details), '"id"'),
      inventory: bales,
      item_serial: selectJson(db, SERIAL, warehouseCondition('"warehouse_id"')),
      item_serial_new: selectJson(db, SERIAL_NEW, warehouseCondition('"warehouse_id_origin"')),
      ...adjustmentTables,
      // The warehouses' reweighs and regrades of the range (not for one purchase).
      ...(purchaseId === null
        ? {
            reclass: selectJson(
              db,
              RECLASS,
              {
                where: `${inIds('"warehouse_id"')} AND ${inRange('"created_at"')}`,
                params: [idsParam(warehouses), range.start, range.end],
              },
              '"created_at", "id"',
            ),
          }
        : {}),
    });
    return purchaseId === null ? withCursor(reply, db) : reply;
  },
};

/** The reply with the cursor of the database as it is now (the rows were read in the same moment). */

/** A condition with its parameters in order. */
interface Condition {
  sql: string;
  params: SqlValue[];
}

const and = (...parts: Condition[]): Condition => ({
  sql: parts.map((p) => `(${p.sql})`).join(' AND '),
  params: parts.flatMap((p) => p.params),
});

/**
 * The ids of the rows of `child` under a parent of the reply (`scope`, over the child by its table name)
 * that are new to a device: its rows under a parent that came into the reply after change `since`
 * (`entered`, parent ids), and its own rows whose number `stamp` is later than `since`.
 */
function under(
  child: string,
  column: string,
  entered: Condition,
  stamp: typeof CHANGE_NO | typeof MOVED_NO,
  scope: Condition,
  since: number,
): Condition {
  const c = `"${child}"`;
  return {
    sql: `SELECT ${c}."id" FROM ${c} WHERE ${c}."${column}" IN (${entered.sql})
      UNION ALL SELECT ${c}."id" FROM ${c} WHERE ${c}."${stamp}" > ? AND ${scope.sql}`,
    params: [...entered.params, since, ...scope.params],
  };
}

/**
 * What changed in a range reply after change `since`: the rows it would send now that were added or
 * changed since, and the rows that came into it since under a parent that did (a purchase moved into the
 * days asked for brings its lines, weighings and bales). A change number is the first condition of every
 * search, so each reads only the rows changed since; the warehouse conditions (`+`) are kept off their
 * indexes for that.
 */
function changedSince(db: Db, warehouses: readonly number[], range: DayRange, since: number) {
  const own = idsParam(warehouses);
  const after = (table: string, stamp = CHANGE_NO): Condition => ({
    sql: `"${table}"."${stamp}" > ?`,
    params: [since],
  });
  const days = (column: string): Condition => ({ sql: inRange(column), params: [range.start, range.end] });
  const held = (column: string): Condition => ({ sql: inIds(`+${column}`), params: [own] });
  const ids = (condition: Condition): RowFilter => ({
    where: `"id" IN (${condition.sql})`,
    params: condition.params,
  });
  const where = (condition: Condition): RowFilter => ({ where: condition.sql, params: condition.params });
  const idsOf = (table: string, condition: Condition): Condition => ({
    sql: `SELECT "${table}"."id" FROM "${table}" WHERE ${condition.sql}`,
    params: condition.params,
  });
  /** The child's parent (by `column`) is one of the reply's (`scope` over the parent). */
  const parentIn = (child: string, column: string, parent: string, scope: Condition): Condition => ({
    sql: `EXISTS (SELECT 1 FROM "${parent}" WHERE "${parent}"."id" = "${child}"."${column}" AND ${scope.sql})`,
    params: scope.params,
  });

  const purchaseScope = and(held('"purchase"."warehouse_id"'), days('"purchase"."datetime"'));
  const purchases = and(after('purchase'), purchaseScope);
  const enteredPurchases = idsOf('purchase', and(after('purchase', MOVED_NO), purchaseScope));
  const detailScope = parentIn('purchase_detail', 'purchase_id', 'purchase', purchaseScope);
  const details = under('purchase_detail', 'purchase_id', enteredPurchases, CHANGE_NO, detailScope, since);
  const enteredDetails = under(
    'purchase_detail',
    'purchase_id',
    enteredPurchases,
    MOVED_NO,
    detailScope,
    since,
  );
  const baleScope = parentIn('inventory', 'purchase_detail_id', 'purchase_detail', detailScope);
  const purchaseBales = under('inventory', 'purchase_detail_id', enteredDetails, CHANGE_NO, baleScope, since);
  const groups: Condition = {
    sql: `SELECT "purchase_detail"."inventory_group_id" FROM "purchase_detail"
        WHERE "purchase_detail"."id" IN (${enteredDetails.sql})
      UNION ALL SELECT "inventory_group"."id" FROM "inventory_group" WHERE ${after('inventory_group').sql}
        AND EXISTS (SELECT 1 FROM "purchase_detail"
          WHERE "purchase_detail"."inventory_group_id" = "inventory_group"."id" AND ${detailScope.sql})`,
    params: [...enteredDetails.params, since, ...detailScope.params],
  };
  const otherBales = and(
    after('inventory'),
    { sql: '"inventory"."purchase_detail_id" IS NULL', params: [] },
    held('"inventory"."warehouse_id_origin"'),
    days('"inventory"."created_at"'),
  );
  const adjustmentScope = and(held('"adjustment_inventory"."warehouse_id"'), {
    sql: `${inRange('"adjustment_inventory"."datetime"')} OR ${inRange('"adjustment_inventory"."created_at"')}`,
    params: [range.start, range.end, range.start, range.end],
  });
  const adjustments = and(after('adjustment_inventory'), adjustmentScope);
  const adjustmentLines = under(
    'adjustment_inventory_detail',
    'adjustment_inventory_id',
    idsOf('adjustment_inventory', and(after('adjustment_inventory', MOVED_NO), adjustmentScope)),
    CHANGE_NO,
    parentIn(
      'adjustment_inventory_detail',
      'adjustment_inventory_id',
      'adjustment_inventory',
      adjustmentScope,
    ),
    since,
  );
  const reclasses = and(after('reclass'), held('"reclass"."warehouse_id"'), days('"reclass"."created_at"'));
  const warehouseCondition = (column: string) => ({ where: inIds(column), params: [own] });

  return {
    purchase: selectJson(db, PURCHASE, where(purchases), '"datetime", "id"'),
    purchase_detail: selectJson(db, DETAIL, ids(details), '"purchase_id", "id"'),
    inventory_group: selectJson(db, GROUP, ids(groups), '"id"'),
    inventory: JsonText.concat(
      selectJson(db, INVENTORY, ids(purchaseBales), '"id"'),
      selectJson(db, INVENTORY, where(otherBales), '"id"'),
    ),
    item_serial: selectJson(db, SERIAL, warehouseCondition('"warehouse_id"')),
    item_serial_new: selectJson(db, SERIAL_NEW, warehouseCondition('"warehouse_id_origin"')),
    adjustment_inventory: selectJson(db, ADJUSTMENT, where(adjustments), '"datetime", "id"'),
    adjustment_inventory_detail: selectJson(
      db,
      ADJUSTMENT_LINE,
      ids(adjustmentLines),
      '"adjustment_inventory_id", "id"',
    ),
    reclass: selectJson(db, RECLASS, where(reclasses), '"created_at", "id"'),
  };
}
