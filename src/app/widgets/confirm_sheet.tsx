/** The confirmation sheet that important actions ask through (`Common.confirm`, `MyButton`'s needConfirm). */
import { Box, Group, Stack, Text } from '@mantine/core';
import { unzipSync } from 'fflate';
import { useEffect, useRef, type ReactNode } from 'react';
import { Nav, useOverlay } from '../routes/navigator';
import { BtnSize, ButtonFace } from './button_face';
import { MyBottomSheet } from './my_bottom_sheet';

export const CONFIRM_DEFAULT_TITLE = 'Apakah anda yakin ingin melanjutkan?';
export const CONFIRM_DEFAULT_TEXT = 'Ya, Lanjutkan';

// ---------------------------------------------------------------------------------------------------------
// The sheet's animation.

/** The animation of a .lottie archive: its first "animations/….json" entry. */
export function decodeLottieArchive(archive: Uint8Array): unknown {
  // The filter runs on each entry's name before it is inflated, so the other contents of the
  // archive are never decompressed.
  const entries = unzipSync(archive, {
    filter: (file) => file.name.startsWith('animations/') && file.name.endsWith('.json'),
  });
  // unzipSync keeps the archive's order of entries.
  const first = Object.keys(entries)[0];
  // When no entry matches, unzipSync returns an empty object and `first` is undefined; throwing
  // here names the real cause instead of a JSON parse error on empty text.
  if (first === undefined) throw new Error('Berkas animasi tidak berisi animasi.');
  return JSON.parse(new TextDecoder().decode(entries[first]));
}

/**
 * Shared by all sheets; null means that nothing has been requested yet or that the last attempt
 * failed.
 */
let askAnimation: Promise<unknown> | null = null;

function loadAskAnimation(): Promise<unknown> {
  // The promise is stored, not its result, so a second sheet opened while the request is still
  // running waits for the same download and parse.
  askAnimation ??= fetch(`${import.meta.env.BASE_URL}assets/ask.lottie`)
    .then((r) => {
      // fetch also resolves for statuses such as 404, and without this check the error page's
      // bytes would reach the unzip step.
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return r.arrayBuffer();
    })
    .then((buffer) => decodeLottieArchive(new Uint8Array(buffer)))
    .catch((e: unknown) => {
      // A rejected promise left here would be handed to every later sheet until the page reloads;
      // clearing it lets the next sheet try again.
      askAnimation = null;
      throw e;
    });
  return askAnimation;
}

/** The question animation, playing in a loop; an empty box until (or unless) it loads. */
function AskAnimation({ height }: { height: number }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const data = await loadAskAnimation();
        const lottie = (await import('lottie-web/build/player/lottie_light')).default;
        // The sheet may have closed during either await. Its cleanup then ran while `destroy` was
        // still null, so a player started now would never be destroyed.
        if (stopped || !box.current) return;
        const anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
        destroy = () => anim.destroy();
      } catch {
        // Without its animation the sheet still asks its question.
      }
    })();
    return () => {
      stopped = true;
      destroy?.();
    };
  }, []);
  return <Box ref={box} data-testid="ask-animation" h={height} w="100%" />;
}

// ---------------------------------------------------------------------------------------------------------
// The sheet.

export interface ConfirmOptions {
  title?: string;
  /**
   * Takes the place of `title`, which is then not drawn.
   */
  titleWidget?: ReactNode;
  subtitle?: string;
  confirmText?: string;
}

function ConfirmSheet({ title, titleWidget, subtitle, confirmText }: ConfirmOptions): ReactNode {
  const overlay = useOverlay();
  // The value given here is what the promise from showConfirm resolves to; Nav.back carries it
  // when no overlay is provided around the sheet.
  const answer = (value: boolean) => (overlay ? overlay.close(value) : Nav.back(value));
  return (
    <MyBottomSheet>
      <Stack gap={0}>
        <Group gap={0} wrap="nowrap">
          <Box flex="0 1 120px" maw={120}>
            <AskAnimation height={84} />
          </Box>
          <Box flex={1} miw={0}>
            {titleWidget ?? (
              <Text ta="center" fz={22} fw={400}>
                {title ?? CONFIRM_DEFAULT_TITLE}
              </Text>
            )}
            {subtitle !== undefined && (
              <Text mt={8} ta="center" fz={16} fw={300}>
                {subtitle}
              </Text>
            )}
          </Box>
        </Group>
        <Group gap={16} mt={24} wrap="nowrap">
          <ButtonFace text="Kembali" outlined size={BtnSize.medium} onClick={() => answer(false)} />
          <Box flex={1} miw={0}>
            <ButtonFace
              text={confirmText ?? CONFIRM_DEFAULT_TEXT}
              width={1}
              size={BtnSize.medium}
              onClick={() => answer(true)}
            />
          </Box>
        </Group>
      </Stack>
    </MyBottomSheet>
  );
}

/** Asks before an important action: true for the confirm button, false for "Kembali", undefined when dismissed. */
export function showConfirm(options: ConfirmOptions = {}): Promise<boolean | undefined> {
  // Dismissal gives undefined, not false, so a caller tells a refusal from a dismissal only by
  // comparing with false itself.
  return Nav.bottomSheet<boolean>(<ConfirmSheet {...options} />);
}
