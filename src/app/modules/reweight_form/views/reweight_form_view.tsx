/*
 * Shows one bale's reweigh or regrade form together with the history of that action. The view
 * looks its controller up in the registry, measures its own box and places the two panels side by
 * side or stacked. Both panels get the same controller and read its state while rendering as
 * observers, so a change redraws the panels that read it. Taps and the save go back to the
 * controller, while the chosen grade and the print switch are read from its entry.
 */
import {
  Box,
  Center,
  Divider,
  Group,
  Paper,
  ScrollArea,
  SimpleGrid,
  Stack,
  Text,
  UnstyledButton,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';
import { Get } from '../../../services/registry';
import { MyButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { useAvailableWidth } from '../../../widgets/responsive';
import { TextStyles } from '../../../widgets/text_styles';
import { VirtualTable } from '../../../widgets/virtual_table';
import { MyColumnText } from '../../../widgets/weighing_tiles';
import { reclassColumns } from '../../reweights/views/reclass_columns';
import { EntryPrintSwitch, ReweighFields } from '../../reweights/views/reweigh_fields';
import { ReweightFormController } from '../controllers/reweight_form_controller';

/**
 * Null and undefined give an empty text, so a weight that is not known looks different from a real
 * 0, which is still formatted.
 */
const weight = (value: number | null | undefined) => (value == null ? '' : NumUtils.format(value));

/**
 * Only a list that is loaded and empty shows the "Belum ada riwayat" text. Rows that are null go
 * on to the table, so the panel does not claim an empty history before there is an answer.
 */
const HistoryPanel = observer(function HistoryPanel({ c }: { c: ReweightFormController }): ReactNode {
  // Read here, so that the table is drawn again when the grades arrive.
  const grades = c.grades;
  const columns = reclassColumns({
    isRegrading: c.isRegrading,
    dateText: (d) => DateTimeUtils.formattedDateShort(d),
    // An id that is not among the grades shows as "-", which is also what each row shows while the
    // grade list is still empty.
    gradeName: (id) => grades.find((g) => g.id === id)?.name ?? '-',
    withBale: false,
    withGross: true,
    grossHeaders: ['G. Awal(Kg)', 'G. Akhir(Kg)'],
  });
  return (
    <Paper radius="md" p="sm" flex={1} miw={0} h="100%">
      <Stack gap="xs" h="100%">
        <Text fw={700}>{`Riwayat ${c.modeTitle}`}</Text>
        <Divider />
        {c.rows !== null && c.rows.length === 0 ? (
          <Center flex={1}>
            <Text c="dimmed">{`Belum ada riwayat ${c.modeTitle}.`}</Text>
          </Center>
        ) : (
          <Box flex={1} mih={0}>
            <VirtualTable
              columns={columns}
              rows={c.rows}
              rowKey={(r) => r.reclass.id ?? 0}
              testId="reweight-form-history"
            />
          </Box>
        )}
      </Stack>
    </Paper>
  );
});

/**
 * The `wide` flag fixes the paper at 320, the width of the scroll area around it in the side by
 * side layout. Stacked, the width is left open and the panel fills its column.
 */
const BalePanel = observer(function BalePanel({
  c,
  wide,
}: {
  c: ReweightFormController;
  wide: boolean;
}): ReactNode {
  // May be missing: the texts then fall back to "-" and the weights to blank, so the panel can be
  // drawn before there is a bale.
  const data = c.data;
  const entry = c.entry;
  const small = TextStyles.titleSmall;
  return (
    <Paper radius="md" p="sm" w={wide ? 320 : undefined} data-testid="reweight-bale-panel">
      <Stack gap="sm">
        <Group justify="space-between" wrap="nowrap">
          <Text fw={700}>{c.modeTitle}</Text>
          <EntryPrintSwitch entry={entry} />
        </Group>
        <Divider />
        <SimpleGrid cols={2} spacing="sm">
          <MyColumnText label="Nama Item" value={data?.itemName ?? '-'} valueStyle={small} />
          <MyColumnText label="Grade" value={data?.itemGradeName ?? '-'} valueStyle={small} />
          <MyColumnText label="Global Code" value={data?.globalCode ?? '-'} valueStyle={small} />
          <MyColumnText label="Supplier" value={data?.supplierName ?? '-'} valueStyle={small} />
        </SimpleGrid>
        <Divider />
        <SimpleGrid cols={3} spacing="xs" data-testid="reweight-weights">
          <MyColumnText label="GROSS" value={weight(data?.weightGross)} valueStyle={small} />
          <MyColumnText label="PACKAGING" value={weight(data?.weightPackaging)} valueStyle={small} />
          <MyColumnText label="NET" value={weight(data?.weightNet)} valueStyle={small} />
        </SimpleGrid>
        <Divider />
        {c.isRegrading ? (
          <Stack gap="xs">
            <Text fw={600}>Pilih Grade Baru</Text>
            <ScrollArea.Autosize mah={280}>
              <SimpleGrid cols={3} spacing={8} verticalSpacing={8}>
                {c.grades.map((grade) => {
                  // Compared by id and not by object, so the mark survives a grade list that is
                  // replaced by new objects.
                  const chosen = grade.id === entry.selectedGrade?.id;
                  return (
                    <UnstyledButton
                      key={grade.id ?? grade.name}
                      onClick={() => c.onGradeTapped(grade)}
                      bg={chosen ? 'indigo.6' : 'gray.1'}
                      c={chosen ? 'white' : 'gray.5'}
                      bdrs="md"
                      py="sm"
                      data-selected={chosen || undefined}
                      data-testid="reweight-grade"
                    >
                      <Text ta="center" fw={chosen ? 700 : 400}>
                        {grade.name ?? '-'}
                      </Text>
                    </UnstyledButton>
                  );
                })}
              </SimpleGrid>
            </ScrollArea.Autosize>
          </Stack>
        ) : (
          <ReweighFields entry={entry} withKeypad />
        )}
        <MyButton text={entry.isAutoPrint ? 'Simpan & Print' : 'Simpan'} onPressed={() => c.onSubmitForm()} />
      </Stack>
    </Paper>
  );
});

/** One bale's reweigh or regrade beside the warehouse's history of that action. */
export const ReweightFormView = observer(function ReweightFormView(): ReactNode {
  const c = Get.find(ReweightFormController);
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Before the first measurement the width counts as 0, so the stacked layout comes first; 699
  // still stacks and 700 is wide. Wide, the outer box hides its overflow and the bale panel
  // scrolls by itself. Stacked, the outer box scrolls, and the history needs the fixed 360 box
  // because its own height is 100% of its parent.
  const wide = (width ?? 0) >= 700;
  return (
    <MyScaffold
      title={c.modeTitle}
      showAppBar
      actions={[]}
      backgroundColor="var(--mantine-color-indigo-0)"
      body={
        <Box ref={measure} h="100%" p="sm" style={{ overflow: wide ? 'hidden' : 'auto' }}>
          {wide ? (
            <Group align="stretch" wrap="nowrap" gap={12} h="100%">
              <HistoryPanel c={c} />
              <ScrollArea h="100%" w={320} type="auto">
                <BalePanel c={c} wide />
              </ScrollArea>
            </Group>
          ) : (
            <Stack gap={12}>
              <BalePanel c={c} wide={false} />
              <Box h={360}>
                <HistoryPanel c={c} />
              </Box>
            </Stack>
          )}
        </Box>
      }
    />
  );
});
