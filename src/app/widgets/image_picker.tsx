import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { UnstyledButton, rgba } from '@mantine/core';
import { useElementSize } from '@mantine/hooks';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Common } from '../data/utils/common';
import type { PickedFile } from '../data/utils/file_utils';
import { BRAND_COLOR } from '../env/env';
import { Nav } from '../routes/navigator';
import { UploadIcon, TrashIcon } from './control_icons';
import { CameraIcon } from './icons';
import { Grey, Red } from './material_colors';
import { BtnSize, MyButton } from './my_button';

// ---------------------------------------------------------------------------------------------------------
// Showing a picture file.

/** An object address for the picture's bytes while the calling component is shown; undefined until read. */
export function usePictureUrl(file: PickedFile | null | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    setUrl(undefined);
    if (!file || typeof URL.createObjectURL !== 'function') return;
    let made: string | undefined;
    let stopped = false;
    file
      .bytes()
      .then((bytes) => {
        if (stopped) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.mimeType ?? 'image/jpeg' }));
        setUrl(made);
      })
      .catch(() => {
        // An unreadable file shows as an empty tile.
      });
    return () => {
      stopped = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

export interface PictureProps {
  file: PickedFile;
  /** "cover" crops the picture to fill its box; "contain" shows it whole. */
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
  onClick?: () => void;
}

/** A picture file filling its box. */
export function Picture({ file, fit = 'cover', style, onClick }: PictureProps): ReactNode {
  const url = usePictureUrl(file);
  return (
    <div
      role={onClick ? 'button' : 'img'}
      aria-label={file.name}
      data-picture={file.name}
      onClick={onClick}
      style={{
        width: '100%',
        height: '100%',
        backgroundImage: url ? `url("${url}")` : undefined,
        backgroundSize: fit,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        cursor: onClick ? 'pointer' : undefined,
        ...style,
      }}
    />
  );
}

/** Opens the full-screen viewer of a local picture. */
export function openPicture(file: PickedFile): void {
  void Nav.toNamed('/image-full', { arguments: file });
}

// ---------------------------------------------------------------------------------------------------------
// Taking a photo.

export interface PhotoOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The photo is scaled down to fit within this many pixels on each side. */
  maxSide: number;
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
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

/**
 * Takes a photo with the camera or picks one from the gallery: the Camera plugin on the device, a file
 * chooser resized on a canvas in the browser. Undefined when the user cancels.
 */
export async function takePhoto(
  source: 'camera' | 'gallery',
  options: PhotoOptions,
): Promise<PickedFile | undefined> {
  if (Capacitor.isNativePlatform()) {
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

/** Tracks whether the calling component is still shown (for work that ends after it may have gone). */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// ---------------------------------------------------------------------------------------------------------
// One picture.

export interface MyImagePickerProps {
  /** The picture held at start; a later change of it does not replace the held picture. */
  initialImage?: PickedFile | null;
  /** Receives the held picture after every pick. */
  onChanged: (image: PickedFile) => void;
  /** The pick button's text; "Upload Gambar" when absent. */
  caption?: string;
}

/**
 * A box holding one picture (such as an identity-card photo) with a pick button over it. A cancelled
 * pick keeps the picture already held.
 */
export function MyImagePicker({ initialImage, onChanged, caption }: MyImagePickerProps): ReactNode {
  const [image, setImage] = useState<PickedFile | null>(initialImage ?? null);
  const mounted = useMounted();

  const pickImage = async () => {
    const picked = await new Common().pickImage();
    if (!picked || !mounted.current) return;
    setImage(picked);
    onChanged(picked);
  };

  return (
    <div style={{ marginBottom: 16 }}>
      <div
        data-testid="image-picker-box"
        style={{
          position: 'relative',
          height: 140,
          width: '100%',
          borderRadius: 8,
          overflow: 'hidden',
          background: rgba(BRAND_COLOR, 0.05),
        }}
      >
        {image && <Picture file={image} onClick={() => openPicture(image)} />}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto' }}>
            <MyButton
              text={caption ?? 'Upload Gambar'}
              icon={UploadIcon}
              size={BtnSize.medium}
              outlined={!image}
              onPressed={pickImage}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// A list of pictures.

const TILE_GAP = 8;

/**
 * The side of a tile in a row of width `width`: four a row, unless that makes tiles wider than 100 or
 * narrower than 46, when as many tiles of at most 100 (at least 46) as fit share the row. A row narrower
 * than one tile holds one tile of its whole width.
 */
export function multiImageTileSide(width: number): number {
  const four = (width - 3 * TILE_GAP) / 4;
  if (four >= 46 && four <= 100) return four;
  const n = Math.max(1, Math.floor(width / (four > 100 ? 100 : 46)));
  return (width - (n - 1) * TILE_GAP) / n;
}

export interface MultiImagePickerProps {
  initialImages: readonly PickedFile[];
  /** Receives the whole list after every change. */
  onChanged: (images: PickedFile[]) => void;
  title: string;
}

/** A grid of attachment photos with an add tile; each photo can be viewed, replaced or removed. */
export function MultiImagePicker({ initialImages, onChanged, title }: MultiImagePickerProps): ReactNode {
  const [images, setImages] = useState<PickedFile[]>(() => [...initialImages]);
  const current = useRef(images);
  current.current = images;
  const mounted = useMounted();
  const { ref, width } = useElementSize();
  const side = width > 0 ? multiImageTileSide(width) : 84;

  const update = (next: PickedFile[]) => {
    current.current = next;
    setImages(next);
  };

  const pickImage = async (index?: number) => {
    const picked = await new Common().pickImage();
    if (picked) {
      if (!mounted.current) return;
      const next = [...current.current];
      if (index === undefined) next.push(picked);
      else next[index] = picked;
      update(next);
    }
    onChanged([...current.current]);
  };

  const remove = (index: number) => {
    if (!mounted.current) return;
    const next = current.current.filter((_, i) => i !== index);
    update(next);
    onChanged([...next]);
  };

  const tile: CSSProperties = {
    position: 'relative',
    width: side,
    height: side,
    borderRadius: 8,
    overflow: 'hidden',
    background: Grey[100],
    flex: 'none',
  };
  const centre: CSSProperties = {
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    display: 'flex',
    padding: 4,
  };

  return (
    <div>
      <div style={{ fontWeight: 300, marginBottom: 4 }}>{title}</div>
      <div ref={ref} style={{ display: 'flex', flexWrap: 'wrap', gap: TILE_GAP }}>
        {images.map((image, index) => (
          <div key={index} style={tile} data-testid="image-tile">
            <Picture file={image} onClick={() => openPicture(image)} />
            <UnstyledButton aria-label="Ganti foto" style={centre} onClick={() => void pickImage(index)}>
              <CameraIcon color="white" />
            </UnstyledButton>
            <UnstyledButton
              aria-label="Hapus foto"
              onClick={() => remove(index)}
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                background: Red[500],
                borderBottomLeftRadius: 8,
                padding: 4,
                display: 'flex',
              }}
            >
              <TrashIcon size={16} color="white" />
            </UnstyledButton>
          </div>
        ))}
        <UnstyledButton aria-label="Tambah foto" style={tile} onClick={() => void pickImage()}>
          <span style={centre}>
            <CameraIcon color={Grey[600]} />
          </span>
        </UnstyledButton>
      </div>
    </div>
  );
}
