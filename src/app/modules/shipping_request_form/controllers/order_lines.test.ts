/*
 * Checks how the order form merges the user's own changes with the order the server holds after it
 * has refused a stale copy. The line cases feed withOwnChanges the copy, the lines on the form and
 * the stored lines, and compare the remaining ids in order. The text cases do the same for
 * typedOrStored with single values.
 */
import { describe, expect, it } from 'vitest';
import { ShipmentOrderDetail } from '../../../data/models/queries/shipment_order_detail';
import { typedOrStored, withOwnChanges } from './order_lines';

/** A line by id, item and grade (and a bound, to tell two versions of a line apart). */
const l = (id: number, item: number, grade: number, qtyMax: number | null = null) =>
  new ShipmentOrderDetail({ id, itemId: item, itemGradeId: grade, qtyMax });
const ids = (lines: readonly ShipmentOrderDetail[]) => lines.map((line) => line.id);

describe('the lines shown after a refusal of a stale copy', () => {
  // The copy is the same in each case; a row gives the form's lines, the stored lines and the
  // expected ids. For the replaced line, 1 is missing from the form and is dropped from the stored
  // lines, so 9 finds no line of its pair and goes to the end: 2, 9.
  const copy = [l(1, 1, 11), l(2, 1, 12)];
  it.each<[string, ShipmentOrderDetail[], ShipmentOrderDetail[], (number | null)[]]>([
    [
      'nothing changed here: the stored lines as they are',
      copy,
      [l(1, 1, 11, 50), l(2, 1, 12), l(3, 2, 11)],
      [1, 2, 3],
    ],
    ['a line removed here stays removed', [copy[0]!], [l(1, 1, 11), l(2, 1, 12), l(3, 2, 11)], [1, 3]],
    [
      'a line added here comes after the stored ones',
      [...copy, l(9, 3, 11)],
      [...copy, l(3, 2, 11)],
      [1, 2, 3, 9],
    ],
    [
      'a line added here for a pair the other device added takes that line’s place',
      [...copy, l(9, 2, 11)],
      [...copy, l(3, 2, 11)],
      [1, 2, 9],
    ],
    [
      'a line replaced here (same pair, new line) replaces the stored one',
      [l(9, 1, 11), copy[1]!],
      copy,
      [2, 9],
    ],
    ['a line the other device removed stays removed', copy, [copy[0]!], [1]],
  ])('%s', (_name, mine, stored, expected) =>
    expect(ids(withOwnChanges(copy, mine, stored))).toEqual(expected),
  );

  it('keeps the stored version of a line not changed here', () => {
    const [first] = withOwnChanges(copy, copy, [l(1, 1, 11, 50)]);
    expect(first?.qtyMax).toBe(50);
  });
});

// Null and undefined compare as empty text: 'lama' against undefined is an erasure and gives
// undefined, while null against undefined is no change and takes the stored text.
describe('a text field after a refusal of a stale copy', () => {
  it.each<[string, string | null, string | undefined, string | null, string | undefined]>([
    ['typed here', 'lama', 'dari B', 'dari A', 'dari B'],
    ['not changed here: the stored text', 'lama', 'lama', 'dari A', 'dari A'],
    ['erased here', 'lama', undefined, 'dari A', undefined],
    ['empty in the copy and not typed', null, undefined, 'dari A', 'dari A'],
    ['not changed anywhere, stored empty', 'lama', 'lama', null, undefined],
  ])('%s', (_name, copy, typed, stored, shown) => expect(typedOrStored(copy, typed, stored)).toBe(shown));
});
