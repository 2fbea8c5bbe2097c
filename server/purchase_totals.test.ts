// An invoice's total moves by what each push does to its lines, without summing the invoice's lines again,
// and must stay the sum of its live lines (weight times price per kilogram, in whole Rupiah): after every
// kind of line change, and after a long random run of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDateTime, openDatabase } from './db';
import { firmTime } from './firm_time';
import { recomputePurchaseTotals } from './derived';
import { seededRandom, randomInt } from '../src/app/data/utils/random';
import { pushBody, samplePassword, testServer, type TestServer } from './test_helpers';

type Row = Record<string, unknown>;

const JBR = 1;
const A = 9_200_001;
const B = 9_200_002;
const C = 9_200_003;
const L1 = 9_200_011;
const L2 = 9_200_012;
const L3 = 9_200_013;
const L4 = 9_200_014;

let server: TestServer;
let token: string;
let minute = 0;
/** The server's clock: at the last stamp handed out, so that a deletion is dated before the next push. */
let clock = firmTime(2025, 5, 10, 8, 0, 0);
/** A minute later at every call: each pushed copy is newer than the stored one. */
const stamp = () => {
  // The random run can take `minute` past 59, so `firmTime` has to carry it into the hours for the
  // stamps to keep rising.
  clock = firmTime(2025, 5, 10, 8, ++minute, 0);
  return formatDateTime(clock);
};

const invoice = (id: number): Row => ({
  id,
  warehouse_id: JBR,
  user_id_admin: 1,
  supplier_id: 1,
  invoice: `INV-T-${id}`,
  datetime: '2025-06-10 08:00:00',
  created_at: '2025-06-10 08:00:00',
  updated_at: stamp(),
});
/** The lines as last pushed, by id. */
const lines = new Map<number, Row>();
/**
 * Later spreads win: defaults, the line as last pushed, the changes, then a fresh stamp. The whole
 * row goes out each time with `deleted_at` null, so editing a removed line also brings it back.
 */
const line = (id: number, changes: Row): Row => {
  const row = {
    id,
    item_id: 1,
    item_grade_id: 1,
    qty: 1,
    created_at: '2025-06-10 08:00:00',
    deleted_at: null,
    ...lines.get(id),
    ...changes,
    updated_at: stamp(),
  };
  lines.set(id, row);
  return row;
};

async function push(tables: Record<string, Row[]>, deleted?: Record<string, number[]>) {
  const { body } = await server.post('setTransaction', pushBody(tables, deleted, JBR), token);
  expect(body.message).toBe('Data berhasil disinkronkan.');
}
const edit = (id: number, changes: Row) => push({ purchase_detail: [line(id, changes)] });
const remove = (id: number) => push({}, { purchase_detail: [id] });

const totalsOf = (db: TestServer['db']) =>
  Object.fromEntries(
    (db.prepare('SELECT "id", "total" FROM "purchase" ORDER BY "id"').all() as Row[]).map((r) => [
      r.id,
      r.total,
    ]),
  );
/** Every total summed again from the lines, in a copy of the server's database. */
function fromScratch() {
  // Summing again in the server's own database would overwrite the totals under test.
  const copy = openDatabase(server.db.serialize());
  try {
    recomputePurchaseTotals(copy, null);
    return totalsOf(copy);
  } finally {
    copy.close();
  }
}

beforeEach(async () => {
  minute = 0;
  // Without seeded bales the invoices are those the tests push, so the maps of totals can be
  // compared whole.
  server = await testServer({ now: () => clock, seed: { balesPerWarehouse: 0 } });
  token = await server.login('admin', samplePassword('admin'));
  lines.clear();
  await push({
    purchase: [invoice(A), invoice(B)],
    purchase_detail: [
      line(L1, { purchase_id: A, weight: 49.75, weight_est: 49.75, price: 62_000 }),
      line(L2, { purchase_id: A, weight: 50.5, weight_est: 50.5, price: 60_000 }),
      line(L3, { purchase_id: B, weight: 40, weight_est: 40, price: 55_000 }),
    ],
  });
});
afterEach(() => server.close());

// A: 49.75 × 62,000 + 50.5 × 60,000; B: 40 × 55,000.
const START = { [A]: 3_084_500 + 3_030_000, [B]: 2_200_000 };

