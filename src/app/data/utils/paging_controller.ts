import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { PAGE_SIZE, PaginateData } from '../models/paginate_data';

/** One page that says itself whether it is the last one (whatever its length). */
export interface PageSlice<T> {
  readonly rows: readonly T[];
  readonly last: boolean;
}

/**
 * Loads one page by its key (the first key is 1): the page's rows, a `PaginateData` holding them, or a
 * `PageSlice` that also tells whether the list ends with it.
 */
export type PageFetcher<T> = (pageKey: number) => Promise<readonly T[] | PaginateData<T> | PageSlice<T>>;

function isSlice<T>(reply: readonly T[] | PaginateData<T> | PageSlice<T>): reply is PageSlice<T> {
  return !Array.isArray(reply) && !(reply instanceof PaginateData) && 'last' in reply;
}

export type PagingStatus =
  /** Nothing loaded yet; the first page is (about to be) requested. */
  | 'loadingFirstPage'
  | 'firstPageError'
  | 'noItemsFound'
  /** Some pages loaded, more may follow. */
  | 'ongoing'
  | 'subsequentPageError'
  /** The last page has been loaded. */
  | 'completed';

export const PAGE_LOAD_FAILED = 'Gagal memuat data.';

/** The text of a failure: a thrown text as it is, an error's message, else a general notice. */
export function failureText(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return PAGE_LOAD_FAILED;
}

/**
 * The paging of a list: pages are asked for by key from 1; a page shorter than the page size (50 unless
 * told) ends the list; a failing page becomes the list's error until it is retried; a refresh drops what
 * was loaded and starts again at page 1. Replies of a request that a refresh overtook are ignored.
 */
export class PagingController<T> {
  items: T[] = [];
  /** The key of the page to load next; null once the last page is in. */
  nextPageKey: number | null;
  /** The error of the page that failed last; null while none failed. */
  error: unknown = null;
  isLoading = false;
  readonly pageSize: number;
  readonly firstPageKey: number;
  private generation = 0;

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    options: { pageSize?: number; firstPageKey?: number } = {},
  ) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
    this.firstPageKey = options.firstPageKey ?? 1;
    this.nextPageKey = this.firstPageKey;
    makeObservable<PagingController<T>, 'generation'>(this, {
      items: observableShallow,
      nextPageKey: observable,
      error: observableRef,
      isLoading: observable,
      generation: false,
      status: computed,
      loadNextPage: action,
      refresh: action,
      retry: action,
    });
  }

  get status(): PagingStatus {
    const empty = this.items.length === 0;
    if (this.error !== null) return empty ? 'firstPageError' : 'subsequentPageError';
    if (this.nextPageKey === null) return empty ? 'noItemsFound' : 'completed';
    return empty ? 'loadingFirstPage' : 'ongoing';
  }

  get errorText(): string | null {
    return this.error === null ? null : failureText(this.error);
  }

  /** Loads the next page; nothing while a page loads, after the last page, or while a page has failed. */
  async loadNextPage(): Promise<void> {
    const key = this.nextPageKey;
    if (this.isLoading || key === null || this.error !== null) return;
    const generation = this.generation;
    this.isLoading = true;
    try {
      const reply = await this.fetchPage(key);
      const slice = isSlice(reply) ? reply : null;
      const rows = slice ? slice.rows : reply instanceof PaginateData ? reply.data : (reply as readonly T[]);
      const last = slice ? slice.last : rows.length < this.pageSize;
      runInAction(() => {
        if (generation !== this.generation) return;
        this.items = [...this.items, ...rows];
        this.nextPageKey = last ? null : key + 1;
        this.isLoading = false;
      });
    } catch (e) {
      runInAction(() => {
        if (generation !== this.generation) return;
        this.error = e ?? PAGE_LOAD_FAILED;
        this.isLoading = false;
      });
    }
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    this.error = null;
    return this.loadNextPage();
  }

  /** Drops the loaded pages and loads page 1 again. */
  refresh(): Promise<void> {
    this.generation++;
    this.items = [];
    this.nextPageKey = this.firstPageKey;
    this.error = null;
    this.isLoading = false;
    return this.loadNextPage();
  }
}
