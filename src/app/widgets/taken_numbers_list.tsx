import { Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';

export interface TakenNumberRow {
  /** What the number is ("No. Surat Jalan", "Global code"). */
  label: string;
  number: string;
}

/** The head of the question that mends taken numbers: what happened, then each number on its own line. */
export function TakenNumbersList({
  title,
  rows,
  note,
}: {
  title: string;
  rows: readonly TakenNumberRow[];
  note: string;
}): ReactNode {
  return (
    <Stack gap={6} data-testid="taken-numbers">
      <Text ta="center" fz={22} fw={400}>
        {title}
      </Text>
      <Stack gap={2}>
        {rows.map((row) => (
          <Text
            key={`${row.label} ${row.number}`}
            ta="center"
            fz={15}
            fw={500}
            style={{ overflowWrap: 'anywhere' }}
          >
            {row.label} {row.number}
          </Text>
        ))}
      </Stack>
      <Text ta="center" fz={14} fw={300}>
        {note}
      </Text>
    </Stack>
  );
}
