/**
 * The saves of master records (a grade, a supplier): the device never writes a master table itself; it
 * sends the record to the server and stores the server's copy of it.
 */
import { Get } from '../../services/registry';
import { AppDb } from '../db';
import { DefProvider } from '../def_provider';
import { isJsonMap } from '../models/my_response';
import { REQUEST_KEY_FIELD, type RequestKeys } from './request_key';

export const SAVE_FAILED = 'Gagal Menyimpan Data';

export interface MasterRecordSave {
  /** The server action ("setItemGrade", "setSupplier"). */
  action: string;
  /** The body field that carries the record as JSON text, also the reply's table key ("item_grade", "supplier"). */
  table: string;
  values: object;
  /**
   * The form's request keys: the record goes with the key of its request, so that a save sent again after
   * a reply that never came is answered with the first reply instead of storing the record twice.
   */
  keys?: RequestKeys;
}

/** Where the save goes and where the reply is stored; the registered ones by default. */
export interface MasterRecordTargets {
  store(action: string, map: Record<string, unknown>): ReturnType<DefProvider['store']>;
  saveToLocal(rows: unknown, tableKey: string): Promise<boolean>;
}

function registeredTargets(): MasterRecordTargets {
  return {
    store: (action, map) => DefProvider.to().store(action, map),
    saveToLocal: (rows, tableKey) => Get.find(AppDb).saveToLocal(rows, tableKey, { replace: false }),
  };
}

/**
 * Sends the record and stores the rows of its own table from the reply, added or updated: other tables
 * the reply may name are not written, and no other row of the table is removed. A refusal fails with the
 * server's message, else "Gagal Menyimpan Data". With `keys`, the request carries its key, which is kept
 * until the save has gone through and its rows are stored.
 */
export async function saveMasterRecord(
  save: MasterRecordSave,
  targets: MasterRecordTargets = registeredTargets(),
): Promise<void> {
  const request: Record<string, unknown> = { [save.table]: JSON.stringify(save.values) };
  if (save.keys) request[REQUEST_KEY_FIELD] = save.keys.keyFor(request);
  const reply = await targets.store(save.action, request);
  reply.requireSuccess(SAVE_FAILED);
  const data = reply.data;
  if (isJsonMap(data) && data[save.table] != null) await targets.saveToLocal(data[save.table], save.table);
  save.keys?.forget();
}
