import { Clipboard } from '@capacitor/clipboard';
import { Haptics } from '@capacitor/haptics';
import { Box, Group, Stack, Text, UnstyledButton, rgba } from '@mantine/core';
import { notifications, notificationsStore, type NotificationData } from '@mantine/notifications';
import { useEffect, useState, type ReactNode } from 'react';
import { BRAND_COLOR } from '../env/env';
import { Nav, useOverlay, type OverlayHandle } from '../routes/navigator';
import { CameraIcon, CheckIcon, CloseIcon, ImageIcon, InfoOutlineIcon } from './icons';
import { showConfirm, type ConfirmOptions } from './confirm_sheet';
import { shareFiles } from '../data/utils/file_share';
import type { PickedFile } from '../data/utils/file_utils';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { generateID } from '../data/utils/local_id';
import { takePhoto, type PhotoOptions, type PhotoSource } from '../data/utils/photo_utils';
import { clockNow } from '../data/utils/app_clock';

/** Kinds of toast, kept on each toast as its "data-toast-kind". */
export type ToastKind = 'success' | 'warning' | 'loading' | 'snackbar';

export const TOAST_KIND_ATTR = 'data-toast-kind';

/** Toast colours: green 800 and red 800. */
export const SUCCESS_COLOR = '#2E7D32';
export const WARNING_COLOR = '#C62828';
/** Orange 600: a titled warning that is no failure. */
export const CAUTION_COLOR = '#FB8C00';

const TOAST_DURATION_MS = 3000;

/** Hides the toasts on screen or queued that `which` picks. */
export function hideToasts(which: (toast: NotificationData) => boolean): void {
  const { notifications: shown, queue } = notificationsStore.getState();
  for (const n of [...shown, ...queue]) if (n.id !== undefined && which(n)) notifications.hide(n.id);
}

/**
 * The id of a toast of that kind, title and text: a toast already showing it is not shown again (the toast
 * layer takes no second toast of one id), so the same message never stacks.
 */
export function toastId(kind: ToastKind, message: string, title = ''): string {
  return `${kind}|${title}|${message}`;
}

export {
  CONFIRM_DEFAULT_TEXT,
  CONFIRM_DEFAULT_TITLE,
  decodeLottieArchive,
  type ConfirmOptions,
} from './confirm_sheet';

// ---------------------------------------------------------------------------------------------------------
// Sounds: short tones made on the spot, one at a time.

export type Tone = 'notification' | 'error' | 'appError' | 'trash';

interface Note {
  /** Start, seconds after the tone begins. */
  at: number;
  duration: number;
  frequency: number;
  /** Frequency at the end of the note (a sweep); the same as `frequency` when absent. */
  to?: number;
  wave: OscillatorType;
  gain: number;
}

const TONES: Record<Tone, Note[]> = {
  // Two rising bell-like notes.
  notification: [
    { at: 0, duration: 0.14, frequency: 1318.5, wave: 'sine', gain: 0.3 },
    { at: 0.1, duration: 0.22, frequency: 1760, wave: 'sine', gain: 0.3 },
  ],
  // Two falling notes: something went wrong.
  error: [
    { at: 0, duration: 0.16, frequency: 440, wave: 'triangle', gain: 0.35 },
    { at: 0.17, duration: 0.26, frequency: 294, wave: 'triangle', gain: 0.35 },
  ],
  // Three short low buzzes.
  appError: [
    { at: 0, duration: 0.09, frequency: 180, wave: 'square', gain: 0.12 },
    { at: 0.13, duration: 0.09, frequency: 180, wave: 'square', gain: 0.12 },
    { at: 0.26, duration: 0.16, frequency: 150, wave: 'square', gain: 0.12 },
  ],
  // A quick falling sweep.
  trash: [{ at: 0, duration: 0.28, frequency: 900, to: 140, wave: 'sawtooth', gain: 0.08 }],
};

type AudioContextClass = typeof AudioContext;

class SoundPlayer {
  private context: AudioContext | null = null;
  private playing: OscillatorNode[] = [];

  /** Stops the tone that is playing, if any. */
  stop(): void {
    for (const osc of this.playing) {
      try {
        osc.stop();
      } catch {
        // already ended
      }
    }
    this.playing = [];
  }

