/**
 * "Simpan" of the shipment order form: the order and its lines sent whole to the server ("setShipmentOrder"),
 * which alone stores orders; the device keeps nothing of it until its next download.
 */
import { idClashesOf } from '../data/id_renames';
import { isJsonMap, type MyResponse } from '../data/models/my_response';
import { ShipmentOrder } from '../data/models/queries/shipment_order';
import { ShipmentOrderDetail } from '../data/models/queries/shipment_order_detail';
import { sendSave } from '../data/server_save';
import { errorText } from '../data/utils/error_text';
import { generateID } from '../data/utils/local_id';
import { MapUtils } from '../data/utils/map_utils';
import type { RequestKeys } from '../data/utils/request_key';
import { ok, refused, type Ok, type Refused } from './action_result';
import { onlineContext, type OnlineContext } from './online_context';
import { ORDER_TEXTS, warehousesRefusal } from './order_rules';

export const SEND_ORDER_ACTION = 'setShipmentOrder';

/** The status of a refusal of an edit drawn up from a copy older than the stored order. */
export const STALE_COPY_STATUS = 409;

/** An order as the form sends it. */
export interface OrderDraft {
  /**
   * The order: a new one under the id drawn for it when it was first sent (kept for its tries); an edited
   * one with the `updatedAt` and `syncKey` of the copy it was drawn up from, so that the server refuses
   * it when the order has changed since.
   */
  readonly order: ShipmentOrder;
  /** Its lines, in the form's order; each goes under the order's id. */
  readonly lines: readonly ShipmentOrderDetail[];
  /** The order is new (its id is the device's, so it may be renamed); false for an edit. */
  readonly isNew: boolean;
}

/** The order and its lines as another device left them (the reply to a stale copy). */
export interface StoredOrder {
  readonly order: ShipmentOrder;
  readonly lines: ShipmentOrderDetail[];
}

/** Ids the save gave new rows because other devices' rows held theirs: the id the form had -> the new one. */
export type Renamed = ReadonlyMap<number, number>;

export interface OrderSent {
  readonly order: ShipmentOrder;
  readonly lines: readonly ShipmentOrderDetail[];
  readonly renamed: Renamed;
}

/**
 * The server's refusal (its message, else "Gagal Menyimpan Data"), or a request without a reply (the
 * failure's text: the order may be stored then, and the same order sent again goes under the same key).
 */
export interface OrderRefused extends Refused {
  /** The form sends its rows under these ids from now on. */
  readonly renamed: Renamed;
  /** The stored order when the server refused a stale copy; null otherwise. */
  readonly stored: StoredOrder | null;
}

export type SendOrderResult = Ok<OrderSent> | OrderRefused;

/** The stored order of a refusal's reply; null when it carries none. */
function storedOrderOf(reply: MyResponse<unknown>): StoredOrder | null {
  const data = reply.data;
  if (reply.code !== STALE_COPY_STATUS || !isJsonMap(data)) return null;
  const orders = Array.isArray(data.shipment_order) ? data.shipment_order.filter(isJsonMap) : [];
  const lines = Array.isArray(data.shipment_order_detail) ? data.shipment_order_detail.filter(isJsonMap) : [];
  const [order] = orders;
  if (!order) return null;
  return { order: ShipmentOrder.fromJson(order), lines: lines.map((l) => ShipmentOrderDetail.fromJson(l)) };
}

/** A row's JSON text as sent: its row JSON without the keys whose value is null. */
const jsonText = (row: { toJson(): Record<string, unknown> }) =>
  JSON.stringify(MapUtils.removeNullValues({ ...row.toJson() }));

/** The request: the order's JSON text and one JSON text per line, each line under the order's id. */
function orderBody({ order, lines }: OrderDraft): Record<string, unknown> {
  return {
    shipment_order: [jsonText(order)],
    shipment_order_detail: lines.map((line) => jsonText(line.copyWith({ shipmentOrderId: order.id }))),
  };
}

/**
 * The draft with new ids for its new order and lines that a refusal names as held by other devices' rows
 * (the order only when it is new), noted in `renamed`; null when it names none of them.
 */
function renamedDraft(draft: OrderDraft, data: unknown, renamed: Map<number, number>): OrderDraft | null {
  const clashes = idClashesOf(data);
  if (!clashes) return null;
  let changed = false;
  const rename = (from: number) => {
    const to = generateID();
    const first = [...renamed].find(([, now]) => now === from)?.[0] ?? from;
    renamed.set(first, to);
    changed = true;
    return to;
  };
  const orderId = draft.order.id;
  const order =
    draft.isNew && orderId != null && clashes.get('shipment_order')?.includes(orderId)
      ? draft.order.copyWith({ id: rename(orderId) })
      : draft.order;
  const lineIds = clashes.get('shipment_order_detail') ?? [];
  const lines = draft.lines.map((line) =>
    line.id != null && lineIds.includes(line.id) ? line.copyWith({ id: rename(line.id) }) : line,
  );
  return changed ? { ...draft, order, lines } : null;
}

/**
 * Sends the order under its request's key (`keys`: the same key while the same order is sent again,
 * forgotten once it is saved). New rows whose ids other devices' rows hold get new ids and the order goes
 * again at once. Refuses an order whose origin is its destination before anything is sent.
 */
export async function sendOrder(
  draft: OrderDraft,
  keys: RequestKeys,
  ctx: OnlineContext = onlineContext(),
): Promise<SendOrderResult> {
  const renamed = new Map<number, number>();
  const wrong = warehousesRefusal(draft.order.warehouseIdOrigin, draft.order.warehouseIdDest);
  if (wrong) return { ...refused(wrong, 'warehouse_id_dest'), renamed, stored: null };
  let sent = draft;
  let reply: MyResponse<unknown>;
  try {
    reply = await sendSave({
      body: () => orderBody(sent),
      keys,
      send: (body) => ctx.send(SEND_ORDER_ACTION, body),
      renameClashes: (data) => {
        const next = renamedDraft(sent, data, renamed);
        if (next) sent = next;
        return next !== null;
      },
    });
  } catch (e) {
    return { ...refused(errorText(e)), renamed, stored: null };
  }
  if (reply.success !== true)
    return { ...refused(reply.message || ORDER_TEXTS.failed), renamed, stored: storedOrderOf(reply) };
  keys.forget();
  const { order, lines } = sent;
  return ok({ order, lines: lines.map((line) => line.copyWith({ shipmentOrderId: order.id })), renamed });
}
