/*
 * Shows the picked picture once the controller holds a file and a URL for it exists; until then
 * the frame gets no picture.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { usePictureUrl } from '../../../widgets/image_picker';
import { FullPictureFrame, ZoomableImage } from '../../../widgets/zoomable_image';
import { ImageFullController } from '../controllers/image_full_controller';

/** "/image-full": a picture of the device, whole, zoomable, with "Close". */
export const ImageFullView = observer(function ImageFullView(): ReactNode {
  const controller = Get.find(ImageFullController);
  // Called on each render, even while `image` is null, because a hook cannot be made conditional.
  const url = usePictureUrl(controller.image);
  return (
    <FullPictureFrame>
      {controller.image === null || url === undefined ? null : (
        <ZoomableImage src={url} alt={controller.image.name} />
      )}
    </FullPictureFrame>
  );
});
