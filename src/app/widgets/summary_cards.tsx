import { Badge, Group, Paper, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import { runInAction, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ItemSummary } from '../data/utils/item_grade_summary';
import { NumUtils } from '../data/utils/num_utils';
import { boxClasses } from './boxes';
import { ChevronDownIcon, ChevronUpIcon } from './icons';

export interface SummaryCardsProps {
  items: readonly ItemSummary[];
  /** Which item cards are unfolded, by item name (a missing flag counts as unfolded). */
  expanded: ObservableMap<string, boolean>;
  /** The figures of the total card ("TOTAL KESELURUHAN"), shown when there is more than one item. */
  totals: readonly (readonly [string, ReactNode])[];
  testId?: string;
}

/**
 * One card per item with its bale count and weight; unfolded, one row per grade with its average per
 * bale, bales and kilograms; a tap on an item's head folds or unfolds it. A total card closes the list.
 */
export const SummaryCards = observer(function SummaryCards({
  items,
  expanded,
  totals,
  testId,
}: SummaryCardsProps): ReactNode {
  return (
    <ScrollArea h="100%" data-testid={testId}>
      <Stack gap="sm" p={4}>
        {items.map((item) => {
          const open = expanded.get(item.name) ?? true;
          return (
            <Paper key={item.name} withBorder radius="md" p="sm" data-testid="summary-item">
              <UnstyledButton w="100%" onClick={() => runInAction(() => expanded.set(item.name, !open))}>
                <Group justify="space-between" wrap="nowrap">
                  <Text fw={700} c="indigo.7" truncate="end" miw={0}>
                    {item.name}
                  </Text>
                  <Group gap={4} wrap="nowrap">
                    <Badge variant="light" color="indigo">
                      {`${NumUtils.format(item.bales)}x • ${NumUtils.kg(item.weight)}`}
                    </Badge>
                    {open ? <ChevronUpIcon size={18} /> : <ChevronDownIcon size={18} />}
                  </Group>
                </Group>
              </UnstyledButton>
              {open &&
                item.grades.map((grade) => (
                  <Group
                    key={grade.name}
                    justify="space-between"
                    mt="xs"
                    wrap="nowrap"
                    data-testid="summary-grade"
                  >
                    <Stack gap={0} miw={0}>
                      <Text fw={700} size="sm" className={boxClasses.breakWords}>
                        {grade.name}
                      </Text>
                      {/* The average is written with a point, as both its screens write it. */}
                      <Text size="xs" c="dimmed" data-point>{`Rata-rata: ${grade.average} Kg/bale`}</Text>
                    </Stack>
                    <Group gap="md" wrap="nowrap">
                      <Stack gap={0} align="center">
                        <Text fw={600}>{NumUtils.format(grade.bales)}</Text>
                        <Text size="xs">bale</Text>
                      </Stack>
                      <Stack gap={0} align="center">
                        <Text fw={600}>{NumUtils.format(grade.weight)}</Text>
                        <Text size="xs">Kg</Text>
                      </Stack>
                    </Group>
                  </Group>
                ))}
            </Paper>
          );
        })}
        {items.length >= 2 && (
          <Paper
            radius="md"
            p="sm"
            bg="linear-gradient(135deg, var(--mantine-color-indigo-7), var(--mantine-color-indigo-4))"
            data-testid="summary-total"
          >
            <Text c="white" fw={700} mb="xs">
              TOTAL KESELURUHAN
            </Text>
            <Group grow c="white">
              {totals.map(([label, value]) => (
                <Stack key={label} gap={0} align="center">
                  <Text fw={700} c="white">
                    {value}
                  </Text>
                  <Text size="xs" c="white">
                    {label}
                  </Text>
                </Stack>
              ))}
            </Group>
          </Paper>
        )}
      </Stack>
    </ScrollArea>
  );
});
