// Sample data of the server: generated with a fixed seed, so every fresh database holds the same master
// data (only the password hashes differ, by their random salts, and the purchase windows follow the day),
// and the same month of transactions for the same day.
import { base, en, Faker, id_ID } from '@faker-js/faker';
import { hashPassword } from './auth';
import { insertRow, openDatabase, prepared, tableDef, type Db } from './db';
import { firmFields, firmTime, formatDateTime } from './firm_time';
import { ensureTodayPurchaseWindows } from './purchase_window';
import { seedTransactions, type TransactionSeedOptions } from './seed_transactions';

/**
 * The plain password stands only in this list: the seeding stores its hash in "password_hash" and
 * turns `isActive` into 1 or 0. `username` is also the key by which ASSIGNMENTS finds the account.
 */
export interface SampleUser {
  username: string;
  password: string;
  name: string;
  isActive: boolean;
  /** What the account can do, printed at start. */
  description: string;
}

/** The accounts of the sample data. They are sample data only; the server prints them at start. */
export const SAMPLE_USERS: readonly SampleUser[] = [
  {
    username: 'admin',
    password: 'admin123',
    name: 'Budi Santoso',
    isActive: true,
    description: 'Kepala Gudang di Gudang Jember dan Admin Penerimaan di Gudang Temanggung, semua menu',
  },
  {
    username: 'operator',
    password: 'operator123',
    name: 'Siti Rahayu',
    isActive: true,
    description: 'Operator Timbang di Gudang Jember, menu pembelian dan printer',
  },
  {
    username: 'nonaktif',
    password: 'nonaktif123',
    name: 'Agus Wibowo',
    isActive: false,
    description: 'akun tidak aktif (login ditolak)',
  },
];

/**
 * Names, addresses, telephone numbers and random dates all come from one sequence started by this
 * number. A draw added, removed or moved anywhere in the seeding changes the values drawn after
 * it.
 */
const FAKER_SEED = 20_250_101;
const SUPPLIER_COUNT = 300;
/**
 * Staff are given to warehouses by their index, so changing this count also changes the grader
 * lists, besides shifting the later random draws.
 */
const STAFF_COUNT = 8;

/** A fixed time on the firm's clock (so the texts are the same in every time zone). */
const at = (year: number, month: number, day: number, hour = 8, minute = 0, second = 0): Date =>
  firmTime(year, month - 1, day, hour, minute, second);

const SEED_TIME = at(2025, 1, 2, 8);
/**
 * The weight rules and their bands take whole seconds since 1970, while the other master tables
 * written here take the text stamp or a Date.
 */
const unixSeconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/** The home menus the permissions grant, by route, with the title the menu shows. */
const PERMISSIONS: readonly (readonly [route: string, name: string])[] = [
  ['/grade', 'Invoice Baru'],
  ['/invoices', 'Invoice List'],
  ['/regrading', 'Re-Class Item'],
  ['/reweights', 'Re-Weight Item'],
  ['/stock-converting', 'Pressing'],
  ['/shippings', 'Pengiriman'],
  ['/receptions', 'Penerimaan'],
  ['/receptions-manual', 'Penerimaan Manual'],
  ['/shipping-requests', 'Perintah Kirim'],
  ['/adjusment-in', 'Adjusment IN'],
  ['/adjusment-out', 'Adjusment OUT'],
  ['/purchase-recap', 'Rekap Pembelian'],
  ['/price-histories', 'Riwayat Harga'],
  ['/stock', 'Laporan Stok'],
  ['/inventory-searching', 'Pencarian Item'],
  ['/balance', 'Laporan Keuangan'],
  ['/printer-settings', 'Pengaturan Printer'],
  ['/master', 'Master Data'],
  ['/local-database', 'Local Database'],
  ['/export-datas', 'Export Database'],
];

/**
 * A route named here must also stand in PERMISSIONS, because the seeding looks up the permission's
 * id by that route.
 */
interface RoleSeed {
  name: string;
  routes: readonly string[];
}

/**
 * The order of `routes` is stored as "position" in "role_permission". The first role takes its
 * routes from PERMISSIONS itself, so a permission added there is granted to it without a change
 * here.
 */
