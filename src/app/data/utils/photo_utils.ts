import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PickedFile } from './file_utils';

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The photo is scaled down to fit within this many pixels on each side. */
  maxSide: number;
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

async function takeNative(source: PhotoSource, options: PhotoOptions): Promise<PickedFile | undefined> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.maxSide,
      height: options.maxSide,
      correctOrientation: true,
    });
    const webPath = photo.webPath;
    if (!webPath) return undefined;
    const path = photo.path ?? webPath;
    return {
      name: path.slice(path.lastIndexOf('/') + 1) || `IMG_${Date.now()}.${photo.format}`,
      path,
      mimeType: `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`,
      bytes: async () => new Uint8Array(await (await fetch(webPath)).arrayBuffer()),
    };
  } catch (e) {
    if (isCancel(e)) return undefined;
    throw e;
  }
}

/** The browser's file chooser; `capture` asks for the camera. Undefined when cancelled. */
function chooseFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** Scales a photo down on a canvas and re-encodes it as JPEG; the file itself where that cannot be done. */
async function downscale(file: File, { quality, maxSide }: PhotoOptions): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    return blob ?? file;
  } catch {
    return file;
  }
}

async function takeOnWeb(source: PhotoSource, options: PhotoOptions): Promise<PickedFile | undefined> {
  const file = await chooseFile(source === 'camera');
  if (!file) return undefined;
  const blob = await downscale(file, options);
  const name = blob === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return {
    name,
    mimeType: blob.type || file.type,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

/**
 * Takes a photo with the camera or picks one from the gallery: the Camera plugin on the device, a file
 * chooser resized on a canvas in the browser. Undefined when the user cancels.
 */
export function takePhoto(source: PhotoSource, options: PhotoOptions): Promise<PickedFile | undefined> {
  return Capacitor.isNativePlatform() ? takeNative(source, options) : takeOnWeb(source, options);
}
