/**
 * The sheets of the two reception screens: "Konfirmasi Bongkar" / "Konfirmasi Batal" (one bale before it
 * is received or its receipt taken back, with the reweigh form and keypad where the bale is weighed), and
 * "Detail Item Terima" (one line with reprint, cancel and receive). They work on the state of the screen
 * that opens them through the small interfaces below.
 */
import { Box, Center, Divider, Group, Loader, SimpleGrid, Stack, Text, TextInput } from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SubmitAction } from '../data/models/action';
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { ShipmentDetail } from '../data/models/queries/shipment_detail';
import { lineBale, type ShipmentDetailJoin } from '../data/models/shipment_detail_join';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { NumUtils } from '../data/utils/num_utils';
import { OTHER_PACKAGING_VALUE, type PackagingOption } from '../data/utils/packaging_options';
import { useOverlay } from '../routes/navigator';
import { Alert } from './alert';
import { MyInput } from './form_fields';
import { Red } from './material_colors';
import { boxClasses } from './boxes';
import { MyBottomSheet } from './my_bottom_sheet';
import { packagingEntries } from './packaging_gross_fields';
import { BtnType, MyButton } from './my_button';
import { MyForm, useFormField, type AnyFormKey, type FormKey } from './my_form';
import { MyKB, type KeypadActions } from './num_keypad';
import type { FocusNode, TextController } from './text_controller';

export const NOT_IN_LIST_WARNING = 'Item tidak ada dalam list muatan pengiriman ini.';
export const RECEIVER_PLACEHOLDER = 'Nama Penerima';

/** The values of the reweigh form of "Konfirmasi Bongkar". */
export interface ReceiptValues {
  packaging_option: string;
  packaging?: string;
  weight: string;
}

/** The packaging choices of the bale in the confirmation sheet. */
export interface PackagingState {
  /** The weight rule is being read. */
  loading: boolean;
  options: readonly PackagingOption[];
  selected: PackagingOption | null;
}

/** What "Konfirmasi Bongkar" reads and writes of the screen that opens it. */
export interface ReceiptSheetState {
  /** The sheet weighs the bale: reweigh form and keypad. */
  readonly sheetWeighs: boolean;
  readonly weightController: TextController;
  readonly weightFocus: FocusNode;
  readonly packagingController: TextController;
  readonly packagingFocus: FocusNode;
  /**
   * Whether the keys go to the weight; a tap on the weight gives them to it; the keys of the sheet's
   * keypad (a digit or "." types into the weight, "⌫" erases).
   */
  readonly keypad: {
    isActive(controller: TextController): boolean;
    choose(controller: TextController): void;
    readonly keys: Required<Pick<KeypadActions, 'onKeyPressed' | 'onKeyDelete'>>;
  };
  readonly formKey: FormKey<ReceiptValues>;
  readonly packagingChoice: PackagingState;
  loadPackaging(bale: InventoryData, line: ShipmentDetail | null): Promise<void>;
  choosePackaging(value: string | null): void;
  /** Whether the sheet may close with a save (it shows why not). */
  mayConfirm(isCancel: boolean): boolean;
  receiverName(userId: number | null | undefined): Promise<string | null>;
}

const dash = (text: string | null | undefined) => (text == null || text === '' ? '-' : text);
const kgText = (weight: number | null | undefined) => NumUtils.kg(weight, 'Kg', '-Kg');

/** A label over its value ("-" when missing). */
/**
 * A label over its value ("-" without one) on a bale's sheet; `isCode` for a bale's QR text, which may end
 * in its row id and is shown as it is.
 */
export function SheetDetail({
  label,
  value,
  isCode,
}: {
  label: string;
  value: string | null | undefined;
  isCode?: boolean;
}): ReactNode {
  return (
    <Stack gap={0} miw={0} data-id={isCode || undefined}>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text size="sm" fw={700} className={boxClasses.breakWords}>
        {dash(value)}
      </Text>
    </Stack>
  );
}

