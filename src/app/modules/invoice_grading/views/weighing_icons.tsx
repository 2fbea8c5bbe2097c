/*
 * Binds Tabler icons to names of the app through `appIcon`, so that screens import the wrapped
 * components and not the library's own. The wrapping runs once, when the module loads, which keeps
 * a component's identity stable from one render to the next.
 */
import {
  IconChartBar,
  IconCopy,
  IconDeviceFloppy,
  IconDotsVertical,
  IconLayoutGrid,
  IconList,
  IconListDetails,
  IconTimeline,
  IconMinus,
  IconScale,
  IconSettings,
  IconTable,
} from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

// The icons of the weighing screens.

export const MenuIcon = appIcon(IconDotsVertical, 'menu');
export const GridIcon = appIcon(IconLayoutGrid, 'grid');
export const ListIcon = appIcon(IconList, 'list');
export const CopyIcon = appIcon(IconCopy, 'copy');
export const MinusIcon = appIcon(IconMinus, 'minus');
export const WeighIcon = appIcon(IconScale, 'weigh');
export const RowsIcon = appIcon(IconListDetails, 'rows');
export const TableIcon = appIcon(IconTable, 'table');
export const SummaryIcon = appIcon(IconChartBar, 'summary');
export const SettingsIcon = appIcon(IconSettings, 'settings');
export const SaveIcon = appIcon(IconDeviceFloppy, 'save');
export const ConveyorIcon = appIcon(IconTimeline, 'conveyor');