const ROLES: readonly RoleSeed[] = [
  { name: 'Kepala Gudang', routes: PERMISSIONS.map(([route]) => route) },
  {
    name: 'Admin Penerimaan',
    routes: [
      '/shippings',
      '/receptions',
      '/receptions-manual',
      '/shipping-requests',
      '/stock',
      '/inventory-searching',
      '/printer-settings',
    ],
  },
  { name: 'Operator Timbang', routes: ['/grade', '/invoices', '/printer-settings'] },
];

/** Role assignments per sample user name: [role name, warehouse alias], in order. */
const ASSIGNMENTS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  admin: [
    ['Kepala Gudang', 'JBR'],
    ['Admin Penerimaan', 'TMG'],
  ],
  operator: [['Operator Timbang', 'JBR']],
  nonaktif: [['Operator Timbang', 'TMG']],
};

/**
 * `alias` is what the rest of the seed refers to: ASSIGNMENTS, WAREHOUSE_PRICE_FACTOR and the
 * `manualSources` of other warehouses all use it, so a renamed alias has to be changed in each of
 * them.
 */
interface WarehouseSeed {
  name: string;
  alias: string;
  pd: number;
  receiveWeightRequired: boolean;
  shippingWeightRequired: boolean;
  /**
   * Aliases and not ids, since the ids exist only once the warehouses are inserted. Null leaves
   * the stored column null.
   */
  manualSources: readonly string[] | null;
  reweightSend: boolean;
  reweightReceive: boolean;
}

/**
 * The order matters: the last entry gets neither a payment user nor graders, and the others get
 * their staff by position. A warehouse appended here takes over that special role from the present
 * last one.
 */
const WAREHOUSES: readonly WarehouseSeed[] = [
  {
    name: 'Gudang Jember',
    alias: 'JBR',
    pd: 0.25,
    receiveWeightRequired: true,
    shippingWeightRequired: false,
    manualSources: ['TMG', 'KDS'],
    reweightSend: true,
    reweightReceive: false,
  },
  {
    name: 'Gudang Temanggung',
    alias: 'TMG',
    pd: 0.5,
    receiveWeightRequired: false,
    shippingWeightRequired: true,
    manualSources: ['JBR'],
    reweightSend: false,
    reweightReceive: true,
  },
  {
    name: 'Gudang Kudus',
    alias: 'KDS',
    pd: 0,
    receiveWeightRequired: false,
    shippingWeightRequired: false,
    manualSources: null,
    reweightSend: true,
    reweightReceive: true,
  },
];

/**
 * The order is part of the data. ITEMS names a unit by number and that number is stored as the
 * unit's id, so 1 has to stay Bal, 2 Press and 3 Karung; add new units at the end.
 */
const UNITS = ['Bal', 'Press', 'Karung', 'Kg'] as const;

interface ItemSeed {
  code: string;
  name: string;
  /**
   * Position in UNITS counted from 1, written as it is into "item_unit_id_default" and into the
   * item's weight rule.
   */
  unit: number;
  /**
   * An item gets price rows only when it is both purchasable and active; weight rules and unit
   * rules ask only for `isActive`. So TPR has rules but no prices, and TLM has none of them.
   */
  isPurchase: boolean;
  isQtyMultiple: boolean;
  isActive: boolean;
  documentCodes: readonly string[];
  serialEvent: string;
  codeSingle: string;
  /** Price per kg of grade A (or its first grade) in Jember. */
  basePrice: number;
  /**
   * Chooses the weight bands, the packaging values and the number of printed copies. Grades and
   * item types go by the lists TOBACCO and CLOVE instead, so a new item needs both this field and
   * a place in one of the lists.
   */
  kind: 'tembakau' | 'cengkeh';
}

