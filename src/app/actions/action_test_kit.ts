/**
 * An action's context for its tests: the test database (createTestAppDb) and a push that records each
 * group asked for and answers as told. Not for the app bundle.
 */
import type { AppDb } from '../data/db';
import { createFixture, type Fixture } from '../data/models/daos/purchase_test_fixture';
import type { PurchaseDetailWall } from '../data/models/purchase_detail_wall';
import { InvoicesCompanion, type Invoice } from '../data/models/queries/purchase';
import type { Device } from '../services/sync_test_kit';
import type { ActionContext, PushGroup } from './action_context';
import { isRefused } from './action_result';
import { openInvoice } from './open_invoice';
import { recordWeighing } from './record_weighing';

export interface RecordingContext extends ActionContext {
  /** The groups pushed, in order (null: every pending row). */
  readonly pushes: (PushGroup | null)[];
}

/**
 * `answer`: what the push resolves to (true: the rows went). `forced`: the groups pushed with `force`
 * (their synchronised rows sent again too), in order.
 */
export function recordingContext(
  db: AppDb,
  answer = true,
): RecordingContext & { readonly forced: (PushGroup | null)[] } {
  const pushes: (PushGroup | null)[] = [];
  const forced: (PushGroup | null)[] = [];
  return {
    db,
    pushes,
    forced,
    push: (group, options) => {
      pushes.push(group);
      if (options?.force === true) forced.push(group);
      return Promise.resolve(answer);
    },
  };
}

/** A fresh test database with its master rows (purchase_test_fixture) and a recording context over it. */
export async function actionFixture(): Promise<{ f: Fixture; ctx: RecordingContext }> {
  const f = createFixture();
  await f.seedMasters();
  return { f, ctx: recordingContext(f.appDb) };
}

/**
 * Every table of the device's database with its rows (sorted): equal before and after an action
 * means that it wrote nothing. The names come from the database's own table list.
 */
export async function deviceTables(db: AppDb): Promise<Record<string, string[]>> {
  const tables = await db.driver.run(
    `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' AND "name" NOT LIKE 'sqlite_%' ORDER BY 1`,
    [],
  );
  const out: Record<string, string[]> = {};
  for (const [name] of tables.rows) {
    const table = String(name).replaceAll('"', '""');
    // Every row in a fixed order (also of a table without rowid).
    const rows = (await db.driver.run(`SELECT * FROM "${table}"`, [])).rows;
    out[String(name)] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return out;
}

/**
 * The context of a test device (services/sync_test_kit): its database and its sync engine's push; with
 * `pushes` false, a push asked for is left to the test (its own push, or the engine's watchers).
 */
export function deviceContext(device: Device, pushes = true): ActionContext {
  return {
    db: device.appDb,
    push: (group) => (pushes ? device.sync.requestPush(group) : Promise.resolve(false)),
  };
}

/** A new invoice of the device's warehouse on line "L1", opened by the action. */
export async function newInvoice(device: Device): Promise<Invoice> {
  const [line] = await device.rows("SELECT id FROM conveyor WHERE label = 'L1'");
  const [supplier] = await device.rows('SELECT id FROM supplier WHERE alias IS NOT NULL ORDER BY id LIMIT 1');
  const answer = await openInvoice(
    new InvoicesCompanion({
      conveyorId: line!.id as number,
      supplierId: supplier!.id as number,
      datetime: new Date(),
      userIdGrader: device.auth.userID,
    }),
    3,
    deviceContext(device),
  );
  if (isRefused(answer)) throw new Error(answer.message);
  return answer.value;
}

/**
 * One weighing of `qty` bales of 40 kg on the invoice (of an item and grade the warehouse prices), by the
 * action; gives its lines as written. Its push is left to the test, so that a test can make other rows
 * reach the server first.
 */
export async function weigh(device: Device, purchaseId: number, qty: number): Promise<PurchaseDetailWall[]> {
  const [price] = await device.rows(
    'SELECT item_id, item_grade_id FROM item_price WHERE warehouse_id = ? LIMIT 1',
    device.auth.warehouseID,
  );
  const answer = await recordWeighing(
    {
      purchaseId,
      itemId: price!.item_id as number,
      itemGradeId: price!.item_grade_id as number,
      qty,
      weight: qty * 40,
      weightGross: qty * 41,
      weightPackaging: qty,
      weightPurchase: qty * 40,
    },
    deviceContext(device, false),
  );
  if (isRefused(answer)) throw new Error(answer.message);
  return answer.value.written;
}
