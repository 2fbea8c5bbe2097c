/*
 * Renders the stock dashboard and its bottom sheets from the controller's state. The page measures
 * its box, shows a skeleton during a full load and the dashboard otherwise, whose observer
 * components render again when the fields they read change. Input goes one way: a tap or a typed
 * letter calls the controller, the controller reloads the list concerned, and the new array comes
 * back through the observables. Sheets receive the controller or a single stock group, plus a
 * function that closes them. Levels, labels and number formats come from the display helpers, so
 * the components hold no such rules themselves.
 */
import {
  Badge,
  Box,
  Button,
  Chip,
  CloseButton,
  Divider,
  Grid,
  Group,
  Paper,
  Progress,
  Radio,
  ScrollArea,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  ThemeIcon,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { StockItem, StockMovement } from '../../../data/models/stock_report';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { useBoxSize } from '../../../widgets/box_size';
import { formatDate, showDateRangeCalendar } from '../../../widgets/date_range_picker';
import {
  BaleIcon,
  CalendarIcon,
  FilterIcon,
  RefreshIcon,
  SearchIcon,
  type IconProps,
} from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { ShimmerBox } from '../../../widgets/shimmer';
import { StockController, type NamedOption } from '../controllers/stock_controller';
import {
  differenceText,
  gradeBadge,
  LEVEL_COLORS,
  money,
  MOVEMENT_CHIPS,
  MOVEMENT_LABELS,
  movementCount,
  stockLevel,
  VIEW_MODES,
  weightIn,
  weightPercent,
} from './stock_display';
import {
  MoveAdjustIcon,
  MoveInIcon,
  MoveOutIcon,
  MoveTransferIcon,
  StockDownIcon,
  StockItemsIcon,
  StockLowIcon,
  StockUpIcon,
  StockWeightIcon,
} from './stock_icons';
import { clockNow } from '../../../data/utils/app_clock';

type Icon = ComponentType<IconProps>;

/**
 * Taken from the measured box of the page body: 800 by 500 is wide and landscape, 800 by 1000 is
 * wide only.
 */
interface Layout {
  wide: boolean;
  landscape: boolean;
}

/** The stock dashboard of "/stock". */
export const StockView = observer(function StockView(): ReactNode {
  // Looked up on mounting and kept, so a re-render goes on with the same controller.
  const [c] = useState(() => Get.find(StockController));
  // The size is null until the box is measured; the body stays empty till then, so no layout is
  // drawn that the measurement would overturn.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const layout: Layout = {
    wide: (size?.width ?? 0) > 600,
    landscape: size !== null && size.width > size.height,
  };
  const title = Nav.parametersOf('/stock').title ?? 'Manajemen Stok';
  return (
    <Stack gap={0} h="100dvh" bg="gray.0" data-testid="stock">
      <CustomAppBarWithSubtitle
        title={title}
        onBack={Nav.canGoBack ? () => Nav.back() : undefined}
        actions={[
          { icon: FilterIcon, label: 'Filter', onPressed: () => openFilterSheet(c) },
          { icon: RefreshIcon, label: 'Refresh', onPressed: () => void c.refreshData() },
        ]}
      />
      <Box ref={ref} flex={1} mih={0}>
        {size === null ? null : c.isLoading ? (
          <LoadingSkeleton layout={layout} />
        ) : (
          <PullToRefresh
            onRefresh={() => void c.refreshData()}
            h="100%"
            testId="stock-body"
          >
            <Dashboard c={c} layout={layout} />
          </PullToRefresh>
        )}
      </Box>
    </Stack>
  );
});

