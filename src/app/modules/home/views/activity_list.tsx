import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import type { ActivityLog } from '../../../data/models/activity_log';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { StringUtils } from '../../../data/utils/string_utils';
import { ActivityService } from '../../../services/activity_service';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { EditIcon, PersonIcon, TrashIcon, type IconProps } from '../../../widgets/icons';
import { Grey, Indigo } from '../../../widgets/material_colors';
import { PagedListView } from '../../../widgets/paged_list';
import { maxLines } from '../../../widgets/text_styles';
import { ActivityIcon, BoltIcon, CheckListIcon, CircleDotIcon, EditNoteIcon, SyncIcon } from './home_icons';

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
  return ACTION_ICONS[Math.floor(Math.random() * ACTION_ICONS.length)] ?? EditIcon;
}

/** The short form of the entry's user name; "Name" without one. */
export function activityUserName(log: ActivityLog): string {
  const name = log.user?.name;
  return name ? StringUtils.nickname(name) : 'Name';
}

export interface ActivityCardProps {
  /** The entry's position in the list, from 0. */
  index: number;
  log: ActivityLog;
  /** The last entry loaded of a list that has ended: its line stops at its dot. */
  isLast?: boolean;
}

const SEGMENT = Indigo[100];

/** One entry as a step of a vertical timeline. */
export function ActivityCard({ index, log, isLast = false }: ActivityCardProps): ReactNode {
  const ActionIcon = randomActionIcon();
  return (
    <div data-testid="activity-card" style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
      <div
        style={{ width: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
      >
        <div
          data-testid={index > 0 ? 'timeline-above' : undefined}
          style={{ width: 2, height: 8, background: index > 0 ? SEGMENT : 'transparent' }}
        />
        <div
          style={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: Indigo[500],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <CircleDotIcon size={14} color="white" />
        </div>
        {!isLast && <div style={{ width: 2, flex: 1, background: SEGMENT }} />}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginBottom: 12,
          background: 'white',
          borderRadius: 12,
          border: `1px solid ${Grey[200]}`,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: Grey[600] }}>
          <span style={{ flex: 1, minWidth: 0, ...maxLines(1) }}>
            {DateTimeUtils.formatLongDateTime(log.datetime ?? new Date())}
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <PersonIcon size={14} color={Grey[600]} />
            <span style={maxLines(1)}>{activityUserName(log)}</span>
          </span>
        </div>
        <div style={{ height: 1, background: Grey[200] }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <ActionIcon size={18} color={Indigo[500]} />
          <span style={{ fontSize: 16, fontWeight: 500, ...maxLines(1) }}>{log.action ?? 'Action'}</span>
        </div>
        <div style={{ fontSize: 14, color: Grey[700], ...maxLines(2) }}>{log.text ?? '='}</div>
      </div>
    </div>
  );
}

/** The warehouse whose log each loader holds (the server answers for the chosen warehouse). */
const loadedFor = new WeakMap<object, number | null>();

/** Today's activity of the server's log, page by page; a pull restarts it from the first page. */
export const ActivityList = observer(function ActivityList(): ReactNode {
  const controller = ActivityService.to().pagingController;
  const warehouseId = Get.isRegistered(AuthService) ? AuthService.to().warehouseID : null;
  // After another role (and so another warehouse) was chosen, the loaded pages are another warehouse's.
  useEffect(() => {
    const before = loadedFor.get(controller);
    loadedFor.set(controller, warehouseId);
    if (before !== undefined && before !== warehouseId) void controller.refresh();
  }, [controller, warehouseId]);
  const ended = controller.status === 'completed';
  const count = controller.items.length;
  return (
    <div
      data-testid="activity-list"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ fontSize: 22, fontWeight: 300, padding: '4px 4px 12px', flex: 'none' }}>
        Aktivitas Hari Ini
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={controller}
          gap={0}
          padding={{ paddingLeft: 4, paddingRight: 4, paddingBottom: 24 }}
          itemKey={(log, i) => log.id ?? `i${i}`}
          itemBuilder={(log, i) => <ActivityCard index={i} log={log} isLast={ended && i === count - 1} />}
        />
      </div>
    </div>
  );
});
