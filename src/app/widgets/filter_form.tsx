import {
  Box,
  Center,
  Checkbox,
  Chip,
  Divider,
  Group,
  Stack,
  Text,
  UnstyledButton,
  rgba,
} from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FilterItem, type MyFilter, type StatusFilter } from '../data/models/my_filter';
import { NumUtils } from '../data/utils/num_utils';
import { BRAND_COLOR } from '../env/env';
import { Nav, useOverlay } from '../routes/navigator';
import { ChoiceField } from './choice_field';
import { ChevronRightIcon, CloseIcon, FilterIcon } from './icons';
import { MyBottomSheet } from './my_bottom_sheet';
import { BtnSize, MyButton } from './my_button';
import { useFormField, type FieldOf, type FormKey, type FormValues } from './my_form';
import { SearchField } from './search_field';
import { TextType } from './text_styles';
import { TextController } from './text_controller';
import { WidgetUtils } from './widget_utils';

export { FilterItem } from '../data/models/my_filter';

/** One sort option of a list: the code its query understands and the text shown. */
export class SortFilter {
  constructor(
    readonly sort: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * The chips the form shows: the chosen items first, the others by name; at most `max` of them, but every
 * chosen item, and never more than there are items.
 */
export function shownFilterItems(
  items: readonly FilterItem[],
  selected: readonly number[],
  max: number,
): FilterItem[] {
  const chosen = (item: FilterItem) => item.id != null && selected.includes(item.id);
  const sorted = [...items].sort((a, b) => {
    const ca = chosen(a);
    const cb = chosen(b);
    if (ca !== cb) return ca ? -1 : 1;
    if (ca) return 0;
    const na = a.name ?? '';
    const nb = b.name ?? '';
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
  if (sorted.length <= max) return sorted;
  return sorted.slice(0, Math.min(Math.max(max, selected.length), sorted.length));
}

// ---------------------------------------------------------------------------------------------------------
// The show-more sheet.

export interface ShowMoreBottomSheetProps {
  items: readonly FilterItem[];
  selected: readonly number[];
}

/** The items whose name contains `search` (letter case ignored), and every chosen item; in their order. */
function searchItems(items: readonly FilterItem[], chosen: readonly number[], search: string): FilterItem[] {
  const needle = search.toLowerCase();
  if (!needle) return [...items];
  return items.filter(
    (item) =>
      (item.id != null && chosen.includes(item.id)) ||
      (item.name != null && item.name.toLowerCase().includes(needle)),
  );
}

/** "Pilih Item": a searchable check list of all choices; closes with the chosen ids on "Simpan". */
export function ShowMoreBottomSheet({ items, selected }: ShowMoreBottomSheetProps): ReactNode {
  const overlay = useOverlay();
  const [allItems] = useState(() => [...items]);
  const [chosen, setChosen] = useState<number[]>(() => [...selected]);
  const [searchController] = useState(() => new TextController());
  const [search, setSearch] = useState('');
  const shown = searchItems(allItems, chosen, search);

  const toggle = (item: FilterItem) => {
    const id = item.id;
    if (id == null) return;
    setChosen((ids) => (ids.includes(id) ? ids.filter((e) => e !== id) : [...ids, id]));
  };

  return (
    <MyBottomSheet title="Pilih Item">
      <Box pb={24}>
        {shown.map((item, i) => {
          const on = item.id != null && chosen.includes(item.id);
          return (
            <div key={item.id ?? `i${i}`}>
              {i > 0 && <Divider color="gray.2" />}
              <Group
                role="button"
                data-testid="show-more-row"
                onClick={() => toggle(item)}
                gap={16}
                wrap="nowrap"
                py={10}
                style={{ cursor: 'pointer' }}
              >
                <Text
                  component="span"
                  {...TextType.titleMedium}
                  flex={1}
                  miw={0}
                  fw={on ? 700 : TextType.titleMedium.fw}
                  c={on ? 'brand.6' : undefined}
                >
                  {item.name ?? ''}
                </Text>
                <Checkbox
                  checked={on}
                  color={BRAND_COLOR}
                  aria-label={item.name ?? ''}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => toggle(item)}
                />
              </Group>
            </div>
          );
        })}
      </Box>
      <Box display="flex">
        <SearchField
          controller={searchController}
          onChanged={setSearch}
          fillColor={rgba(BRAND_COLOR, 0.05)}
        />
      </Box>
      <Box h={24} />
      <Center>
        {WidgetUtils.w(
          <MyButton
            text="Simpan"
            size={BtnSize.medium}
            width={1}
            onPressed={() => overlay?.close([...chosen])}
          />,
          0.8,
        )}
      </Center>
    </MyBottomSheet>
  );
}

// ---------------------------------------------------------------------------------------------------------
// The chip form.

export interface MyFilterFormProps<V extends FormValues> {
  /** All choices. */
  items: readonly FilterItem[];
  /** The ids chosen at first. */
  selected?: readonly number[] | null;
  /** The most chips shown before the "Lainnya" link is offered. */
  max?: number;
  /** Receives the chosen ids after every change. */
  onChanged: (ids: number[]) => void;
  label: string;
  /** The name of the chip field in the form of `formKey`. */
  name: FieldOf<V, number[]>;
  formKey: FormKey<V>;
}

/** A labelled group of selectable chips, with a link to a searchable list of all choices when they are many. */
export const MyFilterForm = observer(function MyFilterForm<V extends FormValues>(
  props: MyFilterFormProps<V>,
): ReactNode {
  const { label, max = 10 } = props;
  const name: string = props.name;
  const formKey = props.formKey as unknown as FormKey;
  const [items, setItems] = useState(props.items);
  const [selected, setSelected] = useState<readonly number[]>(props.selected ?? []);
  const [given, setGiven] = useState({ items: props.items, selected: props.selected ?? [] });
  // A new list of choices, or a different choice from the owner, replaces the state.
  if (given.items !== props.items || !sameIds(given.selected, props.selected ?? [])) {
    const next = { items: props.items, selected: props.selected ?? [] };
    if (next.items !== given.items) setItems(next.items);
    if (!sameIds(next.selected, given.selected)) setSelected(next.selected);
    setGiven(next);
  }
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const field = useFormField<readonly number[]>(
    name,
    {
      onChanged: (v) => {
        const ids = Array.isArray(v) ? [...(v as number[])] : [];
        setSelected(ids);
        props.onChanged(ids);
      },
    },
    formKey,
  );

  // Once shown, the form's field takes the first choice, reported as if the user had made it.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (formKey.isAttached && formKey.has(name)) formKey.setValue(name, [...selectedRef.current]);
    }, 50);
    return () => clearTimeout(timer);
  }, [formKey, name]);

