import { UnstyledButton, rgba } from '@mantine/core';
import { useEffect, useState, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { Nav, useOverlay } from '../routes/navigator';
import { PrintDisabledIcon, PrintIcon } from './icons';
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
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: 12,
        borderRadius: 12,
        background: rgba(BRAND_COLOR, 0.05),
        border: `1px solid ${rgba(BRAND_COLOR, 0.2)}`,
        opacity: grown ? 1 : 0,
        transform: `scale(${grown ? 1 : 0.8})`,
        transition: `opacity ${growMs}ms ease-out, transform ${growMs}ms ease-out`,
      }}
    >
      <span style={{ display: 'flex', padding: 8, borderRadius: 8, background: rgba(BRAND_COLOR, 0.1) }}>
        <PrintIcon size={20} color={BRAND_COLOR} />
      </span>
      <span style={{ fontWeight: 600 }}>{label}</span>
      <span style={{ fontSize: 12, color: Grey[600] }}>{line}</span>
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
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <span style={{ display: 'flex', padding: 12, borderRadius: 12, background: rgba(BRAND_COLOR, 0.1) }}>
        <PrintIcon size={32} color={BRAND_COLOR} />
      </span>
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 22, fontWeight: 700 }}>{title}</div>
        <div style={{ fontSize: 14, color: Grey[600], marginTop: 4 }}>{subtitle}</div>
      </div>
      <div style={{ display: 'flex', gap: 12, alignSelf: 'stretch' }}>
        <PrintOption copies={1} label="1x Print" line="Satu kali cetak" growMs={300} />
        <PrintOption copies={2} label="2x Print" line="Dua kali cetak" growMs={400} />
      </div>
      <UnstyledButton
        onClick={() => overlay?.close()}
        style={{
          alignSelf: 'stretch',
          textAlign: 'center',
          padding: 12,
          borderRadius: 12,
          border: `1px solid ${Grey[300]}`,
          color: Grey[600],
        }}
      >
        Batal
      </UnstyledButton>
    </div>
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
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label="Cetak otomatis"
        onClick={() => onChanged(!value)}
        style={{
          position: 'relative',
          width: SWITCH_WIDTH,
          height,
          borderRadius: height,
          border: 'none',
          padding: 0,
          overflow: 'hidden',
          background: Grey[400],
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {/* Indigo spreads from the off end up to the knob. */}
        <span
          style={{
            position: 'absolute',
            inset: 0,
            right: 'auto',
            width: value ? SWITCH_WIDTH : 0,
            background: `linear-gradient(to right, ${Indigo[500]} calc(100% - ${knob / 2}px), ${Grey[400]})`,
            transition: 'width 200ms ease-in-out',
          }}
        />
        <span
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: value ? 8 : knob + 6,
            right: value ? knob + 6 : 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'white',
            fontWeight: 700,
            fontSize: Math.min(14, height * 0.4),
            whiteSpace: 'nowrap',
          }}
        >
          {value ? 'PRINT' : 'OFF'}
        </span>
        <span
          data-testid="auto-print-knob"
          style={{
            position: 'absolute',
            top: 2,
            left: knobLeft,
            width: knob,
            height: knob,
            borderRadius: '50%',
            background: 'white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'left 200ms ease-in-out',
          }}
        >
          <Icon size={height * 0.55} color={value ? Indigo[500] : Grey[600]} />
        </span>
      </button>
      <button
        type="button"
        aria-label="Jumlah salinan"
        {...count.handlers}
        style={{
          width: height * 1.5,
          height: height * 0.9,
          borderRadius: 8,
          background: Grey[200],
          border: `1px solid ${Indigo[500]}`,
          color: Indigo[500],
          fontWeight: 700,
          opacity: value ? 1 : 0.3,
          padding: 0,
          cursor: 'pointer',
          touchAction: 'none',
          userSelect: 'none',
          flex: 'none',
        }}
      >
        {copies}x
      </button>
    </div>
  );
}
