import { action, makeObservable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import type { Invoice } from '../../../data/models/queries/purchase';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { listSync } from '../../list_sync';

/**
 * The closed-invoice list: the invoices whose weighing is closed, live, latest closed first, each with
 * the lines and supplier its card shows (read for the whole list at each change).
 */
export class GradedInvoicesController extends BaseController {
  /** Null until the first reading. */
  invoices: Invoice[] | null = null;
  walls = new Map<number, InvoiceJoin>();
  /** Of two readings that overlap, the later one wins. */
  private reading = 0;

  constructor(
    private readonly db: () => AppDb = () => Get.find(AppDb),
    /** A card's "Sinkronkan": the purchase group's push through its action; true once it went. */
    private readonly sync: () => Promise<boolean> = () => listSync('purchase'),
  ) {
    super();
    makeObservable<GradedInvoicesController, 'show'>(this, {
      invoices: observableRef,
      walls: observableRef,
      show: action,
    });
  }

  override onInit(): void {
    this.own(
      this.db()
        .invoicesDao.watchGraded()
        .subscribe(
          (rows) => void this.read(rows),
          (e: unknown) => console.warn('Invoice selesai timbang tidak terbaca:', e),
        ),
    );
  }

  wallOf(invoice: Invoice): InvoiceJoin | null {
    return this.walls.get(invoice.id ?? 0) ?? null;
  }

  syncInvoice(): Promise<boolean> {
    return this.sync();
  }

  private async read(rows: Invoice[]): Promise<void> {
    const reading = ++this.reading;
    const walls = await this.db().purchaseDetailsDao.findWalls(rows.map((i) => i.id ?? 0));
    if (reading === this.reading && !this.isClosed) this.show(rows, walls);
  }

  private show(rows: Invoice[], walls: Map<number, InvoiceJoin>): void {
    this.invoices = rows;
    this.walls = walls;
  }
}
