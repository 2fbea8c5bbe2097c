import { toBlob } from 'html-to-image';

/**
 * A region of the screen that can be drawn to a PNG: the screen hands the region's element to it
 * (`attach`, as a ref), the controller that owns it draws it when asked.
 */
export class CaptureController {
  private element: HTMLElement | null = null;

  /** The region's element (null when it leaves the screen); pass it as the element's ref. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** The region as PNG bytes at `pixelRatio` times its size on screen; fails when it is not shown. */
  async capture(pixelRatio: number): Promise<Uint8Array> {
    const element = this.element;
    if (!element) throw new Error('Tidak ada tampilan yang dapat diambil gambarnya.');
    const blob = await toBlob(element, { pixelRatio, backgroundColor: 'white', cacheBust: true });
    if (!blob) throw new Error('Gambar tidak dapat dibuat.');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
