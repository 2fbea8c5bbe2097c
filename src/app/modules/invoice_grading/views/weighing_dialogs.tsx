/*
 * Two dialogs of the weighing screens share one pattern: a FormKey kept for the dialog's life, a
 * field registered in MyForm under a name, and a save step that validates before it reads the
 * value by that name. The reason dialog answers by closing its overlay with the value, which lets
 * `askDeductionReason` await it. The global code dialog gives its opener no answer and hands the
 * number or the reset to the controller. A picked reason also goes into the weighing form's note
 * at once, ahead of any save.
 */
import { Group, Input, Paper, Radio, Stack, TextInput, Title } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Nav, useOverlay } from '../../../routes/navigator';
import { CheckIcon, CloseIcon, RefreshIcon } from '../../../widgets/icons';
import { MyButton } from '../../../widgets/my_button';
import { FormKey, FormValidators, MyForm, useFormField } from '../../../widgets/my_form';
import type { InvoiceGradingController } from '../controllers/invoice_grading_controller';
import type { WeighingForm } from '../controllers/weighing_form';

export const REASON_TITLE = 'Alasan Potongan Tambahan';
export const GLOBAL_CODE_TITLE = 'Edit Global Code';
export const NUMBER_REQUIRED = 'Nomor harus diisi';

const ReasonChoice = observer(function ReasonChoice({ form }: { form: WeighingForm }): ReactNode {
  const current = form.noteDeductionAdditional;
  // Starts on the form's note only if that note is one of the offered reasons. Any other text
  // starts with no choice, which the required rule then refuses on save. The name 'reason' must
  // match the one the dialog reads.
  const field = useFormField<string | undefined>('reason', {
    initialValue: form.deductionReasons.includes(current) ? current : undefined,
    validators: [FormValidators.required()],
    // The choice is the form's note at once, so that it is the preset of the next try too.
    onChanged: (value) => form.deductionNoteController.setText(typeof value === 'string' ? value : ''),
  });
  return (
    <Radio.Group value={field.value ?? null} onChange={(value) => field.onChange(value)} error={field.error}>
      <Stack gap="xs">
        {form.deductionReasons.map((reason) => (
          <Radio key={reason} value={reason} label={reason} />
        ))}
      </Stack>
    </Radio.Group>
  );
});

function ReasonDialog({ weighing }: { weighing: WeighingForm }): ReactNode {
  const overlay = useOverlay();
  // The initialiser runs once, so `save` and the registered field keep sharing one key; a key made
  // on each render would separate them.
  const [form] = useState(() => new FormKey());
  const save = () => {
    if (!form.validate()) return;
    // This value becomes the dialog's answer. Closing with "Tutup" gives none, though a reason
    // picked before that stays in the form's note.
    overlay?.close(form.getValue('reason'));
  };
  return (
    <Stack gap="md" data-testid="reason-dialog">
      <Title order={4} fw={300}>
        {REASON_TITLE}
      </Title>
      <MyForm formKey={form}>
        <ReasonChoice form={weighing} />
      </MyForm>
      <Group justify="space-between">
        <MyButton text="Tutup" outlined icon={CloseIcon} onPressed={() => overlay?.close()} />
        <MyButton text="Simpan" icon={CheckIcon} onPressed={save} />
      </Group>
    </Stack>
  );
}

/** Asks the reason of an additional deduction: the chosen reason, or nothing when closed without one. */
export async function askDeductionReason(weighing: WeighingForm): Promise<string | undefined> {
  const reason = await Nav.dialog<string>(<ReasonDialog weighing={weighing} />, {
    modalProps: { radius: 8 },
  });
  // Anything but a non-empty string counts as no answer, so a caller has only undefined to test
  // for.
  return typeof reason === 'string' && reason !== '' ? reason : undefined;
}

const NumberField = observer(function NumberField({ initial }: { initial: string }): ReactNode {
  // Only an all-digit number is taken over: '0042' starts as it is, while 'A7' or '' starts empty.
  // Typed or pasted text loses its other characters, so '12a-3' becomes '123'.
  const field = useFormField<string | undefined>('value', {
    initialValue: /^\d+$/.test(initial) ? initial : undefined,
    validators: [FormValidators.required(NUMBER_REQUIRED)],
  });
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the input once, on mount, and not again while typing.
  useEffect(() => input.current?.focus(), []);
  return (
    <TextInput
      ref={input}
      aria-label="Nomor"
      inputMode="numeric"
      value={field.value ?? ''}
      error={field.error}
      onChange={(e) => field.onChange(e.currentTarget.value.replace(/\D+/g, ''))}
      variant="unstyled"
      px="xs"
    />
  );
});

function GlobalCodeDialog(props: {
  controller: InvoiceGradingController;
  prefix: string;
  number: string;
}): ReactNode {
  // The prefix is shown read-only and is not a form field, so only 'value' is validated; both
  // buttons act on the prefix passed in.
  const { controller, prefix, number } = props;
  const [form] = useState(() => new FormKey());
  const save = async () => {
    if (!form.validate()) return;
    // `Number` drops leading zeros: '0042' is saved as 42.
    await controller.saveCustomNumber(prefix, Number(form.getValue('value')));
  };
  return (
    <Stack gap="md" data-testid="global-code-dialog">
      <Title order={4}>{GLOBAL_CODE_TITLE}</Title>
      <MyForm formKey={form}>
        <Paper withBorder radius="md" p={4}>
          <Group gap={0} wrap="nowrap" align="flex-start">
            <Input.Wrapper flex={3} miw={0}>
              <TextInput
                aria-label="Prefix"
                name="prefix"
                value={prefix}
                readOnly
                variant="unstyled"
                px="xs"
              />
            </Input.Wrapper>
            <Input.Wrapper flex={2} miw={0}>
              <NumberField initial={number} />
            </Input.Wrapper>
          </Group>
        </Paper>
      </MyForm>
      <Group gap={12} grow>
        <MyButton
          text="Reset"
          outlined
          icon={RefreshIcon}
          onPressed={() => controller.resetCustomNumber(prefix)}
        />
        <MyButton text="Simpan" icon={CheckIcon} onPressed={save} />
      </Group>
    </Stack>
  );
}

/** The "Edit Global Code" dialog: a new running number for the prefix, or back to the store's own. */
export function openGlobalCodeDialog(
  controller: InvoiceGradingController,
  prefix: string,
  number: string,
): void {
  Nav.openDialog(<GlobalCodeDialog controller={controller} prefix={prefix} number={number} />, {
    modalProps: { radius: 8 },
  });
}
