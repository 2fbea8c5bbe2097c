/*
 * Renders the invoice form in two settings: as a screen of its own behind the purchasing gate, and
 * embedded in another screen without that gate. Both share `InvoiceFormBody`, which reads choices
 * and validity from an `InvoiceFormController` and sends every edit back to it, so the observers
 * redraw from one state. The screen finds a controller that must already be registered, while the
 * embedded form registers one itself when there is none. The body also reports its scroll offset,
 * which the screen uses to decide whether to offer a new supplier.
 */
import { ScrollArea, Stack, Text, TextInput, ThemeIcon, Center } from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Invoice } from '../../../data/models/queries/purchase';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { Loading } from '../../../widgets/loading';
import { Env } from '../../../env/env';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { dayOf, pickerDay } from '../../../widgets/date_range_picker';
import { AddIcon, CalendarIcon, LockIcon, NoteIcon, BaleIcon, RefreshIcon } from '../../../widgets/icons';
import { Green, Indigo, Orange } from '../../../widgets/material_colors';
import { BtnType, MyButton } from '../../../widgets/my_button';
import { MyCard } from '../../../widgets/my_card';
import { MyForm, useFormField } from '../../../widgets/my_form';
import { MyInput } from '../../../widgets/form_fields';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ChoiceField } from '../../../widgets/choice_field';
import { SupplierCard } from '../../../widgets/supplier_card';
import { invoiceFormSheets } from './invoice_form_sheets';
import { TextFormField } from '../../../widgets/text_form_field';
import { InvoiceFormController } from '../controllers/invoice_form_controller';
import { ConveyorIcon, GraderIcon, InvoiceDetailIcon, SupplierCardIcon } from './invoice_form_icons';
import { clockNow } from '../../../data/utils/app_clock';

const DATE_LABEL = 'Tgl. Invoice';

/** "Tgl. Invoice" (field "date"): a picker of today only, or a read-only text when the menu says so. */
const DateFormField = observer(function DateFormField({
  controller,
}: {
  controller: InvoiceFormController;
}): ReactNode {
  // Registers the field under the controller's form key, the same key given to the surrounding
  // `MyForm`; another key would detach its validation from the form.
  const field = useFormField<Date>(
    'date',
    {
      initialValue: controller.date,
      validators: [MyInput.requiredValidator(DATE_LABEL)],
      // Anything other than a Date reaches the controller as null.
      onChanged: (value) => controller.setDate(value instanceof Date ? value : null),
    },
    controller.formKey,
  );
  const decoration = Env.defInputDecoration({
    labelText: DATE_LABEL,
    icon: <CalendarIcon size={20} />,
    isDense: false,
  });
  // An empty field falls back to the controller's date for display, in the read-only text and the
  // picker alike.
  const value = field.value ?? controller.date;
  if (controller.isDateReadOnly) {
    return <TextInput {...decoration} withAsterisk readOnly value={DateTimeUtils.formatLongDate(value)} />;
  }
  // Both limits below come from this one clock reading, so they cannot land on different days when
  // midnight passes between two reads. The start and end of the same day leave a single day to
  // pick.
  const today = clockNow();
  return (
    <DatePickerInput
      {...decoration}
      withAsterisk
      value={pickerDay(value)}
      // Closing the picker without a pick keeps the date.
      onChange={(picked) => {
        // The picker works with its own day value, so `pickerDay` converts on the way in and
        // `dayOf` on the way out. An empty result is dropped before it reaches the field.
        const day = dayOf(picked);
        if (day) field.onChange(day);
      }}
      valueFormatter={() => DateTimeUtils.formatLongDate(value)}
      minDate={pickerDay(DateTimeUtils.startOfDay(today))}
      maxDate={pickerDay(DateTimeUtils.endOfDay(today))}
      error={field.error}
    />
  );
});

const SupplierChoice = observer(function SupplierChoice({
  controller,
}: {
  controller: InvoiceFormController;
}): ReactNode {
  // Read inside the observer, so a choice swaps the button for the card. Both call the same
  // `selectSupplier`, which makes "Ganti" a repeat of the first choice.
  const supplier = controller.supplier;
  return (
    <MyCard headerTitle="Supplier" headerIcon={SupplierCardIcon}>
      {supplier ? (
        <SupplierCard
          supplier={supplier}
          actionText="Ganti"
          color={{ 50: Indigo[50], 300: Indigo[300], 600: Indigo[600] }}
          onTap={() => controller.selectSupplier()}
        />
      ) : (
        <MyButton
          text="Pilih Supplier"
          icon={AddIcon}
          outlined
          width={1}
          onPressed={() => controller.selectSupplier()}
        />
      )}
    </MyCard>
  );
});

