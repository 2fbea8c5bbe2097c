/**
 * The device's pending numbers that the server already holds for another row (the server refuses a push
 * that brings one); their mend is the action renumber_taken.
 */
import type { AppDb } from './db';
import { ServerNumbers, type NumberCheck, type NumberKind } from './server_numbers';

/** One pending row whose number another row holds on the server. */
export interface TakenNumber {
  kind: NumberKind;
  /** The shipment's, invoice's, purchase line's or bale's id. */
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

/** The kinds in the order they are looked at and shown. */
const KINDS: readonly NumberKind[] = ['document_number', 'invoice', 'bale_number', 'global_code'];

const pendingOf = (table: string, column: string, scope = 'NULL') =>
  `SELECT "id", trim("${column}") AS "number", ${scope} AS "scope" FROM "${table}"
    WHERE "sync_key" IS NULL AND "deleted_at" IS NULL AND trim(coalesce("${column}", '')) <> ''
    ORDER BY "scope", "id"`;

/** The pending rows of each kind with their numbers and, for a bale number, the invoice it counts in. */
const PENDING_SQL: Readonly<Record<NumberKind, string>> = {
  document_number: pendingOf('shipment', 'document_number'),
  invoice: pendingOf('purchase', 'invoice'),
  bale_number: pendingOf('purchase_detail', 'bale_number', '"purchase_id"'),
  global_code: pendingOf('inventory', 'global_code'),
};

/** What the server says of some numbers of one kind (of one invoice for bale numbers); null unanswered. */
function askTaken(kind: NumberKind, scope: number | null, checks: NumberCheck[]) {
  switch (kind) {
    case 'document_number':
      return ServerNumbers.deliveryNotes(null, checks);
    case 'invoice':
      return ServerNumbers.invoices(null, null, checks);
    case 'bale_number':
      return ServerNumbers.baleNumbers(scope ?? 0, checks);
    case 'global_code':
      return ServerNumbers.globalCodes(null, checks);
  }
}

/** The pending rows of a kind as checks, in groups that one question may carry (one invoice a group). */
async function pendingGroups(
  appDb: AppDb,
  kind: NumberKind,
): Promise<{ scope: number | null; checks: NumberCheck[] }[]> {
  const result = await appDb.driver.run(PENDING_SQL[kind], []);
  const groups: { scope: number | null; checks: NumberCheck[] }[] = [];
  for (const [id, number, scope] of result.rows) {
    const key = scope == null ? null : Number(scope);
    let group = groups[groups.length - 1];
    if (!group || group.scope !== key || group.checks.length >= CHECKS_PER_ASK) {
      group = { scope: key, checks: [] };
      groups.push(group);
    }
    group.checks.push({ id: Number(id), number: String(number) });
  }
  return groups;
}

/**
 * The pending rows' numbers (delivery notes, invoices, bale numbers, global codes) that another row holds
 * on the server, kind by kind, each in id order; null when the server does not answer.
 */
export async function pendingTakenNumbers(appDb: AppDb): Promise<TakenNumber[] | null> {
  const taken: TakenNumber[] = [];
  for (const kind of KINDS) {
    for (const { scope, checks } of await pendingGroups(appDb, kind)) {
      const answer = await askTaken(kind, scope, checks);
      if (!answer) return null;
      for (const { id, number } of answer.taken) if (id !== null) taken.push({ kind, id, number });
    }
  }
  return taken;
}
