/**
 * How a save goes to the server, the pushes of pending rows and the saves the server alone stores (an
 * order, a master record) alike: with the key of its request when the form keeps keys, so that a save
 * sent again after a reply that never came is answered with the first reply and stored once; and, while
 * the server refuses it because new rows of it carry ids that other devices' rows hold (409, the rows
 * named under "id_clash"), with those rows given new ids and sent again at once, up to `ID_CLASH_ROUNDS`
 * sends in all.
 */
import { ID_CLASH_ROUNDS } from './id_renames';
import type { MyResponse } from './models/my_response';
import { REQUEST_KEY_FIELD, type RequestKeys } from './utils/request_key';

/** The status of a refusal for ids that other devices' rows hold (also of a stale copy's refusal). */
export const ID_CLASH_STATUS = 409;

export interface ServerSave {
  /** The request's body, built anew for every send: new ids change it. */
  body(): Record<string, unknown>;
  /** The form's request keys; without them the body goes without a key. */
  keys?: RequestKeys;
  send(body: Record<string, unknown>): Promise<MyResponse<unknown>>;
  /**
   * Gives the new rows a refusal names new ids (from the refusal's data); whether it renamed any. Only
   * then does the save go again. Without it a refusal is the answer.
   */
  renameClashes?(data: unknown): boolean | Promise<boolean>;
}

/** A refusal that may name rows whose ids other devices' rows hold. */
const mayNameClashes = (reply: MyResponse<unknown>) =>
  reply.success === false && reply.code === ID_CLASH_STATUS;

/**
 * Sends the save, and sends it again for as long as a refusal names rows that could be renamed; gives
 * the last reply. A failed send (no connection, a reply cut off) fails the call; the keys are kept, so
 * that the same body sent again goes under the same key.
 */
export async function sendSave(save: ServerSave): Promise<MyResponse<unknown>> {
  const sendOnce = () => {
    const body = save.body();
    if (save.keys) body[REQUEST_KEY_FIELD] = save.keys.keyFor(body);
    return save.send(body);
  };
  let reply = await sendOnce();
  for (let round = 1; round < ID_CLASH_ROUNDS && mayNameClashes(reply); round++) {
    if (!save.renameClashes || !(await save.renameClashes(reply.data))) break;
    reply = await sendOnce();
  }
  return reply;
}
