/*
 * Shows adjustment lines from a live watch as phone cards, tablet cards or a table, and supplies
 * the header for the screens that list them. `AdjustmentLineList` measures its own box and mounts
 * `LayoutLines` for the resulting layout; that part subscribes through `useWatchedLines`, narrows
 * the rows and settles on the error, empty, table or card view. The direction ('in' or 'out') is
 * handed down to the cards and the table, where it picks colours, field order and how a line is
 * opened. Data only flows in from the watch; the operator's actions leave through the callbacks in
 * the props.
 */
import {
  Badge,
  Box,
  Button,
  Grid,
  Group,
  Paper,
  ScrollArea,
  Stack,
  Table,
  Text,
  ThemeIcon,
  UnstyledButton,
} from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Watch } from '../data/driver/database';
import type { AdjustmentItem } from '../data/models/adjustment_item';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { NumUtils } from '../data/utils/num_utils';
import { useBoxSize } from './box_size';
import { boxClasses, nameBadgeClasses } from './boxes';
import { AddIcon, AlertIcon, BackIcon, InboxIcon } from './icons';

// ─── Watching and showing adjustment lines ────────────────────────────────────────────────────────────────

/** What one watched list of adjustment lines shows: its latest rows, or the error of its last event. */
export interface WatchedLines {
  /**
   * Survives an error: the rows of the last good result stay here while `error` is set.
   */
  rows: AdjustmentItem[];
  /**
   * Null is the one value that means "no error", so a reader compares with null rather than
   * testing for truthiness.
   */
  error: unknown;
}

/**
 * The lines of a watch, opened when the calling part is first shown (again when `key` changes) and closed
 * when it leaves; an empty list until the first result.
 */
export function useWatchedLines(
  open: () => Watch<AdjustmentItem[]> | null,
  key: unknown = null,
): WatchedLines {
  const [state, setState] = useState<WatchedLines>({ rows: [], error: null });
  // Depends on `key` alone, so a new `open` function passed on a later render is ignored. A caller
  // that wants a different watch has to change the key as well.
  useEffect(() => {
    // Drops the rows of the previous key at once, so they don't stand under the new one while its
    // watch starts. If `open` gives null, the state stays like this: no rows and no error.
    setState({ rows: [], error: null });
    const watch = open();
    if (!watch) return;
    // The value `subscribe` returns goes to React as the effect's cleanup, which runs before the
    // next key's effect and on unmount. An error keeps the earlier rows, and the next result
    // clears it. A null or undefined error is swapped for an `Error`, since null would read as "no
    // error".
    return watch.subscribe(
      (rows) => setState({ rows, error: null }),
      (error) => setState((s) => ({ rows: s.rows, error: error ?? new Error('watch') })),
    );
    // The watch is opened once for this part (and for each new key), never on a rebuild.
  }, [key]);
  return state;
}

/**
 * Null, undefined and the empty string become a dash; text of blanks alone is passed through
 * unchanged.
 */
export const dash = (text: string | null | undefined): string => (text == null || text === '' ? '-' : text);
/**
 * Only a missing weight becomes a dash; a weight of 0 is a real value and is formatted.
 */
export const weightText = (weight: number | null | undefined): string =>
  weight == null ? '-' : NumUtils.format(weight);
export const plainTime = (date: Date | null | undefined): string =>
  date ? DateTimeUtils.plainText(date) : '-';

// ─── The incoming and outgoing lists ──────────────────────────────────────────────────────────────────────

export type LineListLayout = 'phone' | 'tablet' | 'table';

/** The layout for the width the list is given: cards up to 600, larger cards up to 900, else the table. */
export function lineListLayout(width: number): LineListLayout {
  // Both limits belong to the smaller layout: 600 gives 'phone', 601 and 900 give 'tablet', 901
  // gives 'table'.
  if (width > 900) return 'table';
  return width > 600 ? 'tablet' : 'phone';
}

/**
 * The two texts are the explanatory lines of the empty and error states; their headings are fixed
 * in `LayoutLines`.
 */
