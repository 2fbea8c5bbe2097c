/*
 * Draws the adjustment lines its parent hands in, in a form that fits the measured width of its
 * own outer box. The rows go down to the cards or the table in the order given; nothing here
 * loads, sorts or stores them. Cards are virtualized because a long list would be costly on a
 * narrow screen, while the table renders a row for each line. Only the table carries the print
 * callback, so a reprint starts there and is carried out by the parent.
 */
import {
  ActionIcon,
  Badge,
  Box,
  Group,
  Paper,
  ScrollArea,
  Stack,
  Table,
  Text,
  ThemeIcon,
  Tooltip,
} from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import type { AdjustmentItem } from '../../../data/models/adjustment_item';
import { dash, plainTime, weightText, type WatchedLines } from '../../../widgets/adjustment_lines';
import { useBoxSize } from '../../../widgets/box_size';
import { boxClasses } from '../../../widgets/boxes';
import { AlertIcon, CalendarIcon, HistoryIcon, LabelIcon, PrintIcon } from '../../../widgets/icons';

export interface AdjustmentHistoryProps {
  lines: WatchedLines;
  /** Reprint of one line, with the count chosen in the dialog. */
  onPrint: (line: AdjustmentItem) => void;
}

/** The form's history of incoming lines: an error, an empty notice, cards below 600 wide, else a table. */
export function AdjustmentHistory({ lines, onPrint }: AdjustmentHistoryProps): ReactNode {
  // The ref sits on the outer box, which is rendered in every case, so the width stays measurable
  // while a notice or nothing at all is shown.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  let content: ReactNode = null;
  // The error is tested before the rows, so lines that are still present are hidden behind the red
  // notice once an error is set.
  if (lines.error !== null) {
    content = (
      <Notice
        icon={<AlertIcon size={32} />}
        color="red"
        title="Terjadi Kesalahan"
        text="Gagal memuat data riwayat"
      />
    );
  } else if (lines.rows.length === 0) {
    content = (
      <Notice
        icon={<HistoryIcon size={32} />}
        color="gray"
        title="Belum Ada Riwayat"
        text="Riwayat penyesuaian akan muncul di sini"
      />
    );
  } else if (size) {
    // Until the box has been measured, content stays null, so neither layout is mounted on a
    // guessed width. A width of 599 gives cards and 600 gives the table, whose own minimum width
    // is also 600.
    content =
      size.width < 600 ? (
        <HistoryCards rows={lines.rows} />
      ) : (
        <HistoryTable rows={lines.rows} onPrint={onPrint} />
      );
  }
  return (
    <Box ref={ref} h="100%" mih={0} data-testid="adjustment-history">
      {content}
    </Box>
  );
}

/**
 * Centres itself in the full height of the history box. The colour reaches only the icon; the
 * texts keep their own styles.
 */
function Notice(props: { icon: ReactNode; color: string; title: string; text: string }): ReactNode {
  return (
    <Stack align="center" justify="center" gap={6} p="xl" h="100%">
      <ThemeIcon variant="light" color={props.color} size={64} radius={32}>
        {props.icon}
      </ThemeIcon>
      <Text fw={700}>{props.title}</Text>
      <Text size="sm" c="dimmed" ta="center">
        {props.text}
      </Text>
    </Stack>
  );
}

/**
 * The height varies: item name and grade may wrap over several lines, while the global code is cut
 * to one. HistoryCards therefore has to measure each card instead of relying on a fixed height.
 */
