/*
 * Draws today's activity log as a vertical timeline whose entries come page by page from a paging
 * controller. `ActivityList` takes that controller from home, reports to home through an effect
 * that the log is on show, and gives the controller to the paged list, which builds an
 * `ActivityCard` for an entry. A card knows its place only through `index` and `isLast`, which
 * decide whether the line runs above and below its dot. Fields missing from an entry are replaced
 * by fixed texts or, for the time, by the app's clock.
 */
import { Box, Center, Divider, Group, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import type { ActivityLog } from '../../../data/models/activity_log';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { StringUtils } from '../../../data/utils/string_utils';
import { EditIcon, PersonIcon, TrashIcon, type IconProps } from '../../../widgets/icons';
import { Grey, Indigo } from '../../../widgets/material_colors';
import { PagedListView } from '../../../widgets/paged_list';
import type { HomeController } from '../controllers/home_controller';
import { ActivityIcon, BoltIcon, CheckListIcon, CircleDotIcon, EditNoteIcon, SyncIcon } from '../home_icons';
import { clockNow } from '../../../data/utils/app_clock';

/** The icons an entry's action is shown with, one picked at random at every build. */
const ACTION_ICONS: readonly ComponentType<IconProps>[] = [
  ActivityIcon,
  BoltIcon,
  CheckListIcon,
  TrashIcon,
  EditNoteIcon,
  SyncIcon,
];

function randomActionIcon(): ComponentType<IconProps> {
  // `Math.random()` stays below 1, so with six icons the index runs from 0 to 5: 0.99 gives
  // floor(5.94) = 5. The fallback covers an index without an icon, which a filled list does not
  // produce.
  return ACTION_ICONS[Math.floor(Math.random() * ACTION_ICONS.length)] ?? EditIcon;
}

/** The short form of the entry's user name; "Name" without one. */
export function activityUserName(log: ActivityLog): string {
  // An empty name counts as missing too, since the check is for truthiness.
  const name = log.user?.name;
  return name ? StringUtils.nickname(name) : 'Name';
}

export interface ActivityCardProps {
  /** The entry's position in the list, from 0. */
  index: number;
  /**
   * Null or undefined fields fall back with `??`: the time to the current clock, the action to
   * "Action", the text to "=". An empty string is kept and shows as a blank.
   */
  log: ActivityLog;
  /** The last entry loaded of a list that has ended: its line stops at its dot. */
  isLast?: boolean;
}

/**
 * Shared by the pieces above and below the dot, so that they read as one line across cards; the
 * list's gap of 0 lets them meet. The first card keeps its 8px upper piece but makes it
 * transparent, which holds its dot at the same height as the others.
 */
const SEGMENT = 'indigo.1';

/** One entry as a step of a vertical timeline. */
export function ActivityCard({ index, log, isLast = false }: ActivityCardProps): ReactNode {
  const ActionIcon = randomActionIcon();
  return (
    <Group data-testid="activity-card" gap={10} wrap="nowrap" align="stretch">
      <Stack w={24} gap={0} align="center" flex="none">
        <Box
          data-testid={index > 0 ? 'timeline-above' : undefined}
          w={2}
          h={8}
          bg={index > 0 ? SEGMENT : 'transparent'}
        />
        <Center w={22} h={22} flex="none" bg="indigo.5" bdrs="50%">
          <CircleDotIcon size={14} color="white" />
        </Center>
        {!isLast && <Box w={2} flex={1} bg={SEGMENT} />}
      </Stack>
      <Stack flex={1} miw={0} mb={12} bg="white" p={12} gap={8} bdrs={12} bd="1px solid grey.2">
        <Group gap={8} wrap="nowrap" fz={12} c="grey.6">
          <Text component="span" inherit flex={1} truncate="end">
            {DateTimeUtils.formatLongDateTime(log.datetime ?? clockNow())}
          </Text>
          <Group component="span" gap={4} wrap="nowrap" miw={0} display="inline-flex">
            <PersonIcon size={14} color={Grey[600]} />
            <Text component="span" inherit truncate="end">
              {activityUserName(log)}
            </Text>
          </Group>
        </Group>
        <Divider color="grey.2" />
        <Group gap={8} wrap="nowrap">
          <ActionIcon size={18} color={Indigo[500]} />
          <Text component="span" inherit fz={16} fw={500} truncate="end">
            {log.action ?? 'Action'}
          </Text>
        </Group>
        <Text inherit fz={14} c="grey.7" lineClamp={2}>
          {log.text ?? '='}
        </Text>
      </Stack>
    </Group>
  );
}

/** Today's activity of the server's log, page by page; a pull restarts it from the first page. */
export const ActivityList = observer(function ActivityList({ home }: { home: HomeController }): ReactNode {
  const controller = home.activity;
  // Read during render so that the observer follows it, and listed as a dependency below: a change
  // of warehouse has to run the effect again even when the paging controller is still the same
  // object.
  const warehouseId = home.currentWarehouseId;
  // The arrow passes on what `activityShown` returns, and React takes that as the effect's
  // cleanup, so it must be nothing or a function.
  useEffect(() => home.activityShown(), [home, controller, warehouseId]);
  // Until the list has ended, more entries may follow, so the last one loaded keeps its lower
  // line. With three items and status "completed", the card at index 2 loses it.
  const ended = controller.status === 'completed';
  const count = controller.items.length;
  return (
    <Stack data-testid="activity-list" gap={0} h="100%" mih={0}>
      <Text inherit fz={22} fw={300} pt={4} px={4} pb={12} flex="none">
        Aktivitas Hari Ini
      </Text>
      <Box flex={1} mih={0}>
        <PagedListView
          controller={controller}
          gap={0}
          padding={{ paddingLeft: 4, paddingRight: 4, paddingBottom: 24 }}
          itemKey={(log, i) => log.id ?? `i${i}`}
          itemBuilder={(log, i) => <ActivityCard index={i} log={log} isLast={ended && i === count - 1} />}
        />
      </Box>
    </Stack>
  );
});
