/*
 * Provides two required form fields, one for a range of days and one for a row chosen by id. Both
 * register with the form through useFormField, which gives them their current value, their change
 * handler and their error, and both take their label and look from MyInput. The range field also
 * keeps a half-picked range to itself, so the form receives a range only when both days are known.
 * The casts after observer give callers a signature generic in the form's values.
 */
import { DatePickerInput } from '@mantine/dates';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { DateTimeRange } from '../../../data/utils/date_time_range_utils';
import { DEFAULT_LOCALE } from '../../../data/utils/locale';
import { ChoiceField, type ChoiceEntry } from '../../../widgets/choice_field';
import { dayOf, formatDate, pickerDay } from '../../../widgets/date_range_picker';
import { MyInput, type FieldProps, type IconData } from '../../../widgets/form_fields';
import { useFormField, type FormValues } from '../../../widgets/my_form';
import { clockNow } from '../../../data/utils/app_clock';

/** A year of days after the moment the form is built: the last day an order can run to. */
const YEAR_MS = 31_536_000 * 1000;

export interface RangeFieldProps<V extends FormValues> extends FieldProps<V, DateTimeRange> {
  label: string;
  icon?: IconData;
}

/** A required range of days from today to a year ahead, shown "dd/MM/yyyy - dd/MM/yyyy". */
export const RangeField = observer(function RangeField<V extends FormValues>(
  props: RangeFieldProps<V>,
): ReactNode {
  const field = useFormField<DateTimeRange>(
    props.name,
    {
      validators: [
        (v) => {
          // The value may be undefined before anything is picked, so both ends are checked; null
          // means valid, text is the error shown.
          const range = v as DateTimeRange | undefined;
          return range?.start && range.end ? null : `${props.label} wajib diisi`;
        },
      ],
    },
    props.form,
  );
  // Read once at mount, so the first and last selectable days stay put across renders. The last
  // day is 365 days on: from 1 June 2025 it is 1 June 2026, but from 1 March 2027 it is 29
  // February 2028.
  const [now] = useState(() => clockNow());
  // The first day of a range being picked, until its last day is picked too.
  const [picking, setPicking] = useState<string | null>(null);
  const decoration = MyInput.buildDecoration(props.label, props.icon, true);
  // A half-picked range takes precedence over the form's value. The picker is controlled, so
  // without this its first click would be lost on the next render.
  const value: [string | null, string | null] =
    picking !== null
      ? [picking, null]
      : [
          field.value?.start ? pickerDay(field.value.start) : null,
          field.value?.end ? pickerDay(field.value.end) : null,
        ];
  return MyInput.formSize(
    <DatePickerInput
      {...decoration}
      type="range"
      locale={DEFAULT_LOCALE}
      allowSingleDateInRange
      value={value}
      minDate={pickerDay(now)}
      maxDate={pickerDay(new Date(now.getTime() + YEAR_MS))}
      onChange={([from, to]) => {
        const start = dayOf(from);
        const end = dayOf(to);
        // With both days known the range goes to the form and the half-picked state is cleared.
        // Clicking the same day twice is allowed and gives a range of one day.
        if (start && end) {
          setPicking(null);
          field.onChange({ start, end });
        } else {
          // The form keeps its earlier range meanwhile, and the formatter below still prints that
          // one. If the picker reports no first day, null makes the shown value fall back to the
          // form's.
          setPicking(from ?? null);
        }
      }}
      valueFormatter={() =>
        field.value
          ? `${formatDate(field.value.start, 'dd/MM/yyyy')} - ${formatDate(field.value.end, 'dd/MM/yyyy')}`
          : ''
      }
      error={field.error}
      data-testid="order-range"
    />,
  );
}) as <V extends FormValues>(props: RangeFieldProps<V>) => ReactNode;

export interface PickFieldProps<V extends FormValues> extends FieldProps<V, number> {
  label: string;
  hint: string;
  /**
   * Rows as they come from storage, where id and name may both be null.
   */
  entries: readonly { id: number | null; name: string | null }[];
  /** With a search box in the open list. */
  searchable?: boolean;
  /**
   * Called with the new id after a choice; a change to null or undefined is not passed on.
   */
  onChanged?: (id: number) => void;
}

/** A required choice among named rows by id; the chosen row is marked in the open list. */
export const PickField = observer(function PickField<V extends FormValues>(
  props: PickFieldProps<V>,
): ReactNode {
  const { label, hint } = props;
  const field = useFormField<number>(
    props.name,
    { validators: [MyInput.requiredValidator(label)], onChanged: (v) => v != null && props.onChanged?.(v) },
    props.form,
  );
  const decoration = MyInput.buildDecoration(label, null, true);
  // A row without an id cannot be chosen and is dropped, while id 0 stays because the test is for
  // null. A missing name becomes an empty label.
  const entries: ChoiceEntry<number>[] = props.entries
    .filter((e): e is { id: number; name: string | null } => e.id != null)
    .map((e) => ({ value: e.id, label: e.name ?? '', searchText: e.name ?? '' }));
  return MyInput.formSize(
    <ChoiceField<number>
      entries={entries}
      value={field.value}
      onChange={field.onChange}
      prompt={hint}
      searchPrompt={props.searchable ? 'Cari' : undefined}
      markChosen
      label={decoration.label}
      radius={decoration.radius}
      inputStyle={decoration.styles.input}
      error={field.error}
    />,
  );
}) as <V extends FormValues>(props: PickFieldProps<V>) => ReactNode;
