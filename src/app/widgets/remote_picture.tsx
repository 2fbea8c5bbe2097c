import { Box, Center, Image } from '@mantine/core';
import { IconPhotoOff } from '@tabler/icons-react';
import { useEffect, useState, type ReactNode } from 'react';
import { appIcon } from './icons';

const BrokenImageIcon = appIcon(IconPhotoOff, 'broken-image');

/** Where a picture is loaded from, and how to give that source back (an object address). */
export interface PictureSource {
  src: string;
  release(): void;
}

/** Turns a picture's address into a source a picture element can load. */
export type PictureResolver = (address: string) => Promise<PictureSource>;

export type RemotePictureState = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

/** The source of the picture at `address`, resolved whenever the address changes; released when it goes. */
export function useRemotePicture(
  address: string | null | undefined,
  resolve: PictureResolver,
): RemotePictureState {
  const [state, setState] = useState<RemotePictureState>({ kind: 'loading' });
  useEffect(() => {
    setState({ kind: 'loading' });
    if (!address) return;
    let live = true;
    let source: PictureSource | null = null;
    resolve(address).then(
      (resolved) => {
        if (!live) return resolved.release();
        source = resolved;
        setState({ kind: 'ready', src: resolved.src });
      },
      () => {
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      source?.release();
    };
    // `resolve` is a service method: the address alone decides what is loaded.
  }, [address]);
  return state;
}

/** The grey box that stands for a picture that could not be loaded. */
export function BrokenPicture({ size }: { size?: number | string }): ReactNode {
  return (
    <Center
      w={size ?? '100%'}
      h={size ?? '100%'}
      bg="gray.3"
      c="gray.6"
      data-testid="broken-picture"
      role="img"
      aria-label="Gambar tidak dapat dimuat"
    >
      <BrokenImageIcon size={40} />
    </Center>
  );
}

export interface RemotePictureProps {
  address: string;
  resolve: PictureResolver;
  fit?: 'cover' | 'contain';
}

/** A picture from its address filling its box; the grey box when it cannot be loaded. */
export function RemotePicture({ address, resolve, fit = 'cover' }: RemotePictureProps): ReactNode {
  const state = useRemotePicture(address, resolve);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [address]);
  if (state.kind === 'failed' || broken) return <BrokenPicture />;
  if (state.kind === 'loading') return <Box w="100%" h="100%" bg="gray.2" data-testid="picture-loading" />;
  return (
    <Image
      src={state.src}
      alt=""
      w="100%"
      h="100%"
      fit={fit}
      onError={() => setBroken(true)}
      data-testid="remote-picture"
    />
  );
}
