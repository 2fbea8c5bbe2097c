/*
 * Checks which of three routes `shareFile` takes to hand over a file: the native sheet, the
 * browser's share sheet or a download. Each test builds the routes as fakes with `targets`, awaits
 * the call and then looks at which fakes ran. The native route excludes the other two, and the
 * download steps in when the browser has no sheet or its sheet refuses the file.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareFile, type ShareTargets } from './file_share';

type WebShare = NonNullable<ShareTargets['webShare']>;

/**
 * Without options this is a browser with no share sheet. The spies are returned beside `t` because
 * `ShareTargets` types them as plain functions, without their recorded calls.
 */
function targets(options: { native?: boolean; webShare?: WebShare | null } = {}) {
  const shareNative = vi.fn(async () => undefined);
  const download = vi.fn();
  const t: ShareTargets = {
    isNative: () => options.native ?? false,
    shareNative,
    webShare: options.webShare ?? null,
    download,
  };
  return { t, shareNative, download };
}

const blob = new Blob(['%PDF-1.3'], { type: 'application/pdf' });

describe('shareFile', () => {
  it('on the device shares through the native sheet only', async () => {
    const webShare = vi.fn<WebShare>(async () => undefined);
    const { t, shareNative, download } = targets({ native: true, webShare });
    await shareFile('document.pdf', blob, t);
    expect(shareNative).toHaveBeenCalledWith('document.pdf', blob);
    expect(webShare).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it("hands the browser's share sheet a file of that name and type", async () => {
    const webShare = vi.fn<WebShare>(async () => undefined);
    const { t, download } = targets({ webShare });
    await shareFile('invoice_7.png', new Blob(['png'], { type: 'image/png' }), t);
    // The `WebShare` type argument on the mock gives this argument its type, so `name`, `type` and
    // `text()` can be read without a cast.
    const file = webShare.mock.calls[0]![0];
    expect([file.name, file.type, await file.text()]).toEqual(['invoice_7.png', 'image/png', 'png']);
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no share sheet in the browser', webShare: null, downloads: true },
    {
      name: 'a sheet that does not take files',
      webShare: async () => {
        throw new DOMException('not allowed', 'NotAllowedError');
      },
      downloads: true,
    },
    {
      name: 'the user closing the sheet',
      webShare: async () => {
        // The second argument of `DOMException` sets its `name`, the only thing besides the
        // message that sets this row apart from the refusal above.
        throw new DOMException('cancelled', 'AbortError');
      },
      downloads: false,
    },
  ])('with $name downloads the file: $downloads', async ({ webShare, downloads }) => {
    const { t, download } = targets({ webShare });
    await shareFile('document.pdf', blob, t);
    // Comparing the full call list checks the count and the arguments together: exactly one
    // download, or an empty list.
    expect(download.mock.calls).toEqual(downloads ? [['document.pdf', blob]] : []);
  });

  it('passes on a failure that is not the share sheet refusing', async () => {
    const { t, download } = targets({
      webShare: async () => {
        throw new Error('disk full');
      },
    });
    await expect(shareFile('document.pdf', blob, t)).rejects.toThrow('disk full');
    expect(download).not.toHaveBeenCalled();
  });
});
