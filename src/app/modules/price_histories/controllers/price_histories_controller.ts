/*
 * Holds the state of a price board and derives what it shows from fixed sample rows. A load waits,
 * turns the rows into groups with times relative to the clock and stores them in `priceGroups`;
 * `filteredGroups` narrows these by type and search, and `summary` is computed from the narrowed
 * groups, so its figures follow the filter. Clock, wait and title can be passed in, which lets
 * tests run without delay. The helper functions take all they need as arguments and work without
 * the controller.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../routes/navigator';
import { clockNow } from '../../../data/utils/app_clock';

export enum ItemType {
  tembakau = 'tembakau',
  cengkeh = 'cengkeh',
}

export interface PriceData {
  readonly name: string;
  readonly currentPrice: number;
  readonly previousPrice: number;
  readonly lastUpdated: Date;
  /**
   * True for a rise alone: an unchanged price has false here, just like a fallen one.
   */
  readonly isIncrease: boolean;
}

export interface ItemPriceGroup {
  readonly type: ItemType;
  readonly name: string;
  readonly icon: string;
  readonly prices: readonly PriceData[];
}

/**
 * Figures over single prices, not groups; `increased`, `decreased` and `stable` add up to
 * `totalItems`.
 */
export interface PriceSummary {
  totalItems: number;
  increased: number;
  decreased: number;
  stable: number;
  /**
   * In percent: the mean of the prices' own changes, so a cheap item weighs as much as a dear one.
   */
  averageChange: number;
  highestPrice: number;
  lowestPrice: number;
}

/** The region both the fine-cut group and the first clove group are named after. */
export const REGION = 'Lombok';

type Row = readonly [name: string, current: number, previous: number, ageMinutes: number];

/**
 * Order and content matter to the tests, which count 25 rows and pick a price by its position.
 */
const SAMPLE: readonly { name: string; icon: string; type: ItemType; rows: readonly Row[] }[] = [
  {
    name: 'Tembakau Lombo',
    icon: '🚬',
    type: ItemType.tembakau,
    rows: [
      ['Super', 95000, 92000, 60],
      ['Grade A', 85000, 82000, 120],
      ['Grade B', 75000, 78000, 60],
      ['Grade C', 65000, 64000, 30],
    ],
  },
  {
    name: 'Tembakau Dompu',
    icon: '🌱',
    type: ItemType.tembakau,
    rows: [
      ['Premium', 105000, 100000, 180],
      ['Grade A', 90000, 88000, 120],
      ['Grade B', 80000, 82000, 60],
      ['Grade C', 70000, 69000, 45],
    ],
  },
  {
    name: `Rajangan Halus ${REGION}`,
    icon: '🍃',
    type: ItemType.tembakau,
    rows: [
      ['Extra Fine', 120000, 115000, 120],
      ['Fine', 110000, 112000, 60],
      ['Medium', 95000, 93000, 30],
      ['Coarse', 85000, 86000, 15],
    ],
  },
  {
    name: 'Tembakau Temanggung',
    icon: '🌿',
    type: ItemType.tembakau,
    rows: [
      ['Super', 88000, 85000, 240],
      ['Grade A', 78000, 80000, 120],
      ['Grade B', 68000, 67000, 60],
    ],
  },
  {
    name: 'Tembakau Jember',
    icon: '🚬',
    type: ItemType.tembakau,
    rows: [
      ['Premium', 92000, 90000, 180],
      ['Grade A', 82000, 84000, 120],
      ['Grade B', 72000, 71000, 60],
    ],
  },
  {
    name: `Cengkeh ${REGION}`,
    icon: '🌿',
    type: ItemType.cengkeh,
    rows: [
      ['Super', 125000, 120000, 180],
      ['Grade A', 115000, 117000, 120],
      ['Grade B', 100000, 98000, 60],
      ['Grade C', 85000, 86000, 45],
    ],
  },
  {
    name: 'Cengkeh Maluku',
    icon: '🌺',
    type: ItemType.cengkeh,
    rows: [
      ['Premium', 135000, 130000, 240],
      ['Super', 120000, 122000, 120],
      ['Grade A', 110000, 108000, 60],
    ],
  },
];

/** The seven sample groups, each time relative to `now`. */
export function samplePriceGroups(now: () => Date): ItemPriceGroup[] {
  // Builds new objects at each call and leaves the sample untouched. An age of 60 minutes becomes
  // a time 3,600,000 ms before `now()`.
  return SAMPLE.map((group) => ({
    type: group.type,
    name: group.name,
    icon: group.icon,
    prices: group.rows.map(([name, currentPrice, previousPrice, age]) => ({
      name,
      currentPrice,
      previousPrice,
      lastUpdated: new Date(now().getTime() - age * 60_000),
      isIncrease: currentPrice - previousPrice > 0,
    })),
  }));
}

