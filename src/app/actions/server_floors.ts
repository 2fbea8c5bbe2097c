/**
 * The numbers the server already holds, which the device's numbers count past; the stores take them as
 * plain values and never ask the server themselves.
 *
 * Held ahead, so that a save counts past them without waiting for the server: the floor of the global
 * codes of an item on a line of a warehouse (kept as that key's server counter row, which the code maker
 * reads), and the highest bale number of an invoice (held in memory). A key is asked when a screen opens
 * or its input changes, and again after every push the server took (other devices may have numbered
 * since); a save waits only when its key was never answered (for the ask under way, or a new one).
 *
 * Asked at the moment they are needed: the highest delivery-note number of the signed-in warehouse in a
 * year (a new load, a manual reception's proposed number, a renumbering), the highest invoice number of a
 * family, and, for a renumbering, an invoice's highest bale number and the next global code under a
 * prefix.
 *
 * Without an answer (offline) the device counts from what it holds, and a number another device took
 * meanwhile is refused by the server and renumbered by the user. One set of floors per database, in
 * memory only.
 */
import { AppDb } from '../data/db';
import { HeldAsks } from '../data/held_asks';
import type { BaleNumber } from '../data/models/bale_number';
import { ServerNumbers } from '../data/server_numbers';
import { tailNumber } from '../data/models/daos/dao_support';
import { Get } from '../services/registry';
import { SyncService } from '../services/sync_service';
import { appContext } from './action_context';

/** The server's highest bale counter of an invoice, with the text before it (null: no bale there). */
export interface BaleFloor {
  readonly highest: number;
  readonly alias: string | null;
}

type CodeKey = [itemId: number | null, lineId: number | null, warehouseId: number | null];

/** A key as the screens and actions hold it (an absent id as undefined or null). */
type GivenCodeKey = [
  itemId: number | null | undefined,
  lineId: number | null | undefined,
  warehouseId: number | null | undefined,
];

const codeKey = (...[itemId, lineId, warehouseId]: GivenCodeKey): CodeKey => [
  itemId ?? null,
  lineId ?? null,
  warehouseId ?? null,
];

export class ServerFloors {
  private readonly bales = new Map<number, BaleFloor>();
  private readonly baleAsks = new HeldAsks(async (purchaseId: number) => {
    const answer = await ServerNumbers.baleNumbers(purchaseId);
    if (answer) this.bales.set(purchaseId, { highest: answer.highest, alias: answer.alias });
  });
  private readonly codeAsks = new HeldAsks(async (...[itemId, lineId, warehouseId]: CodeKey) => {
    const codes = this.db.inventoriesDao;
    const prefix = await codes.globalPrefixOf(itemId, lineId, warehouseId);
    if (prefix === null) return;
    const serial = (await ServerNumbers.globalCodes(prefix))?.serial ?? null;
    if (serial !== null) await codes.keepServerSerial(itemId!, lineId!, warehouseId!, serial);
  });

  constructor(private readonly db: AppDb) {}

  /** The invoice's highest bale number on the server as last asked; undefined before an answer. */
  baleFloor(purchaseId: number): BaleFloor | undefined {
    return this.bales.get(purchaseId);
  }

  /** Before a save that counts its bale number: waits only while the invoice was never answered. */
  holdBales(purchaseId: number): Promise<void> {
    return this.baleAsks.hold(purchaseId);
  }

  /** Asks the invoice's highest bale number now; fails as the ask fails. */
  refreshBales(purchaseId: number): Promise<void> {
    return this.baleAsks.refresh(purchaseId);
  }

  /**
   * Before a write that makes bales of an item on a line of a warehouse (a weighing, a load's or a
   * reception's bale by hand, an adjustment, a press): waits only while the key was never answered.
   */
  holdCodes(...key: GivenCodeKey): Promise<void> {
    return this.codeAsks.hold(...codeKey(...key));
  }

  /** Asks the key's next global code on the server now (nothing when no code can be made of it). */
  refreshCodes(...key: GivenCodeKey): Promise<void> {
    return this.codeAsks.refresh(...codeKey(...key));
  }

  /** The server's highest delivery-note number of the signed-in warehouse in `year`, asked now. */
  async highestDeliveryNote(year: number): Promise<number | null> {
    return (await ServerNumbers.deliveryNotes(year))?.highest ?? null;
  }

  /**
   * Whether another shipment on the server holds `number` (the shipment `id` being written may hold it);
   * false without an answer.
   */
  async deliveryNoteTaken(id: number | null, number: string): Promise<boolean> {
    const answer = await ServerNumbers.deliveryNotes(null, [{ id, number }]);
    return (answer?.taken.length ?? 0) > 0;
  }

  /** The server's highest invoice number under `prefix` in `year`, asked now. */
  async highestInvoice(prefix: string, year: number): Promise<number | null> {
    return (await ServerNumbers.invoices(prefix, year))?.highest ?? null;
  }

  /** The server's highest bale counter of each invoice, asked now (an invoice without an answer is left out). */
  async highestBaleNumbers(purchaseIds: Iterable<number>): Promise<Map<number, number>> {
    const floors = new Map<number, number>();
    for (const purchaseId of new Set(purchaseIds)) {
      const answer = await ServerNumbers.baleNumbers(purchaseId).catch(() => null);
      if (answer) floors.set(purchaseId, answer.highest);
    }
    return floors;
  }

  /**
   * The number of the server's next global code under each prefix, asked now (a prefix without an answer
   * is left out).
   */
  async nextCodeNumbers(prefixes: Iterable<string>): Promise<Map<string, number>> {
    const floors = new Map<string, number>();
    for (const prefix of new Set(prefixes)) {
      const serial = (await ServerNumbers.globalCodes(prefix))?.serial ?? null;
      const n = serial === null ? null : tailNumber(serial);
      if (n !== null) floors.set(prefix, n);
    }
    return floors;
  }

  /** Every key asked before, asked again. */
  async refreshAll(): Promise<void> {
    await Promise.all([this.baleAsks.refreshAll(), this.codeAsks.refreshAll()]);
  }
}

const held = new WeakMap<AppDb, { floors: ServerFloors; engine: SyncService | null }>();

/**
 * The floors held for `db`; those of the registered database are asked again after every push of the
 * registered sync engine (hooked once the engine is there).
 */
export function serverFloors(db: AppDb): ServerFloors {
  let entry = held.get(db);
  if (!entry) {
    entry = { floors: new ServerFloors(db), engine: null };
    held.set(db, entry);
  }
  if (Get.isRegistered(AppDb) && Get.find(AppDb) === db && Get.isRegistered(SyncService)) {
    const engine = SyncService.to();
    if (entry.engine !== engine) {
      const { floors } = entry;
      entry.engine = engine;
      engine.afterPush(() => floors.refreshAll());
    }
  }
  return entry.floors;
}

/**
 * The next bale number of an invoice as a screen proposes it: after the device's bales and, once asked,
 * the server's highest.
 */
export function nextBaleNumber(
  purchaseId: number,
  supplierId: number,
  db: AppDb = appContext().db,
): Promise<BaleNumber> {
  return db.purchaseDetailsDao.nextDigitBale(purchaseId, supplierId, serverFloors(db).baleFloor(purchaseId));
}
