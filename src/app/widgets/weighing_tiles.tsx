import { Box, Group, Stack, Text, UnstyledButton, type MantineStyleProp } from '@mantine/core';
import type { ComponentType, ReactNode } from 'react';
import type { ItemGrade } from '../data/models/queries/item_grade';
import type { IconProps } from './icons';

export interface MyGradeTileProps {
  selected: boolean;
  grade: ItemGrade;
  onTap: (grade: ItemGrade) => void;
}

/** One grade of a choice list: its name on an indigo tile, filled when it is the chosen one. */
export function MyGradeTile({ selected, grade, onTap }: MyGradeTileProps): ReactNode {
  return (
    <UnstyledButton
      onClick={() => onTap(grade)}
      bg={selected ? 'indigo.6' : 'indigo.0'}
      bdrs="md"
      py={12}
      px={4}
      w="100%"
      data-selected={selected || undefined}
      data-testid="grade-tile"
    >
      <Text
        ta="center"
        fz="sm"
        lh={1.43}
        fw={selected ? 700 : 400}
        c={selected ? 'white' : 'gray.6'}
        truncate="end"
      >
        {grade.name ?? ''}
      </Text>
    </UnstyledButton>
  );
}

export interface MyColumnTextProps {
  label: string;
  value: string;
  icon?: ComponentType<IconProps>;
  /** The value's look; the default text style when none. */
  valueStyle?: MantineStyleProp;
}

/** A light label line (after a small grey icon when given) over a one-line value cut with an ellipsis. */
export function MyColumnText({ label, value, icon: Icon, valueStyle }: MyColumnTextProps): ReactNode {
  return (
    <Stack gap={4} align="stretch" miw={0}>
      <Group gap={4} wrap="nowrap" miw={0}>
        {Icon && (
          <Box c="gray.6" display="flex">
            <Icon size={16} />
          </Box>
        )}
        <Text fz="sm" fw={300} c="black" lh={1.43} truncate="end" flex={1} miw={0}>
          {label}
        </Text>
      </Group>
      <Text truncate="end" style={valueStyle} miw={0}>
        {value}
      </Text>
    </Stack>
  );
}
