// "getMaster": every master table, prices and purchase windows limited to the request's warehouse (or,
// without one, to the warehouses of the user's roles), plus the default label margins.
import { MASTER_TABLES, placeholders, type RowJson } from '../db';
import { ok } from '../envelope';
import { warehouseStateRows } from '../purchase_window';
import { JsonText, selectJson } from '../reply_json';
import { sessionUser, type Action } from './types';

/** Default label margins, stored by the app as its "margin_def_*" preferences. */
export const PRINTER_SETTING = { TOP: 10, LEFT: 10, RIGHT: 0, BOTTOM: 0 } as const;

export const getMaster: Action = {
  name: 'getMaster',
  method: 'GET',
  handle(ctx) {
    const warehouseIds = ctx.warehouseId !== null ? [ctx.warehouseId] : sessionUser(ctx).warehouseIds;
    const data: Record<string, RowJson[] | JsonText | typeof PRINTER_SETTING> = {};
    for (const def of MASTER_TABLES) {
      if (def.key === 'warehouse_state') {
        data[def.key] = warehouseStateRows(ctx.db, warehouseIds, ctx.now, ctx.switches.purchaseWindowClosed);
      } else if (def.key === 'item_price') {
        data[def.key] =
          warehouseIds.length === 0
            ? []
            : selectJson(ctx.db, def, {
                where: `"warehouse_id" IN (${placeholders(warehouseIds.length)})`,
                params: warehouseIds,
              });
      } else {
        data[def.key] = selectJson(ctx.db, def);
      }
    }
    data.printer_setting = PRINTER_SETTING;
    return ok(data);
  },
};