  /** Plays `tone` in place of whatever plays now. Silent where the device has no audio output. */
  play(tone: Tone): void {
    this.stop();
    const ctx = this.audio();
    if (!ctx) return;
    if (ctx.state === 'suspended') void ctx.resume();
    const start = ctx.currentTime + 0.01;
    for (const note of TONES[tone]) {
      const osc = ctx.createOscillator();
      const amp = ctx.createGain();
      const t0 = start + note.at;
      const t1 = t0 + note.duration;
      osc.type = note.wave;
      osc.frequency.setValueAtTime(note.frequency, t0);
      if (note.to !== undefined) osc.frequency.exponentialRampToValueAtTime(note.to, t1);
      // A short attack and an exponential fade, so that no note clicks.
      amp.gain.setValueAtTime(0.0001, t0);
      amp.gain.exponentialRampToValueAtTime(note.gain, t0 + 0.01);
      amp.gain.exponentialRampToValueAtTime(0.0001, t1);
      osc.connect(amp).connect(ctx.destination);
      osc.start(t0);
      osc.stop(t1 + 0.02);
      osc.onended = () => {
        this.playing = this.playing.filter((o) => o !== osc);
      };
      this.playing.push(osc);
    }
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Ctor) return null;
    this.context = new Ctor();
    return this.context;
  }
}

export const soundPlayer = new SoundPlayer();

// ---------------------------------------------------------------------------------------------------------
// Dialogs.

function closeWith(overlay: OverlayHandle<unknown> | null, value: unknown): void {
  if (overlay) overlay.close(value);
  else Nav.back(value);
}

interface InfoDialogProps {
  message: string;
  action?: ReactNode;
  autoClose: boolean;
  duration: number;
}

/** A bar that empties over `duration` seconds. */
function ShrinkingBar({ duration }: { duration: number }): ReactNode {
  const [empty, setEmpty] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEmpty(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box role="progressbar" h={4} bg={rgba(BRAND_COLOR, 0.2)}>
      <Box
        h="100%"
        bg="brand.6"
        style={{
          transformOrigin: 'left',
          transform: `scaleX(${empty ? 0 : 1})`,
          transition: `transform ${duration}s linear`,
        }}
      />
    </Box>
  );
}

function InfoDialog({ message, action, autoClose, duration }: InfoDialogProps): ReactNode {
  return (
    <Stack gap={0}>
      {autoClose && <ShrinkingBar duration={duration} />}
      <Stack p={12} align="center" gap={16}>
        <InfoOutlineIcon size={32} color={BRAND_COLOR} />
        <Box ta="center" style={{ whiteSpace: 'pre-line' }}>
          {message}
        </Box>
        {action ?? null}
      </Stack>
    </Stack>
  );
}

function ImageSourceDialog(): ReactNode {
  const overlay = useOverlay();
  const choice = (source: PhotoSource, label: string, Icon: typeof CameraIcon) => (
    <UnstyledButton onClick={() => closeWith(overlay, source)} flex={1} p={16} bdrs={12}>
      <Stack component="span" align="center" gap={8}>
        <Icon size={40} color={BRAND_COLOR} />
        <Text component="span" inherit fz={16} fw={300}>
          {label}
        </Text>
      </Stack>
    </UnstyledButton>
  );
  return (
    <Stack gap={16}>
      <Box fz={22} fw={400}>
        Pilih Gambar
      </Box>
      <Group gap={8} wrap="nowrap" align="stretch">
        {choice('camera', 'Kamera', CameraIcon)}
        {choice('gallery', 'Galeri', ImageIcon)}
      </Group>
    </Stack>
  );
}

/** The photos that `pickImage` takes: JPEG at quality 90 within 1200 x 1200. */
const PHOTO: PhotoOptions = { quality: 90, maxSide: 1200 };

// ---------------------------------------------------------------------------------------------------------

/** Where the last local id is kept, so that ids keep rising across restarts even if the clock goes back. */
/** Toasts, confirmations, dialogs, local ids and the small device actions of the app. */
export class Common {
  /**
   * A toast closing by itself after 3 s: green with a check mark, or red with a cross when not `isSuccess`;
   * none while the same toast still shows (its sound still plays); a success takes the place of another
   * success still showing.
   */
  static simpleNotif(message: string, options: { isSuccess?: boolean; wSound?: boolean } = {}): void {
    const { isSuccess = true, wSound = false } = options;
    if (wSound) {
      soundPlayer.stop();
      soundPlayer.play(isSuccess ? 'notification' : 'error');
    }
    const kind: ToastKind = isSuccess ? 'success' : 'warning';
    const color = isSuccess ? SUCCESS_COLOR : WARNING_COLOR;
    const id = toastId(kind, message);
    // One success at a time: the newest says what was done last (a line added, then the save).
    if (isSuccess) hideToasts((n) => n[TOAST_KIND_ATTR] === 'success' && n.id !== id);
    notifications.show({
      id,
      message,
      color,
      icon: isSuccess ? <CheckIcon size={18} color="white" /> : <CloseIcon size={18} color="white" />,
      autoClose: TOAST_DURATION_MS,
      withCloseButton: true,
      [TOAST_KIND_ATTR]: kind,
    });
  }

