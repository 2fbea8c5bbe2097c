/**
 * Rules of the order form's lines and typed values, as plain functions: a line of the same item and
 * grade takes the place of the one there, and an order refused as a stale copy is shown as stored with
 * what the user changed on this form laid over it.
 */
import type { ShipmentOrderDetail } from '../../../data/models/queries/shipment_order_detail';

const samePair = (a: ShipmentOrderDetail, b: ShipmentOrderDetail) =>
  (a.itemId ?? null) === (b.itemId ?? null) && (a.itemGradeId ?? null) === (b.itemGradeId ?? null);

/** The lines with `line`: in the place of the first line of the same item and grade, else at the end. */
export function withLine(
  lines: readonly ShipmentOrderDetail[],
  line: ShipmentOrderDetail,
): ShipmentOrderDetail[] {
  const copy = [...lines];
  const at = copy.findIndex((l) => samePair(l, line));
  if (at >= 0) copy[at] = line;
  else copy.push(line);
  return copy;
}

/**
 * The lines to show once the server has refused the order as drawn up from a stale copy: the stored
 * lines, less those the user removed from the copy here, with the lines the user added here laid over
 * them by the same rule as the line sheet (so a line added here for a pair the other device added too
 * takes that line's place).
 *
 * @param copy the lines of the copy the form was opened with
 * @param mine the lines on the form
 * @param stored the lines of the order as the server holds it
 */
export function withOwnChanges(
  copy: readonly ShipmentOrderDetail[],
  mine: readonly ShipmentOrderDetail[],
  stored: readonly ShipmentOrderDetail[],
): ShipmentOrderDetail[] {
  const copyIds = new Set(copy.map((l) => l.id));
  const kept = new Set(mine.map((l) => l.id));
  const removed = new Set([...copyIds].filter((id) => !kept.has(id)));
  let lines = stored.filter((l) => !removed.has(l.id));
  for (const line of mine) if (!copyIds.has(line.id)) lines = withLine(lines, line);
  return lines;
}

/**
 * A text field after the same refusal: what the user typed when it differs from the copy's value, else
 * the stored value (so a note changed only on the other device is not sent back as it was).
 */
export function typedOrStored(
  copy: string | null | undefined,
  typed: string | null | undefined,
  stored: string | null | undefined,
): string | undefined {
  const text = (typed ?? '') !== (copy ?? '') ? typed : stored;
  return text ?? undefined;
}
