/**
 * What the conveyor calculator shows around its form, followed from the store: the items, the chosen item's
 * grades, the invoice's weighings, the line that already holds the typed bale number, and the invoice's
 * supplier, grader and conveyor. Each read follows its inputs, and the latest subscription is the one that
 * counts.
 */
import { action, makeObservable, observableRef, reaction } from 'mobx';
import type { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { Invoice } from '../../../data/models/queries/purchase';
import type { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import type { Supplier } from '../../../data/models/queries/supplier';
import type { User } from '../../../data/models/queries/user';
import { followWatch } from '../../../services/follow_watch';
import { invoiceNames } from '../../invoice_weighing';

/** The calculator's values the reads follow. */
export interface ConveyorContextInputs {
  invoice(): Invoice | null;
  itemId(): number | null;
  gradeKeyword(): string;
  baleNumber(): string;
}

export class ConveyorContext {
  items: Item[] = [];
  grades: ItemGrade[] = [];
  wall: InvoiceJoin | null = null;
  /** A live line of the invoice that already has the typed bale number. */
  usedNumber: PurchaseDetail | null = null;
  supplier: Supplier | null = null;
  grader: User | null = null;
  conveyor: Conveyor | null = null;

  constructor(
    private readonly db: AppDb,
    private readonly inputs: ConveyorContextInputs,
  ) {
    makeObservable<ConveyorContext, 'set'>(this, {
      items: observableRef,
      grades: observableRef,
      wall: observableRef,
      usedNumber: observableRef,
      supplier: observableRef,
      grader: observableRef,
      conveyor: observableRef,
      set: action,
    });
  }

  /** Starts the reads; a value read after `isClosed` is dropped. Returns the way to stop them. */
  follow(isClosed: () => boolean): () => void {
    const db = this.db;
    const inputs = this.inputs;
    void db.itemsDao
      .get(true)
      .then((items) => !isClosed() && this.set({ items }))
      .catch((e: unknown) => console.warn('Item tidak terbaca:', e));
    const follow = <K, V>(
      key: () => K,
      watch: (key: K) => Watch<V> | null,
      apply: (value: V | null) => void,
    ) =>
      followWatch(
        () => JSON.stringify(key()),
        () => {
          apply(null);
          return watch(key());
        },
        (value) => !isClosed() && apply(value),
        (e: unknown) => console.warn('Data layar timbang tidak terbaca:', e),
      );
    const stops = [
      follow(
        () => inputs.invoice()?.id ?? null,
        (id) => (id === null ? null : db.purchaseDetailsDao.watchWall(id)),
        (wall) => this.set({ wall }),
      ),
      follow(
        () => [inputs.itemId(), inputs.gradeKeyword()] as const,
        ([itemId, keyword]) => (itemId === null ? null : db.itemGradesDao.watch(itemId, { keyword })),
        (grades) => this.set({ grades: grades ?? [] }),
      ),
      follow(
        () => [inputs.invoice()?.id ?? null, inputs.baleNumber()] as const,
        ([id, number]) => (id === null ? null : db.purchaseDetailsDao.lastByBaleNumber(number, id)),
        (usedNumber) => this.set({ usedNumber }),
      ),
      reaction(
        () => inputs.invoice(),
        (invoice) => {
          void invoiceNames(db, invoice)
            .then(({ supplier, grader, conveyor }) => {
              if (!isClosed() && inputs.invoice() === invoice) this.set({ supplier, grader, conveyor });
            })
            .catch((e: unknown) => console.warn('Data invoice tidak terbaca:', e));
        },
        { fireImmediately: true },
      ),
    ];
    return () => stops.reverse().forEach((stop) => stop());
  }

  private set(values: Partial<ConveyorContext>): void {
    Object.assign(this, values);
  }
}
