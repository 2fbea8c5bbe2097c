import { Group, Loader, SimpleGrid, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { MyInput } from '../../../widgets/form_fields';
import { MyForm } from '../../../widgets/my_form';
import { MyKB } from '../../../widgets/num_keypad';
import { AutoPrintButton } from '../../../widgets/print_count_dialog';
import { MyGradeTile } from '../../../widgets/weighing_tiles';
import type { ReweighEntry } from '../controllers/reweigh_entry';

/** The packaging choice (with the typed packaging while "Lainnya" is chosen) and the gross weight. */
export const ReweighFields = observer(function ReweighFields({
  entry,
  withKeypad,
}: {
  entry: ReweighEntry;
  withKeypad: boolean;
}): ReactNode {
  // The choice made from the weight rule (it arrives after the sheet opened) shows in the field.
  const chosen = entry.selectedPackaging;
  useEffect(() => {
    if (entry.formKey.getValue('packaging_options') !== chosen)
      entry.formKey.setValue('packaging_options', chosen ?? undefined);
  }, [entry, chosen]);
  return (
    <MyForm formKey={entry.formKey}>
      <Stack gap="sm">
        <Group grow align="flex-start" gap="sm">
          <MyInput.Dropdown
            form={entry.formKey}
            name="packaging_options"
            hint="Packaging (Kg)"
            label="Packaging (Kg)"
            entries={entry.packagingOptions.map((o) => ({ value: o, child: o.label }))}
            isRequired={false}
            initialValue={entry.selectedPackaging}
            onChanged={(o) => entry.setSelectedPackaging(o)}
          />
          {entry.isCustomPackaging && (
            <MyInput.Number
              form={entry.formKey}
              name="packaging"
              controller={entry.packaging}
              label="Packaging Kustom(Kg)"
              focusNode={entry.packagingFocus}
              suffixText="Kg"
              active={entry.keypad.isActive(entry.packaging)}
            />
          )}
        </Group>
        <MyInput.Number
          form={entry.formKey}
          name="weight"
          controller={entry.weight}
          label="Berat Gross (Kg)"
          focusNode={entry.weightFocus}
          suffixText="Kg"
          active={entry.keypad.isActive(entry.weight)}
        />
        {withKeypad && <ReweighKeypad entry={entry} />}
      </Stack>
    </MyForm>
  );
});

export function ReweighKeypad({ entry }: { entry: ReweighEntry }): ReactNode {
  return (
    <MyKB
      onKeyPressed={(key) => entry.onKeyPressed(key)}
      onKeyDelete={() => entry.onKeyDelete()}
      onKeyClear={() => entry.onKeyClear()}
    />
  );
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
  selected: ItemGrade | null;
  onTap: (grade: ItemGrade) => void;
}): ReactNode {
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
