import { Box, Flex, Group, Text } from '@mantine/core';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { IconProps } from './icons';
import { Grey } from './material_colors';
import { contrastOf, MyInk } from './my_button';
import { ShakeWidget } from './shake_widget';
import { maxLines as clampLines, TextStyles, TextType } from './text_styles';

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

/**
 * A global code in a table cell: small type, room for it on two lines at most (broken after a dash or its
 * slash), never a single character cut off; "-" without one.
 */
export function CodeCell({ code }: { code: string | null | undefined }): ReactNode {
  return (
    <Text size="xs" miw={86} style={{ overflowWrap: 'break-word' }}>
      {code || '-'}
    </Text>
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

/** Long words (a document number) break where they must rather than run out of their box. */
const BREAK_WORDS: CSSProperties = { overflowWrap: 'break-word' };

/**
 * A label over a value (optionally after an icon), used on detail panels and cards. The label reads whole,
 * wrapping when narrow; the value takes up to `maxLines` lines (two by default: a document number has room
 * to break after a dash), a longer one cut with "…".
 */
export function TxtColumn({
  label,
  value,
  icon: Icon,
  maxLines = 2,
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
    <Flex align="center" miw={0}>
      {Icon && (
        <>
          <Icon size={20} color={color ?? 'currentColor'} />
          <Box w={8} flex="none" />
        </>
      )}
      <Flex direction="column" align={align} miw={0} flex="0 1 auto">
        <Box maw="100%" ta={alignEnd ? 'end' : 'start'} style={[labelStyle, tint, BREAK_WORDS]} data-whole>
          {label}
        </Box>
        {gap > 0 && <Box h={gap} />}
        {valueWidget ?? (
          <Box
            maw="100%"
            ta={alignEnd ? 'end' : 'start'}
            style={[valueStyle, tint, clampLines(maxLines), BREAK_WORDS]}
          >
            {value ?? ''}
          </Box>
        )}
      </Flex>
    </Flex>
  );
  return (
    <Flex justify={align} miw={0}>
      <Box miw={0} maw="100%">
        {tappable(row, onTap)}
      </Box>
    </Flex>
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

const TEXT_COLUMN_LABEL: CSSProperties = { ...TextStyles.labelMedium, color: 'black', fontWeight: 700 };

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
    <Flex direction="column" align={align} my={4} miw={0}>
      <Flex align="center">
        {Icon && (
          <>
            <Icon size={20} color={Grey[500]} />
            <Box w={4} />
          </>
        )}
        <span style={labelStyle}>{label}</span>
      </Flex>
      <Box
        {...TextType.titleMedium}
        maw="100%"
        ta={alignEnd ? 'end' : 'start'}
        style={maxLines !== undefined ? clampLines(maxLines) : undefined}
      >
        {value ?? ''}
      </Box>
    </Flex>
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
    <Group display="inline-flex" gap={hasText ? 3 : 0} wrap="nowrap" miw={0} maw="100%">
      {!iconAfter && icon}
      {hasText && (
        <Box component="span" fz={fontSize} c={color} fw={bold ? 700 : undefined} style={clampLines(1)}>
          {text}
        </Box>
      )}
      {iconAfter && icon}
    </Group>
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
      <Box
        data-testid="chip-icon-text"
        bg={color}
        bdrs={radius}
        display="inline-flex"
        maw="100%"
        c={foreground}
      >
        <MyInk onTap={onTap} radius={radius} inset={0}>
          <Box py={2} px={4} display="flex">
            <IconText icon={icon} text={text} fontSize={fontSize} color={foreground} />
          </Box>
        </MyInk>
      </Box>
    </ShakeWidget>
  );
}
