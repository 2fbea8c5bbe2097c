// Sample transactions: a month of purchases weighed bale by bale in every warehouse, shipment orders with
// their loads and receptions, pressing jobs, the serial counters and the activity log. Generated from a
// fixed seed relative to the day of `now`, so the same day always gives the same rows.
import { base, en, Faker, id_ID } from '@faker-js/faker';
import {
  baleNumber,
  deliveryNoteNumber,
  distributeEvenly,
  globalCode,
  globalCodePrefix,
  invoiceNumber,
  round2,
  supplierAlias,
  weightCode,
} from './codes';
import { DEDUCTION_REASONS } from '../src/app/data/utils/deduction_reasons';
import { insertRows, prepared, tableDef, TRANSACTION_TABLES, type Db } from './db';
import { firmDayOf, firmYear, formatDateTime } from './firm_time';
import {
  writeStockSnapshot,
  recomputeGroupWeights,
  recomputeOrderCounts,
  recomputePurchaseTotals,
  refreshInventoryData,
} from './derived';

/** Bales bought per warehouse over the seeded month unless told otherwise. */
export const DEFAULT_BALES_PER_WAREHOUSE = 900;
/** Days of the seeded month: today and the days before it. */
export const SEED_DAYS = 30;

/**
 * Seeds both `Random` and Faker. The adjustments use this value plus 1 and the loads in transit
 * plus 2, which gives each of them a stream of its own. Changing it changes the whole month.
 */
const TRANSACTION_SEED = 20_250_202;
/**
 * Divides the monthly bales into purchases: 900 bales over 30 days at 10 each give 3 purchases per
 * warehouse and day. It matches the middle of the 4 to 16 bales drawn per purchase, so change the
 * two together.
 */
const AVERAGE_BALES_PER_PURCHASE = 10;

/** The items each warehouse buys, by warehouse alias (others buy every purchasable item). */
const PURCHASE_ITEMS: Readonly<Record<string, readonly string[]>> = {
  JBR: ['TRJ', 'TKR', 'TKS'],
  TMG: ['TRJ', 'TKS'],
  KDS: ['CKH', 'DCK'],
};

/** The weight columns of a re-class record that changes no weight. */
export const RECLASS_NO_WEIGHTS = {
  weight_old: null,
  weight_new: null,
  weight_gross_old: null,
  weight_packaging_old: null,
  weight_net_old: null,
  weight_gross_new: null,
  weight_packaging_new: null,
  weight_net_new: null,
} as const;

/** The warehouses whose devices reweigh and regrade a few bales. */
const RECLASS_WAREHOUSES: readonly string[] = ['JBR', 'TMG'];

/** Number plate prefixes by warehouse alias. */
const PLATES: Readonly<Record<string, string>> = { JBR: 'P', TMG: 'AA', KDS: 'K' };

/**
 * Picked by an index from 0 to 9, so about four purchases in ten carry a note and the rest get
 * null.
 */
const PURCHASE_NOTES = ['Petani langganan', 'Dikirim pakai pick up', 'Sebagian basah', 'Panen pertama'];

/**
 * A plan for one shipment order. Aliases, item codes and grade names are looked up in the master
 * data when seeding; an order with an unknown warehouse is skipped and an unknown line is dropped.
 */
interface OrderSeed {
  from: string;
  to: string;
  /** Days relative to today. */
  created: number;
  /**
   * The first load leaves the day after this one, then one every four days.
   */
  start: number;
  /**
   * Last day on which a load may leave; days after today are cut off, so an order can stay open
   * into the future.
   */
  end: number;
  /**
   * Only sets the `is_close` flag of the order; how many loads it gets follows from `start` and
   * `end`.
   */
  close: boolean;
  lines: readonly (readonly [item: string, grade: string])[];
  /** One more load of it was completed yesterday and is still on its way, whatever the hour. */
  inTransit?: boolean;
}

/**
 * The first order sends loads on days -24, -20, -16 and -12, the second on -8, -4 and 0. Entries
 * take ids and random numbers in turn, so inserting or moving one changes the rows that come after
 * it.
 */
const ORDERS: readonly OrderSeed[] = [
  {
    from: 'JBR',
    to: 'TMG',
    created: -26,
    start: -25,
    end: -12,
    close: true,
    lines: [
      ['TRJ', 'A'],
      ['TRJ', 'B'],
      ['TKR', 'A'],
    ],
  },
  {
    from: 'JBR',
    to: 'TMG',
    created: -10,
    start: -9,
    end: 10,
    close: false,
    inTransit: true,
    lines: [
      ['TRJ', 'A'],
      ['TKS', 'B'],
    ],
  },
  {
    from: 'TMG',
    to: 'JBR',
    created: -16,
    start: -15,
    end: 5,
    close: false,
    inTransit: true,
    lines: [
      ['TRJ', 'C'],
      ['TKS', 'A'],
    ],
  },
  {
    from: 'KDS',
    to: 'JBR',
    created: -13,
    start: -12,
    end: 14,
    close: false,
    lines: [
      ['CKH', 'Super'],
      ['CKH', 'Premium'],
    ],
  },
];

/** Bales of each load still on its way. */
const IN_TRANSIT_BALES = 12;

/** The warehouse that presses, the item it presses into and how often it presses. */
/**
 * The warehouse that presses, the item its mixed presses make, the purchased item its single-grade
 * presses make, and how often it presses.
 */
const PRESSING = { warehouse: 'JBR', item: 'TPR', singleItem: 'TRJ', everyDays: 3 } as const;

/** Days (relative to today) of the incoming and of the outgoing adjustments of every warehouse. */
const ADJUSTMENT_IN_DAYS = [-24, -17, -10, -3] as const;
/**
 * The first of these days lies well after day -29, when buying starts, so there is stock to take a
 * bale from.
 */
const ADJUSTMENT_OUT_DAYS = [-20, -12, -5] as const;
const ADJUSTMENT_IN_REASONS = [
  'Selisih lebih hasil stok opname',
  'Temuan stok di gudang',
  'Penerimaan bahan tanpa dokumen resmi',
  'Koreksi kesalahan input (stok kurang)',
];
const ADJUSTMENT_OUT_REASONS = [
  'Kerusakan bahan (jamur, basah, dll)',
  'Selisih kurang hasil stok opname',
  'Kadaluarsa / tidak layak simpan',
];

/** A small fast generator (mulberry32) for the many numbers of the seed. */
class Random {
  /**
   * Held as an unsigned 32-bit integer. The whole sequence follows from it, so an added or removed
   * draw shifts each later number of the same generator.
   */
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /**
   * Steps the state by a fixed odd constant modulo 2^32, then scrambles a copy of it. The result
   * is at least 0 and below 1, which `int` and `pick` need to stay inside their ranges.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain multiplication would pass
    // 2^53 and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift turns a negative 32-bit value into a positive one before the division by
    // 2^32; without it half of the results would be below zero.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  }
  /**
   * Both ends are included: `int(7, 14)` floors a number from 0 up to but not including 8 and adds
   * 7, giving 7 to 14.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /** A number between min and max with two decimals. */
  weight(min: number, max: number): number {
    // One draw, scaled and then rounded, so a value close to the top can round up to `max` itself.
    return round2(min + this.next() * (max - min));
  }
  /**
   * Uses up one number whatever the answer. A `p` of 0 is never true and a `p` of 1 is always
   * true, because `next` stays below 1.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * Throws on an empty list rather than returning undefined, so callers must make sure there is
   * something to pick, as `roleUsersOf` and `gradersOf` try to do with their fallbacks.
   */
  pick<T>(list: readonly T[]): T {
    const value = list[Math.floor(this.next() * list.length)];
    if (value === undefined) throw new Error('pick from an empty list');
    return value;
  }
}

/**
 * Column name to value, as handed to `insertRows`. Rows stay plain objects until the end, so later
 * steps can still alter them.
 */
