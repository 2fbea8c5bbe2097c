/** Choices and texts shared by the shipping and reception screens. */
import { StatusFilter } from './my_filter';
import type { ShipmentOrder } from './queries/shipment_order';
import { shipmentFilter } from './shipment_join';

/** The sort choices of a shipping list: newest first (the default) and oldest first. */
export function shippingSorts(): StatusFilter[] {
  return [new StatusFilter(1, 'Terbaru'), new StatusFilter(2, 'Terlama')];
}

/** A list's status choices: those of the five shipment states that `pick` keeps, in their order. */
export function shippingStatuses(pick: (list: StatusFilter[]) => StatusFilter[]): StatusFilter[] {
  return pick(shipmentFilter().map((s) => new StatusFilter(s.id, s.label)));
}

/**
 * What an order asks of reweighing, on dispatch and on arrival. A flag left out counts as false, so an
 * order that reweighs on one side only says so whatever the server sent for the other side.
 */
export function reweighText(
  order: Pick<ShipmentOrder, 'isReweightSend' | 'isReweightReceive'> | null | undefined,
): string {
  if (!order) return '-';
  const send = order.isReweightSend === true;
  const receive = order.isReweightReceive === true;
  if (send && receive) return 'Wajib Timbang Kirim dan Terima';
  if (send) return 'Wajib Timbang Kirim';
  if (receive) return 'Wajib Timbang Terima';
  return 'Tidak Wajib Timbang';
}

/** A shipping list's choices at opening: its statuses with their default, and the sorts with "Terbaru". */
export function listChoices(
  pick: (list: StatusFilter[]) => StatusFilter[],
  byDefault: (list: StatusFilter[]) => StatusFilter | undefined,
): {
  statusList: StatusFilter[];
  status: StatusFilter | null;
  sortList: StatusFilter[];
  sort: StatusFilter | null;
} {
  const statusList = shippingStatuses(pick);
  const sortList = shippingSorts();
  return { statusList, status: byDefault(statusList) ?? null, sortList, sort: sortList[0] ?? null };
}
