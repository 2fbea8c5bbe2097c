/**
 * The numbers the server already holds, asked ahead so that a weighing counts past them without waiting
 * for the server at its save: the floor of the global codes of an item on a line of a warehouse (kept as
 * that key's server counter row, which the code maker reads), and the highest bale number of an invoice
 * (held in memory). A key is asked when a screen opens or its input changes, and again after every push
 * the server took (other devices may have numbered since); a save waits only when its key was never
 * answered (for the ask under way, or a new one). Without an answer (offline) the device counts from
 * what it holds, and a number another device took meanwhile is refused by the server and renumbered by
 * the user. One set of floors per database, in memory only.
 */
import { AppDb } from '../data/db';
import { HeldAsks } from '../data/held_asks';
import type { BaleNumber } from '../data/models/bale_number';
import { ServerNumbers } from '../data/server_numbers';
import { Get } from '../services/registry';
import { SyncService } from '../services/sync_service';
import { appContext, type ActionContext } from './action_context';

/** The server's highest bale counter of an invoice, with the text before it (null: no bale there). */
export interface BaleFloor {
  readonly highest: number;
  readonly alias: string | null;
}

type CodeKey = [itemId: number | null, lineId: number | null, warehouseId: number | null];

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

  /** Before a save that makes global codes of the key: waits only while it was never answered. */
  holdCodes(...key: CodeKey): Promise<void> {
    return this.codeAsks.hold(...key);
  }

  /** Asks the key's next global code on the server now (nothing when no code can be made of it). */
  refreshCodes(...key: CodeKey): Promise<void> {
    return this.codeAsks.refresh(...key);
  }

  /** Every key asked before, asked again. */
  async refreshAll(): Promise<void> {
    await Promise.all([this.baleAsks.refreshAll(), this.codeAsks.refreshAll()]);
  }
}

const held = new WeakMap<AppDb, ServerFloors>();

/** The floors held for `db`; those of the registered database are asked again after every push. */
export function serverFloors(db: AppDb): ServerFloors {
  let floors = held.get(db);
  if (!floors) {
    const made = new ServerFloors(db);
    floors = made;
    held.set(db, made);
    if (Get.isRegistered(AppDb) && Get.find(AppDb) === db && Get.isRegistered(SyncService))
      SyncService.to().afterPush(() => made.refreshAll());
  }
  return floors;
}

/**
 * The next bale number of an invoice as a screen proposes it: after the device's bales and, once asked,
 * the server's highest.
 */
export function nextBaleNumber(
  purchaseId: number,
  supplierId: number,
  ctx: ActionContext = appContext(),
): Promise<BaleNumber> {
  const floor = serverFloors(ctx.db).baleFloor(purchaseId);
  return ctx.db.purchaseDetailsDao.nextDigitBale(purchaseId, supplierId, floor);
}
