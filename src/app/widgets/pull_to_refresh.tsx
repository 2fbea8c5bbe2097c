import { Box, type BoxProps, Center, Loader } from '@mantine/core';
import {
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { BRAND_COLOR } from '../env/env';
import { RefreshIcon } from './icons';

const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** How far a mouse or pen must move down before its drag counts as a pull (a shorter one is a tap). */
const DRAG_SLOP = 8;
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
  /** Height and flex share of the scroller, as style props. */
  h?: BoxProps['h'];
  flex?: BoxProps['flex'];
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

/**
 * A scrolling area that a pull down from its top refreshes; a second pull waits for a running refresh.
 * A finger pulls through touch events (the browser keeps scrolling with the finger); a mouse with its
 * main button, or a pen, pulls through pointer events. A pull that ends over a control does not tap it.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
  h,
  flex,
  testId,
  status,
  scrollerRef,
}: PullToRefreshProps): ReactNode {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  /** The mouse or pen that may be pulling, and whether it has moved far enough to be a pull. */
  const pointer = useRef<{ id: number; dragging: boolean } | null>(null);
  /** A pull just ended: the click that the browser sends after it is not a tap. */
  const swallowClick = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number): boolean => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
    return start.current !== null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const dy = y - start.current;
    pulled.current = dy > 0 ? Math.min(dy / 2, PULL_MAX) : 0;
    setPull(pulled.current);
  };
  const end = () => {
    const distance = pulled.current;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (distance >= PULL_TRIGGER) void refresh();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer.current = begin(e.clientY) ? { id: e.pointerId, dragging: false } : null;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId || start.current === null) return;
    if (!p.dragging) {
      if (e.clientY - start.current < DRAG_SLOP) return;
      p.dragging = true;
      // From here the drag belongs to the list: the control it started on gives up its press.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      window.getSelection?.()?.removeAllRanges();
    }
    e.preventDefault();
    move(e.clientY);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    if (!p.dragging) {
      start.current = null;
      return;
    }
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    if (e.type === 'pointercancel') pulled.current = 0;
    end();
  };
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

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
    <Box
      ref={scroller}
      data-testid={testId}
      data-status={status}
      h={h}
      flex={flex}
      pos="relative"
      mih={0}
      style={{
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        ...style,
      }}
      onTouchStart={(e) => void begin(e.touches[0]!.clientY)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <Center
        aria-hidden={indicator === 0 || undefined}
        data-testid="pull-indicator"
        h={indicator}
        style={{ overflow: 'hidden', transition: start.current === null ? 'height 200ms' : undefined }}
      >
        <Center
          w={36}
          h={36}
          bdrs="50%"
          bg="white"
          style={{
            boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
            transform: refreshing ? undefined : `rotate(${(pull / PULL_TRIGGER) * 270}deg)`,
          }}
        >
          {refreshing ? <Loader size={20} /> : <RefreshIcon size={20} color={BRAND_COLOR} />}
        </Center>
      </Center>
      {children}
    </Box>
  );
}
