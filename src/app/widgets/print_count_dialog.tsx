import {
  ActionIcon,
  Box,
  Button,
  Center,
  CloseButton,
  Group,
  rgba,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  ThemeIcon,
  Transition,
  UnstyledButton,
} from '@mantine/core';
import { useEffect, useState, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { useEntered } from './entry_animation';
import { Nav, useOverlay } from '../routes/navigator';
import { AddIcon, PrintDisabledIcon, PrintIcon } from './icons';
import { Grey, Indigo } from './material_colors';
import { usePressGesture } from './press_gesture';

interface PrintOptionProps {
  copies: 1 | 2;
  label: string;
  line: string;
  /** How long it takes to grow in, in milliseconds. */
  growMs: number;
}

function PrintOption({ copies, label, line, growMs }: PrintOptionProps): ReactNode {
  const overlay = useOverlay();
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <UnstyledButton
      onClick={() => overlay?.close(copies)}
      flex={1}
      miw={0}
      p={12}
      bdrs={12}
      bg={rgba(BRAND_COLOR, 0.05)}
      bd={`1px solid ${rgba(BRAND_COLOR, 0.2)}`}
      opacity={grown ? 1 : 0}
      style={{
        transform: `scale(${grown ? 1 : 0.8})`,
        transition: `opacity ${growMs}ms ease-out, transform ${growMs}ms ease-out`,
      }}
    >
      <Stack component="span" align="center" gap={6}>
        <Box component="span" display="flex" p={8} bdrs={8} bg={rgba(BRAND_COLOR, 0.1)}>
          <PrintIcon size={20} color={BRAND_COLOR} />
        </Box>
        <Text component="span" inherit fw={600}>
          {label}
        </Text>
        <Text component="span" inherit fz={12} c="grey.6">
          {line}
        </Text>
      </Stack>
    </UnstyledButton>
  );
}

export interface SimplePrintDialogProps {
  title: string;
  subtitle: string;
}

/** Asks before a reprint how many labels are wanted. */
export function SimplePrintDialog({ title, subtitle }: SimplePrintDialogProps): ReactNode {
  const overlay = useOverlay();
  return (
    <Stack align="center" gap={16}>
      <Box component="span" display="flex" p={12} bdrs={12} bg={rgba(BRAND_COLOR, 0.1)}>
        <PrintIcon size={32} color={BRAND_COLOR} />
      </Box>
      <Box ta="center">
        <Text inherit fz={22} fw={700}>
          {title}
        </Text>
        <Text inherit fz={14} c="grey.6" mt={4}>
          {subtitle}
        </Text>
      </Box>
      <Group gap={12} wrap="nowrap" align="stretch" w="100%">
        <PrintOption copies={1} label="1x Print" line="Satu kali cetak" growMs={300} />
        <PrintOption copies={2} label="2x Print" line="Dua kali cetak" growMs={400} />
      </Group>
      <UnstyledButton
        onClick={() => overlay?.close()}
        w="100%"
        ta="center"
        p={12}
        bdrs={12}
        bd="1px solid grey.3"
        c="grey.6"
      >
        Batal
      </UnstyledButton>
    </Stack>
  );
}

/** Opens the print-count dialog; 1 or 2 copies, or undefined when cancelled or tapped outside. */
SimplePrintDialog.show = (): Promise<1 | 2 | undefined> =>
  Nav.dialog<1 | 2>(
    <SimplePrintDialog title="Jumlah Print" subtitle="Pilih jumlah print yang diinginkan" />,
    {
      modalProps: { size: 320, radius: 16 },
    },
  );

export interface AutoPrintButtonProps {
  /** Printing after a save is on. */
  value: boolean;
  /** The switch was moved to this position. */
  onChanged: (value: boolean) => void;
  /** A tap on the copy count. */
  onTap: () => void;
  /** A long press on the copy count. */
  onLongPress: () => void;
  /** The switch's height; the other sizes follow from it. */
  height: number;
  /** The copy count shown. */
  copies: number;
}

const SWITCH_WIDTH = 100;

/** The PRINT/OFF switch of a form's header with the number of copies per bale beside it. */
export function AutoPrintButton({
  value,
  onChanged,
  onTap,
  onLongPress,
  height,
  copies,
}: AutoPrintButtonProps): ReactNode {
  const knob = height - 4;
  const knobLeft = value ? SWITCH_WIDTH - knob - 2 : 2;
  const count = usePressGesture({ onTap, onLongPress });
  const Icon = value ? PrintIcon : PrintDisabledIcon;
  return (
    <Group gap={8} wrap="nowrap">
      <Box
        component="button"
        type="button"
        role="switch"
        aria-checked={value}
        aria-label="Cetak otomatis"
        onClick={() => onChanged(!value)}
        pos="relative"
        w={SWITCH_WIDTH}
        h={height}
        bdrs={height}
        bd="none"
        p={0}
        bg="grey.4"
        flex="none"
        style={{ overflow: 'hidden', cursor: 'pointer' }}
      >
        {/* Indigo spreads from the off end up to the knob. */}
        <Box
          component="span"
          pos="absolute"
          inset={0}
          right="auto"
          w={value ? SWITCH_WIDTH : 0}
          style={{
            background: `linear-gradient(to right, ${Indigo[500]} calc(100% - ${knob / 2}px), ${Grey[400]})`,
            transition: 'width 200ms ease-in-out',
          }}
        />
        <Center
          component="span"
          pos="absolute"
          top={0}
          bottom={0}
          left={value ? 8 : knob + 6}
          right={value ? knob + 6 : 8}
          c="white"
          fw={700}
          fz={Math.min(14, height * 0.4)}
          style={{ whiteSpace: 'nowrap' }}
        >
          {value ? 'PRINT' : 'OFF'}
        </Center>
        <Center
          component="span"
          data-testid="auto-print-knob"
          pos="absolute"
          top={2}
          left={knobLeft}
          w={knob}
          h={knob}
          bg="white"
          bdrs="50%"
          style={{ transition: 'left 200ms ease-in-out' }}
        >
          <Icon size={height * 0.55} color={value ? Indigo[500] : Grey[600]} />
        </Center>
      </Box>
      <Box
        component="button"
        type="button"
        aria-label="Jumlah salinan"
        {...count.handlers}
        w={height * 1.5}
        h={height * 0.9}
        bdrs={8}
        bg="grey.2"
        bd="1px solid indigo.5"
        c="indigo.5"
        fw={700}
        opacity={value ? 1 : 0.3}
        p={0}
        flex="none"
        style={{ cursor: 'pointer', touchAction: 'none', userSelect: 'none' }}
      >
        {copies}x
      </Box>
    </Group>
  );
}