const Dashboard = observer(function Dashboard({ c, layout }: { c: StockController; layout: Layout }) {
  // Wide landscape boxes pair the blocks as 4 + 6 and 6 + 4 of the 10 columns. Otherwise each
  // block takes all 10 and they stack, also on a wide box that is taller than it is broad.
  const split = layout.wide && layout.landscape;
  return (
    <Stack gap="md" p="md" pb="xl">
      <SummaryCards c={c} layout={layout} />
      <Grid gap="md" columns={10}>
        <Grid.Col span={split ? 4 : 10}>
          <ModeSelector c={c} />
        </Grid.Col>
        <Grid.Col span={split ? 6 : 10}>
          <SearchAndFilters c={c} />
        </Grid.Col>
        <Grid.Col span={split ? 6 : 10}>
          <StockList c={c} />
        </Grid.Col>
        <Grid.Col span={split ? 4 : 10}>
          <RecentMovements c={c} wide={layout.wide} />
        </Grid.Col>
      </Grid>
    </Stack>
  );
});

/**
 * Used by the skeleton as well, so its placeholder cards stand in the same columns as the real
 * ones.
 */
function summaryColumns(layout: Layout): number {
  return layout.wide ? 4 : 2;
}

// ─── Summary ──────────────────────────────────────────────────────────────────────────────────────────────

function SummaryCard(props: { label: string; value: string; color: string; icon: Icon }): ReactNode {
  // The capital letter is needed: JSX reads a lower-case tag as an HTML element and would not
  // render the component.
  const { label, value, color, icon: IconOf } = props;
  return (
    <Paper withBorder radius="md" p="md" data-testid="summary-card">
      <Stack gap={6}>
        <ThemeIcon variant="light" color={color} size={36} radius="md">
          <IconOf size={20} />
        </ThemeIcon>
        <Text fw={800} size="xl" c={color} lh={1.2}>
          {value}
        </Text>
        <Text size="sm" c="dimmed">
          {label}
        </Text>
      </Stack>
    </Paper>
  );
}

const SummaryCards = observer(function SummaryCards({ c, layout }: { c: StockController; layout: Layout }) {
  // No change counts as rising, so 0 gets green and the upward icon, matching the plus sign of
  // differenceText. A weight of 120.5 against 100 net shows as +20,5 Kg.
  const rising = c.totalWeightDifference >= 0;
  return (
    <SimpleGrid cols={summaryColumns(layout)} spacing="sm">
      <SummaryCard
        label="Total Stok"
        value={weightIn(c.totalCurrentWeight)}
        color="blue"
        icon={StockWeightIcon}
      />
      <SummaryCard
        label="Perubahan"
        value={differenceText(c.totalWeightDifference)}
        color={rising ? 'green' : 'red'}
        icon={rising ? StockUpIcon : StockDownIcon}
      />
      <SummaryCard label="Total Item" value={NumUtils.format(c.totalItems)} color="orange" icon={StockItemsIcon} />
      <SummaryCard label="Stok Rendah" value={NumUtils.format(c.lowStockItems)} color="red" icon={StockLowIcon} />
    </SimpleGrid>
  );
});

// ─── Grouping, search and filters ─────────────────────────────────────────────────────────────────────────

function Section({ title, children, right }: { title: string; children: ReactNode; right?: ReactNode }) {
  // Full height lets two sections that share a grid row end on the same line; right is an optional
  // control beside the title.
  return (
    <Paper withBorder radius="md" p="md" h="100%">
      <Stack gap="sm">
        <Group justify="space-between" wrap="nowrap">
          <Text fw={700}>{title}</Text>
          {right}
        </Group>
        {children}
      </Stack>
    </Paper>
  );
}

const ModeSelector = observer(function ModeSelector({ c }: { c: StockController }) {
  // The chips form a single choice, because each is checked by comparing its mode with viewMode.
  // Tapping the active chip sets an equal mode, so it stays checked and nothing reloads.
  return (
    <Section title="Mode Tampilan">
      <Group gap="xs">
        {VIEW_MODES.map(({ mode, label }) => (
          <Chip
            key={mode}
            checked={c.viewMode === mode}
            onChange={() => c.changeViewMode(mode)}
            variant="filled"
            color="grape"
          >
            {label}
          </Chip>
        ))}
      </Group>
    </Section>
  );
});

