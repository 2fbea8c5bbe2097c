/**
 * The camera code scanner behind one interface. The camera view reads codes with the browser's
 * BarcodeDetector, or, where the browser has none (or none that reads QR codes), with the ZXing
 * WebAssembly build of the `barcode-detector` package, loaded on first use and served with the app (no
 * CDN: the scanner works offline). The Android web view runs the same view; a native scanning plugin can
 * take its place through `setCodeScanner`.
 */
import { Loader } from '@mantine/core';
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { Nav, useOverlay } from '../../routes/navigator';
import { BtnSize, BtnType, MyButton } from '../../widgets/my_button';

export interface CodeScanner {
  /**
   * Opens the scanner and resolves with the text of the first code read; with "" when the operator
   * closes it without a code. Fails when the camera cannot be used.
   */
  scan(): Promise<string>;
}

export const CAMERA_UNAVAILABLE = 'Kamera tidak dapat dibuka.';
export const CAMERA_DENIED = 'Izin kamera ditolak. Izinkan akses kamera untuk memindai kode.';

/** The formats of the printed codes: bale labels and document codes. */
const FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'data_matrix'];

interface DetectedCode {
  rawValue: string;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let fallback: Promise<DetectorClass> | null = null;

/** The ZXing build, with its WebAssembly file taken from the app's own assets. */
function loadFallback(): Promise<DetectorClass> {
  fallback ??= Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
    .then(([ponyfill, wasm]) => {
      const wasmUrl = wasm.default;
      ponyfill.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
      });
      return ponyfill.BarcodeDetector as unknown as DetectorClass;
    })
    .catch((e: unknown) => {
      fallback = null;
      throw e;
    });
  return fallback;
}

async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const supported = await native.getSupportedFormats();
      if (supported.includes('qr_code')) {
        return new native({ formats: FORMATS.filter((f) => supported.includes(f)) });
      }
    } catch {
      // the browser's detector is unusable here: take the bundled one
    }
  }
  const Bundled = await loadFallback();
  return new Bundled({ formats: FORMATS });
}

function cameraError(e: unknown): string {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return CAMERA_DENIED;
  const detail = e instanceof Error && e.message ? ` (${e.message})` : '';
  return `${CAMERA_UNAVAILABLE}${detail}`;
}

/** The camera view: reads frames until a code is found, then closes itself with the code's text. */
function CameraScannerView(): ReactNode {
  const overlay = useOverlay();
  const video = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let frame = 0;
    const stop = () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((track) => track.stop());
    };
    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('getUserMedia tidak tersedia');
        const detector = await createDetector();
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        const element = video.current;
        if (stopped || !element) return stop();
        element.srcObject = stream;
        await element.play();
        setReady(true);
        let reading = false;
        const look = () => {
          if (stopped) return;
          if (!reading && element.readyState >= 2) {
            reading = true;
            detector
              .detect(element)
              .then((codes) => {
                const found = codes.find((c) => c.rawValue !== '');
                if (found && !stopped) {
                  stop();
                  overlay?.close(found.rawValue);
                }
              })
              .catch(() => undefined)
              .finally(() => {
                reading = false;
              });
          }
          frame = requestAnimationFrame(look);
        };
        look();
      } catch (e) {
        if (!stopped) setError(cameraError(e));
        stop();
      }
    })();
    return stop;
  }, [overlay]);

  return createElement(
    'div',
    {
      style: {
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        alignItems: 'stretch',
      },
    },
    createElement('div', { style: { fontSize: 18, fontWeight: 400 } }, 'Pindai Kode'),
    createElement(
      'div',
      {
        style: {
          position: 'relative',
          background: 'black',
          borderRadius: 8,
          overflow: 'hidden',
          aspectRatio: '3 / 4',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
      },
      createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover', display: error ? 'none' : 'block' },
      }),
      !ready && !error
        ? createElement('div', { style: { position: 'absolute' } }, createElement(Loader, { color: 'white' }))
        : null,
      error
        ? createElement(
            'div',
            {
              role: 'alert',
              style: { position: 'absolute', color: 'white', padding: 16, textAlign: 'center' },
            },
            error,
          )
        : null,
    ),
    createElement(MyButton, {
      text: 'Batal',
      outlined: true,
      width: 1,
      size: BtnSize.medium,
      type: BtnType.def,
      onPressed: () => overlay?.close(''),
    }),
  );
}

/** The camera view in a dialog; closing it without a code gives "". */
export const cameraCodeScanner: CodeScanner = {
  async scan(): Promise<string> {
    const code = await Nav.dialog<string>(createElement(CameraScannerView), {
      modalProps: { size: 'lg', padding: 12, radius: 12 },
    });
    return code ?? '';
  },
};

let current: CodeScanner = cameraCodeScanner;

/** The scanner the app uses. */
export function codeScanner(): CodeScanner {
  return current;
}

/** Replaces the scanner (a native plugin, or a scripted one in tests); yields the one it replaced. */
export function setCodeScanner(scanner: CodeScanner): CodeScanner {
  const previous = current;
  current = scanner;
  return previous;
}
