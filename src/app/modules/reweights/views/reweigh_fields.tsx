/*
 * Draws the input parts of the reweigh and regrade sheet as separate pieces, so that a layout can
 * place each where it fits. The form, the keypad and the print switch read one `ReweighEntry` and
 * hand changes back to it. The grade grid knows no entry: its grades, the chosen one and the tap
 * callback come in as props.
 */
import { Loader, SimpleGrid, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { MyForm } from '../../../widgets/my_form';
import { MyKB } from '../../../widgets/num_keypad';
import { PackagingGrossFields } from '../../../widgets/packaging_gross_fields';
import { AutoPrintButton } from '../../../widgets/print_count_dialog';
import { MyGradeTile } from '../../../widgets/weighing_tiles';
import type { ReweighEntry } from '../controllers/reweigh_entry';

/** The packaging choice (with the typed packaging while "Lainnya" is chosen) and the gross weight. */
export const ReweighFields = observer(function ReweighFields({
  entry,
  withKeypad,
}: {
  entry: ReweighEntry;
  /**
   * False when the caller places `ReweighKeypad` itself, as the bale's sheet does among its
   * buttons; true there would show the keys twice.
   */
  withKeypad: boolean;
}): ReactNode {
  return (
    <MyForm formKey={entry.formKey}>
      <Stack gap="sm">
        <PackagingGrossFields
          form={entry.formKey}
          options={entry.packagingOptions}
          selected={entry.selectedPackaging}
          onSelect={(o) => entry.setSelectedPackaging(o)}
          packaging={{ controller: entry.packaging, focus: entry.packagingFocus }}
          gross={{ controller: entry.weight, focus: entry.weightFocus }}
          keypad={entry.keypad}
        />
        {withKeypad && <ReweighKeypad entry={entry} />}
      </Stack>
    </MyForm>
  );
});

/**
 * Takes its keys from the same `entry.keypad` that the gross fields receive, so both must be given
 * the same entry, wherever the keypad stands on the sheet.
 */
export function ReweighKeypad({ entry }: { entry: ReweighEntry }): ReactNode {
  return <MyKB {...entry.keypad.keys} />;
}

/** The print switch with its copy count: a tap adds a copy, a long press goes back to 1. */
export const EntryPrintSwitch = observer(function EntryPrintSwitch({
  entry,
}: {
  entry: ReweighEntry;
}): ReactNode {
  return (
    <AutoPrintButton
      value={entry.isAutoPrint}
      onChanged={(on) => entry.setAutoPrint(on)}
      onTap={() => entry.addCopy()}
      onLongPress={() => entry.resetCopies()}
      height={36}
      copies={entry.copies}
    />
  );
});

/** The new grade's choice: the grades as tiles in three columns, the chosen one marked. */
export const GradeGrid = observer(function GradeGrid({
  grades,
  selected,
  onTap,
}: {
  grades: readonly ItemGrade[] | null;
  /**
   * Matched to the tiles by id, so a grade chosen from an earlier read stays marked when the list
   * arrives again as new objects.
   */
  selected: ItemGrade | null;
  onTap: (grade: ItemGrade) => void;
}): ReactNode {
  // Null means still loading and an empty list means nothing to offer. The controller sets null
  // before each read and an empty list when the read fails, which ends the spinner.
  if (grades === null) return <Loader size="sm" />;
  if (grades.length === 0) return <Text c="dimmed">Tidak ada grade ditemukan</Text>;
  return (
    <SimpleGrid cols={3} spacing={8} verticalSpacing={8}>
      {grades.map((grade) => (
        <MyGradeTile
          key={grade.id ?? grade.name}
          grade={grade}
          selected={grade.id === selected?.id}
          onTap={onTap}
        />
      ))}
    </SimpleGrid>
  );
});
