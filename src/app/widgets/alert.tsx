import { Loader, rgba } from '@mantine/core';
import type { ReactNode } from 'react';
import { AlertIcon, RefreshIcon } from './icons';
import { Indigo, Red } from './material_colors';
import { BtnSize, MyButton } from './my_button';
import { TextStyles } from './text_styles';

export const ALERT_DEFAULT_TITLE = 'Gagal mengambil data item dari server.';

/** A tinted one-line notice: a failure with a retry button, or a busy notice with a spinner. */
export class Alert {
  /** The common form: `color` tints the box, the icon (or `indicator`) and the title. */
  static base(
    color: string,
    indicator: ReactNode | null,
    onPressed: (() => unknown) | null,
    title: string | null,
  ): ReactNode {
    return (
      <div
        role="alert"
        style={{
          background: rgba(color, 0.1),
          borderRadius: 8,
          margin: '4px 0',
          padding: '8px 12px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {indicator ?? <AlertIcon size={24} color={color} />}
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ ...TextStyles.titleMedium, fontWeight: 300, color, flex: 1, minWidth: 0 }}>
          {title ?? ALERT_DEFAULT_TITLE}
        </div>
        {onPressed && (
          <>
            <div style={{ width: 8, flex: 'none' }} />
            <MyButton icon={RefreshIcon} size={BtnSize.small} onPressed={onPressed} />
          </>
        )}
      </div>
    );
  }

  /** A failure notice in red, with a retry button when `onPressed` is given. */
  static danger(options: { onPressed?: () => unknown; title?: string } = {}): ReactNode {
    return Alert.base(Red[500], null, options.onPressed ?? null, options.title ?? null);
  }

  /** A busy notice in indigo with a spinner and no button. */
  static loading(options: { title?: string } = {}): ReactNode {
    return Alert.base(Indigo[500], <Loader size={20} color={Indigo[500]} />, null, options.title ?? null);
  }
}