const SearchAndFilters = observer(function SearchAndFilters({ c }: { c: StockController }) {
  // Every keystroke passes through the text controller into searchQuery and starts an items load,
  // with no submit step between. The grade and unit chips open a sheet instead of toggling; their
  // mark only tells whether an option is chosen.
  return (
    <Section title="Pencarian & Filter">
      <TextInput
        value={c.searchController.text}
        onChange={(e) => c.searchController.setText(e.currentTarget.value)}
        placeholder="Cari item, grade, atau unit..."
        aria-label="Cari item, grade, atau unit"
        leftSection={<SearchIcon size={18} />}
        autoComplete="off"
      />
      <Group gap="xs">
        <Chip
          checked={c.selectedGrade !== null}
          onChange={() => openOptionSheet(c, 'grade')}
          variant="light"
        >{`Grade: ${c.selectedGrade?.name ?? 'Semua'}`}</Chip>
        <Chip
          checked={c.selectedUnit !== null}
          onChange={() => openOptionSheet(c, 'unit')}
          variant="light"
        >{`Unit: ${c.selectedUnit?.name ?? 'Semua'}`}</Chip>
        {c.hasListFilters && (
          <Button size="compact-sm" color="red" radius="xl" onClick={() => c.clearFilters()}>
            Hapus Filter
          </Button>
        )}
      </Group>
    </Section>
  );
});

/** The grade or unit sheet: "Semua ..." and every option, each with its radio mark. */
const OptionSheet = observer(function OptionSheet(props: {
  c: StockController;
  kind: 'grade' | 'unit';
  close: () => void;
}) {
  const { c, kind, close } = props;
  const grade = kind === 'grade';
  // Read while rendering, so a sheet that is open when new options arrive shows them.
  const options = grade ? c.availableGrades : c.availableUnits;
  const selected = grade ? c.selectedGrade : c.selectedUnit;
  const choose = (option: NamedOption | null) => {
    if (grade) c.setGradeFilter(option);
    else c.setUnitFilter(option);
    close();
  };
  const entries: { option: NamedOption | null; label: string }[] = [
    { option: null, label: grade ? 'Semua Grade' : 'Semua Unit' },
    ...options.map((option) => ({ option, label: option.name })),
  ];
  return (
    <Paper radius="lg" p="md" data-testid={`${kind}-sheet`}>
      <Group justify="space-between" mb="sm">
        <Text fw={700} size="lg">
          {grade ? 'Pilih Grade' : 'Pilih Unit'}
        </Text>
        <CloseButton aria-label="Tutup" onClick={close} />
      </Group>
      <ScrollArea.Autosize mah="60dvh">
        <Stack gap={0}>
          {entries.map(({ option, label }, i) => {
            // Compared by id and name, not by reference: a refresh brings new option objects while
            // the selection still holds an older one, and the mark would be lost. The first row is
            // marked when nothing is chosen.
            const marked =
              option === null
                ? selected === null
                : selected !== null && selected.id === option.id && selected.name === option.name;
            return (
              <UnstyledButton key={i} py="sm" px="xs" onClick={() => choose(option)}>
                <Group gap="sm" wrap="nowrap">
                  <Radio checked={marked} onChange={() => choose(option)} aria-label={label} />
                  <Text>{label}</Text>
                </Group>
              </UnstyledButton>
            );
          })}
        </Stack>
      </ScrollArea.Autosize>
    </Paper>
  );
});

function openOptionSheet(c: StockController, kind: 'grade' | 'unit'): void {
  // The close callback names sheet before the assignment is complete; that works because it runs
  // on a later tap, when the constant has its value. Calling it during openBottomSheet would
  // throw.
  const sheet = Nav.openBottomSheet(<OptionSheet c={c} kind={kind} close={() => sheet.close()} />);
}

// ─── Stock list ───────────────────────────────────────────────────────────────────────────────────────────

