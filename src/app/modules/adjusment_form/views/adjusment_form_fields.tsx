/*
 * Draws the adjustment form's drop-down and day picker in one shared look. Both components hook
 * into the form under their field name with useFormField and show that field's value instead of
 * keeping one of their own. A pick goes into the field through field.onChange, and the onChanged
 * given to useFormField passes it on to the screen's controller.
 */
import { Select, Text, type ComboboxItem } from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { DEFAULT_LOCALE } from '../../../data/utils/locale';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { dayOf, formatDate, pickerDay } from '../../../widgets/date_range_picker';
import type { IconProps } from '../../../widgets/icons';
import { MyInput, type FieldProps } from '../../../widgets/form_fields';
import { useFormField, type FormValues } from '../../../widgets/my_form';
import { clockNow } from '../../../data/utils/app_clock';

/**
 * The dense outlined look of the adjustment form's fields (also taken by the manual reception's entry
 * sheet): the label in size 12, the icon in front, 12 of room inside, a light grey outline of radius 8.
 */
export function defFormDecoration(label: string, icon: ComponentType<IconProps>) {
  // JSX takes a lower-case tag for a plain HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  return {
    label,
    leftSection: <Icon size={18} />,
    leftSectionWidth: 36,
    radius: 8,
    size: 'sm' as const,
    styles: {
      label: { fontSize: 12 },
      input: { borderColor: 'var(--mantine-color-gray-3)', paddingTop: 12, paddingBottom: 12 },
    },
  };
}

export interface FormSelectProps<V extends FormValues, T> extends FieldProps<V, T | null> {
  label: string;
  icon: ComponentType<IconProps>;
  options: readonly T[];
  /**
   * The id must be a string that differs for each option: the drop-down works on ids alone, and a
   * picked id is turned back into its record by the first match.
   */
  idOf: (option: T) => string;
  labelOf: (option: T) => string;
  initialValue?: T | null;
  /**
   * True when left out: the field then gets the required check and its label a star, as in "Line
   * *".
   */
  required?: boolean;
  /** Offers a search box ("Cari ...") when there are more options than this. */
  searchAbove?: number;
  searchLabel?: string;
  placeholder?: string;
  suffix?: string;
  onChanged?: (value: T | null) => void;
}

/** A drop-down field of the form: its value is the chosen record; two records with one id are one choice. */
export const FormSelect = observer(function FormSelect<V extends FormValues, T>(
  props: FormSelectProps<V, T>,
): ReactNode {
  const { label, icon, options, idOf, labelOf, required = true } = props;
  const name: string = props.name;
  const field = useFormField<T | null>(
    name,
    {
      initialValue: props.initialValue ?? null,
      validators: required ? [MyInput.requiredValidator(label)] : [],
      onChanged: (v) => props.onChanged?.(v ?? null),
    },
    props.form,
  );
  // The drop-down gets only id and label pairs; the records stay in options, where onChange looks
  // them up again.
  const data: ComboboxItem[] = options.map((o) => ({ value: idOf(o), label: labelOf(o) }));
  // Comparing by id keeps the choice visible after the list is loaded again as new objects.
  const selected = field.value == null ? null : idOf(field.value);
  // The limit itself is not enough: with searchAbove 5, five options give a plain list and six
  // give the search box. Without searchAbove there is no search.
  const searchable = props.searchAbove !== undefined && options.length > props.searchAbove;
  const decoration = defFormDecoration(required ? `${label} *` : label, icon);
  return (
    <Select
      {...decoration}
      data={data}
      value={selected}
      placeholder={props.placeholder}
      searchable={searchable}
      nothingFoundMessage={searchable ? 'Tidak ditemukan' : undefined}
      aria-label={label}
      maxDropdownHeight={350}
      comboboxProps={{ position: 'bottom', withinPortal: true }}
      rightSection={props.suffix ? <Text size="sm">{props.suffix}</Text> : undefined}
      error={field.error}
      onChange={(id) => field.onChange(id === null ? null : (options.find((o) => idOf(o) === id) ?? null))}
    />
  );
}) as <V extends FormValues, T>(props: FormSelectProps<V, T>) => ReactNode;

export interface FormDateProps<V extends FormValues> extends FieldProps<V, Date | null> {
  label: string;
  icon: ComponentType<IconProps>;
  initialValue: Date;
  onChanged: (date: Date | null) => void;
}

/** The "Tanggal" field: a day up to today, shown as the locale's short weekday date. */
export const FormDate = observer(function FormDate<V extends FormValues>(props: FormDateProps<V>): ReactNode {
  const name: string = props.name;
  // No validator is set here, so this field adds no check for an empty day. The null is passed on,
  // and the controller's onDateChanged puts its initialDate in its place.
  const field = useFormField<Date | null>(
    name,
    { initialValue: props.initialValue, onChanged: (v) => props.onChanged(v ?? null) },
    props.form,
  );
  const value = field.value ?? null;
  return (
    <DatePickerInput
      {...defFormDecoration(props.label, props.icon)}
      locale={DEFAULT_LOCALE}
      value={value ? pickerDay(value) : null}
      onChange={(v) => field.onChange(dayOf(v))}
      valueFormatter={({ date }) => {
        // The formatter may get a string or a Date, so dayOf brings both to one form first;
        // without a day the text is empty.
        const d = dayOf(date as string | Date | null);
        return d ? formatDate(d, 'EEE, d MMM y') : '';
      }}
      maxDate={pickerDay(DateTimeUtils.endOfDay(clockNow()))}
      aria-label={props.label}
    />
  );
}) as <V extends FormValues>(props: FormDateProps<V>) => ReactNode;
