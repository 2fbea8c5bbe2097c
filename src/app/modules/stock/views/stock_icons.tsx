/*
 * Wraps the icons of the stock dashboard with appIcon, each under a name of its own, so the views
 * import these instead of reaching for the icon library. Some serve the summary cards, the others
 * the kinds of stock movement.
 */
import {
  IconAdjustmentsAlt,
  IconAlertTriangle,
  IconArrowDownCircle,
  IconArrowUpCircle,
  IconPackages,
  IconScale,
  IconTransfer,
  IconTrendingDown,
  IconTrendingUp,
} from '@tabler/icons-react';
import { appIcon } from '../../../widgets/icons';

export const StockWeightIcon = appIcon(IconScale, 'stock-weight');
export const StockUpIcon = appIcon(IconTrendingUp, 'stock-up');
export const StockDownIcon = appIcon(IconTrendingDown, 'stock-down');
export const StockItemsIcon = appIcon(IconPackages, 'stock-items');
export const StockLowIcon = appIcon(IconAlertTriangle, 'stock-low');
export const MoveInIcon = appIcon(IconArrowDownCircle, 'move-in');
export const MoveOutIcon = appIcon(IconArrowUpCircle, 'move-out');
export const MoveAdjustIcon = appIcon(IconAdjustmentsAlt, 'move-adjust');
export const MoveTransferIcon = appIcon(IconTransfer, 'move-transfer');