const StockList = observer(function StockList({ c }: { c: StockController }) {
  // Reading the field subscribes the list to it; a finished items load assigns a new array and the
  // rows are drawn anew. The button in the header starts a full load, which also renews totals,
  // movements and picker options.
  const items = c.stockItems;
  return (
    <Section
      title="Daftar Stok"
      right={
        <Button
          size="compact-sm"
          variant="subtle"
          leftSection={<RefreshIcon size={16} />}
          onClick={() => void c.refreshData()}
        >
          Refresh
        </Button>
      }
    >
      <Text size="sm" c="dimmed" mt={-8}>{`${NumUtils.format(items.length)} item ditemukan`}</Text>
      {items.length === 0 ? (
        <Stack align="center" gap={4} py="xl">
          <Text fw={600}>Tidak ada item stok</Text>
          <Text size="sm" c="dimmed">
            Coba ubah filter atau refresh data
          </Text>
        </Stack>
      ) : (
        <Stack gap={0}>
          {items.map((item, i) => (
            <Box key={i}>
              {i > 0 && <Divider />}
              <StockTile item={item} onTap={() => openDetailSheet(item)} />
            </Box>
          ))}
        </Stack>
      )}
    </Section>
  );
});

function StockTile({ item, onTap }: { item: StockItem; onTap: () => void }): ReactNode {
  // The level sets the color of the icon, the badge and the bar alike: a total of 8 gives Rendah
  // in red, 10 gives Normal in orange and 50 gives Baik in green.
  const level = stockLevel(item.totalWeight);
  const color = LEVEL_COLORS[level];
  // Total weight as a share of the net weight: 30 of 40 gives 75. It can pass 100, as 120.5
  // against 100 gives 120.5; the text shows that figure without decimals, while the bar is clamped
  // to the range 0 to 100.
  const percent = weightPercent(item.totalWeight, item.totalWeightNet);
  const grade = gradeBadge(item);
  return (
    <UnstyledButton w="100%" py="sm" onClick={onTap} data-testid="stock-tile">
      <Group gap="sm" wrap="nowrap" align="flex-start">
        <ThemeIcon variant="light" color={color} size={40} radius="md">
          <BaleIcon size={22} />
        </ThemeIcon>
        <Stack gap={4} flex={1} miw={0}>
          <Group gap={6} wrap="nowrap">
            <Text fw={600} truncate>
              {item.itemName ?? 'All Item'}
            </Text>
            {grade && (
              <Badge variant="light" size="sm" tt="none">
                {grade}
              </Badge>
            )}
          </Group>
          <Group gap="sm" justify="space-between" wrap="nowrap">
            <Group gap="sm" wrap="nowrap">
              <Text size="sm">{weightIn(item.totalWeight, item.itemUnitName)}</Text>
              <Text size="sm" c="dimmed">{`${NumUtils.format(item.totalQty)} pcs`}</Text>
            </Group>
            <Badge color={color} variant="light" size="sm" tt="none">
              {level}
            </Badge>
          </Group>
          <Group gap="sm" wrap="nowrap">
            <Progress
              flex={1}
              value={Math.min(1, Math.max(0, percent / 100)) * 100}
              color={color}
              size="sm"
            />
            <Text size="xs" c="dimmed" w={44} ta="right">{`${NumUtils.format(percent, 0)}%`}</Text>
          </Group>
        </Stack>
      </Group>
    </UnstyledButton>
  );
}

function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Group justify="space-between" py={6} wrap="nowrap">
      <Text size="sm" c="dimmed">
        {label}
      </Text>
      <Text size="sm" fw={600} ta="right">
        {value}
      </Text>
    </Group>
  );
}

/**
 * Shows the group it was opened with, not the controller's state, so a refresh behind the open
 * sheet leaves its numbers unchanged. Rows for grade, unit and last update are left out when there
 * is nothing to show. The total value is total weight times average price: 12.5 at 2000 gives
 * 25000.
 */
