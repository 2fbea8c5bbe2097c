/*
 * Builds the line icons of the shared controls from bare SVG shapes. A single factory wraps each
 * set of shapes in the same svg frame and returns a component taking size and colour, so stroke,
 * caps and accessibility are settled in one place. The factory runs once per icon when the module
 * loads, and every rendering of an icon reuses the same shape elements. Shapes must be drawn in 24
 * by 24 units, whatever size is shown.
 */
import type { ReactElement } from 'react';
import type { IconProps } from './icons';

/** A 24-unit line icon of the shared controls, in the current text colour unless told. */
function controlIcon(paths: ReactElement, name: string) {
  // The viewBox stays fixed while width and height change, so the stroke scales with the icon: 2
  // units are 2 pixels at size 24 and 1 pixel at size 12.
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
  // Without this, each component would show up as plain "Icon" in React's tools; 'trash' becomes
  // "trashIcon".
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export const BackspaceIcon = controlIcon(
  <>
    <path d="M21 5H9l-6 7 6 7h12z" />
    <path d="M12.5 9.5l5 5M17.5 9.5l-5 5" />
  </>,
  'backspace',
);

export const ReturnIcon = controlIcon(<path d="M19 5v7a3 3 0 0 1-3 3H5M9 11l-4 4 4 4" />, 'return');

export const CalendarIcon = controlIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
  'calendar',
);

export const TodayIcon = controlIcon(
  <>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
    <rect x="7.5" y="13" width="3" height="3" />
  </>,
  'today',
);

export const HistoryIcon = controlIcon(
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5" />
    <path d="M3.5 4v4.5H8M12 7.5V12l3 2" />
  </>,
  'history',
);

/**
 * The frame's outline stops at y = 10 on the right and x = 11 at the bottom, leaving that corner
 * open for the pencil.
 */
export const EditCalendarIcon = controlIcon(
  <>
    <path d="M20.5 10H3.5M8 3v4M16 3v4M11 20H5.5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2v3" />
    <path d="M18.5 13.5l2 2-5 5h-2v-2z" />
  </>,
  'edit-calendar',
);

export const ChevronDownIcon = controlIcon(<path d="M6 9l6 6 6-6" />, 'chevron-down');

export const ChevronUpIcon = controlIcon(<path d="M6 15l6-6 6 6" />, 'chevron-up');

export const PhoneIcon = controlIcon(
  <>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2" />
    <path d="M11 18.5h2" />
  </>,
  'phone',
);

export const PrintDisabledIcon = controlIcon(
  <>
    <path d="M7 8V3.5h10V8M7 17H4.5V9.5a1.5 1.5 0 0 1 1.5-1.5h12a1.5 1.5 0 0 1 1.5 1.5V17H17" />
    <rect x="7" y="13.5" width="10" height="7" />
    <path d="M3 3l18 18" />
  </>,
  'print-disabled',
);

export const FilterIcon = controlIcon(<path d="M4 5h16l-6 7.5V19l-4 1.5v-8z" />, 'filter');

export const UploadIcon = controlIcon(
  <path d="M12 16V4M7 9l5-5 5 5M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3" />,
  'upload',
);

export const TrashIcon = controlIcon(
  <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  'trash',
);

export const NoteIcon = controlIcon(
  <>
    <path d="M5 3.5h10l4 4v13H5z" />
    <path d="M8.5 11h7M8.5 14.5h7M8.5 18h4" />
  </>,
  'note',
);
