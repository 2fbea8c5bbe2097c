/**
 * The save of one master record (a grade, a supplier): the device never writes a master table itself; it
 * sends the record to the server and stores the server's copy of it.
 */
import { isJsonMap } from '../data/models/my_response';
import { sendSave } from '../data/server_save';
import { errorText } from '../data/utils/error_text';
import type { RequestKeys } from '../data/utils/request_key';
import { ok, refused, type ActionResult } from './action_result';
import type { OnlineContext } from './online_context';

export const SAVE_FAILED = 'Gagal Menyimpan Data';

export interface MasterRecordSave {
  /** The server action ("setItemGrade", "setSupplier"). */
  action: string;
  /** The body field that carries the record as JSON text, also the reply's table key ("item_grade", "supplier"). */
  table: string;
  record: object;
  /**
   * The form's request keys: the record goes with the key of its request, so that a save sent again after
   * a reply that never came is answered with the first reply instead of storing the record twice. They
   * are forgotten once the save went through and its rows are stored.
   */
  keys: RequestKeys;
}

/**
 * Sends the record and stores the rows of its own table from the reply, added or updated: other tables
 * the reply may name are not written, and no other row of the table is removed. A refusal gives the
 * server's message, else "Gagal Menyimpan Data"; a request without a reply the failure's text (the keys
 * are kept for the next try). Nothing is pushed: the record is the server's already.
 */
export async function saveMasterRecord(save: MasterRecordSave, ctx: OnlineContext): Promise<ActionResult> {
  let reply;
  try {
    reply = await sendSave({
      body: () => ({ [save.table]: JSON.stringify(save.record) }),
      keys: save.keys,
      send: (body) => ctx.send(save.action, body),
    });
  } catch (e) {
    return refused(errorText(e));
  }
  if (!reply.isSuccess) return refused(reply.message?.trim() ? reply.message : SAVE_FAILED);
  const data = reply.data;
  if (isJsonMap(data) && data[save.table] != null)
    await ctx.db.saveToLocal(data[save.table], save.table, { replace: false });
  save.keys.forget();
  return ok();
}
