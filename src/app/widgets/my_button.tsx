import { Button, Loader } from '@mantine/core';
import { useEffect, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Common } from '../data/utils/common';
import type { IconProps } from './icons';
import { WidgetUtils } from './widget_utils';

export enum BtnType {
  /** The action runs at once. */
  def = 'def',
  /** The action runs only after the confirmation sheet is answered with its confirm button. */
  needConfirm = 'needConfirm',
}

export enum BtnSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

const SIZES: Record<BtnSize, { padX: number; padY: number; gap: number; icon: number; text: number }> = {
  [BtnSize.small]: { padX: 8, padY: 4, gap: 4, icon: 18, text: 14 },
  [BtnSize.medium]: { padX: 10, padY: 6, gap: 6, icon: 24, text: 16 },
  [BtnSize.large]: { padX: 14, padY: 10, gap: 8, icon: 32, text: 20 },
};

export interface MyButtonProps {
  text?: string;
  icon?: ComponentType<IconProps>;
  /** The icon stands after the label. */
  iconAfter?: boolean;
  /** Through `WidgetUtils.w`: a share of the available width when at most 1, pixels above 1. */
  width?: number;
  /** The action. While a promise it returned runs, the button shows the busy state and takes no taps. */
  onPressed?: () => unknown;
  outlined?: boolean;
  loading?: boolean;
  enabled?: boolean;
  /** Fill of a filled button; text and outline of an outlined one. */
  color?: string;
  /** Corner radius; fully rounded ends when absent. */
  radius?: number;
  type?: BtnType;
  size?: BtnSize;
  confirmTitle?: string;
  confirmSubtitle?: string;
  confirmText?: string;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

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

  const dims = SIZES[size];
  const showsLoading = loading || running;
  const pressable = enabled && !showsLoading && onPressed !== undefined;
  const iconOnly = Icon !== undefined && !text;

  const press = async () => {
    if (!pressable || busy.current) return;
    busy.current = true;
    try {
      if (type === BtnType.needConfirm) {
        const answer = await Common.confirm({
          title: props.confirmTitle,
          subtitle: props.confirmSubtitle,
          confirmText: props.confirmText,
        });
        if (answer !== true) return;
      }
      const result = onPressed();
      if (isThenable(result)) {
        setRunning(true);
        await result;
      }
    } catch (e) {
      console.error(e);
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  const iconElement = Icon ? <Icon size={dims.icon} /> : null;
  const content: ReactElement = showsLoading ? (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <Loader size={20} color={outlined ? 'currentColor' : 'white'} />
      <span
        style={{
          fontSize: 12,
          color: outlined ? 'currentColor' : 'white',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        Mohon Tunggu
      </span>
    </span>
  ) : (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: dims.gap, minWidth: 0 }}>
      {!iconAfter && iconElement}
      {text && (
        <span
          style={{ fontSize: dims.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {text}
        </span>
      )}
      {iconAfter && iconElement}
    </span>
  );

  const shapeRadius = iconOnly ? '50%' : (radius ?? 1000);
  const button = (
    <Button
      variant={outlined ? 'outline' : 'filled'}
      color={color}
      autoContrast
      radius={shapeRadius}
      disabled={!enabled || onPressed === undefined}
      aria-busy={showsLoading || undefined}
      data-busy={showsLoading || undefined}
      fullWidth={width !== undefined}
      onClick={() => void press()}
      h="auto"
      styles={{
        root: {
          paddingInline: iconOnly ? dims.padY : dims.padX,
          paddingBlock: dims.padY,
          minHeight: 0,
          cursor: pressable ? 'pointer' : 'default',
        },
        label: { overflow: 'hidden' },
      }}
    >
      {content}
    </Button>
  );
  return width === undefined ? button : WidgetUtils.w(button, width);
}
