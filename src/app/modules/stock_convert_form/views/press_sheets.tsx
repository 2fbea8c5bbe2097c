/*
 * Draws the press form's overlays: adding a scanned bale, entering one by hand, confirming the
 * press, correcting its weight, changing its grade and editing its running number. What the user
 * enters mostly lives in the controller's feed, completion and grade choice, so it is shared with
 * the code that submits it; component state covers just what one sheet needs while it is mounted.
 * Components that read this shared state are wrapped in observer, so a change made by the
 * controller redraws them. A button either calls a controller method or closes the overlay with an
 * answer for the code that opened it.
 */
import { Badge, Box, Group, Loader, SimpleGrid, Stack, Switch, Text, TextInput } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { NumUtils } from '../../../data/utils/num_utils';
import { useOverlay } from '../../../routes/navigator';
import { ChoiceField } from '../../../widgets/choice_field';
import { MyInput } from '../../../widgets/form_fields';
import { GradeForm } from '../../../widgets/grade_form';
import { MyBottomSheet } from '../../../widgets/my_bottom_sheet';
import { MyButton } from '../../../widgets/my_button';
import { MyForm } from '../../../widgets/my_form';
import { MyKB } from '../../../widgets/num_keypad';
import { PackagingGrossFields } from '../../../widgets/packaging_gross_fields';
import { AutoPrintButton } from '../../../widgets/print_count_dialog';
import { useAvailableWidth } from '../../../widgets/responsive';
import { useLoad } from '../../../widgets/use_load';
import type { PressBaleFeed } from '../controllers/press_bale_feed';
import type { MaterialSheetArgs } from '../controllers/press_form_ports';
import type { StockConvertFormController } from '../controllers/stock_convert_form_controller';
import { keypadInput } from '../../../widgets/keypad_fields';

/**
 * The caption is plain text and not tied to its child as an HTML label, so an input placed inside
 * needs its own accessible name, as the grade ChoiceField gets through ariaLabel. The zero minimum
 * width lets the stack shrink inside a flex row.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <Stack gap={2} miw={0}>
      <Text fz={11} fw={600} c="dimmed" tt="uppercase" data-capitals>
        {label}
      </Text>
      {children}
    </Stack>
  );
}

/** "Item Press": the scanned bale's item and grade (marked when they differ), and the part to use. */
export const AddMaterialBottomSheet = observer(function AddMaterialBottomSheet({
  feed,
  args,
}: {
  feed: PressBaleFeed;
  args: MaterialSheetArgs;
}): ReactNode {
  const overlay = useOverlay();
  // Names are taken from data first, then from join, then shown as a dash. The two differ flags
  // come in ready-made and just show a badge here: neither of them disables the buttons.
  const { data, join, itemDiffers, gradeDiffers } = args;
  // Closes the sheet with the chosen answer, which tells the opener whether to go on scanning.
  const answer = (result: 'add' | 'add_more') => {
    // Checked on press, because the partial switch and its weight can change until then. A refusal
    // is notified and the sheet stays open, so the weight can be corrected without scanning again.
    const refusal = feed.partialRefusal({ data, join });
    if (refusal) feed.notifyFailure(refusal);
    else overlay?.close(result);
  };
  return (
    <MyBottomSheet title="Item Press">
      <Stack gap="sm">
        <Labelled label="Nama Item">
          <Group gap={6}>
            <Text fw={600}>{data?.itemName ?? join?.item?.name ?? '-'}</Text>
            {itemDiffers && <Badge color="red">BEDA ITEM</Badge>}
          </Group>
        </Labelled>
        <Labelled label="Grade">
          <Group gap={6}>
            <Text fw={600}>{data?.itemGradeName ?? join?.itemGrade?.name ?? '-'}</Text>
            {gradeDiffers && <Badge color="red">BEDA GRADE</Badge>}
          </Group>
        </Labelled>
        <Switch
          label="Gunakan Sebagian"
          checked={feed.isPartial}
          onChange={(e) => feed.setPartial(e.currentTarget.checked)}
        />
        {feed.isPartial && (
          <TextInput
            data-autofocus
            styles={{ input: { textAlign: 'center' } }}
            inputMode="decimal"
            rightSection={<Text fz="sm">Kg</Text>}
            value={feed.partialController.text}
            aria-label="Berat sebagian"
            onChange={(e) => {
              // Accepts digits with at most one dot: "12.", ".5" and the empty text pass, so a
              // number can be typed step by step. For "1,5" or "-3" the controller is not updated,
              // and the field keeps its previous text.
              const text = e.currentTarget.value;
              if (/^\d*\.?\d*$/.test(text)) feed.partialController.setText(text);
            }}
          />
        )}
        <Group grow>
          <MyButton text="Tambah" onPressed={() => answer('add')} />
          <MyButton text="Tambah & Scan Lagi" outlined onPressed={() => answer('add_more')} />
        </Group>
      </Stack>
    </MyBottomSheet>
  );
});

