/*
 * Draws the dialogs and sheets that services open through the `ServiceViews` port: a list of
 * choices, a code as a QR picture, the camera scanner and the filter form. `AppServiceViews` turns
 * a call into an overlay of `Nav` and, where the caller expects an answer, passes on the value the
 * overlay was closed with. The scanner holds most of the logic: one effect obtains the detector,
 * then the camera stream, then reads frames until a code closes the overlay. Local flags of that
 * effect keep late results from acting on a view that has already gone.
 */
import { Box, Center, Divider, Group, Loader, Stack, Text, UnstyledButton } from '@mantine/core';
import { QRCodeSVG } from 'qrcode.react';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { MyFilter } from '../data/models/my_filter';
import { Nav, useOverlay } from '../routes/navigator';
import type {
  CodeDetector,
  FilterSheetModel,
  ScanChoice,
  ServiceViews,
  ShowQrOptions,
  ShownView,
} from '../services/ports/service_views';
import { ChevronRightIcon, CloseIcon, PrintIcon } from './icons';
import { MainFilterView } from './main_filter_view';
import { MyBottomSheet } from './my_bottom_sheet';
import { BtnSize, BtnType, MyButton } from './my_button';
import { FormKey } from './my_form';

// ---- the smart scan's choices -----------------------------------------------------------------------------

export interface ScanChoicesProps {
  title: string;
  choices: readonly ScanChoice[];
}

/** The dialog of a found document: its title and one tile per choice, each followed by a divider. */
export function ScanChoicesDialog({ title, choices }: ScanChoicesProps): ReactNode {
  // A tile only calls its `onTap` and drops the result. Nothing here closes the dialog, so a
  // choice that should close it has to do that in its own callback.
  return (
    <Stack gap={0}>
      <Text fz={22} fw={300} mb={8}>
        {title}
      </Text>
      {choices.map((choice, i) => (
        <Fragment key={i}>
          <UnstyledButton onClick={() => void choice.onTap()} w="100%" ta="left">
            <Group gap={12} mih={56} wrap="nowrap">
              <Stack gap={2} flex={1} miw={0}>
                <Text fz={16}>{choice.title}</Text>
                <Text fz={14} fw={300}>
                  {choice.subtitle}
                </Text>
              </Stack>
              <ChevronRightIcon size={20} />
            </Group>
          </UnstyledButton>
          <Divider />
        </Fragment>
      ))}
    </Stack>
  );
}

// ---- a code as a QR picture -------------------------------------------------------------------------------

const QR_SIZE = 240;

/**
 * Shared by the sheet and the dialog. An undefined `onPrint` is handed on as it is, which leaves
 * the button disabled rather than clickable without effect.
 */
function PrintButton({ onPrint }: { onPrint?: () => unknown }): ReactNode {
  return (
    <MyButton
      text="Print"
      icon={PrintIcon}
      width={1}
      size={BtnSize.medium}
      type={BtnType.def}
      onPressed={onPrint}
    />
  );
}

/**
 * Uses `code` three times: as the sheet's title, as the content of the picture and as its
 * accessible label. That is why the sheet takes no separate title.
 */
function QrSheet({ code, onPrint }: { code: string; onPrint?: () => unknown }): ReactNode {
  return (
    <MyBottomSheet title={code}>
      <Stack gap={8} align="center">
        <QRCodeSVG value={code} size={QR_SIZE} aria-label={code} />
        <Box w="100%">
          <PrintButton onPrint={onPrint} />
        </Box>
      </Stack>
    </MyBottomSheet>
  );
}

/**
 * Shows `title` only when it is not undefined, so an empty string still draws an empty line, while
 * a null or undefined footer draws nothing. The accessible label is the code itself, whatever the
 * title says.
 */
function QrDialog({ code, title, footer, onPrint }: { code: string } & ShowQrOptions): ReactNode {
  // Closing through the dialog's own overlay hits this dialog and no other; `Nav.back()` is the
  // fallback when the component is drawn outside an overlay.
  const overlay = useOverlay();
  return (
    <Stack gap={12} display="inline-flex">
      <Group justify="flex-end">
        <MyButton icon={CloseIcon} color="white" onPressed={() => (overlay ? overlay.close() : Nav.back())} />
      </Group>
      <Stack gap={8} align="center" bg="white" p={8} bdrs={8}>
        {title !== undefined && <Text fw={500}>{title}</Text>}
        <Box w={QR_SIZE} h={QR_SIZE}>
          <QRCodeSVG value={code} size={QR_SIZE} aria-label={code} />
        </Box>
        {footer ?? null}
      </Stack>
      <PrintButton onPrint={onPrint} />
    </Stack>
  );
}

// ---- the camera scanner -----------------------------------------------------------------------------------

export const CAMERA_UNAVAILABLE = 'Kamera tidak dapat dibuka.';
/**
 * Kept apart from the general message because the user can act on it by granting the permission.
 */
export const CAMERA_DENIED = 'Izin kamera ditolak. Izinkan akses kamera untuk memindai kode.';

/**
 * Chooses the message by the error's `name`, since a refused permission is reported that way.
 * Anything else gets the general text plus the error's message if it has one: `new Error('x')`
 * gives "Kamera tidak dapat dibuka. (x)".
 */
