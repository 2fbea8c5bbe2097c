/*
 * Draws the label print screen from constants alone: it reads no controller and holds no state, so
 * it looks the same on every render. The last printed number and the label count are literals in
 * the markup.
 */
import { ActionIcon, Group, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { AddIcon, BaleIcon, PrintIcon } from '../../../widgets/icons';
import { MyButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { MinusIcon } from './grading_print_icons';

/** "/grading-print": "Cetak Label", a fixed layout of a label count without actions. */
export function GradingPrintView(): ReactNode {
  // The minus and plus buttons contain only an icon, so their `aria-label` is the name a screen
  // reader announces; the test id marks the count between them.
  return (
    <MyScaffold
      title="Cetak Label"
      showAppBar
      actions={[]}
      body={
        <Stack p="md" gap="md" w="100%">
          <Text ta="center">Terakhir Print 100</Text>
          <MyCard headerTitle="Jumlah Bale" headerIcon={BaleIcon}>
            <Group justify="center" gap="xl">
              <ActionIcon variant="subtle" size={48} aria-label="Kurangi">
                <MinusIcon />
              </ActionIcon>
              <Title order={1} data-testid="label-count">
                10
              </Title>
              <ActionIcon variant="subtle" size={48} aria-label="Tambah">
                <AddIcon />
              </ActionIcon>
            </Group>
          </MyCard>
          <MyButton text="Cetak" icon={PrintIcon} width={1} />
        </Stack>
      }
    />
  );
}
