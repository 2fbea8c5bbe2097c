/*
 * Draws an invoice's summary above a numbered table with one row per detail line. The controller
 * takes the invoice from the route argument in `onInit`, and both the summary and the table read
 * that same object. It is a snapshot handed over by the caller, not a watch on the database.
 */
import { Group, ScrollArea, Stack, Table, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NumUtils } from '../../../data/utils/num_utils';
import { boxClasses } from '../../../widgets/boxes';
import { Get } from '../../../services/registry';
import { GradingSummary } from '../../../widgets/grading_summary';
import { AddIcon, CheckIcon, PrintIcon } from '../../../widgets/icons';
import { Green } from '../../../widgets/material_colors';
import { MyButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { GradingPrintHistoriesController } from '../controllers/grading_print_histories_controller';

/** "/grading-print-histories": the invoice's summary and a table of its bales (a mock-up: nothing prints). */
export const GradingPrintHistoriesView = observer(function GradingPrintHistoriesView(): ReactNode {
  // `invoiceJoin` is observed by reference: the view renders again when another invoice is
  // assigned, but not when something inside the present one is changed.
  const c = Get.find(GradingPrintHistoriesController);
  // Without an invoice the list is empty, so the table shows its header row and no lines.
  const lines = c.invoiceJoin?.details ?? [];
  return (
    <MyScaffold
      title="Label Print History"
      showAppBar
      actions={[]}
      body={
        <ScrollArea h="100%">
          <Stack p="md" gap="md">
            <GradingSummary invoice={c.invoiceJoin} />
            <MyCard inset={8}>
              <Table data-testid="label-history" horizontalSpacing={6} fz="sm">
                <Table.Thead>
                  <Table.Tr h={36}>
                    <Table.Th>No.</Table.Th>
                    <Table.Th>Bale</Table.Th>
                    <Table.Th ta="right">Tembakau</Table.Th>
                    <Table.Th ta="right">Grade</Table.Th>
                    <Table.Th ta="right">Berat</Table.Th>
                    <Table.Th />
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {lines.map((line, i) => {
                    // The measured weight wins and the estimate stands in only when it is null or
                    // undefined. With `??` a measured 0 still counts: 0 and an estimate of 45 show
                    // 0, a missing weight and 45 show 45, and if both are missing the cell shows
                    // "-".
                    const weight = line.detail.weight ?? line.detail.weightEst;
                    // The key is the detail's id, with the row index for a line that has none. The
                    // number in the first column is the position in the list, from 1, and not a
                    // stored value. The check and print icons are the same in each row and do not
                    // depend on the line.
                    return (
                      <Table.Tr key={line.detail.id ?? i} h={36}>
                        <Table.Td>{i + 1}</Table.Td>
                        <Table.Td>
                          <Text span inherit truncate>
                            {line.detail.baleNumber ?? ''}
                          </Text>
                        </Table.Td>
                        <Table.Td ta="right" className={boxClasses.breakWords}>
                          {line.item?.name ?? '-'}
                        </Table.Td>
                        <Table.Td ta="right" className={boxClasses.breakWords}>
                          {line.grade?.name ?? '-'}
                        </Table.Td>
                        <Table.Td ta="right">{weight != null ? NumUtils.format(weight) : '-'}</Table.Td>
                        <Table.Td ta="right">
                          <Group gap={4} justify="flex-end" wrap="nowrap">
                            <CheckIcon size={18} color={Green[600]} />
                            <PrintIcon size={18} />
                          </Group>
                        </Table.Td>
                      </Table.Tr>
                    );
                  })}
                </Table.Tbody>
              </Table>
            </MyCard>
            <MyButton text="Tambah Label" icon={AddIcon} width={1} />
          </Stack>
        </ScrollArea>
      }
    />
  );
});
