/*
 * Draws the bottom sheets in which a load is changed: confirming or cancelling one bale, adding a
 * bale by hand, and completing the load. The sheets keep next to nothing themselves: choices, text
 * controllers and form keys belong to the controller `c`, and the sheets, wrapped in `observer`,
 * redraw when the MobX state they read changes. The confirming sheet hands its answer to the
 * overlay that opened it, while the other two call the controller from their button. Reweighing
 * and adding by hand type into the same `c.sheet` weight controller, through the one keypad of
 * `c.keypad`.
 */
import { Box, Center, Grid, Group, Loader, Stack } from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { SubmitAction } from '../../../data/models/action';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import { NumUtils } from '../../../data/utils/num_utils';
import { OTHER_PACKAGING_VALUE } from '../../../data/utils/packaging_options';
import { useOverlay } from '../../../routes/navigator';
import { MyInput } from '../../../widgets/form_fields';
import { CheckCircleIcon, PersonIcon, PhoneIcon, TruckIcon } from '../../../widgets/icons';
import { MultiImagePicker } from '../../../widgets/image_picker';
import { ItemForm, ItemGradeForm, ItemUnitForm, LineForm } from '../../../widgets/master_pickers';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { MyKB } from '../../../widgets/num_keypad';
import { AnswerButtons, SheetDetail, TypedPackagingField } from '../../../widgets/reception_sheets';
import type { ShippingDetailsController } from '../controllers/shipping_details_controller';
import { keypadInput } from '../../../widgets/keypad_fields';

/**
 * The keypad of a sheet, its keys bound to the sheet's fields (a long "⌫" deletes one character here, as
 * it always did: these sheets have no "clear"); pressing a key keeps the focus in the field it types into.
 */
function SheetKeypad({ c }: { c: ShippingDetailsController }): ReactNode {
  // The key handlers come from `c.keypad`, not from a field, so one keypad serves several fields.
  // Preventing the default of mouse down stops the browser from moving the focus to the pressed
  // key; without it the field being typed into would lose its focus at each press.
  const { onKeyPressed, onKeyDelete } = c.keypad.keys;
  return (
    <Box onMouseDown={(e) => e.preventDefault()}>
      <MyKB onKeyPressed={onKeyPressed} onKeyDelete={onKeyDelete} />
    </Box>
  );
}

/** The bale's code, names, weight, supplier, global code and bale number. */
function ItemInfo({ bale }: { bale: InventoryData }): ReactNode {
  return (
    <Stack gap="xs" data-testid="bale-info">
      <SheetDetail label="KODE" value={bale.code} isCode />
      <SheetDetail label="Nama Item" value={bale.itemName} />
      <Group grow align="flex-start">
        <SheetDetail label="Grade" value={bale.itemGradeName} />
        <SheetDetail label="Berat" value={NumUtils.kg(bale.weight, 'Kg', '')} />
      </Group>
      <SheetDetail label="Supplier" value={bale.supplierName} />
      <SheetDetail label="Global Code" value={bale.globalCode} />
      <SheetDetail label="Bale" value={bale.baleNumber} />
    </Stack>
  );
}

/** The reweigh form: the packaging choice (or the typed one) and the weight typed on the keypad. */
const ReweighForm = observer(function ReweighForm({
  c,
  bale,
}: {
  c: ShippingDetailsController;
  bale: InventoryData;
}): ReactNode {
  // `void` makes the effect return undefined: React takes what an effect returns for its cleanup,
  // so the result of `loadPackaging` must not get through. The call is repeated when another bale
  // is passed in.
  useEffect(() => void c.loadPackaging(bale), [c, bale]);
  const sheet = c.sheet;
  const { loading, options, selected } = sheet.choice;
  // While the packaging choice loads, the spinner stands in for the whole form, so none of its
  // fields is mounted yet.
  if (loading)
    return (
      <Center p="md">
        <Loader size="sm" />
      </Center>
    );
  // The typed packaging field is there only while the chosen value is `OTHER_PACKAGING_VALUE`.
  // Tapping it points the keypad at the packaging controller, so that the keys stop going to the
  // weight; both fields sit under the same form key.
  return (
    <MyForm formKey={sheet.formKey}>
      <Stack gap="sm" data-testid="reweigh-form">
        <MyInput.Dropdown
          form={sheet.formKey}
          name="packaging_option"
          label="Packaging (Kg)"
          hint="Pilih Packaging"
          entries={options.map((o) => ({ value: o.value, child: o.label }))}
          initialValue={selected?.value ?? null}
          onChanged={(v) => sheet.choosePackaging(v)}
        />
        {selected?.value === OTHER_PACKAGING_VALUE && (
          <TypedPackagingField
            form={sheet.formKey}
            controller={sheet.packagingController}
            focus={sheet.packagingFocus}
            onTap={() => c.keypad.choose(sheet.packagingController)}
          />
        )}
        <MyInput.Number
          form={sheet.formKey}
          name="weight"
          label="Berat (Kg)"
          {...keypadInput(c.keypad, sheet.weightController, sheet.weightFocus)}
          suffixText="Kg"
        />
      </Stack>
    </MyForm>
  );
});

