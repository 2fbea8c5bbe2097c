/*
 * Draws the sheet that adds one line to a shipping order. The inputs write to the form held under
 * c.itemFormKey, apart from the order's own form, and the two add buttons hand over to
 * c.onItemAdded. The field elements are built once per render and then placed by the layout
 * builder in two columns or in one, depending on the width it reports. The sheet holds no state
 * itself: choices and lists come from the controller it is given.
 */
import { Box, Group, Paper, ScrollArea, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useOverlay } from '../../../routes/navigator';
import { MyInput } from '../../../widgets/form_fields';
import { CloseIcon, PlaylistAddIcon } from '../../../widgets/icons';
import { MyButton, MyIconButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { LayoutBuilder } from '../../../widgets/responsive';
import type { ShippingRequestFormController } from '../controllers/shipping_request_form_controller';
import { PickField } from './order_form_fields';

/** The widest sheet still laid out in one column. */
export const NARROW_MAX = 768;

/** Two number fields, "Min" and "Max", separated by "-". */
function Bounds({
  c,
  label,
  min,
  max,
}: {
  c: ShippingRequestFormController;
  label: string;
  /**
   * The types do not tie the two names together, so a caller passes a min and a max of the same
   * measure, such as qty_min with qty_max.
   */
  min: 'qty_min' | 'weight_min';
  max: 'qty_max' | 'weight_max';
}): ReactNode {
  // Neither bound is required: a line may carry one, both or none, and rangeText in the order form
  // copes with each case. Digits only, so a bound is typed as a whole number.
  const field = (name: typeof min | typeof max, hint: string) => (
    <Box flex={1}>
      <MyInput.Text
        form={c.itemFormKey}
        name={name}
        label={hint}
        hintText={hint}
        isRequired={false}
        keyboardType="number"
        digitsOnly
      />
    </Box>
  );
  return (
    <Stack gap={4}>
      <Text size="sm" fw={500}>
        {label}
      </Text>
      <Group gap="xs" wrap="nowrap" align="flex-end">
        {field(min, 'Min')}
        <Text pb={8}>-</Text>
        {field(max, 'Max')}
      </Group>
    </Stack>
  );
}

/** "Tambahkan Item": an item, a grade of it, and optional bounds on weight and bales. */
export const AddItemBottomSheet = observer(function AddItemBottomSheet({
  c,
}: {
  c: ShippingRequestFormController;
}): ReactNode {
  // May be absent, hence the optional call below: without an overlay the close button does
  // nothing.
  const overlay = useOverlay();
  // Built here, in the observer's own render, and not inside the builder callback, which runs in
  // the layout builder's render. That way MobX tracks the reads of c.items and c.grades for this
  // component and redraws it when they change.
  const item = (
    <PickField
      form={c.itemFormKey}
      name="item"
      label="Nama Item"
      hint="Pilih Item"
      entries={c.items}
      onChanged={(id) => c.selectItem(id)}
    />
  );
  const grade = (
    <PickField
      form={c.itemFormKey}
      name="grade"
      label="Grade Item"
      hint="Pilih Grade"
      entries={c.grades}
      searchable
    />
  );
  const weight = <Bounds c={c} label="Berat (Kg)" min="weight_min" max="weight_max" />;
  const qty = <Bounds c={c} label="Quantity" min="qty_min" max="qty_max" />;
  const add = <MyButton text="Tambah" onPressed={() => c.onItemAdded()} />;
  // Differs from the plain add button only in passing repeat: true to the same controller method.
  const again = (
    <MyButton text="Tambah & Ulangi" outlined onPressed={() => c.onItemAdded({ repeat: true })} />
  );
  // The paper stops at 90% of the viewport height and the scroll area 64px below that, which
  // leaves room for the title row: at 1000px high, 900px and 836px. Long content thus scrolls
  // under a title and close button that stay in view.
  return (
    <Paper radius="lg" mah="90dvh" data-testid="add-item-sheet">
      <Group justify="space-between" p="md" pb="xs" wrap="nowrap">
        <Group gap="xs">
          <PlaylistAddIcon size={22} />
          <Text fw={600}>Tambahkan Item</Text>
        </Group>
        <MyIconButton icon={CloseIcon} ariaLabel="Tutup" onPressed={() => overlay?.close()} />
      </Group>
      <ScrollArea.Autosize mah="calc(90dvh - 64px)" type="auto">
        <Box p="md" pt={0}>
          <MyForm formKey={c.itemFormKey}>
            <LayoutBuilder
              builder={(width) =>
                width > NARROW_MAX ? (
                  <Stack gap="sm" data-layout="wide">
                    <Group grow align="flex-start">
                      {item}
                      {grade}
                    </Group>
                    <Group grow align="flex-start">
                      {weight}
                      {qty}
                    </Group>
                    <Group grow>
                      {add}
                      {again}
                    </Group>
                  </Stack>
                ) : (
                  <Stack gap="sm" data-layout="narrow">
                    {item}
                    {grade}
                    {weight}
                    {qty}
                    {add}
                    {again}
                  </Stack>
                )
              }
            />
          </MyForm>
        </Box>
      </ScrollArea.Autosize>
    </Paper>
  );
});