const ITEMS: readonly ItemSeed[] = [
  {
    code: 'TRJ',
    name: 'Tembakau Rajangan',
    unit: 1,
    isPurchase: true,
    isQtyMultiple: false,
    isActive: true,
    documentCodes: ['RJ', 'TR'],
    serialEvent: 'invoice-grading',
    codeSingle: 'R',
    basePrice: 62_000,
    kind: 'tembakau',
  },
  {
    code: 'TKR',
    name: 'Tembakau Krosok',
    unit: 1,
    isPurchase: true,
    isQtyMultiple: false,
    isActive: true,
    documentCodes: ['KR'],
    serialEvent: 'invoice-grading',
    codeSingle: 'K',
    basePrice: 48_000,
    kind: 'tembakau',
  },
  {
    code: 'TKS',
    name: 'Tembakau Kasturi',
    unit: 1,
    isPurchase: true,
    isQtyMultiple: false,
    isActive: true,
    documentCodes: ['KS'],
    serialEvent: 'invoice-grading',
    codeSingle: 'S',
    basePrice: 55_000,
    kind: 'tembakau',
  },
  {
    code: 'CKH',
    name: 'Cengkeh Kering',
    unit: 3,
    isPurchase: true,
    isQtyMultiple: false,
    isActive: true,
    documentCodes: ['CK'],
    serialEvent: 'invoice-grading',
    codeSingle: 'C',
    basePrice: 115_000,
    kind: 'cengkeh',
  },
  {
    code: 'DCK',
    name: 'Daun Cengkeh',
    unit: 3,
    isPurchase: true,
    isQtyMultiple: true,
    isActive: true,
    documentCodes: [],
    serialEvent: 'invoice-grading',
    codeSingle: 'D',
    basePrice: 9_000,
    kind: 'cengkeh',
  },
  {
    code: 'TPR',
    name: 'Tembakau Press',
    unit: 2,
    isPurchase: false,
    isQtyMultiple: false,
    isActive: true,
    documentCodes: ['PR'],
    serialEvent: 'stock-converting',
    codeSingle: 'P',
    basePrice: 0,
    kind: 'tembakau',
  },
  {
    code: 'TLM',
    name: 'Tembakau Lama',
    unit: 1,
    isPurchase: true,
    isQtyMultiple: false,
    isActive: false,
    documentCodes: [],
    serialEvent: 'invoice-grading',
    codeSingle: 'L',
    basePrice: 30_000,
    kind: 'tembakau',
  },
];

interface GradeSeed {
  name: string;
  description: string;
  /** Item codes, null or empty for every item. */
  items: readonly string[] | null;
  /**
   * An inactive grade still gets its own row, but no prices.
   */
  isActive: boolean;
  /** Price factor against the item's base price. */
  factor: number;
}

/**
 * Every code here and in CLOVE has to exist in ITEMS: a code that is not found is stored as item
 * id 0, without an error.
 */
const TOBACCO = ['TRJ', 'TKR', 'TKS', 'TPR', 'TLM'];
const CLOVE = ['CKH', 'DCK'];
/**
 * The position becomes the stored "order", counted from 1. Null and an empty item list are both
 * present on purpose of coverage: they are stored as they are, and the price loop takes both to
 * mean every item.
 */
const GRADES: readonly GradeSeed[] = [
  { name: 'A', description: 'Kualitas terbaik, daun utuh', items: TOBACCO, isActive: true, factor: 1 },
  { name: 'B', description: 'Kualitas baik', items: TOBACCO, isActive: true, factor: 0.85 },
  { name: 'C', description: 'Kualitas sedang', items: TOBACCO, isActive: true, factor: 0.7 },
  { name: 'D', description: 'Kualitas rendah', items: TOBACCO, isActive: true, factor: 0.55 },
  { name: 'Super', description: 'Cengkeh super, kadar air rendah', items: CLOVE, isActive: true, factor: 1 },
  { name: 'Premium', description: 'Cengkeh premium', items: CLOVE, isActive: true, factor: 0.9 },
  { name: 'Standar', description: 'Cengkeh standar', items: CLOVE, isActive: true, factor: 0.78 },
  {
    name: 'Afkir',
    description: 'Rusak atau basah, untuk semua barang',
    items: null,
    isActive: true,
    factor: 0.3,
  },
  {
    name: 'Sampel',
    description: 'Contoh barang, untuk semua barang',
    items: [],
    isActive: true,
    factor: 0.5,
  },
  {
    name: 'Lama',
    description: 'Grade lama, tidak dipakai lagi',
    items: TOBACCO,
    isActive: false,
    factor: 0.6,
  },
];