  const chips = field.value ?? [];
  const toggle = (id: number) => {
    field.onChange(chips.includes(id) ? chips.filter((e) => e !== id) : [...chips, id]);
  };

  const showMore = async () => {
    const result = await Nav.bottomSheet<number[]>(
      <ShowMoreBottomSheet items={[...items]} selected={[...selected]} />,
      { dismissible: false },
    );
    if (Array.isArray(result) && formKey.has(name)) formKey.setValue(name, result);
  };

  return (
    <Stack gap={8}>
      <Group gap={8} wrap="nowrap">
        <Text component="span" {...TextType.titleLarge} fw={300} flex={1} miw={0}>
          {label}
        </Text>
        {items.length > max && (
          <UnstyledButton onClick={() => void showMore()} display="flex" c="brand.6" fz={14}>
            <Group component="span" gap={2} wrap="nowrap">
              {`Lainnya (${NumUtils.format(items.length)})`.toUpperCase()}
              <ChevronRightIcon size={16} />
            </Group>
          </UnstyledButton>
        )}
      </Group>
      <Group gap={8} align="stretch" data-testid="filter-chips">
        {shownFilterItems(items, selected, max).map((item, i) => {
          const id = item.id ?? 0;
          const on = chips.includes(id);
          return (
            <Chip
              key={`${id}-${i}`}
              checked={on}
              onChange={() => toggle(id)}
              color={BRAND_COLOR}
              variant="light"
              styles={{
                label: {
                  background: on ? rgba(BRAND_COLOR, 0.18) : rgba(BRAND_COLOR, 0.05),
                  color: BRAND_COLOR,
                  border: 'none',
                },
              }}
            >
              {item.name ?? ''}
            </Chip>
          );
        })}
      </Group>
    </Stack>
  );
}) as <V extends FormValues>(props: MyFilterFormProps<V>) => ReactNode;

// ---------------------------------------------------------------------------------------------------------
// The filter in force, above a list.

function FilterChip({
  item,
  onRemove,
}: {
  item: FilterItem;
  onRemove: (item: FilterItem) => void;
}): ReactNode {
  return (
    <Group
      component="span"
      data-testid="filter-label"
      display="inline-flex"
      gap={4}
      wrap="nowrap"
      bg="brand.6"
      c="white"
      bdrs={16}
      py={4}
      pr={6}
      pl={10}
      mr={8}
      flex="none"
      style={{ whiteSpace: 'nowrap' }}
    >
      <FilterIcon size={14} color="white" />
      <Text component="span" {...TextType.labelSmall} c="white">
        {item.name ?? '-'}
      </Text>
      <UnstyledButton
        aria-label={`Hapus ${item.name ?? '-'}`}
        onClick={() => onRemove(item)}
        display="flex"
        c="white"
      >
        <CloseIcon size={14} color="white" />
      </UnstyledButton>
    </Group>
  );
}