/** The receiver's name, read once per line; "Nama Penerima" while it is read or when there is none. */
function ReceiverName({
  userId,
  read,
}: {
  userId: number | null;
  read: (id: number | null) => Promise<string | null>;
}): ReactNode {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void read(userId).then((n) => live && setName(n));
    return () => {
      live = false;
    };
  }, [userId, read]);
  return <SheetDetail label="Diterima Oleh" value={name ?? RECEIVER_PLACEHOLDER} />;
}

/** "Rincian Penerimaan": when, how heavy and by whom a received line was received. */
function ReceiptPart({
  line,
  read,
}: {
  line: ShipmentDetail;
  read: (id: number | null) => Promise<string | null>;
}): ReactNode {
  const at = line.receiveAt;
  return (
    <Stack gap="xs" data-testid="receipt-part">
      <Divider label="Rincian Penerimaan" labelPosition="left" />
      <SimpleGrid cols={3} spacing="xs">
        <SheetDetail label="Tgl. Terima" value={at ? DateTimeUtils.formattedDateShort(at) : null} />
        <SheetDetail label="Jam Terima" value={at ? DateTimeUtils.formattedTime(at) : null} />
        <SheetDetail
          label="Berat Terima"
          value={line.weightReceive == null ? null : NumUtils.format(line.weightReceive)}
        />
      </SimpleGrid>
      <ReceiverName userId={line.userIdReceiver ?? null} read={read} />
    </Stack>
  );
}

/** The bale and its line as the confirmation sheet shows them. */
function ItemDetails({
  bale,
  line,
  isWarning,
  read,
}: {
  bale: InventoryData;
  line: ShipmentDetail | null;
  isWarning: boolean;
  read: (id: number | null) => Promise<string | null>;
}): ReactNode {
  return (
    <Stack gap="xs" data-testid="bale-details">
      <SheetDetail label="Nama Item" value={bale.itemName} />
      {(bale.purchaseAt || bale.supplierName) && (
        <Group grow align="flex-start">
          {bale.purchaseAt && (
            <SheetDetail label="Tgl. Beli" value={DateTimeUtils.formattedDateShort(bale.purchaseAt)} />
          )}
          {bale.supplierName && <SheetDetail label="Supplier" value={bale.supplierName} />}
        </Group>
      )}
      <Group grow align="flex-start">
        <SheetDetail label="Global Code" value={bale.globalCode ?? bale.baleNumber} />
        <SheetDetail label="QR Code" value={bale.code} isCode />
      </Group>
      <SimpleGrid cols={3} spacing="xs">
        <SheetDetail label="Grade" value={bale.itemGradeName} />
        <SheetDetail label="Unit" value={bale.itemUnitName} />
        <SheetDetail label="Berat" value={kgText(line?.weight)} />
      </SimpleGrid>
      {line?.isReceive === true && <ReceiptPart line={line} read={read} />}
      {isWarning && Alert.danger({ title: NOT_IN_LIST_WARNING })}
    </Stack>
  );
}

/** The typed packaging ("Lainnya") of a reweigh form: keeps only the leading "digits.digits" of what is typed. */
export const TypedPackagingField = observer(function TypedPackagingField({
  form,
  controller,
  focus,
  autoFocus = false,
  onTap,
}: {
  form: AnyFormKey;
  controller: TextController;
  focus: FocusNode;
  autoFocus?: boolean;
  /** A tap on the field (where the screen's keypad may type into it). */
  onTap?: () => void;
}): ReactNode {
  const label = 'Packaging (Kg)';
  const field = useFormField<string>(
    'packaging',
    { initialValue: controller.text, validators: [MyInput.requiredValidator(label)] },
    form,
  );
  const key = field.form;
  useEffect(() => controller.addListener((t) => key.setValue('packaging', t)), [controller, key]);
  const decoration = MyInput.buildDecoration(label, null, true, { suffixText: 'Kg' });
  return (
    <TextInput
      {...decoration}
      ref={(el) => focus.attach(el)}
      autoFocus={autoFocus}
      inputMode="decimal"
      value={controller.text}
      error={field.error}
      styles={{ ...decoration.styles, input: { ...decoration.styles.input, textAlign: 'center' } }}
      onFocus={() => focus.setFocused(true)}
      onBlur={() => focus.setFocused(false)}
      onClick={onTap}
      onChange={(e) => controller.setText(/^\d*\.?\d*/.exec(e.currentTarget.value)?.[0] ?? '')}
    />
  );
});

