import { Button, Center, Loader, Stack, Text } from '@mantine/core';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { LazyModule } from './navigator';

/** How long a screen may take to arrive before the loading mark shows (a quick load shows nothing). */
export const LOADING_MARK_DELAY_MS = 200;

/** What a route shows while its screen's code is being fetched: blank at first, then a spinner. */
export function ScreenLoading(): ReactNode {
  const [marked, setMarked] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setMarked(true), LOADING_MARK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Center h="100dvh" data-testid="screen-loading">
      {marked && <Loader />}
    </Center>
  );
}

export const SCREEN_LOAD_FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi lalu coba lagi.';

/** What a route shows when its screen's code could not be fetched, with a new try. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <Center h="100dvh" p="md" data-testid="screen-load-failed">
      <Stack align="center" gap="md">
        <Text ta="center">{SCREEN_LOAD_FAILED}</Text>
        <Button onClick={onRetry}>Coba Lagi</Button>
      </Stack>
    </Center>
  );
}

/**
 * A module that a view shows once it has arrived: at hand at once when it has loaded already (no
 * fallback frame, unlike `React.lazy`); else fetched from the first render, null meanwhile, and `failed`
 * with a `retry` when the fetch fails.
 */
export function useLazyModule<T>(lazy: LazyModule<T>): { module: T | null; failed: boolean; retry(): void } {
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const module = lazy.loaded;
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    setFailed(false);
    lazy.load().then(
      () => live && arrived(),
      (error: unknown) => {
        console.error('Modul layar gagal dimuat:', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [lazy, module, attempt]);
  return { module, failed: module === null && failed, retry };
}
