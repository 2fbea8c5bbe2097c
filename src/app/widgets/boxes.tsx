import { Box, type BoxProps } from '@mantine/core';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import classes from './boxes.module.css';

type DivProps = BoxProps & Omit<ComponentPropsWithRef<'div'>, keyof BoxProps>;

const joined = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * A box whose content scrolls when it is larger than the box: both ways, or only downwards (`axis="y"`);
 * `contained` keeps the scroll from passing on to the page when it reaches an end.
 */
export function ScrollBox({
  axis,
  contained = false,
  className,
  ...props
}: DivProps & { axis?: 'y'; contained?: boolean }): ReactNode {
  return (
    <Box
      {...props}
      className={joined(classes.scroll, className)}
      data-axis={axis}
      data-contained={contained || undefined}
    />
  );
}

/** A box that cuts off what lies outside it (rounded corners, an ink splash). */
export function ClipBox({ className, ...props }: DivProps): ReactNode {
  return <Box {...props} className={joined(classes.clip, className)} />;
}

/** The class names of the same looks, for a Mantine component that is not a plain box (a tab set, a text). */
export const boxClasses = {
  column: classes.column,
  nowrap: classes.nowrap,
  breakWords: classes.breakWords,
} as const;

/** The class names of a badge that holds a name: it wraps, breaking a long word, rather than cut it. */
export const nameBadgeClasses = { root: classes.wrapBadge, label: classes.wrapLabel } as const;
