/*
 * Checks how a picked file is copied into the documents directory, with the filesystem plugin
 * replaced by one mock that the tests share. The bytes given to the copy are traced to the base64
 * text handed to the mock, and the URI it answers with is traced back to the returned handle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const writeFile = vi.fn();
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: { writeFile },
}));

/**
 * Loaded only after writeFile exists: the mock factory reads that constant when the plugin is
 * first imported, and a static import would run it too early.
 */
const { AttListUtils, XFileUtils } = await import('./file_utils');

describe('XFileUtils.copy', () => {
  beforeEach(() => {
    // The reset also drops a rejection set by an earlier test, so the echoing implementation must
    // be set again afterwards.
    writeFile.mockReset();
    writeFile.mockImplementation(({ path }: { path: string }) =>
      Promise.resolve({ uri: `file:///docs/${path}` }),
    );
  });

  it('writes the bytes as base64 in the documents directory and returns the copy', async () => {
    const bytes = new Uint8Array([72, 105]);
    const picked = { name: 'IMG_1.jpg', mimeType: 'image/jpeg', bytes: () => Promise.resolve(bytes) };

    const copy = await XFileUtils.copy(picked, 'adjustment/adjustment_0_1709649000000.jpg');

    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'adjustment/adjustment_0_1709649000000.jpg',
        data: 'SGk=',
        directory: 'DOCUMENTS',
      }),
    );
    // The name is what follows the last slash of the target path, so the picked IMG_1.jpg does not
    // survive.
    expect(copy).toMatchObject({
      name: 'adjustment_0_1709649000000.jpg',
      path: 'file:///docs/adjustment/adjustment_0_1709649000000.jpg',
      mimeType: 'image/jpeg',
    });
    expect(await copy.bytes()).toEqual(bytes);
  });

  it('encodes a photo larger than one encoding chunk intact', async () => {
    // With slices of 32,768 bytes this takes three full ones and a last one of 1,696. As 32,768 is
    // not a multiple of 3, encoding the slices separately would put padding in the middle.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
    await XFileUtils.copy({ name: 'big.png', bytes: () => Promise.resolve(bytes) }, 'big.png');
    expect(writeFile.mock.calls[0][0].data).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('fails when the write fails', async () => {
    writeFile.mockRejectedValue(new Error('disk full'));
    await expect(
      XFileUtils.copy({ name: 'a.jpg', bytes: () => Promise.resolve(new Uint8Array()) }, 'a.jpg'),
    ).rejects.toThrow('disk full');
  });
});

describe('AttListUtils.names', () => {
  it('gives the names in order', () => {
    expect(AttListUtils.names([{ name: 'b.jpg' }, { name: 'a.jpg' }])).toEqual(['b.jpg', 'a.jpg']);
  });
});