type Row = Record<string, unknown>;

interface Warehouse {
  id: number;
  alias: string;
  name: string;
  /**
   * Stands in as the only user of the warehouse when no active user has a role there; also written
   * on its outgoing shipments.
   */
  owner: number | null;
  /**
   * The user who completes purchases; when null, the admin of the purchase does it.
   */
  payment: number | null;
  graders: number[];
  /**
   * Copied unchanged to `tax_out_come` of each purchase of the warehouse.
   */
  pd: number;
  reweightSend: boolean;
  reweightReceive: boolean;
}

interface Item {
  id: number;
  code: string;
  unit: number | null;
  /**
   * True when the default unit of the item is the one named Karung. It selects the lighter weight
   * range, 25 to 60 a bale instead of 40 to 90.
   */
  clove: boolean;
}

interface Grade {
  id: number;
  name: string;
  /**
   * Ids of the items the grade is meant for. Null and an empty list mean the same here: a general
   * grade that fits an item of any kind.
   */
  items: number[] | null;
}

/**
 * The working copy of a purchased bale, kept beside its `inventory` row and sharing its id.
 * Shipments, presses, adjustments and re-classes choose their bales from these. Pressed bales and
 * bales found by an adjustment get no such copy, so no later step picks them up.
 */
interface Bale {
  id: number;
  code: string;
  globalCode: string;
  warehouse: number;
  item: Item;
  /**
   * Changes when the bale is regraded, together with `item_grade_id` of its row.
   */
  grade: number;
  at: Date;
  gross: number;
  packaging: number;
  net: number;
  deductionSystem: number;
  deductionAdditional: number;
  weightPurchase: number;
  /**
   * False once the purchase is cancelled or `takeBales` has handed the bale out. Nothing sets it
   * back to true, so a bale leaves stock at most once.
   */
  available: boolean;
}

/**
 * The master data read once at the start. `prices` is keyed by `warehouse|item|grade` ids,
 * `roleUsers` by warehouse id, `packaging` and `bands` by item id, and `items` by item code.
 */
interface Master {
  warehouses: Warehouse[];
  lines: { id: number; label: string; type: string }[];
  items: Map<string, Item>;
  grades: Grade[];
  prices: Map<string, number>;
  suppliers: { id: number; name: string; alias: string | null }[];
  staff: number[];
  roleUsers: Map<number, number[]>;
  userNames: Map<number, string>;
  packaging: Map<number, number>;
  /**
   * Deduction by net weight, both bounds included; a null `max` leaves the band open at the top.
   */
  bands: Map<number, { min: number; max: number | null; deduction: number }[]>;
  vehicleModels: number[];
}

/** The truck and driver of a load. */
interface Truck {
  plate: string;
  driver: string;
  phone: string;
  vehicle: number;
}

/**
 * Reads a JSON list of ids from a text column. `[1,"2",3]` gives `[1,3]`; a value that is not
 * text, or JSON that is not a list, gives null. Malformed JSON throws.
 */
function parseIds(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((v): v is number => typeof v === 'number') : null;
}

/**
 * Lists that are picked from at random are read in a fixed order, because a pick is an index into
 * the list: another row order would give other rows for the same seed.
 */
function loadMaster(db: Db): Master {
  const all = (sql: string) => prepared(db, sql).all() as Row[];
  const warehouses = all('SELECT * FROM "warehouse" ORDER BY "id"').map((w) => ({
    id: Number(w.id),
    alias: String(w.alias),
    name: String(w.name),
    owner: (w.user_id_owner as number | null) ?? null,
    payment: (w.user_id_payment as number | null) ?? null,
    graders: parseIds(w.user_ids_grader) ?? [],
    pd: Number(w.pd ?? 0),
    reweightSend: w.is_reweight_send_enable === 1,
    reweightReceive: w.is_reweight_receive_enable === 1,
  }));
  const items = new Map<string, Item>();
  // Undefined when no such unit exists. The strict comparison below then makes no item a clove,
  // since a missing default unit is null and not undefined.
  const cloveUnit = all('SELECT "id" FROM "item_unit" WHERE "name" = \'Karung\'')[0]?.id;
  for (const item of all('SELECT * FROM "item" ORDER BY "id"')) {
    items.set(String(item.code), {
      id: Number(item.id),
      code: String(item.code),
      unit: (item.item_unit_id_default as number | null) ?? null,
      clove: item.item_unit_id_default === cloveUnit,
    });
  }
  const prices = new Map<string, number>();
  for (const p of all('SELECT * FROM "item_price"')) {
    // The buying loop and the payment text build the same key, with the ids in this order; a price
    // that is not found counts as 0.
    prices.set(`${p.warehouse_id}|${p.item_id}|${p.item_grade_id}`, Number(p.price));
  }
  const roleUsers = new Map<number, number[]>();
  // DISTINCT lists a user with several roles in a warehouse once, so that the random picks don't
  // favour that user. Inactive users are left out.
  for (const r of all(
    `SELECT DISTINCT ur."warehouse_id", ur."user_id" FROM "user_role" ur JOIN "user" u ON u."id" = ur."user_id"
     WHERE u."is_active" = 1 ORDER BY ur."id"`,
  )) {
    const list = roleUsers.get(Number(r.warehouse_id)) ?? [];
    list.push(Number(r.user_id));
    roleUsers.set(Number(r.warehouse_id), list);
  }
  const packaging = new Map<number, number>();
  const bands = new Map<number, { min: number; max: number | null; deduction: number }[]>();
  for (const rule of all('SELECT * FROM "item_weight_rules" ORDER BY "created_at", "id"')) {
    // The newest rule of an item replaces the older ones.
    packaging.set(Number(rule.item_id), Number(rule.weight_packaging ?? 0));
    // Replaces the whole list of an older rule instead of adding to it. A newer rule without
    // detail rows therefore leaves the item with no bands and a deduction of 0.
    bands.set(
      Number(rule.item_id),
      all(`SELECT * FROM "item_weight_rule_detail" WHERE "item_weight_rule_id" = ${Number(rule.id)}`).map(
        (d) => ({
          min: Number(d.min_weight ?? 0),
          max: (d.max_weight as number | null) ?? null,
          deduction: Number(d.weight_deduction_system ?? 0),
        }),
      ),
    );
  }
  return {
    warehouses,
    lines: all('SELECT * FROM "conveyor" ORDER BY "id"').map((c) => ({
      id: Number(c.id),
      label: String(c.label),
      type: String(c.type),
    })),
    items,
    grades: all('SELECT * FROM "item_grade" WHERE "is_active" = 1 ORDER BY "id"').map((g) => ({
      id: Number(g.id),
      name: String(g.name),
      items: parseIds(g.item_ids),
    })),
    prices,
    suppliers: all('SELECT "id", "name", "alias" FROM "supplier" ORDER BY "id"').map((s) => ({
      id: Number(s.id),
      name: String(s.name),
      alias: (s.alias as string | null) ?? null,
    })),
    staff: all('SELECT "id" FROM "user" WHERE "username" IS NULL ORDER BY "id"').map((u) => Number(u.id)),
    roleUsers,
    userNames: new Map(all('SELECT "id", "name" FROM "user"').map((u) => [Number(u.id), String(u.name)])),
    packaging,
    bands,
    vehicleModels: all('SELECT "id" FROM "vehicle_model" ORDER BY "id"').map((v) => Number(v.id)),
  };
}

/**
 * Returns a new date and leaves the given one as it was, so times can be chained from a shared
 * start.
 */
const addSeconds = (date: Date, seconds: number): Date => new Date(date.getTime() + seconds * 1000);
const dayOf = firmDayOf;

/** Today's buying, weighing and closing all end by this hour. */
const BUYING_DAY_HOURS = 18;

