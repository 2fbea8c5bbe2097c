/*
 * Draws one found bale as a card that holds no state of its own. The card hands the whole bale to
 * the print and choose callbacks, while its code tiles pass a label and a value to the copy
 * callback. What those actions do is decided by the parent, so the card can be redrawn or dropped
 * at any time without losing anything.
 */
import { ActionIcon, Badge, Box, Button, Group, Paper, SimpleGrid, Stack, Text } from '@mantine/core';
import type { ComponentType, ReactNode } from 'react';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import {
  BaleIcon,
  CheckIcon,
  CopyIcon,
  LabelIcon,
  PrintIcon,
  QrCodeIcon,
  ScaleIcon,
  type IconProps,
} from '../../../widgets/icons';
import { nameBadgeClasses } from '../../../widgets/boxes';

export interface InventoryResultCardProps {
  bale: InventoryData;
  /** Below 600 wide the buttons show only their icons. */
  narrow: boolean;
  onPrint: (bale: InventoryData) => void;
  onChoose: (bale: InventoryData) => void;
  /**
   * Gets the tile's label, such as "GLOBAL", together with the value as stored, not the capitals
   * seen on screen.
   */
  onCopy: (label: string, value: string) => void;
}

/**
 * Shows one code under its icon and label. The capitals come from styling alone, so a stored
 * "ab12" reads "AB12" while the copy button still hands over "ab12".
 */
function CodeTile(props: {
  icon: ComponentType<IconProps>;
  label: string;
  value: string | null;
  /**
   * Leaving this out makes the tile read-only, as for the ITEM and WEIGHT tiles.
   */
  onCopy?: (label: string, value: string) => void;
  /** The value is the bale's QR text, which may end in its row id: shown as it is. */
  isCode?: boolean;
}): ReactNode {
  // The icon is renamed with a capital first letter because JSX treats a lower-case tag as a plain
  // HTML element, not as a component.
  const { icon: IconOf, label, value, onCopy } = props;
  // Null, undefined and the empty string all become "-", so the tile keeps its height when a code
  // is missing.
  const shown = value == null || value === '' ? '-' : value;
  // A tile showing the dash gets no copy button, so the placeholder can never be copied as if it
  // were a code.
  const copyable = onCopy !== undefined && shown !== '-';
  return (
    <Box
      bg="gray.0"
      p={8}
      bdrs="sm"
      miw={0}
      data-testid={`tile-${label}`}
      data-id={props.isCode || undefined}
    >
      <Group gap={4} wrap="nowrap">
        <IconOf size={14} />
        <Text size="xs" c="dimmed" fw={600}>
          {label}
        </Text>
        {copyable && (
          <ActionIcon
            size="xs"
            variant="subtle"
            aria-label={`Salin ${label}`}
            onClick={() => onCopy(label, value ?? '')}
          >
            <CopyIcon size={12} />
          </ActionIcon>
        )}
      </Group>
      <Text size="sm" fw={600} truncate tt="uppercase" data-capitals>
        {shown}
      </Text>
    </Box>
  );
}

/** One bale found: its item and grade, print and choose buttons, and its four codes. */
export function InventoryResultCard({
  bale,
  narrow,
  onPrint,
  onChoose,
  onCopy,
}: InventoryResultCardProps): ReactNode {
  // On a narrow screen the icon moves from the button's left section into its body and replaces
  // the word. The aria-label stays the same in both forms, so the buttons keep one name for screen
  // readers and for lookups by label.
  return (
    <Paper withBorder radius="md" p="sm" data-testid="inventory-result-card" data-code={bale.code ?? ''}>
      <Stack gap="xs">
        <Group gap="xs" wrap="nowrap">
          <Text fw={700} truncate flex={1} miw={0}>
            {bale.itemName ?? '-'}
          </Text>
          <Badge variant="light" size="sm" tt="none" maw="40%" classNames={nameBadgeClasses}>
            {bale.itemGradeName ?? '-'}
          </Badge>
          <Button
            size="compact-sm"
            variant="outline"
            aria-label="Print"
            leftSection={narrow ? undefined : <PrintIcon size={16} />}
            onClick={() => onPrint(bale)}
          >
            {narrow ? <PrintIcon size={16} /> : 'Print'}
          </Button>
          <Button
            size="compact-sm"
            aria-label="Pilih"
            leftSection={narrow ? undefined : <CheckIcon size={16} />}
            onClick={() => onChoose(bale)}
          >
            {narrow ? <CheckIcon size={16} /> : 'Pilih'}
          </Button>
        </Group>
        <SimpleGrid cols={2} spacing="xs">
          <CodeTile icon={BaleIcon} label="GLOBAL" value={bale.globalCode} onCopy={onCopy} />
          <CodeTile icon={QrCodeIcon} label="CODE" value={bale.code} onCopy={onCopy} isCode />
        </SimpleGrid>
        <SimpleGrid cols={2} spacing="xs">
          <CodeTile icon={LabelIcon} label="ITEM" value={bale.itemCode} />
          <CodeTile icon={ScaleIcon} label="WEIGHT" value={bale.weightCode} />
        </SimpleGrid>
      </Stack>
    </Paper>
  );
}
