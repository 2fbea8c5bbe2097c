import { ActionIcon, alpha, TextInput } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CloseIcon, SearchIcon } from './icons';
import { FocusNode, TextController } from './text_controller';

export interface MySearchProps {
  /** The text the owner reads and listens to; without one the box keeps its own. */
  controller?: TextController;
}

/**
 * A compact search box that only edits text: no submit and no delay. Whoever needs the text passes a
 * controller and listens to it. The clear mark shows once the text has been edited to something non-empty.
 */
export const MySearch = observer(function MySearch({ controller }: MySearchProps): ReactNode {
  const [own] = useState(() => (controller ? null : new TextController()));
  const text = controller ?? (own as TextController);
  const [focus] = useState(() => new FocusNode());
  const [hasText, setHasText] = useState(false);

  useEffect(() => text.addListener((value) => setHasText(value.length > 0)), [text]);
  // The box's own focus node and controller end with it; a controller given by the owner stays the owner's.
  useEffect(
    () => () => {
      focus.dispose();
      own?.dispose();
    },
    [focus, own],
  );

  const clear = () => {
    text.clear();
    focus.unfocus();
  };

  return (
    <TextInput
      ref={(element) => focus.attach(element)}
      value={text.text}
      onChange={(e) => text.setText(e.currentTarget.value)}
      onFocus={() => focus.setFocused(true)}
      onBlur={() => focus.setFocused(false)}
      placeholder="Cari..."
      aria-label="Cari"
      size="sm"
      radius={12}
      autoComplete="off"
      inputMode="search"
      leftSection={<SearchIcon size={20} color="var(--mantine-color-gray-6)" />}
      leftSectionWidth={48}
      rightSectionPointerEvents="all"
      rightSection={
        hasText ? (
          <ActionIcon
            variant="subtle"
            color="gray"
            radius="xl"
            size={32}
            aria-label="Hapus pencarian"
            onClick={clear}
          >
            <CloseIcon size={18} />
          </ActionIcon>
        ) : null
      }
      styles={{
        input: {
          minHeight: 48,
          background: alpha('var(--mantine-color-indigo-6)', 0.05),
          borderColor: focus.hasFocus ? 'var(--mantine-color-indigo-6)' : 'var(--mantine-color-gray-4)',
          borderWidth: focus.hasFocus ? 2 : 1,
        },
      }}
    />
  );
});
