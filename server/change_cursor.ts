// Where a device stands in the server's changes: a download answers with a cursor (the database's name
// and the last change number handed out), and a later download that hands it back gets only the rows
// changed after it (see `TableDef.changeNumbered`).
import { prepared, type Db } from './db';
import type { ActionReply } from './envelope';

/** The reply header that carries the cursor of a download. */
export const CURSOR_HEADER = 'X-Sync-Cursor';

interface Counter {
  number: number;
  origin: string;
}

function counter(db: Db): Counter {
  return prepared(db, 'SELECT "number", "origin" FROM "change_counter" WHERE "id" = 1').get() as Counter;
}

/** The cursor of the database as it is now: a download read now holds every change up to it. */
export function currentCursor(db: Db): string {
  const { origin, number } = counter(db);
  return `${origin}.${number}`;
}

/**
 * The change number a cursor handed back by a device stands for; null when there is none, or when it is
 * no cursor of this database (another server, a database made anew), so that the device gets everything.
 */
export function changesAfter(db: Db, cursor: string | undefined): number | null {
  const match = /^([0-9a-f-]{36})\.(\d{1,15})$/.exec(cursor?.trim() ?? '');
  if (!match) return null;
  const { origin, number } = counter(db);
  const after = Number(match[2]);
  return match[1] === origin && after <= number ? after : null;
}

/** The reply with the cursor of the database as it is now. */
export function withCursor(reply: ActionReply, db: Db): ActionReply {
  return { ...reply, headers: { ...reply.headers, [CURSOR_HEADER]: currentCursor(db) } };
}
