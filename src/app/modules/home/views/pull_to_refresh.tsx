/*
 * Turns a downward touch drag that begins at the top of the scroller into a refresh call. Touch
 * start records the finger's position, each move turns the distance into the indicator's height,
 * and touch end compares that height with the trigger. The height is state because it is drawn;
 * the start position is a ref that doubles as the "pull in progress" flag.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BRAND_COLOR } from '../../../env/env';
import { RefreshIcon } from '../../../widgets/icons';

/**
 * Measured in indicator height, which is half the finger's travel: 64 takes a drag of 128 px.
 */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export interface PullToRefreshProps {
  /** Started when a pull from the top is let go far enough; the indicator does not wait for it. */
  onRefresh: () => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** A scrolling area that a pull down from its top refreshes. */
export function PullToRefresh({ onRefresh, children, style, testId }: PullToRefreshProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  return (
    <div
      ref={scroller}
      data-testid={testId}
      style={{
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        minHeight: 0,
        ...style,
      }}
      onTouchStart={(e) => {
        // Null marks a touch that began further down the content; its moves then only scroll.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]!.clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0]!.clientY - start.current;
        // A drag of 100 px gives 50, one of 300 px is capped at 96, and an upward one gives 0.
        setPull(dy > 0 ? Math.min(dy / 2, PULL_MAX) : 0);
      }}
      onTouchEnd={() => {
        const pulled = pull;
        // Cleared before the state update, so the render that collapses the indicator sees null
        // and animates the height.
        start.current = null;
        setPull(0);
        if (pulled >= PULL_TRIGGER) onRefresh();
      }}
    >
      <div
        aria-hidden="true"
        style={{
          height: pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: start.current === null ? 'height 200ms' : undefined,
        }}
      >
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: 'white',
            boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `rotate(${(pull / PULL_TRIGGER) * 270}deg)`,
          }}
        >
          <RefreshIcon size={20} color={BRAND_COLOR} />
        </div>
      </div>
      {children}
    </div>
  );
}
