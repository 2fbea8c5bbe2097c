import type { ReactElement } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
}

/**
 * A 24-unit line icon in the current text colour unless told; it keeps its size in a row. Every icon of
 * the app is made with it.
 */
export function lineIcon(paths: ReactElement, name: string) {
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

export const CheckIcon = lineIcon(<path d="M4.5 12.5l5 5 10-11" />, 'check');

export const CloseIcon = lineIcon(<path d="M6 6l12 12M18 6L6 18" />, 'close');

export const InfoOutlineIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.01" />
  </>,
  'info',
);

export const CameraIcon = lineIcon(
  <>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </>,
  'camera',
);

export const ImageIcon = lineIcon(
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <circle cx="9" cy="9.5" r="1.5" />
    <path d="M4 17l5-5 4 4 3-3 4 4" />
  </>,
  'image',
);

export const LabelIcon = lineIcon(<path d="M4 6h11l5 6-5 6H4z" />, 'label');

export const BackIcon = lineIcon(<path d="M19 12H5M11 6l-6 6 6 6" />, 'back');

// ─── Icons of the scaffold, cards and notices ────────────────────────────────────────────────────────────

export const AddIcon = lineIcon(<path d="M12 5v14M5 12h14" />, 'add');

/** Sort and filter: three sliders. */
export const TuneIcon = lineIcon(
  <>
    <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
    <circle cx="15" cy="6" r="2" />
    <circle cx="9" cy="12" r="2" />
    <circle cx="17" cy="18" r="2" />
  </>,
  'tune',
);

export const DateRangeIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4M7.5 14h3M13.5 14h3M7.5 17h3" />
  </>,
  'date-range',
);

export const InboxIcon = lineIcon(
  <>
    <path d="M4 13l2.5-8h11L20 13v6H4z" />
    <path d="M4 13h5l1 2h4l1-2h5" />
  </>,
  'inbox',
);

export const SearchOffIcon = lineIcon(
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L20 20M8 8l5 5M13 8l-5 5" />
  </>,
  'search-off',
);

export const AlertIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </>,
  'alert',
);

export const RefreshIcon = lineIcon(
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>,
  'refresh',
);

export const ChevronRightIcon = lineIcon(<path d="M9 6l6 6-6 6" />, 'chevron-right');

export const ArrowRightIcon = lineIcon(<path d="M5 12h14M13 6l6 6-6 6" />, 'arrow-right');

export const LockIcon = lineIcon(
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2" />
  </>,
  'lock',
);

export const LockOpenIcon = lineIcon(
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5M12 14.5v2" />
  </>,
  'lock-open',
);

export const PersonIcon = lineIcon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
  </>,
  'person',
);

/** A bale: the count of bales wherever one is shown. */
export const BaleIcon = lineIcon(
  <>
    <path d="M4 8l8-4 8 4v8l-8 4-8-4z" />
    <path d="M4 8l8 4 8-4M12 12v8" />
  </>,
  'bale',
);

/** A weighing scale: kilograms wherever they are shown. */
export const ScaleIcon = lineIcon(
  <>
    <path d="M5 20h14l-1.5-11h-11z" />
    <circle cx="12" cy="5.5" r="2" />
    <path d="M12 7.5V9M10 14.5l2-2.5" />
  </>,
  'scale',
);

export const CloudUploadIcon = lineIcon(
  <>
    <path d="M7 18.5a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 11.5 1.5 3.8 3.8 0 0 1-.5 7.5" />
    <path d="M12 20v-7M9 15.5l3-3 3 3" />
  </>,
  'cloud-upload',
);

export const ShareIcon = lineIcon(
  <>
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="6" r="2.5" />
    <circle cx="18" cy="18" r="2.5" />
    <path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6" />
  </>,
  'share',
);

export const PrintIcon = lineIcon(
  <>
    <path d="M7 8V3.5h10V8M7 17H4.5V9.5a1.5 1.5 0 0 1 1.5-1.5h12a1.5 1.5 0 0 1 1.5 1.5V17H17" />
    <rect x="7" y="13.5" width="10" height="7" />
  </>,
  'print',
);

export const EyeIcon = lineIcon(
  <>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
  'eye',
);

export const EyeOffIcon = lineIcon(
  <>
    <path d="M4 4l16 16M10 5.7a9.7 9.7 0 0 1 2-.2c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M6.6 6.6C4 8.4 2.5 12 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.4-1.1" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  </>,
  'eye-off',
);

export const LocationIcon = lineIcon(
  <>
    <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </>,
  'location',
);

export const EditIcon = lineIcon(<path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />, 'edit');

export const SwapIcon = lineIcon(
  <path d="M7 4L3.5 7.5 7 11M3.5 7.5H17M17 13l3.5 3.5L17 20M20.5 16.5H7" />,
  'swap',
);

export const StarIcon = lineIcon(
  <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z" />,
  'star',
);

export const TruckIcon = lineIcon(
  <>
    <path d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5V16h-7" />
    <circle cx="6.5" cy="17.5" r="1.8" />
    <circle cx="17" cy="17.5" r="1.8" />
  </>,
  'truck',
);

export const CheckCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.7 2.7L16 9.5" />
  </>,
  'check-circle',
);