/** The two answers of a confirmation sheet: save (or cancel) and close, or save (or cancel) and scan again. */
export function AnswerButtons({
  isCancel,
  onAnswer,
}: {
  isCancel: boolean;
  onAnswer: (action: SubmitAction) => void;
}): ReactNode {
  return (
    <>
      <MyButton
        text={isCancel ? 'Batal' : 'Simpan'}
        width={1}
        onPressed={() => onAnswer(SubmitAction.submit)}
      />
      <MyButton
        text={isCancel ? 'Batal dan Scan' : 'Simpan dan Scan'}
        width={1}
        outlined
        onPressed={() => onAnswer(SubmitAction.submitAndReScan)}
      />
    </>
  );
}

/** The reweigh form: the packaging choice (or the typed one) and the weight typed on the keypad. */
const ReweighForm = observer(function ReweighForm({
  state,
  bale,
  line,
  onDone,
}: {
  state: ReceiptSheetState;
  bale: InventoryData;
  line: ShipmentDetail | null;
  onDone: () => void;
}): ReactNode {
  useEffect(() => void state.loadPackaging(bale, line), [state, bale, line]);
  useEffect(() => {
    const timer = setTimeout(() => state.weightFocus.requestFocus({ preventScroll: true }), 50);
    return () => clearTimeout(timer);
  }, [state]);
  const { loading, options, selected } = state.packagingChoice;
  if (loading)
    return (
      <Center p="md" data-testid="reweigh-loading">
        <Loader size="sm" />
      </Center>
    );
  return (
    <MyForm formKey={state.formKey}>
      <Stack
        gap="sm"
        data-testid="reweigh-form"
        onKeyDown={(e) => {
          if (e.key === 'Enter') onDone();
        }}
      >
        <MyInput.Dropdown
          form={state.formKey}
          name="packaging_option"
          label="Packaging (Kg)"
          hint="Pilih Packaging"
          entries={packagingEntries(options, (o) => o.value)}
          initialValue={selected?.value ?? null}
          onChanged={(v) => state.choosePackaging(v)}
        />
        {selected?.value === OTHER_PACKAGING_VALUE && (
          <TypedPackagingField
            form={state.formKey}
            controller={state.packagingController}
            focus={state.packagingFocus}
            autoFocus
          />
        )}
        <MyInput.Number
          form={state.formKey}
          name="weight"
          label="Berat (Kg)"
          controller={state.weightController}
          focusNode={state.weightFocus}
          suffixText="Kg"
          active={state.keypad.isActive(state.weightController)}
          onTap={() => state.keypad.choose(state.weightController)}
        />
      </Stack>
    </MyForm>
  );
});

/** Two answers of a sheet; a second tap after the first is ignored. */
function useOneAnswer(mayAnswer: () => boolean) {
  const overlay = useOverlay();
  const done = useRef(false);
  return (action: SubmitAction) => {
    if (done.current) return;
    if (!mayAnswer()) return;
    done.current = true;
    overlay?.close(action);
  };
}