export interface LineListLook {
  direction: 'in' | 'out';
  emptyText: string;
  errorText: string;
}

export interface AdjustmentLineListProps extends LineListLook {
  /** Opens the screen's watched list; each layout opens its own. */
  watch: () => Watch<AdjustmentItem[]> | null;
  /** Narrows the rows shown (the outgoing screen's search). */
  narrow?: (rows: AdjustmentItem[]) => AdjustmentItem[];
  onOpen: (line: AdjustmentItem) => void;
  onAdd: () => void;
}

/** A list of adjustment lines in the layout its width calls for, with its empty and error states. */
export function AdjustmentLineList(props: AdjustmentLineListProps): ReactNode {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Stays null until the box has been measured, and then nothing is mounted, so no watch is opened
  // for a guessed width. Because the layout is also the key of `LayoutLines`, crossing a limit
  // remounts that part: the old watch closes, a new one opens, and the scroll position starts
  // over.
  const layout = size ? lineListLayout(size.width) : null;
  return (
    <Box ref={ref} h="100%" mih={0} data-testid="adjustment-lines" data-layout={layout ?? ''}>
      {layout && <LayoutLines key={layout} layout={layout} {...props} />}
    </Box>
  );
}

function LayoutLines(props: AdjustmentLineListProps & { layout: LineListLayout }): ReactNode {
  const { layout, direction } = props;
  const lines = useWatchedLines(props.watch, layout);
  // Runs on each render over the rows already held, so a changed search takes effect without
  // reopening the watch. `narrow` receives the array kept in state and must return its own list
  // rather than alter that one.
  const rows = props.narrow ? props.narrow(lines.rows) : lines.rows;
  // Checked before the empty state, because an error on the very first event also leaves no rows.
  // Rows kept from an earlier result are hidden too, and come back with the next good result.
  if (lines.error !== null) {
    return (
      <Stack align="center" justify="center" h="100%" gap={6} p="xl" data-testid="lines-error">
        <ThemeIcon color="red" variant="light" size={64} radius={32}>
          <AlertIcon size={32} />
        </ThemeIcon>
        <Text fw={700}>Terjadi Kesalahan</Text>
        <Text c="dimmed" ta="center">
          {props.errorText}
        </Text>
      </Stack>
    );
  }
  // Reached in three cases: the watch has no rows, its first result is still to come, or `narrow`
  // removed the lot. The same text and add button serve each of them.
  if (rows.length === 0) {
    return (
      <Stack align="center" justify="center" h="100%" gap={6} p="xl" data-testid="lines-empty">
        <ThemeIcon color="gray" variant="light" size={64} radius={32}>
          <InboxIcon size={32} />
        </ThemeIcon>
        <Text fw={700}>Belum Ada Data</Text>
        <Text c="dimmed" ta="center">
          {props.emptyText}
        </Text>
        <Button leftSection={<AddIcon size={18} />} onClick={props.onAdd} mt="sm">
          Tambah Penyesuaian
        </Button>
      </Stack>
    );
  }
  if (layout === 'table') return <LineTable rows={rows} direction={direction} onOpen={props.onOpen} />;
  return <LineCards rows={rows} direction={direction} tablet={layout === 'tablet'} onOpen={props.onOpen} />;
}

/**
 * Indexed by direction for the code badge in the cards and the table, so the same direction has
 * the same colour in each layout.
 */
const CODE_COLOR = { in: 'blue', out: 'red' } as const;
const GRADE_COLOR = { in: 'green', out: 'orange' } as const;

/**
 * Has two ways to handle long text: with `whole` the badge is at least as wide as its content and
 * can widen its cell; without it the badge is capped at its container's width and wraps.
 */
function Chip({
  color,
  children,
  whole,
}: {
  color: string;
  children: ReactNode;
  whole?: boolean;
}): ReactNode {
  return (
    // A whole chip is never narrower than its text: its cell gives it the room.
    <Badge
      color={color}
      variant="light"
      radius="sm"
      tt="none"
      maw={whole ? undefined : '100%'}
      miw={whole ? 'max-content' : undefined}
      // A chip that need not read on one line (a grade's name) wraps rather than cut its text.
      classNames={whole ? undefined : nameBadgeClasses}
    >
      {children}
    </Badge>
  );
}

