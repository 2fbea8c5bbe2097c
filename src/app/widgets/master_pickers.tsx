import { Box, rgba, Stack } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Conveyor } from '../data/models/queries/conveyor';
import type { Item } from '../data/models/queries/item';
import type { ItemGrade } from '../data/models/queries/item_grade';
import type { ItemUnit } from '../data/models/queries/item_unit';
import { BRAND_COLOR } from '../env/env';
import { ChoiceField } from './choice_field';
import {
  DEFAULT_REQUIRED_MESSAGE,
  useFormField,
  type AnyFormKey,
  type FieldOf,
  type FormKey,
  type FormValues,
} from './my_form';

interface MasterRow {
  readonly id: number | null;
  readonly name: string | null;
}

/** A picker offers a search box once it has more rows than this. */
const PLAIN_MAX_ROWS = 5;

interface MasterPickerProps<R extends MasterRow> {
  heading: string;
  /** Reads the rows; a new function (other arguments) reads again. */
  load: () => Promise<R[]>;
  initial: R | null | undefined;
  onChanged: (row: R) => void;
  /** The field's name in the form. */
  name: string;
  /** The form; the surrounding one when absent. */
  form?: AnyFormKey;
  prompt: string;
  /** The prompt of the searchable form, when it differs from `prompt`. */
  searchablePrompt?: string;
  /** The search box's prompt; no search box at all when absent. */
  searchPrompt?: string;
  /** The closed field's text while the chosen row has no name. */
  unnamed: string;
}

const MasterPicker = observer(function MasterPicker<R extends MasterRow>(
  props: MasterPickerProps<R>,
): ReactNode {
  const { load, initial, name } = props;
  const [rows, setRows] = useState<R[]>([]);
  const [chosenId, setChosenId] = useState<number | null>(initial?.id ?? null);
  // The owner passes its choice back as the initial row when it rebuilds the picker.
  const [givenId, setGivenId] = useState(initial?.id ?? null);
  if ((initial?.id ?? null) !== givenId) {
    setGivenId(initial?.id ?? null);
    setChosenId(initial?.id ?? null);
  }

  const readId = useRef(0);
  const read = useCallback(() => {
    const id = ++readId.current;
    load().then(
      (r) => id === readId.current && setRows(r),
      (e: unknown) => console.error('Data master gagal dibaca', e),
    );
  }, [load]);
  useEffect(() => {
    read();
    return () => {
      readId.current++;
    };
  }, [read]);

  const chosen = chosenId === null ? undefined : rows.find((r) => r.id === chosenId);
  const field = useFormField<R>(
    name,
    { validators: [(v) => (v == null ? DEFAULT_REQUIRED_MESSAGE : null)] },
    props.form,
  );
  const { form } = field;
  useEffect(() => {
    if (form.has(name) && form.getValue(name) !== chosen) form.setValue(name, chosen);
  });

  const searchable = props.searchPrompt !== undefined && rows.length > PLAIN_MAX_ROWS;
  return (
    <Stack gap={4}>
      <Box fz={16} fw={300}>
        {props.heading}
      </Box>
      <ChoiceField<R>
        entries={rows.map((r) => ({
          value: r,
          label: r.name ?? '-',
          chosenLabel: r.name ?? props.unnamed,
          searchText: r.name ?? '',
        }))}
        value={chosen}
        same={(a, b) => a.id === b.id}
        onChange={(row) => {
          setChosenId(row.id);
          props.onChanged(row);
        }}
        prompt={searchable ? (props.searchablePrompt ?? props.prompt) : props.prompt}
        searchPrompt={searchable ? props.searchPrompt : undefined}
        markChosen
        error={field.error}
        variant="unstyled"
        ariaLabel={props.heading}
        onOpen={read}
        inputStyle={{
          background: rgba(BRAND_COLOR, 0.05),
          borderBottom: `1px solid ${BRAND_COLOR}`,
          borderRadius: 0,
          padding: 12,
          height: 'auto',
          minHeight: 44,
        }}
      />
    </Stack>
  );
}) as <R extends MasterRow>(props: MasterPickerProps<R>) => ReactNode;

/** What every picker takes: how to read its rows (the owner's query), and its field in the owner's form. */
interface PickerProps<V extends FormValues, R> {
  /** Reads the rows; a new function (other arguments) reads again, and so does every opening of the list. */
  load: () => Promise<R[]>;
  /** The owner's form; without one the field registers with the surrounding form. */
  form?: FormKey<V>;
  /** The field's name in the form. */
  name: FieldOf<V, R>;
  onChanged: (row: R) => void;
}

export interface ItemFormProps<V extends FormValues> extends PickerProps<V, Item> {
  initialItem?: Item | null;
}

/** Chooses an item (the owner reads all items, by name). */
export function ItemForm<V extends FormValues = Record<string, unknown>>(props: ItemFormProps<V>): ReactNode {
  return (
    <MasterPicker<Item>
      heading="Item"
      load={props.load}
      form={props.form}
      initial={props.initialItem}
      onChanged={props.onChanged}
      name={props.name}
      prompt="Pilih Item"
      searchPrompt="Cari Item"
      unnamed="Pilih Item"
    />
  );
}

export interface LineFormProps<V extends FormValues> extends PickerProps<V, Conveyor> {
  initialConveyor?: Conveyor | null;
}

/** Chooses a conveyor line (the owner reads the lines of the kind it needs). */
export function LineForm<V extends FormValues = Record<string, unknown>>(props: LineFormProps<V>): ReactNode {
  return (
    <MasterPicker<Conveyor>
      heading="Conveyor/Line"
      load={props.load}
      form={props.form}
      initial={props.initialConveyor}
      onChanged={props.onChanged}
      name={props.name}
      prompt="Pilih Conveyour"
      searchablePrompt="Pilih Conveyor"
      searchPrompt="Cari Conveyor"
      unnamed="Pilih Conveyor"
    />
  );
}

export interface ItemGradeFormProps<V extends FormValues> extends PickerProps<V, ItemGrade> {
  /** The owner's current choice, shown again when the owner rebuilds the picker. */
  initialGrade?: ItemGrade | null;
}

/** Chooses a grade (the owner reads the active grades that serve its item). */
export function ItemGradeForm<V extends FormValues = Record<string, unknown>>(
  props: ItemGradeFormProps<V>,
): ReactNode {
  return (
    <MasterPicker<ItemGrade>
      heading="Grade Item"
      load={props.load}
      form={props.form}
      initial={props.initialGrade}
      onChanged={props.onChanged}
      name={props.name}
      prompt="Pilih Grade Item"
      searchPrompt="Cari Grade"
      unnamed="Pilih Grade Item"
    />
  );
}

export interface ItemUnitFormProps<V extends FormValues> extends PickerProps<V, ItemUnit> {
  initialUnit?: ItemUnit | null;
}

/** Chooses a unit (the owner reads all units, by name); never with a search box. */
export function ItemUnitForm<V extends FormValues = Record<string, unknown>>(
  props: ItemUnitFormProps<V>,
): ReactNode {
  return (
    <MasterPicker<ItemUnit>
      heading="Unit"
      load={props.load}
      form={props.form}
      initial={props.initialUnit}
      onChanged={props.onChanged}
      name={props.name}
      prompt="Pilih Unit"
      unnamed="Pilih Unit"
    />
  );
}