/** A searchable drop-down of rows by name ("Cari"); the chosen row carries a green check mark. */
function Choice<T extends { id: number | null }>(props: {
  entries: readonly T[];
  /**
   * Matched to an entry by `id` and not by reference, so the chosen row stays marked after the
   * entries have been read again as new objects.
   */
  value: T | null;
  onChange: (row: T) => void;
  /**
   * Gives both the label and the search text, so a search matches exactly what the row shows.
   */
  nameOf: (row: T) => string;
  /**
   * Serves as the prompt and as the field's accessible label, so the field keeps a name for screen
   * readers and tests.
   */
  hint: string;
}): ReactNode {
  // Only the input style is taken from this decoration, to make the drop-down look like the form's
  // text fields.
  const decoration = Env.defInputDecoration({ isDense: false });
  return (
    <ChoiceField<T>
      entries={props.entries.map((row) => ({
        value: row,
        label: props.nameOf(row),
        searchText: props.nameOf(row),
      }))}
      value={props.value}
      onChange={props.onChange}
      same={(a, b) => a.id === b.id}
      prompt={props.hint}
      searchPrompt="Cari"
      markChosen
      markColor={Green[600]}
      size="md"
      variant="filled"
      inputStyle={decoration.styles.input}
      ariaLabel={props.hint}
    />
  );
}

export interface InvoiceFormBodyProps {
  /**
   * Passed in and not looked up here, so the body works the same for the routed screen and for the
   * embedded form.
   */
  controller: InvoiceFormController;
  /** Receives the created invoice (the embedded form's screen). */
  callback?: (invoice: Invoice) => void;
}

/** The form: supplier, grader, line, the invoice's details and "Buat Invoice". */
export const InvoiceFormBody = observer(function InvoiceFormBody({
  controller,
  callback,
}: InvoiceFormBodyProps): ReactNode {
  // Each field writes to the controller as it changes, and `isValid` read here then enables or
  // disables the button. The bale count starts as the text "1" and is handed on as text, so
  // turning it into a number is left to `setQty`. `callback` is undefined on the routed screen,
  // which passes none.
  return (
    <ScrollArea
      h="100%"
      type="auto"
      onScrollPositionChange={({ y }) => controller.setScrollOffset(y)}
      data-testid="invoice-form"
    >
      <Stack gap={16} p={12} pb={96}>
        <SupplierChoice controller={controller} />
        <MyCard headerTitle="Grader" headerIcon={GraderIcon}>
          <Choice
            entries={controller.graders}
            value={controller.grader}
            onChange={(user) => controller.selectGrader(user)}
            nameOf={(user) => user.name ?? '-'}
            hint="Pilih Grader"
          />
        </MyCard>
        <MyCard headerTitle="Konveyor" headerIcon={ConveyorIcon}>
          <Choice
            entries={controller.conveyors}
            value={controller.conveyor}
            onChange={(conveyor) => controller.selectConveyor(conveyor)}
            nameOf={(conveyor) => conveyor.name ?? '-'}
            hint="Pilih Conveyor"
          />
        </MyCard>
        <MyCard headerTitle="Detail Invoice" headerIcon={InvoiceDetailIcon}>
          <MyForm formKey={controller.formKey}>
            <Stack gap="sm">
              <DateFormField controller={controller} />
              <TextFormField
                form={controller.formKey}
                name="qty"
                label="Jumlah Bale"
                icon={BaleIcon}
                required
                digitsOnly
                dense={false}
                initialValue="1"
                validators={[MyInput.requiredValidator('Jumlah Bale')]}
                onChanged={(text) => controller.setQty(text)}
              />
              <TextFormField
                form={controller.formKey}
                name="note"
                label="Catatan"
                icon={NoteIcon}
                dense={false}
                minRows={1}
                maxRows={6}
                onChanged={(text) => controller.setNote(text)}
                onSubmitted={() => controller.onNoteDone()}
              />
            </Stack>
          </MyForm>
        </MyCard>
        <MyButton
          text="Buat Invoice"
          icon={InvoiceDetailIcon}
          width={1}
          enabled={controller.isValid}
          loading={controller.isLoading}
          type={BtnType.needConfirm}
          confirmTitle="Buat Invoice"
          confirmSubtitle="Apakah anda yakin ingin membuat invoice ini?"
          confirmText="Ya, Lanjutkan"
          onPressed={() => controller.onFormSubmitted({ callback })}
        />
      </Stack>
    </ScrollArea>
  );
});

