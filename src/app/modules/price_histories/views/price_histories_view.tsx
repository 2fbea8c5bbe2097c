/*
 * Draws the price board from a single controller, which the outer view looks up in the registry
 * while rendering, so it has to be registered by then. The measured width goes down to the body,
 * which shows placeholders while loading and otherwise picks a one-column or a grid layout. The
 * search box and the type chips write to the controller; the observer components read it directly
 * and redraw when it changes, so no component here keeps state of its own. The cards show the
 * groups the controller has already filtered.
 */
import {
  ActionIcon,
  Badge,
  Box,
  Center,
  Chip,
  Grid,
  Group,
  Paper,
  ScrollArea,
  SimpleGrid,
  Skeleton,
  Stack,
  Text,
  TextInput,
  ThemeIcon,
  Title,
} from '@mantine/core';
import {
  IconArrowDownRight,
  IconArrowUpRight,
  IconChartLine,
  IconEqual,
  IconListNumbers,
} from '@tabler/icons-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NumUtils } from '../../../data/utils/num_utils';
import { Get } from '../../../services/registry';
import { formatDate } from '../../../widgets/date_range_picker';
import { appIcon, CloseIcon, RefreshIcon, SearchIcon, SearchOffIcon } from '../../../widgets/icons';
import { CustomAppBarWithSubtitle } from '../../../widgets/my_app_bar';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import {
  DESKTOP_MIN,
  LayoutBuilder,
  TABLET_LANDSCAPE_MIN,
  TABLET_PORTRAIT_MIN,
} from '../../../widgets/responsive';
import {
  ItemType,
  PriceHistoriesController,
  priceChange,
  type ItemPriceGroup,
} from '../controllers/price_histories_controller';

const BoardIcon = appIcon(IconChartLine, 'price-board');
const TotalIcon = appIcon(IconListNumbers, 'total');
const UpIcon = appIcon(IconArrowUpRight, 'up');
const DownIcon = appIcon(IconArrowDownRight, 'down');
const StableIcon = appIcon(IconEqual, 'stable');

type Props = { controller: PriceHistoriesController };

/**
 * A fixed badge: it reads no state, so it looks the same whether or not prices are arriving.
 */
function Live(): ReactNode {
  return (
    <Badge color="green" variant="light" leftSection={<Box w={6} h={6} bg="green" bdrs="50%" />}>
      LIVE
    </Badge>
  );
}

/**
 * The zero minimum widths let the text block shrink beside the icon and the badge in a row that
 * must not wrap.
 */
function Header(): ReactNode {
  return (
    <Group wrap="nowrap" justify="space-between">
      <Group wrap="nowrap" miw={0}>
        <ThemeIcon size={44} radius="md">
          <BoardIcon size={24} />
        </ThemeIcon>
        <Box miw={0}>
          <Title order={4}>Pantau Harga Terkini</Title>
          <Text size="sm" c="dimmed">
            Harga real-time untuk semua grade tembakau dan cengkeh
          </Text>
        </Box>
      </Group>
      <Live />
    </Group>
  );
}

/**
 * Reads the whole summary from the controller in one go and only formats it here; no figure is
 * counted in the view.
 */
