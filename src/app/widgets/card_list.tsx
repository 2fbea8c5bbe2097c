import { Box } from '@mantine/core';
import { useRef, type Key, type ReactNode } from 'react';
import { Loading } from './loading';
import { PullToRefresh } from './pull_to_refresh';
import { VirtualList } from './virtual_list';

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

/** The list takes the room its parent leaves it, in a column or alone. */
const FILL = { flex: '1 1 0', height: '100%' } as const;

/** A first guess of a card's height; cards are measured once drawn. */
const CARD_HEIGHT = 150;

/**
 * A list of cards 8 apart with a margin of 12 around them and room under the last one for a floating
 * button; only the cards in (and near) view are drawn, and a pull from the top refreshes it.
 */
export function CardList<T>({
  items,
  renderItem,
  itemKey,
  onRefresh,
  empty,
  testId,
}: CardListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  if (items === null) return Loading.listCard();
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      testId={testId}
      status={items.length === 0 ? 'empty' : 'rows'}
      scrollerRef={scroller}
      style={FILL}
    >
      {items.length === 0 ? (
        <Box py="xl">{empty}</Box>
      ) : (
        <Box px={12} pt={12}>
          <VirtualList
            items={items}
            scrollerRef={scroller}
            renderItem={renderItem}
            itemKey={itemKey}
            estimateSize={CARD_HEIGHT}
            gap={8}
            paddingBottom={100}
            testId={testId ? `${testId}-rows` : undefined}
          />
        </Box>
      )}
    </PullToRefresh>
  );
}
