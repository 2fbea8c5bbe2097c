import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { IconProps } from './icons';
import { Grey } from './material_colors';
import { contrastOf, MyInk } from './my_button';
import { ShakeWidget } from './shake_widget';
import { maxLines as clampLines, TextStyles } from './text_styles';

/** A tap area around `child` when `onTap` is given, else the child as it is. */
function tappable(child: ReactNode, onTap: (() => void) | undefined, radius = 4): ReactNode {
  return onTap ? (
    <MyInk onTap={onTap} radius={radius}>
      {child}
    </MyInk>
  ) : (
    child
  );
}

export interface TxtColumnProps {
  label: string;
  value?: string | null;
  icon?: ComponentType<IconProps>;
  maxLines?: number;
  alignEnd?: boolean;
  valueStyle?: CSSProperties;
  labelStyle?: CSSProperties;
  /** Space between label and value. */
  gap?: number;
  /** Recolours icon, label and value. */
  color?: string;
  onTap?: () => void;
  /** Shown instead of the value text. */
  valueWidget?: ReactNode;
}

/** A label over a value (optionally after an icon), used on detail panels and cards. */
export function TxtColumn({
  label,
  value,
  icon: Icon,
  maxLines = 1,
  alignEnd = false,
  valueStyle = TextStyles.titleMedium,
  labelStyle = TextStyles.labelSmall,
  gap = 0,
  color,
  onTap,
  valueWidget,
}: TxtColumnProps): ReactNode {
  const tint: CSSProperties = color !== undefined ? { color } : {};
  const align = alignEnd ? 'flex-end' : 'flex-start';
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {Icon && (
        <>
          <Icon size={20} color={color ?? 'currentColor'} />
          <div style={{ width: 8, flex: 'none' }} />
        </>
      )}
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: align, minWidth: 0, flex: '0 1 auto' }}
      >
        <div style={{ ...labelStyle, ...tint, ...clampLines(1), maxWidth: '100%' }}>{label}</div>
        {gap > 0 && <div style={{ height: gap }} />}
        {valueWidget ?? (
          <div
            style={{
              ...valueStyle,
              ...tint,
              ...clampLines(maxLines),
              maxWidth: '100%',
              textAlign: alignEnd ? 'end' : 'start',
            }}
          >
            {value ?? ''}
          </div>
        )}
      </div>
    </div>
  );
  return (
    <div style={{ display: 'flex', justifyContent: align, minWidth: 0 }}>
      <div style={{ minWidth: 0, maxWidth: '100%' }}>{tappable(row, onTap)}</div>
    </div>
  );
}

export interface TextColumnProps {
  label: string;
  icon?: ComponentType<IconProps>;
  value?: string | null;
  maxLines?: number;
  alignEnd?: boolean;
  labelStyle?: CSSProperties;
}

const TEXT_COLUMN_LABEL: CSSProperties = { ...TextStyles.labelMedium, color: '#000000', fontWeight: 700 };

/** A bold label (optionally after a grey icon) over a value. */
export function TextColumn({
  label,
  icon: Icon,
  value,
  maxLines,
  alignEnd = false,
  labelStyle = TEXT_COLUMN_LABEL,
}: TextColumnProps): ReactNode {
  const align = alignEnd ? 'flex-end' : 'flex-start';
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: align, margin: '4px 0', minWidth: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {Icon && (
          <>
            <Icon size={20} color={Grey[500]} />
            <div style={{ width: 4 }} />
          </>
        )}
        <span style={labelStyle}>{label}</span>
      </div>
      <div
        style={{
          ...TextStyles.titleMedium,
          ...(maxLines !== undefined ? clampLines(maxLines) : {}),
          maxWidth: '100%',
          textAlign: alignEnd ? 'end' : 'start',
        }}
      >
        {value ?? ''}
      </div>
    </div>
  );
}

export interface IconTextProps {
  icon: ComponentType<IconProps>;
  text?: string | null;
  fontSize?: number;
  color?: string;
  /** The icon stands after the text. */
  iconAfter?: boolean;
  onTap?: () => void;
  bold?: boolean;
}

/** An icon and a one-line text, as narrow as its content. */
export function IconText({
  icon: Icon,
  text,
  fontSize = 14,
  color,
  iconAfter = false,
  onTap,
  bold = false,
}: IconTextProps): ReactNode {
  const hasText = text !== undefined && text !== null && text !== '';
  const icon = <Icon size={1.2 * fontSize} color={color ?? 'currentColor'} />;
  const row = (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: hasText ? 3 : 0,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      {!iconAfter && icon}
      {hasText && (
        <span style={{ fontSize, color, fontWeight: bold ? 700 : undefined, ...clampLines(1) }}>{text}</span>
      )}
      {iconAfter && icon}
    </div>
  );
  return tappable(row, onTap);
}

export interface ChipIconTextProps {
  /** The chip's background (a CSS hex colour); the text takes its contrasting colour. */
  color: string;
  text?: string | null;
  icon: ComponentType<IconProps>;
  fontSize?: number;
  radius?: number;
  onTap?: () => void;
  /** Shake period in whole seconds. */
  autoShake?: number | null;
}

/** A coloured chip holding an `IconText`; it shakes every `autoShake` seconds when asked. */
export function ChipIconText({
  color,
  text,
  icon,
  fontSize = 12,
  radius = 4,
  onTap,
  autoShake,
}: ChipIconTextProps): ReactNode {
  const foreground = contrastOf(color);
  return (
    <ShakeWidget shakeOffset={1} shakeCount={3} duration={400} autoShake={autoShake} axis="horizontal">
      <div
        data-testid="chip-icon-text"
        style={{
          background: color,
          borderRadius: radius,
          display: 'inline-flex',
          maxWidth: '100%',
          color: foreground,
        }}
      >
        <MyInk onTap={onTap} radius={radius} inset={0}>
          <div style={{ padding: '2px 4px', display: 'flex' }}>
            <IconText icon={icon} text={text} fontSize={fontSize} color={foreground} />
          </div>
        </MyInk>
      </div>
    </ShakeWidget>
  );
}
