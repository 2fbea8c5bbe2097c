import { Box, Card, Center, Group, Loader, Skeleton, Stack, Text } from '@mantine/core';
import { notifications, type NotificationData } from '@mantine/notifications';
import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { InfoOutlineIcon } from './icons';
import { hideToasts, TOAST_KIND_ATTR } from './common';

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
      flex="none"
      maw="100%"
    >
      {child}
    </Skeleton>
  );
  return (
    <Card data-testid="placeholder-card" shadow="none" padding={0} m={0}>
      <Group gap={16} p={16} wrap="nowrap">
        {piece(<InfoOutlineIcon size={46} />, 46)}
        <Stack flex={1} miw={0} gap={6}>
          {piece(
            <Text component="div" inherit truncate="end">
              {title}
            </Text>,
          )}
          {piece(
            <Text component="div" inherit truncate="end" fz={14}>
              {subtitle}
            </Text>,
          )}
        </Stack>
        {piece(<InfoOutlineIcon size={24} />, 24)}
      </Group>
    </Card>
  );
}

function PlaceholderList(): ReactNode {
  return (
    <SkeletonList.Provider value={true}>
      <Stack
        data-testid="placeholder-list"
        p={8}
        gap={8}
        h="100%"
        style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {Array.from({ length: LIST_CARD_COUNT }, (_, i) => (
          <PlaceholderCard key={i} enabled={false} />
        ))}
      </Stack>
    </SkeletonList.Provider>
  );
}

function ProgressToastContent(): ReactNode {
  return (
    <Group gap={8}>
      <Loader size={20} color={BRAND_COLOR} />
      <Text component="span" inherit fw={300}>
        {LOADING_TEXT}
      </Text>
    </Group>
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
    hideToasts(isLoadingToast);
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
    <Center>
      <Box pos="relative" w={46} h={46}>
        <Loader size={46} color={BRAND_COLOR} />
        <Box
          component="svg"
          width={24}
          height={24}
          viewBox="0 0 24 24"
          aria-hidden="true"
          pos="absolute"
          left={11}
          top={11}
        >
          <circle cx="12" cy="12" r="11" fill={BRAND_COLOR} />
          <path d="M7 8h10M12 8v9" stroke="white" strokeWidth={2.4} strokeLinecap="round" />
        </Box>
      </Box>
    </Center>
  );
}
