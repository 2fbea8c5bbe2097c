import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build, preview } from 'vite';

/**
 * Shared set-up for tests and benches that need a real browser: the system's Chromium (never a downloaded
 * one) and a production build of a page served locally.
 */

const REPO_ROOT = resolve(import.meta.dirname, '../..');
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else the first Chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH is not an executable file: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found on PATH (looked for ${CHROMIUM_NAMES.join(', ')}). ` +
      'Install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** A browser whose profile (and so its origin-private file system) lives on disk in `userDataDir`. */
export function launchPersistentBrowser(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
}

export interface ServedPage {
  /** Address of the built page. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds `page` (an HTML file, relative to the repository) with the project's Vite configuration into a
 * temporary directory and serves it on a free port of localhost (a secure context, as OPFS requires);
 * with `sourceMaps`, the scripts' source maps beside them (a profile names the original files).
 */
export async function servePage(page: string, sourceMaps = false): Promise<ServedPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'page-build-'));
  try {
    await build({
      root: REPO_ROOT,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: sourceMaps,
        rolldownOptions: { input: resolve(REPO_ROOT, page) },
      },
    });
    const server = await preview({
      root: REPO_ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('The preview server reported no address');
    return {
      url: new URL(page, base).href,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
