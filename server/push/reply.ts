// The reply of a push that was applied: the server's copy of every row it names, the loads whose
// reception mark it changed through their lines, and the stock rows of its bales.
import { selectByIds, tableDef, type RowJson } from '../db';
import { PushRun } from './run';

export interface PushResult {
  /** The server's copy of every pushed and deleted row, by table key, plus the stock rows it changed. */
  data: Record<string, RowJson[]>;
  /** Rows stored or deleted anew (a row pushed again unchanged does not count). */
  changed: number;
}

export function pushReply(run: PushRun): PushResult {
  const { db } = run;
  const data: Record<string, RowJson[]> = {};
  for (const def of run.push.tables)
    data[def.key] = selectByIds(db, def, 'id', PushRun.ids(run.touched, def.table));
  // The loads whose reception mark the push changed through their lines come back too.
  const loads = tableDef('shipment');
  const unsent = run.marked.filter((id) => !run.touched.get('shipment')?.has(id));
  if (unsent.length > 0)
    data[loads.key] = [...(data[loads.key] ?? []), ...selectByIds(db, loads, 'id', unsent)];
  const stock = selectByIds(db, tableDef('inventory_data'), 'id', run.restocked, '"id"');
  if (stock.length > 0) data.inventory_data = stock;
  return { data, changed: [...run.changedByTable.values()].reduce((a, b) => a + b, 0) };
}
