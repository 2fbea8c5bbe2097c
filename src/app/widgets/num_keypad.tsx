import { StringUtils } from '../data/utils/string_utils';
import { Box, Flex, Stack } from '@mantine/core';
import type { CSSProperties, ReactNode } from 'react';
import { BackspaceIcon, ReturnIcon } from './icons';
import { Grey, Indigo, Orange } from './material_colors';
import { hapticTap, usePressGesture } from './press_gesture';

export const KEY_DELETE = '⌫';
export const KEY_ENTER = '↵';
export const KEY_CLEAR = 'C';

interface KeySpec {
  label: string;
  special?: boolean;
}

/** The digit block of both keypads, top row first. */
const ROWS: readonly (readonly KeySpec[])[] = [
  [{ label: '1' }, { label: '2' }, { label: '3' }],
  [{ label: '4' }, { label: '5' }, { label: '6' }],
  [{ label: '7' }, { label: '8' }, { label: '9' }],
  [{ label: '.' }, { label: '0' }, { label: KEY_DELETE, special: true }],
];

export interface KeypadActions {
  /** Called with the key's text for "0" to "9" and ".". */
  onKeyPressed?: (key: string) => void;
  /** A tap on "⌫". */
  onKeyDelete?: () => void;
  /** A tap on "↵". */
  onKeyEnter?: () => void;
  /** A long press on "⌫" (and, on the taller keypad, a tap on "C"). */
  onKeyClear?: () => void;
}

/** What a key does: "⌫" deletes, "↵" enters, "C" clears (where the keypad has it), any other key types itself. */
function keyAction(label: string, actions: KeypadActions, withClearKey: boolean): (() => void) | undefined {
  if (label === KEY_DELETE) return actions.onKeyDelete;
  if (label === KEY_ENTER) return actions.onKeyEnter;
  if (withClearKey && label === KEY_CLEAR) return actions.onKeyClear;
  const typed = actions.onKeyPressed;
  return typed ? () => typed(label) : undefined;
}

interface KeyLook {
  iconSize: number;
  iconColor: string;
  textSize: number;
  textWeight: number;
  textColor: string;
}

function KeyContent({ label, look }: { label: string; look: KeyLook }): ReactNode {
  if (label === KEY_DELETE) return <BackspaceIcon size={look.iconSize} color={look.iconColor} />;
  if (label === KEY_ENTER) return <ReturnIcon size={look.iconSize} color={look.iconColor} />;
  return (
    <Box component="span" fz={look.textSize} fw={look.textWeight} c={look.textColor} lh={1}>
      {label}
    </Box>
  );
}

const MY_KB_LOOK: KeyLook = {
  iconSize: 20,
  iconColor: Grey[700],
  textSize: 20,
  textWeight: 500,
  textColor: Grey[800],
};

interface PadKeyProps {
  label: string;
  onTap?: () => void;
  onLongPress?: () => void;
  /** The key's own look, by whether it is pressed. */
  look: (pressed: boolean) => CSSProperties;
  children: (pressed: boolean) => ReactNode;
}

/**
 * A key of either keypad: a light tap is felt at the touch and a firmer one before a long press acts; it
 * shrinks while pressed, its fill at 80 % (without fading the border), and fires on release.
 */
