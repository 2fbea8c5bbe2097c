/*
 * Draws the screen of unsent rows from the state of `PendingManagementController`. The body is a
 * spinner during a load, then either tabs with one table each or a note that nothing is pending;
 * the header with the menu stays in all three cases. Components read the controller's observables
 * and computed lists, and clicks call its methods, whose changes re-render the observers. The page
 * component looks the controller up in the registry and passes it down as a prop, so it must be
 * registered before the screen renders.
 */
import {
  ActionIcon,
  Badge,
  Box,
  Center,
  Divider,
  Flex,
  Group,
  Loader,
  Menu,
  Paper,
  ScrollArea,
  Stack,
  Tabs,
  Text,
  Title,
  Tooltip,
  UnstyledButton,
} from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { PendingData } from '../../../data/models/pending_data';
import { Get } from '../../../services/registry';
import { BackButton } from '../../../widgets/my_app_bar';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import {
  PendingManagementController,
  PendingMenu,
  previewText,
  SortDirection,
  SortField,
  timeAgo,
  valueText,
} from '../controllers/pending_management_controller';
import {
  AllSyncedIcon,
  ArrowDownIcon,
  ArrowUpIcon,
  CopyAllIcon,
  CopyIcon,
  CopyTableIcon,
  MenuIcon,
  ResendIcon,
  ShareDataIcon,
} from './pending_icons';
import { clockNow } from '../../../data/utils/app_clock';

/**
 * The values are what `onCopyData` switches on. `copyAll` has no case of its own there and is
 * served by the default branch, so a new entry added here without a case would also copy the data
 * of all tables.
 */
const MENU = [
  { value: PendingMenu.resendAll, label: 'Kirim Ulang Semua Data', icon: ResendIcon },
  { value: PendingMenu.copyTable, label: 'Copy Data Table Ini', icon: CopyTableIcon },
  { value: PendingMenu.copyAll, label: 'Copy Data Semua Table', icon: CopyAllIcon },
  { value: PendingMenu.share, label: 'Bagikan Data', icon: ShareDataIcon },
] as const;

/**
 * Needs no observer, since it reads no observable state. The promise of `onCopyData` can be
 * dropped because the copy and share paths turn their own failures into warnings.
 */
function PendingMenuButton({ controller }: { controller: PendingManagementController }): ReactNode {
  return (
    <Menu position="bottom-end" shadow="md">
      <Menu.Target>
        <ActionIcon variant="subtle" color="dark" size="lg" aria-label="Menu data pending">
          <MenuIcon size={22} />
        </ActionIcon>
      </Menu.Target>
      <Menu.Dropdown>
        {MENU.map(({ value, label, icon: Icon }) => (
          <Menu.Item
            key={value}
            leftSection={<Icon size={18} />}
            onClick={() => void controller.onCopyData(value)}
          >
            {label}
          </Menu.Item>
        ))}
      </Menu.Dropdown>
    </Menu>
  );
}

export interface SortButtonProps {
  label: string;
  active: boolean;
  /**
   * Left out for an inactive button, which then shows no arrow.
   */
  direction?: SortDirection;
  onPressed: () => void;
}

/** A small sort choice: dark while active, with an arrow for the direction when one is given. */
export function SortButton({ label, active, direction, onPressed }: SortButtonProps): ReactNode {
  // An undefined direction picks the down arrow here, but it is not drawn: the badge's right
  // section tests `direction` again.
  const Arrow = direction === SortDirection.asc ? ArrowUpIcon : ArrowDownIcon;
  return (
    <UnstyledButton onClick={onPressed} data-active={active || undefined} aria-label={`Urutkan ${label}`}>
      <Badge
        variant={active ? 'filled' : 'light'}
        color={active ? 'dark' : 'gray'}
        radius="sm"
        size="lg"
        tt="none"
        rightSection={direction !== undefined ? <Arrow size={12} /> : undefined}
      >
        {label}
      </Badge>
    </UnstyledButton>
  );
}