function DetailSheet({ item, close }: { item: StockItem; close: () => void }): ReactNode {
  const grade = gradeBadge(item);
  return (
    <Paper radius="lg" p="md" data-testid="stock-detail-sheet">
      <Group justify="space-between" align="flex-start" mb="sm">
        <Stack gap={0}>
          <Text fw={700} size="lg">
            Detail Stok
          </Text>
          <Text c="dimmed">{item.itemName ?? 'All Item'}</Text>
        </Stack>
        <CloseButton aria-label="Tutup" onClick={close} />
      </Group>
      <Stack gap={0}>
        {grade && <DetailRow label="Grade" value={grade} />}
        {item.itemUnitName != null && <DetailRow label="Unit" value={item.itemUnitName} />}
        <DetailRow label="Berat Total" value={weightIn(item.totalWeight, item.itemUnitName)} />
        <DetailRow label="Berat Bersih" value={weightIn(item.totalWeightNet, item.itemUnitName)} />
        <DetailRow label="Jumlah Item" value={`${NumUtils.format(item.totalQty)} pcs`} />
        <DetailRow label="Harga Rata-rata" value={money(item.averagePrice)} />
        <DetailRow label="Total Nilai" value={money(item.totalWeight * item.averagePrice)} />
        {item.lastUpdated && (
          <DetailRow label="Terakhir Diperbarui" value={formatDate(item.lastUpdated, 'dd MMM yyyy, HH:mm')} />
        )}
        <DetailRow label="Jumlah Record" value={`${NumUtils.format(item.recordCount)} record`} />
      </Stack>
    </Paper>
  );
}

function openDetailSheet(item: StockItem): void {
  const sheet = Nav.openBottomSheet(<DetailSheet item={item} close={() => sheet.close()} />);
}

// ─── Movements ────────────────────────────────────────────────────────────────────────────────────────────

const MOVEMENT_ICONS = {
  stockIn: MoveInIcon,
  stockOut: MoveOutIcon,
  adjustment: MoveAdjustIcon,
  transfer: MoveTransferIcon,
} as const;

function MovementTile({ move }: { move: StockMovement }): ReactNode {
  // Label, color and icon are all looked up by the movement's type, so a further type needs an
  // entry in both tables. A missing weight is shown as 0, a missing time as a dash and a missing
  // name as All Item.
  const { label, color } = MOVEMENT_LABELS[move.type];
  const IconOf = MOVEMENT_ICONS[move.type];
  return (
    <Group gap="sm" wrap="nowrap" py={6} data-testid="movement-tile">
      <ThemeIcon variant="light" color={color} size={36} radius="xl">
        <IconOf size={20} />
      </ThemeIcon>
      <Stack gap={0} flex={1} miw={0}>
        <Text size="sm" fw={600} truncate>
          {move.itemName ?? 'All Item'}
        </Text>
        <Text size="xs" c="dimmed">{weightIn(move.weight ?? 0, move.itemUnitName)}</Text>
      </Stack>
      <Stack gap={2} align="flex-end">
        <Badge color={color} variant="light" size="sm" tt="none">
          {label}
        </Badge>
        <Text size="xs" c="dimmed">
          {move.createdAt ? formatDate(move.createdAt, 'dd/MM HH:mm') : '-'}
        </Text>
      </Stack>
    </Group>
  );
}

const RecentMovements = observer(function RecentMovements(props: { c: StockController; wide: boolean }) {
  // Cuts the loaded movements to 15 in a wide box and 10 otherwise, keeping the order of the
  // query. The count below is that of the rows drawn: with 12 loaded, a narrow box says 10.
  const shown = props.c.recentMovements.slice(0, movementCount(props.wide));
  return (
    <Section
      title="Pergerakan Terbaru"
      right={
        <Button size="compact-sm" variant="subtle">
          Lihat Semua
        </Button>
      }
    >
      <Text size="sm" c="dimmed" mt={-8}>{`${NumUtils.format(shown.length)} aktivitas`}</Text>
      {shown.length === 0 ? (
        <Text c="dimmed" ta="center" py="lg">
          Belum ada pergerakan
        </Text>
      ) : (
        <Stack gap={0}>
          {shown.map((move, i) => (
            <MovementTile key={i} move={move} />
          ))}
        </Stack>
      )}
    </Section>
  );
});

