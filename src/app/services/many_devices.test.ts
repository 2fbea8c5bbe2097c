/*
 * Signs in forty simulated devices on one test server, lets them push weighings side by side until
 * a common deadline, then compares what they were told with what the database holds. `signIn`
 * gives each device its own id maker; `weighForAMinute` builds each push with `weighing` and
 * records in the device what the server's answer confirms. The checks read that record after all
 * loops have ended, so it no longer changes under them. A row lost or altered, or a bale stored
 * twice, becomes an entry in `wrong`, while a refused push fails the test before the rows are
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  objectData,
  pushBody,
  samplePassword,
  testServer,
  type TestServer,
} from '../../../server/test_helpers';
import { LocalIdMaker, partOfId } from '../data/utils/local_id';

// Forty handhelds of one warehouse weighing for a minute against one sample server, each as fast as the
// server answers: every id is made by the app's id maker under the part its sign-in got, all of them
// under one clock, so they make ids in the same milliseconds all the time.

const DEVICES = 40;
const RUN_MS = 60_000;
const WEIGHINGS_PER_INVOICE = 25;

type Row = Record<string, unknown>;

interface SimulatedDevice {
  index: number;
  token: string;
  part: number;
  ids: LocalIdMaker;
  made: number[];
  /** Rows the server acknowledged, as the device pushed them, by "table:id" (the last version). */
  acknowledged: Map<string, Row>;
  /** Per invoice, the lines acknowledged under it. */
  lines: Map<number, number>;
  refusals: string[];
}

let server: TestServer;

beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const stamp = (date: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
};

/**
 * Even indexes sign in as one account and odd ones as the other, so twenty devices share each
 * account and must still get parts of their own.
 */
async function signIn(index: number): Promise<SimulatedDevice> {
  const username = index % 2 === 0 ? 'admin' : 'operator';
  const { body } = await server.post('login', { username, password: samplePassword(username) });
  const data = objectData(body);
  let kept = 0;
  // The maker's stored id lives in this closure, one `kept` per device, so the devices share no id
  // state.
  const ids = new LocalIdMaker({ read: () => kept, write: (id) => (kept = id) });
  ids.usePart({ part: data.device_part as number, idFloor: data.id_floor as number });
  return {
    index,
    token: data.token as string,
    part: data.device_part as number,
    ids,
    made: [],
    acknowledged: new Map(),
    lines: new Map(),
    refusals: [],
  };
}

/** One weighing of one bale: the invoice (new or touched), the weighing, its line and its bale. */
function weighing(device: SimulatedDevice, invoice: number, n: number): Record<string, Row[]> {
  // Notes every id in the order it is made, also for pushes that are refused later; the check that
  // ids rise depends on that order.
  const next = () => {
    const id = device.ids.next();
    device.made.push(id);
    return id;
  };
  const group = next();
  const line = next();
  const at = stamp(new Date());
  // Varies by device and weighing: device 3 at n = 107 weighs 20 + 3 + 0.07 = 23.07.
  const weight = 20 + device.index + (n % 100) / 100;
  // Unique over the whole run, as in `D3-107`; it becomes the bale's code, by which a line stored
  // twice is found.
  const mark = `D${device.index}-${n}`;
  const bale = {
    item_id: 1,
    item_grade_id: 1,
    qty: 1,
    weight,
    weight_gross: weight + 1,
    weight_net: weight,
    code: mark,
  };
  return {
    purchase: [
      {
        id: invoice,
        warehouse_id: 1,
        supplier_id: 1,
        note: `D${device.index}`,
        datetime: at,
        updated_at: at,
      },
    ],
    inventory_group: [{ id: group, weight, note: mark, created_at: at, updated_at: at }],
    purchase_detail: [
      { id: line, purchase_id: invoice, inventory_group_id: group, ...bale, created_at: at, updated_at: at },
    ],
    inventory: [
      {
        id: line,
        purchase_detail_id: line,
        inventory_group_id: group,
        warehouse_id_origin: 1,
        ...bale,
        created_at: at,
        updated_at: at,
      },
    ],
  };
}