export interface ConfirmPenerimaanBottomSheetProps {
  state: ReceiptSheetState;
  bale: InventoryData;
  /** The bale's line; null for a bale not on the shipment. */
  line: ShipmentDetail | null;
  /** The bale is not on the shipment's list. */
  isWarning: boolean;
  /** Taking a receipt back ("Konfirmasi Batal"): the bale only, no form. */
  isCancel: boolean;
}

/** The columns and areas of the confirmation sheet's grid: one column, two (the keypad 240 wide) or three. */
function sheetGrid(
  layout: 'stacked' | 'two-columns' | 'side-by-side',
  withForm: boolean,
): { columns: string; areas: string } {
  if (layout === 'stacked') {
    return {
      columns: 'minmax(0, 1fr)',
      areas: withForm ? '"details" "form" "inputs"' : '"details" "inputs"',
    };
  }
  if (layout === 'side-by-side' && withForm) {
    return { columns: 'minmax(0, 1fr) 240px 240px', areas: '"details form inputs"' };
  }
  return {
    columns: 'minmax(0, 1fr) 240px',
    areas: withForm ? '"details inputs" "form inputs"' : '"details inputs"',
  };
}

/**
 * "Konfirmasi Bongkar", or "Konfirmasi Batal" with `isCancel`: the bale, the reweigh form and keypad
 * when the screen weighs it, and the two answers ("Simpan" / "Simpan dan Scan", or "Batal" / "Batal dan
 * Scan"). Below 600 wide the parts stand one under the other; below 900 the bale stands over the form,
 * beside the keypad (three columns there would leave the bale's codes a finger's width).
 */
export const ConfirmPenerimaanBottomSheet = observer(function ConfirmPenerimaanBottomSheet(
  props: ConfirmPenerimaanBottomSheetProps,
): ReactNode {
  const { state, bale, line, isWarning, isCancel } = props;
  const narrow = useMediaQuery('(max-width: 599px)') ?? false;
  const threeColumns = useMediaQuery('(min-width: 900px)') ?? false;
  const withForm = !isCancel && state.sheetWeighs;
  const answer = useOneAnswer(() => state.mayConfirm(isCancel));
  const details = (
    <ItemDetails bale={bale} line={line} isWarning={isWarning} read={(id) => state.receiverName(id)} />
  );
  const form = withForm ? (
    <ReweighForm state={state} bale={bale} line={line} onDone={() => answer(SubmitAction.submit)} />
  ) : null;
  const inputs = (
    <Stack gap={12} data-testid="sheet-inputs">
      {withForm && (
        <Box onMouseDown={(e) => e.preventDefault()}>
          <MyKB
            backgroundColor="white"
            padding={0}
            onKeyPressed={state.keypad.keys.onKeyPressed}
            onKeyDelete={state.keypad.keys.onKeyDelete}
          />
        </Box>
      )}
      <AnswerButtons isCancel={isCancel} onAnswer={answer} />
    </Stack>
  );
  // One grid for every width, its areas placed by the width: the parts are never built anew when the
  // screen turns (a weight typed stays, the packaging is not read again).
  const layout = narrow ? 'stacked' : threeColumns ? 'side-by-side' : 'two-columns';
  const grid = sheetGrid(layout, form !== null);
  return (
    <MyBottomSheet title={isCancel ? 'Konfirmasi Batal' : 'Konfirmasi Bongkar'}>
      <Box
        display="grid"
        data-layout={layout}
        data-weighs={form !== null}
        style={{
          gap: 12,
          alignItems: 'start',
          gridTemplateColumns: grid.columns,
          gridTemplateAreas: grid.areas,
        }}
      >
        <Box miw={0} style={{ gridArea: 'details' }}>
          {details}
        </Box>
        {form && (
          <Box miw={0} style={{ gridArea: 'form' }}>
            {form}
          </Box>
        )}
        <Box miw={0} style={{ gridArea: 'inputs' }}>
          {inputs}
        </Box>
      </Box>
    </MyBottomSheet>
  );
});

