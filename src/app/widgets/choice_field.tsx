import { Box, Combobox, Input, InputBase, Text, useCombobox, type MantineSize } from '@mantine/core';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { CheckIcon, ChevronDownIcon } from './icons';
import classes from './choice_field.module.css';

export interface ChoiceEntry<T> {
  value: T;
  /** The entry's row in the open list. */
  label: ReactNode;
  /** What the closed field shows while this entry is chosen; `label` when absent. */
  chosenLabel?: ReactNode;
  /** The text the search box looks in (letter case ignored). */
  searchText?: string;
}

export interface ChoiceFieldProps<T> {
  entries: readonly ChoiceEntry<T>[];
  value: T | null | undefined;
  onChange: (value: T) => void;
  /** Whether two values are the same choice; `===` when absent. */
  same?: (a: T, b: T) => boolean;
  /** Shown in the closed field while nothing is chosen. */
  prompt: string;
  /** When given, the open list has a search box with this prompt. */
  searchPrompt?: string;
  /** A marker at the end of the chosen entry's row. */
  markChosen?: boolean;
  /** The marker's colour; the brand colour when absent. */
  markColor?: string;
  disabled?: boolean;
  label?: ReactNode;
  error?: ReactNode;
  leftSection?: ReactNode;
  size?: MantineSize;
  radius?: number;
  variant?: 'default' | 'filled' | 'unstyled';
  /** Styles of the closed field's box. */
  inputStyle?: CSSProperties;
  onOpen?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  ariaLabel?: string;
}

/**
 * A single choice from a list: a closed field that opens the list, optionally with a search box. The closed
 * field shows the chosen entry whole, growing to more lines where it is narrow.
 */
export function ChoiceField<T>(props: ChoiceFieldProps<T>): ReactNode {
  const { entries, value, onChange, same = (a: T, b: T) => a === b, prompt, searchPrompt } = props;
  const [search, setSearch] = useState('');
  const searchable = searchPrompt !== undefined;
  const combobox = useCombobox({
    onDropdownClose: () => {
      combobox.resetSelectedOption();
      setSearch('');
    },
    onDropdownOpen: () => {
      if (searchable) combobox.focusSearchInput();
      props.onOpen?.();
    },
  });

  const isChosen = (entry: ChoiceEntry<T>) => value != null && same(entry.value, value);
  const chosen = entries.find(isChosen);
  const needle = search.trim().toLowerCase();
  const shown = entries
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => !needle || (entry.searchText ?? '').toLowerCase().includes(needle));

  return (
    <Combobox
      store={combobox}
      withinPortal
      onOptionSubmit={(key) => {
        const entry = entries[Number(key)];
        if (entry) onChange(entry.value);
        combobox.closeDropdown();
      }}
    >
      <Combobox.Target>
        <InputBase
          component="button"
          type="button"
          pointer
          label={props.label}
          error={props.error}
          leftSection={props.leftSection}
          size={props.size ?? 'sm'}
          radius={props.radius}
          variant={props.variant}
          disabled={props.disabled}
          aria-label={props.ariaLabel}
          rightSection={<ChevronDownIcon size={18} />}
          rightSectionPointerEvents="none"
          onClick={() => combobox.toggleDropdown()}
          onFocus={props.onFocus}
          onBlur={props.onBlur}
          classNames={{ input: classes.input }}
          styles={{ input: { textAlign: 'left', ...props.inputStyle } }}
        >
          {chosen ? (
            <Text component="span" display="block" inherit miw={0} className={classes.chosen} data-whole>
              {chosen.chosenLabel ?? chosen.label}
            </Text>
          ) : (
            <Input.Placeholder>{prompt}</Input.Placeholder>
          )}
        </InputBase>
      </Combobox.Target>
      <Combobox.Dropdown>
        {searchable && (
          <Combobox.Search
            value={search}
            onChange={(e) => setSearch(e.currentTarget.value)}
            placeholder={searchPrompt}
          />
        )}
        <Combobox.Options mah={280} style={{ overflowY: 'auto' }}>
          {shown.length === 0 ? (
            <Combobox.Empty>Tidak ada data</Combobox.Empty>
          ) : (
            shown.map(({ entry, index }) => (
              <Combobox.Option
                key={index}
                value={String(index)}
                active={isChosen(entry)}
                style={{ display: 'flex', alignItems: 'center', gap: 8 }}
              >
                <Box component="span" flex={1} miw={0}>
                  {entry.label}
                </Box>
                {props.markChosen && isChosen(entry) && (
                  <CheckIcon size={16} color={props.markColor ?? BRAND_COLOR} />
                )}
              </Combobox.Option>
            ))
          )}
        </Combobox.Options>
      </Combobox.Dropdown>
    </Combobox>
  );
}
