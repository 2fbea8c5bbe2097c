import { Box, Table } from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode, type RefObject } from 'react';
import { boxClasses } from './boxes';

export interface TableColumn<T> {
  header: string;
  cell: (row: T) => ReactNode;
  align?: 'left' | 'right' | 'center';
}

export interface VirtualTableProps<T> {
  columns: readonly TableColumn<T>[];
  /** The rows; null before the first result (the header shows alone). */
  rows: readonly T[] | null;
  rowKey: (row: T, index: number) => Key;
  /** Shown under the header when the result is present and empty. */
  empty?: ReactNode;
  rowHeight?: number;
  testId?: string;
  /** Smaller type and closer columns, for a phone's width. */
  dense?: boolean;
}

/** The rows of a table in view, and the heights of the spacer rows that stand in for those above and below. */
export interface TableWindow {
  scroller: RefObject<HTMLDivElement | null>;
  virtualizer: ReturnType<typeof useVirtualizer<HTMLDivElement, HTMLTableRowElement>>;
  items: ReturnType<TableWindow['virtualizer']['getVirtualItems']>;
  before: number;
  after: number;
}

/** Windows the rows of a table that scrolls in the box given `scroller` as its ref. */
export function useTableWindow<T>(
  rows: readonly T[],
  rowHeight: number,
  rowKey: (row: T, index: number) => Key,
  overscan: number,
): TableWindow {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLTableRowElement>({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (index) => rowKey(rows[index]!, index),
    overscan,
  });
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1]!.end : 0;
  return { scroller, virtualizer, items, before, after };
}

/**
 * A table with a sticky header that scrolls in its own box and draws only the rows in view; rows outside
 * it are stood in for by two spacer rows.
 */
export function VirtualTable<T>({
  columns,
  rows,
  rowKey,
  empty,
  rowHeight = 44,
  testId,
  dense = false,
}: VirtualTableProps<T>): ReactNode {
  const list = rows ?? [];
  const { scroller, virtualizer, items, before, after } = useTableWindow(list, rowHeight, rowKey, 8);
  return (
    <Box ref={scroller} h="100%" style={{ overflow: 'auto' }} data-testid={testId} data-count={list.length}>
      <Table
        stickyHeader
        striped
        highlightOnHover
        verticalSpacing={6}
        horizontalSpacing={dense ? 6 : 'xs'}
        fz={dense ? 'xs' : 'sm'}
      >
        <Table.Thead>
          <Table.Tr>
            {columns.map((c) => (
              <Table.Th key={c.header} ta={c.align}>
                {c.header}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {before > 0 && <Table.Tr h={before} aria-hidden />}
          {items.map((item) => {
            const row = list[item.index]!;
            return (
              <Table.Tr key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
                {columns.map((c) => (
                  <Table.Td key={c.header} ta={c.align} className={boxClasses.breakWords}>
                    {c.cell(row)}
                  </Table.Td>
                ))}
              </Table.Tr>
            );
          })}
          {after > 0 && <Table.Tr h={after} aria-hidden />}
        </Table.Tbody>
      </Table>
      {rows !== null && rows.length === 0 && empty}
    </Box>
  );
}
