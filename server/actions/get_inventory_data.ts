// "getInventoryData": the server's stock rows of bales, chosen by any of the query fields; rows chosen by
// several fields come once. Without a choosing field: every bale held by the request's warehouses. Bales
// chosen by code or id come only when they are held by, or on their way to, a warehouse of the user.
// An ask by order carries a cursor (header "X-Sync-Cursor"); handed back as "syncCursor" with the same
// order, it gets only the rows changed since that answer, among them the bales that left the order's list
// (loaded, on the road, re-graded, taken out), so that the loading screen's ask does not grow with the stock.
import { changesAfter, withCursor } from '../change_cursor';
import { CHANGE_NO, idsParam, inIds, normalizeDateTime, prepared, q, tableDef, type SqlValue } from '../db';
import { fail, ok } from '../envelope';
import {
  dayParam,
  intListParam,
  intParam,
  QUERY_MESSAGES,
  requestWarehouses,
  userHoldsOneOf,
} from '../query';
import { selectJson } from '../reply_json';
import { BadRequestError } from '../request';
import { baleOpenSql } from '../rights';
import { sessionUser, type Action } from './types';

export const INVENTORY_DATA_MESSAGES = {
  noShipmentAccess: 'Anda tidak memiliki akses ke pengiriman ini.',
  noOrderAccess: 'Anda tidak memiliki akses ke perintah kirim ini.',
  noPressAccess: 'Anda tidak memiliki akses ke data press ini.',
} as const;

const INVENTORY_DATA = tableDef('inventory_data');
const IN_STOCK = '"qty" > 0 AND "weight" > 0';

type Found = Record<string, unknown> | undefined;

export const getInventoryData: Action = {
  name: 'getInventoryData',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const warehouses = idsParam(requestWarehouses(ctx));
    const code = params.text('code')?.trim() ?? '';
    const inventoryIds = intListParam(params, 'inventoryIds');
    const shipmentId = intParam(params, 'shipmentId');
    const shipmentOrderId = intParam(params, 'shipmentOrderId');
    const productionFormingId = intParam(params, 'productionFormingId');
    const withStock = (intParam(params, 'withStock') ?? 0) > 0;
    // "date" (today on the device) is checked; the rows are the stock as it is now.
    dayParam(params, 'date');
    const updatedText = params.text('updatedAt');
    const updatedAt = normalizeDateTime(updatedText);
    if (updatedAt === undefined)
      throw new BadRequestError(`updatedAt: "${updatedText}"`, QUERY_MESSAGES.badDate);
    // A cursor of another database, or none, asks for everything.
    const since = shipmentOrderId === null ? null : changesAfter(db, params.text('syncCursor'));

    const chosen: string[] = [];
    const values: SqlValue[] = [];
    const choose = (condition: string, ...bound: SqlValue[]) => {
      chosen.push(`(${condition})`);
      values.push(...bound);
    };

    const own = idsParam(sessionUser(ctx).warehouseIds);
    const open = baleOpenSql('"inventory_data"."id"');
    if (code !== '')
      choose(
        `("code" = ? OR "global_code" = ? OR "bale_number" = ?) AND ${open}`,
        code,
        code,
        code,
        own,
        own,
      );
    if (inventoryIds.length > 0) choose(`${inIds('"id"')} AND ${open}`, idsParam(inventoryIds), own, own);
    if (shipmentId !== null) {
      const shipment = prepared(db, 'SELECT * FROM "shipment" WHERE "id" = ?').get(shipmentId) as Found;
      if (shipment && !userHoldsOneOf(ctx, [shipment.warehouse_id_origin, shipment.warehouse_id_dest])) {
        return fail(403, INVENTORY_DATA_MESSAGES.noShipmentAccess);
      }
      choose('"id" IN (SELECT "inventory_id" FROM "shipment_detail" WHERE "shipment_id" = ?)', shipmentId);
    }
    if (shipmentOrderId !== null) {
      const order = prepared(db, 'SELECT * FROM "shipment_order" WHERE "id" = ?').get(
        shipmentOrderId,
      ) as Found;
      if (order && !userHoldsOneOf(ctx, [order.warehouse_id_origin, order.warehouse_id_dest])) {
        return fail(403, INVENTORY_DATA_MESSAGES.noOrderAccess);
      }
      choose(
        `"id" IN (SELECT d."inventory_id" FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
         WHERE s."shipment_order_id" = ?)`,
        shipmentOrderId,
      );
      if (withStock && order && since === null) {
        // Bales that may still be loaded: in stock at the sending warehouse, of an item and grade of the order.
        choose(
          `"warehouse_id" = ? AND ${IN_STOCK} AND EXISTS (SELECT 1 FROM "shipment_order_detail" l
           WHERE l."shipment_order_id" = ? AND l."deleted_at" IS NULL AND l."item_id" = "inventory_data"."item_id"
             AND l."item_grade_id" = "inventory_data"."item_grade_id")`,
          order.warehouse_id_origin as SqlValue,
          shipmentOrderId,
        );
      } else if (withStock && order) {
        // Since the cursor: every changed row at the sending warehouse (a bale may have come into the list
        // or left it, by its stock or its grade) and every changed row that left it (on the road, deleted).
        const origin = order.warehouse_id_origin as SqlValue;
        choose(
          `"warehouse_id" = ? OR "warehouse_id" IS NULL AND ("warehouse_id_origin" = ?
           OR EXISTS (SELECT 1 FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
             WHERE d."inventory_id" = "inventory_data"."id" AND s."warehouse_id_origin" = ?))`,
          origin,
          origin,
          origin,
        );
      }
    }
    if (productionFormingId !== null) {
      const job = prepared(db, 'SELECT * FROM "production_forming" WHERE "id" = ?').get(
        productionFormingId,
      ) as Found;
      if (job && !userHoldsOneOf(ctx, [job.warehouse_id]))
        return fail(403, INVENTORY_DATA_MESSAGES.noPressAccess);
      choose(
        `"id" = ? OR "id" IN (SELECT "inventory_id" FROM "production_forming_material"
         WHERE "production_forming_id" = ?)`,
        productionFormingId,
        productionFormingId,
      );
    }
    if (withStock && shipmentOrderId === null)
      choose(`${inIds('"warehouse_id"')} AND ${IN_STOCK}`, warehouses);
    if (chosen.length === 0) choose(inIds('"warehouse_id"'), warehouses);

    let where = chosen.join(' OR ');
    if (since !== null) {
      where = `${q(CHANGE_NO)} > ? AND (${where})`;
      values.unshift(since);
    }
    if (updatedAt !== null) {
      where = `(${where}) AND "updated_at" >= ?`;
      values.push(updatedAt);
    }
    const reply = ok({ inventory_data: selectJson(db, INVENTORY_DATA, { where, params: values }, '"id"') });
    return shipmentOrderId === null ? reply : withCursor(reply, db);
  },
};