/**
 * How fast today's schedule runs so that all of it lies in the part of the day gone by: 1 from the end of
 * the buying day, less earlier (a server started in the early morning still has today's invoices).
 */
function todaysPace(today: Date, now: Date): number {
  // Hours since the start of the day. At 09:00 the pace is 9 / 18 = 0.5, so a step drawn as ten
  // minutes takes five. A negative value counts as 0.
  const gone = (now.getTime() - today.getTime()) / 3_600_000;
  return gone >= BUYING_DAY_HOURS ? 1 : Math.max(gone, 0) / BUYING_DAY_HOURS;
}
/**
 * Rounds to whole rupiah and sets a dot before each group of three digits: 1234567 becomes Rp
 * 1.234.567. The `\B` keeps a dot from landing in front of the first digit, as in 123.456.
 */
const rupiah = (value: number): string =>
  `Rp ${String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

export interface TransactionSeedOptions {
  /** Bales bought per warehouse over the month; 0 seeds no transactions at all. */
  balesPerWarehouse?: number;
}

/** Fills the transaction tables with a month of sample work ending at `now`. */
export function seedTransactions(db: Db, now: Date, options: TransactionSeedOptions = {}): void {
  // The month is built in memory and written at the very end. The sections below share one id
  // counter, one main generator and the `available` flags of the bales, so their order is part of
  // the result: buying first, then shipments and presses by time, then adjustments, loads in
  // transit and re-classes.
  const balesPerWarehouse = options.balesPerWarehouse ?? DEFAULT_BALES_PER_WAREHOUSE;
  // Returns before anything is read or written, so neither the tables nor the stock snapshot are
  // touched.
  if (balesPerWarehouse <= 0) return;
  const rng = new Random(TRANSACTION_SEED);
  const faker = new Faker({ locale: [id_ID, en, base] });
  faker.seed(TRANSACTION_SEED);
  const m = loadMaster(db);
  // The start of the firm's day. Relative days are counted from here, and today's times are scaled
  // from it.
  const today = dayOf(now, 0);
  // One list per transaction table, also for those that stay empty.
  const rows = new Map<string, Row[]>(TRANSACTION_TABLES.map((t) => [t.table, []]));
  // A table name that is not in `TRANSACTION_TABLES` has no list, and the optional call then drops
  // the row without an error. Add a new table there first.
  const add = (table: string, row: Row) => rows.get(table)?.push(row);
  // Kept apart from `rows` because it numbers its entries itself, from 1.
  const log: Row[] = [];
  // Entries get their ids in the order of the calls, which is not the order of time: a purchase is
  // logged through to its payment before the next one starts.
  const activity = (
    warehouse: number,
    user: number | null,
    at: Date,
    action: string,
    table: string,
    reference: number,
    text: string,
  ) => {
    const stamp = formatDateTime(at);
    log.push({
      id: log.length + 1,
      user_id: user,
      reference_id: reference,
      text,
      action,
      reference_table: table,
      datetime: stamp,
      created_at: stamp,
      updated_at: stamp,
      warehouse_id: warehouse,
    });
  };

  // One counter for all the tables filled through `add`, so an id used in several of them marks
  // rows that belong together: a bale has the same id in `purchase_detail` and `inventory`, a
  // press in `production_forming` and `inventory`. It starts from 1 on each run, whatever the
  // tables hold.
  let lastId = 0;
  const nextId = () => ++lastId;
  // Differs between records because the ids do; rows that share an id also share the key.
  const syncKey = (id: number) => `srv-${id}-1`;
  // Passes null through, so optional times can be written without a check at each place.
  const stamp = (date: Date | null) => (date ? formatDateTime(date) : null);

  // Users with a role in the warehouse, else its owner. With neither the list is empty and `pick`
  // throws.
  const roleUsersOf = (w: Warehouse) => m.roleUsers.get(w.id) ?? (w.owner !== null ? [w.owner] : []);
  // The warehouse's own graders, else all users without a username.
  const gradersOf = (w: Warehouse) => (w.graders.length > 0 ? w.graders : m.staff);
  // Splits the active grades into those that name the item and those that name no item. Grades
  // meant for other items appear in neither list.
  const gradesOf = (item: Item) => {
    const own = m.grades.filter((g) => g.items?.includes(item.id));
    const general = m.grades.filter((g) => g.items === null || g.items.length === 0);
    return { own, general };
  };
  const inLines = m.lines.filter((l) => l.type === 'in');
  const pressLines = m.lines.filter((l) => l.type === 'press');
  // Last number handed out per warehouse, line, item and year. Near the end it also yields the
  // next number for the server's counters.
  const serials = new Map<string, number>();
  // The first call for a key gives 1, and a new year starts at 1 again. Purchases, presses and
  // adjustments all number here, and the line in the key keeps their series apart.
  const nextSerial = (w: Warehouse, lineId: number, item: Item, year: number) => {
    const key = `${w.id}|${lineId}|${item.id}|${year}`;
    const n = (serials.get(key) ?? 0) + 1;
    serials.set(key, n);
    return n;
  };
  // The last purchased bale per warehouse, item, grade and line. `n` is the serial of the item on
  // the line, not a count of the grade: if bales 1 to 5 are grade A and bale 6 is grade B, A stays
  // at 5 and B has 6.
  const lastGradeSerial = new Map<string, { n: number; code: string; label: string }>();

  // Takes the first band that holds the net weight, so a weight on the border of two bands goes to
  // the one listed first. An item without bands, or a weight outside them all, gives 0.
  const deductionOf = (item: Item, net: number) =>
    (m.bands.get(item.id) ?? []).find((b) => net >= b.min && (b.max === null || net <= b.max))?.deduction ??
    0;

  // Purchases, their weighings and bales, day by day.
  const bales: Bale[] = [];
  // Last invoice number per warehouse, line and year.
  const invoiceCounters = new Map<string, number>();
  // Purchases so far per warehouse, supplier and day offset.
  const supplierDay = new Map<string, number>();
  // At least one, so a small setting still buys something: 10 bales a month would round to 0
  // purchases a day but gives 1, which is more bales than asked for.
  const purchasesPerDay = Math.max(1, Math.round(balesPerWarehouse / SEED_DAYS / AVERAGE_BALES_PER_PURCHASE));
  // From day -29 to today. Going forward in time makes invoice and serial numbers rise with the
  // days and puts older bales first in `bales`.
  for (let offset = -(SEED_DAYS - 1); offset <= 0; offset++) {
    for (const w of m.warehouses) {
      // Codes without an item in the master data are dropped; a warehouse left with none buys
      // nothing and takes no random numbers.
      const items = (PURCHASE_ITEMS[w.alias] ?? [...m.items.keys()])
        .map((code) => m.items.get(code))
        .filter((i): i is Item => i !== undefined);
      if (items.length === 0) continue;
      for (let p = 0; p < purchasesPerDay; p++) {
        // Today's invoices keep their order but fit in the part of the day gone by.
        const pace = offset === 0 ? todaysPace(today, now) : 1;
        // Adds seconds at the day's pace. Times of today must go through this and not straight
        // through `addSeconds`, or they could fall after `now`.
        const later = (at: Date, seconds: number): Date => addSeconds(at, seconds * pace);
        // Takes the drawn time as a distance from the start of today and scales that. At 09:00 the
        // pace is 0.5, so a purchase drawn for 10:00 starts at 05:00. For earlier days the
        // distance is negative and the pace 1, which leaves the drawn time as it is.
        const datetime = later(
          today,
          (dayOf(today, offset, rng.int(7, 14), rng.int(0, 59), rng.int(0, 59)).getTime() - today.getTime()) /
            1000,
        );
        const supplier = rng.pick(m.suppliers);
        const line = rng.pick(inLines);
        const admin = rng.pick(roleUsersOf(w));
        const grader = rng.pick(gradersOf(w));
        const item = rng.pick(items);
        const count = rng.int(4, 16);
        // About 2 in 100 earlier purchases. For today the first test fails, so no number is drawn
        // and nothing is cancelled.
        const cancelled = offset < 0 && rng.chance(0.02);
        // One draw that decides three things: the note, the spread of the estimated quantity and
        // the remark on a cash payment.
        const noteIndex = rng.int(0, 9);
        if (datetime > now) continue;

        const id = nextId();
        const dayKey = `${w.id}|${supplier.id}|${offset}`;
        const nthToday = (supplierDay.get(dayKey) ?? 0) + 1;
        supplierDay.set(dayKey, nthToday);
        // A supplier's second purchase of the day in the same warehouse gets `-2` after the alias,
        // the third `-3`. The bale numbers of each purchase start at 1, so the suffix tells them
        // apart.
        const alias = supplierAlias(supplier.alias, supplier.name) + (nthToday >= 2 ? `-${nthToday}` : '');
        const counterKey = `${w.id}|${line.id}|${firmYear(datetime)}`;
        const invoiceN = (invoiceCounters.get(counterKey) ?? 0) + 1;
        invoiceCounters.set(counterKey, invoiceN);
        const invoice = invoiceNumber(w.alias, line.label, datetime, invoiceN);
        const { own, general } = gradesOf(item);

        // The first weighing starts two to five minutes after the invoice at full pace. `t` then
        // moves on with each group.
        let t = later(datetime, rng.int(120, 300));
        let baleCounter = 0;
        let remaining = count;
        const purchaseBales: Bale[] = [];
        // Each pass weighs one group of bales put on the scale together, until the drawn count is
        // used up.
        while (remaining > 0) {
          // One bale in 80 of 100 cases, two in 15 and three in 5; the second chance is drawn only
          // when the first fails. The minimum keeps the last group from exceeding what is left.
          const k = Math.min(remaining, rng.chance(0.8) ? 1 : rng.chance(0.75) ? 2 : 3);
          remaining -= k;
          // Mostly a grade meant for the item, in about 1 of 20 cases a general one. An item needs
          // at least one grade of its own, since `pick` throws on an empty list.
          const grade = rng.chance(0.95) || general.length === 0 ? rng.pick(own) : rng.pick(general);
          const price = m.prices.get(`${w.id}|${item.id}|${grade.id}`) ?? 0;
          // The range grows with the number of bales: two clove bales together weigh 50 to 120.
          const total = item.clove ? rng.weight(25 * k, 60 * k) : rng.weight(40 * k, 90 * k);
          const grosses = distributeEvenly(total, k, 2);
          const packagingEach = m.packaging.get(item.id) ?? 0;
          const groupId = nextId();
          const created = t;
          // Bales of a cancelled purchase are still written, marked as deleted three hours after
          // the invoice. The purchase itself gets the same time further down.
          const deletedAt = cancelled ? stamp(addSeconds(datetime, 3 * 3600)) : null;
          add('inventory_group', {
            id: groupId,
            weight: total,
            code: null,
            note: `from ${k} bale`,
            created_at: stamp(created),
            updated_at: deletedAt ?? stamp(created),
            deleted_at: deletedAt,
            sync_key: syncKey(groupId),
          });
          grosses.forEach((gross, i) => {
            const baleId = nextId();
            // Bales of one group lie a second apart at full pace, which keeps their order visible
            // in the timestamps.
            const at = later(created, i);
            const net = round2(gross - packagingEach);
            // The band's deduction plus the decimals of the gross weight: a gross of 52.37 in a
            // band of 2 gives 2.37. Rounding removes the noise the subtraction leaves in the
            // decimals.
            const deductionSystem = round2(deductionOf(item, net) + (gross - Math.floor(gross)));
            // About one bale in eight gets a further deduction with a reason; the others get 0 and
            // an empty text.
            const extra = rng.chance(0.12);
            const deductionAdditional = extra ? rng.pick([0.5, 1, 1.5, 2]) : 0;
            const reason = extra ? rng.pick(DEDUCTION_REASONS) : '';
            // The weight that is paid for: a net of 50.37 less 2.37 and 1 gives 47. It stops at 0
            // when the deductions exceed the net weight.
            const weightPurchase = round2(Math.max(0, net - deductionSystem - deductionAdditional));
            const n = nextSerial(w, line.id, item, firmYear(at));
            const global = globalCode(w.alias, line.label, item.code, firmYear(at), n);
            // Later bales overwrite earlier ones, so after the loop the entry describes the last
            // bale of this grade.
            lastGradeSerial.set(`${w.id}|${item.id}|${grade.id}|${line.id}`, {
              n,
              code: global,
              label: line.label,
            });
            // Runs on across the groups of the purchase, so its bales are numbered 1 to `count`.
            baleCounter += 1;
            // The columns that the purchase line and the stock row have in common. Both are spread
            // from this one object so that id, codes and weights agree.
            const shared = {
              id: baleId,
              item_id: item.id,
              item_grade_id: grade.id,
              qty: 1,
              weight: net,
              weight_est: net,
              item_unit_id: item.unit,
              inventory_group_id: groupId,
              code: `${item.id}-${grade.id}-${grader}-${baleId}`,
              bale_number: baleNumber(alias, baleCounter),
              created_at: stamp(at),
              updated_at: deletedAt ?? stamp(at),
              deleted_at: deletedAt,
              sync_key: syncKey(baleId),
              global_code: global,
              weight_gross: gross,
              weight_packaging: packagingEach,
              weight_net: net,
              weight_purchase: weightPurchase,
              weight_code: weightCode(gross, weightPurchase, 'purchase'),
              item_code: `${item.code}/${w.alias}`,
            };
            add('purchase_detail', {
              ...shared,
              purchase_id: id,
              user_id_grader: grader,
              price,
              weight_deduction_system: deductionSystem,
              weight_deduction_additional: deductionAdditional,
              note_deduction_additional: reason,
            });
            // The `_purchase` columns repeat what was weighed at buying. A later reweigh changes
            // the plain weight columns of this row and leaves these alone.
            add('inventory', {
              ...shared,
              purchase_detail_id: baleId,
              warehouse_id_origin: w.id,
              weight_gross_purchase: gross,
              weight_deduction_system_purchase: deductionSystem,
              weight_deduction_additional_purchase: deductionAdditional,
              weight_packaging_purchase: packagingEach,
              weight_net_purchase: net,
            });
            const bale: Bale = {
              id: baleId,
              code: shared.code,
              globalCode: global,
              warehouse: w.id,
              item,
              grade: grade.id,
              at,
              gross,
              packaging: packagingEach,
              net,
              deductionSystem,
              deductionAdditional,
              weightPurchase,
              available: !cancelled,
            };
            purchaseBales.push(bale);
            // `takeBales` walks this list from the front, so adding bales day by day is what makes
            // it take stock of older days first.
            bales.push(bale);
          });
          t = later(t, rng.int(60, 240));
        }

        // Steps back one minute from the time planned for a next group. The gap after a group is
        // at least that long, so this never falls before the start of the last weighing.
        const lastBale = later(t, -60);
        const readyAt = later(lastBale, rng.int(300, 1200));
        // Today's last purchase stays unfinished. With three a day, numbers 0 and 1 can be ready
        // and number 2 is still being weighed; with one a day, today has no finished purchase.
        const ready = readyAt <= now && (offset < 0 || p < purchasesPerDay - 1);
        // Paid one to three hours after weighing, and only from two days back. Yesterday's
        // purchases are thus ready but unpaid, which leaves some in each state.
        const completeAt = ready && offset <= -2 ? addSeconds(readyAt, rng.int(3600, 3 * 3600)) : null;
        const deletedAt = cancelled ? addSeconds(datetime, 3 * 3600) : null;
        // `updated_at` is the latest of the times that apply. The time of the last bale is always
        // among them, so the reduce has a value to start from.
        const updated = [lastBale, ready ? readyAt : null, completeAt, deletedAt]
          .filter((d): d is Date => d !== null)
          .reduce((a, b) => (b > a ? b : a));
        // `total` is a placeholder until `recomputePurchaseTotals` runs on the inserted rows.
        // `qty_estimate` is one below, equal to or one above the real count, by the remainder of
        // `noteIndex` divided by 3.
        add('purchase', {
          id,
          warehouse_id: w.id,
          user_id_admin: admin,
          conveyor_id: line.id,
          user_id_grader: grader,
          supplier_id: supplier.id,
          user_id_complete: completeAt ? (w.payment ?? admin) : null,
          tax_out_come: w.pd,
          total: 0,
          is_ready_print: ready ? 1 : 0,
          is_complete: completeAt ? 1 : 0,
          invoice,
          note: noteIndex < PURCHASE_NOTES.length ? PURCHASE_NOTES[noteIndex] : null,
          datetime: stamp(datetime),
          readyPrint_at: ready ? stamp(readyAt) : null,
          created_at: stamp(datetime),
          updated_at: stamp(updated),
          deleted_at: stamp(deletedAt),
          complete_at: stamp(completeAt),
          sync_key: syncKey(id),
          note_purchase: completeAt && noteIndex === 9 ? 'Dibayar tunai' : null,
          qty_estimate: Math.max(1, count + (noteIndex % 3) - 1),
        });
        const supplierName = supplier.name;
        activity(
          w.id,
          admin,
          datetime,
          'create',
          'purchase',
          id,
          `Membuat invoice ${invoice} (${supplierName})`,
        );
        if (ready) {
          activity(
            w.id,
            admin,
            readyAt,
            'update',
            'purchase',
            id,
            `Selesai timbang ${invoice}: ${count} bal`,
          );
        }
        if (completeAt) {
          // Summed here from the bales because the row still holds 0. Only the text of the log
          // entry uses it.
          const total = purchaseBales.reduce(
            (sum, b) => sum + b.net * (m.prices.get(`${w.id}|${item.id}|${b.grade}`) ?? 0),
            0,
          );
          activity(
            w.id,
            w.payment ?? admin,
            completeAt,
            'complete',
            'purchase',
            id,
            `Invoice ${invoice} dibayar ${rupiah(total)}`,
          );
        }
        if (deletedAt)
          activity(w.id, admin, deletedAt, 'delete', 'purchase', id, `Membatalkan invoice ${invoice}`);
      }
    }
  }

  const warehouseByAlias = new Map(m.warehouses.map((w) => [w.alias, w]));
  const gradeByName = new Map(m.grades.map((g) => [g.name, g]));
  /** The oldest bales of a warehouse still in stock at `at` that pass `fits`, at most `count`. */
  const takeBales = (warehouse: number, at: Date, count: number, fits: (b: Bale) => boolean): Bale[] => {
    // Takes bales in the order of `bales` and marks them as gone before returning, so no two
    // movements share one. The list can be shorter than `count` or empty, and the callers skip
    // their work when it is empty.
    const taken: Bale[] = [];
    // A bale must have been weighed at least an hour before the movement. `writeLoad` starts
    // loading an hour before departure, so a bale is never loaded before it was weighed.
    const ready = addSeconds(at, -3600);
    for (const bale of bales) {
      if (taken.length >= count) break;
      // `fits` is asked last and only about bales in stock. That matters for outgoing adjustments,
      // whose `fits` draws a random number on each call.
      if (bale.available && bale.warehouse === warehouse && bale.at <= ready && fits(bale)) taken.push(bale);
    }
    for (const bale of taken) bale.available = false;
    return taken;
  };

  // Shipment orders with their loads and pressing jobs, in the order in which they happened.
  interface Event {
    /**
     * Work planned for a moment. `run` picks its bales when it is called and not when the event is
     * made, so it sees what earlier events have left.
     */
    at: Date;
    run: () => void;
  }
  // Shipments and presses compete for the same bales. Collecting them here and running them by
  // time keeps a late load from taking bales that an earlier press used.
  const events: Event[] = [];
  // Last delivery note number per origin and year. Numbers are given when a load is written, so
  // they follow time, except for the loads in transit, which are written last.
  const documentCounters = new Map<string, number>();
  // Set aside until all other movements have taken their bales.
  const inTransit: { orderId: number; origin: Warehouse; dest: Warehouse; fits: (b: Bale) => boolean }[] = [];

  /** The truck of a load and its driver. */
  const truckOf = (r: Random, origin: Warehouse): Truck => ({
    plate: `${PLATES[origin.alias] ?? 'B'} ${r.int(1000, 9999)} ${String.fromCharCode(65 + r.int(0, 25), 65 + r.int(0, 25))}`,
    driver: faker.person.fullName(),
    phone: faker.phone.number({ style: 'national' }),
    vehicle: r.pick(m.vehicleModels),
  });

  /**
   * Writes one completed load of an order with its bale lines, received at `receiveAt` unless that is
   * null; its sender (and receiver) are drawn from `r`.
   */
  const writeLoad = (
    orderId: number,
    origin: Warehouse,
    dest: Warehouse,
    at: Date,
    loaded: readonly Bale[],
    { plate, driver, phone, vehicle }: Truck,
    receiveAt: Date | null,
    r: Random,
  ) => {
    // Drawn from `r`, not from `rng`, so that a load in transit takes nothing from the main
    // sequence.
    const sender = r.pick(roleUsersOf(origin));
    const shipmentId = nextId();
    const docKey = `${origin.id}|${firmYear(at)}`;
    const docN = (documentCounters.get(docKey) ?? 0) + 1;
    documentCounters.set(docKey, docN);
    const document = deliveryNoteNumber('SJ', origin.alias, at, docN);
    const received = receiveAt !== null;
    // Drawn only for a received load; one still on its way has no receiver.
    const receiver = receiveAt !== null ? r.pick(roleUsersOf(dest)) : null;
    const loadStart = addSeconds(at, -3600);
    // Milliseconds that name the photo files, taken from the start of loading so that they repeat
    // with the same day.
    const ms = loadStart.getTime();
    // Receiving takes 20 seconds a bale plus ten minutes: 12 bales take 840 seconds, or 14
    // minutes. A load on its way was last touched at departure.
    const doneAt = receiveAt ? addSeconds(receiveAt, loaded.length * 20 + 600) : at;
    // The columns about receiving stay null, not 0, until the load has arrived.
    add('shipment', {
      id: shipmentId,
      warehouse_id_origin: origin.id,
      warehouse_id_dest: dest.id,
      user_id_sender: sender,
      user_id_receiver: receiver,
      shipment_order_id: orderId,
      document_number: document,
      vehicle_number: plate,
      note: null,
      driver_name: driver,
      driver_phone: phone,
      driver_photo: `driver_0_${ms}.jpg`,
      driver_photos: [`driver_0_${ms + 1}.jpg`, `driver_1_${ms + 1}.jpg`],
      is_receive: received ? 1 : null,
      is_load_all: 1,
      shipment_at: stamp(at),
      receive_at: receiveAt ? stamp(receiveAt) : null,
      created_at: stamp(loadStart),
      updated_at: stamp(doneAt),
      deleted_at: null,
      sync_key: syncKey(shipmentId),
      is_receive_all: received ? 1 : null,
      is_receive_close: received ? 1 : null,
      receive_close_at: received ? stamp(doneAt) : null,
      document_number_manual: null,
      vehicle_model_id: vehicle,
      note_receive: received ? 'Diterima lengkap' : null,
      user_id_owner: origin.owner,
    });
    loaded.forEach((bale, i) => {
      const lineId = nextId();
      // Bales lose 0, 0.15, 0.30 or 0.45 on the road, by their position in the load. The lower
      // limit is the packaging weight, so the net weight received can't go below zero.
      const grossReceive = round2(Math.max(bale.packaging, bale.gross - (i % 4) * 0.15));
      add('shipment_detail', {
        id: lineId,
        shipment_id: shipmentId,
        inventory_id: bale.id,
        qty: 1,
        weight: bale.net,
        created_at: stamp(addSeconds(loadStart, i * 30)),
        updated_at: stamp(receiveAt ? addSeconds(receiveAt, i * 20) : addSeconds(loadStart, i * 30)),
        deleted_at: null,
        sync_key: syncKey(lineId),
        is_sent: 1,
        weight_gross: bale.gross,
        weight_packaging: bale.packaging,
        weight_net: bale.net,
        user_id_receiver: receiver,
        weight_packaging_receive: received ? bale.packaging : null,
        weight_gross_receive: received ? grossReceive : null,
        weight_net_receive: received ? round2(grossReceive - bale.packaging) : null,
        weight_receive: received ? grossReceive : null,
        is_receive: received ? 1 : null,
        receive_at: receiveAt ? stamp(addSeconds(receiveAt, i * 20)) : null,
        qty_receive: received ? 1 : null,
      });
    });
    activity(
      origin.id,
      sender,
      at,
      'create',
      'shipment',
      shipmentId,
      `Mengirim ${document} ke ${dest.name}: ${loaded.length} bal`,
    );
    if (receiveAt) {
      activity(
        dest.id,
        receiver,
        receiveAt,
        'receive',
        'shipment',
        shipmentId,
        `Menerima ${document} dari ${origin.name}: ${loaded.length} bal`,
      );
    }
  };

  for (const order of ORDERS) {
    const origin = warehouseByAlias.get(order.from);
    const dest = warehouseByAlias.get(order.to);
    if (!origin || !dest) continue;
    const orderId = nextId();
    const created = dayOf(today, order.created, 9, rng.int(0, 59));
    if (created > now) continue;
    // Lines whose item or grade is unknown are dropped; with none left the order remains but finds
    // no bales to load.
    const lines = order.lines
      .map(([itemCode, gradeName]) => ({ item: m.items.get(itemCode), grade: gradeByName.get(gradeName) }))
      .filter((l): l is { item: Item; grade: Grade } => l.item !== undefined && l.grade !== undefined);
    // The two counts start at 0 and are filled by `recomputeOrderCounts` after the insert.
    // Reweighing on sending follows the origin's setting, on receiving the destination's.
    add('shipment_order', {
      id: orderId,
      warehouse_id_origin: origin.id,
      warehouse_id_dest: dest.id,
      date_start: stamp(dayOf(today, order.start)),
      date_end: stamp(dayOf(today, order.end)),
      is_close: order.close ? 1 : 0,
      is_required: 1,
      note: `Kirim ${lines.map((l) => `${l.item.code} ${l.grade.name}`).join(', ')}`,
      created_at: stamp(created),
      updated_at: stamp(created),
      deleted_at: null,
      sync_key: syncKey(orderId),
      document_code: 'SJ',
      shipment_count: 0,
      receive_count: 0,
      is_reweight: origin.reweightSend ? 1 : 0,
      is_reweight_send: origin.reweightSend ? 1 : 0,
      is_reweight_receive: dest.reweightReceive ? 1 : 0,
    });
    for (const line of lines) {
      const lineId = nextId();
      add('shipment_order_detail', {
        id: lineId,
        shipment_order_id: orderId,
        item_id: line.item.id,
        item_grade_id: line.grade.id,
        qty_min: 5,
        qty_max: 200,
        weight_min: 200,
        weight_max: 15_000,
        created_at: stamp(created),
        updated_at: stamp(created),
        deleted_at: null,
        sync_key: syncKey(lineId),
      });
    }
    // Item and grade must match in the same line. With lines TRJ A and TKS B, a bale of TRJ B does
    // not pass.
    const fits = (b: Bale) => lines.some((l) => l.item.id === b.item.id && l.grade.id === b.grade);
    if (order.inTransit) inTransit.push({ orderId, origin, dest, fits });
    // Stops at today even if the order runs on; an order from -15 to 5 sends loads on days -14,
    // -10, -6 and -2.
    for (let day = order.start + 1; day <= Math.min(order.end, 0); day += 4) {
      const at = dayOf(today, day, rng.int(12, 15), rng.int(0, 59));
      const size = rng.int(8, 20);
      const truck = truckOf(rng, origin);
      // The morning after departure, so a load that leaves today can't have been received yet.
      const receiveAt = dayOf(today, day + 1, rng.int(9, 11), rng.int(0, 59));
      events.push({
        at,
        // Size, times and truck were drawn when planning; the bales, the sender and the receiver
        // are settled when this runs.
        run: () => {
          if (at > now) return;
          const loaded = takeBales(origin.id, at, size, fits);
          if (loaded.length === 0) return;
          writeLoad(orderId, origin, dest, at, loaded, truck, receiveAt <= now ? receiveAt : null, rng);
        },
      });
    }
  }

  const presser = warehouseByAlias.get(PRESSING.warehouse);
  const pressItem = m.items.get(PRESSING.item);
  const singleItem = m.items.get(PRESSING.singleItem);
  const profiles: { id: number; min: number; max: number; required: boolean; item: Item }[] = [];
  // All three must exist in the master data, or no profile and no press is written.
  if (presser && pressItem && singleItem) {
    // Sixty days back, well before the first press that uses the profiles.
    const created = formatDateTime(dayOf(today, -(SEED_DAYS + 30), 8));
    // A profile that requires its bales to match presses a purchased item of one grade; the mixed one
    // presses any tobacco into the pressed item.
    for (const [min, max, required, note, item] of [
      [150, 300, true, 'Press satu grade', singleItem],
      [100, 250, false, 'Press campuran', pressItem],
    ] as const) {
      const id = nextId();
      profiles.push({ id, min, max, required, item });
      add('production_profile', {
        id,
        item_id: item.id,
        item_unit_id: item.unit,
        weight_min: min,
        weight_max: max,
        is_required: required ? 1 : 0,
        note,
        created_at: created,
        updated_at: created,
      });
    }
    // Ids of the items the pressing warehouse buys. An unknown code adds undefined, which matches
    // no bale.
    const tobacco = new Set([...(PURCHASE_ITEMS[presser.alias] ?? [])].map((c) => m.items.get(c)?.id));
    // Days -27, -24 and so on up to exactly 0. The last step must land on 0, because only that day
    // gives an open press: keep `SEED_DAYS - 3` a multiple of `everyDays`.
    for (let day = -(SEED_DAYS - 3); day <= 0; day += PRESSING.everyDays) {
      const open = day === 0;
      // Today's press has a fixed start and draws no minute for it; before 08:30 it is planned but
      // writes nothing.
      const at = open ? dayOf(today, 0, 8, 30) : dayOf(today, day, 10, rng.int(0, 59));
      const profile = rng.pick(profiles);
      const pressed = profile.item;
      // The grade of the pressed bale. For a profile that requires a match it is also the grade
      // the used bales must have.
      const grade = rng.pick(m.grades.filter((g) => g.items?.includes(pressed.id)));
      const size = open ? 2 : rng.int(3, 5);
      const line = rng.pick(pressLines);
      const user = rng.pick(roleUsersOf(presser));
      events.push({
        at,
        run: () => {
          if (at > now) return;
          // A profile that requires a match takes one item and one grade; the mixed one takes any
          // bought item in any grade.
          const used = takeBales(presser.id, at, size, (b) =>
            profile.required ? b.item.id === pressed.id && b.grade === grade.id : tobacco.has(b.item.id),
          );
          if (used.length === 0) return;
          const jobId = nextId();
          // Null for the open press, and this one value decides below which weights and flags are
          // filled in.
          const completeAt = open ? null : addSeconds(at, 2 * 3600);
          // What goes in net comes out as gross: nets of 50, 48.5 and 51.5 give a gross of 150,
          // and with a packaging of 2 a net of 148.
          const gross = round2(used.reduce((sum, b) => sum + b.net, 0));
          const packaging = 2;
          const net = round2(gross - packaging);
          // Taken only after bales were found, so a press that comes to nothing leaves no gap in
          // the serials.
          const n = nextSerial(presser, line.id, pressed, firmYear(at));
          const global = globalCode(presser.alias, line.label, pressed.code, firmYear(at), n);
          const code = `${pressed.id}-${grade.id}-${user}-${jobId}`;
          // Adds up one weight over the used bales and rounds once at the end.
          const sum = (pick: (b: Bale) => number) => round2(used.reduce((s, b) => s + pick(b), 0));
          add('production_forming', {
            id: jobId,
            production_profile_id: profile.id,
            user_id: user,
            warehouse_id: presser.id,
            code,
            datetime: stamp(at),
            item_id: pressed.id,
            item_unit_id: pressed.unit,
            item_grade_id: grade.id,
            qty: 1,
            weight: completeAt ? gross : null,
            note: null,
            is_complete: completeAt ? 1 : null,
            complete_at: stamp(completeAt),
            user_id_complete: completeAt ? user : null,
            created_at: stamp(at),
            updated_at: stamp(completeAt ?? addSeconds(at, used.length * 60)),
            deleted_at: null,
            sync_key: syncKey(jobId),
            global_code: global,
            warehouse_id_origin: presser.id,
            weight_gross: completeAt ? gross : null,
            weight_packaging: completeAt ? packaging : null,
            weight_net: completeAt ? net : null,
            conveyor_id: line.id,
          });
          // The pressed bale gets its stock row as soon as the press opens, without weights while
          // it is open. The `_purchase` columns are the sums over the used bales.
          add('inventory', {
            id: jobId,
            item_id: pressed.id,
            item_grade_id: grade.id,
            production_forming_id: jobId,
            qty: 1,
            weight: completeAt ? gross : null,
            item_unit_id: pressed.unit,
            code,
            sync_key: syncKey(jobId),
            created_at: stamp(at),
            updated_at: stamp(completeAt ?? at),
            global_code: global,
            warehouse_id_origin: presser.id,
            weight_gross: completeAt ? gross : null,
            weight_packaging: completeAt ? packaging : null,
            weight_net: completeAt ? net : null,
            weight_gross_purchase: completeAt ? sum((b) => b.gross) : null,
            weight_deduction_system_purchase: completeAt ? sum((b) => b.deductionSystem) : null,
            weight_deduction_additional_purchase: completeAt ? sum((b) => b.deductionAdditional) : null,
            weight_packaging_purchase: completeAt ? sum((b) => b.packaging) : null,
            weight_net_purchase: completeAt ? sum((b) => b.net) : null,
            weight_purchase: completeAt ? sum((b) => b.weightPurchase) : null,
            weight_code: completeAt ? weightCode(gross, net, 'press') : null,
            item_code: completeAt ? `${pressed.code}/${presser.alias}` : null,
          });
          used.forEach((bale, i) => {
            const materialId = nextId();
            // Bales are added a minute apart. The last one falls on the `updated_at` of an open
            // press, which is the start plus one minute per bale.
            const added = stamp(addSeconds(at, (i + 1) * 60));
            add('production_forming_material', {
              id: materialId,
              production_forming_id: jobId,
              inventory_id: bale.id,
              qty: 1,
              weight: bale.net,
              is_use_all: 1,
              created_at: added,
              updated_at: added,
              deleted_at: null,
              sync_key: syncKey(materialId),
              warehouse_id_origin: presser.id,
              weight_gross: bale.gross,
              weight_packaging: bale.packaging,
              weight_net: bale.net,
            });
          });
          if (completeAt) {
            activity(
              presser.id,
              user,
              completeAt,
              'complete',
              'production_forming',
              jobId,
              `Press ${global} selesai dari ${used.length} bal`,
            );
          } else {
            activity(presser.id, user, at, 'create', 'production_forming', jobId, `Membuka press ${global}`);
          }
        },
      });
    }
  }
  // Needed before running, since the events were added order by order and then press by press. The
  // sort is stable, so events at the same moment keep that order.
  events.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const event of events) event.run();

  // Stock adjustments, after every other movement so that they take only bales nothing else used: bales
  // found and entered on the adjustment line, and bales taken out of stock. Their own generator keeps the
  // rest of the month as it was.
  const adjustRng = new Random(TRANSACTION_SEED + 1);
  // Without a line of this type there are no adjustments at all, outgoing ones included.
  const adjustmentLine = m.lines.find((l) => l.type === 'adjustment');
  for (const w of m.warehouses) {
    const items = (PURCHASE_ITEMS[w.alias] ?? [...m.items.keys()])
      .map((code) => m.items.get(code))
      .filter((i): i is Item => i !== undefined);
    if (items.length === 0 || !adjustmentLine) continue;
    // Writes the head of an adjustment. Each has one detail line, which uses the same id.
    const header = (id: number, at: Date, action: 'in' | 'out', note: string, user: number | null) => {
      add('adjustment_inventory', {
        id,
        warehouse_id: w.id,
        reference_id: null,
        reference_table: null,
        user_id: user,
        datetime: stamp(at),
        action,
        tag: action === 'in' ? 'adjustment_in' : 'adjustment_out',
        note,
        created_at: stamp(at),
        updated_at: stamp(at),
        deleted_at: null,
        sync_key: syncKey(id),
        is_purchase: null,
        warehouse_id_origin: w.id,
        attachments: [],
      });
    };
    for (const offset of ADJUSTMENT_IN_DAYS) {
      const at = dayOf(today, offset, adjustRng.int(8, 15), adjustRng.int(0, 59), adjustRng.int(0, 59));
      const item = adjustRng.pick(items);
      const grade = adjustRng.pick(gradesOf(item).own);
      const note = adjustRng.pick(ADJUSTMENT_IN_REASONS);
      const user = adjustRng.pick(roleUsersOf(w));
      const gross = item.clove ? adjustRng.weight(25, 60) : adjustRng.weight(40, 90);
      if (at > now || !grade) continue;
      const id = nextId();
      const packaging = m.packaging.get(item.id) ?? 0;
      const net = round2(gross - packaging);
      // Counts on the adjustment line, so found bales don't take numbers from the series of the
      // purchase lines.
      const n = nextSerial(w, adjustmentLine.id, item, firmYear(at));
      const shared = {
        id,
        item_id: item.id,
        item_grade_id: grade.id,
        item_unit_id: item.unit,
        code: `${item.id}-${grade.id}-${user}-${id}`,
        qty: 1,
        weight: net,
        created_at: stamp(at),
        updated_at: stamp(at),
        deleted_at: null,
        sync_key: syncKey(id),
        warehouse_id_origin: w.id,
        global_code: globalCode(w.alias, adjustmentLine.label, item.code, firmYear(at), n),
        weight_gross: gross,
        weight_packaging: packaging,
        weight_net: net,
      };
      header(id, at, 'in', note, user);
      // No stock row is named, because the bale enters stock through this adjustment; its
      // `inventory` row points back to the detail instead. An outgoing detail names the existing
      // bale.
      add('adjustment_inventory_detail', { ...shared, adjustment_inventory_id: id, inventory_id: null });
      add('inventory', {
        ...shared,
        adjustment_inventory_detail_id: id,
        weight_code: weightCode(gross, net, 'purchase'),
        item_code: `${item.code}/${w.alias}`,
      });
      activity(
        w.id,
        user,
        at,
        'create',
        'adjustment_inventory',
        id,
        `Penyesuaian masuk ${shared.global_code}`,
      );
    }
    for (const offset of ADJUSTMENT_OUT_DAYS) {
      const at = dayOf(today, offset, adjustRng.int(8, 15), adjustRng.int(0, 59), adjustRng.int(0, 59));
      const note = adjustRng.pick(ADJUSTMENT_OUT_REASONS);
      const user = adjustRng.pick(roleUsersOf(w));
      if (at > now) continue;
      // Each bale in stock has a chance of 1 in 20, so the bale taken is not simply the oldest.
      // With few bales in stock none may be drawn, and the adjustment is then skipped.
      const [bale] = takeBales(w.id, at, 1, () => adjustRng.chance(0.05));
      if (!bale) continue;
      const id = nextId();
      header(id, at, 'out', note, user);
      add('adjustment_inventory_detail', {
        id,
        adjustment_inventory_id: id,
        item_id: bale.item.id,
        item_grade_id: bale.grade,
        item_unit_id: bale.item.unit,
        code: bale.code,
        qty: 1,
        weight: bale.net,
        created_at: stamp(at),
        updated_at: stamp(at),
        deleted_at: null,
        sync_key: syncKey(id),
        warehouse_id_origin: w.id,
        inventory_id: bale.id,
        global_code: bale.globalCode,
        weight_gross: bale.gross,
        weight_packaging: bale.packaging,
        weight_net: bale.net,
      });
      activity(w.id, user, at, 'delete', 'adjustment_inventory', id, `Penyesuaian keluar: ${note}`);
    }
  }

  // Loads on their way: completed yesterday afternoon, not yet received, with bales nothing else took. Their
  // own generator keeps the rest of the month as it was.
  const transitRng = new Random(TRANSACTION_SEED + 2);
  for (const { orderId, origin, dest, fits } of inTransit) {
    // Yesterday between 14:00 and 14:59, which lies before `now` at any hour of today.
    const at = dayOf(today, -1, 14, transitRng.int(0, 59));
    const loaded = takeBales(origin.id, at, IN_TRANSIT_BALES, fits);
    if (loaded.length === 0) continue;
    // The null leaves the load unreceived; truck, sender and bales are otherwise handled as for
    // other loads.
    writeLoad(orderId, origin, dest, at, loaded, truckOf(transitRng, origin), null, transitRng);
  }

  // A few bales reweighed and regraded on the devices of each warehouse that presses or receives, some
  // days after they were bought; the bales carry the new weights and grades.
  const baleRows = new Map((rows.get('inventory') ?? []).map((r) => [Number(r.id), r]));
  for (const alias of RECLASS_WAREHOUSES) {
    const w = warehouseByAlias.get(alias);
    if (!w) continue;
    // Read after all movements, so a bale that was shipped, pressed or taken out is not among
    // them.
    const candidates = bales.filter((b) => b.available && b.warehouse === w.id);
    // Spreads the choice over the stock: with 100 bales the step is 12, giving positions 0, 12, 24
    // and on, of which the first six are used. Fewer than 16 bales give a step of 1.
    const chosen = candidates.filter((_, i) => i % Math.max(1, Math.floor(candidates.length / 8)) === 0);
    chosen.slice(0, 6).forEach((bale, i) => {
      const row = baleRows.get(bale.id);
      // Two days after weighing for the first bale and up to seven for the sixth; a time after
      // `now` skips the bale.
      const at = addSeconds(bale.at, (2 + i) * 24 * 3600);
      if (!row || at > now) return;
      const user = rng.pick(roleUsersOf(w));
      const id = nextId();
      const common = {
        id,
        user_id: user,
        inventory_id: bale.id,
        warehouse_id: w.id,
        note: null,
        datetime: stamp(at),
        created_at: stamp(at),
        updated_at: stamp(at),
        deleted_at: null,
        sync_key: syncKey(id),
        reference_table: null,
        reference_id: null,
      };
      // Even positions are reweighed, odd ones regraded, so up to three of each per warehouse.
      if (i % 2 === 0) {
        // Positions 0, 2 and 4 lose 0.25, 0.75 and 1.25 of their gross weight.
        const gross = round2(bale.gross - 0.25 * (i + 1));
        const net = round2(gross - bale.packaging);
        // Must come before the row is changed, because the old weights are read from it.
        add('reclass', {
          ...common,
          action: 'REWEIGHT',
          item_grade_id_old: bale.grade,
          item_grade_id_new: bale.grade,
          weight_old: row.weight,
          weight_new: gross,
          weight_gross_old: row.weight_gross,
          weight_packaging_old: row.weight_packaging,
          weight_net_old: row.weight_net,
          weight_gross_new: gross,
          weight_packaging_new: bale.packaging,
          weight_net_new: net,
        });
        Object.assign(row, {
          weight: gross,
          weight_gross: gross,
          weight_packaging: bale.packaging,
          weight_net: net,
          updated_at: stamp(at),
        });
      } else {
        const others = gradesOf(bale.item).own.filter((g) => g.id !== bale.grade);
        // Regrading needs a second grade for the item. Without one the bale stays as it is, and
        // the id already taken is left unused.
        if (others.length === 0) return;
        const grade = rng.pick(others);
        add('reclass', {
          ...common,
          action: 'REGRADE',
          item_grade_id_old: bale.grade,
          item_grade_id_new: grade.id,
          ...RECLASS_NO_WEIGHTS,
        });
        Object.assign(row, { item_grade_id: grade.id, updated_at: stamp(at) });
        // Keeps the working copy in step with the row.
        bale.grade = grade.id;
      }
      activity(
        w.id,
        user,
        at,
        'update',
        'reclass',
        id,
        `${i % 2 === 0 ? 'Timbang ulang' : 'Re-grade'} bal ${String(row.global_code)}`,
      );
    });
  }

  // The server's counters: the last number of every item, grade and line, and the next code of every
  // item and line of this year.
  const year = firmYear(today);
  // The key holds warehouse, item, grade and line, in that order; the keys of `serials` below have
  // the line before the item.
  for (const [key, last] of lastGradeSerial) {
    const [warehouse, item, grade, line] = key.split('|').map(Number);
    add('item_serial', {
      item_id: item,
      warehouse_id: warehouse,
      item_grade_id: grade,
      line_id: line,
      line: last.label,
      global_code: last.code,
      last_serial: last.n,
    });
  }
  const labels = new Map(m.lines.map((l) => [l.id, l.label]));
  const itemsById = new Map([...m.items.values()].map((i) => [i.id, i]));
  for (const [key, n] of serials) {
    const [warehouse, line, item, serialYear] = key.split('|').map(Number);
    const w = m.warehouses.find((x) => x.id === warehouse);
    const i = itemsById.get(item ?? -1);
    // Counters of an earlier year are left out, as happens to early bales when the month crosses
    // New Year.
    if (serialYear !== year || !w || !i) continue;
    add('item_serial_new', {
      item_id: item,
      warehouse_id_origin: warehouse,
      line_id: line,
      serial: `${globalCodePrefix(w.alias, labels.get(line ?? -1) ?? '', i.code, year)}-${n + 1}`,
    });
  }

  // Everything goes in together, and an error rolls all of it back. The rows must be inserted
  // before the recompute calls, which fill in what was left at 0, such as purchase totals and
  // order counts.
  db.transaction(() => {
    for (const def of TRANSACTION_TABLES) insertRows(db, def, rows.get(def.table) ?? []);
    insertRows(db, tableDef('activity_log'), log, ['warehouse_id']);
    recomputePurchaseTotals(db, null);
    recomputeGroupWeights(db, null);
    recomputeOrderCounts(db, null);
    refreshInventoryData(db, null);
  })();
  // Runs after the transaction has finished, for all warehouses, so it works on the completed
  // rows.
  writeStockSnapshot(
    db,
    m.warehouses.map((w) => w.id),
    now,
  );
}
