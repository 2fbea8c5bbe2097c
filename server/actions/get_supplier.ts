// "getSupplier": every supplier.
import { selectRows, tableDef } from '../db';
import { ok } from '../envelope';
import type { Action } from './types';

const SUPPLIER = tableDef('supplier');

export const getSupplier: Action = {
  name: 'getSupplier',
  method: 'GET',
  handle(ctx) {
    return ok({ supplier: selectRows(ctx.db, SUPPLIER) });
  },
};
