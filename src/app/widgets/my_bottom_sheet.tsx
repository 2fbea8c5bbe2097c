import { Paper, UnstyledButton } from '@mantine/core';
import type { CSSProperties, ReactNode } from 'react';
import { Nav, useOverlay } from '../routes/navigator';
import { CloseIcon, LabelIcon } from './icons';

export interface MyBottomSheetProps {
  title?: string;
  children: ReactNode;
  /** Inner space of the panel on every side; by default 16 at the sides, 24 below, 32 (16 without title) on top. */
  inset?: number;
  backgroundColor?: string;
}

/** The row above a sheet's panel holding its round close button "Tutup" at the right. */
export function SheetCloseBar({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
      <UnstyledButton
        aria-label="Tutup"
        onClick={onClose}
        style={{
          width: 36,
          height: 36,
          margin: 8,
          padding: 8,
          borderRadius: '50%',
          background: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloseIcon size={20} />
      </UnstyledButton>
    </div>
  );
}

/**
 * The body of every bottom sheet: a close button over a white panel whose content scrolls, at most 95 %
 * of the screen's height; with a title, a chip across the panel's top edge. The close button closes the
 * sheet with no result.
 */
export function MyBottomSheet({
  title,
  children,
  inset,
  backgroundColor = 'white',
}: MyBottomSheetProps): ReactNode {
  const overlay = useOverlay();
  const close = () => (overlay ? overlay.close() : Nav.back());
  const padding: CSSProperties =
    inset !== undefined
      ? { padding: inset }
      : {
          paddingLeft: 16,
          paddingRight: 16,
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          paddingTop: title ? 32 : 16,
        };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '95dvh', position: 'relative' }}>
      <SheetCloseBar onClose={close} />
      {title && (
        <Paper
          shadow="xs"
          radius={10}
          style={{
            position: 'absolute',
            top: 36,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1,
            padding: '6px 8px',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            whiteSpace: 'nowrap',
          }}
        >
          <LabelIcon size={16} />
          <span style={{ fontWeight: 500 }}>{title}</span>
        </Paper>
      )}
      <div
        style={{
          background: backgroundColor,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          overflowY: 'auto',
          minHeight: 0,
          flex: '0 1 auto',
          boxSizing: 'border-box',
          ...padding,
        }}
      >
        {children}
      </div>
    </div>
  );
}
