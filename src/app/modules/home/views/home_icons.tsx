/*
 * Defines home's icons as components, each made once at module load by giving `lineIcon` SVG
 * shapes and a name. Callers choose size and colour when drawing, as the activity card does with
 * its dot. The shapes use coordinates between 0 and 24, so a changed path has to stay in that
 * range to match its neighbours. Several shapes go in a fragment, a single path is passed alone.
 */
import { lineIcon } from '../../../widgets/icons';

// The icons that only home draws; the shared ones are in the widgets' icon module.

// ─── Menu tiles ────────────────────────────────────────────────────────────────────────────────────────────

export const InvoiceNewIcon = lineIcon(
  <>
    <path d="M14 3.5H6v17h12V7.5z" />
    <path d="M14 3.5v4h4M12 10.5v6M9 13.5h6" />
  </>,
  'invoice-new',
);

export const InvoiceListIcon = lineIcon(
  <>
    <rect x="4" y="3.5" width="16" height="17" rx="2" />
    <path d="M8 8h8M8 12h8M8 16h5" />
  </>,
  'invoice-list',
);

/**
 * The lower arrow is the upper one turned by 180° around (12, 12): the shaft from (4, 7) to (15,
 * 7) becomes (20, 17) to (9, 17). Change both together.
 */
export const ReclassIcon = lineIcon(
  <>
    <path d="M4 7h11M12 3.5L15.5 7 12 10.5" />
    <path d="M20 17H9M12 13.5L8.5 17l3.5 3.5" />
  </>,
  'reclass',
);

/**
 * The arc spans 5 units with radius 2.5, a half circle; its sweep flag of 0 makes it hang below
 * its ends.
 */
export const ReweightIcon = lineIcon(
  <>
    <path d="M5 20h14l-1.5-11h-11z" />
    <circle cx="12" cy="5.5" r="2" />
    <path d="M9.5 14.5a2.5 2.5 0 1 0 5 0" />
  </>,
  'reweight',
);

/**
 * The arrow's tip ends at y 9.5, which leaves 2.5 units of air above the box at 12.
 */
export const PressIcon = lineIcon(
  <>
    <path d="M4 3.5h16M12 3.5v5M8.5 6L12 9.5 15.5 6" />
    <rect x="5" y="12" width="14" height="8.5" rx="1.5" />
    <path d="M5 16h14" />
  </>,
  'press',
);

export const ReceptionIcon = lineIcon(
  <>
    <path d="M4 13l2.5-8h11L20 13v6H4z" />
    <path d="M4 13h5l1 2h4l1-2h5M12 5.5v5M9.5 8L12 10.5 14.5 8" />
  </>,
  'reception',
);

export const ReceptionManualIcon = lineIcon(
  <>
    <rect x="5" y="4.5" width="14" height="16" rx="2" />
    <path d="M9 3.5h6v2.5H9zM8.5 12l2.5 2.5 4.5-4.5" />
  </>,
  'reception-manual',
);

/**
 * The fold line ends at (10, 14), which is also a corner of the outline: (21, 3.5) moved by (-6.5,
 * 17) and (-4.5, -6.5). Moving one point means moving the other.
 */
export const ShippingRequestIcon = lineIcon(
  <path d="M21 3.5L10 14M21 3.5l-6.5 17-4.5-6.5-6.5-4.5z" />,
  'shipping-request',
);

export const AdjustInIcon = lineIcon(
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="2" />
    <path d="M12 7.5v9M8 12.5l4 4 4-4" />
  </>,
  'adjust-in',
);

/**
 * Shares its frame with `AdjustInIcon` and mirrors the arrow at y 12, so the tip lies at 7.5
 * instead of 16.5.
 */
export const AdjustOutIcon = lineIcon(
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="2" />
    <path d="M12 16.5v-9M8 11.5l4-4 4 4" />
  </>,
  'adjust-out',
);

/**
 * The bars start at y 17, 3.5 above the base line, and are 6, 10.5 and 8 units tall.
 */
export const PurchaseRecapIcon = lineIcon(
  <path d="M4 20.5h16M7 17V11M12 17V6.5M17 17v-8" />,
  'purchase-recap',
);