const Summary = observer(function Summary({ controller }: Props): ReactNode {
  const s = controller.summary;
  // The label is both the React key and the end of the test id ("summary-Naik"), so two tiles must
  // not share one.
  const tiles = [
    { label: 'Total Item', value: s.totalItems, color: 'blue', icon: TotalIcon },
    { label: 'Naik', value: s.increased, color: 'green', icon: UpIcon },
    { label: 'Turun', value: s.decreased, color: 'red', icon: DownIcon },
    { label: 'Stabil', value: s.stable, color: 'orange', icon: StableIcon },
  ];
  // An average of exactly 0 takes the green colour, and the figure carries two decimals: 2.5 is
  // shown as "2.50%".
  return (
    <Paper radius="lg" p="md" shadow="xs" h="100%" data-testid="price-summary">
      <Text fw={600} mb="sm">
        Ringkasan Harga
      </Text>
      <SimpleGrid cols={4} spacing="xs" mb="sm">
        {tiles.map(({ label, value, color, icon: Icon }) => (
          <Stack key={label} gap={2} align="center">
            <ThemeIcon variant="light" color={color} radius="md">
              <Icon size={16} />
            </ThemeIcon>
            <Text fw={700} data-testid={`summary-${label}`}>
              {value}
            </Text>
            <Text size="xs" c="dimmed">
              {label}
            </Text>
          </Stack>
        ))}
      </SimpleGrid>
      <Stack gap={4}>
        <Group justify="space-between">
          <Text size="sm">Rata-rata Perubahan</Text>
          <Text
            size="sm"
            fw={700}
            c={s.averageChange >= 0 ? 'green.7' : 'red.7'}
            // The screen writes its changes with a point, as its price list does.
            data-point
          >{`${s.averageChange.toFixed(2)}%`}</Text>
        </Group>
        <Group justify="space-between">
          <Text size="sm">Harga Tertinggi</Text>
          <Text size="sm" fw={700}>
            {NumUtils.rupiah(s.highestPrice)}
          </Text>
        </Group>
        <Group justify="space-between">
          <Text size="sm">Harga Terendah</Text>
          <Text size="sm" fw={700}>
            {NumUtils.rupiah(s.lowestPrice)}
          </Text>
        </Group>
      </Stack>
    </Paper>
  );
});

/**
 * The text lives in the controller, not in the input, so clearing it there empties the box as
 * well. The clear button is present only while the query is not the empty string; a query of
 * spaces still shows it.
 */
const Search = observer(function Search({ controller }: Props): ReactNode {
  return (
    <Paper radius="lg" p="md" shadow="xs">
      <Text fw={600} mb="xs">
        Pencarian
      </Text>
      <TextInput
        leftSection={<SearchIcon size={18} />}
        placeholder="Cari nama tembakau, cengkeh, atau grade..."
        value={controller.searchQuery}
        onChange={(e) => controller.setSearchQuery(e.currentTarget.value)}
        rightSection={
          controller.searchQuery !== '' ? (
            <ActionIcon
              variant="subtle"
              color="gray"
              aria-label="Hapus pencarian"
              onClick={() => controller.clearSearch()}
            >
              <CloseIcon size={16} />
            </ActionIcon>
          ) : undefined
        }
      />
    </Paper>
  );
});

/**
 * A null type is the choice without a type, "Semua"; it is a real value here, compared and passed
 * on like the other two.
 */
const TYPE_CHIPS = [
  { label: 'Semua', type: null },
  { label: 'Tembakau', type: ItemType.tembakau },
  { label: 'Cengkeh', type: ItemType.cengkeh },
] as const;

/**
 * A chip is checked by strict comparison with the selected type, so null matches "Semua" alone.
 * The change handler ignores the checked flag it is given and passes the chip's own type: tapping
 * the chosen chip sends the same type again instead of unchecking it.
 */
const Filter = observer(function Filter({ controller }: Props): ReactNode {
  return (
    <Paper radius="lg" p="md" shadow="xs">
      <Text fw={600} mb="xs">
        Filter Jenis Item
      </Text>
      <SimpleGrid cols={3} spacing="xs">
        {TYPE_CHIPS.map(({ label, type }) => (
          <Chip
            key={label}
            checked={controller.selectedType === type}
            onChange={() => controller.selectType(type)}
            variant="filled"
            styles={{ label: { width: '100%', justifyContent: 'center' } }}
          >
            {label}
          </Chip>
        ))}
      </SimpleGrid>
    </Paper>
  );
});

/**
 * One group with its grades. `inGrid` tells whether the parent sets the height: in a grid the card
 * fills its cell and the rows scroll inside it, while in the single column it grows with its rows
 * and the page scrolls.
 */
