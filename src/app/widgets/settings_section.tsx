import { rgba } from '@mantine/core';
import type { ComponentType, ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { useEntered } from './entry_animation';
import { ChevronRightIcon, type IconProps } from './icons';
import { MyInk } from './my_button';
import { TextStyles } from './text_styles';

/** Title colour of the settings list; subtitles and the chevron use it at 60 % and 40 %. */
export const SETTINGS_SLATE = '#2D3E50';

export interface SettingsSectionProps {
  title: string;
  icon: ComponentType<IconProps>;
  children: ReactNode;
}

/** A white panel of settings rows under a header with an icon tile; it fades and rises in once. */
export function SettingsSection({ title, icon: Icon, children }: SettingsSectionProps): ReactNode {
  const entered = useEntered();
  return (
    <section
      style={{
        background: 'white',
        borderRadius: 12,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
        marginBottom: 16,
        overflow: 'hidden',
        opacity: entered ? 1 : 0,
        transform: `translateY(${entered ? 0 : 20}px)`,
        transition: 'opacity 300ms linear, transform 300ms linear',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
        <div style={{ background: rgba(BRAND_COLOR, 0.1), borderRadius: 8, padding: 8, display: 'flex' }}>
          <Icon size={18} color={BRAND_COLOR} />
        </div>
        <div style={{ width: 12 }} />
        <div style={{ ...TextStyles.titleMedium, fontWeight: 600, color: SETTINGS_SLATE }}>{title}</div>
      </div>
      <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.12)' }} />
      {children}
    </section>
  );
}

export interface SettingsItemProps {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap?: () => void;
  icon?: ComponentType<IconProps>;
  /** The last row of its section: the touch highlight rounds its bottom corners. */
  isLast?: boolean;
}

/** One settings row: icon, title over subtitle, an optional trailing control and a chevron when tappable. */
export function SettingsItem({
  title,
  subtitle,
  trailing,
  onTap,
  icon: Icon,
  isLast = false,
}: SettingsItemProps): ReactNode {
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', transition: 'padding 200ms' }}>
      {Icon && (
        <>
          <Icon size={20} color={rgba(BRAND_COLOR, 0.7)} />
          <div style={{ width: 12, flex: 'none' }} />
        </>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...TextStyles.bodyLarge, fontWeight: 500, color: SETTINGS_SLATE }}>{title}</div>
        <div style={{ height: 2 }} />
        <div style={{ ...TextStyles.bodySmall, color: rgba(SETTINGS_SLATE, 0.6) }}>{subtitle}</div>
      </div>
      {trailing !== undefined && (
        <>
          <div style={{ width: 12, flex: 'none' }} />
          {trailing}
        </>
      )}
      {onTap && (
        <>
          <div style={{ width: 8, flex: 'none' }} />
          <ChevronRightIcon size={20} color={rgba(SETTINGS_SLATE, 0.4)} />
        </>
      )}
    </div>
  );
  if (!onTap) return row;
  return (
    <MyInk onTap={onTap} radius={0} style={isLast ? { borderRadius: '0 0 12px 12px' } : undefined}>
      {row}
    </MyInk>
  );
}
