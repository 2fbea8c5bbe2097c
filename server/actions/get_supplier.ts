// "getSupplier": every supplier.
import { tableDef } from '../db';
import { ok } from '../envelope';
import { selectJson } from '../reply_json';
import type { Action } from './types';

/**
 * Replies with the whole supplier table: no filter is passed, so neither parameters nor warehouses
 * narrow the list.
 */
const SUPPLIER = tableDef('supplier');

export const getSupplier: Action = {
  name: 'getSupplier',
  method: 'GET',
  handle(ctx) {
    return ok({ supplier: selectJson(ctx.db, SUPPLIER) });
  },
};
