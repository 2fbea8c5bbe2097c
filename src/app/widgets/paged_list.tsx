import { Box, Flex, Loader, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type Key, type ReactNode } from 'react';
import { PAGE_LOAD_FAILED, type PagingController } from '../data/utils/paging_controller';
import { Loading } from './loading';
import { Env } from '../env/env';
import { Alert } from './alert';
import { EmptyStateExtension } from './empty_state';
import { MyRetryButton } from './my_button';
import { PullToRefresh } from './pull_to_refresh';

export {
  failureText,
  PAGE_LOAD_FAILED,
  PagingController,
  type PageFetcher,
  type PageSlice,
  type PagingStatus,
} from '../data/utils/paging_controller';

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
      <Box p={24}>
        <MyRetryButton
          message={controller.errorText ?? PAGE_LOAD_FAILED}
          onPressed={() => controller.retry()}
        />
      </Box>
    );
  } else if (status === 'noItemsFound') {
    content = empty ?? EmptyStateExtension.data({ onRefresh: () => refresh() });
  } else {
    content = (
      <Stack gap={gap} style={padding}>
        {controller.items.map((item, i) => (
          <div key={itemKey ? itemKey(item, i) : i}>{itemBuilder(item, i)}</div>
        ))}
        {status === 'ongoing' && (
          <Flex ref={sentinel} justify="center" p={8}>
            {controller.isLoading && <Loader size={24} />}
          </Flex>
        )}
        {status === 'subsequentPageError' && pageErrorView?.(() => void controller.retry())}
        {status === 'subsequentPageError' &&
          !pageErrorView &&
          Alert.danger({
            title: controller.errorText ?? PAGE_LOAD_FAILED,
            onPressed: () => controller.retry(),
          })}
      </Stack>
    );
  }

  return (
    <PullToRefresh
      onRefresh={refresh}
      h="100%"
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
