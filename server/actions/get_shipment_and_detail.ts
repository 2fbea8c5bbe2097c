// "getShipmentAndDetail": the shipments from or to the request's warehouses, chosen by a range of days of
// their shipment, their delivery-note number or id ("code") and their order, each with its bale lines.
import { idsParam, inIds, tableDef, type SqlValue } from '../db';
import { ok } from '../envelope';
import { dayRangeParams, inRange, intParam, requestWarehouses } from '../query';
import { inRowsOf, selectJson } from '../reply_json';
import type { Action } from './types';

const SHIPMENT = tableDef('shipment');
const SHIPMENT_DETAIL = tableDef('shipment_detail');

export const getShipmentAndDetail: Action = {
  name: 'getShipmentAndDetail',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const range = dayRangeParams(params, null);
    const code = params.text('code')?.trim() ?? '';
    const orderId = intParam(params, 'shipmentOrderId');
    const warehouses = idsParam(requestWarehouses(ctx));

    const conditions = [`(${inIds('"warehouse_id_origin"')} OR ${inIds('"warehouse_id_dest"')})`];
    const values: SqlValue[] = [warehouses, warehouses];
    if (range) {
      conditions.push(inRange('COALESCE("shipment_at", "created_at")'));
      values.push(range.start, range.end);
    }
    if (code !== '') {
      // A scanned delivery note ("#SJ-" and the id) asks by the shipment's id.
      const id = /^\d+$/.test(code) && Number.isSafeInteger(Number(code)) ? Number(code) : null;
      conditions.push('("document_number" = ? OR "document_number_manual" = ? OR "id" = ?)');
      values.push(code, code, id);
    }
    if (orderId !== null) {
      conditions.push('"shipment_order_id" = ?');
      values.push(orderId);
    }
    const chosen = { where: conditions.join(' AND '), params: values };
    return ok({
      shipment: selectJson(db, SHIPMENT, chosen, 'COALESCE("shipment_at", "created_at"), "id"'),
      shipment_detail: selectJson(
        db,
        SHIPMENT_DETAIL,
        inRowsOf('shipment_id', SHIPMENT, 'id', chosen),
        '"shipment_id", "id"',
      ),
    });
  },
};
