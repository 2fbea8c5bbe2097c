/**
 * The device's pending numbers that the server already holds for another row (the server refuses a push
 * that brings one), and their mend: a new number for each, made by the store that numbered the row.
 */
import type { AppDb } from './db';
import { ServerNumbers, type NumberCheck, type NumberKind } from './server_numbers';

/** One pending row whose number another row holds on the server. */
export interface TakenNumber {
  kind: NumberKind;
  /** The shipment's or the bale's id. */
  id: number;
  number: string;
}

/** One number changed by the mend; `code` is a bale's QR text (its label is printed again), else null. */
export interface Renumbered extends TakenNumber {
  to: string;
  code: string | null;
}

/** The most numbers one question to the server carries. */
const CHECKS_PER_ASK = 500;

const PENDING_SQL: Readonly<Record<NumberKind, string>> = {
  document_number: `SELECT "id", trim("document_number") AS "number" FROM "shipment"
    WHERE "sync_key" IS NULL AND "deleted_at" IS NULL AND trim(coalesce("document_number", '')) <> ''
    ORDER BY "id"`,
  global_code: `SELECT "id", trim("global_code") AS "number" FROM "inventory"
    WHERE "sync_key" IS NULL AND "deleted_at" IS NULL AND trim(coalesce("global_code", '')) <> ''
    ORDER BY "id"`,
};

async function pendingChecks(appDb: AppDb, kind: NumberKind): Promise<NumberCheck[]> {
  const result = await appDb.driver.run(PENDING_SQL[kind], []);
  return result.rows.map(([id, number]) => ({ id: Number(id), number: String(number) }));
}

/**
 * The pending shipments' delivery-note numbers and pending bales' global codes that another row holds on
 * the server, shipments first, each in id order; null when the server does not answer.
 */
export async function pendingTakenNumbers(appDb: AppDb): Promise<TakenNumber[] | null> {
  const taken: TakenNumber[] = [];
  for (const kind of ['document_number', 'global_code'] as const) {
    const checks = await pendingChecks(appDb, kind);
    for (let at = 0; at < checks.length; at += CHECKS_PER_ASK) {
      const part = checks.slice(at, at + CHECKS_PER_ASK);
      const answer =
        kind === 'document_number'
          ? await ServerNumbers.deliveryNotes(null, part)
          : await ServerNumbers.globalCodes(null, part);
      if (!answer) return null;
      for (const { id, number } of answer.taken) if (id !== null) taken.push({ kind, id, number });
    }
  }
  return taken;
}

/** Gives each taken number a new one (shipments by `ShipmentsDao.renumber`, bales by `InventoriesDao.renumberBales`). */
export async function renumberTaken(appDb: AppDb, taken: readonly TakenNumber[]): Promise<Renumbered[]> {
  const done: Renumbered[] = [];
  for (const row of taken.filter((t) => t.kind === 'document_number')) {
    done.push({ ...row, to: await appDb.shipmentsDao.renumber(row.id), code: null });
  }
  const bales = await appDb.inventoriesDao.renumberBales(
    taken.filter((t) => t.kind === 'global_code').map((t) => t.id),
  );
  for (const bale of bales) {
    done.push({ kind: 'global_code', id: bale.id, number: bale.from, to: bale.to, code: bale.code || null });
  }
  return done;
}
