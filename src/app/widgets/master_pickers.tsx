import { rgba } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppDb } from '../data/db';
import type { ConveyorType } from '../data/models/daos/conveyor_dao';
import type { Conveyor } from '../data/models/queries/conveyor';
import type { Item } from '../data/models/queries/item';
import type { ItemGrade } from '../data/models/queries/item_grade';
import type { ItemUnit } from '../data/models/queries/item_unit';
import { BRAND_COLOR } from '../env/env';
import { Get } from '../services/registry';
import { ChoiceField } from './choice_field';
import { DEFAULT_REQUIRED_MESSAGE, useFormField } from './my_form';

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
  /** The field's name in the surrounding form. */
  name: string;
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
  const field = useFormField<R | undefined>(name, {
    validators: [(v) => (v == null ? DEFAULT_REQUIRED_MESSAGE : null)],
  });
  const { form } = field;
  useEffect(() => {
    if (form.has(name) && form.getValue(name) !== chosen) form.setValue(name, chosen);
  });

  const searchable = props.searchPrompt !== undefined && rows.length > PLAIN_MAX_ROWS;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ fontSize: 16, fontWeight: 300 }}>{props.heading}</div>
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
    </div>
  );
}) as <R extends MasterRow>(props: MasterPickerProps<R>) => ReactNode;

function daos() {
  return Get.find(AppDb);
}

export interface ItemFormProps {
  onChanged: (item: Item) => void;
  initialItem?: Item | null;
  /** The field's name in the surrounding form; "item" when absent. */
  name?: string;
}

/** Chooses an item (all items, by name). */
export function ItemForm({ onChanged, initialItem, name = 'item' }: ItemFormProps): ReactNode {
  const load = useCallback(() => daos().itemsDao.get(), []);
  return (
    <MasterPicker<Item>
      heading="Item"
      load={load}
      initial={initialItem}
      onChanged={onChanged}
      name={name}
      prompt="Pilih Item"
      searchPrompt="Cari Item"
      unnamed="Pilih Item"
    />
  );
}

export interface LineFormProps {
  onChanged: (conveyor: Conveyor) => void;
  initialConveyor?: Conveyor | null;
  conveyorType: ConveyorType;
  /** The field's name in the surrounding form; "conveyor" when absent. */
  name?: string;
}

/** Chooses a conveyor line of the given kind. */
export function LineForm({
  onChanged,
  initialConveyor,
  conveyorType,
  name = 'conveyor',
}: LineFormProps): ReactNode {
  const load = useCallback(() => daos().conveyorsDao.gets({ type: conveyorType }), [conveyorType]);
  return (
    <MasterPicker<Conveyor>
      heading="Conveyor/Line"
      load={load}
      initial={initialConveyor}
      onChanged={onChanged}
      name={name}
      prompt="Pilih Conveyour"
      searchablePrompt="Pilih Conveyor"
      searchPrompt="Cari Conveyor"
      unnamed="Pilih Conveyor"
    />
  );
}

export interface ItemGradeFormProps {
  /** Only the grades that serve this item; every active grade when absent. */
  itemId?: number | null;
  onChanged: (grade: ItemGrade) => void;
  /** The owner's current choice, shown again when the owner rebuilds the picker. */
  initialGrade?: ItemGrade | null;
  /** The field's name in the surrounding form; "item_grade" when absent. */
  name?: string;
}

/** Chooses an active grade that serves the item. */
export function ItemGradeForm({
  itemId,
  onChanged,
  initialGrade,
  name = 'item_grade',
}: ItemGradeFormProps): ReactNode {
  const load = useCallback(() => daos().itemGradesDao.get({ itemId }), [itemId]);
  return (
    <MasterPicker<ItemGrade>
      heading="Grade Item"
      load={load}
      initial={initialGrade}
      onChanged={onChanged}
      name={name}
      prompt="Pilih Grade Item"
      searchPrompt="Cari Grade"
      unnamed="Pilih Grade Item"
    />
  );
}

export interface ItemUnitFormProps {
  onChanged: (unit: ItemUnit) => void;
  initialUnit?: ItemUnit | null;
  /** The field's name in the surrounding form; "item_unit" when absent. */
  name?: string;
}

/** Chooses a unit (all units, by name); never with a search box. */
export function ItemUnitForm({ onChanged, initialUnit, name = 'item_unit' }: ItemUnitFormProps): ReactNode {
  const load = useCallback(() => daos().itemUnitsDao.get(), []);
  return (
    <MasterPicker<ItemUnit>
      heading="Unit"
      load={load}
      initial={initialUnit}
      onChanged={onChanged}
      name={name}
      prompt="Pilih Unit"
      unnamed="Pilih Unit"
    />
  );
}