/**
 * A plain string gets the value styling and may break inside words; other content, such as the
 * grade chip on the tablet card, is placed as it is and keeps its own look.
 */
function Caption({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <Stack gap={2} miw={0}>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      {typeof children === 'string' ? (
        <Text size="sm" fw={500} className={boxClasses.breakWords}>
          {children}
        </Text>
      ) : (
        children
      )}
    </Stack>
  );
}

/**
 * Code, time and button are built once and placed in two arrangements. Incoming puts the item name
 * beside the code and the time next to the button; outgoing puts code and time on top, the name on
 * its own row, and swaps weight and warehouse.
 */
function PhoneCard({
  line,
  direction,
  onOpen,
}: {
  line: AdjustmentItem;
  direction: 'in' | 'out';
  onOpen: () => void;
}) {
  const code = <Chip color={CODE_COLOR[direction]}>{dash(line.globalCode)}</Chip>;
  const time = (
    <Text size="xs" c="dimmed">
      {plainTime(line.createdAt)}
    </Text>
  );
  const open = (
    <Button size="compact-sm" variant="light" onClick={onOpen}>
      Lihat
    </Button>
  );
  const pair = (a: ReactNode, b: ReactNode) => (
    <Grid columns={2} gap="xs">
      <Grid.Col span={1}>{a}</Grid.Col>
      <Grid.Col span={1}>{b}</Grid.Col>
    </Grid>
  );
  return (
    <Paper withBorder radius="md" p="sm" data-testid="line-card">
      {direction === 'in' ? (
        <Stack gap={6}>
          <Group justify="space-between" wrap="nowrap">
            <Text fw={700} truncate>
              {dash(line.itemName)}
            </Text>
            {code}
          </Group>
          {pair(
            <Caption label="Grade">{dash(line.itemGradeName)}</Caption>,
            <Caption label="Unit">{dash(line.itemUnitName)}</Caption>,
          )}
          {pair(
            <Caption label="Berat">{weightText(line.weight)}</Caption>,
            <Caption label="Gudang">{dash(line.warehouseNameOrigin)}</Caption>,
          )}
          <Group justify="space-between" wrap="nowrap">
            {time}
            {open}
          </Group>
        </Stack>
      ) : (
        <Stack gap={6}>
          <Group justify="space-between" wrap="nowrap">
            {code}
            {time}
          </Group>
          <Text fw={700} truncate>
            {dash(line.itemName)}
          </Text>
          {pair(
            <Caption label="Grade">{dash(line.itemGradeName)}</Caption>,
            <Caption label="Unit">{dash(line.itemUnitName)}</Caption>,
          )}
          {pair(
            <Caption label="Gudang">{dash(line.warehouseNameOrigin)}</Caption>,
            <Caption label="Berat">{weightText(line.weight)}</Caption>,
          )}
          <Group justify="flex-end">{open}</Group>
        </Stack>
      )}
    </Paper>
  );
}

/**
 * The grid has three columns: item (2) and grade (1) fill the first row, and unit, warehouse and
 * weight (1 each) fill the second. Direction changes only the chip colours and the button's label.
 */