function PriceCard({ group, inGrid }: { group: ItemPriceGroup; inGrid: boolean }): ReactNode {
  // Built once, then placed below either inside the scroll area or straight in the card. Rows are
  // keyed by grade name, so names must differ within a group.
  const rows = (
    <Stack gap={6}>
      {group.prices.map((price) => {
        const change = priceChange(price);
        // One colour name serves twice: as it stands for the badge, and with a shade added for the
        // difference, so "green" becomes "green.7".
        const color = change.up ? 'green' : 'red';
        return (
          <Paper key={price.name} withBorder radius="md" p="xs" data-testid="price-row">
            <Group justify="space-between" wrap="nowrap">
              <Text size="sm" fw={600}>
                {price.name}
              </Text>
              <Badge
                color={color}
                variant="light"
                leftSection={price.isIncrease ? <UpIcon size={12} /> : <DownIcon size={12} />}
                data-point
              >
                {change.percent}
              </Badge>
            </Group>
            <Group justify="space-between" wrap="nowrap">
              <Text fw={700}>{NumUtils.rupiah(price.currentPrice)}</Text>
              <Text size="sm" c={`${color}.7`}>
                {NumUtils.format(change.difference)}
              </Text>
            </Group>
            <Group justify="space-between" wrap="nowrap">
              <Text size="xs" c="dimmed">{`Sebelumnya: ${NumUtils.rupiah(price.previousPrice)}`}</Text>
              <Text size="xs" c="dimmed">
                {formatDate(price.lastUpdated, 'HH:mm')}
              </Text>
            </Group>
          </Paper>
        );
      })}
    </Stack>
  );
  // The flex column gives the scroll area whatever height the card's heading leaves. Its zero
  // minimum height matters: without it the area could not become shorter than its rows, and a long
  // list would overflow the card instead of scrolling.
  return (
    <Paper
      radius="lg"
      p="sm"
      shadow="xs"
      h={inGrid ? '100%' : undefined}
      data-testid="price-card"
      display="flex"
      style={{ flexDirection: 'column' }}
    >
      <Group wrap="nowrap" mb="xs">
        <ThemeIcon size={40} radius="md">
          <Text fz={20}>{group.icon}</Text>
        </ThemeIcon>
        <Box flex={1} miw={0}>
          <Text fw={700} truncate>
            {group.name}
          </Text>
          <Text size="xs" c="dimmed">{`${NumUtils.format(group.prices.length)} grade tersedia`}</Text>
        </Box>
        <Live />
      </Group>
      {inGrid ? (
        <ScrollArea flex={1} mih={0} type="auto">
          {rows}
        </ScrollArea>
      ) : (
        rows
      )}
    </Paper>
  );
}

/**
 * Chooses between the empty notice, a plain stack and a grid of fixed-ratio cards. `gap` applies
 * to the stack only; the grid keeps its own spacing of 12.
 */
const Cards = observer(function Cards({
  controller,
  columns,
  gap,
}: Props & { columns: number; gap: number }): ReactNode {
  const groups = controller.filteredGroups;
  // Tested before the layouts, so the notice appears at every width. It covers a search or filter
  // that matches nothing as well as a board without groups.
  if (groups.length === 0) {
    return (
      <Center py="xl" data-testid="price-empty">
        <Stack align="center" gap={4}>
          <Text c="dimmed" lh={0}>
            <SearchOffIcon size={40} />
          </Text>
          <Text fw={600}>Tidak ada data yang ditemukan</Text>
          <Text size="sm" c="dimmed">
            Coba ubah kata kunci pencarian atau filter
          </Text>
        </Stack>
      </Center>
    );
  }
  // In one column the cards take their natural height, so no width needs measuring.
  if (columns === 1) {
    return (
      <Stack gap={gap}>
        {groups.map((g) => (
          <PriceCard key={g.name} group={g} inGrid={false} />
        ))}
      </Stack>
    );
  }
  // Measures again here because the width given to the body still includes the padding around the
  // content, which the cards cannot use.
  return (
    <LayoutBuilder
      builder={(width) => {
        // The width left after the gaps, shared by the columns. With 1044 and 3 columns: (1044 - 2
        // * 12) / 3 = 340, and the height below is 340 / 0.85 = 400. The 12 must stay equal to the
        // grid's spacing, or the cards lose their ratio.
        const cardWidth = (width - (columns - 1) * 12) / columns;
        return (
          <SimpleGrid cols={columns} spacing={12}>
            {groups.map((g) => (
              <Box key={g.name} h={cardWidth / 0.85}>
                <PriceCard group={g} inGrid />
              </Box>
            ))}
          </SimpleGrid>
        );
      }}
    />
  );
});