function cameraError(e: unknown): string {
  // A thrown value can be anything, so `name` is read through `?.`, which also copes with null and
  // undefined.
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return CAMERA_DENIED;
  const detail = e instanceof Error && e.message ? ` (${e.message})` : '';
  return `${CAMERA_UNAVAILABLE}${detail}`;
}

/** The camera view: reads frames until a code is found, then closes itself with the code's text. */
export function CameraScannerView({
  createDetector,
}: {
  /**
   * Must be the same function from one render to the next: it is a dependency of the effect, so a
   * new one stops the camera and starts it again.
   */
  createDetector: () => Promise<CodeDetector>;
}): ReactNode {
  const overlay = useOverlay();
  const video = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // These three belong to one run of the effect, so the cleanup of an old run cannot stop the
    // stream of a newer one.
    let stopped = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    // May run several times, for instance once when a code is found and again at unmount;
    // repeating it does no harm. Stopping the tracks is what releases the camera.
    const stop = () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((track) => track.stop());
    };
    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('getUserMedia tidak tersedia');
        // The detector comes before the stream, so if it cannot be created the user is not asked
        // for the camera at all.
        const detector = await createDetector();
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        const element = video.current;
        // The view may have closed while the permission prompt was open. The cleanup then ran with
        // `stream` still null, so the stream that arrived afterwards has to be stopped here.
        if (stopped || !element) return stop();
        element.srcObject = stream;
        await element.play();
        setReady(true);
        // Lets one detection run at a time: frames keep coming while `detect` works, and without
        // this flag slow detections would pile up.
        let reading = false;
        const look = () => {
          if (stopped) return;
          // From `readyState` 2 on the video has data for the current frame; before that there is
          // no picture to read.
          if (!reading && element.readyState >= 2) {
            reading = true;
            detector
              .detect(element)
              .then((codes) => {
                // Empty texts are skipped because '' is the answer that stands for closing without
                // a code.
                const found = codes.find((c) => c.rawValue !== '');
                // `stopped` is checked again, since a detection begun before "Batal" can finish
                // after it and would otherwise close the overlay a second time.
                if (found && !stopped) {
                  stop();
                  overlay?.close(found.rawValue);
                }
              })
              .catch(() => undefined)
              .finally(() => {
                // Runs after failures too, so a frame that could not be read only costs that
                // frame.
                reading = false;
              });
          }
          frame = requestAnimationFrame(look);
        };
        look();
      } catch (e) {
        // After a stop, a rejected `play()` or a late refusal is a mere consequence of closing and
        // is not shown.
        if (!stopped) setError(cameraError(e));
        stop();
      }
    })();
    return stop;
  }, [overlay, createDetector]);

  return (
    <Stack gap={12} align="stretch">
      <Text fz={18} fw={400}>
        Pindai Kode
      </Text>
      <Center pos="relative" bg="black" bdrs={8} style={{ overflow: 'hidden', aspectRatio: '3 / 4' }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          w="100%"
          h="100%"
          display={error ? 'none' : 'block'}
          style={{ objectFit: 'cover' }}
        />
        {!ready && !error && (
          <Box pos="absolute">
            <Loader color="white" />
          </Box>
        )}
        {error && (
          <Box role="alert" pos="absolute" c="white" p={16} ta="center">
            {error}
          </Box>
        )}
      </Center>
      <MyButton
        text="Batal"
        outlined
        width={1}
        size={BtnSize.medium}
        type={BtnType.def}
        onPressed={() => overlay?.close('')}
      />
    </Stack>
  );
}

// ---- the views, as the services open them ---------------------------------------------------------------

/** The services' views, drawn with the app's widgets (registered at start-up). */
export class AppServiceViews implements ServiceViews {
  scanChoices(title: string, choices: readonly ScanChoice[]): ShownView {
    return Nav.openDialog(<ScanChoicesDialog title={title} choices={choices} />);
  }

  /**
   * Resolves once the view is open, not when the user closes it. Only the dialog uses `title` and
   * `footer`; the sheet receives the code and the print callback.
   */
  async showQr(code: string, options: ShowQrOptions = {}): Promise<void> {
    if (options.isDialog) {
      Nav.openDialog(<QrDialog code={code} {...options} />, {
        modalProps: {
          padding: 0,
          withOverlay: true,
          styles: { content: { background: 'transparent', boxShadow: 'none', padding: 12 } },
          size: 'auto',
        },
      });
    } else {
      Nav.openBottomSheet(<QrSheet code={code} onPrint={options.onPrint} />);
    }
  }

  /**
   * Waits for the dialog to close. A found code comes back as its text, "Batal" gives '', and a
   * close without any value is turned into '' as well, so callers test for one case only.
   */
  async scanWithCamera(createDetector: () => Promise<CodeDetector>): Promise<string> {
    const code = await Nav.dialog<string>(<CameraScannerView createDetector={createDetector} />, {
      modalProps: { size: 'lg', padding: 12, radius: 12 },
    });
    return code ?? '';
  }

  /**
   * Each opening gets a new `FormKey`, so no form state is carried over from an earlier sheet.
   */
  async filterSheet(model: FilterSheetModel): Promise<MyFilter | undefined> {
    return Nav.bottomSheet<MyFilter>(<MainFilterView formKey={new FormKey()} model={model} />);
  }
}
