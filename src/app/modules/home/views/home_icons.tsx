import type { ReactElement } from 'react';
import type { IconProps } from '../../../widgets/icons';

/** A 24-unit line icon of the sign-in, role and home screens, in the current text colour unless told. */
function screenIcon(paths: ReactElement, name: string) {
  function Icon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        data-icon={name}
        style={{ flex: 'none' }}
      >
        {paths}
      </svg>
    );
  }
  Icon.displayName = `${name}Icon`;
  return Icon;
}

// ─── Menu tiles ────────────────────────────────────────────────────────────────────────────────────────────

export const InvoiceNewIcon = screenIcon(
  <>
    <path d="M14 3.5H6v17h12V7.5z" />
    <path d="M14 3.5v4h4M12 10.5v6M9 13.5h6" />
  </>,
  'invoice-new',
);

export const InvoiceListIcon = screenIcon(
  <>
    <rect x="4" y="3.5" width="16" height="17" rx="2" />
    <path d="M8 8h8M8 12h8M8 16h5" />
  </>,
  'invoice-list',
);

export const ReclassIcon = screenIcon(
  <>
    <path d="M4 7h11M12 3.5L15.5 7 12 10.5" />
    <path d="M20 17H9M12 13.5L8.5 17l3.5 3.5" />
  </>,
  'reclass',
);

export const ReweightIcon = screenIcon(
  <>
    <path d="M5 20h14l-1.5-11h-11z" />
    <circle cx="12" cy="5.5" r="2" />
    <path d="M9.5 14.5a2.5 2.5 0 1 0 5 0" />
  </>,
  'reweight',
);

export const PressIcon = screenIcon(
  <>
    <path d="M4 3.5h16M12 3.5v5M8.5 6L12 9.5 15.5 6" />
    <rect x="5" y="12" width="14" height="8.5" rx="1.5" />
    <path d="M5 16h14" />
  </>,
  'press',
);

export const ShippingIcon = screenIcon(
  <>
    <path d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5V16h-7" />
    <circle cx="6.5" cy="17.5" r="1.8" />
    <circle cx="17" cy="17.5" r="1.8" />
  </>,
  'shipping',
);

export const ReceptionIcon = screenIcon(
  <>
    <path d="M4 13l2.5-8h11L20 13v6H4z" />
    <path d="M4 13h5l1 2h4l1-2h5M12 5.5v5M9.5 8L12 10.5 14.5 8" />
  </>,
  'reception',
);

export const ReceptionManualIcon = screenIcon(
  <>
    <rect x="5" y="4.5" width="14" height="16" rx="2" />
    <path d="M9 3.5h6v2.5H9zM8.5 12l2.5 2.5 4.5-4.5" />
  </>,
  'reception-manual',
);

export const ShippingRequestIcon = screenIcon(
  <path d="M21 3.5L10 14M21 3.5l-6.5 17-4.5-6.5-6.5-4.5z" />,
  'shipping-request',
);

export const AdjustInIcon = screenIcon(
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="2" />
    <path d="M12 7.5v9M8 12.5l4 4 4-4" />
  </>,
  'adjust-in',
);

export const AdjustOutIcon = screenIcon(
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="2" />
    <path d="M12 16.5v-9M8 11.5l4-4 4 4" />
  </>,
  'adjust-out',
);

export const PurchaseRecapIcon = screenIcon(
  <path d="M4 20.5h16M7 17V11M12 17V6.5M17 17v-8" />,
  'purchase-recap',
);

export const PriceHistoryIcon = screenIcon(
  <>
    <path d="M3.5 17l5.5-5.5 4 4 7.5-7.5" />
    <path d="M15.5 8h5v5" />
  </>,
  'price-history',
);

export const StockReportIcon = screenIcon(
  <>
    <path d="M3.5 9.5L12 5l8.5 4.5-8.5 4.5z" />
    <path d="M3.5 14L12 18.5l8.5-4.5" />
  </>,
  'stock-report',
);

export const SearchIcon = screenIcon(
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L20 20" />
  </>,
  'search',
);

export const BalanceIcon = screenIcon(
  <>
    <rect x="3.5" y="6" width="17" height="13" rx="2" />
    <path d="M3.5 10h17M16 14.5h1.5" />
  </>,
  'balance',
);

export const PrinterIcon = screenIcon(
  <>
    <path d="M7 8V3.5h10V8M7 17H4.5V9.5a1.5 1.5 0 0 1 1.5-1.5h12a1.5 1.5 0 0 1 1.5 1.5V17H17" />
    <rect x="7" y="13.5" width="10" height="7" />
  </>,
  'printer',
);