// ─── Filter sheet ─────────────────────────────────────────────────────────────────────────────────────────

const FilterSheet = observer(function FilterSheet({ c, close }: { c: StockController; close: () => void }) {
  // Both filters take effect when chosen, so the movements reload while the sheet is still open.
  // The button at the bottom only closes it, and closing the sheet some other way keeps the choice
  // as well.
  const range = c.dateRange;
  const pick = async () => {
    // Read once for both limits, so that today and the last date cannot fall on different days
    // when midnight passes in between.
    const now = clockNow();
    const today = DateTimeUtils.startOfDay(now);
    // Opens on the range in use, or on today alone. The earliest day is 365 days back: on 10 March
    // 2025 that is 10 March 2024.
    const chosen = await showDateRangeCalendar({
      initialRange: range ?? { start: today, end: today },
      firstDate: DateTimeUtils.subDays(today, 365),
      lastDate: now,
    });
    // Without a choice the range stays as it was; removing it is left to the reset button.
    if (chosen) c.setDateRange(chosen);
  };
  return (
    <Paper radius="lg" p="md" data-testid="stock-filter-sheet">
      <Group justify="space-between" mb="md">
        <Text fw={700} size="lg">
          Filter Stok
        </Text>
        <Button
          variant="subtle"
          color="red"
          onClick={() => {
            // Goes beyond this sheet: grade, unit and search text are reset as well, so both lists
            // may reload.
            c.clearFilters();
            close();
          }}
        >
          Reset
        </Button>
      </Group>
      <Stack gap="md">
        <Stack gap={6}>
          <Text fw={600} size="sm">
            Rentang Tanggal
          </Text>
          <Button
            variant="default"
            justify="space-between"
            rightSection={<CalendarIcon size={18} />}
            onClick={() => void pick()}
          >
            {range
              ? `${formatDate(range.start, 'dd/MM/yyyy')} - ${formatDate(range.end, 'dd/MM/yyyy')}`
              : 'Pilih rentang tanggal'}
          </Button>
        </Stack>
        <Stack gap={6}>
          <Text fw={600} size="sm">
            Tipe Pergerakan
          </Text>
          <Group gap="xs">
            {MOVEMENT_CHIPS.map(({ type, label }) => (
              <Chip
                key={label}
                checked={c.movementType === type}
                onChange={() => c.setMovementTypeFilter(type)}
                variant="filled"
                color="grape"
              >
                {label}
              </Chip>
            ))}
          </Group>
        </Stack>
        <Button fullWidth onClick={close}>
          Terapkan Filter
        </Button>
      </Stack>
    </Paper>
  );
});

function openFilterSheet(c: StockController): void {
  // The sheet gets the controller rather than copies of its values, so as an observer it follows
  // changes made while it is open.
  const sheet = Nav.openBottomSheet(<FilterSheet c={c} close={() => sheet.close()} />);
}

// ─── Loading skeleton ─────────────────────────────────────────────────────────────────────────────────────

function LoadingSkeleton({ layout }: { layout: Layout }): ReactNode {
  // Shown in place of the dashboard during a full load, the opening one and later refreshes alike.
  // Four boxes match the four summary cards; the five bars below stand for the sections without
  // copying their layout.
  return (
    <Stack gap="md" p="md" data-testid="stock-skeleton">
      <SimpleGrid cols={summaryColumns(layout)} spacing="sm">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerBox key={i} h={110} />
        ))}
      </SimpleGrid>
      {[0, 1, 2, 3, 4].map((i) => (
        <ShimmerBox key={i} h={56} />
      ))}
    </Stack>
  );
}
