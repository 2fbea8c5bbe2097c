/*
 * Draws the supplier form from the controller found in the registry. The FIELDS table drives the
 * text inputs: each entry's name is both the key in the controller's form and the property of the
 * supplier that gives the starting value, so a new entry needs a supplier property of the same
 * name. Typed text goes into the controller's formKey, a picked photo goes to pickPhoto, and the
 * add button calls onSubmit without waiting for it.
 */
import { Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TEXT_LIMITS } from '../../../data/utils/text_limits';
import { Get } from '../../../services/registry';
import { MyImagePicker } from '../../../widgets/image_picker';
import { ImageIcon, PersonIcon, PhoneIcon, LocationIcon, LabelIcon } from '../../../widgets/icons';
import { MyCard } from '../../../widgets/my_card';
import { MyForm } from '../../../widgets/my_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { REQUIRED, TextFormField } from '../../../widgets/text_form_field';
import { MasterSupplierFormController } from '../controllers/master_supplier_form_controller';

/**
 * The supplier's text fields: "Nama Supplier (Sesuai KTP)", "Alias" and "No. HP" required, the phone
 * digits only; each takes as many characters as the server keeps.
 */
const FIELDS = [
  {
    name: 'name',
    label: 'Nama Supplier (Sesuai KTP)',
    icon: PersonIcon,
    required: true,
    limit: TEXT_LIMITS.supplierName,
  },
  { name: 'alias', label: 'Alias', icon: LabelIcon, required: true, limit: TEXT_LIMITS.supplierAlias },
  { name: 'phone', label: 'No. HP', icon: PhoneIcon, required: true, limit: TEXT_LIMITS.supplierPhone },
  {
    name: 'address',
    label: 'Alamat Supplier',
    icon: LocationIcon,
    required: false,
    limit: TEXT_LIMITS.supplierAddress,
  },
] as const;

/** "/master-supplier-form": the supplier's details and identity-card photo ("Supplier Baru", also when editing). */
export const MasterSupplierFormView = observer(function MasterSupplierFormView(): ReactNode {
  // The controller must already be registered when this renders; the view does not create one.
  const controller = Get.find(MasterSupplierFormController);
  const supplier = controller.supplier;
  // The field loop and the reads of the photo run during this render and not in a later callback,
  // so observer tracks the observables they touch. Moving them into a callback would lose that.
  // The picker's key goes from 'none' to the photo's name, which makes React mount a new picker.
  return (
    <MyScaffold
      title="Supplier Baru"
      showAppBar
      actions={[]}
      onAdd={() => void controller.onSubmit()}
      addText="Tambahkan"
      body={
        <MyForm formKey={controller.formKey}>
          <Stack gap={16} p="md" pb={100}>
            <MyCard headerTitle="Info Supplier" headerIcon={PersonIcon}>
              <Stack gap="sm">
                {FIELDS.map((field) => (
                  <TextFormField
                    key={field.name}
                    form={controller.formKey}
                    name={field.name}
                    label={field.label}
                    icon={field.icon}
                    required={field.required}
                    validators={field.required ? [REQUIRED] : []}
                    digitsOnly={field.name === 'phone'}
                    limit={field.limit}
                    initialValue={supplier[field.name]}
                  />
                ))}
              </Stack>
            </MyCard>
            <MyCard headerTitle="Foto KTP" headerIcon={ImageIcon}>
              {/* A new picker when the stored photo has arrived, so that it shows it. */}
              <MyImagePicker
                key={controller.photo ? controller.photo.name : 'none'}
                initialImage={controller.photo}
                onChanged={(photo) => controller.pickPhoto(photo)}
              />
            </MyCard>
          </Stack>
        </MyForm>
      }
    />
  );
});
