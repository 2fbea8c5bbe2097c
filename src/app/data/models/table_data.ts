import type { JsonMap } from './my_response';
import type { PendingData } from './pending_data';

/** The pending rows of one table, in collection order. */
export class TableData {
  constructor(
    /** The SQL table. */
    readonly name: string,
    readonly items: PendingData[] = [],
  ) {}

  /** "name" and "items", the rows in their map form. */
  toMap(): JsonMap {
    return { name: this.name, items: this.items.map((item) => item.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
