import { Box } from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Key, ReactNode, RefObject } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list. */
  scrollerRef: RefObject<HTMLElement | null>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: number;
  /** Space between rows. */
  gap?: number;
  /** Free space under the last row. */
  paddingBottom?: number;
  testId?: string;
}

/** A long list that draws only the rows in (and near) view of its scroller. */
export function VirtualList<T>({
  items,
  scrollerRef,
  renderItem,
  itemKey,
  estimateSize,
  gap = 8,
  paddingBottom = 0,
  testId,
}: VirtualListProps<T>): ReactNode {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]!, index),
    gap,
    overscan: 4,
    paddingEnd: paddingBottom,
  });
  return (
    <Box pos="relative" h={virtualizer.getTotalSize()} data-testid={testId} data-count={items.length}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          pos="absolute"
          top={0}
          left={0}
          w="100%"
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </Box>
      ))}
    </Box>
  );
}