describe('invoice totals', () => {
  // Each expected map is `START` with the moved totals replaced. A weight of 48 makes L1 worth 48
  // × 62,000 = 2,976,000, and moving L2 takes its 3,030,000 from A and lifts B from 2,200,000 to
  // 5,230,000. The changes are functions so that `line` runs after `beforeEach` has cleared the
  // earlier lines.
  it.each<[string, () => Promise<void>, Record<number, number>]>([
    ['a line pushed again unchanged', () => edit(L1, {}), START],
    ["a line's weight edited", () => edit(L1, { weight: 48 }), { ...START, [A]: 2_976_000 + 3_030_000 }],
    ["a line's price edited", () => edit(L2, { price: 61_000 }), { ...START, [A]: 3_084_500 + 3_080_500 }],
    ['a line deleted', () => remove(L2), { ...START, [A]: 3_084_500 }],
    [
      'a line deleted twice',
      async () => {
        await remove(L2);
        // The row is already marked deleted, so its 3,030,000 must not be taken off a second time.
        await remove(L2);
      },
      { ...START, [A]: 3_084_500 },
    ],
    [
      'the same push sent again after its reply was lost',
      async () => {
        // The rows are built once, so both pushes carry the same stamp; calling `edit` twice would
        // send a newer copy instead. The change is worth 2,976,000 − 3,084,500 = −108,500, and
        // counting it twice would leave A that much too low.
        const tables = { purchase_detail: [line(L1, { weight: 48 })] };
        await push(tables);
        await push(tables);
      },
      { ...START, [A]: 2_976_000 + 3_030_000 },
    ],
    [
      'a line moved to the other invoice',
      () => edit(L2, { purchase_id: B }),
      { [A]: 3_084_500, [B]: 5_230_000 },
    ],
    [
      'a copy older than the stored line',
      () => push({ purchase_detail: [{ ...lines.get(L1), weight: 10, updated_at: '2025-06-10 07:00:00' }] }),
      START,
    ],
    [
      'a new line without a weight counts its estimate',
      () => edit(L4, { purchase_id: B, weight: null, weight_est: 30, price: 50_000 }),
      { ...START, [B]: 3_700_000 },
    ],
    [
      'a deleted line pushed live again',
      async () => {
        await remove(L2);
        // This copy is a minute newer than the deletion, so it is not dropped as stale, and A gets
        // back the 3,030,000 it had lost.
        await edit(L2, { deleted_at: null });
      },
      START,
    ],
    ['a new invoice pushed alone', () => push({ purchase: [invoice(C)] }), { ...START, [C]: 0 }],
    [
      'a new invoice with a line moved onto it',
      () => push({ purchase: [invoice(C)], purchase_detail: [line(L3, { purchase_id: C })] }),
      { ...START, [B]: 0, [C]: 2_200_000 },
    ],
    [
      'an invoice stored without a total, by an earlier server',
      async () => {
        // Written past the push, as no pushed row here carries a total. A difference of 10,000 has
        // nothing to be added to, so A has to be summed whole: 6,114,500 + 10,000.
        server.db.prepare('UPDATE "purchase" SET "total" = NULL WHERE "id" = ?').run(A);
        await edit(L4, { purchase_id: A, weight: 10, weight_est: 10, price: 1_000 });
      },
      { ...START, [A]: START[A]! + 10_000 },
    ],
  ])('%s', async (_, change, expected) => {
    await change();
    expect(totalsOf(server.db)).toEqual(expected);
    // The figures worked out by hand and the full sum check each other, so a fault shared by both
    // ways of summing still shows.
    expect(totalsOf(server.db)).toEqual(fromScratch());
  });

  it('stay the sum of their lines through a long random run of line pushes', async () => {
    // The fixed seed draws the same steps at every run, so a failing step can be repeated.
    const random = seededRandom(36);
    const invoices = [A, B];
    let last: Record<string, Row[]> = {};
    let nextLine = L4;
    for (let step = 0; step < 300; step++) {
      // Removed lines stay in `lines`, so the run also deletes lines twice and edits deleted ones.
      const ids = [...lines.keys()];
      const id = ids[randomInt(random, 0, ids.length)]!;
      const price = randomInt(random, 40, 80) * 1000;
      const weight = randomInt(random, 3000, 9000) / 100;
      // Functions again: `line` stamps and remembers what it makes, so just the drawn kind may
      // run.
      const kinds = [
        () => ({
          purchase_detail: [
            line(++nextLine, { purchase_id: invoices[step % 2], weight, weight_est: weight, price }),
          ],
        }),
        () => ({ purchase_detail: [line(id, { weight })] }),
        () => ({ purchase_detail: [line(id, { price })] }),
        () => ({ purchase_detail: [line(id, { purchase_id: invoices[randomInt(random, 0, 2)] })] }),
        () => ({ purchase_detail: [line(id, { deleted_at: null })] }),
        () => last,
      ];
      // The upper bound is left out, so six kinds give draws from 0 to 6, and 6 stands for a
      // deletion. That one travels as an id and does not replace `last`, so a later repeat may
      // resend rows from before it.
      const kind = randomInt(random, 0, kinds.length + 1);
      if (kind === kinds.length) await remove(id);
      else await push((last = kinds[kind]!()));
      // Checked after each step, so the message names the first step at which a total drifted.
      expect(totalsOf(server.db), `step ${step}`).toEqual(fromScratch());
    }
  });
});