export class MyFilterUtils {
  static itemCount(filter: MyFilter): number {
    return filter.itemIds?.length ?? 0;
  }

  static gradeCount(filter: MyFilter): number {
    return filter.gradeIds?.length ?? 0;
  }

  static supplierCount(filter: MyFilter): number {
    return filter.supplierIds?.length ?? 0;
  }

  /** The number of choices in force (the filter button's badge); undefined when there is none. */
  static count(filter: MyFilter): number | undefined {
    const sum =
      MyFilterUtils.itemCount(filter) +
      MyFilterUtils.gradeCount(filter) +
      MyFilterUtils.supplierCount(filter);
    return sum < 1 ? undefined : sum;
  }

  /**
   * A row of removable chips, `chips` (the filter's choices with their names, items first, then grades,
   * then suppliers), scrolling sideways; an empty box without chips. A chip's cross hands it to `onRemove`.
   */
  static labelWidget(chips: readonly FilterItem[], onRemove: (item: FilterItem) => void): ReactElement {
    if (chips.length === 0) return <div data-testid="filter-labels-empty" />;
    return (
      <Box
        data-testid="filter-labels"
        display="flex"
        pt={12}
        px={12}
        style={{ overflowX: 'auto' }}
      >
        {chips.map((item) => (
          <FilterChip key={`${item.tag}-${item.id}`} item={item} onRemove={onRemove} />
        ))}
      </Box>
    );
  }
}

export interface MyFilterLabelsProps {
  /** The filter in force. */
  filter: MyFilter;
  /** Its choices with their names (the owner reads them). */
  chipsOf: (filter: MyFilter) => Promise<readonly FilterItem[]>;
  /** Removes a choice from the filter in force. */
  onRemove: (item: FilterItem) => void;
}

/** The chips of the filter in force, drawn again whenever it changes. */
export function MyFilterLabels({ filter, chipsOf, onRemove }: MyFilterLabelsProps): ReactNode {
  const [chips, setChips] = useState<readonly FilterItem[] | null>(null);
  // Read again when the filter changes, not when the owner hands over a new function.
  const read = useRef(chipsOf);
  read.current = chipsOf;
  useEffect(() => {
    let current = true;
    if (MyFilterUtils.count(filter) === undefined) setChips([]);
    else
      read.current(filter).then(
        (found) => current && setChips(found),
        () => current && setChips(null),
      );
    return () => {
      current = false;
    };
  }, [filter]);
  return chips === null ? null : MyFilterUtils.labelWidget(chips, onRemove);
}

// ---------------------------------------------------------------------------------------------------------
// Status and sort.

export interface FilterWidgetProps {
  statusOptions: readonly StatusFilter[];
  sortOptions?: readonly StatusFilter[] | null;
  selectedStatus: StatusFilter;
  onStatusChanged: (status: StatusFilter) => void;
  showSort: boolean;
  selectedSort: StatusFilter;
  onSortChanged: (sort: StatusFilter) => void;
}

const sameFilter = (a: StatusFilter, b: StatusFilter) => a.id === b.id;

const StatusChoice = observer(function StatusChoice(props: {
  name: string;
  label: string;
  options: readonly StatusFilter[];
  initial: StatusFilter;
  onChanged: (value: StatusFilter) => void;
}): ReactNode {
  const field = useFormField<StatusFilter | undefined>(props.name, {
    initialValue: props.initial,
    onChanged: (v) => props.onChanged(v as StatusFilter),
  });
  return (
    <ChoiceField<StatusFilter>
      entries={props.options.map((o) => ({ value: o, label: o.label }))}
      value={field.value}
      onChange={field.onChange}
      same={sameFilter}
      prompt={props.label}
      label={props.label}
      size="xs"
      variant="unstyled"
    />
  );
});

/** The "Status" and (optionally) "Urutkan" drop-downs of a list. */
export const FilterWidget = observer(function FilterWidget(props: FilterWidgetProps): ReactNode {
  return (
    <Group bg="white" bdrs={8} py={4} px={12} mt={8} mx={12} gap={8} wrap="nowrap" align="flex-end">
      <Box flex={props.showSort ? 2 : 1} miw={0}>
        <StatusChoice
          name="status"
          label="Status"
          options={props.statusOptions}
          initial={props.selectedStatus}
          onChanged={props.onStatusChanged}
        />
      </Box>
      {props.showSort && (
        <Box flex={1} miw={0}>
          <StatusChoice
            name="sort"
            label="Urutkan"
            options={props.sortOptions ?? []}
            initial={props.selectedSort}
            onChanged={props.onSortChanged}
          />
        </Box>
      )}
    </Group>
  );
});
