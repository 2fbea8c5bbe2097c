import { Stack, Title } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Nav, useOverlay } from '../../../routes/navigator';
import { ChoiceField } from '../../../widgets/choice_field';
import { MyInput } from '../../../widgets/form_fields';
import { CheckIcon } from '../../../widgets/icons';
import { MyButton } from '../../../widgets/my_button';
import { FormKey, MyForm, useFormField } from '../../../widgets/my_form';
import { useLoad } from '../../../widgets/use_load';
import type { GradeController } from '../controllers/grade_controller';

interface Choice {
  id: number | null;
  name: string | null;
}

interface ChoiceDialogProps {
  title: string;
  label: string;
  load: () => Promise<Choice[]>;
  /** Writes the choice; true when it was written (the dialog then closes). */
  save: (id: number) => Promise<boolean>;
  current: number | null;
}

const ChoiceList = observer(function ChoiceList(props: {
  label: string;
  choices: Choice[];
  current: number | null;
}): ReactNode {
  const { label, choices, current } = props;
  // A single entry is the choice; otherwise the current one when it is offered.
  const preset =
    choices.length === 1 ? choices[0]!.id : choices.some((c) => c.id === current) ? current : null;
  const field = useFormField<number | null | undefined>('choice', {
    initialValue: preset ?? undefined,
    validators: [MyInput.requiredValidator(label)],
  });
  return (
    <ChoiceField<number>
      entries={choices
        .filter((c) => c.id != null)
        .map((c) => ({ value: c.id!, label: c.name ?? '-', searchText: c.name ?? '' }))}
      value={field.value}
      onChange={(id) => field.onChange(id)}
      prompt={label}
      label={`${label} *`}
      searchPrompt="Cari"
      markChosen
      error={field.error}
      ariaLabel={label}
    />
  );
});

/**
 * A required choice from a list with "Simpan": without a choice the field shows its required mark and
 * nothing is written; a write the store refused keeps the dialog open.
 */
function ChoiceDialog({ title, label, load, save, current }: ChoiceDialogProps): ReactNode {
  const overlay = useOverlay();
  const [form] = useState(() => new FormKey());
  const choices = useLoad(load, [], null);
  const submit = async () => {
    if (!form.validate()) return;
    const id = form.getValue('choice');
    if (typeof id === 'number' && (await save(id))) overlay?.close(id);
  };
  return (
    <Stack gap="md" data-testid="choice-dialog">
      <Title order={4}>{title}</Title>
      <MyForm formKey={form}>
        {/* Built again once the list is read, so that a single entry becomes the preset choice. */}
        <ChoiceList
          key={choices ? 'read' : 'reading'}
          label={label}
          choices={choices ?? []}
          current={current}
        />
      </MyForm>
      <MyButton text="Simpan" icon={CheckIcon} width={1} onPressed={submit} />
    </Stack>
  );
}

export function openConveyorDialog(controller: GradeController): void {
  Nav.openDialog(
    <ChoiceDialog
      title="Conveyor"
      label="Pilih Conveyor"
      load={() => controller.conveyors()}
      save={(id) => controller.saveConveyor(id)}
      current={controller.invoice?.conveyorId ?? null}
    />,
  );
}

export function openGraderDialog(controller: GradeController): void {
  Nav.openDialog(
    <ChoiceDialog
      title="Grader"
      label="Pilih Grader"
      load={() => controller.graders()}
      save={(id) => controller.saveGrader(id)}
      current={controller.invoice?.userIdGrader ?? null}
    />,
  );
}
