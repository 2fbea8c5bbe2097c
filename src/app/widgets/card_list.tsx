import { Box, Stack } from '@mantine/core';
import type { Key, ReactNode } from 'react';
import { Loading } from './loading';
import { PullToRefresh } from './pull_to_refresh';

export interface CardListProps<T> {
  /** The rows; null while the first answer is awaited (a skeleton list shows meanwhile). */
  items: readonly T[] | null;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** Pulling the list down. */
  onRefresh: () => unknown;
  /** Shown when there is no row. */
  empty: ReactNode;
  testId?: string;
}

/**
 * A list of cards 8 apart with a margin of 12 around them and room under the last one for a floating
 * button; a pull from the top refreshes it.
 */
export function CardList<T>({
  items,
  renderItem,
  itemKey,
  onRefresh,
  empty,
  testId,
}: CardListProps<T>): ReactNode {
  if (items === null) return Loading.listCard();
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId} status={items.length === 0 ? 'empty' : 'rows'}>
      {items.length === 0 ? (
        <Box py="xl">{empty}</Box>
      ) : (
        <Stack gap={8} p={12} pb={100} data-count={items.length}>
          {items.map((item, index) => (
            <Box key={itemKey(item, index)}>{renderItem(item, index)}</Box>
          ))}
        </Stack>
      )}
    </PullToRefresh>
  );
}
