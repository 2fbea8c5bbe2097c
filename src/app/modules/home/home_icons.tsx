/*
 * Turns Tabler glyphs into the icon components home uses, by passing each one through `appIcon`
 * together with a string of its own. The components are constants made once at import, so their
 * identity stays the same between renders and React does not remount them. `menuTable` stores the
 * tile icons as component references in `MainMenu`, and whoever draws a menu renders that
 * reference. Some of them also stand for kinds of open work in the active transaction card, so
 * another glyph here changes both places.
 */
import {
  IconActivity,
  IconAlertTriangle,
  IconArrowBarToDown,
  IconArrowsRightLeft,
  IconBolt,
  IconChartBar,
  IconCircleDot,
  IconClipboardCheck,
  IconClipboardList,
  IconClock,
  IconCloudPause,
  IconDatabase,
  IconDownload,
  IconFilePencil,
  IconFilePlus,
  IconLayoutGridAdd,
  IconListCheck,
  IconPackageImport,
  IconRefresh,
  IconScale,
  IconScan,
  IconSend,
  IconServer,
  IconSquareArrowDown,
  IconSquareArrowUp,
  IconStack2,
  IconTrendingUp,
  IconWallet,
} from '@tabler/icons-react';
import { appIcon } from '../../widgets/icons';

// The icons that only home draws (its menu table and its views); the shared ones are in the widgets' icon module.

// ─── Menu tiles ───────────────────────────────────────────────────────────────────────────────────────────

export const InvoiceNewIcon = appIcon(IconFilePlus, 'invoice-new');

export const InvoiceListIcon = appIcon(IconClipboardList, 'invoice-list');

export const ReclassIcon = appIcon(IconArrowsRightLeft, 'reclass');

export const ReweightIcon = appIcon(IconScale, 'reweight');

/**
 * Has two uses: the "Pressing" tile, and the second position of the card's `KIND_ICONS`.
 */
export const PressIcon = appIcon(IconArrowBarToDown, 'press');

/**
 * Fourth in `KIND_ICONS` as well as a menu tile; the manual variant below is fifth.
 */
export const ReceptionIcon = appIcon(IconPackageImport, 'reception');

export const ReceptionManualIcon = appIcon(IconClipboardCheck, 'reception-manual');

export const ShippingRequestIcon = appIcon(IconSend, 'shipping-request');

export const AdjustInIcon = appIcon(IconSquareArrowDown, 'adjust-in');

export const AdjustOutIcon = appIcon(IconSquareArrowUp, 'adjust-out');

export const PurchaseRecapIcon = appIcon(IconChartBar, 'purchase-recap');

export const PriceHistoryIcon = appIcon(IconTrendingUp, 'price-history');

export const StockReportIcon = appIcon(IconStack2, 'stock-report');

export const BalanceIcon = appIcon(IconWallet, 'balance');

export const MasterDataIcon = appIcon(IconDatabase, 'master-data');

export const LocalDatabaseIcon = appIcon(IconServer, 'local-database');

export const ExportIcon = appIcon(IconDownload, 'export');

/**
 * Belongs to `MORE_MENUS`, which `dashboardMenus` appends after the permitted menus, so it is not
 * part of `menuTable`.
 */
export const MoreMenusIcon = appIcon(IconLayoutGridAdd, 'more-menus');

// ─── Screens ──────────────────────────────────────────────────────────────────────────────────────────────

export const ScanIcon = appIcon(IconScan, 'scan');

export const ActivityIcon = appIcon(IconActivity, 'activity');

export const SyncIcon = appIcon(IconRefresh, 'sync');

export const WarningIcon = appIcon(IconAlertTriangle, 'warning');

export const PendingIcon = appIcon(IconCloudPause, 'pending');

export const ClockIcon = appIcon(IconClock, 'clock');

/**
 * Drawn in the header of the open work sheet, above the rows.
 */
export const BoltIcon = appIcon(IconBolt, 'bolt');

export const EditNoteIcon = appIcon(IconFilePencil, 'edit-note');

export const CheckListIcon = appIcon(IconListCheck, 'check-list');

export const CircleDotIcon = appIcon(IconCircleDot, 'circle-dot');
