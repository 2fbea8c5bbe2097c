/**
 * The camera code scanner behind one interface. The camera view reads codes with the browser's
 * BarcodeDetector, or, where the browser has none (or none that reads QR codes), with the ZXing
 * WebAssembly build of the `barcode-detector` package, loaded on first use and served with the app (no
 * CDN: the scanner works offline). The Android web view runs the same view; a native scanning plugin can
 * take its place through `setCodeScanner`.
 */
import type { CodeDetector } from '../ports/service_views';
import { serviceViews } from '../ui_ports';

export interface CodeScanner {
  /**
   * Opens the scanner and resolves with the text of the first code read; with "" when the operator
   * closes it without a code. Fails when the camera cannot be used.
   */
  scan(): Promise<string>;
}

/** The formats of the printed codes: bale labels and document codes. */
const FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'data_matrix'];

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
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

/** A detector of the printed codes' formats: the browser's own when it reads QR codes, else the bundled one. */
async function createDetector(): Promise<CodeDetector> {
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

/** The camera view in a dialog; closing it without a code gives "". */
export const cameraCodeScanner: CodeScanner = {
  scan: () => serviceViews().scanWithCamera(createDetector),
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
