/*
 * Draws the form for a new password: two hidden fields, the list of rules and the submit button.
 * Text flows one way, from a field through its change callback into the controller, whose computed
 * rules then redraw the list and switch the button on or off. The parts that read this state are
 * observers of their own, so a keystroke needn't redraw the page around them. The controller must
 * be registered before the view renders, since the view looks it up and doesn't create it.
 */
import { Center, Group, Image, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import { IconCircleCheck, IconCircleMinus, IconKey } from '@tabler/icons-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { appIcon } from '../../../widgets/icons';
import { BtnSize, BtnType, MyButton } from '../../../widgets/my_button';
import { MyScaffold } from '../../../widgets/my_scaffold';
import type { FieldProps } from '../../../widgets/form_fields';
import { MyForm, useFormField } from '../../../widgets/my_form';
import { PasswordFormController, type PasswordValues } from '../controllers/password_form_controller';

const MetIcon = appIcon(IconCircleCheck, 'rule-met');
const UnmetIcon = appIcon(IconCircleMinus, 'rule-unmet');
const KeyIcon = appIcon(IconKey, 'key');

/** One rule of the list: a green check when met, a red minus when not. */
export function RequiredCheckList({ text, isMet }: { text: string; isMet: boolean }): ReactNode {
  // React writes the boolean as the text "true" or "false" into `data-met`, which is what the
  // screen's test reads. The zero line height keeps the text box from adding space around the
  // icon.
  return (
    <Group gap="xs" wrap="nowrap" data-testid="password-rule" data-met={isMet}>
      <Text c={isMet ? 'green.7' : 'red.7'} lh={0}>
        {isMet ? <MetIcon size={18} /> : <UnmetIcon size={18} />}
      </Text>
      <Text size="sm">{text}</Text>
    </Group>
  );
}

/**
 * The `controller` prop stays the same object while the user types, so a redraw comes only from
 * reading `controller.rules` inside this observer. The rule text serves as the key, so two rules
 * must not share a text.
 */
const Rules = observer(function Rules({ controller }: { controller: PasswordFormController }): ReactNode {
  return (
    <Stack gap={6}>
      {controller.rules.map((rule) => (
        <RequiredCheckList key={rule.text} text={rule.text} isMet={rule.isMet} />
      ))}
    </Stack>
  );
});

/** A hidden text of the password form; every change goes to the controller, which checks the rules live. */
const PasswordField = observer(function PasswordField({
  form,
  name,
  label,
  onChanged,
}: FieldProps<PasswordValues, string> & { label: string; onChanged: (text: string) => void }): ReactNode {
  // The text is held twice: the form's field feeds the input, while the controller's copy is what
  // the rules check and `onSubmit` sends. `onChanged` keeps the two in step and passes an absent
  // value on as an empty text.
  const field = useFormField<string>(name, { initialValue: '', onChanged: (v) => onChanged(v ?? '') }, form);
  return (
    <PasswordInput
      label={label}
      name={name}
      autoComplete="new-password"
      value={field.value ?? ''}
      onChange={(e) => field.onChange(e.currentTarget.value)}
    />
  );
});

/**
 * Reads `isValidPassword` in its own observer, so the button follows each keystroke.
 */
const SubmitButton = observer(function SubmitButton({
  controller,
}: {
  controller: PasswordFormController;
}): ReactNode {
  // The arrow returns the promise of `onSubmit`, so the button is handed the end of the run and
  // not just its start. `onSubmit` catches failures and reports them through `notify`, in line
  // with `showsOwnError`. It checks the rules again itself, but keeps no flag for a run in
  // progress.
  return (
    <MyButton
      text="Perbarui Kata Sandi"
      icon={KeyIcon}
      width={1}
      type={BtnType.def}
      size={BtnSize.medium}
      enabled={controller.isValidPassword}
      showsOwnError
      onPressed={() => controller.onSubmit()}
    />
  );
});

/** "/password-form": the new password twice, the six rules as they are met, and the change. */
export const PasswordFormView = observer(function PasswordFormView(): ReactNode {
  // This component reads nothing that changes while typing; it only passes the controller on. Both
  // fields get the same `form`, so their names must differ, and they match the keys of
  // `PasswordValues`.
  const controller = Get.find(PasswordFormController);
  return (
    <MyScaffold
      title="Password"
      showAppBar
      centerTitle
      actions={[]}
      body={
        <Center mih="100%" p="md" data-testid="password-form">
          <Stack gap="md" w="100%" maw={480} align="stretch">
            <Center>
              <Image
                src={`${import.meta.env.BASE_URL}assets/tavrel.jpeg`}
                alt="Tavrel"
                w={100}
                h={100}
                radius="md"
              />
            </Center>
            <Stack gap={4} ta="center">
              <Title order={3}>Atur Kata Sandi Baru Anda</Title>
              <Text size="sm" c="dimmed">
                Untuk memperbarui kata sandi Anda, silakan masukkan kata sandi baru Anda
              </Text>
            </Stack>
            <Paper radius="lg" p="md" shadow="xs">
              <MyForm formKey={controller.form}>
                <Stack gap="sm">
                  <PasswordField
                    form={controller.form}
                    name="password"
                    label="Password"
                    onChanged={(text) => controller.onPasswordChanged(text)}
                  />
                  <PasswordField
                    form={controller.form}
                    name="password_confirmation"
                    label="Confirm Password"
                    onChanged={(text) => controller.onConfirmPasswordChanged(text)}
                  />
                  <Text size="xs" fw={700} tt="uppercase" c="dimmed" mt="xs" data-capitals>
                    Your new password must at least contain
                  </Text>
                  <Rules controller={controller} />
                </Stack>
              </MyForm>
            </Paper>
            <SubmitButton controller={controller} />
          </Stack>
        </Center>
      }
    />
  );
});
