import { Box, Table } from '@mantine/core';
import type { Key, ReactNode } from 'react';
import { useTableWindow } from './virtual_table';
import { boxClasses } from './boxes';

export interface CompactColumn<T> {
  header: string;
  cell: (row: T, index: number) => ReactNode;
  /** A number column: right-aligned. */
  numeric?: boolean;
}

export interface CompactTableProps<T> {
  columns: readonly CompactColumn<T>[];
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  onRowTap?: (row: T) => void;
  /** Rows drawn highlighted. */
  highlighted?: (row: T) => boolean;
  /** Height of the scrolling box (a CSS length); it fills its parent when absent. */
  height?: string | number;
  testId?: string;
}

const ROW_HEIGHT = 36;

/**
 * A dense table (rows and header 36 high, small text, narrow column gaps, no side margin) that scrolls in
 * its own box under a sticky header and draws only the rows in view.
 */
export function CompactTable<T>({
  columns,
  rows,
  rowKey,
  onRowTap,
  highlighted,
  height = '100%',
  testId,
}: CompactTableProps<T>): ReactNode {
  const { scroller, items, before, after } = useTableWindow(rows, ROW_HEIGHT, rowKey, 10);
  return (
    <Box ref={scroller} h={height} style={{ overflow: 'auto' }} data-testid={testId} data-count={rows.length}>
      <Table
        stickyHeader
        highlightOnHover={onRowTap !== undefined}
        horizontalSpacing={2}
        verticalSpacing={0}
        fz={12}
        style={{ letterSpacing: -0.5 }}
      >
        <Table.Thead>
          <Table.Tr h={ROW_HEIGHT}>
            {columns.map((c) => (
              <Table.Th key={c.header} ta={c.numeric ? 'right' : 'left'}>
                {c.header}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {before > 0 && <Table.Tr h={before} aria-hidden />}
          {items.map((item) => {
            const row = rows[item.index]!;
            const marked = highlighted?.(row) === true;
            return (
              <Table.Tr
                key={item.key}
                h={ROW_HEIGHT}
                data-index={item.index}
                data-highlighted={marked || undefined}
                bg={marked ? 'var(--mantine-color-green-0)' : undefined}
                style={onRowTap ? { cursor: 'pointer' } : undefined}
                onClick={onRowTap ? () => onRowTap(row) : undefined}
              >
                {columns.map((c) => (
                  <Table.Td
                    key={c.header}
                    ta={c.numeric ? 'right' : 'left'}
                    className={boxClasses.breakWords}
                  >
                    {c.cell(row, item.index)}
                  </Table.Td>
                ))}
              </Table.Tr>
            );
          })}
          {after > 0 && <Table.Tr h={after} aria-hidden />}
        </Table.Tbody>
      </Table>
    </Box>
  );
}
