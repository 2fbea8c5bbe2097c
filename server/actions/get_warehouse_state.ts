// "getWarehouseState": the daily states (purchase windows) of the request's warehouses, of the day "date"
// when it is given.
import { ok } from '../envelope';
import { warehouseStateRows } from '../purchase_window';
import { dayParam, requestWarehouses } from '../query';
import type { Action } from './types';

export const getWarehouseState: Action = {
  name: 'getWarehouseState',
  method: 'GET',
  handle(ctx) {
    const day = dayParam(ctx.params, 'date');
    const rows = warehouseStateRows(
      ctx.db,
      requestWarehouses(ctx),
      ctx.now,
      ctx.switches.purchaseWindowClosed,
    );
    return ok({
      warehouse_state: day === null ? rows : rows.filter((row) => String(row.date).slice(0, 10) === day),
    });
  },
};