/**
 * "Konfirmasi Muat" (the bale, with the reweigh form and keypad where the load weighs) or, with
 * `isCancel`, "Konfirmasi Batal" (the bale only). Its answer is how it was closed.
 */
export const AddMaterialBottomSheet = observer(function AddMaterialBottomSheet({
  c,
  bale,
  isCancel,
}: {
  c: ShippingDetailsController;
  bale: InventoryData;
  /**
   * Decides the title and the answer buttons, rules out the reweigh form, and is passed to
   * `mayConfirm`.
   */
  isCancel: boolean;
}): ReactNode {
  const overlay = useOverlay();
  // The media query may have no result yet at the first render; undefined then counts as portrait.
  const landscape = useMediaQuery('(orientation: landscape)') ?? false;
  // Cancelling shows no form even where the load weighs, since `isCancel` is tested first.
  const withForm = !isCancel && c.isReweighForm;
  const answer = (action: SubmitAction) => {
    // Every answer passes `mayConfirm` first. When it refuses, the sheet stays open and nothing is
    // handed back; otherwise the chosen action becomes the sheet's result. Without an overlay
    // around it the sheet has nothing to close, and the answer is dropped.
    if (c.mayConfirm(isCancel)) overlay?.close(action);
  };
  const actions = (
    <Stack gap="xs" data-testid="sheet-actions">
      <AnswerButtons isCancel={isCancel} onAnswer={answer} />
    </Stack>
  );
  const info = <ItemInfo bale={bale} />;
  const form = withForm ? <ReweighForm c={c} bale={bale} /> : null;
  const keypad = withForm ? <SheetKeypad c={c} /> : null;
  // The three columns (4.5 + 4.5 + 3 = 12) are used only in landscape with a form; a sheet without
  // one keeps the single column either way. Turning the device with the form open swaps `Grid` for
  // `Stack`, so React mounts the pieces anew and the form asks for its packaging again. What must
  // survive that has to live in `c.sheet`, not in component state.
  return (
    <MyBottomSheet title={isCancel ? 'Konfirmasi Batal' : 'Konfirmasi Muat'}>
      {landscape && withForm ? (
        <Grid data-layout="landscape">
          <Grid.Col span={4.5}>{info}</Grid.Col>
          <Grid.Col span={4.5}>{form}</Grid.Col>
          <Grid.Col span={3}>
            <Stack justify="space-between" h="100%">
              {keypad}
              {actions}
            </Stack>
          </Grid.Col>
        </Grid>
      ) : (
        <Stack gap="md" data-layout="portrait">
          {info}
          {form}
          {keypad}
          {actions}
        </Stack>
      )}
    </MyBottomSheet>
  );
});