/** What "Detail Item Terima" needs of its screen. */
export interface LineSheetActions {
  /** The reception can still change: cancel and receive are offered. */
  canLoad: boolean;
  receiverName(userId: number | null | undefined): Promise<string | null>;
  print(code: string): void;
  cancelLine(lineId: number): Promise<void>;
  /** Closes the sheet and receives the bale by its code. */
  receive(code: string): void;
}

export interface DetailPenerimaanSheetProps {
  line: ShipmentDetailJoin;
  actions: LineSheetActions;
}

/** The buttons of a line's sheet: reprint always; cancel or receive while the reception can change. */
function LineButtons({ line, actions, code }: DetailPenerimaanSheetProps & { code: string }): ReactNode {
  const row = line.shipmentDetail;
  return (
    <Group justify="flex-end" gap="xs" data-testid="line-sheet-actions">
      <MyButton
        text="Print QR"
        outlined
        type={BtnType.needConfirm}
        confirmTitle="Print QR"
        confirmSubtitle="Apakah kamu yakin ingin mencetak label?"
        onPressed={() => actions.print(code)}
      />
      {actions.canLoad &&
        (row.isReceive === true ? (
          <MyButton
            text="Batal Terima"
            color={Red[500]}
            type={BtnType.needConfirm}
            confirmTitle="Batal Muat"
            confirmSubtitle="Apakah kamu yakin membatalkan muat item ini?"
            onPressed={() => actions.cancelLine(row.id ?? 0)}
          />
        ) : (
          <MyButton text="Terima" onPressed={() => actions.receive(code)} />
        ))}
    </Group>
  );
}

/** "Detail Item Terima": one line of a reception; `manual` gives the manual reception's labels. */
function LineSheet({ line, actions, manual }: DetailPenerimaanSheetProps & { manual: boolean }): ReactNode {
  const t = { data: line.inventoryData, ...lineBale(line) };
  const row = line.shipmentDetail;
  return (
    <MyBottomSheet title="Detail Item Terima">
      <Stack gap="xs" data-testid="line-sheet">
        <SheetDetail label="Nama Item" value={t.itemName} />
        <Group grow align="flex-start">
          {t.data?.purchaseAt && (
            <SheetDetail label="Tgl. Beli" value={DateTimeUtils.formattedDateShort(t.data.purchaseAt)} />
          )}
          {t.data?.supplierName && <SheetDetail label="Supplier" value={t.data.supplierName} />}
        </Group>
        {manual ? (
          <SheetDetail label="GLOBAL CODE / BALE CODE" value={t.globalCode ?? t.baleNumber} />
        ) : (
          <Group grow align="flex-start">
            <SheetDetail label="BALE CODE" value={t.baleNumber} />
            {t.globalCode && <SheetDetail label="Global Code" value={t.globalCode} />}
          </Group>
        )}
        <SimpleGrid cols={3} spacing="xs">
          <SheetDetail label="Grade" value={t.itemGradeName} />
          <SheetDetail label="Unit" value={t.itemUnitName} />
          <SheetDetail label="Berat" value={kgText(row.weight)} />
        </SimpleGrid>
        <SheetDetail label={manual ? 'IT CODE' : 'KODE'} value={t.code} isCode />
        {row.isReceive === true && <ReceiptPart line={row} read={(id) => actions.receiverName(id)} />}
        <LineButtons line={line} actions={actions} code={t.code ?? ''} />
      </Stack>
    </MyBottomSheet>
  );
}

/** "Detail Item Terima" of the reception screen. */
export function DetailPenerimaanBottomSheet(props: DetailPenerimaanSheetProps): ReactNode {
  return <LineSheet {...props} manual={false} />;
}

/** "Detail Item Terima" of the manual reception screen. */
export function DetailPenerimaanManualBottomSheet(props: DetailPenerimaanSheetProps): ReactNode {
  return <LineSheet {...props} manual />;
}
