/*
 * Shows the form for a new grade and leaves the save to the controller. The fields are bound to
 * the controller's `formKey` under the names of `GradeFormValues`, and `onSubmit` reads the values
 * back through that key, so they do not pass through this view. A field renamed here must be
 * renamed there too.
 */
import { Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TEXT_LIMITS } from '../../../data/utils/text_limits';
import { Get } from '../../../services/registry';
import { MyCard } from '../../../widgets/my_card';
import { MyForm } from '../../../widgets/my_form';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ChipsFormField, REQUIRED, TextFormField } from '../../../widgets/text_form_field';
import { MasterGradeFormController } from '../controllers/master_grade_form_controller';

/** "/master-grade-form": name, description and the items of a new grade. */
export const MasterGradeFormView = observer(function MasterGradeFormView(): ReactNode {
  // The chips read `items`, which is empty until `onInit` has loaded it, so the observer redraws
  // when the items arrive. A chip's value is the item's id, 0 if it has none, and a null or empty
  // name is shown as "-".
  const controller = Get.find(MasterGradeFormController);
  return (
    <MyScaffold
      title="Tambah Grade"
      showAppBar
      actions={[]}
      onAdd={() => void controller.onSubmit()}
      body={
        <Stack p="md" pb={100}>
          <MyForm formKey={controller.formKey}>
            <MyCard headerTitle="Lengkapi Info Grade">
              <Stack gap={16}>
                <TextFormField
                  form={controller.formKey}
                  name="name"
                  label="Nama Grade"
                  required
                  validators={[REQUIRED]}
                  limit={TEXT_LIMITS.gradeName}
                />
                <TextFormField
                  form={controller.formKey}
                  name="description"
                  label="Deskripsi Grade"
                  limit={TEXT_LIMITS.gradeDescription}
                />
                <ChipsFormField
                  form={controller.formKey}
                  name="item_ids"
                  label="Digunakan Pada Tembakau"
                  options={controller.items.map((item) => ({ value: item.id ?? 0, label: item.name || '-' }))}
                />
              </Stack>
            </MyCard>
          </MyForm>
        </Stack>
      }
    />
  );
});
