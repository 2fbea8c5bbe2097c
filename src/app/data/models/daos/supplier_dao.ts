import { and, asc, desc, eq, sql } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import { PAGE_SIZE, PaginateData } from '../paginate_data';
import { inJsonList, keywordPattern } from '../queries/columns';
import { Supplier, Suppliers } from '../queries/supplier';
import { present, StoreDao } from './table_store';

/** Suppliers: a list payload with a row without id fails the whole store. */
export class SuppliersDao extends StoreDao<typeof Suppliers, Supplier> {
  constructor(db: AppDb) {
    super(db, Suppliers, Supplier, { listNeedsIds: true });
  }

  /** The supplier with the greatest id; null on an empty table (master data never downloaded). */
  last(): Promise<Supplier | null> {
    return this.one(this.db.select().from(Suppliers).orderBy(desc(Suppliers.id)).limit(1));
  }

  async find(id: number | null | undefined): Promise<Supplier | null> {
    if (id == null) return null;
    return this.one(this.db.select().from(Suppliers).where(eq(Suppliers.id, id)).limit(1));
  }

  finds(ids: readonly number[]): Promise<Supplier[]> {
    return this.list(this.db.select().from(Suppliers).where(inJsonList(Suppliers.id, ids)));
  }

  /** Duplicate check of the supplier form: each given field must match (trimmed; the name case-folded). */
  findBy(options: { name?: string | null; phone?: string | null } = {}): Promise<Supplier | null> {
    const { name, phone } = options;
    const where = present([
      phone != null && sql`trim(${Suppliers.phone}) = ${phone.trim()}`,
      name != null && sql`lower(trim(${Suppliers.name})) = ${name.trim().toLowerCase()}`,
    ]);
    return this.one(
      this.db
        .select()
        .from(Suppliers)
        .where(and(...where))
        .limit(1),
    );
  }

  paginate(page: number, options: { keyword?: string | null } = {}): Promise<PaginateData<Supplier>> {
    const { keyword } = options;
    return this.list(
      this.db
        .select()
        .from(Suppliers)
        .where(keyword == null ? undefined : sql`${Suppliers.name} LIKE ${keywordPattern(keyword)}`)
        .orderBy(sql`trim(${Suppliers.name}) ASC`)
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE),
    ).then((rows) => new PaginateData(rows));
  }

  watch(): Watch<Supplier[]> {
    return this.watchTable(() => this.list(this.db.select().from(Suppliers).orderBy(asc(Suppliers.name))));
  }

  /** The supplier of the purchase whose bale line produced the bale; null when there is none. */
  async byInventoryId(inventoryId: number): Promise<Supplier | null> {
    const invoice = await this.appDb.invoicesDao.byInventoryId(inventoryId);
    return this.find(invoice?.supplierId ?? 0);
  }
}
