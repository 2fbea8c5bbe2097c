// "getTransaction": the purchases of the request's warehouse (or of the user's warehouses) in a range of
// days, or one purchase by "purchaseId", each with its bale lines, weighings and bales; the bales that
// came into those warehouses otherwise in the range; the warehouses' stock adjustments of those days with
// their lines; the warehouses' serial counters; and, for a range, the re-class records made in the range.
import { idsParam, inIds, prepared, tableDef, type RowFilter } from '../db';
import { fail, ok } from '../envelope';
import { dayRangeParams, inRange, intParam, monthRange, requestWarehouses } from '../query';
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

    return ok({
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
  },
};
