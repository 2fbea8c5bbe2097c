/*
 * Pits two reads of the packaging choices against each other, or one read against a closed screen,
 * and checks that the late answer is dropped. A promise resolved by hand keeps the first read open
 * until the test has changed the conditions.
 */
import { describe, expect, it } from 'vitest';
import { ItemWeightRule } from '../data/models/queries/item_weight_rules';
import { WeighSheet } from './weigh_sheet';

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const rule = (options: number[]) => new ItemWeightRule({ weightPackagingOptions: options });

describe('WeighSheet.loadPackaging', () => {
  it.each([
    // What stays is the later read's choices, or the spinner of the dropped one.
    ['a read overtaken by a later one', false, { loading: false, labels: ['2.0'], packaging: 2 }],
    ['a read that ends after the screen closed', true, { loading: true, labels: [], packaging: 0 }],
  ])('%s changes nothing', async (_name, closeFirst, shown) => {
    let closed = false;
    const sheet = new WeighSheet({ notify: () => {}, isClosed: () => closed });
    const slow = deferred<ItemWeightRule | null>();
    // Not awaited: the call runs up to its own wait, so the spinner is on and this read is counted
    // before the next line.
    const first = sheet.loadPackaging(() => slow.promise, 1);
    if (closeFirst) closed = true;
    else await sheet.loadPackaging(async () => rule([2]), 2);
    // Values 1 and 3 differ from the later read's 2, so a late write would show.
    slow.resolve(rule([1, 3]));
    await first;
    expect({
      loading: sheet.choice.loading,
      labels: sheet.choice.options.map((o) => o.label),
      packaging: sheet.packaging,
    }).toEqual(shown);
  });
});
