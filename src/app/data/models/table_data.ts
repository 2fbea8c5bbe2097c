import type { PendingData } from './pending_data';

/** The pending rows of one table, in collection order. */
export class TableData {
  constructor(
    /** The SQL table. */
    readonly name: string,
    readonly items: PendingData[] = [],
  ) {}
}
