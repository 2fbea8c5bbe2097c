import { Box, Table } from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode } from 'react';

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
}: VirtualTableProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const list = rows ?? [];
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (index) => rowKey(list[index]!, index),
    overscan: 8,
  });
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1]!.end : 0;
  return (
    <Box ref={scroller} h="100%" style={{ overflow: 'auto' }} data-testid={testId} data-count={list.length}>
      <Table stickyHeader striped highlightOnHover verticalSpacing={6} horizontalSpacing="xs" fz="sm">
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
                  <Table.Td key={c.header} ta={c.align}>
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
