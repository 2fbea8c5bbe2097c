/** Rows per page of every paged finder. */
export const PAGE_SIZE = 50;

/** One page of a paged finder's rows, in the finder's order. */
export class PaginateData<T> {
  constructor(readonly data: T[]) {}

  /** A full page may have a successor; a shorter one is the last. */
  get mayHaveNext(): boolean {
    return this.data.length >= PAGE_SIZE;
  }
}