async function weighForAMinute(device: SimulatedDevice, until: number): Promise<void> {
  let invoice = 0;
  for (let n = 0; Date.now() < until; n++) {
    // A new invoice starts at n = 0, 25, 50 and so on. Refused pushes advance n too, so an invoice
    // can end up with fewer than 25 lines.
    if (n % WEIGHINGS_PER_INVOICE === 0) {
      invoice = device.ids.next();
      device.made.push(invoice);
    }
    const tables = weighing(device, invoice, n);
    const { status, body } = await server.post('setTransaction', pushBody(tables), device.token);
    if (status !== 200) {
      device.refusals.push(`${status} ${body.message}`);
      continue;
    }
    const data = objectData(body);
    for (const [table, rows] of Object.entries(tables)) {
      // Status 200 alone does not acknowledge a row: its id must come back under its table. The
      // invoice row is sent again with each weighing, so a later version replaces the earlier one
      // under the same key.
      const answered = new Set(((data[table] as Row[] | undefined) ?? []).map((r) => r.id));
      for (const row of rows)
        if (answered.has(row.id)) device.acknowledged.set(`${table}:${String(row.id)}`, row);
    }
    device.lines.set(invoice, (device.lines.get(invoice) ?? 0) + 1);
  }
}

/** The columns a push may set (those only the server writes are left out). */
const SERVER_ONLY: Record<string, string[]> = {
  purchase: ['total', 'is_complete', 'user_id_complete', 'complete_at', 'note_purchase'],
  inventory_group: ['weight_gross', 'weight_net', 'weight_purchase', 'weight_packaging', 'code'],
};

describe('forty devices weighing at once for a minute', () => {
  it(
    'every row acknowledged to a device is on the server once, as that device pushed it',
    { timeout: 180_000 },
    async () => {
      const devices = await Promise.all(Array.from({ length: DEVICES }, (_, i) => signIn(i)));
      expect(new Set(devices.map((d) => d.part)).size).toBe(DEVICES);

      // Taken after all sign-ins, so every device gets the same end. A push under way at the
      // deadline is still awaited and recorded.
      const until = Date.now() + RUN_MS;
      await Promise.all(devices.map((device) => weighForAMinute(device, until)));

      expect(devices.flatMap((d) => d.refusals)).toEqual([]);
      const byId = (table: string) => server.db.prepare(`SELECT * FROM "${table}" WHERE "id" = ?`);
      const statements = Object.fromEntries(
        ['purchase', 'inventory_group', 'purchase_detail', 'inventory'].map((t) => [t, byId(t)]),
      );
      const codes = new Map(
        (
          server.db.prepare('SELECT "code", COUNT(*) AS n FROM "purchase_detail" GROUP BY "code"').all() as {
            code: string;
            n: number;
          }[]
        ).map((r) => [r.code, r.n]),
      );
      const linesOf = server.db.prepare(
        'SELECT COUNT(*) AS n FROM "purchase_detail" WHERE "purchase_id" = ?',
      );
      let rows = 0;
      const wrong: string[] = [];
      for (const device of devices) {
        // Its ids carry its part and rise.
        expect(
          device.made.every((id, i) => partOfId(id) === device.part && (i === 0 || id > device.made[i - 1]!)),
        ).toBe(true);
        for (const [key, pushed] of device.acknowledged) {
          rows++;
          const table = key.slice(0, key.indexOf(':'));
          const stored = statements[table]!.get(pushed.id) as Row | undefined;
          // A column the stored row lacks is read as null. Without a stored row, each compared
          // value that is not null differs, and the message lists those columns.
          const differs = Object.keys(pushed).filter(
            (c) => !SERVER_ONLY[table]?.includes(c) && (stored?.[c] ?? null) !== pushed[c],
          );
          if (!stored || differs.length > 0)
            wrong.push(`${key} of device ${device.index}: ${differs.join(', ')}`);
          // Two lines with one code give 2 and a missing one gives undefined; both fail.
          if (table === 'purchase_detail' && codes.get(pushed.code as string) !== 1)
            wrong.push(`${key}: ${String(pushed.code)} is not there once`);
        }
        for (const [invoice, count] of device.lines) {
          // Equality catches surplus lines as well as lost ones.
          if ((linesOf.get(invoice) as { n: number }).n !== count)
            wrong.push(`invoice ${invoice} of device ${device.index}`);
        }
      }
      expect(wrong).toEqual([]);
      // Enough work that the devices made ids in the same milliseconds many times over.
      expect(rows).toBeGreaterThan(DEVICES * 100);
    },
  );
});