export const HourglassIcon = lineIcon(
  <path d="M6.5 3.5h11M6.5 20.5h11M7.5 3.5c0 5 9 5 9 8.5s-9 3.5-9 8.5M16.5 3.5c0 5-9 5-9 8.5s9 3.5 9 8.5" />,
  'hourglass',
);

export const WarehouseIcon = lineIcon(
  <>
    <path d="M3 9.5L12 4l9 5.5V20H3z" />
    <path d="M7 20v-7h10v7M7 16.5h10" />
  </>,
  'warehouse',
);

export const FlagIcon = lineIcon(<path d="M5 21V4M5 4h12l-2.5 4L17 12H5" />, 'flag');

export const OpenInIcon = lineIcon(
  <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />,
  'open-in',
);

export const PlaylistAddIcon = lineIcon(<path d="M4 6h12M4 11h12M4 16h7M17 14v6M14 17h6" />, 'playlist-add');

export const ReceiptIcon = lineIcon(
  <>
    <path d="M6 3.5h9l4 4v13H6z" />
    <path d="M9 9h6M9 12.5h6M9 16h4" />
  </>,
  'receipt',
);

// ─── Icons of the keypads, the date choice and the form fields ───────────────────────────────────────────

export const BackspaceIcon = lineIcon(
  <>
    <path d="M21 5H9l-6 7 6 7h12z" />
    <path d="M12.5 9.5l5 5M17.5 9.5l-5 5" />
  </>,
  'backspace',
);

export const ReturnIcon = lineIcon(<path d="M19 5v7a3 3 0 0 1-3 3H5M9 11l-4 4 4 4" />, 'return');

export const CalendarIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
  'calendar',
);

export const TodayIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
    <rect x="7.5" y="13" width="3" height="3" />
  </>,
  'today',
);

export const HistoryIcon = lineIcon(
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5" />
    <path d="M3.5 4v4.5H8M12 7.5V12l3 2" />
  </>,
  'history',
);

export const EditCalendarIcon = lineIcon(
  <>
    <path d="M20.5 10H3.5M8 3v4M16 3v4M11 20H5.5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2v3" />
    <path d="M18.5 13.5l2 2-5 5h-2v-2z" />
  </>,
  'edit-calendar',
);

export const ChevronDownIcon = lineIcon(<path d="M6 9l6 6 6-6" />, 'chevron-down');

export const ChevronUpIcon = lineIcon(<path d="M6 15l6-6 6 6" />, 'chevron-up');

export const PhoneIcon = lineIcon(
  <>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2" />
    <path d="M11 18.5h2" />
  </>,
  'phone',
);

export const PrintDisabledIcon = lineIcon(
  <>
    <path d="M7 8V3.5h10V8M7 17H4.5V9.5a1.5 1.5 0 0 1 1.5-1.5h12a1.5 1.5 0 0 1 1.5 1.5V17H17" />
    <rect x="7" y="13.5" width="10" height="7" />
    <path d="M3 3l18 18" />
  </>,
  'print-disabled',
);

export const FilterIcon = lineIcon(<path d="M4 5h16l-6 7.5V19l-4 1.5v-8z" />, 'filter');

export const UploadIcon = lineIcon(
  <path d="M12 16V4M7 9l5-5 5 5M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3" />,
  'upload',
);

export const TrashIcon = lineIcon(<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />, 'trash');

export const NoteIcon = lineIcon(
  <>
    <path d="M5 3.5h10l4 4v13H5z" />
    <path d="M8.5 11h7M8.5 14.5h7M8.5 18h4" />
  </>,
  'note',
);

// ─── Icons of the sign-in, role choice and menu screens ──────────────────────────────────────────────────

export const SearchIcon = lineIcon(
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L20 20" />
  </>,
  'search',
);

export const LoginIcon = lineIcon(
  <>
    <path d="M14.5 3.5h4A1.5 1.5 0 0 1 20 5v14a1.5 1.5 0 0 1-1.5 1.5h-4" />
    <path d="M10 16.5l4.5-4.5L10 7.5M14.5 12H3.5" />
  </>,
  'login',
);

export const LogoutIcon = lineIcon(
  <>
    <path d="M9.5 20.5h-4a1.5 1.5 0 0 1-1.5-1.5V5a1.5 1.5 0 0 1 1.5-1.5h4" />
    <path d="M16 16.5l4.5-4.5L16 7.5M20.5 12H9.5" />
  </>,
  'logout',
);

/** The product's leaf mark. */
export const LeafIcon = lineIcon(
  <>
    <path d="M5 19c0-8 5-14 15-15-1 10-7 15-15 15z" />
    <path d="M5 19l8-8" />
  </>,
  'leaf',
);

/** A role: an identity badge. */
export const RoleIcon = lineIcon(
  <>
    <rect x="3.5" y="5" width="17" height="14" rx="2" />
    <circle cx="9" cy="11" r="2" />
    <path d="M6 16a3 3 0 0 1 6 0M14.5 10h3M14.5 13.5h3" />
  </>,
  'role',
);

export const AtIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="3.5" />
    <path d="M15.5 12v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.5 6.9" />
  </>,
  'at',
);
