import { Box, Center, Divider, Group, rgba, Text } from '@mantine/core';
import type { ComponentType, ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { useEntered } from './entry_animation';
import { ChevronRightIcon, type IconProps } from './icons';
import { MyInk } from './my_button';
import { TextType } from './text_styles';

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
    <Box
      component="section"
      bg="white"
      mb={16}
      bdrs={12}
      style={{
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
        overflow: 'hidden',
        opacity: entered ? 1 : 0,
        transform: `translateY(${entered ? 0 : 20}px)`,
        transition: 'opacity 300ms linear, transform 300ms linear',
      }}
    >
      <Group gap={12} wrap="nowrap" py={12} px={16}>
        <Center bg={rgba(BRAND_COLOR, 0.1)} p={8} bdrs={8}>
          <Icon size={18} color={BRAND_COLOR} />
        </Center>
        <Text {...TextType.titleMedium} fw={600} c={SETTINGS_SLATE}>
          {title}
        </Text>
      </Group>
      <Divider color="rgba(0, 0, 0, 0.12)" />
      {children}
    </Box>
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
    <Group gap={0} wrap="nowrap" py={12} px={16} style={{ transition: 'padding 200ms' }}>
      {Icon && (
        <>
          <Icon size={20} color={rgba(BRAND_COLOR, 0.7)} />
          <Box w={12} flex="none" />
        </>
      )}
      <Box flex={1} miw={0}>
        <Text {...TextType.bodyLarge} fw={500} c={SETTINGS_SLATE}>
          {title}
        </Text>
        <Text {...TextType.bodySmall} c={rgba(SETTINGS_SLATE, 0.6)} mt={2}>
          {subtitle}
        </Text>
      </Box>
      {trailing !== undefined && (
        <>
          <Box w={12} flex="none" />
          {trailing}
        </>
      )}
      {onTap && (
        <>
          <Box w={8} flex="none" />
          <ChevronRightIcon size={20} color={rgba(SETTINGS_SLATE, 0.4)} />
        </>
      )}
    </Group>
  );
  if (!onTap) return row;
  return (
    <MyInk onTap={onTap} radius={0} style={isLast ? { borderRadius: '0 0 12px 12px' } : undefined}>
      {row}
    </MyInk>
  );
}
