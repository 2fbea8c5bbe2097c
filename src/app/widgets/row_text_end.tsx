import { Group, Text } from '@mantine/core';
import type { ReactNode } from 'react';

export interface RowTextEndProps {
  label: string;
  value: string;
  /** The value in bold. */
  bold?: boolean;
}

/**
 * One row of a label and its value: the label light, then, 8 apart, the value filling the rest of the row,
 * aligned to its end on one line; 4 above and below.
 */
export function RowTextEnd({ label, value, bold = false }: RowTextEndProps): ReactNode {
  return (
    <Group gap={8} wrap="nowrap" align="baseline" py={4} data-testid="row-text-end">
      <Text span size="sm" fw={300} flex="none">
        {label}
      </Text>
      <Text span size="sm" fw={bold ? 700 : 400} ta="end" truncate="end" flex={1} miw={0}>
        {value}
      </Text>
    </Group>
  );
}