  /**
   * A titled message for `seconds` seconds (the server's own verdict on a request): green, red when not
   * `isSuccess`, or the given `color`.
   */
  static snackbar(
    title: string,
    message: string,
    options: { seconds: number; isSuccess?: boolean; color?: string },
  ): void {
    const { seconds, isSuccess = true, color } = options;
    notifications.show({
      id: toastId('snackbar', message, title),
      title,
      message,
      color: color ?? (isSuccess ? SUCCESS_COLOR : WARNING_COLOR),
      autoClose: Math.max(0, seconds) * 1000,
      withCloseButton: true,
      [TOAST_KIND_ATTR]: 'snackbar',
    });
  }

  /** Asks before an important action: true for the confirm button, false for "Kembali", undefined when dismissed. */
  static confirm(options: ConfirmOptions = {}): Promise<boolean | undefined> {
    return showConfirm(options);
  }

  /** Shows a message in a dialog; with `autoClose` it closes itself after `duration` seconds. */
  static dialogInfo(
    message: string,
    options: { action?: ReactNode; autoClose?: boolean; duration?: number } = {},
  ): void {
    const { action, autoClose = false, duration = 3 } = options;
    const square = { borderTopLeftRadius: 0, borderTopRightRadius: 0 };
    const dialog = Nav.openDialog(
      <InfoDialog message={message} action={action} autoClose={autoClose} duration={duration} />,
      {
        modalProps: {
          padding: 0,
          radius: 12,
          styles: { content: autoClose ? { overflow: 'hidden', ...square } : { overflow: 'hidden' } },
        },
      },
    );
    // Closes this dialog only: one closed earlier, or another opened since, is left alone.
    if (autoClose) setTimeout(() => dialog.close(), duration * 1000);
  }

  /** Closes the topmost dialog or bottom sheet; nothing when none is open. */
  static close(): void {
    if (Nav.isOverlayOpen) Nav.back();
  }

  /**
   * A locally unique id: the time in microseconds since the epoch, kept strictly increasing on this
   * device (the clock ticks in milliseconds, so ids made within one millisecond count up from it, and an
   * id never falls back when the clock is set back).
   */
  generateID(): number {
    return generateID();
  }

  /** Today's local date as "yyyy-MM-dd". */
  todayString(): string {
    return DateTimeUtils.formattedDate(clockNow());
  }

  static copy(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }

  /**
   * Shares `text` as the file "tavrel_pending_data_<ms>.txt" with the text "Tavrel Pending Export" (a
   * download where the browser cannot share files). A sheet closed without sharing is no failure; a
   * failure is logged and passed on.
   */
  static async shareJson(text: string): Promise<void> {
    try {
      await shareFiles(
        [{ name: `tavrel_pending_data_${Date.now()}.txt`, mimeType: 'text/plain', data: text }],
        {
          text: 'Tavrel Pending Export',
        },
      );
    } catch (e) {
      console.error('Gagal share file: ' + String(e));
      throw e;
    }
  }

  /** Shares a PNG image as the file `name`.png; nothing without bytes; failures are swallowed. */
  static async captureAndShareImage(bytes: Uint8Array | null | undefined, name: string): Promise<void> {
    if (!bytes) return;
    try {
      await shareFiles([{ name: `${name}.png`, mimeType: 'image/png', data: bytes }]);
    } catch (e) {
      console.warn('Gagal membagikan gambar:', e);
    }
  }

  /** Asks camera or gallery, then takes or picks a photo. Undefined when either step is cancelled. */
  async pickImage(): Promise<PickedFile | undefined> {
    const source = await Nav.dialog<PhotoSource>(<ImageSourceDialog />);
    if (!source) return undefined;
    return takePhoto(source, PHOTO);
  }

  /** Hides the on-screen keyboard by taking the focus off the focused field. */
  static hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  static async vibrate(): Promise<void> {
    try {
      await Haptics.vibrate({ duration: 65 });
    } catch {
      // no vibrator
    }
  }

  static isSmallScreen(): boolean {
    return window.innerWidth < 600;
  }

  static soundError(): void {
    soundPlayer.play('appError');
  }

  static soundTrash(): void {
    soundPlayer.play('trash');
  }
}
