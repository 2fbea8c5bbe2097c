import { Loader } from '@mantine/core';
import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { BRAND_COLOR } from '../env/env';
import { RefreshIcon } from './icons';

const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** The indicator's height while a refresh that it waits for runs. */
const REFRESHING_HEIGHT = 48;

export interface PullToRefreshProps {
  /**
   * Started when a pull from the top is let go far enough. A returned promise keeps a spinner in the
   * indicator until it settles; anything else closes the indicator at once.
   */
  onRefresh: () => unknown;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  /** Kept as the scroller's "data-status". */
  status?: string;
  /** The scrolling element, for those that watch what scrolls into view. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/** A scrolling area that a pull down from its top refreshes; a second pull waits for a running refresh. */
export function PullToRefresh({
  onRefresh,
  children,
  style,
  testId,
  status,
  scrollerRef,
}: PullToRefreshProps): ReactNode {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    let pending: unknown;
    try {
      pending = onRefresh();
    } catch (e) {
      console.error(e);
      return;
    }
    if (!isPromiseLike(pending)) return;
    setRefreshing(true);
    try {
      await pending;
    } catch (e) {
      console.error(e);
    } finally {
      setRefreshing(false);
    }
  };

  const indicator = refreshing ? REFRESHING_HEIGHT : pull;
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-status={status}
      style={{
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        minHeight: 0,
        ...style,
      }}
      onTouchStart={(e) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? e.touches[0]!.clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0]!.clientY - start.current;
        setPull(dy > 0 ? Math.min(dy / 2, PULL_MAX) : 0);
      }}
      onTouchEnd={() => {
        const pulled = pull;
        start.current = null;
        setPull(0);
        if (pulled >= PULL_TRIGGER) void refresh();
      }}
    >
      <div
        aria-hidden={indicator === 0 || undefined}
        data-testid="pull-indicator"
        style={{
          height: indicator,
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
            transform: refreshing ? undefined : `rotate(${(pull / PULL_TRIGGER) * 270}deg)`,
          }}
        >
          {refreshing ? <Loader size={20} /> : <RefreshIcon size={20} color={BRAND_COLOR} />}
        </div>
      </div>
      {children}
    </div>
  );
}
