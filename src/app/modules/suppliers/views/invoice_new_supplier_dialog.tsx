/*
 * Renders the form that collects a new supplier's name, alias and photo, and leaves the saving to
 * the controller. The two text fields are bound to the controller's `formKey` under `name` and
 * `alias`, the keys its submit reads back, while the photo is kept outside the form in
 * `controller.photo`. The confirm button runs that submit, which closes the dialog itself after a
 * save; the other button closes the overlay without saving.
 */
import { Box, Group, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TEXT_LIMITS } from '../../../data/utils/text_limits';
import { useOverlay } from '../../../routes/navigator';
import { MyImagePicker } from '../../../widgets/image_picker';
import { CloseIcon } from '../../../widgets/icons';
import { BtnSize, MyButton } from '../../../widgets/my_button';
import { MyForm, type FieldValidator } from '../../../widgets/my_form';
import { REQUIRED, TextFormField } from '../../../widgets/text_form_field';
import type { SuppliersController } from '../controllers/suppliers_controller';
import { NewSupplierIcon } from './supplier_icons';

/** The alias of a bale number: required, without spaces, at most 4 characters (the first failing rule speaks). */
export const ALIAS_RULES: readonly FieldValidator[] = [
  REQUIRED,
  (value) => (typeof value === 'string' && /\s/.test(value) ? 'Tidak boleh ada spasi' : null),
  (value) =>
    typeof value === 'string' && [...value].length > 4 ? 'Tidak boleh lebih dari 4 karakter' : null,
];

/** "Tambah Supplier Baru": a supplier from its name, alias and identity-card photo, to start an invoice for. */
export const InvoiceNewSupplierDialog = observer(function InvoiceNewSupplierDialog({
  controller,
}: {
  /**
   * Shared with the list behind the dialog: after a save its submit also turns that list's search
   * text into the new name.
   */
  controller: SuppliersController;
}): ReactNode {
  // Closing through this handle leaves `controller.dialog` and the chosen photo as they are; the
  // next opening replaces both.
  const overlay = useOverlay();
  // The photo has no validator here, so a missing one shows up only on submit, where the
  // controller throws before it reads the form. The alias length is counted in code points: "ABCD"
  // gives 4 and passes, "ABCDE" gives 5 and is refused.
  return (
    <Stack w={320} maw="100%" gap="md" data-testid="new-supplier-dialog">
      <Text fw={600} size="lg">
        Tambah Supplier Baru
      </Text>
      <MyForm formKey={controller.formKey}>
        <Stack gap="sm">
          <TextFormField
            form={controller.formKey}
            name="name"
            label="Nama Sesuai KTP"
            required
            validators={[REQUIRED]}
            limit={TEXT_LIMITS.supplierName}
          />
          <TextFormField
            form={controller.formKey}
            name="alias"
            label="Alias"
            required
            validators={ALIAS_RULES}
          />
          <Stack gap={4}>
            <Text size="sm" fw={500}>
              Foto KTP
            </Text>
            <MyImagePicker
              initialImage={controller.photo}
              onChanged={(photo) => controller.setPhoto(photo)}
            />
          </Stack>
        </Stack>
      </MyForm>
      <Group gap="sm" wrap="nowrap">
        <MyButton icon={CloseIcon} outlined onPressed={() => overlay?.close()} />
        <Box flex={1} miw={0}>
          <MyButton
            text="Buat Invoice"
            icon={NewSupplierIcon}
            width={1}
            size={BtnSize.medium}
            onPressed={() => controller.onSubmitNewSuppAndCreateInvoice()}
          />
        </Box>
      </Group>
    </Stack>
  );
});
