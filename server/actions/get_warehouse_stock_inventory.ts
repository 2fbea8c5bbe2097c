// "getWarehouseStockInventory": the stock snapshot of the request's warehouses for the day "date" (today
// unless told): per bale the quantity and weight at the start and at the end of the day. Today's snapshot
// is written anew from the current stock at every request.
import { idsParam, inIds, tableDef } from '../db';
import { writeStockSnapshot } from '../derived';
import { ok } from '../envelope';
import { firmTime, formatDateTime } from '../firm_time';
import { dayParam, dayRangeParams, dayText, requestWarehouses } from '../query';
import { selectJson } from '../reply_json';
import type { Action } from './types';

const STOCK = tableDef('warehouse_stock');

export const getWarehouseStockInventory: Action = {
  name: 'getWarehouseStockInventory',
  method: 'GET',
  handle(ctx) {
    const { db, params, now } = ctx;
    const today = dayText(now);
    const day = dayParam(params, 'date') ?? today;
    // The month fields are checked; the snapshot is that of one day.
    dayRangeParams(params, null);
    const warehouses = requestWarehouses(ctx);
    if (day === today) writeStockSnapshot(db, warehouses, now);
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    return ok({
      warehouse_stock: selectJson(
        db,
        STOCK,
        {
          where: `${inIds('"warehouse_id"')} AND "date" = ?`,
          params: [idsParam(warehouses), formatDateTime(firmTime(year, month - 1, date))],
        },
        '"warehouse_id", "inventory_id"',
      ),
    });
  },
};