/** The groups the type and the search (as typed, any case) keep; a kept group keeps all its prices. */
export function filterGroups(
  groups: readonly ItemPriceGroup[],
  type: ItemType | null,
  query: string,
): ItemPriceGroup[] {
  const q = query.toLowerCase();
  // Both conditions must hold: cloves with "super" keeps the two clove groups and drops the
  // tobacco groups that also have a "Super" row. Spaces in the query are not trimmed and count as
  // part of the search.
  return groups.filter(
    (g) =>
      (type === null || g.type === type) &&
      (q === '' ||
        g.name.toLowerCase().includes(q) ||
        g.prices.some((p) => p.name.toLowerCase().includes(q))),
  );
}

export function priceSummary(groups: readonly ItemPriceGroup[]): PriceSummary {
  const prices = groups.flatMap((g) => g.prices);
  // Without this case an empty list would give an average of 0 / 0, which is NaN, and a highest
  // and lowest price of -Infinity and Infinity.
  if (prices.length === 0) {
    return {
      totalItems: 0,
      increased: 0,
      decreased: 0,
      stable: 0,
      averageChange: 0,
      highestPrice: 0,
      lowestPrice: 0,
    };
  }
  const diff = (p: PriceData) => p.currentPrice - p.previousPrice;
  // The average needs previous prices other than 0, as each is a divisor. For 92000 from 90000,
  // 82000 from 84000 and 72000 from 71000 the changes are about 2.22, -2.38 and 1.41 percent, a
  // mean of about 0.42.
  return {
    totalItems: prices.length,
    increased: prices.filter((p) => diff(p) > 0).length,
    decreased: prices.filter((p) => diff(p) < 0).length,
    stable: prices.filter((p) => diff(p) === 0).length,
    averageChange: prices.reduce((sum, p) => sum + (diff(p) / p.previousPrice) * 100, 0) / prices.length,
    highestPrice: Math.max(...prices.map((p) => p.currentPrice)),
    lowestPrice: Math.min(...prices.map((p) => p.currentPrice)),
  };
}

/** The change of one price: d / previous x 100 with one decimal and "%", and the plain difference. */
export function priceChange(price: PriceData): { percent: string; difference: number; up: boolean } {
  const d = price.currentPrice - price.previousPrice;
  // `percent` keeps a minus sign but gets no plus, and `difference` has no sign, so `up` tells the
  // direction: 95000 from 92000 gives "3.3%", 3000 and true. An unchanged price gives "0.0%", 0
  // and false.
  return { percent: `${((d / price.previousPrice) * 100).toFixed(1)}%`, difference: Math.abs(d), up: d > 0 };
}

export interface PriceHistoriesOptions {
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
  title?: string;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "/price-histories": a board of sample prices with their previous prices, a summary, a filter and a search. */
export class PriceHistoriesController {
  isLoading = true;
  priceGroups: ItemPriceGroup[] = [];
  selectedType: ItemType | null = null;
  searchQuery = '';
  readonly title: string;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: PriceHistoriesOptions = {}) {
    this.now = options.now ?? (() => clockNow());
    this.wait = options.wait ?? realWait;
    // Settled once, at construction: a passed title wins and the route parameters are then not
    // consulted.
    this.title = options.title ?? Nav.parametersOf('/price-histories').title ?? 'Riwayat Harga';
    // `priceGroups` is tracked by reference, so a load has to assign a new array; changing the
    // current one in place would not update the computed values.
    makeObservable(this, {
      isLoading: observable,
      priceGroups: observableRef,
      selectedType: observable,
      searchQuery: observable,
      filteredGroups: computed,
      summary: computed,
      setSearchQuery: action,
      clearSearch: action,
      selectType: action,
    });
  }

  onInit(): void {
    void this.loadPriceData();
  }

  get filteredGroups(): ItemPriceGroup[] {
    return filterGroups(this.priceGroups, this.selectedType, this.searchQuery);
  }

  get summary(): PriceSummary {
    return priceSummary(this.filteredGroups);
  }

  /**
   * Leaves filter and search alone, so they apply to the new groups at once. The old groups stay
   * in place until the wait is over.
   */
  async loadPriceData(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    await this.wait(2000);
    // Built after the wait, so that the ages count from the moment the groups are stored and not
    // from the start of the load.
    const groups = samplePriceGroups(this.now);
    // One action for both changes, so that observers do not see the end of the loading state with
    // the old groups still in place.
    runInAction(() => {
      this.priceGroups = groups;
      this.isLoading = false;
    });
  }

  refreshData(): Promise<void> {
    return this.loadPriceData();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  clearSearch(): void {
    this.searchQuery = '';
  }

  selectType(type: ItemType | null): void {
    this.selectedType = type;
  }
}
