// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  writeFile: vi.fn(),
  share: vi.fn(),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.isNative } };
});
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/filesystem')>();
  return { ...actual, Filesystem: { writeFile: native.writeFile } };
});
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));

const { Directory } = await import('@capacitor/filesystem');
const { shareFiles } = await import('./file_share');

const files = [
  { name: 'a.csv', mimeType: 'text/csv', data: 'id\n1\n' },
  { name: 'b.png', mimeType: 'image/png', data: new Uint8Array([1, 2, 3]) },
];

type NavShare = { share?: unknown; canShare?: unknown };

function setWebShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true): void {
  const nav = navigator as unknown as NavShare;
  nav.share = share;
  nav.canShare = share ? () => canShare : undefined;
}

let clicked: { name: string; text: Promise<string> }[];

beforeEach(() => {
  native.isNative = false;
  native.writeFile.mockReset();
  native.share.mockReset();
  clicked = [];
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const file = blob as File;
    clicked.push({ name: file.name, text: file.text() });
    return `blob:${file.name}`;
  });
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    expect(this.download).toBe(clicked[clicked.length - 1]!.name);
  });
});

afterEach(() => {
  setWebShare(undefined);
  vi.restoreAllMocks();
});

describe('shareFiles in the browser', () => {
  it('shares every file at once through the Web Share API where it takes files', async () => {
    const share = vi.fn(() => Promise.resolve());
    setWebShare(share);
    await expect(shareFiles(files, { text: 'Ekspor' })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledTimes(1);
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([
      ['a.csv', 'text/csv'],
      ['b.png', 'image/png'],
    ]);
    expect(data.text).toBe('Ekspor');
    expect(clicked).toEqual([]);
  });

  it.each([
    { name: 'without the Web Share API', share: undefined, canShare: true },
    { name: 'when it refuses files', share: () => Promise.resolve(), canShare: false },
    {
      name: 'when sharing is not allowed any more',
      share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      canShare: true,
    },
  ])('downloads every file $name', async ({ share, canShare }) => {
    setWebShare(share, canShare);
    await expect(shareFiles(files)).resolves.toBe('downloaded');
    expect(clicked.map((c) => c.name)).toEqual(['a.csv', 'b.png']);
    expect(await clicked[0]!.text).toBe('id\n1\n');
  });

  it('a sheet closed without sharing is no failure and downloads nothing', async () => {
    setWebShare(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(shareFiles(files)).resolves.toBe('dismissed');
    expect(clicked).toEqual([]);
  });
});

describe('shareFiles on the device', () => {
  beforeEach(() => {
    native.isNative = true;
  });

  it('writes the files, text as UTF-8 and bytes as base64, and shares them in one sheet', async () => {
    native.writeFile.mockImplementation(({ path }: { path: string }) =>
      Promise.resolve({ uri: `file:///c/${path}` }),
    );
    native.share.mockResolvedValue({});
    await expect(shareFiles(files, { text: 'Ekspor' })).resolves.toBe('shared');
    expect(native.writeFile.mock.calls.map(([o]) => o)).toEqual([
      { path: 'a.csv', data: 'id\n1\n', directory: Directory.Cache, encoding: 'utf8', recursive: true },
      { path: 'b.png', data: 'AQID', directory: Directory.Cache, recursive: true },
    ]);
    expect(native.share).toHaveBeenCalledWith({
      files: ['file:///c/a.csv', 'file:///c/b.png'],
      text: 'Ekspor',
    });
  });

  it('falls back to the next directory when one cannot be written', async () => {
    native.writeFile.mockImplementation(({ directory }: { directory: string }) =>
      directory === Directory.External
        ? Promise.reject(new Error('no external storage'))
        : Promise.resolve({ uri: `file:///${directory}/a.csv` }),
    );
    native.share.mockResolvedValue({});
    await shareFiles([files[0]!], { directories: [Directory.External, Directory.Documents] });
    expect(native.share).toHaveBeenCalledWith({ files: [`file:///${Directory.Documents}/a.csv`] });
  });

  it('a closed sheet is no failure', async () => {
    native.writeFile.mockResolvedValue({ uri: 'file:///c/a.csv' });
    native.share.mockRejectedValue(new Error('Share canceled'));
    await expect(shareFiles([files[0]!])).resolves.toBe('dismissed');
  });

  it.each([
    {
      name: 'a file that cannot be written',
      write: () => Promise.reject(new Error('disk full')),
      share: null,
    },
    {
      name: 'a share sheet that fails',
      write: () => Promise.resolve({ uri: 'file:///c/a.csv' }),
      share: new Error('no app can share this'),
    },
  ])('passes on $name', async ({ write, share }) => {
    native.writeFile.mockImplementation(write);
    if (share) native.share.mockRejectedValue(share);
    await expect(shareFiles([files[0]!])).rejects.toThrow(/disk full|no app/);
  });
});