/** Purchasing is not open for the warehouse: why, and "Refresh" to check again. */
function LockedBody({ message, onRefresh }: { message: string; onRefresh: () => unknown }): ReactNode {
  // Refreshing needs no local state: the new check sets `isValidating`, and the screen then
  // replaces this body with the loading list.
  return (
    <Center h="100%" p="lg" data-testid="purchase-locked">
      <Stack align="center" gap="sm" maw={420}>
        <ThemeIcon size={88} radius="100%" color={Orange[100]} c={Orange[700]}>
          <LockIcon size={44} />
        </ThemeIcon>
        <Text fw={700} size="lg">
          Warehouse Belum Aktif
        </Text>
        <Text ta="center">{message}</Text>
        <MyButton text="Refresh" icon={RefreshIcon} onPressed={onRefresh} />
      </Stack>
    </Center>
  );
}

/**
 * "/invoice-form": the form behind the warehouse's purchasing gate, checked when the screen opens and on
 * "Refresh"; "Supplier Baru" shows once the form is scrolled.
 */
export const InvoiceFormView = observer(function InvoiceFormView(): ReactNode {
  // Needs a registered controller at the first render; the embedded form, which makes its own,
  // does not pass through here.
  const controller = Get.find(InvoiceFormController);
  // Runs after the first render and again only if the controller instance changes, so redraws
  // caused by typing or scrolling start no check. The promise is not awaited, as the outcome
  // arrives through `isValidating` and `lockMessage`.
  useEffect(() => {
    void controller.checkPurchaseState();
  }, [controller]);
  // Tested before the lock message, so a running check shows the loading list whatever an earlier
  // check left behind.
  if (controller.isValidating) {
    return <MyScaffold title="Invoice Baru" showAppBar actions={[]} body={Loading.listCard()} />;
  }
  if (controller.lockMessage) {
    return (
      <MyScaffold
        title="Invoice Baru"
        showAppBar
        actions={[]}
        body={
          <LockedBody message={controller.lockMessage} onRefresh={() => controller.checkPurchaseState()} />
        }
      />
    );
  }
  // Reached when no check is running and the lock message is empty. With `onAdd` undefined, at
  // offset 0, the scaffold shows no "Supplier Baru".
  return (
    <MyScaffold
      title="Invoice Baru"
      showAppBar
      actions={[]}
      onAdd={controller.scrollOffset !== 0 ? () => void Nav.toNamed('/master-supplier-form') : undefined}
      addText="Supplier Baru"
      body={<InvoiceFormBody controller={controller} />}
    />
  );
});

export interface EmbeddedInvoiceFormProps {
  /** The embedding screen's menu permission (its data access rules the date field). */
  permission: () => unknown;
  /** Gets each invoice the form creates. */
  callback: (invoice: Invoice) => void;
}

/**
 * The form inside another screen (the tablet layout of the conveyor grading screen), with a controller of
 * its own, made each time the form is shown: registered and started then (one already registered is used
 * instead) and closed when the form leaves the screen.
 */
export function EmbeddedInvoiceForm({ permission, callback }: EmbeddedInvoiceFormProps): ReactNode {
  // Null until the layout effect below has run, so the first render pass draws nothing.
  const [controller, setController] = useState<InvoiceFormController | null>(null);
  const argument = useRef(permission);
  // A layout effect, because state set in it is rendered before the browser paints; the empty
  // first pass is therefore not seen. The empty dependency list ties the controller to one mount.
  useLayoutEffect(() => {
    if (Get.isRegistered(InvoiceFormController)) {
      setController(Get.find(InvoiceFormController));
      // No cleanup is returned for a borrowed controller: whoever registered it stays its owner
      // and must remove it.
      return;
    }
    // The sheets are handed over here because the embedded form sets up its controller without a
    // route binding.
    const own = Get.put(
      InvoiceFormController,
      new InvoiceFormController({ ...invoiceFormSheets, argument: () => argument.current() }),
    );
    setController(own);
    // Only the mount that registered the controller gets this cleanup, so leaving the screen
    // cannot remove a borrowed one.
    return () => void Get.delete(InvoiceFormController);
  }, []);
  return controller ? <InvoiceFormBody controller={controller} callback={callback} /> : null;
}
