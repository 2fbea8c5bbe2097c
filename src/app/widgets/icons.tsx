import type { ReactElement } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
}

/** A 24-unit line icon in the current text colour. */
function lineIcon(paths: ReactElement, name: string) {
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