/** "Tambah Manual": a bale without label by item, line, grade, unit and the weight typed on the keypad. */
export const AddShippingManualBottomSheet = observer(function AddShippingManualBottomSheet({
  c,
}: {
  c: ShippingDetailsController;
}): ReactNode {
  // Item, line, grade and unit are kept in `manual`, but the weight stays in `c.sheet`, where the
  // keypad writes it.
  const manual = c.manual;
  const key = manual.formKey;
  // The weight takes the focus as the sheet opens: the weight it still holds shows selected.
  useEffect(() => {
    // The focus is asked for 50 ms after mounting rather than in the effect itself, with
    // `preventScroll` so that taking it does not make the browser scroll.
    const timer = setTimeout(() => c.sheet.weightFocus.requestFocus({ preventScroll: true }), 50);
    // A sheet closed within those 50 ms must not pull the focus to its field afterwards.
    return () => clearTimeout(timer);
  }, [c]);
  // The grade field takes the item's id as its React key, or 'none' without an item. Choosing an
  // item with another id therefore mounts a new grade field, which starts from `manual.grade`
  // instead of keeping what it showed for the former item. The weight is not marked as required;
  // what enables "Tambahkan" is `manual.isValid`.
  return (
    <MyBottomSheet title="Tambah Manual">
      <MyForm formKey={key}>
        <Grid data-testid="manual-sheet">
          <Grid.Col span={{ base: 12, sm: 8 }}>
            <Stack gap="sm">
              <Grid>
                <Grid.Col span={7}>
                  <ItemForm
                    form={key}
                    name="item"
                    load={manual.loadItems}
                    initialItem={manual.item}
                    onChanged={(i) => manual.setItem(i)}
                  />
                </Grid.Col>
                <Grid.Col span={5}>
                  <LineForm
                    form={key}
                    name="line"
                    load={manual.loadLines}
                    initialConveyor={manual.line}
                    onChanged={(l) => manual.setLine(l)}
                  />
                </Grid.Col>
                <Grid.Col span={7}>
                  <ItemGradeForm
                    key={manual.item?.id ?? 'none'}
                    form={key}
                    name="grade"
                    load={manual.loadGrades}
                    initialGrade={manual.grade}
                    onChanged={(g) => manual.setGrade(g)}
                  />
                </Grid.Col>
                <Grid.Col span={5}>
                  <ItemUnitForm
                    form={key}
                    name="unit"
                    load={manual.loadUnits}
                    initialUnit={manual.unit}
                    onChanged={(u) => manual.setUnit(u)}
                  />
                </Grid.Col>
              </Grid>
              <MyInput.Number
                form={key}
                name="weight"
                label="Berat"
                {...keypadInput(c.keypad, c.sheet.weightController, c.sheet.weightFocus)}
                suffixText="Kg"
                isRequired={false}
              />
            </Stack>
          </Grid.Col>
          <Grid.Col span={{ base: 12, sm: 4 }}>
            <Stack gap="sm">
              <SheetKeypad c={c} />
              <MyButton
                text="Tambahkan"
                width={1}
                enabled={manual.isValid}
                onPressed={() => c.onSubmitManual()}
              />
            </Stack>
          </Grid.Col>
        </Grid>
      </MyForm>
    </MyBottomSheet>
  );
});

/** "Selesai Muat": the driver's data (from the load) and the attached pictures. */
export const CompleteShipmentBottomSheet = observer(function CompleteShipmentBottomSheet({
  c,
}: {
  c: ShippingDetailsController;
}): ReactNode {
  const completion = c.completion;
  const key = completion.formKey;
  // Null while no load is there; the fields are then filled with undefined.
  const row = c.shipment?.shipment ?? null;
  useEffect(() => {
    // The names given here must match the `name` of the fields below, or a field stays unfilled.
    // As the effect depends on the form key alone, a load read again while the sheet is open does
    // not overwrite what has been typed.
    key.setValue('driver_name', row?.driverName ?? undefined);
    key.setValue('driver_phone', row?.driverPhone ?? undefined);
    key.setValue('vehicle_number', row?.vehicleNumber ?? undefined);
    // Filled once, from the load as it was when the sheet opened.
  }, [key]);
  // Texts are held under the form key, whereas pictures are passed to `completion` at each change.
  // `submit` gets no arguments, so both have to be in place there before the button is pressed.
  return (
    <MyBottomSheet title="Selesai Muat">
      <MyForm formKey={key}>
        <Stack gap="sm" data-testid="complete-sheet">
          <MyInput.Text form={key} name="driver_name" label="Nama Driver" icon={PersonIcon} />
          <MyInput.Text
            form={key}
            name="driver_phone"
            label="No. Telepon Driver"
            icon={PhoneIcon}
            keyboardType="phone"
            digitsOnly
          />
          <MyInput.Text form={key} name="vehicle_number" label="No. Polisi Kendaraan" icon={TruckIcon} />
          <MultiImagePicker
            title="Lampiran (Foto Driver, SIM, STNK, dll)"
            initialImages={completion.photos}
            onChanged={(photos) => completion.setPhotos(photos)}
          />
          <MyButton
            text="Selesai Muat"
            icon={CheckCircleIcon}
            iconAfter
            width={1}
            onPressed={() => completion.submit()}
          />
        </Stack>
      </MyForm>
    </MyBottomSheet>
  );
});
