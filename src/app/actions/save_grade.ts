/** "Simpan" of the grade form: a new grade sent to the server ("setItemGrade"); the device keeps the server's copy. */
import type { RequestKeys } from '../data/utils/request_key';
import type { ActionResult } from './action_result';
import { saveMasterRecord } from './master_record';
import { onlineContext, type OnlineContext } from './online_context';

/** A grade as the form gives it; left empty, the optional fields are not sent. */
export interface GradeRecord {
  name: string;
  description?: string;
  /** The items that use the grade; none or empty (not sent) for every item. */
  item_ids?: number[];
}

export async function saveGrade(
  grade: GradeRecord,
  keys: RequestKeys,
  ctx: OnlineContext = onlineContext(),
): Promise<ActionResult> {
  const { item_ids, ...rest } = grade;
  const record = item_ids && item_ids.length > 0 ? { ...rest, item_ids } : rest;
  return saveMasterRecord({ action: 'setItemGrade', table: 'item_grade', record, keys }, ctx);
}
