import { Box, Center, Stack, Text } from '@mantine/core';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { EASE_OUT_CUBIC, ELASTIC_OUT, useEntered } from './entry_animation';
import { InboxIcon, RefreshIcon, SearchOffIcon, type IconProps } from './icons';
import { Blue, Grey } from './material_colors';
import { BtnSize, MyButton } from './my_button';
import { TextType } from './text_styles';
import { WidgetUtils } from './widget_utils';

export interface EmptyStateWidgetProps {
  icon: ComponentType<IconProps>;
  title: string;
  subtitle: string;
  /** The action button's label. */
  actionText: string;
  /** The action button shows only when given. */
  onRefresh?: () => unknown;
  iconColor: string;
  /** Fill of the circle behind the icon. */
  iconBackgroundColor: string;
  iconSize?: number;
  /** Milliseconds the icon takes to grow in. */
  animationDuration?: number;
  /** CSS easing of the icon's growth. */
  animationCurve?: string;
  animate?: boolean;
}

/** Fades a piece in while it rises 20 px into place. */
function rise(entered: boolean, duration: number): CSSProperties {
  return {
    opacity: entered ? 1 : 0,
    transform: `translateY(${entered ? 0 : 20}px)`,
    transition: `opacity ${duration}ms ${EASE_OUT_CUBIC}, transform ${duration}ms ${EASE_OUT_CUBIC}`,
  };
}

/** An animated block for an empty list or a search without hits. */
export function EmptyStateWidget({
  icon: Icon,
  title,
  subtitle,
  actionText,
  onRefresh,
  iconColor,
  iconBackgroundColor,
  iconSize = 48,
  animationDuration = 500,
  animationCurve = ELASTIC_OUT,
  animate = true,
}: EmptyStateWidgetProps): ReactNode {
  const entered = useEntered(animate);
  return (
    <Center data-testid="empty-state" p={24}>
      <Stack gap={0} align="center">
        <Center
          bg={iconBackgroundColor}
          p={24}
          bdrs="50%"
          style={{
            transform: `scale(${entered ? 1 : 0})`,
            transition: `transform ${animationDuration}ms ${animationCurve}`,
          }}
        >
          <Icon size={iconSize} color={iconColor} />
        </Center>
        <Text {...TextType.titleMedium} fw={500} c="grey.6" ta="center" mt={16} style={rise(entered, 600)}>
          {title}
        </Text>
        <Text {...TextType.bodyMedium} c="grey.5" ta="center" mt={8} style={rise(entered, 700)}>
          {subtitle}
        </Text>
        {onRefresh && (
          <Box mt={24} style={rise(entered, 800)}>
            <MyButton
              outlined
              size={BtnSize.medium}
              icon={RefreshIcon}
              text={actionText}
              onPressed={onRefresh}
            />
          </Box>
        )}
      </Stack>
    </Center>
  );
}

/** The two ready-made empty states. */
export class EmptyStateExtension {
  /** An empty list: "Belum ada data", with "Refresh" when `onRefresh` is given. */
  static data(options: { onRefresh?: () => unknown } = {}): ReactNode {
    return (
      <EmptyStateWidget
        icon={InboxIcon}
        title="Belum ada data"
        subtitle="Data akan muncul setelah ada aktivitas"
        actionText="Refresh"
        onRefresh={options.onRefresh}
        iconColor={Grey[400]}
        iconBackgroundColor={Grey[100]}
      />
    );
  }

  /** A search without hits, with "Reset Pencarian". */
  static search(onReset: () => unknown): ReactNode {
    return (
      <EmptyStateWidget
        icon={SearchOffIcon}
        title="Menu tidak ditemukan"
        subtitle="Coba gunakan kata kunci lain"
        actionText="Reset Pencarian"
        onRefresh={onReset}
        iconColor={Blue[300]}
        iconBackgroundColor={Blue[50]}
      />
    );
  }
}

export interface EmptyWidgetProps {
  icon?: ComponentType<IconProps>;
  text?: string;
  onRetry?: () => unknown;
  retryText?: string;
}

/** A plain notice for an empty result, as wide as its space, with an optional retry button. */
export function EmptyWidget({
  icon: Icon = InboxIcon,
  text = 'Tidak ada data ditemukan',
  onRetry,
  retryText = 'Coba lagi',
}: EmptyWidgetProps): ReactNode {
  return WidgetUtils.w(
    <Stack data-testid="empty-widget" gap={0} align="center">
      <Icon size={46} color={Grey[500]} />
      <Text {...TextType.labelLarge} c="grey.5" ta="center" mt={8}>
        {text}
      </Text>
      {onRetry && (
        <Box mt={12}>
          <MyButton size={BtnSize.medium} icon={RefreshIcon} text={retryText} onPressed={onRetry} />
        </Box>
      )}
    </Stack>,
    1,
  );
}