function PadKey({ label, onTap, onLongPress, look, children }: PadKeyProps): ReactNode {
  const { pressed, handlers } = usePressGesture({
    onDown: () => hapticTap('light'),
    onTap,
    onLongPress: onLongPress
      ? () => {
          hapticTap('medium');
          onLongPress();
        }
      : undefined,
  });
  return (
    <button
      type="button"
      aria-label={label}
      data-key={label}
      data-pressed={pressed || undefined}
      style={{
        flex: 1,
        minWidth: 0,
        transform: `scale(${pressed ? 0.95 : 1})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        boxSizing: 'border-box',
        ...look(pressed),
        // After the look's background, which would reset it.
        backgroundImage: pressed
          ? 'linear-gradient(rgba(255,255,255,0.2), rgba(255,255,255,0.2))'
          : undefined,
      }}
      {...handlers}
    >
      {children(pressed)}
    </button>
  );
}

interface KeyButtonProps {
  label: string;
  onTap?: () => void;
  onLongPress?: () => void;
  height: number;
  color: string;
}

/** One key of `MyKB`: it also flattens while pressed. */
function KeyButton({ label, onTap, onLongPress, height, color }: KeyButtonProps): ReactNode {
  return (
    <PadKey
      label={label}
      onTap={onTap}
      onLongPress={onLongPress}
      look={(pressed) => {
        const elevation = pressed ? 0.5 : 2;
        return {
          height,
          borderRadius: 12,
          background: color,
          border: pressed ? `2px solid ${Grey[800]}` : `1px solid ${Grey[600]}`,
          boxShadow: `0 ${elevation}px ${elevation}px rgba(0, 0, 0, 0.1)`,
          transition: 'transform 100ms ease-in-out, box-shadow 100ms ease-in-out, border 100ms ease-in-out',
        };
      }}
    >
      {(pressed) => (
        <span style={{ opacity: pressed ? 0.7 : 1, display: 'flex' }}>
          <KeyContent label={label} look={MY_KB_LOOK} />
        </span>
      )}
    </PadKey>
  );
}

export interface MyKBProps extends KeypadActions {
  /** The panel's background; light grey when absent. */
  backgroundColor?: string;
  /** The panel's inner margin on every side; 12 when absent. */
  padding?: number | null;
}

const KEY_HEIGHT = 56;
const KEY_GAP = 8;

/**
 * The standard on-screen numeric keypad. It only reports keys; what a key does to a value is the
 * owner's (`KeypadText` gives the usual editing).
 */
export function MyKB(props: MyKBProps): ReactNode {
  const { backgroundColor = Grey[100], padding } = props;
  return (
    <Stack
      data-testid="my-kb"
      bg={backgroundColor}
      p={padding ?? 12}
      gap={KEY_GAP}
      style={{
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.1)',
        boxSizing: 'border-box',
      }}
    >
      {ROWS.map((row, r) => (
        <Flex key={r} gap={KEY_GAP}>
          {row.map((key) => (
            <KeyButton
              key={key.label}
              label={key.label}
              height={KEY_HEIGHT}
              color={key.special ? Orange[100] : 'white'}
              onTap={keyAction(key.label, props, false)}
              onLongPress={key.special && key.label === KEY_DELETE ? props.onKeyClear : undefined}
            />
          ))}
        </Flex>
      ))}
    </Stack>
  );
}

interface EnhancedKeyButtonProps {
  label: string;
  height: number;
  onTap: () => void;
  onLongPress?: () => void;
  keyColor: string;
  textColor: string;
}

function EnhancedKeyButton({
  label,
  height,
  onTap,
  onLongPress,
  keyColor,
  textColor,
}: EnhancedKeyButtonProps): ReactNode {
  return (
    <PadKey
      label={label}
      onTap={onTap}
      onLongPress={onLongPress}
      look={() => ({
        height,
        borderRadius: 6,
        background: keyColor,
        border: `1px solid ${Indigo[300]}`,
        boxShadow: `0 1px 2px ${Indigo[100]}`,
        transition: 'transform 100ms ease-in-out',
      })}
    >
      {() => (
        <KeyContent
          label={label}
          look={{ iconSize: 18, iconColor: textColor, textSize: 16, textWeight: 600, textColor }}
        />
      )}
    </PadKey>
  );
}

export interface EnhancedKeyboardProps {
  onKeyPressed: (key: string) => void;
  onKeyDelete: () => void;
  onKeyEnter: () => void;
  onKeyClear: () => void;
  /** Ordinary keys. */
  keyColor: string;
  /** "⌫", "C" and "↵". */
  specialKeyColor: string;
  /** Labels and icons. */
  textColor: string;
}

/** The taller keypad: the digit block with a column of "C" and "↵" at its right. */
export function EnhancedKeyboard(props: EnhancedKeyboardProps): ReactNode {
  const { keyColor, specialKeyColor, textColor } = props;
  const key = (spec: KeySpec, height: number) => (
    <Box key={spec.label} flex={1} miw={0} display="flex" px={2}>
      <EnhancedKeyButton
        label={spec.label}
        height={height}
        keyColor={spec.special ? specialKeyColor : keyColor}
        textColor={textColor}
        onTap={keyAction(spec.label, props, true) ?? (() => {})}
        onLongPress={spec.special && spec.label === KEY_DELETE ? props.onKeyClear : undefined}
      />
    </Box>
  );
  return (
    <Flex
      data-testid="enhanced-keyboard"
      h={320}
      p={8}
      bg="indigo.0"
      bd="1px solid indigo.2"
      bdrs={8}
      gap={4}
    >
      <Stack flex={1} miw={0} gap={4}>
        {ROWS.map((row, r) => (
          <Box key={r} display="flex">
            {row.map((spec) => key(spec, 73))}
          </Box>
        ))}
      </Stack>
      <Stack w={56} gap={4}>
        {[KEY_CLEAR, KEY_ENTER].map((label) => (
          <Box key={label} display="flex">
            <EnhancedKeyButton
              label={label}
              height={150}
              keyColor={specialKeyColor}
              textColor={textColor}
              onTap={keyAction(label, props, true) ?? (() => {})}
            />
          </Box>
        ))}
      </Stack>
    </Flex>
  );
}

/**
 * The usual editing of a number field by keypad keys. A field holds digits with at most one ".": a
 * second "." is refused and a digit typed on a field of zeros replaces them. (Which field the keys go to,
 * and that the first key into a chosen field replaces its text, is `KeypadChoice`'s.)
 */
export const KeypadText = {
  press(text: string, key: string): string {
    if (key === '.') return text.includes('.') ? text : (text === '' ? '0' : text) + '.';
    if (/^0+$/.test(text)) return key;
    return text + key;
  },

  /** The text without its last character. */
  backspace(text: string): string {
    return text.slice(0, -1);
  },

  /** True for a text that holds no digit but 0: "", "0", "00", ".", "0.", "0.0". Such a weight is no weight. */
  readsAsZero(text: string | null | undefined): boolean {
    return StringUtils.readsAsZero(text);
  },
} as const;
