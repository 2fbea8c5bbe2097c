import { ActionIcon, Box, Indicator, Stack } from '@mantine/core';
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { errorText, wasShown } from '../data/utils/error_text';
import { BtnSize, ButtonFace, contrastOf } from './button_face';
import { Common } from './common';
import { showConfirm } from './confirm_sheet';
import { RefreshIcon, type IconProps } from './icons';

export enum BtnType {
  /** The action runs at once. */
  def = 'BtnType.def',
  /** The action runs only after the confirmation sheet is answered with its confirm button. */
  needConfirm = 'BtnType.needConfirm',
}

export { BTN_SIZES, BtnSize, contrastOf } from './button_face';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

interface PressOptions {
  onPressed?: () => unknown;
  showsOwnError?: boolean;
  type: BtnType;
  pressable: boolean;
  confirmTitle?: string;
  confirmSubtitle?: string;
  confirmText?: string;
}

/**
 * The tap handler of the buttons: asks first when the type says so, and while an action's promise runs
 * (`running`) further taps are ignored, so that a long operation cannot be started twice.
 */
function usePress(options: PressOptions): { press: () => void; running: boolean } {
  const [running, setRunning] = useState(false);
  // The ref closes the gap between a tap and the re-render that shows the busy state.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async () => {
    const { onPressed, pressable, type } = options;
    if (!pressable || !onPressed || busy.current) return;
    busy.current = true;
    try {
      if (type === BtnType.needConfirm) {
        const answer = await showConfirm({
          title: options.confirmTitle,
          subtitle: options.confirmSubtitle,
          confirmText: options.confirmText,
        });
        if (answer !== true) return;
      }
      const result = onPressed();
      if (isThenable(result)) {
        if (mounted.current) setRunning(true);
        await result;
      }
    } catch (e) {
      console.error(e);
      const message = errorText(e);
      if (!options.showsOwnError && !wasShown(e) && message.trim() !== '') {
        Common.simpleNotif(message, { isSuccess: false });
      }
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  };
  return { press: () => void run(), running };
}

export interface MyButtonProps {
  text?: string;
  icon?: ComponentType<IconProps>;
  /** The icon stands after the label. */
  iconAfter?: boolean;
  /** Through `WidgetUtils.w`: a share of the available width when at most 1, pixels above 1. */
  width?: number;
  /**
   * The action. While a promise it returned runs, the button shows the busy state and takes no taps. When
   * it fails (throws or its promise is rejected), the failure's message is shown as a warning toast.
   */
  onPressed?: () => unknown;
  /** The action shows its own failures: a failure is only logged (as is one already shown, `markShown`). */
  showsOwnError?: boolean;
  outlined?: boolean;
  loading?: boolean;
  enabled?: boolean;
  /** Fill of a filled button; text and outline of an outlined one (a CSS hex colour). */
  color?: string;
  /** Corner radius; fully rounded ends when absent. */
  radius?: number;
  /** Height in logical pixels; as high as its label when absent. */
  height?: number;
  type?: BtnType;
  size?: BtnSize;
  confirmTitle?: string;
  confirmSubtitle?: string;
  confirmText?: string;
}

/** The text-and-icon button: sizes, a busy state and an optional confirmation step. */
export function MyButton(props: MyButtonProps): ReactNode {
  const {
    text,
    icon: Icon,
    iconAfter = false,
    width,
    onPressed,
    outlined = false,
    loading = false,
    enabled = true,
    color,
    radius,
    type = BtnType.def,
    size = BtnSize.medium,
  } = props;
  const { press, running } = usePress({
    onPressed,
    showsOwnError: props.showsOwnError,
    type,
    pressable: enabled && !loading && onPressed !== undefined,
    confirmTitle: props.confirmTitle,
    confirmSubtitle: props.confirmSubtitle,
    confirmText: props.confirmText,
  });
  return (
    <ButtonFace
      text={text}
      icon={Icon}
      iconAfter={iconAfter}
      width={width}
      outlined={outlined}
      busy={loading || running}
      disabled={!enabled || onPressed === undefined}
      color={color}
      radius={radius}
      size={size}
      height={props.height}
      onClick={press}
    />
  );
}

export interface MyIconButtonProps {
  icon: ComponentType<IconProps>;
  badge?: string;
  /** The action; a failure's message is shown as a warning toast. */
  onPressed?: () => unknown;
  /** The action shows its own failures: a failure is only logged. */
  showsOwnError?: boolean;
  type?: BtnType;
  confirmTitle?: string;
  confirmSubtitle?: string;
  /** Colour of the button and its icon while there is no badge; the surrounding text colour when absent. */
  color?: string;
  /** With a badge: colour of the icon and of the badge's ground (white ground when absent). */
  badgeColor?: string;
  /** What the button does, for assistive technology. */
  ariaLabel?: string;
}

