/**
 * "Ganti Nomor" of the question that follows a refused push: each pending number the server holds for
 * another row (a delivery note, an invoice, a bale's number within its invoice, a bale's global code)
 * takes a new number free on the server, and everything pending goes up again.
 */
import type { NumberKind } from '../data/server_numbers';
import type { Renumbered, TakenNumber } from '../data/taken_numbers';
import { ok, type Ok } from './action_result';
import { appContext, type ActionContext } from './action_context';
import { serverFloors } from './server_floors';

/**
 * Gives each taken number a new one past the device's numbers and the server's (asked now for each, a
 * failed ask counting from the device alone), kind by kind: shipments, invoices, bale numbers, global
 * codes.
 */
async function giveNewNumbers(taken: readonly TakenNumber[], ctx: ActionContext): Promise<Renumbered[]> {
  const { shipmentsDao, invoicesDao, purchaseDetailsDao, inventoriesDao } = ctx.db;
  const floors = serverFloors(ctx.db);
  const done: Renumbered[] = [];
  const of = (kind: NumberKind) => taken.filter((t) => t.kind === kind).map((t) => t.id);
  for (const row of taken.filter((t) => t.kind === 'document_number')) {
    const year = await shipmentsDao.numberYear(row.id);
    const highest = year === null ? null : await floors.highestDeliveryNote(year);
    done.push({ ...row, to: await shipmentsDao.renumber(row.id, highest), code: null });
  }
  for (const row of taken.filter((t) => t.kind === 'invoice')) {
    const family = await invoicesDao.numberFamily(row.id);
    const highest = family && (await floors.highestInvoice(family.prefix, family.year));
    done.push({ ...row, to: await invoicesDao.renumber(row.id, highest), code: null });
  }
  const lineIds = of('bale_number');
  const baleFloors = await floors.highestBaleNumbers(await purchaseDetailsDao.invoicesOfLines(lineIds));
  for (const line of await purchaseDetailsDao.renumberBales(lineIds, baleFloors))
    done.push({ kind: 'bale_number', id: line.id, number: line.from, to: line.to, code: null });
  const baleIds = of('global_code');
  const codeFloors = await floors.nextCodeNumbers(await inventoriesDao.codePrefixes(baleIds));
  for (const bale of await inventoriesDao.renumberBales(baleIds, codeFloors))
    done.push({ kind: 'global_code', id: bale.id, number: bale.from, to: bale.to, code: bale.code || null });
  return done;
}

/**
 * Renumbers the rows of `taken` (the ones the user was shown and agreed to) and, when any number changed,
 * asks for the push of every pending row without waiting for it. Ok gives the changes, in the order of
 * the kinds; a bale's QR text is among them for its label to be printed again. It refuses nothing: what
 * stops it (an unknown row, the disk) is thrown.
 */
export async function renumberTaken(
  taken: readonly TakenNumber[],
  ctx: ActionContext = appContext(),
): Promise<Ok<Renumbered[]>> {
  const changes = await giveNewNumbers(taken, ctx);
  if (changes.length > 0) void ctx.push(null);
  return ok(changes);
}
