// The order in which the server saw a bale's moves. A shipment line decides where its bale is once it is
// received (the load's destination) or once its load is completed (on the road); of several, the latest
// decides. Which is the latest is never read from a date a user picked for a document (a manual reception
// is dated by its delivery note, at midnight) nor from a device's clock (a handheld a day ahead or a year
// behind): every line carries "placed_no", the number of the server's change counter taken when the line
// last began or ceased to decide, that is when it was stored, received or taken back, moved to another load
// or bale, deleted or brought back, or when its load was completed, re-opened, deleted or brought back.
// Triggers stamp it, whoever writes the rows (a push, the seed), so no writer can forget it.
import type { Db } from './db';

/** The next number of the change counter, as a statement list, and the number itself. */
const BUMP = 'UPDATE "change_counter" SET "number" = "number" + 1 WHERE "id" = 1;';
const NEXT = '(SELECT "number" FROM "change_counter" WHERE "id" = 1)';

/** A flag that reads as set (a flag stored as 0 counts as absent). */
const isSet = (column: string) => `COALESCE(${column}, 0) = 1`;
/** Whether a row changed between live and deleted. */
const revived = `(NEW."deleted_at" IS NULL) IS NOT (OLD."deleted_at" IS NULL)`;

/** The triggers, made anew at every opening of the database. */
export const PLACE_ORDER_TRIGGERS: readonly string[] = [
  'DROP TRIGGER IF EXISTS "shipment_detail_placed_insert"',
  'DROP TRIGGER IF EXISTS "shipment_detail_placed_update"',
  'DROP TRIGGER IF EXISTS "shipment_placed_update"',
  `CREATE TRIGGER "shipment_detail_placed_insert" AFTER INSERT ON "shipment_detail" BEGIN ${BUMP}
     UPDATE "shipment_detail" SET "placed_no" = ${NEXT} WHERE "rowid" = NEW."rowid"; END`,
  `CREATE TRIGGER "shipment_detail_placed_update"
     AFTER UPDATE OF "is_receive", "deleted_at", "shipment_id", "inventory_id" ON "shipment_detail"
     WHEN ${isSet('NEW."is_receive"')} IS NOT ${isSet('OLD."is_receive"')} OR ${revived}
       OR NEW."shipment_id" IS NOT OLD."shipment_id" OR NEW."inventory_id" IS NOT OLD."inventory_id"
     BEGIN ${BUMP}
     UPDATE "shipment_detail" SET "placed_no" = ${NEXT} WHERE "rowid" = NEW."rowid"; END`,
  // A load completed or re-opened moves the bales of its lines not received (a received line keeps the
  // moment of its reception); a load deleted or brought back, every one of its lines.
  `CREATE TRIGGER "shipment_placed_update" AFTER UPDATE OF "is_load_all", "deleted_at" ON "shipment"
     WHEN ${isSet('NEW."is_load_all"')} IS NOT ${isSet('OLD."is_load_all"')} OR ${revived}
     BEGIN ${BUMP}
     UPDATE "shipment_detail" SET "placed_no" = ${NEXT}
       WHERE "shipment_id" = NEW."id" AND (${revived} OR NOT ${isSet('"is_receive"')}); END`,
];

/**
 * Numbers the lines stored before the triggers were (a database of an earlier version), below every
 * number handed out after: they keep the order in which the server first stored them (their row order),
 * the only order of the server's own that such rows still tell. A bale moves from load to load one after
 * the other, so its lines were stored in the order of its moves. Run it inside the opening's transaction.
 */
export function numberUnplacedLines(db: Db): void {
  const rows = db
    .prepare('SELECT "rowid" AS "row" FROM "shipment_detail" WHERE "placed_no" IS NULL ORDER BY "rowid"')
    .all() as { row: number }[];
  if (rows.length === 0) return;
  const { number } = db.prepare('SELECT "number" FROM "change_counter" WHERE "id" = 1').get() as {
    number: number;
  };
  const place = db.prepare('UPDATE "shipment_detail" SET "placed_no" = ? WHERE "rowid" = ?');
  rows.forEach(({ row }, i) => place.run(number + i + 1, row));
  db.prepare('UPDATE "change_counter" SET "number" = ? WHERE "id" = 1').run(number + rows.length);
}
