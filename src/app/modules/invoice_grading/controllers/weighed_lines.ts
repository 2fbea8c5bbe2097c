/**
 * The lines weighed on the invoice, as the weighing screen lists them: read at the opening, followed from
 * the store while the screen is open (the server's copies clear the unsent mark), and the lines of a save
 * shown as soon as it made them.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { AppDb } from '../../../data/db';
import type { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import type { Dispose } from '../../../services/base_controller';

export class WeighedLines {
  details: PurchaseDetailWall[] = [];

  constructor(private readonly db: AppDb) {
    makeObservable<WeighedLines, 'set'>(this, { details: observableRef, set: action });
  }

  get count(): number {
    return this.details.length;
  }

  /** Reads the lines of the purchase; gives them. */
  async load(purchaseId: number | null): Promise<PurchaseDetailWall[]> {
    const details = await this.db.purchaseDetailsDao.getDetailWallByPurchaseId(purchaseId);
    this.set(details);
    return details;
  }

  /** Follows the lines of the purchase in the store; a list read after `isClosed` is dropped. */
  follow(purchaseId: number | null, isClosed: () => boolean): Dispose {
    return this.db.purchaseDetailsDao.watchDetailWall(purchaseId).subscribe(
      (details) => {
        if (!isClosed()) this.set(details);
      },
      (e: unknown) => console.warn('Daftar timbang tidak terbaca:', e),
    );
  }

  /** The list with `lines` in place of the shown lines of their ids, or after them. */
  show(lines: readonly PurchaseDetailWall[]): void {
    const ids = new Set(lines.map((line) => line.detail.id));
    this.set([...this.details.filter((d) => !ids.has(d.detail.id)), ...lines]);
  }

  /** Takes the lines of `ids` off the list again (lines shown of a save that was not written). */
  drop(ids: ReadonlySet<number | null>): void {
    if (ids.size > 0) this.set(this.details.filter((d) => !ids.has(d.detail.id)));
  }

  private set(details: PurchaseDetailWall[]): void {
    this.details = details;
  }
}