/**
 * Multiplies the Jember price of an item and grade. An alias that is not listed counts as 1.
 */
const WAREHOUSE_PRICE_FACTOR: Readonly<Record<string, number>> = { JBR: 1, TMG: 1.08, KDS: 0.96 };

const CONVEYORS = [
  ['Line 1', 'L1', 'in'],
  ['Line 2', 'L2', 'in'],
  ['Line Keluar', 'LK', 'out'],
  ['Mesin Press 1', 'P1', 'press'],
  ['Mesin Press 2', 'P2', 'press'],
  ['Adjustment', 'ADJ', 'adjustment'],
] as const;

const PRINTERS = [
  ['Zebra ZQ520 Jember 1', 'AC:3F:A4:52:10:01'],
  ['Zebra ZQ520 Jember 2', 'AC:3F:A4:52:10:02'],
  ['Zebra ZD421 Temanggung', 'AC:3F:A4:42:20:01'],
] as const;

const VEHICLE_MODELS = ['Pick Up', 'Truk Engkel', 'Truk Colt Diesel', 'Truk Fuso', 'Tronton'];

/**
 * Rounds to the nearest multiple of `step`, which must not be 0. Grade B of TRJ at TMG: 62,000 ×
 * 0.85 × 1.08 = 56,916, which is 113.83 steps of 500, so 114 steps and a price of 57,000.
 */
function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/** Upper-case initials of a name, at most three letters. */
function initials(name: string): string {
  // Anything but a plain letter becomes a space before the split, and parts of a single letter are
  // dropped. A title such as "S.Pd." turns into "S Pd" and adds only a P.
  const letters = name
    .replace(/[^A-Za-z ]/g, ' ')
    .split(/\s+/)
    .filter((word) => word.length > 1)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
  // The fallback covers a name without any word of two letters, so that the search for a free
  // alias never starts from an empty text.
  return (letters || 'SP').slice(0, 3);
}

