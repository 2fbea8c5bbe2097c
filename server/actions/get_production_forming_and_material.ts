// "getProductionFormingAndMaterial": the press profiles, and the pressing jobs of the request's warehouses
// opened in a range of days (this month unless told) together with every open job of those warehouses,
// or one job by "productionFormingId", each with its materials.
import { idsParam, inIds, prepared, tableDef, type RowFilter } from '../db';
import { fail, ok } from '../envelope';
import { dayRangeParams, inRange, intParam, monthRange, requestWarehouses, userHoldsOneOf } from '../query';
import { inRowsOf, selectJson } from '../reply_json';
import { INVENTORY_DATA_MESSAGES } from './get_inventory_data';
import type { Action } from './types';

const PROFILE = tableDef('production_profile');
const JOB = tableDef('production_forming');
const MATERIAL = tableDef('production_forming_material');
/** A job not completed (a flag of 0 counts as none) and not cancelled. */
const OPEN_JOB = '(COALESCE("is_complete", 0) = 0 AND "deleted_at" IS NULL)';

export const getProductionFormingAndMaterial: Action = {
  name: 'getProductionFormingAndMaterial',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const range = dayRangeParams(params, monthRange(ctx.now)) ?? monthRange(ctx.now);
    const jobId = intParam(params, 'productionFormingId');

    let chosen: RowFilter;
    let order = '"rowid"';
    if (jobId !== null) {
      const job = prepared(db, 'SELECT "warehouse_id" FROM "production_forming" WHERE "id" = ?').get(
        jobId,
      ) as { warehouse_id: number | null } | undefined;
      if (job && !userHoldsOneOf(ctx, [job.warehouse_id]))
        return fail(403, INVENTORY_DATA_MESSAGES.noPressAccess);
      chosen = { where: '"id" = ?', params: [jobId] };
    } else {
      chosen = {
        // Open jobs whatever their day: the device's history lists them too, and a replace without
        // them would drop them there.
        where: `${inIds('"warehouse_id"')} AND (${inRange('"datetime"')} OR ${OPEN_JOB})`,
        params: [idsParam(requestWarehouses(ctx)), range.start, range.end],
      };
      order = '"datetime", "id"';
    }
    return ok({
      production_profile: selectJson(db, PROFILE),
      production_forming: selectJson(db, JOB, chosen, order),
      production_forming_material: selectJson(
        db,
        MATERIAL,
        inRowsOf('production_forming_id', JOB, 'id', chosen),
        '"production_forming_id", "id"',
      ),
    });
  },
};
