import { Center } from '@mantine/core';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { BrokenPicture, useRemotePicture, type PictureResolver } from '../../../widgets/remote_picture';
import { FullPictureFrame, ZoomableImage } from '../../../widgets/zoomable_image';
import { ImageFullUrlController } from '../controllers/image_full_url_controller';

/** A picture from its address, whole and zoomable; the grey box when it cannot be loaded. */
export function FullUrlPicture({
  address,
  resolve,
}: {
  address: string;
  resolve: PictureResolver;
}): ReactNode {
  const state = useRemotePicture(address, resolve);
  if (state.kind === 'failed') {
    return (
      <Center h="100%">
        <BrokenPicture size={160} />
      </Center>
    );
  }
  if (state.kind === 'loading') return null;
  return <ZoomableImage src={state.src} />;
}

/** "/image-full-url": a picture from its address, whole, zoomable, with "Close". */
export const ImageFullUrlView = observer(function ImageFullUrlView(): ReactNode {
  const controller = Get.find(ImageFullUrlController);
  return (
    <FullPictureFrame>
      {controller.image === null ? null : (
        <FullUrlPicture address={controller.image} resolve={controller.resolve} />
      )}
    </FullPictureFrame>
  );
});
