import { Box, Center, TextInput, UnstyledButton } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { CloseIcon } from './icons';
import { Grey, Red } from './material_colors';
import { TextController } from './text_controller';

export interface SearchFieldProps {
  /** The field's text; the owner keeps it to read or reset the text. */
  controller?: TextController;
  /** Called on every edit and, with "", after a clear. */
  onChanged?: (text: string) => void;
  hint?: string;
  fillColor?: string;
  /** Corner radius; default 8. */
  radius?: number;
  /** The starting text when no controller is given. */
  initialValue?: string;
}

/** A dense, borderless search box with a red clear mark at its end. */
export const SearchField = observer(function SearchField({
  controller,
  onChanged,
  hint = 'Pencarian',
  fillColor,
  radius = 8,
  initialValue = '',
}: SearchFieldProps): ReactNode {
  // Without a controller of the owner's, the field keeps its own for as long as it is shown.
  const [own] = useState(() => new TextController(initialValue));
  const text = controller ?? own;
  const change = (value: string) => {
    text.setText(value);
    onChanged?.(value);
  };
  return (
    <Box bg="white" bdrs={radius} flex={1} miw={0} style={{ overflow: 'hidden' }}>
      <TextInput
        value={text.text}
        onChange={(e) => change(e.currentTarget.value)}
        placeholder={hint}
        variant="unstyled"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={hint}
        rightSectionPointerEvents="all"
        rightSection={
          <UnstyledButton
            aria-label="Hapus pencarian"
            onClick={() => change('')}
            display="flex"
            p={4}
          >
            <Center component="span" flex={1}>
              <CloseIcon size={16} color={Red[500]} />
            </Center>
          </UnstyledButton>
        }
        styles={{
          input: {
            background: fillColor ?? 'transparent',
            paddingLeft: 12,
            paddingRight: 36,
            height: 40,
            minHeight: 40,
            fontSize: 16,
            ['--input-placeholder-color' as string]: Grey[400],
          },
          section: { width: 32 },
        }}
      />
    </Box>
  );
});