/** "Tambah Manual": a bale entered by hand, its weight typed on the keypad beside the form. */
export const PressAddManual = observer(function PressAddManual({
  c,
  itemId,
  gradeId,
}: {
  c: StockConvertFormController;
  itemId: number | null;
  gradeId: number | null;
}): ReactNode {
  // Null until the lists have loaded: the line field shows a loader meanwhile and the grade picker
  // has no entries. The item and grade ids serve here as load keys; the item name shown below is
  // read from the press itself.
  const choices = useLoad(() => c.feed.manualChoices(), [itemId, gradeId], null);
  const warehouses = c.context.warehouses;
  // The grade is kept outside manualForm, so the form's validate() does not cover it and submit
  // has to check it separately.
  const [grade, setGrade] = useState<ItemGrade | null>(null);
  // Holds back the missing-grade message until the first attempt to submit, so the sheet does not
  // open with an error showing.
  const [tried, setTried] = useState(false);
  // Preselects the grade once the list is there. It runs again when the list or gradeId changes
  // and then replaces a grade the user has picked.
  useEffect(() => {
    if (!choices) return;
    // A gradeId that is null or not in the list leaves no grade selected, which blocks submitting
    // until one is chosen.
    setGrade(choices.grades.find((g) => g.id === gradeId) ?? null);
  }, [choices, gradeId]);
  const submit = async () => {
    // Set before the checks, so a missing grade is marked even when the form's own fields fail as
    // well.
    setTried(true);
    const form = c.feed.manualForm;
    // validate() stands first on purpose: with the order reversed, a missing grade would
    // short-circuit the condition and the form's fields would go unchecked.
    if (!form.validate() || grade === null) return;
    await c.feed.onSubmitManual(
      grade.id,
      form.getValue('line_id')?.id ?? null,
      form.getValue('warehouse_id_origin') ?? null,
      form.getValue('weight') ?? '',
    );
  };
  return (
    <MyBottomSheet title="Tambah Manual">
      <MyForm formKey={c.feed.manualForm}>
        <Group align="flex-start" wrap="wrap" gap="md">
          <Stack gap="sm" flex="1 1 280px" miw={0}>
            {warehouses === null ? (
              <Loader size="sm" />
            ) : (
              <MyInput.Dropdown
                form={c.feed.manualForm}
                name="warehouse_id_origin"
                hint="Gudang Asal"
                label="Gudang Asal"
                entries={warehouses.map((w) => ({ value: w.id!, child: w.name ?? '' }))}
              />
            )}
            <Group grow gap="sm" align="flex-start">
              <TextInput label="Nama Item" readOnly value={c.press?.item?.name ?? ''} name="item" />
              {choices === null ? (
                <Loader size="sm" />
              ) : (
                <MyInput.Dropdown
                  form={c.feed.manualForm}
                  name="line_id"
                  hint="Line"
                  label="Line"
                  entries={choices.lines.map((l) => ({ value: l, child: l.name ?? '' }))}
                />
              )}
            </Group>
            <Labelled label="Grade Item">
              <ChoiceField
                entries={(choices?.grades ?? []).map((g) => ({
                  value: g,
                  label: g.name ?? '',
                  searchText: g.name ?? '',
                }))}
                value={grade}
                onChange={setGrade}
                same={(a, b) => a.id === b.id}
                prompt="Pilih Grade Item"
                searchPrompt="Cari Grade"
                error={tried && grade === null ? 'Grade Item harus diisi' : undefined}
                ariaLabel="Grade Item"
              />
            </Labelled>
            <MyInput.Number
              form={c.feed.manualForm}
              name="weight"
              {...keypadInput(c.feed.manualKeypad, c.feed.manualWeight)}
              label="Berat Item"
            />
          </Stack>
          <Stack gap="sm" w={280} maw="100%">
            <MyKB
              onKeyPressed={(key) => c.feed.manualWeightChanged(key)}
              onKeyDelete={() => c.feed.manualWeightChanged('x', { isDelete: true })}
            />
            <MyButton text="Tambahkan" onPressed={submit} />
          </Stack>
        </Group>
      </MyForm>
    </MyBottomSheet>
  );
});

