/*
 * Draws the sheet for adding a bale by hand and closes it with the chosen way of saving. Picker
 * choices go to the controller's choices and weights to its text controllers, so the sheet returns
 * only a SubmitAction and addManual() reads the values from the controller afterwards. Both save
 * buttons go through one check, and a refused save leaves the sheet open. The same fields and
 * keypad are laid out stacked or side by side, depending on the measured width.
 */
import { Box, Divider, Grid, Group, SimpleGrid, Stack, Text } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { SubmitAction } from '../../../data/models/action';
import { useOverlay } from '../../../routes/navigator';
import { MyInput } from '../../../widgets/form_fields';
import { ItemForm, ItemGradeForm, ItemUnitForm, LineForm } from '../../../widgets/master_pickers';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { MyKB } from '../../../widgets/num_keypad';
import { AutoPrintButton } from '../../../widgets/print_count_dialog';
import { useAvailableWidth } from '../../../widgets/responsive';
import type { ReceptionManualDetailsController } from '../controllers/reception_manual_details_controller';
import { keypadInput } from '../../../widgets/keypad_fields';

const KEYPAD_WIDTH = 260;

/** "Tambah Terima Manual": line, item, grade, unit, packaging and gross of a bale made here by hand. */
export const AddManualBottomSheet = observer(function AddManualBottomSheet({
  c,
}: {
  c: ReceptionManualDetailsController;
}): ReactNode {
  const overlay = useOverlay();
  // A ref changes at once, without waiting for a render, so a quick second tap already finds it
  // set and cannot close the overlay twice.
  const done = useRef(false);
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Before the first measurement the width counts as 0 and the stacked layout is used; 639 still
  // stacks, 640 goes side by side.
  const narrow = (width ?? 0) < 640;
  const answer = (action: SubmitAction) => {
    // The flag is tested first so that a late tap shows no further message, and set only after
    // mayAdd() agrees, so a refused save can be corrected and tried again.
    if (done.current || !c.mayAdd()) return;
    done.current = true;
    overlay?.close(action);
  };
  const choices = c.choices;
  // Serves as the key of the grade picker: going from item 3 to item 7 changes the key, and React
  // mounts a fresh picker in place of one holding the former item's state.
  const itemId = choices.item?.id ?? null;
  const fields = (
    <MyForm formKey={c.addFormKey}>
      <SimpleGrid cols={2} spacing="sm" data-testid="add-manual-form">
        <LineForm
          form={c.addFormKey}
          name="line_id"
          load={choices.loadLines}
          initialConveyor={choices.line}
          onChanged={(row) => choices.setLine(row)}
        />
        <ItemForm
          form={c.addFormKey}
          name="item_id"
          load={choices.loadItems}
          initialItem={choices.item}
          onChanged={(row) => {
            choices.setItem(row);
            // The form keeps its own grade value beside the choices. Without this reset,
            // validation could accept a grade picked for the previous item.
            c.addFormKey.setValue('item_grade_id', null);
          }}
        />
        <ItemGradeForm
          key={itemId ?? 'none'}
          form={c.addFormKey}
          name="item_grade_id"
          load={choices.loadGrades}
          initialGrade={choices.grade}
          onChanged={(row) => choices.setGrade(row)}
        />
        <ItemUnitForm
          form={c.addFormKey}
          name="item_unit_id"
          load={choices.loadUnits}
          initialUnit={choices.unit}
          onChanged={(row) => choices.setUnit(row)}
        />
        <MyInput.Number
          form={c.addFormKey}
          name="weight_packaging"
          label="Berat Kemasan (Kg)"
          {...keypadInput(c.addKeypad, c.receipt.packagingController, c.receipt.packagingFocus)}
          suffixText="Kg"
        />
        <MyInput.Number
          form={c.addFormKey}
          name="weight_gross"
          label="Berat Gross (Kg)"
          {...keypadInput(c.addKeypad, c.grossController, c.grossFocus)}
          suffixText="Kg"
        />
      </SimpleGrid>
    </MyForm>
  );
  // Preventing the default of the mouse press keeps the browser from moving the focus out of the
  // weight field when a key is pressed. The fixed width applies only beside the fields; stacked,
  // the keypad fills the line.
  const keypad = (
    <Box w={narrow ? '100%' : KEYPAD_WIDTH} flex="none" onMouseDown={(e) => e.preventDefault()}>
      <MyKB backgroundColor="white" padding={0} {...c.addKeypad.keys} onKeyEnter={() => c.onKeyEnter()} />
    </Box>
  );
  // The ref sits on the sheet's content, so the layout follows the room inside the sheet and not
  // the window. Changing layout mounts the fields anew under another parent, which is why the
  // pickers start from the choices held by the controller. In the wide layout the two buttons
  // share the grid's twelve columns as 5 and 7.
  return (
    <MyBottomSheet>
      <Stack gap="sm" ref={measure} data-testid="add-manual-sheet">
        <Group justify="space-between" wrap="nowrap">
          <Text fw={700} size="lg">
            Tambah Terima Manual
          </Text>
          <AutoPrintButton
            value={c.autoPrint}
            onChanged={(on) => c.setAutoPrint(on)}
            onTap={() => c.copies.tap()}
            onLongPress={() => c.copies.reset()}
            height={32}
            copies={c.copies.count}
          />
        </Group>
        {narrow ? (
          <Stack gap="sm">
            {fields}
            {keypad}
          </Stack>
        ) : (
          <Group align="flex-start" wrap="nowrap" gap="md">
            <Box flex={1} miw={0}>
              {fields}
            </Box>
            {keypad}
          </Group>
        )}
        <Divider />
        {narrow ? (
          <Stack gap="sm">
            <MyButton
              text="Simpan dan Timbang Lainnya"
              width={1}
              onPressed={() => answer(SubmitAction.submitAndReScan)}
            />
            <MyButton
              text="Simpan dan Tutup"
              width={1}
              outlined
              onPressed={() => answer(SubmitAction.submit)}
            />
          </Stack>
        ) : (
          <Grid>
            <Grid.Col span={5}>
              <MyButton
                text="Simpan dan Tutup"
                width={1}
                outlined
                onPressed={() => answer(SubmitAction.submit)}
              />
            </Grid.Col>
            <Grid.Col span={7}>
              <MyButton
                text="Simpan dan Timbang Lainnya"
                width={1}
                onPressed={() => answer(SubmitAction.submitAndReScan)}
              />
            </Grid.Col>
          </Grid>
        )}
      </Stack>
    </MyBottomSheet>
  );
});