/**
 * Observes the expanded set itself, so that opening a row re-renders rows and not the list around
 * them, which does not read that set. The header line shows a shortened text of the data, the
 * details show the fields in full, with null values written as "null".
 */
const PendingRow = observer(function PendingRow({
  item,
  controller,
}: {
  item: PendingData;
  controller: PendingManagementController;
}): ReactNode {
  const id = item.id ?? '';
  // Kept by id in the controller and not in component state, so that a row unmounted by scrolling
  // out of view, or moved by a sort, comes back expanded.
  const expanded = controller.expandedIds.has(id);
  // The age is worked out at render and does not tick by itself. Units are truncated, so a row
  // stamped 90 minutes ago reads "1h ago"; one without a timestamp is compared with the current
  // time and reads "Just now".
  return (
    <Paper withBorder radius="md" data-testid="pending-row" data-id={id}>
      <Group gap="xs" wrap="nowrap" px="sm" py={6}>
        <UnstyledButton flex={1} miw={0} onClick={() => controller.toggleExpand(id)}>
          <Group gap="xs" wrap="nowrap">
            <Text fw={700} size="sm" truncate>
              {`ID: ${item.id ?? ''}`}
            </Text>
            <Text size="xs" c="dimmed" flex="none">
              {timeAgo(item.timestamp ?? clockNow(), clockNow())}
            </Text>
          </Group>
          <Text size="xs" c="dimmed" truncate>
            {previewText(item.data)}
          </Text>
        </UnstyledButton>
        <Tooltip label="Copy data">
          <ActionIcon
            variant="subtle"
            color="gray"
            size="sm"
            aria-label="Copy data"
            onClick={() => void controller.copyRow(item.data)}
          >
            <CopyIcon size={16} />
          </ActionIcon>
        </Tooltip>
      </Group>
      {expanded && (
        <Box bg="brand.0" px="sm" py={4} data-testid="pending-row-details">
          {Object.entries(item.data).map(([key, value], index) => (
            <Box key={key}>
              {index > 0 && <Divider color="gray.3" />}
              <Group gap="xs" wrap="nowrap" py={4} align="flex-start">
                <Text fw={700} size="xs" w={100} flex="none" style={{ overflowWrap: 'anywhere' }}>
                  {key}
                </Text>
                <Text size="xs" style={{ overflowWrap: 'anywhere' }}>
                  {valueText(value)}
                </Text>
              </Group>
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
});

/** The rows of the selected table, sorted, drawn only where they are in view. */
export const PendingDataList = observer(function PendingDataList({
  controller,
  name,
}: {
  controller: PendingManagementController;
  /**
   * Used for the caption alone. The rows come from the controller's current table, so this has to
   * be that table's name.
   */
  name: string;
}): ReactNode {
  const items = controller.sortedAndFilteredItems;
  const scroller = useRef<HTMLDivElement>(null);
  // Stands before the early return for an empty list because React needs the same hooks in the
  // same order at every render; a count of 0 simply yields no rows.
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // A first guess in pixels for rows not measured yet; `measureElement` replaces it with the
    // real height, which grows when a row is expanded.
    estimateSize: () => 64,
    overscan: 8,
    // The index keeps the keys unique when ids are missing or repeated: two rows without an id at
    // the top get "#0" and "#1". It also means that a row gets a new key when a sort moves it.
    getItemKey: (index) => `${items[index]?.id ?? ''}#${index}`,
  });
  if (items.length === 0) {
    return (
      <Center h="100%">
        <Text c="dimmed">No pending data found</Text>
      </Center>
    );
  }
  const { sortField, sortDirection } = controller;
  // The inner box has the total height of the list, so the scroll range is right although just the
  // rows near the view are mounted, each shifted to its start. The gap between rows is padding
  // inside the measured box; as a margin it would be missing from the height and the rows would
  // overlap. `data-index` tells `measureElement` which row it is measuring. Pulling down starts a
  // load that is not quiet, so the spinner replaces the list meanwhile.
  return (
    <Flex direction="column" h="100%">
      <Group justify="space-between" px="md" py="xs" wrap="nowrap">
        <Text fw={700} size="sm" truncate>{`${name} (${items.length} pending)`}</Text>
        <Group gap={6} wrap="nowrap">
          {[
            { label: 'ID', field: SortField.id },
            { label: 'Time', field: SortField.timestamp },
          ].map(({ label, field }) => (
            <SortButton
              key={field}
              label={label}
              active={sortField === field}
              direction={sortField === field ? sortDirection : undefined}
              onPressed={() => controller.toggleSort(field)}
            />
          ))}
        </Group>
      </Group>
      <PullToRefresh
        onRefresh={() => void controller.loadData()}
        scrollerRef={scroller}
        testId="pending-list"
        flex={1}
      >
        <Box pos="relative" h={virtualizer.getTotalSize()} mx="md" mb="md">
          {virtualizer.getVirtualItems().map((row) => (
            <Box
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              pos="absolute"
              top={0}
              left={0}
              w="100%"
              pb={6}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <PendingRow item={items[row.index]!} controller={controller} />
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    </Flex>
  );
});

function EmptyState(): ReactNode {
  return (
    <Center h="100%" p="md">
      <Stack align="center" gap="xs" data-testid="pending-empty">
        <Text c="teal.6">
          <AllSyncedIcon size={96} />
        </Text>
        <Title order={3}>No Pending Data</Title>
        <Text c="dimmed" ta="center">
          All data has been synchronized with the server.
        </Text>
      </Stack>
    </Center>
  );
}

/**
 * Tabs are identified by their index, as a string because the tabs component works with strings:
 * choosing the third one passes "2", and `selectTab` receives 2 and ignores an index out of range.
 */
const Content = observer(function Content({
  controller,
}: {
  controller: PendingManagementController;
}): ReactNode {
  const { tables, selectedTabIndex } = controller;
  const current = controller.currentTable;
  // The key on the list mounts it afresh when another table is chosen, so scroll position and
  // measured heights do not carry over. Without a current table the area stays blank. The count
  // badge is a circle up to 9 and stretches from 10 on, where two digits need more room.
  return (
    <Tabs
      value={String(selectedTabIndex)}
      onChange={(value) => controller.selectTab(Number(value))}
      h="100%"
      display="flex"
      style={{ flexDirection: 'column' }}
    >
      <Box bg="white">
        <ScrollArea type="never" scrollbars="x">
          <Tabs.List style={{ flexWrap: 'nowrap' }}>
            {tables.map((table, index) => (
              <Tabs.Tab
                key={table.name}
                value={String(index)}
                rightSection={
                  <Badge color="dark" size="sm" circle={table.items.length < 10}>
                    {table.items.length}
                  </Badge>
                }
              >
                {table.name}
              </Tabs.Tab>
            ))}
          </Tabs.List>
        </ScrollArea>
      </Box>
      <Box flex={1} mih={0}>
        {current && <PendingDataList key={current.name} controller={controller} name={current.name} />}
      </Box>
    </Tabs>
  );
});

/** "/pending-management": the rows of the local database that have not reached the server yet. */
export const PendingManagementView = observer(function PendingManagementView(): ReactNode {
  const controller = Get.find(PendingManagementController);
  let body: ReactNode;
  // Tested first: `isLoading` starts as true, so the empty note does not flash up before the first
  // load ends. A later load that is not quiet passes here too and unmounts the tabs, while a quiet
  // one leaves them mounted.
  if (controller.isLoading) {
    body = (
      <Center h="100%">
        <Loader />
      </Center>
    );
  } else if (controller.hasTables) {
    body = <Content controller={controller} />;
  } else {
    body = <EmptyState />;
  }
  return (
    <Flex direction="column" h="100dvh" bg="gray.1" data-testid="pending-management">
      <Group h={56} px="xs" gap="xs" bg="white" wrap="nowrap" flex="none">
        <BackButton />
        <Title order={4} fw={500} flex={1} miw={0} lineClamp={1}>
          Data Pending Management
        </Title>
        <PendingMenuButton controller={controller} />
      </Group>
      <Box flex={1} mih={0}>
        {body}
      </Box>
    </Flex>
  );
});