/**
 * The corner of the arrow head, (20.5, 8), is the end point of the line, so the two paths must
 * change together.
 */
export const PriceHistoryIcon = lineIcon(
  <>
    <path d="M3.5 17l5.5-5.5 4 4 7.5-7.5" />
    <path d="M15.5 8h5v5" />
  </>,
  'price-history',
);

export const StockReportIcon = lineIcon(
  <>
    <path d="M3.5 9.5L12 5l8.5 4.5-8.5 4.5z" />
    <path d="M3.5 14L12 18.5l8.5-4.5" />
  </>,
  'stock-report',
);

export const BalanceIcon = lineIcon(
  <>
    <rect x="3.5" y="6" width="17" height="13" rx="2" />
    <path d="M3.5 10h17M16 14.5h1.5" />
  </>,
  'balance',
);

/**
 * The curves sink 2.5 units, the same as the ellipse's `ry`, which makes the lower rims match the
 * top one.
 */
export const MasterDataIcon = lineIcon(
  <>
    <ellipse cx="12" cy="6" rx="7.5" ry="2.5" />
    <path d="M4.5 6v12c0 1.4 3.4 2.5 7.5 2.5s7.5-1.1 7.5-2.5V6M4.5 12c0 1.4 3.4 2.5 7.5 2.5s7.5-1.1 7.5-2.5" />
  </>,
  'master-data',
);

/**
 * The strokes of length .01 are dots: their visible size comes from the stroke's width and caps.
 */
export const LocalDatabaseIcon = lineIcon(
  <>
    <rect x="3.5" y="4" width="17" height="7" rx="1.5" />
    <rect x="3.5" y="13" width="17" height="7" rx="1.5" />
    <path d="M7 7.5h.01M7 16.5h.01" />
  </>,
  'local-database',
);

export const ExportIcon = lineIcon(<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M4.5 17v2.5h15V17" />, 'export');

/**
 * The plus takes the place of a fourth square and is centred where that would be: 13.5 + 6.5 / 2 =
 * 16.75.
 */
export const MoreMenusIcon = lineIcon(
  <>
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
    <path d="M16.75 14v5.5M14 16.75h5.5" />
  </>,
  'more-menus',
);

// ─── Screens ───────────────────────────────────────────────────────────────────────────────────────────────

export const ScanIcon = lineIcon(
  <>
    <path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" />
    <path d="M4 12h16" />
  </>,
  'scan',
);

export const ActivityIcon = lineIcon(<path d="M3.5 12h4l2.5-7 4 14 2.5-7h4" />, 'activity');

/**
 * Two arcs with their corner marks, the second being the first turned by 180° around (12, 12).
 */
export const SyncIcon = lineIcon(
  <>
    <path d="M20 11a8 8 0 0 0-14.3-4.5M4 4v3.5h3.5" />
    <path d="M4 13a8 8 0 0 0 14.3 4.5M20 20v-3.5h-3.5" />
  </>,
  'sync',
);

export const WarningIcon = lineIcon(
  <>
    <path d="M12 4L2.5 20h19z" />
    <path d="M12 10v4.5M12 17.5v.01" />
  </>,
  'warning',
);

export const PendingIcon = lineIcon(
  <>
    <path d="M7 18.5a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 11.5 1.5 3.8 3.8 0 0 1-.5 7.5" />
    <path d="M12 11.5v3l2 1.5" />
  </>,
  'pending',
);

export const ClockIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
  'clock',
);

export const BoltIcon = lineIcon(<path d="M13 3L5 13.5h6L10 21l8-10.5h-6z" />, 'bolt');

export const EditNoteIcon = lineIcon(
  <>
    <path d="M4 7h10M4 11h10M4 15h6" />
    <path d="M13 20h2.5l6-6-2.5-2.5-6 6z" />
  </>,
  'edit-note',
);

/**
 * Two rows of tick and line; the second repeats the first 8 units lower.
 */
export const CheckListIcon = lineIcon(
  <path d="M3.5 7l2 2 3.5-3.5M3.5 15l2 2 3.5-3.5M12 7.5h8.5M12 15.5h8.5" />,
  'check-list',
);

export const CircleDotIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8" />
    <circle cx="12" cy="12" r="2.5" />
  </>,
  'circle-dot',
);
