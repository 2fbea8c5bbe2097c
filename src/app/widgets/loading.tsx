import { Card, Loader, Skeleton } from '@mantine/core';
import { notifications, notificationsStore, type NotificationData } from '@mantine/notifications';
import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { InfoOutlineIcon } from './icons';
import { TOAST_KIND_ATTR } from './common';

export const LOADING_TEXT = 'Memproses data, mohon tunggu...';

const LIST_CARD_COUNT = 20;

/** Set inside `Loading.listCard`: the whole list is drawn as a skeleton. */
const SkeletonList = createContext(false);

const WORDS = [
  'lorem',
  'ipsum',
  'dolor',
  'sit',
  'amet',
  'consectetur',
  'adipiscing',
  'elit',
  'sed',
  'do',
  'eiusmod',
  'tempor',
  'incididunt',
  'labore',
  'dolore',
  'magna',
  'aliqua',
  'enim',
  'minim',
  'veniam',
  'quis',
];

/** A random one-line sentence: only its length shows under the skeleton. */
function randomSentence(): string {
  const count = 3 + Math.floor(Math.random() * 5);
  const words = Array.from({ length: count }, () => WORDS[Math.floor(Math.random() * WORDS.length)]!);
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1) + '.';
}

function PlaceholderCard({ enabled }: { enabled: boolean }): ReactNode {
  const inList = useContext(SkeletonList);
  const skeleton = enabled || inList;
  const [title, subtitle] = useMemo(() => [randomSentence(), randomSentence()], []);
  const piece = (child: ReactNode, circle?: number) => (
    <Skeleton
      visible={skeleton}
      circle={circle !== undefined}
      height={circle}
      width={circle}
      style={{ flex: 'none', maxWidth: '100%' }}
    >
      {child}
    </Skeleton>
  );
  return (
    <Card
      data-testid="placeholder-card"
      shadow="none"
      padding={0}
      style={{ margin: 0, display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 }}
    >
      {piece(<InfoOutlineIcon size={46} />, 46)}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {piece(
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>,
        )}
        {piece(
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}>
            {subtitle}
          </div>,
        )}
      </div>
      {piece(<InfoOutlineIcon size={24} />, 24)}
    </Card>
  );
}

function PlaceholderList(): ReactNode {
  return (
    <SkeletonList.Provider value={true}>
      <div
        data-testid="placeholder-list"
        style={{
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          height: '100%',
        }}
      >
        {Array.from({ length: LIST_CARD_COUNT }, (_, i) => (
          <PlaceholderCard key={i} enabled={false} />
        ))}
      </div>
    </SkeletonList.Provider>
  );
}

function ProgressToastContent(): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
      <Loader size={20} color={BRAND_COLOR} />
      <span style={{ fontWeight: 300 }}>{LOADING_TEXT}</span>
    </div>
  );
}

function isLoadingToast(n: NotificationData): boolean {
  return n[TOAST_KIND_ATTR] === 'loading';
}

/** The persistent progress toast and the skeleton placeholders of loading lists. */
export class Loading {
  /** Shows a progress toast that stays until closed; returns its id. */
  static show(): string {
    return notifications.show({
      message: <ProgressToastContent />,
      color: BRAND_COLOR,
      autoClose: false,
      withCloseButton: false,
      allowClose: false,
      styles: { root: { paddingInline: 12 } },
      [TOAST_KIND_ATTR]: 'loading',
    });
  }

  /**
   * With an id: dismisses that toast (nothing when it is gone). Without: dismisses every progress toast;
   * success and warning toasts stay for their own time.
   */
  static close(id?: string | null): void {
    if (id !== undefined && id !== null) {
      notifications.hide(id);
      return;
    }
    const { notifications: shown, queue } = notificationsStore.getState();
    for (const n of [...shown, ...queue]) {
      if (n.id !== undefined && isLoadingToast(n)) notifications.hide(n.id);
    }
  }

  /** A list of 20 placeholder cards drawn as a skeleton. */
  static listCard(): ReactElement {
    return <PlaceholderList />;
  }

  /** One placeholder card, drawn as a skeleton when `enabled`. */
  static card(options: { enabled?: boolean } = {}): ReactElement {
    return <PlaceholderCard enabled={options.enabled ?? true} />;
  }
}

/** The circular progress mark shown while a document preview is prepared. */
export function MyLoading(): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: 46, height: 46 }}>
        <Loader size={46} color={BRAND_COLOR} />
        <svg
          width={24}
          height={24}
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{ position: 'absolute', left: 11, top: 11 }}
        >
          <circle cx="12" cy="12" r="11" fill={BRAND_COLOR} />
          <path d="M7 8h10M12 8v9" stroke="white" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </div>
    </div>
  );
}