/**
 * The switch and the copy count live in the completion form, where onSubmitPress and printQr read
 * them after this sheet has closed.
 */
const PrintSwitch = observer(function PrintSwitch({ c }: { c: StockConvertFormController }): ReactNode {
  return (
    <AutoPrintButton
      value={c.completion.isAutoPrint}
      onChanged={(on) => c.completion.setAutoPrint(on)}
      onTap={() => c.completion.copies.tap()}
      onLongPress={() => c.completion.copies.reset()}
      height={36}
      copies={c.completion.copies.count}
    />
  );
});

/** "Konfirmasi Press": the press's codes, bales and weight, the origin, packaging and gross to complete. */
export const PressConfirmBottomSheet = observer(function PressConfirmBottomSheet({
  c,
}: {
  c: StockConvertFormController;
}): ReactNode {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Until a width has been measured it counts as 0, so the first layout is the narrow one. At 599
  // the columns are stacked, at 600 they stand side by side.
  const narrow = (width ?? 0) < 600;
  // Three states: undefined while loading (an ellipsis), null when no code can be made (a dash),
  // otherwise the code. The empty key list loads it once per mount; after a custom number changes,
  // the controller closes this sheet and opens it again, which fetches the new code.
  const globalCode = useLoad(() => c.nextGlobalCode(), [], undefined as string | null | undefined);
  // Needs a press to be set while the sheet is drawn; onCompletePress opens it after checking
  // canChange.
  const press = c.press!;
  // A press that already has a global code keeps it: nextGlobalCode returns that same code, and
  // the button for changing the number is hidden.
  const own = press.productionForming.globalCode;
  // Built once and placed in either layout below, so both widths share the same fields and the
  // same completion form.
  const item = (
    <Stack gap="sm" flex={1} miw={0}>
      {narrow && <PrintSwitch c={c} />}
      <Labelled label="Global Code">
        <Group gap="xs">
          <Text fw={700} data-testid="next-global-code">
            {globalCode === undefined ? '…' : (globalCode ?? '-')}
          </Text>
          {!own && globalCode && (
            <MyButton text="Ubah" outlined width={80} onPressed={() => c.openCustomNumber(globalCode)} />
          )}
        </Group>
      </Labelled>
      <SimpleGrid cols={3} spacing="xs">
        <Labelled label="Nama Item">
          <Text fz="sm">{press.productionProfile?.item?.name ?? '-'}</Text>
        </Labelled>
        <Labelled label="Grade">
          <Text fz="sm">{press.itemGrade?.name ?? '-'}</Text>
        </Labelled>
        <Labelled label="Jumlah Bale">
          <Text fz="sm">{`${NumUtils.format(press.productionFormingMaterials.length)} Bale`}</Text>
        </Labelled>
      </SimpleGrid>
      <Labelled label="Estimasi Total Berat">
        <Text fw={600}>{NumUtils.kg(c.wTotal)}</Text>
      </Labelled>
      {c.context.warehouses === null ? (
        <Loader size="sm" />
      ) : (
        <MyInput.Dropdown
          form={c.completion.confirmForm}
          name="warehouse_id_origin"
          hint="Gudang Asal"
          label="Gudang Asal"
          entries={c.context.originChoices.map((w) => ({ value: w.id!, child: w.name ?? '' }))}
          onChanged={(id) => c.setWarehouseIdOrigin(id)}
        />
      )}
      <PackagingGrossFields
        form={c.completion.confirmForm}
        options={c.completion.packagingOptions}
        selected={c.completion.selectedPackaging}
        onSelect={(o) => c.completion.setSelectedPackaging(o)}
        packaging={{ controller: c.completion.packagingController, focus: c.completion.packagingFocus }}
        gross={{ controller: c.completion.grossController, focus: c.completion.grossFocus }}
        keypad={c.completion.keypad}
      />
    </Stack>
  );
  const entry = (
    <Stack gap="sm" w={narrow ? undefined : 320}>
      {!narrow && <PrintSwitch c={c} />}
      <MyKB {...c.completion.keypad.keys} />
      <MyButton
        text="Simpan Press"
        onPressed={async () => {
          // Only the form's fields are checked here. onSubmitPress then checks gross against
          // packaging, asks for confirmation and closes the sheet itself once the answer is yes,
          // so this handler must not close it too. A declined question leaves the sheet open with
          // its entries.
          if (c.completion.confirmForm.validate()) await c.onSubmitPress();
        }}
      />
    </Stack>
  );
  return (
    <MyBottomSheet title="Konfirmasi Press">
      <Box ref={measure}>
        <MyForm formKey={c.completion.confirmForm}>
          {narrow ? (
            <Stack gap="md">
              {item}
              {entry}
            </Stack>
          ) : (
            <Group align="flex-start" wrap="nowrap" gap="md">
              {item}
              {entry}
            </Group>
          )}
        </MyForm>
      </Box>
    </MyBottomSheet>
  );
});

