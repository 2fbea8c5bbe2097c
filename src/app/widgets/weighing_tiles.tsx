import { alpha, Box, Divider, Group, Paper, Stack, Table, Text, UnstyledButton } from '@mantine/core';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { Item } from '../data/models/queries/item';
import type { ItemGrade } from '../data/models/queries/item_grade';
import type { IconProps } from './icons';

const INDIGO = 'var(--mantine-color-indigo-6)';
const tileBackground = (selected: boolean) => (selected ? INDIGO : alpha(INDIGO, 0.05));

export interface MyItemTileProps {
  selected: boolean;
  item: Item;
  onTap: (item: Item) => void;
}

/** One item of the weighing screen's item list: its code over its name, filled indigo when chosen. */
export function MyItemTile({ selected, item, onTap }: MyItemTileProps): ReactNode {
  return (
    <UnstyledButton
      onClick={() => onTap(item)}
      bg={tileBackground(selected)}
      p={8}
      w="100%"
      h="100%"
      data-testid="item-tile"
      data-selected={selected || undefined}
      bdrs={8}
    >
      <Stack gap={0} align="center" justify="center" miw={0}>
        <Text size="sm" fw={selected ? 700 : 400} c={selected ? 'white' : 'gray.7'} ta="center">
          {item.code ?? ''}
        </Text>
        {item.name != null && (
          <Text size="xs" fw={300} c={selected ? 'white' : 'black'} truncate="end" maw="100%">
            {item.name}
          </Text>
        )}
      </Stack>
    </UnstyledButton>
  );
}

export interface MyGradeTileProps {
  selected: boolean;
  grade: ItemGrade;
  onTap: (grade: ItemGrade) => void;
}

/** One grade of a grade choice: its whole name (a long one on two lines), filled indigo when chosen. */
export function MyGradeTile({ selected, grade, onTap }: MyGradeTileProps): ReactNode {
  return (
    <UnstyledButton
      onClick={() => onTap(grade)}
      bg={tileBackground(selected)}
      py={12}
      px={4}
      w="100%"
      data-testid="grade-tile"
      data-selected={selected || undefined}
      bdrs={8}
    >
      <Text
        size="sm"
        fw={selected ? 700 : 400}
        c={selected ? 'white' : 'gray.7'}
        ta="center"
        lh={1.2}
        style={{ overflowWrap: 'break-word' }}
        data-whole
      >
        {grade.name ?? ''}
      </Text>
    </UnstyledButton>
  );
}

export interface MyCardTitleProps {
  title: string;
  icon: ComponentType<IconProps>;
}

/** A card's heading: its icon, then its title shrinking to the width left. */
export function MyCardTitle({ title, icon: Icon }: MyCardTitleProps): ReactNode {
  return (
    <Group gap={4} wrap="nowrap" miw={0} flex={1}>
      <Icon size={20} />
      <Text size="sm" fw={500} truncate="end" miw={0}>
        {title}
      </Text>
    </Group>
  );
}

export interface MyColumnTextProps {
  label: string;
  value: string;
  icon?: ComponentType<IconProps>;
  /** The value line's style; the default text style when absent. */
  valueStyle?: CSSProperties;
}

/**
 * A light label line (after an optional icon) over its value. The label reads whole, wrapping where the
 * column is narrow; the value takes up to two lines (a document number breaks after a dash), a longer one
 * is cut with "…".
 */
export function MyColumnText({ label, value, icon: Icon, valueStyle }: MyColumnTextProps): ReactNode {
  return (
    <Stack gap={4} miw={0} data-testid="column-text">
      <Group gap={4} wrap="nowrap" miw={0} align="flex-start">
        {Icon && <Icon size={16} color="var(--mantine-color-gray-6)" />}
        <Text size="sm" fw={300} c="black" flex={1} miw={0} data-whole>
          {label}
        </Text>
      </Group>
      <Text
        lineClamp={2}
        style={{ overflowWrap: 'break-word', ...valueStyle }}
        data-testid="column-text-value"
      >
        {value}
      </Text>
    </Stack>
  );
}

export interface ItemInfoTileProps {
  width: number;
  label: string;
  value: string;
  /** The value's colour; the default text colour when absent. */
  valueColor?: string;
}

/** One figure of a bale's detail: a flat card with its label over a rule over its value. */
export function ItemInfoTile({ width, label, value, valueColor }: ItemInfoTileProps): ReactNode {
  return (
    <Paper w={width} p={8} radius={8} shadow="xs" withBorder data-testid="item-info-tile">
      <Text size="xs" fw={500} truncate="end">
        {label}
      </Text>
      <Divider size={4} color="gray.3" my={4} />
      <Box>
        <Text fz="md" fw={500} c={valueColor} truncate="end">
          {value}
        </Text>
      </Box>
    </Paper>
  );
}

/** One column of a table of weighings: its heading, width (none: the rest) and whether right-aligned. */
type WeighingColumn = readonly [heading: string, width: number | undefined, numeric: boolean];

/**
 * The columns of the weighings of an invoice ("No.", "Waktu", "Item", "Grade", "Bale", "Qty" and the
 * weight's heading) in a fixed-layout table: what identifies a weighing and its figures get widths that
 * hold them at the table's small type; the item's name takes the rest (cut with "…" where it must).
 */
function weighingColumns(weightHeading: string): readonly WeighingColumn[] {
  return [
    ['No.', 28, false],
    ['Waktu', 40, false],
    ['Item', undefined, false],
    ['Grade', 44, false],
    ['Bale', 60, false],
    ['Qty', 30, true],
    [weightHeading, 52, true],
  ];
}

/** The heading of a fixed-layout table of weighings (give the table `layout="fixed"`). */
export function WeighingTableHead({
  weightHeading,
  height,
}: {
  weightHeading: string;
  height?: number;
}): ReactNode {
  return (
    <Table.Thead>
      <Table.Tr h={height}>
        {weighingColumns(weightHeading).map(([heading, width, numeric]) => (
          <Table.Th key={heading} w={width} ta={numeric ? 'right' : undefined}>
            {heading}
          </Table.Th>
        ))}
      </Table.Tr>
    </Table.Thead>
  );
}