function TabletCard({
  line,
  direction,
  onOpen,
}: {
  line: AdjustmentItem;
  direction: 'in' | 'out';
  onOpen: () => void;
}) {
  return (
    <Paper withBorder radius="md" p="md" data-testid="line-card">
      <Stack gap="sm">
        <Group justify="space-between" wrap="nowrap">
          <Chip color={CODE_COLOR[direction]}>{dash(line.globalCode)}</Chip>
          <Text size="xs" c="dimmed">
            {plainTime(line.createdAt)}
          </Text>
        </Group>
        <Grid columns={3} gap="sm">
          <Grid.Col span={2}>
            <Caption label="Item">{dash(line.itemName)}</Caption>
          </Grid.Col>
          <Grid.Col span={1}>
            <Caption label="Grade">
              <Chip color={GRADE_COLOR[direction]}>{dash(line.itemGradeName)}</Chip>
            </Caption>
          </Grid.Col>
          <Grid.Col span={1}>
            <Caption label="Unit">{dash(line.itemUnitName)}</Caption>
          </Grid.Col>
          <Grid.Col span={1}>
            <Caption label="Gudang">{dash(line.warehouseNameOrigin)}</Caption>
          </Grid.Col>
          <Grid.Col span={1}>
            <Caption label="Berat">{weightText(line.weight)}</Caption>
          </Grid.Col>
        </Grid>
        <Group justify="flex-end">
          <Button size="compact-sm" variant="light" onClick={onOpen}>
            {direction === 'in' ? 'Detail' : 'Lihat Detail'}
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}

/** The cards, each built when it scrolls into view. */
function LineCards(props: {
  rows: AdjustmentItem[];
  direction: 'in' | 'out';
  tablet: boolean;
  onOpen: (line: AdjustmentItem) => void;
}): ReactNode {
  const { rows, direction, tablet, onOpen } = props;
  // The virtualizer reads scroll offset and visible height from this element, so it must be the
  // box that scrolls and its height must stay bounded.
  const scroller = useRef<HTMLDivElement>(null);
  // Positions come from these sizes. Three phone cards at the estimated 180 start at 12, 202 and
  // 392, and the total height is 392 + 180 + 24 = 596.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Used for a card until `measureElement` reports its real height; wrapped names make cards
    // taller than this.
    estimateSize: () => (tablet ? 170 : 180),
    gap: 10,
    paddingStart: 12,
    paddingEnd: 24,
    overscan: 6,
    // Keying by id lets a measured height follow its line when rows are inserted or reordered. Ids
    // must therefore be unique within the list; a row without one falls back to its index.
    getItemKey: (i) => rows[i]?.id ?? i,
  });
  const Card = tablet ? TabletCard : PhoneCard;
  // The inner box takes the full computed height so the scrollbar matches the whole list, while
  // the few mounted cards are positioned absolutely inside it. `measureElement` reads `data-index`
  // to know which card it measured, so that attribute has to stay on the element carrying the ref.
  return (
    <Box ref={scroller} h="100%" px="sm" style={{ overflowY: 'auto' }} data-testid="line-cards">
      <Box pos="relative" h={virtualizer.getTotalSize()}>
        {virtualizer.getVirtualItems().map((v) => {
          const line = rows[v.index]!;
          return (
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
              <Card line={line} direction={direction} onOpen={() => onOpen(line)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Relative column widths: small, medium, large. */
const S = '9.6%';
/**
 * With the action column the widths add up to 98.4% (four small, three medium, one large), without
 * it to 88.8%, so they act as proportions rather than an exact split.
 */
const M = '14.3%';
const L = '17.1%';

/**
 * Builds a row for each line at once, unlike the cards, which are virtualized.
 */
function LineTable(props: {
  rows: AdjustmentItem[];
  direction: 'in' | 'out';
  onOpen: (line: AdjustmentItem) => void;
}) {
  const { rows, direction, onOpen } = props;
  // Decides both the action column's heading and its cell, which must agree or the columns shift.
  // Incoming lines have no such column and open by a click on the item name instead. The flag also
  // selects the date format and the weight chip's colour.
  const incoming = direction === 'in';
  return (
    <ScrollArea h="100%" type="auto">
      {/* As wide as the screen: the date, code and weight chips keep their width, the names wrap. */}
      <Table
        striped="odd"
        stickyHeader
        highlightOnHover
        verticalSpacing="sm"
        data-testid="line-table"
      >
        <Table.Thead>
          <Table.Tr>
            <Table.Th w={S}>TANGGAL</Table.Th>
            <Table.Th w={M}>GLOBAL CODE</Table.Th>
            <Table.Th w={L}>ITEM</Table.Th>
            <Table.Th w={M}>GRADE</Table.Th>
            <Table.Th w={S}>UNIT</Table.Th>
            <Table.Th w={M}>GUDANG ASAL</Table.Th>
            <Table.Th w={S} ta="right">
              BERAT
            </Table.Th>
            {!incoming && <Table.Th w={S}>AKSI</Table.Th>}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((line, i) => (
            <Table.Tr key={line.id ?? i}>
              <Table.Td>
                <Chip color="gray" whole>
                  {line.createdAt
                    ? incoming
                      ? DateTimeUtils.formatDateTimeLocal(line.createdAt)
                      : DateTimeUtils.plainText(line.createdAt)
                    : '-'}
                </Chip>
              </Table.Td>
              <Table.Td>
                <Chip color={CODE_COLOR[direction]} whole>
                  {dash(line.globalCode)}
                </Chip>
              </Table.Td>
              <Table.Td>
                {incoming ? (
                  <UnstyledButton onClick={() => onOpen(line)}>
                    <Text fw={700}>{dash(line.itemName)}</Text>
                  </UnstyledButton>
                ) : (
                  <Text fw={700}>{dash(line.itemName)}</Text>
                )}
              </Table.Td>
              <Table.Td>
                <Chip color={GRADE_COLOR[direction]}>{dash(line.itemGradeName)}</Chip>
              </Table.Td>
              <Table.Td>
                {incoming ? dash(line.itemUnitName) : <Chip color="blue">{dash(line.itemUnitName)}</Chip>}
              </Table.Td>
              <Table.Td>
                <Text c={incoming ? undefined : 'dimmed'}>{dash(line.warehouseNameOrigin)}</Text>
              </Table.Td>
              <Table.Td ta="right">
                <Chip color={incoming ? 'orange' : 'green'} whole>
                  {weightText(line.weight)}
                </Chip>
              </Table.Td>
              {!incoming && (
                <Table.Td>
                  <Button size="compact-sm" variant="light" onClick={() => onOpen(line)}>
                    Lihat
                  </Button>
                </Table.Td>
              )}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </ScrollArea>
  );
}

// ─── The header of the two list screens ───────────────────────────────────────────────────────────────────

export interface AdjustmentListHeaderProps {
  title: string;
  subtitle: string;
  onBack: () => void;
  onAdd: () => void;
  /** Stands under the header's row (the outgoing screen's search). */
  below?: ReactNode;
}

/** The header is wide (subtitle, "Tambah Baru") above 600. */
export const wideListHeader = (width: number): boolean => width > 600;

/** Back, the title (with the subtitle above 600 wide) and the add button ("Tambah Baru", or "Baru" when narrow). */
export function AdjustmentListHeader({
  title,
  subtitle,
  onBack,
  onAdd,
  below,
}: AdjustmentListHeaderProps): ReactNode {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // An unmeasured header counts as width 0, so the narrow form is drawn first and the subtitle
  // appears once a width above 600 is known. This is the header's own width, measured apart from
  // the list's.
  const wide = wideListHeader(size?.width ?? 0);
  return (
    <Paper
      ref={ref}
      component="header"
      radius={0}
      p="sm"
      shadow="xs"
      data-testid="adjustment-list-header"
      data-wide={wide}
    >
      <Group justify="space-between" wrap="nowrap" gap="sm">
        <Group gap="xs" wrap="nowrap" miw={0}>
          <UnstyledButton aria-label="Kembali" onClick={onBack} p={8} display="flex">
            <BackIcon size={22} />
          </UnstyledButton>
          <Stack gap={0} miw={0}>
            <Text component="h1" fw={700} size="xl" lh={1.25}>
              {title}
            </Text>
            {wide && (
              <Text size="sm" c="dimmed" truncate>
                {subtitle}
              </Text>
            )}
          </Stack>
        </Group>
        <Button leftSection={<AddIcon size={18} />} onClick={onAdd}>
          {wide ? 'Tambah Baru' : 'Baru'}
        </Button>
      </Group>
      {below && <Box mt="sm">{below}</Box>}
    </Paper>
  );
}
