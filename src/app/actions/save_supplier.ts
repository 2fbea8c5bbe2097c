/**
 * The save of a supplier, from the supplier form ("/master-supplier-form") and from the buying screen's
 * new-supplier dialog: sent to the server ("setSupplier"); the device keeps the server's copy. The
 * identity-card photo is stored by the screen first; the record names its stored file.
 */
import type { RequestKeys } from '../data/utils/request_key';
import type { ActionResult } from './action_result';
import { saveMasterRecord } from './master_record';
import { onlineContext, type OnlineContext } from './online_context';

/** A supplier as the form gives it: `id` for an edit, none for a new supplier; `doc_photo` the stored photo. */
export interface SupplierRecord {
  name: string;
  alias: string;
  phone?: string;
  address?: string;
  doc_photo?: string;
  id?: number;
}

export function saveSupplier(
  supplier: SupplierRecord,
  keys: RequestKeys,
  ctx: OnlineContext = onlineContext(),
): Promise<ActionResult> {
  return saveMasterRecord({ action: 'setSupplier', table: 'supplier', record: supplier, keys }, ctx);
}