/** An icon button with an optional badge and the same confirmation step as `MyButton`. */
export function MyIconButton(props: MyIconButtonProps): ReactNode {
  const { icon: Icon, badge, onPressed, type = BtnType.def, color, badgeColor, ariaLabel } = props;
  const { press } = usePress({
    onPressed,
    showsOwnError: props.showsOwnError,
    type,
    pressable: onPressed !== undefined,
    confirmTitle: props.confirmTitle,
    confirmSubtitle: props.confirmSubtitle,
  });
  const hasBadge = badge !== undefined;
  const foreground = hasBadge ? (badgeColor ?? 'currentColor') : (color ?? 'currentColor');
  const badgeGround = badgeColor ?? '#FFFFFF';
  return (
    <ActionIcon
      variant="transparent"
      size={40}
      radius="xl"
      aria-label={ariaLabel}
      disabled={onPressed === undefined}
      onClick={press}
      c={foreground}
      bg="transparent"
      flex="none"
      style={{ overflow: 'visible' }}
    >
      <Indicator
        disabled={!hasBadge}
        label={badge}
        size={16}
        offset={2}
        color={badgeGround}
        styles={{
          indicator: {
            color: contrastOf(badgeGround),
            fontSize: 11,
            fontWeight: 500,
            paddingInline: 4,
          },
        }}
        data-badge={badge}
      >
        <Icon size={24} color={foreground} />
      </Indicator>
    </ActionIcon>
  );
}

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;
const PRESSABLE = 'button, a[href], input, textarea, select, [role="button"]';

/** The event started on a pressable control inside this one, which handles it itself. */
function fromInner(e: { target: EventTarget; currentTarget: EventTarget }): boolean {
  const target = e.target;
  return target instanceof Element && target.closest(PRESSABLE) !== e.currentTarget;
}

export interface MyInkProps {
  onTap?: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  /** Corner radius of the touch highlight. */
  radius?: number;
  /** A round highlight instead of rounded corners. */
  circle?: boolean;
  /** Space around the child, the same on every side. */
  inset?: number;
  style?: CSSProperties;
}

/** A touch highlight around any content that reports taps and long presses. */
export function MyInk({
  onTap,
  onLongPress,
  children,
  radius = 16,
  circle = false,
  inset = 0,
  style,
}: MyInkProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const interactive = onTap !== undefined || onLongPress !== undefined;

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setPressed(false);
  };
  useEffect(() => cancel, []);

  const box: CSSProperties = {
    padding: inset,
    borderRadius: circle ? '50%' : radius,
    background: pressed ? 'rgba(0, 0, 0, 0.08)' : 'transparent',
    transition: 'background-color 150ms',
    cursor: interactive ? 'pointer' : undefined,
    userSelect: interactive ? 'none' : undefined,
    WebkitTapHighlightColor: 'transparent',
    boxSizing: 'border-box',
    minWidth: 0,
    ...style,
  };
  if (!interactive) return <div style={box}>{children}</div>;

  return (
    <div
      role="button"
      tabIndex={0}
      style={box}
      onPointerDown={(e: PointerEvent) => {
        longPressed.current = false;
        if (fromInner(e)) return;
        start.current = { x: e.clientX, y: e.clientY };
        setPressed(true);
        if (onLongPress) {
          timer.current = setTimeout(() => {
            timer.current = null;
            longPressed.current = true;
            setPressed(false);
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerMove={(e: PointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) cancel();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        if (onLongPress) e.preventDefault();
      }}
      onClick={(e) => {
        // The tap that ends a long press is not a tap of its own.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        if (onTap && !fromInner(e)) onTap();
      }}
      onKeyDown={(e) => {
        if (onTap && !fromInner(e) && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

/** A message above a "Refresh" button, for a load that failed. */
export function MyRetryButton({
  onPressed,
  message,
}: {
  onPressed: () => unknown;
  message: string;
}): ReactNode {
  return (
    <Stack align="center" justify="center" gap={0}>
      <Box fz={16} fw={500} ta="center">
        {message}
      </Box>
      <Box h={16} />
      <MyButton text="Refresh" icon={RefreshIcon} size={BtnSize.medium} onPressed={onPressed} />
    </Stack>
  );
}