/** Fills an empty database with the sample data; today's purchase windows and the month of work follow `now`. */
export async function seedDatabase(db: Db, now: Date, options: TransactionSeedOptions = {}): Promise<void> {
  // Hashing is asynchronous and the transaction callback below is not, so the hashes have to be
  // ready before it starts. They keep the order of SAMPLE_USERS and are matched to the accounts by
  // index.
  const passwordHashes = await Promise.all(SAMPLE_USERS.map((user) => hashPassword(user.password)));
  // The locales are tried in order: Indonesian data first, then English, then the base set for
  // what the earlier ones lack.
  const faker = new Faker({ locale: [id_ID, en, base] });
  faker.seed(FAKER_SEED);
  const stamp = formatDateTime(SEED_TIME);
  // Both ends are included. Each call takes the next value of the shared sequence, so even an
  // unused call would shift the data after it.
  const int = (min: number, max: number): number => faker.number.int({ min, max });
  // Dates are built from the firm's clock parts, so their texts are the same in every time zone.
  const randomTime = (fromYear: number, toYear: number): Date =>
    at(int(fromYear, toYear), int(1, 12), int(1, 28), int(7, 16), int(0, 59), int(0, 59));
  // Counts calendar days on the firm's clock and keeps the time of day. The sum may pass the end
  // of the month (day 28 plus 60 gives 88), and firmTime has to carry it into the following
  // months.
  const daysLater = (d: Date, days: number): Date => {
    const f = firmFields(d);
    return firmTime(f.year, f.monthIndex, f.day + days, f.hours, f.minutes, f.seconds);
  };

  // All master data goes in as one transaction, so an error on the way leaves none of it behind.
  // The callback has to stay synchronous; the call at its end runs it.
  db.transaction(() => {
    // People: the sample accounts first, then staff without a login (graders and the like).
    const userTable = tableDef('user');
    // Ids by user name, needed again for the warehouse owner and for the role assignments.
    const userIds = new Map<string, number>();
    SAMPLE_USERS.forEach((user, index) => {
      const id = insertRow(
        db,
        userTable,
        { name: user.name },
        {
          username: user.username,
          password_hash: passwordHashes[index] ?? null,
          is_active: user.isActive ? 1 : 0,
          created_at: stamp,
          updated_at: stamp,
        },
      );
      userIds.set(user.username, id);
    });
    // The order counts: warehouses pick their payment user and graders from this list by index.
    const staffIds: number[] = [];
    for (let i = 0; i < STAFF_COUNT; i++) {
      staffIds.push(
        insertRow(
          db,
          userTable,
          { name: faker.person.fullName() },
          {
            is_active: 1,
            created_at: stamp,
            updated_at: stamp,
          },
        ),
      );
    }
    const adminId = userIds.get('admin') ?? null;

    const warehouseTable = tableDef('warehouse');
    const warehouseIds = new Map<string, number>();
    WAREHOUSES.forEach((w, index) => {
      // With 8 staff and 3 warehouses, the first warehouse gets the graders at index 0, 3 and 6
      // and the second those at 1, 4 and 7. Indexes 2 and 5 would fall to the last warehouse,
      // which lists none, so these two are on no list.
      const last = index === WAREHOUSES.length - 1;
      const id = insertRow(db, warehouseTable, {
        name: w.name,
        alias: w.alias,
        address: `${faker.location.streetAddress()}, ${faker.location.city()}`,
        pd: w.pd,
        user_id_owner: adminId,
        user_id_payment: last ? null : (staffIds[index] ?? null),
        // The last warehouse lists no graders: every user may grade there.
        user_ids_grader: last ? [] : staffIds.filter((_, i) => i % WAREHOUSES.length === index),
        receive_weight_required: w.receiveWeightRequired,
        shipping_weight_required: w.shippingWeightRequired,
        created_at: stamp,
        updated_at: stamp,
        warehouse_ids_receive_manual_source: null,
        is_reweight_send_enable: w.reweightSend,
        is_reweight_receive_enable: w.reweightReceive,
      });
      warehouseIds.set(w.alias, id);
    });
    // A second pass, because a warehouse may name one inserted after it: Jember lists TMG and KDS,
    // whose ids do not exist yet when its own row is written.
    for (const w of WAREHOUSES) {
      if (!w.manualSources) continue;
      prepared(db, 'UPDATE "warehouse" SET "warehouse_ids_receive_manual_source" = ? WHERE "id" = ?').run(
        JSON.stringify(w.manualSources.map((alias) => warehouseIds.get(alias))),
        warehouseIds.get(w.alias),
      );
    }

    // Roles, permissions and the sample accounts' assignments.
    const permissionIds = new Map<string, number>();
    for (const [route, name] of PERMISSIONS) {
      const result = prepared(
        db,
        `INSERT INTO "permission" ("name", "route", "data_access", "param", "created_at", "updated_at")
         VALUES (?, ?, '[]', NULL, ?, ?)`,
      ).run(name, route, stamp, stamp);
      // The driver may give the new row id as a bigint, hence the conversion to a number, here and
      // for the roles.
      permissionIds.set(route, Number(result.lastInsertRowid));
    }
    const roleIds = new Map<string, number>();
    for (const role of ROLES) {
      const roleId = Number(
        prepared(
          db,
          `INSERT INTO "role" ("name", "app_id", "table_reference", "created_at", "updated_at")
           VALUES (?, 1, 'warehouse', ?, ?)`,
        ).run(role.name, stamp, stamp).lastInsertRowid,
      );
      roleIds.set(role.name, roleId);
      // The permissions must be inserted before this point, as their ids are looked up by route.
      role.routes.forEach((route, position) => {
        prepared(
          db,
          'INSERT INTO "role_permission" ("role_id", "permission_id", "position") VALUES (?, ?, ?)',
        ).run(roleId, permissionIds.get(route), position);
      });
    }
    // Each pair gives one role at one warehouse, which is how roleGrants reads them: what the
    // admin may do at JBR does not carry over to TMG, and nobody has a role at KDS.
    for (const [username, assignments] of Object.entries(ASSIGNMENTS)) {
      for (const [roleName, alias] of assignments) {
        prepared(
          db,
          `INSERT INTO "user_role" ("user_id", "role_id", "warehouse_id", "created_at", "updated_at")
           VALUES (?, ?, ?, ?, ?)`,
        ).run(userIds.get(username), roleIds.get(roleName), warehouseIds.get(alias), stamp, stamp);
      }
    }

    // Goods: units, items, types, grades, prices and the weighing rules.
    const unitTable = tableDef('item_unit');
    // Inserted one by one in list order into an empty table, which is what makes the unit numbers
    // in ITEMS agree with the ids.
    for (const name of UNITS) insertRow(db, unitTable, { name, created_at: stamp, updated_at: stamp });

    const itemTable = tableDef('item');
    const itemIds = new Map<string, number>();
    for (const item of ITEMS) {
      itemIds.set(
        item.code,
        insertRow(db, itemTable, {
          code: item.code,
          alias: item.name.split(' ').slice(-1)[0],
          name: item.name,
          item_unit_id_default: item.unit,
          is_purchase: item.isPurchase,
          is_qty_multiple: item.isQtyMultiple,
          is_active: item.isActive,
          document_code: item.documentCodes,
          serial_create_event: item.serialEvent,
          document_code_single: item.codeSingle,
          pd: 0,
          created_at: stamp,
          updated_at: stamp,
        }),
      );
    }
    // Usable only after the items are inserted. An unknown code gives 0, so the list keeps its
    // length and holds no undefined.
    const idsOf = (codes: readonly string[]) => codes.map((code) => itemIds.get(code) ?? 0);

    const typeTable = tableDef('item_type');
    insertRow(db, typeTable, {
      name: 'Tembakau',
      order: 1,
      item_ids: idsOf(TOBACCO),
      created_at: stamp,
      updated_at: stamp,
    });
    insertRow(db, typeTable, {
      name: 'Cengkeh',
      order: 2,
      item_ids: idsOf(CLOVE),
      created_at: stamp,
      updated_at: stamp,
    });

    const gradeTable = tableDef('item_grade');
    // Inactive grades are inserted too, so that an index in GRADES and in `gradeIds` means the
    // same grade; the price loop relies on it.
    const gradeIds = GRADES.map((grade, index) =>
      insertRow(db, gradeTable, {
        name: grade.name,
        description: grade.description,
        order: index + 1,
        item_ids: grade.items === null ? null : idsOf(grade.items),
        is_active: grade.isActive,
        created_at: stamp,
        updated_at: stamp,
      }),
    );

    const priceTable = tableDef('item_price');
    // Each warehouse gets 28 prices: six grades for each of the three tobacco items bought and
    // five for each of the two clove items, so 84 rows in all.
    for (const w of WAREHOUSES) {
      for (const item of ITEMS.filter((i) => i.isPurchase && i.isActive)) {
        GRADES.forEach((grade, index) => {
          // Only a list with entries limits a grade to its items. Without the length test the
          // empty list of "Sampel" would shut out every item.
          if (!grade.isActive || (grade.items && grade.items.length > 0 && !grade.items.includes(item.code)))
            return;
          // "global_code" names warehouse and item but not the grade, so all grades of an item in
          // one warehouse share it, as JBR-TRJ does for six rows.
          insertRow(db, priceTable, {
            item_id: itemIds.get(item.code),
            item_grade_id: gradeIds[index],
            price: roundTo(item.basePrice * grade.factor * (WAREHOUSE_PRICE_FACTOR[w.alias] ?? 1), 500),
            warehouse_id: warehouseIds.get(w.alias),
            datetime: stamp,
            global_code: `${w.alias}-${item.code}`,
            last_serial: 0,
          });
        });
      }
    }

    const ruleTable = tableDef('item_weight_rule');
    const bandTable = tableDef('item_weight_rule_detail');
    const created = unixSeconds(SEED_TIME);
    // Inserts one rule with its own set of bands. `createdAt` is in Unix seconds, unlike the text
    // stamp of the other tables, and is what sets an older rule of an item apart from a newer one.
    const addRule = (
      code: string,
      unit: number,
      packaging: number,
      options: number[],
      input: boolean,
      createdAt: number,
    ) => {
      const ruleId = insertRow(db, ruleTable, {
        item_id: itemIds.get(code),
        unit_id: unit,
        weight_packaging: packaging,
        weight_packaging_options: options,
        is_weight_packaging_input: input,
        warehouse_ids: null,
        created_at: createdAt,
        updated_at: createdAt,
      });
      // Bands are [min, max, deduction], and a null max leaves the last one open. Each starts 0.01
      // above the end of the one before, so weights of two decimals fall into exactly one: for
      // tobacco 20 belongs to the 0.5 band and 20.01 to the band of 1.
      const bands: [number | null, number | null, number][] =
        ITEMS.find((i) => i.code === code)?.kind === 'cengkeh'
          ? [
              [0, 30, 0.25],
              [30.01, null, 0.5],
            ]
          : [
              [0, 20, 0.5],
              [20.01, 50, 1],
              [50.01, null, 2],
            ];
      for (const [min, max, deduction] of bands) {
        insertRow(db, bandTable, {
          item_weight_rule_id: ruleId,
          min_weight: min,
          max_weight: max,
          weight_deduction_system: deduction,
          weight_deduction_additional: 0,
          created_at: createdAt,
          updated_at: createdAt,
        });
      }
    };
    // An older rule of the first item, replaced by the newer one below it.
    addRule('TRJ', 1, 2, [1, 2], false, created - 86_400 * 90);
    // The six active items each get a current rule. TRJ thus ends with two rules, the one from
    // above being 90 days (7,776,000 seconds) older.
    for (const item of ITEMS.filter((i) => i.isActive)) {
      // The default packaging weight passed below, 0.5 for clove and 1.5 for tobacco, is one of
      // these options; keep it so when changing either.
      const options = item.kind === 'cengkeh' ? [0.25, 0.5, 1] : [0.5, 1, 1.5, 2];
      addRule(
        item.code,
        item.unit,
        item.kind === 'cengkeh' ? 0.5 : 1.5,
        options,
        item.code !== 'TPR',
        created,
      );
    }

    const unitRuleTable = tableDef('item_unit_rule');
    for (const item of ITEMS.filter((i) => i.isActive)) {
      insertRow(db, unitRuleTable, {
        item_id: itemIds.get(item.code),
        unit_id: item.code === 'TPR' ? 2 : 1,
        copy_print: item.code === 'TPR' ? 2 : item.kind === 'cengkeh' ? 1 : 2,
        created_at: stamp,
        updated_at: stamp,
      });
    }

    // Suppliers: generated Indonesian names, addresses and telephone numbers.
    const supplierTable = tableDef('supplier');
    const aliases = new Set<string>();
    const phones = new Set<string>();
    // Counting from 1 makes the remainder tests below come out evenly: of 300 suppliers 12 have no
    // alias, 100 have a document photo and 30 have no transactions.
    for (let i = 1; i <= SUPPLIER_COUNT; i++) {
      const name = faker.person.fullName();
      let alias = initials(name);
      // The first holder of some initials keeps them bare, and later ones get 2, 3 and so on: BS,
      // BS2, BS3. Initials contain no digits, so a numbered alias cannot clash with bare ones. An
      // alias stays reserved even for a supplier stored without one.
      for (let n = 2; aliases.has(alias); n++) alias = `${initials(name)}${n}`;
      aliases.add(alias);
      // Digits only, as the supplier form takes them ("(0970) 3101335" is stored as "09703101335").
      const national = () => faker.phone.number({ style: 'national' }).replace(/\D/g, '');
      let phone = national();
      // Draws again until the number is new. The extra draws come from the same seeded sequence,
      // so the outcome is still the same on every run.
      while (phones.has(phone)) phone = national();
      phones.add(phone);
      // Days are drawn from 1 to 28, which exist in every month. The change time below adds 0 to
      // 60 days, so it never precedes the creation.
      const createdAt = randomTime(2023, 2024);
      // The properties are evaluated from top to bottom and several of them draw random values, so
      // reordering them changes the generated suppliers. Every tenth supplier also skips the draw
      // for its transaction count.
      insertRow(db, supplierTable, {
        name,
        // Every 25th supplier has no alias; the app derives one from the name.
        alias: i % 25 === 0 ? null : alias,
        address: `${faker.location.streetAddress()}, ${faker.location.city()}`,
        phone,
        image: null,
        doc_photo: i % 3 === 0 ? `ktp_${String(i).padStart(4, '0')}.jpg` : null,
        trx_count: i % 10 === 0 ? 0 : int(1, 120),
        created_at: createdAt,
        updated_at: daysLater(createdAt, int(0, 60)),
      });
    }

    const conveyorTable = tableDef('conveyor');
    for (const [name, label, type] of CONVEYORS) insertRow(db, conveyorTable, { name, label, type });

    const printerTable = tableDef('printer');
    for (const [name, mac] of PRINTERS) {
      insertRow(db, printerTable, { name, mac_address: mac, created_at: stamp, updated_at: stamp });
    }

    const vehicleTable = tableDef('vehicle_model');
    for (const name of VEHICLE_MODELS) insertRow(db, vehicleTable, { name });
  })();

  // These two steps run after the master data is committed. Should the last one fail before any
  // purchase is stored, the master data stays, and a later seedIfEmpty tries the transactions
  // again.
  ensureTodayPurchaseWindows(db, now);
  seedTransactions(db, now, options);
}

