import { Loader } from '@mantine/core';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type Key, type ReactNode } from 'react';
import { PAGE_SIZE, PaginateData } from '../data/models/paginate_data';
import { Loading } from './loading';
import { Env } from '../env/env';
import { Alert } from './alert';
import { EmptyStateExtension } from './empty_state';
import { MyRetryButton } from './my_button';
import { PullToRefresh } from './pull_to_refresh';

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

export interface PagedListViewProps<T> {
  controller: PagingController<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Pull-to-refresh; the controller's refresh when absent. */
  onRefresh?: () => unknown;
  /** Shown when the list has no rows; the "Belum ada data" block with "Refresh" when absent. */
  empty?: ReactNode;
  /** Space between rows. */
  gap?: number;
  /** Inner space of the list; room for a floating button below by default. */
  padding?: CSSProperties;
  /** Shown when the first page failed, in place of the retry notice with the failure's text. */
  firstPageErrorView?: (retry: () => void) => ReactNode;
  /** Shown at the end when a later page failed, in place of the danger alert. */
  pageErrorView?: (retry: () => void) => ReactNode;
}

function PagedListViewInner<T>({
  controller,
  itemBuilder,
  itemKey,
  onRefresh,
  empty,
  gap = 8,
  padding = Env.paddingListView,
  firstPageErrorView,
  pageErrorView,
}: PagedListViewProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const status = controller.status;
  const count = controller.items.length;

  // The first page is asked for as soon as the list is shown.
  useEffect(() => {
    if (controller.status === 'loadingFirstPage' && !controller.isLoading) void controller.loadNextPage();
  }, [controller]);

  // The next page is asked for when the end of the list comes into view (at once without an observer).
  useEffect(() => {
    if (status !== 'ongoing') return;
    if (typeof IntersectionObserver === 'undefined') {
      void controller.loadNextPage();
      return;
    }
    const target = sentinel.current;
    if (!target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void controller.loadNextPage();
      },
      { root: scroller.current, rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [controller, status, count]);

  const refresh = async () => {
    try {
      await (onRefresh ? onRefresh() : controller.refresh());
    } catch (e) {
      console.error(e);
    }
  };

  let content: ReactNode;
  if (status === 'loadingFirstPage') {
    content = Loading.listCard();
  } else if (status === 'firstPageError' && firstPageErrorView) {
    content = firstPageErrorView(() => void controller.retry());
  } else if (status === 'firstPageError') {
    content = (
      <div style={{ padding: 24 }}>
        <MyRetryButton
          message={controller.errorText ?? PAGE_LOAD_FAILED}
          onPressed={() => controller.retry()}
        />
      </div>
    );
  } else if (status === 'noItemsFound') {
    content = empty ?? EmptyStateExtension.data({ onRefresh: () => refresh() });
  } else {
    content = (
      <div style={{ ...padding, display: 'flex', flexDirection: 'column', gap }}>
        {controller.items.map((item, i) => (
          <div key={itemKey ? itemKey(item, i) : i}>{itemBuilder(item, i)}</div>
        ))}
        {status === 'ongoing' && (
          <div ref={sentinel} style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            {controller.isLoading && <Loader size={24} />}
          </div>
        )}
        {status === 'subsequentPageError' && pageErrorView?.(() => void controller.retry())}
        {status === 'subsequentPageError' &&
          !pageErrorView &&
          Alert.danger({
            title: controller.errorText ?? PAGE_LOAD_FAILED,
            onPressed: () => controller.retry(),
          })}
      </div>
    );
  }

  return (
    <PullToRefresh
      onRefresh={refresh}
      style={{ height: '100%' }}
      testId="paged-list"
      status={status}
      scrollerRef={scroller}
    >
      {content}
    </PullToRefresh>
  );
}

/** A scrolling list over a `PagingController`: loads pages as it is scrolled, pull-to-refresh, empty and error states. */
export const PagedListView = observer(PagedListViewInner) as <T>(props: PagedListViewProps<T>) => ReactNode;