/**
 * Placeholder blocks of fixed heights. The index can serve as the key because the list never
 * changes order, and some heights repeat.
 */
function Skeletons(): ReactNode {
  return (
    <Stack gap={8} p={8} data-testid="price-loading">
      {[60, 100, 50, 50, 180, 180, 180].map((h, i) => (
        <Skeleton key={i} h={h} radius="lg" />
      ))}
    </Stack>
  );
}

/**
 * Loading is tested first, so the placeholders replace the search box and the chips too. A refresh
 * that sets the loading flag therefore takes these away until it ends; their values survive
 * because the controller holds them.
 */
const Body = observer(function Body({ controller, width }: Props & { width: number }): ReactNode {
  if (controller.isLoading) return <Skeletons />;
  // The narrow layout puts everything in one column; the larger bottom padding of 80 leaves room
  // below the last card.
  if (width < TABLET_PORTRAIT_MIN) {
    return (
      <Stack gap={8} p={8} pb={80}>
        <Header />
        <Summary controller={controller} />
        <Search controller={controller} />
        <Filter controller={controller} />
        <Cards controller={controller} columns={1} gap={8} />
      </Stack>
    );
  }
  // Each choice below asks for desktop before landscape, since a desktop width normally passes
  // both tests. Swapping them would give a desktop the gap of 16 and the 3 columns of a landscape
  // tablet.
  const desktop = width >= DESKTOP_MIN;
  const landscape = width >= TABLET_LANDSCAPE_MIN;
  const gap = desktop ? 20 : landscape ? 16 : 12;
  // The spans fill one row in both cases: 3 + 2 of 5 columns on a desktop, 2 + 1 of 3 otherwise.
  // The cap of 2000 applies to a desktop only, where the automatic side margins centre the
  // content.
  return (
    <Stack gap={gap} p={gap} pb={80} maw={desktop ? 2000 : undefined} mx="auto" w="100%">
      <Header />
      <Grid columns={desktop ? 5 : 3} gap={gap}>
        <Grid.Col span={desktop ? 3 : 2}>
          <Summary controller={controller} />
        </Grid.Col>
        <Grid.Col span={desktop ? 2 : 1}>
          <Stack gap={gap}>
            <Search controller={controller} />
            <Filter controller={controller} />
          </Stack>
        </Grid.Col>
      </Grid>
      <Cards controller={controller} columns={desktop ? 4 : landscape ? 3 : 2} gap={gap} />
    </Stack>
  );
});

/** "/price-histories": the demonstration price board. */
export const PriceHistoriesView = observer(function PriceHistoriesView(): ReactNode {
  const controller = Get.find(PriceHistoriesController);
  // Both ways to refresh call the same method. The button drops the promise, while the pull
  // gesture hands it back to its widget, which can then tell when the refresh has ended.
  return (
    <MyScaffold
      actions={[]}
      backgroundColor="var(--mantine-color-gray-1)"
      appBar={
        <CustomAppBarWithSubtitle
          title={controller.title}
          actions={[{ icon: RefreshIcon, label: 'Refresh', onPressed: () => void controller.refreshData() }]}
        />
      }
      body={
        <PullToRefresh
          onRefresh={() => controller.refreshData()}
          testId="price-histories"
          h="100%"
        >
          <LayoutBuilder builder={(width) => <Body controller={controller} width={width} />} />
        </PullToRefresh>
      }
    />
  );
});
