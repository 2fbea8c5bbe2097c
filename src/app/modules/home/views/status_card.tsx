import { Box, Group, Text } from '@mantine/core';
import type { ComponentType, ReactNode } from 'react';
import { ChevronRightIcon, type IconProps } from '../../../widgets/icons';
import { usePressGesture } from '../../../widgets/press_gesture';
import { PulsingFrame } from './pulsing_frame';
import classes from './status_card.module.css';

export interface StatusCardProps {
  /** The card's title, also its accessible name. */
  title: string;
  /** Shown beside the title. */
  badge?: ReactNode;
  subtitle: string;
  /** The text of the pill at the right end. */
  action: string;
  icon: ComponentType<IconProps>;
  /** The white opacity of the icon frame at the low and the high point of its pulse. */
  pulse: readonly [low: number, high: number];
  background: string;
  shadow: string;
  onTap: () => void;
  /** Kept on the card itself ("data-testid", "data-total", ...). */
  attributes?: Record<`data-${string}`, string | number>;
}

/** The white pill at the right end of a status card: a text and a chevron. */
function Pill({ text }: { text: string }): ReactNode {
  return (
    <Group
      gap={2}
      wrap="nowrap"
      py={6}
      px={10}
      fz={13}
      fw={600}
      flex="none"
      bg="rgba(255, 255, 255, 0.2)"
      bdrs={999}
      bd="1px solid rgba(255, 255, 255, 0.3)"
    >
      {text}
      <ChevronRightIcon size={14} color="white" />
    </Group>
  );
}

/**
 * A coloured card of home that tells of work waiting (the active and the pending work): a pulsing icon,
 * a title and a line of text, and a pill; it shrinks a little while pressed and opens its detail on a tap.
 */
export function StatusCard({
  title,
  badge,
  subtitle,
  action,
  icon,
  pulse: [low, high],
  background,
  shadow,
  onTap,
  attributes,
}: StatusCardProps): ReactNode {
  const press = usePressGesture({ onTap });
  return (
    <Group
      role="button"
      tabIndex={0}
      aria-label={title}
      {...attributes}
      {...press.handlers}
      gap={12}
      wrap="nowrap"
      p={14}
      c="white"
      bdrs={16}
      bg={background}
      className={classes.card}
      data-pressed={press.pressed || undefined}
      style={{ boxShadow: shadow }}
    >
      <PulsingFrame icon={icon} low={low} high={high} />
      <Box flex={1} miw={0}>
        <Group gap={8} wrap="nowrap">
          <Text component="span" inherit fw={600} fz={15}>
            {title}
          </Text>
          {badge}
        </Group>
        <Text fz={13} opacity={0.95} mt={2} lh="inherit">
          {subtitle}
        </Text>
      </Box>
      <Pill text={action} />
    </Group>
  );
}