// ---- the count of copies, chosen from quick buttons or typed --------------------------------------------

/** How many quick choices the count dialog offers at most ("1x" to "6x"). */
export const QUICK_COUNTS = 6;

/**
 * The count a typed text sets: a whole number above 0, at most `max`; null (the count stays) for any other
 * text.
 */
export function typedCount(text: string, max: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n > 0 ? Math.min(n, max) : null;
}

export interface PrintCountDialogProps {
  title: string;
  subtitle: string;
  /** The largest count that can be chosen. */
  maxCount: number;
  /** The count when the dialog opens. */
  initialCount: number;
}

/** Asks how many copies of a label to print: quick choices up to six, or a count typed up to the maximum. */
export function PrintCountDialog({
  title,
  subtitle,
  maxCount,
  initialCount,
}: PrintCountDialogProps): ReactNode {
  const overlay = useOverlay();
  const max = Math.max(1, Math.floor(maxCount));
  const [count, setCount] = useState(() => Math.min(Math.max(1, Math.floor(initialCount)), max));
  const [typed, setTyped] = useState('');
  const quick = Array.from({ length: Math.min(QUICK_COUNTS, max) }, (_, i) => i + 1);
  const entered = useEntered();
  const type = (text: string) => {
    const n = typedCount(text, max);
    if (n !== null) setCount(n);
    // A number above the maximum is shown as the maximum it stands for.
    setTyped(n !== null && String(n) !== text.trim() ? String(n) : text);
  };
  const addOne = () => {
    const n = Math.min((typedCount(typed, max) ?? 0) + 1, max);
    setCount(n);
    setTyped(String(n));
  };
  return (
    <Stack gap="md" data-testid="print-count-dialog">
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <Group gap="sm" wrap="nowrap">
          <ThemeIcon variant="light" size={44} radius="md">
            <PrintIcon size={24} />
          </ThemeIcon>
          <Stack gap={2}>
            <Text fw={700} size="lg">
              {title}
            </Text>
            <Text size="sm" c="dimmed">
              {subtitle}
            </Text>
          </Stack>
        </Group>
        <CloseButton aria-label="Tutup" onClick={() => overlay?.close()} />
      </Group>
      <Text fw={600} size="sm">
        Pilihan Cepat
      </Text>
      <SimpleGrid cols={3} spacing="xs">
        {quick.map((n) => (
          <Transition key={n} mounted={entered} keepMounted transition="pop" duration={200}>
            {(style) => (
              <Button
                style={style}
                variant={n === count ? 'filled' : 'light'}
                aria-pressed={n === count}
                onClick={() => setCount(n)}
              >
                <Stack gap={0} align="center">
                  <Text fw={700} inherit>
                    {n}x
                  </Text>
                  <Text size="xs" inherit>
                    {n === 1 ? 'Print' : 'Prints'}
                  </Text>
                </Stack>
              </Button>
            )}
          </Transition>
        ))}
      </SimpleGrid>
      <Text fw={600} size="sm">
        Jumlah Kustom
      </Text>
      <Group gap="xs" wrap="nowrap">
        <TextInput
          flex={1}
          inputMode="numeric"
          placeholder="Masukkan jumlah"
          aria-label="Masukkan jumlah"
          value={typed}
          onChange={(e) => type(e.currentTarget.value)}
          description={`Maksimal ${max}`}
        />
        <ActionIcon variant="outline" size="lg" aria-label="Tambah satu" onClick={addOne}>
          <AddIcon size={18} />
        </ActionIcon>
      </Group>
      <Group grow gap="sm">
        <Button variant="outline" color="gray" onClick={() => overlay?.close()}>
          Batal
        </Button>
        <Button leftSection={<PrintIcon size={18} />} onClick={() => overlay?.close(count)}>
          {`Print ${count}x`}
        </Button>
      </Group>
    </Stack>
  );
}

/** Opens the count dialog; the chosen count, or undefined when it is closed without printing. */
PrintCountDialog.show = (props: PrintCountDialogProps): Promise<number | undefined> =>
  Nav.dialog<number>(<PrintCountDialog {...props} />, { modalProps: { size: 400, radius: 'lg' } });