export const MasterDataIcon = screenIcon(
  <>
    <ellipse cx="12" cy="6" rx="7.5" ry="2.5" />
    <path d="M4.5 6v12c0 1.4 3.4 2.5 7.5 2.5s7.5-1.1 7.5-2.5V6M4.5 12c0 1.4 3.4 2.5 7.5 2.5s7.5-1.1 7.5-2.5" />
  </>,
  'master-data',
);

export const LocalDatabaseIcon = screenIcon(
  <>
    <rect x="3.5" y="4" width="17" height="7" rx="1.5" />
    <rect x="3.5" y="13" width="17" height="7" rx="1.5" />
    <path d="M7 7.5h.01M7 16.5h.01" />
  </>,
  'local-database',
);

export const ExportIcon = screenIcon(<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M4.5 17v2.5h15V17" />, 'export');

export const MoreMenusIcon = screenIcon(
  <>
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
    <path d="M16.75 14v5.5M14 16.75h5.5" />
  </>,
  'more-menus',
);

// ─── Screens ───────────────────────────────────────────────────────────────────────────────────────────────

export const ScanIcon = screenIcon(
  <>
    <path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" />
    <path d="M4 12h16" />
  </>,
  'scan',
);

export const LogoutIcon = screenIcon(
  <>
    <path d="M9.5 20.5h-4a1.5 1.5 0 0 1-1.5-1.5V5a1.5 1.5 0 0 1 1.5-1.5h4" />
    <path d="M16 16.5l4.5-4.5L16 7.5M20.5 12H9.5" />
  </>,
  'logout',
);

export const LoginIcon = screenIcon(
  <>
    <path d="M14.5 3.5h4A1.5 1.5 0 0 1 20 5v14a1.5 1.5 0 0 1-1.5 1.5h-4" />
    <path d="M10 16.5l4.5-4.5L10 7.5M14.5 12H3.5" />
  </>,
  'login',
);

/** The product's leaf mark. */
export const LeafIcon = screenIcon(
  <>
    <path d="M5 19c0-8 5-14 15-15-1 10-7 15-15 15z" />
    <path d="M5 19l8-8" />
  </>,
  'leaf',
);

/** A role: an identity badge. */
export const RoleIcon = screenIcon(
  <>
    <rect x="3.5" y="5" width="17" height="14" rx="2" />
    <circle cx="9" cy="11" r="2" />
    <path d="M6 16a3 3 0 0 1 6 0M14.5 10h3M14.5 13.5h3" />
  </>,
  'role',
);

export const AtIcon = screenIcon(
  <>
    <circle cx="12" cy="12" r="3.5" />
    <path d="M15.5 12v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.5 6.9" />
  </>,
  'at',
);

export const ActivityIcon = screenIcon(<path d="M3.5 12h4l2.5-7 4 14 2.5-7h4" />, 'activity');

export const SyncIcon = screenIcon(
  <>
    <path d="M20 11a8 8 0 0 0-14.3-4.5M4 4v3.5h3.5" />
    <path d="M4 13a8 8 0 0 0 14.3 4.5M20 20v-3.5h-3.5" />
  </>,
  'sync',
);

export const WarningIcon = screenIcon(
  <>
    <path d="M12 4L2.5 20h19z" />
    <path d="M12 10v4.5M12 17.5v.01" />
  </>,
  'warning',
);

export const PendingIcon = screenIcon(
  <>
    <path d="M7 18.5a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 11.5 1.5 3.8 3.8 0 0 1-.5 7.5" />
    <path d="M12 11.5v3l2 1.5" />
  </>,
  'pending',
);

export const ClockIcon = screenIcon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
  'clock',
);

export const BoltIcon = screenIcon(<path d="M13 3L5 13.5h6L10 21l8-10.5h-6z" />, 'bolt');

export const EditNoteIcon = screenIcon(
  <>
    <path d="M4 7h10M4 11h10M4 15h6" />
    <path d="M13 20h2.5l6-6-2.5-2.5-6 6z" />
  </>,
  'edit-note',
);

export const CheckListIcon = screenIcon(
  <path d="M3.5 7l2 2 3.5-3.5M3.5 15l2 2 3.5-3.5M12 7.5h8.5M12 15.5h8.5" />,
  'check-list',
);

export const DeleteIcon = screenIcon(
  <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />,
  'delete',
);

export const CircleDotIcon = screenIcon(
  <>
    <circle cx="12" cy="12" r="8" />
    <circle cx="12" cy="12" r="2.5" />
  </>,
  'circle-dot',
);