/** "Update Berat": the corrected gross of a completed press. */
export const PressUpdateDialog = observer(function PressUpdateDialog({
  c,
}: {
  c: StockConvertFormController;
}): ReactNode {
  // Closing with true is the answer onUpdateWeight waits for before it submits the correction;
  // with any other result nothing is written.
  const overlay = useOverlay();
  return (
    <Stack gap="sm" p="md" maw={320} mah={480}>
      <Text fw={700} fz="lg">
        Update Berat
      </Text>
      <TextInput
        label="Berat Asli (Kg)"
        data-autofocus
        styles={{ input: { textAlign: 'center' } }}
        inputMode="decimal"
        rightSection={<Text fz="sm">Kg</Text>}
        value={c.completion.grossController.text}
        onChange={(e) => {
          // Edits the same gross controller the completion sheet uses. onUpdateWeight fills it
          // beforehand with the press's weight, or the bales' total when there is none, and
          // onSubmitPress reads it after the dialog closes.
          const text = e.currentTarget.value;
          if (/^\d*\.?\d*$/.test(text)) c.completion.grossController.setText(text);
        }}
      />
      <MyButton text="Simpan" onPressed={() => overlay?.close(true)} />
    </Stack>
  );
});

/** "Perubahan Grade": the grade picker over the press item's grades. */
export const ConvertChangeGradeBottomSheet = observer(function ConvertChangeGradeBottomSheet({
  c,
}: {
  c: StockConvertFormController;
}): ReactNode {
  // The arrow hands open()'s return value to React as the effect's cleanup, so open() must return
  // a function or nothing. The highlighted grade is separate: onChangeGrade sets it to the press's
  // current one, and submitGrade does nothing while it is unchanged.
  useEffect(() => c.gradeChoice.open(), [c]);
  return (
    <MyBottomSheet title="Perubahan Grade">
      <GradeForm
        grades={c.gradeChoice.grades}
        keyword={c.gradeChoice.keyword}
        onKeywordChanged={(text) => c.gradeChoice.setKeyword(text)}
        selectedGradeId={c.selectedGradeId}
        onSelected={(grade) => c.setSelectedGradeId(grade.id)}
        onSave={() => c.submitGrade()}
      />
    </MyBottomSheet>
  );
});

/** "Edit Global Code": the prefix, read-only, and the running number to give the next press. */
export function EditGlobalCodeDialog({
  c,
  prefix,
  number,
}: {
  c: StockConvertFormController;
  prefix: string;
  number: string;
}): ReactNode {
  // Kept as text so the field can be emptied and leading zeros stay visible while typing. The
  // number prop is only the starting value; a later change to it does not reach the field.
  const [value, setValue] = useState(number);
  const [error, setError] = useState<string | null>(null);
  return (
    <Stack gap="sm" p="md">
      <Text fw={700} fz="lg">
        Edit Global Code
      </Text>
      <TextInput label="Prefix" name="prefix" readOnly value={prefix} />
      <TextInput
        label="Nomor"
        name="value"
        data-autofocus
        inputMode="numeric"
        value={value}
        error={error}
        onChange={(e) => {
          // Strips everything but digits, also from pasted text: "12a-3" becomes "123". Typing
          // also clears the earlier error.
          setValue(e.currentTarget.value.replace(/\D+/g, ''));
          setError(null);
        }}
      />
      <Group grow>
        <MyButton text="Reset" outlined onPressed={() => c.resetCustomNumber(prefix)} />
        <MyButton
          text="Simpan"
          onPressed={() => {
            // Number('') is 0, so without this check an emptied field would be saved as running
            // number 0.
            if (value === '') {
              setError('Nomor harus diisi');
              return;
            }
            // The prefix is the key the number is stored under. Leading zeros are dropped in the
            // conversion: "0042" is saved as 42.
            return c.saveCustomNumber(prefix, Number(value));
          }}
        />
      </Group>
    </Stack>
  );
}
