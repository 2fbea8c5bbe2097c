import { Box, Center, Image, Loader } from '@mantine/core';
import { useElementSize } from '@mantine/hooks';
import { useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Nav } from '../routes/navigator';
import { CloseIcon } from './icons';
import { BtnSize, BtnType, MyButton } from './my_button';
import { Red } from './material_colors';
import { BrokenPicture } from './remote_picture';

export interface Size {
  width: number;
  height: number;
}

/**
 * The zoom range of a picture shown whole in a box: scale 1 shows it contained; the largest scale is
 * twice the scale at which it covers the box (relative to the contained size), never below 1.
 */
export function zoomBounds(box: Size, picture: Size): { minScale: number; maxScale: number } {
  if (box.width <= 0 || box.height <= 0 || picture.width <= 0 || picture.height <= 0) {
    return { minScale: 1, maxScale: 2 };
  }
  const across = box.width / picture.width;
  const down = box.height / picture.height;
  const contain = Math.min(across, down);
  const cover = Math.max(across, down);
  return { minScale: 1, maxScale: Math.max(1, (2 * cover) / contain) };
}

export interface ZoomableImageProps {
  src: string;
  alt?: string;
  /** The picture could not be loaded. */
  onError?: () => void;
}

/** A picture filling its box, shown whole, that pinching, the wheel and a drag zoom and move. */
export function ZoomableImage({ src, alt = '', onError }: ZoomableImageProps): ReactNode {
  const { ref, width, height } = useElementSize();
  const [natural, setNatural] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const bounds = natural ? zoomBounds({ width, height }, natural) : { minScale: 1, maxScale: 1 };
  return (
    <Box ref={ref} w="100%" h="100%" data-testid="zoomable-image" data-max-scale={bounds.maxScale}>
      {failed ? (
        <Center h="100%">
          <BrokenPicture size={160} />
        </Center>
      ) : (
        <TransformWrapper
          key={`${src}|${bounds.maxScale}`}
          minScale={bounds.minScale}
          maxScale={bounds.maxScale}
          centerOnInit
          doubleClick={{ mode: 'toggle' }}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <Image
              src={src}
              alt={alt}
              w={width || '100%'}
              h={height || '100%'}
              fit="contain"
              onLoad={(e) => {
                const img = e.currentTarget;
                setNatural({ width: img.naturalWidth, height: img.naturalHeight });
              }}
              onError={() => {
                setFailed(true);
                onError?.();
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </Box>
  );
}

/** The frame of a full-screen picture: the picture (or a spinner while there is none) and "Close". */
export function FullPictureFrame({ children }: { children: ReactNode | null }): ReactNode {
  return (
    <Box pos="relative" w="100%" h="100dvh" bg="dark.8" data-testid="full-picture">
      {children === null ? (
        <Center h="100%">
          <Loader color="white" />
        </Center>
      ) : (
        children
      )}
      <Box pos="absolute" bottom={24} left="50%" style={{ transform: 'translateX(-50%)', zIndex: 2 }}>
        <MyButton
          text="Close"
          icon={CloseIcon}
          outlined
          color={Red[600]}
          type={BtnType.def}
          size={BtnSize.medium}
          onPressed={() => Nav.back()}
        />
      </Box>
    </Box>
  );
}
