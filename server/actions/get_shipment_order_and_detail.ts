// "getShipmentOrderAndDetail": the shipment orders from or to the request's warehouses, chosen by a range
// of days of their creation or by "shipmentOrderId", each with its lines.
import { idsParam, inIds, tableDef, type SqlValue } from '../db';
import { ok } from '../envelope';
import { dayRangeParams, inRange, intParam, requestWarehouses } from '../query';
import { inRowsOf, selectJson } from '../reply_json';
import type { Action } from './types';

/**
 * Collects SQL conditions and their bound values side by side, then runs one finished filter
 * twice: once for the orders, once inside a subselect for their lines. Since both selects share
 * it, the lines sent are those of the orders sent. With neither a range nor an id, the warehouse
 * condition alone decides.
 */
const ORDER = tableDef('shipment_order');
const ORDER_DETAIL = tableDef('shipment_order_detail');

export const getShipmentOrderAndDetail: Action = {
  name: 'getShipmentOrderAndDetail',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const range = dayRangeParams(params, null);
    const orderId = intParam(params, 'shipmentOrderId');
    const warehouses = idsParam(requestWarehouses(ctx));

    const conditions = [`(${inIds('"warehouse_id_origin"')} OR ${inIds('"warehouse_id_dest"')})`];
    // The id list stands twice because each of the two warehouse columns has its own placeholder;
    // later values must be pushed in the order of their conditions.
    const values: SqlValue[] = [warehouses, warehouses];
    if (range) {
      conditions.push(inRange('"created_at"'));
      values.push(range.start, range.end);
    }
    // The id is joined by AND to the warehouses and to any range, so an order outside them gives
    // empty lists, not an error.
    if (orderId !== null) {
      conditions.push('"id" = ?');
      values.push(orderId);
    }
    const chosen = { where: conditions.join(' AND '), params: values };
    return ok({
      shipment_order: selectJson(db, ORDER, chosen, '"created_at", "id"'),
      shipment_order_detail: selectJson(
        db,
        ORDER_DETAIL,
        inRowsOf('shipment_order_id', ORDER, 'id', chosen),
        '"shipment_order_id", "id"',
      ),
    });
  },
};
