import { Box, Group } from '@mantine/core';
import { useElementSize } from '@mantine/hooks';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { RemotePicture, type PictureResolver } from '../../../widgets/remote_picture';
import { ImagesController } from '../controllers/images_controller';

/** The gap between the pictures and the inset around them. */
export const IMAGES_GAP = 8;

/** The side of each square of a row of two: half of what the inset leaves, less half the gap. */
export function imageTileSide(innerWidth: number): number {
  return Math.max(0, (innerWidth - IMAGES_GAP) / 2);
}

export interface ImagesGridProps {
  images: readonly string[];
  resolve: PictureResolver;
}

/** The pictures two to a row, as squares. */
export function ImagesGrid({ images, resolve }: ImagesGridProps): ReactNode {
  const { ref, width } = useElementSize();
  const side = imageTileSide(width);
  return (
    <Box p={IMAGES_GAP}>
      <Group ref={ref} gap={IMAGES_GAP} align="flex-start" data-testid="images-grid">
        {images.map((address, index) => (
          <Box
            key={`${index}:${address}`}
            w={side}
            h={side}
            style={{ overflow: 'hidden' }}
            bdrs="sm"
            data-testid="image-tile"
          >
            <RemotePicture address={address} resolve={resolve} />
          </Box>
        ))}
      </Group>
    </Box>
  );
}

/** "/images" ("Lampiran"): the pictures of the route's addresses, two to a row. */
export const ImagesView = observer(function ImagesView(): ReactNode {
  const controller = Get.find(ImagesController);
  return (
    <MyScaffold
      title="Lampiran"
      showAppBar
      centerTitle
      actions={[]}
      resizeToAvoidBottomInset
      body={<ImagesGrid images={controller.images} resolve={controller.resolve} />}
    />
  );
});
