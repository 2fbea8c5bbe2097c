import {
  IconAdjustmentsHorizontal,
  IconDotsVertical,
  IconAlertCircle,
  IconArrowLeft,
  IconArrowRight,
  IconArrowsExchange,
  IconAt,
  IconBackspace,
  IconBox,
  IconBuildingWarehouse,
  IconCalendar,
  IconCalendarCog,
  IconCalendarDue,
  IconCalendarEvent,
  IconCamera,
  IconCheck,
  IconChevronDown,
  IconChevronRight,
  IconChevronUp,
  IconCircleCheck,
  IconCloudUpload,
  IconCopy,
  IconCornerDownLeft,
  IconDeviceMobile,
  IconExternalLink,
  IconEye,
  IconEyeOff,
  IconFilter,
  IconFlag,
  IconHistory,
  IconHourglass,
  IconId,
  IconInbox,
  IconInfoCircle,
  IconLeaf,
  IconLock,
  IconLockOpen,
  IconLogin,
  IconLogout,
  IconMapPin,
  IconNotes,
  IconPencil,
  IconPhoto,
  IconPlaylistAdd,
  IconPlus,
  IconPrinter,
  IconPrinterOff,
  IconQrcode,
  IconReceipt,
  IconReload,
  IconSearch,
  IconSearchOff,
  IconShare,
  IconStar,
  IconTag,
  IconTrash,
  IconTruck,
  IconUpload,
  IconUser,
  IconWeight,
  IconX,
} from '@tabler/icons-react';
import type { ComponentType, ReactElement } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
}

/** Any icon of the app, as the controls take it. */
export type AppIcon = (props: IconProps) => ReactElement;

/** What an outline icon of the icon library takes. */
type OutlineIcon = ComponentType<{
  size?: number;
  color?: string;
  stroke?: number;
  'aria-hidden'?: boolean;
  'data-icon'?: string;
  style?: { flex: string };
}>;

/**
 * One icon of the app: an outline icon of the icon library, 24 units in the current text colour unless
 * told, stroke 2; it keeps its size in a row and is named by `data-icon`. A module that does not use an
 * icon made here leaves it out of its bundle.
 */
/* @__NO_SIDE_EFFECTS__ */
export function appIcon(Outline: OutlineIcon, name: string): AppIcon {
  function Icon({ size = 24, color = 'currentColor' }: IconProps): ReactElement {
    return (
      <Outline size={size} color={color} stroke={2} aria-hidden data-icon={name} style={{ flex: 'none' }} />
    );
  }
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export const CheckIcon = appIcon(IconCheck, 'check');

export const CloseIcon = appIcon(IconX, 'close');

export const InfoOutlineIcon = appIcon(IconInfoCircle, 'info');

export const CameraIcon = appIcon(IconCamera, 'camera');

export const ImageIcon = appIcon(IconPhoto, 'image');

export const LabelIcon = appIcon(IconTag, 'label');

export const BackIcon = appIcon(IconArrowLeft, 'back');

// ─── Icons of the scaffold, cards and notices ─────────────────────────────────────────────────────────────

export const AddIcon = appIcon(IconPlus, 'add');

/** Sort and filter: three sliders. */
export const TuneIcon = appIcon(IconAdjustmentsHorizontal, 'tune');

export const DateRangeIcon = appIcon(IconCalendarEvent, 'date-range');

export const InboxIcon = appIcon(IconInbox, 'inbox');

export const SearchOffIcon = appIcon(IconSearchOff, 'search-off');

export const AlertIcon = appIcon(IconAlertCircle, 'alert');

export const RefreshIcon = appIcon(IconReload, 'refresh');

export const ChevronRightIcon = appIcon(IconChevronRight, 'chevron-right');

export const ArrowRightIcon = appIcon(IconArrowRight, 'arrow-right');

export const LockIcon = appIcon(IconLock, 'lock');

export const LockOpenIcon = appIcon(IconLockOpen, 'lock-open');

export const PersonIcon = appIcon(IconUser, 'person');

/** A bale: the count of bales wherever one is shown. */
export const BaleIcon = appIcon(IconBox, 'bale');

/** A weight: kilograms wherever they are shown. */
export const ScaleIcon = appIcon(IconWeight, 'scale');

export const CloudUploadIcon = appIcon(IconCloudUpload, 'cloud-upload');

export const ShareIcon = appIcon(IconShare, 'share');

export const PrintIcon = appIcon(IconPrinter, 'print');

export const EyeIcon = appIcon(IconEye, 'eye');

export const EyeOffIcon = appIcon(IconEyeOff, 'eye-off');

export const LocationIcon = appIcon(IconMapPin, 'location');

export const EditIcon = appIcon(IconPencil, 'edit');

export const SwapIcon = appIcon(IconArrowsExchange, 'swap');

export const StarIcon = appIcon(IconStar, 'star');

export const TruckIcon = appIcon(IconTruck, 'truck');

export const CheckCircleIcon = appIcon(IconCircleCheck, 'check-circle');

export const HourglassIcon = appIcon(IconHourglass, 'hourglass');

export const WarehouseIcon = appIcon(IconBuildingWarehouse, 'warehouse');

export const FlagIcon = appIcon(IconFlag, 'flag');

export const OpenInIcon = appIcon(IconExternalLink, 'open-in');

export const PlaylistAddIcon = appIcon(IconPlaylistAdd, 'playlist-add');

export const ReceiptIcon = appIcon(IconReceipt, 'receipt');

// ─── Icons of the keypads, the date choice and the form fields ────────────────────────────────────────────

export const BackspaceIcon = appIcon(IconBackspace, 'backspace');

export const ReturnIcon = appIcon(IconCornerDownLeft, 'return');

export const CalendarIcon = appIcon(IconCalendar, 'calendar');

export const TodayIcon = appIcon(IconCalendarDue, 'today');

export const HistoryIcon = appIcon(IconHistory, 'history');

export const EditCalendarIcon = appIcon(IconCalendarCog, 'edit-calendar');

export const ChevronDownIcon = appIcon(IconChevronDown, 'chevron-down');

export const ChevronUpIcon = appIcon(IconChevronUp, 'chevron-up');

export const PhoneIcon = appIcon(IconDeviceMobile, 'phone');

export const PrintDisabledIcon = appIcon(IconPrinterOff, 'print-disabled');

export const FilterIcon = appIcon(IconFilter, 'filter');

export const UploadIcon = appIcon(IconUpload, 'upload');

export const TrashIcon = appIcon(IconTrash, 'trash');

export const NoteIcon = appIcon(IconNotes, 'note');

// ─── Icons of the sign-in, role choice and menu screens ───────────────────────────────────────────────────

export const SearchIcon = appIcon(IconSearch, 'search');

export const LoginIcon = appIcon(IconLogin, 'login');

export const LogoutIcon = appIcon(IconLogout, 'logout');

/** The product's leaf mark. */
export const LeafIcon = appIcon(IconLeaf, 'leaf');

/** A role: an identity badge. */
export const RoleIcon = appIcon(IconId, 'role');

export const AtIcon = appIcon(IconAt, 'at');

// ─── Icons of the stock cards ─────────────────────────────────────────────────────────────────────────────

export const QrCodeIcon = appIcon(IconQrcode, 'qr-code');

export const CopyIcon = appIcon(IconCopy, 'copy');

/** An app bar's menu. */
export const MoreIcon = appIcon(IconDotsVertical, 'more');
