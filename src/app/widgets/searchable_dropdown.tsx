import { Combobox, Group, InputBase, ScrollArea, Text, useCombobox } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import { Env } from '../env/env';
import { CheckIcon } from './icons';
import { Green } from './material_colors';

export interface SearchableDropdownProps<T> {
  entries: readonly T[];
  /** The chosen entry (compared with `keyOf`). */
  value: T | null;
  onChange: (entry: T) => void;
  /** The entry's text, shown and searched. */
  labelOf: (entry: T) => string;
  keyOf: (entry: T) => string | number;
  /** Shown while nothing is chosen. */
  hint: string;
  /** The search box's hint. */
  searchHint: string;
  /** A label above the field, for assistive technology and tests. */
  ariaLabel?: string;
}

/**
 * A drop-down whose list opens with a search box above its entries; the chosen entry carries a green check
 * mark. The search keeps the entries whose text holds the typed text, ignoring case.
 */
export function SearchableDropdown<T>(props: SearchableDropdownProps<T>): ReactNode {
  const { entries, value, onChange, labelOf, keyOf, hint, searchHint } = props;
  const [search, setSearch] = useState('');
  const combobox = useCombobox({
    onDropdownClose: () => {
      combobox.resetSelectedOption();
      setSearch('');
    },
    onDropdownOpen: () => combobox.focusSearchInput(),
  });
  const needle = search.trim().toLowerCase();
  const shown = entries.filter((entry) => labelOf(entry).toLowerCase().includes(needle));
  const chosenKey = value === null ? null : String(keyOf(value));
  const decoration = Env.defInputDecoration({ isDense: false });
  return (
    <Combobox
      store={combobox}
      withinPortal
      onOptionSubmit={(key) => {
        const entry = entries.find((e) => String(keyOf(e)) === key);
        if (entry !== undefined) onChange(entry);
        combobox.closeDropdown();
      }}
    >
      <Combobox.Target>
        <InputBase
          {...decoration}
          component="button"
          type="button"
          pointer
          aria-label={props.ariaLabel ?? hint}
          rightSection={<Combobox.Chevron />}
          rightSectionPointerEvents="none"
          onClick={() => combobox.toggleDropdown()}
        >
          {value !== null ? labelOf(value) : <Text c="dimmed">{hint}</Text>}
        </InputBase>
      </Combobox.Target>
      <Combobox.Dropdown>
        <Combobox.Search
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
          placeholder={searchHint}
        />
        <Combobox.Options>
          <ScrollArea.Autosize mah={260} type="auto">
            {shown.length === 0 ? (
              <Combobox.Empty>Tidak ada data ditemukan</Combobox.Empty>
            ) : (
              shown.map((entry) => {
                const key = String(keyOf(entry));
                return (
                  <Combobox.Option value={key} key={key} active={key === chosenKey}>
                    <Group gap={8} wrap="nowrap" justify="space-between">
                      <span>{labelOf(entry)}</span>
                      {key === chosenKey && <CheckIcon size={18} color={Green[600]} />}
                    </Group>
                  </Combobox.Option>
                );
              })
            )}
          </ScrollArea.Autosize>
        </Combobox.Options>
      </Combobox.Dropdown>
    </Combobox>
  );
}
