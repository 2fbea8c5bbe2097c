/*
 * Reads conveyor lines from the local table, either as a list narrowed by kind or singly by id.
 * The requested kind is translated through `KIND_TEXT` into the text compared in SQL, so a new
 * kind needs an entry there as well.
 */
import { eq, sql } from 'drizzle-orm';
import type { AppDb } from '../../db';
import { Conveyor, Conveyors } from '../queries/conveyor';
import { StoreDao } from './table_store';

/** The kind of line asked for. */
export const ConveyorType = {
  lineAll: 'lineAll',
  lineIn: 'lineIn',
  lineOut: 'lineOut',
  press: 'press',
  adjustment: 'adjustment',
} as const;
export type ConveyorType = (typeof ConveyorType)[keyof typeof ConveyorType];

/** The kind text a line's trimmed, lower-cased `type` must equal; null selects every line. */
const KIND_TEXT: Record<ConveyorType, string | null> = {
  lineAll: null,
  lineIn: 'in',
  lineOut: 'out',
  press: 'press',
  adjustment: 'adjustment',
};

export function conveyorTypeText(type: ConveyorType): string {
  return `ConveyorType.${type}`;
}

export class ConveyorsDao extends StoreDao<typeof Conveyors, Conveyor> {
  constructor(db: AppDb) {
    super(db, Conveyors, Conveyor);
  }

  /**
   * Without a type, all lines come back. For `press`, a stored " Press " matches too, while a line
   * with a NULL type appears only in the full list.
   */
  gets(options: { type?: ConveyorType } = {}): Promise<Conveyor[]> {
    const kind = KIND_TEXT[options.type ?? ConveyorType.lineAll];
    return this.list(
      this.db
        .select()
        .from(Conveyors)
        .where(kind === null ? undefined : sql`TRIM(LOWER(${Conveyors.type})) = ${kind}`),
    );
  }

  /**
   * An absent id gives null without a query.
   */
  async find(id: number | null | undefined): Promise<Conveyor | null> {
    if (id == null) return null;
    return this.one(this.db.select().from(Conveyors).where(eq(Conveyors.id, id)));
  }
}