/**
 * Holds promises and not finished buffers, so calls that arrive while an image is still being made
 * wait for that one instead of seeding again.
 */
const images = new Map<string, Promise<Buffer>>();
/**
 * Each image is a whole database in memory, so only this many are kept.
 */
const KEPT_IMAGES = 4;

/**
 * A fresh in-memory database holding the sample data of `now`. The seeding runs once per minute of the
 * clock and seed options; later databases start from a copy of its image, so creating many servers (as
 * tests do) stays cheap.
 */
export async function seededMemoryDatabase(now: Date, options: TransactionSeedOptions = {}): Promise<Db> {
  // Seconds are dropped before seeding, not just in the key: a call at 08:00:05 and one at
  // 08:00:59 share an image, whose data is that of 08:00:00.
  const { year, monthIndex, day, hours, minutes } = firmFields(now);
  const minute = firmTime(year, monthIndex, day, hours, minutes);
  // The key has to cover everything that changes the seeded data, so another option with such an
  // effect must be added here. An unset bale count gives an empty part and 0 gives "0", which
  // keeps the two apart.
  const key = `${formatDateTime(minute)}|${options.balesPerWarehouse ?? ''}`;
  let image = images.get(key);
  if (!image) {
    // The function starts at once, and nothing is awaited between the lookup and the `set` below,
    // so two callers cannot both find the key absent.
    image = (async () => {
      const db = openDatabase(':memory:');
      // The image is taken before `finally` closes the database, which happens on a failed seeding
      // as well.
      try {
        await seedDatabase(db, minute, options);
        return db.serialize();
      } finally {
        db.close();
      }
    })();
    images.set(key, image);
    // A failed seeding is forgotten, so the next call tries anew; the present caller still gets
    // the error from the `await` below.
    image.catch(() => images.delete(key));
    // A Map gives its keys in order of insertion, so the oldest image goes first and the one just
    // added stays. Using an image again does not renew its place. A caller already waiting for a
    // dropped image still receives it.
    while (images.size > KEPT_IMAGES) images.delete(images.keys().next().value ?? key);
  }
  return openDatabase(await image);
}

/**
 * Seeds the database when it holds no warehouse yet (a new file or an in-memory database); a database with
 * master data but no purchase at all gets the month of transactions.
 */
export async function seedIfEmpty(db: Db, now: Date, options: TransactionSeedOptions = {}): Promise<boolean> {
  // One warehouse is enough to count as master data; users, items and prices are not looked at,
  // and nothing is written to the master tables in that case.
  if (prepared(db, 'SELECT 1 FROM "warehouse" LIMIT 1').get()) {
    if (!prepared(db, 'SELECT 1 FROM "purchase" LIMIT 1').get()) seedTransactions(db, now, options);
    // True is returned only after a full seeding, so false also covers the case where the month of
    // transactions was just added.
    return false;
  }
  await seedDatabase(db, now, options);
  return true;
}