function HistoryCard({ line }: { line: AdjustmentItem }): ReactNode {
  return (
    <Paper withBorder radius="md" p="sm" data-testid="history-card">
      <Group justify="space-between" wrap="nowrap">
        <Text fw={700} truncate>
          {dash(line.globalCode)}
        </Text>
        <Badge color="green" variant="light" tt="none">
          {weightText(line.weight)}
        </Badge>
      </Group>
      <Text size="sm" className={boxClasses.breakWords}>
        {dash(line.itemName)}
      </Text>
      <Group justify="space-between" wrap="nowrap" mt={4}>
        <Group gap={4} wrap="nowrap" miw={0}>
          <LabelIcon size={14} />
          <Text size="xs" miw={0} className={boxClasses.breakWords}>
            {dash(line.itemGradeName)}
          </Text>
        </Group>
        <Group gap={4} wrap="nowrap">
          <CalendarIcon size={14} />
          <Text size="xs" c="dimmed">
            {plainTime(line.createdAt)}
          </Text>
        </Group>
      </Group>
    </Paper>
  );
}

/** The cards, each built when it scrolls into view. */
function HistoryCards({ rows }: { rows: AdjustmentItem[] }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // Positions come from the estimate first and from measured heights later. With three unmeasured
  // rows the cards start at 0, 100 and 200 (92 high plus a gap of 8), and the total height is 292.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render and is filled
    // only on mount.
    getScrollElement: () => scroller.current,
    estimateSize: () => 92,
    gap: 8,
    overscan: 6,
    // Keys by id let a measured height follow its line when other lines are inserted before it;
    // the index serves only for a line without an id.
    getItemKey: (i) => rows[i]?.id ?? i,
  });
  // The outer box scrolls and the inner one takes the full computed height, so the scrollbar fits
  // all rows though few are mounted. The data-index attribute tells measureElement which row it
  // has measured and must stay on the same element as the ref. The index is within rows because
  // count is rows.length.
  return (
    <Box ref={scroller} h="100%" style={{ overflowY: 'auto' }} p="sm">
      <Box pos="relative" h={virtualizer.getTotalSize()}>
        {virtualizer.getVirtualItems().map((v) => (
          <Box
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            pos="absolute"
            top={0}
            left={0}
            w="100%"
            style={{ transform: `translateY(${v.start}px)` }}
          >
            <HistoryCard line={rows[v.index]!} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Scrolls inside its own area, so the sticky header stays visible above the rows. Each print
 * button passes its whole line to onPrint.
 */
function HistoryTable({
  rows,
  onPrint,
}: {
  rows: AdjustmentItem[];
  onPrint: (line: AdjustmentItem) => void;
}) {
  return (
    <ScrollArea h="100%" type="auto">
      <Table miw={600} striped="odd" stickyHeader verticalSpacing="xs" data-testid="history-table">
        <Table.Thead>
          <Table.Tr>
            <Table.Th w="14%">TANGGAL</Table.Th>
            <Table.Th>KODE GLOBAL</Table.Th>
            <Table.Th>NAMA BARANG</Table.Th>
            <Table.Th>GRADE</Table.Th>
            <Table.Th ta="right">BERAT</Table.Th>
            <Table.Th w="8%" ta="right">
              ACTIONS
            </Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((line, i) => (
            <Table.Tr key={line.id ?? i}>
              <Table.Td>
                <Text size="xs">{plainTime(line.createdAt)}</Text>
              </Table.Td>
              <Table.Td>
                <Badge color="indigo" variant="light" tt="none" miw="max-content">
                  {dash(line.globalCode)}
                </Badge>
              </Table.Td>
              <Table.Td className={boxClasses.breakWords}>{dash(line.itemName)}</Table.Td>
              <Table.Td className={boxClasses.breakWords}>{dash(line.itemGradeName)}</Table.Td>
              <Table.Td ta="right">
                <Badge color="green" variant="light" tt="none" miw="max-content">
                  {weightText(line.weight)}
                </Badge>
              </Table.Td>
              <Table.Td ta="right">
                <Tooltip label="Print">
                  <ActionIcon variant="subtle" aria-label="Print" onClick={() => onPrint(line)}>
                    <PrintIcon size={18} />
                  </ActionIcon>
                </Tooltip>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </ScrollArea>
  );
}
