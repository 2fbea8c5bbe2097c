import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { SqlExecutor } from '../../../data/driver/sql_driver';
import { quoteId } from '../../../data/models/queries/columns';
import { catalogue } from '../../../data/pending_data';
import { errorText } from '../../../data/utils/error_text';
import { Get } from '../../../services/registry';

export const PAGE_SIZE = 50;

export interface TableCount {
  name: string;
  count: number;
}

export interface LocalDatabaseOptions {
  /** The database read; the registered one's driver by default. */
  exec?: () => SqlExecutor;
}

/**
 * "/local-database": a read-only look into the device's database: every table of the file with its row
 * count, and a table's rows in pages of 50. Table names come only from the file's own catalogue and are
 * quoted; page offsets are bound.
 */
export class LocalDatabaseController {
  tables: TableCount[] = [];
  /** The open table, or null while the table list shows. */
  table: string | null = null;
  /** From 0. */
  page = 0;
  /** The open table's row count. */
  total = 0;
  columns: string[] = [];
  rows: unknown[][] = [];
  isLoading = false;
  error: string | null = null;

  private readonly exec: () => SqlExecutor;
  /** The catalogue as last read: a table outside it is never read. */
  private known = new Set<string>();
  /** Counts the reads, so that only the latest one sets what shows. */
  private reads = 0;

  constructor(options: LocalDatabaseOptions = {}) {
    this.exec = options.exec ?? (() => Get.find(AppDb).driver);
    makeObservable(this, {
      tables: observableRef,
      table: observable,
      page: observable,
      total: observable,
      columns: observableRef,
      rows: observableRef,
      isLoading: observable,
      error: observable,
      pageCount: computed,
      closeTable: action,
    });
  }

  onInit(): void {
    void this.loadTables();
  }

  get pageCount(): number {
    return Math.max(1, Math.ceil(this.total / PAGE_SIZE));
  }

  /** The first and last row number of the page shown (1-based), 0 and 0 for an empty table. */
  get shownRange(): [number, number] {
    if (this.total === 0) return [0, 0];
    const first = this.page * PAGE_SIZE + 1;
    return [first, Math.min(this.total, first + this.rows.length - 1)];
  }

  private async read<T>(work: (exec: SqlExecutor) => Promise<T>, apply: (value: T) => void): Promise<void> {
    const read = ++this.reads;
    runInAction(() => {
      this.isLoading = true;
      this.error = null;
    });
    try {
      const value = await work(this.exec());
      if (read === this.reads) runInAction(() => apply(value));
    } catch (e) {
      if (read === this.reads) runInAction(() => (this.error = errorText(e)));
    } finally {
      if (read === this.reads) runInAction(() => (this.isLoading = false));
    }
  }

  /** Every table of the file, in catalogue order, with its row count. */
  loadTables(): Promise<void> {
    return this.read(
      async (exec) => {
        const names = await catalogue(exec);
        const out: TableCount[] = [];
        for (const name of names) {
          const result = await exec.run(`SELECT COUNT(*) FROM ${quoteId(name)}`);
          out.push({ name, count: Number(result.rows[0]?.[0] ?? 0) });
        }
        return out;
      },
      (tables) => {
        this.tables = tables;
        this.known = new Set(tables.map((t) => t.name));
      },
    );
  }

  /** Opens a table of the list at its first page. */
  openTable(name: string): Promise<void> {
    if (!this.known.has(name)) return Promise.resolve();
    return this.showPage(name, 0);
  }

  nextPage(): Promise<void> {
    if (this.table === null || this.page + 1 >= this.pageCount) return Promise.resolve();
    return this.showPage(this.table, this.page + 1);
  }

  previousPage(): Promise<void> {
    if (this.table === null || this.page === 0) return Promise.resolve();
    return this.showPage(this.table, this.page - 1);
  }

  /** Back to the table list, with fresh counts. */
  closeTable(): void {
    this.table = null;
    this.columns = [];
    this.rows = [];
    void this.loadTables();
  }

  private showPage(name: string, page: number): Promise<void> {
    return this.read(
      async (exec) => {
        const table = quoteId(name);
        const count = Number((await exec.run(`SELECT COUNT(*) FROM ${table}`)).rows[0]?.[0] ?? 0);
        const last = Math.max(0, Math.ceil(count / PAGE_SIZE) - 1);
        const at = Math.min(page, last);
        const result = await exec.run(`SELECT * FROM ${table} LIMIT ? OFFSET ?`, [PAGE_SIZE, at * PAGE_SIZE]);
        return { count, at, columns: result.columns, rows: result.rows };
      },
      ({ count, at, columns, rows }) => {
        this.table = name;
        this.page = at;
        this.total = count;
        this.columns = columns;
        this.rows = rows;
      },
    );
  }
}
