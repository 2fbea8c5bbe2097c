import { useEffect, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { LockIcon, LockOpenIcon } from './icons';
import { MyButton } from './my_button';
import { TextStyles } from './text_styles';

export enum LockOverlayStyle {
  dark = 'LockOverlayStyle.dark',
}

/** Where the message block of the lock layer sits. */
export type LockOverlayAlignment = 'center' | 'top' | 'bottom';

export interface LockOverlayProps {
  children: ReactNode;
  locked: boolean;
  style?: LockOverlayStyle;
  title: string;
  message: string;
  buttonText: string;
  onCheck: () => unknown;
  /** Blur of the content under the layer, in logical pixels. */
  blurSigma?: number;
  alignment?: LockOverlayAlignment;
  /** Space around the message block (a number is the same on all sides). */
  inset?: number | string;
  /** The base gap of the message block. */
  spacing?: number;
}

const FADE_MS = 220;

function resolveOverlayColor(style: LockOverlayStyle): string {
  switch (style) {
    case LockOverlayStyle.dark:
      return 'rgba(0, 0, 0, 0.55)';
  }
}

const JUSTIFY: Record<LockOverlayAlignment, CSSProperties['justifyContent']> = {
  center: 'center',
  top: 'flex-start',
  bottom: 'flex-end',
};

/** Swallows a touch so that nothing under (or around) the layer reacts to it. */
function swallow(e: SyntheticEvent): void {
  e.stopPropagation();
}

/**
 * Lays a blurred dark layer with a lock message and a check button over its child while `locked`: the
 * content stays visible but takes no touches, scrolls or focus. The layer fades in and out.
 */
export function LockOverlay({
  children,
  locked,
  style = LockOverlayStyle.dark,
  title,
  message,
  buttonText,
  onCheck,
  blurSigma = 3,
  alignment = 'center',
  inset = 24,
  spacing = 12,
}: LockOverlayProps): ReactNode {
  // The layer stays mounted while it fades out; the first show does not fade.
  const [rendered, setRendered] = useState(locked);
  const [shown, setShown] = useState(locked);
  useEffect(() => {
    if (locked) {
      setRendered(true);
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    const timer = setTimeout(() => setRendered(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [locked]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: 'transparent' }}>
      <div inert={locked} aria-hidden={locked || undefined} style={{ width: '100%', height: '100%' }}>
        {children}
      </div>
      {rendered && (
        <div
          data-testid="lock-layer"
          role="dialog"
          aria-label={title}
          onClick={swallow}
          onPointerDown={swallow}
          onTouchStart={swallow}
          onWheel={swallow}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 5,
            overflow: 'hidden',
            background: resolveOverlayColor(style),
            backdropFilter: `blur(${blurSigma}px)`,
            WebkitBackdropFilter: `blur(${blurSigma}px)`,
            opacity: shown ? 1 : 0,
            transition: `opacity ${FADE_MS}ms ${shown ? 'ease-out' : 'ease-in'}`,
            touchAction: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: JUSTIFY[alignment],
            padding:
              'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              maxWidth: 480,
              width: '100%',
              padding: inset,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <LockIcon size={40} color="white" />
            <div style={{ height: spacing }} />
            <div style={{ ...TextStyles.titleLarge, fontWeight: 600, color: 'white', textAlign: 'center' }}>
              {title}
            </div>
            <div style={{ height: 0.75 * spacing }} />
            <div style={{ ...TextStyles.bodyMedium, color: 'rgba(255, 255, 255, 0.9)', textAlign: 'center' }}>
              {message}
            </div>
            <div style={{ height: 1.25 * spacing }} />
            <MyButton text={buttonText} icon={LockOpenIcon} onPressed={onCheck} />
          </div>
        </div>
      )}
    </div>
  );
}
