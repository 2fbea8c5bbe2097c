import { Box, Center, Flex, UnstyledButton, rgba, type BoxProps } from '@mantine/core';
import { useElementSize } from '@mantine/hooks';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Common } from './common';
import type { PickedFile } from '../data/utils/file_utils';
import { BRAND_COLOR } from '../env/env';
import { Nav } from '../routes/navigator';
import { CameraIcon, TrashIcon, UploadIcon } from './icons';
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
    <Box
      role={onClick ? 'button' : 'img'}
      aria-label={file.name}
      data-picture={file.name}
      onClick={onClick}
      w="100%"
      h="100%"
      bgsz={fit}
      bgp="center"
      bgr="no-repeat"
      style={{
        backgroundImage: url ? `url("${url}")` : undefined,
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
 * A box holding one picture (such as an identity-card photo) and its pick button: in the empty box, under
 * a held picture (never over it, so the whole picture shows and takes its tap). A cancelled pick keeps the
 * picture already held.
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

  const button = (
    <MyButton
      text={caption ?? 'Upload Gambar'}
      icon={UploadIcon}
      size={BtnSize.medium}
      outlined={!image}
      onPressed={pickImage}
    />
  );
  return (
    <Box mb={16}>
      <Box
        data-testid="image-picker-box"
        h={140}
        w="100%"
        bdrs={8}
        bg={rgba(BRAND_COLOR, 0.05)}
        style={{ overflow: 'hidden' }}
      >
        {image ? <Picture file={image} onClick={() => openPicture(image)} /> : <Center h="100%">{button}</Center>}
      </Box>
      {image && (
        <Center mt={8} data-testid="image-picker-action">
          {button}
        </Center>
      )}
    </Box>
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

  const tile = {
    pos: 'relative',
    w: side,
    h: side,
    bdrs: 8,
    bg: 'grey.1',
    flex: 'none',
    style: { overflow: 'hidden' },
  } as const satisfies BoxProps;
  const centre = {
    pos: 'absolute',
    top: '50%',
    left: '50%',
    display: 'flex',
    p: 4,
    style: { transform: 'translate(-50%, -50%)' },
  } as const satisfies BoxProps;

  return (
    <div>
      <Box fw={300} mb={4}>
        {title}
      </Box>
      <Flex ref={ref} wrap="wrap" gap={TILE_GAP}>
        {images.map((image, index) => (
          <Box key={index} {...tile} data-testid="image-tile">
            <Picture file={image} onClick={() => openPicture(image)} />
            {/* The tile's own small buttons, over its picture on purpose. */}
            <UnstyledButton
              aria-label="Ganti foto"
              {...centre}
              onClick={() => void pickImage(index)}
              data-on-tile
            >
              <CameraIcon color="white" />
            </UnstyledButton>
            <UnstyledButton
              aria-label="Hapus foto"
              data-on-tile
              onClick={() => remove(index)}
              pos="absolute"
              top={0}
              right={0}
              bg={Red[500]}
              p={4}
              display="flex"
              style={{ borderBottomLeftRadius: 8 }}
            >
              <TrashIcon size={16} color="white" />
            </UnstyledButton>
          </Box>
        ))}
        <UnstyledButton aria-label="Tambah foto" {...tile} onClick={() => void pickImage()}>
          <Box component="span" {...centre}>
            <CameraIcon color={Grey[600]} />
          </Box>
        </UnstyledButton>
      </Flex>
    </div>
  );
}
