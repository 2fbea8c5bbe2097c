// One push as the server applies it: what it carries, the server's clock, the user's rights, the rows as
// they were stored before it, and what it has stored so far. The push's rules read and add to it.
import type { SessionUser } from '../auth';
import type { Db, TableDef } from '../db';
import { Rights } from '../rights';
import type { Push } from './read';
import { storedRow } from './rows';
import { PushClock } from './stamps';

type Row = Record<string, unknown>;

const add = (map: Map<string, Set<number>>, def: TableDef, id: number) => {
  let set = map.get(def.table);
  if (!set) map.set(def.table, (set = new Set()));
  set.add(id);
};

export class PushRun {
  readonly clock: PushClock;
  readonly rights: Rights;
  /** The rows the push names (pushed rows, and deleted ids the server holds), by table. */
  readonly touched = new Map<string, Set<number>>();
  /** The rows the push stores or deletes anew, by table (a row it leaves as it was is not among them). */
  readonly changedRows = new Map<string, Set<number>>();
  /** How many rows of each table the push stores or deletes anew. */
  readonly changedByTable = new Map<string, number>();
  /** The rows the push stores anew, in the order of the push. */
  readonly written: { def: TableDef; id: number }[] = [];
  /** The loads whose reception mark the push changed through their lines. */
  marked: number[] = [];
  /** The bales whose stock rows the reply carries. */
  restocked: number[] = [];
  private readonly stored = new Map<string, Row>();

  constructor(
    readonly db: Db,
    readonly user: SessionUser,
    /** The request's warehouse, when it named one. */
    readonly warehouseId: number | null,
    readonly now: Date,
    readonly push: Push,
  ) {
    this.clock = new PushClock(now);
    this.rights = new Rights(db, user.warehouseIds);
  }

  /** The row as it was stored before the push, when the push named it and it existed. */
  readonly storedBefore = (table: string, id: number): Row | undefined => this.stored.get(`${table}:${id}`);

  /**
   * Notes the row as it is stored now, before the push writes anything; yields it when the server holds it
   * and it was not noted already.
   */
  noteStored(def: TableDef, id: number): Row | undefined {
    const key = `${def.table}:${id}`;
    if (this.stored.has(key)) return undefined;
    const existing = storedRow(this.db, def, id);
    if (existing) this.stored.set(key, existing);
    return existing;
  }

  touch(def: TableDef, id: number): void {
    add(this.touched, def, id);
  }

  /** A row stored or deleted anew; `written` for a row stored anew. */
  changed(def: TableDef, id: number, written: boolean): void {
    this.changedByTable.set(def.table, (this.changedByTable.get(def.table) ?? 0) + 1);
    add(this.changedRows, def, id);
    if (written) this.written.push({ def, id });
  }

  /** The ids of a table among `rows` (`touched` or `changedRows`). */
  static ids(rows: ReadonlyMap<string, ReadonlySet<number>>, table: string): number[] {
    return [...(rows.get(table) ?? [])];
  }
}
