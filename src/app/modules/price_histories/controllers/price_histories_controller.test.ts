/*
 * Checks the price board's controller and helpers against the built-in sample rows without real
 * time passing: the clock is fixed, the wait resolves at once, and a given title keeps the route
 * parameters from being read. The expected counts and averages follow from the sample rows, so
 * changing those rows means working out new numbers here.
 */
import { describe, expect, it } from 'vitest';
import {
  ItemType,
  PriceHistoriesController,
  priceChange,
  samplePriceGroups,
} from './price_histories_controller';

/**
 * Months count from 0, so the 5 is June.
 */
const NOW = new Date(2025, 5, 15, 10, 0);

async function loaded() {
  const c = new PriceHistoriesController({
    now: () => NOW,
    wait: async () => undefined,
    title: 'Riwayat Harga',
  });
  await c.loadPriceData();
  return c;
}

/**
 * Lists the figures in the order of the `summary` arrays in the table below. The average is
 * compared as text with two decimals, which avoids an exact floating-point comparison.
 */
const summaryOf = (c: PriceHistoriesController) => {
  const s = c.summary;
  return [
    s.totalItems,
    s.increased,
    s.decreased,
    s.stable,
    s.averageChange.toFixed(2),
    s.highestPrice,
    s.lowestPrice,
  ];
};

describe('PriceHistoriesController', () => {
  it('starts loading and loads seven groups of 25 prices', async () => {
    const c = new PriceHistoriesController({ now: () => NOW, wait: async () => undefined, title: 'x' });
    expect(c.isLoading).toBe(true);
    await c.loadPriceData();
    expect(c.isLoading).toBe(false);
    expect(c.priceGroups).toHaveLength(7);
    expect(c.priceGroups.flatMap((g) => g.prices)).toHaveLength(25);
  });

  it.each([
    { name: 'no filter', type: null, query: '', cards: 7, summary: [25, 16, 9, 0, '1.03', 135000, 65000] },
    {
      name: 'Tembakau',
      type: ItemType.tembakau,
      query: '',
      cards: 5,
      summary: [18, 12, 6, 0, '1.01', 120000, 65000],
    },
    {
      name: 'Cengkeh',
      type: ItemType.cengkeh,
      query: '',
      cards: 2,
      summary: [7, 4, 3, 0, '1.06', 135000, 85000],
    },
    {
      name: 'the search "fine"',
      type: null,
      query: 'fine',
      cards: 1,
      summary: [4, 2, 2, 0, '0.89', 120000, 85000],
    },
    {
      name: 'the search "CENGKEH"',
      type: null,
      query: 'CENGKEH',
      cards: 2,
      summary: [7, 4, 3, 0, '1.06', 135000, 85000],
    },
    {
      name: 'a search matching nothing',
      type: null,
      query: 'kopi',
      cards: 0,
      summary: [0, 0, 0, 0, '0.00', 0, 0],
    },
  ])('$name shows $cards cards', async ({ type, query, cards, summary }) => {
    const c = await loaded();
    c.selectType(type);
    c.setSearchQuery(query);
    expect(c.filteredGroups).toHaveLength(cards);
    expect(summaryOf(c)).toEqual(summary);
  });

  it('the search "fine" keeps the whole "Rajangan Halus" group', async () => {
    const c = await loaded();
    c.setSearchQuery('fine');
    // Just "Extra Fine" and "Fine" match the search; "Medium" and "Coarse" stay because a match
    // keeps its group whole.
    expect(c.filteredGroups.map((g) => [g.name.startsWith('Rajangan Halus'), g.prices.length])).toEqual([
      [true, 4],
    ]);
  });

  it('the filter and the search survive a refresh, and times are taken afresh', async () => {
    let now = NOW;
    const c = new PriceHistoriesController({ now: () => now, wait: async () => undefined, title: 'x' });
    await c.loadPriceData();
    c.selectType(ItemType.cengkeh);
    c.setSearchQuery('super');
    now = new Date(NOW.getTime() + 3_600_000);
    await c.refreshData();
    expect([c.selectedType, c.searchQuery, c.filteredGroups.length]).toEqual([ItemType.cengkeh, 'super', 2]);
    // The first sample row is 60 minutes old, so with the clock one hour further its time equals
    // `NOW`. Had the refresh kept the old times, it would be an hour earlier.
    expect(c.priceGroups[0]!.prices[0]!.lastUpdated).toEqual(new Date(now.getTime() - 3_600_000));
    c.clearSearch();
    expect(c.searchQuery).toBe('');
  });

  it('the "Grade B" row of "Tembakau Lombo" reads -3.8% down, difference 3.000', () => {
    const price = samplePriceGroups(() => NOW)[0]!.prices[2]!;
    expect(price.name).toBe('Grade B');
    expect(price.isIncrease).toBe(false);
    // -3000 / 78000 x 100 is about -3.85, which becomes -3.8 with one decimal; the difference
    // drops the sign.
    expect(priceChange(price)).toEqual({ percent: '-3.8%', difference: 3000, up: false });
  });
});
