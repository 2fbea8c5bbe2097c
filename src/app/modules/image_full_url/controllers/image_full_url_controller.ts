import { makeObservable, observable, runInAction } from 'mobx';
import { Nav } from '../../../routes/navigator';
import type { PictureResolver } from '../../../widgets/remote_picture';
import { appPictureSource } from '../../images/controllers/images_controller';

/** "/image-full-url": one picture from its address, whole and zoomable. */
export class ImageFullUrlController {
  image: string | null = null;
  readonly resolve: PictureResolver;
  private readonly argument: () => unknown;

  constructor(options: { argument?: () => unknown; resolve?: PictureResolver } = {}) {
    this.argument = options.argument ?? (() => Nav.argumentsOf('/image-full-url'));
    this.resolve = options.resolve ?? appPictureSource;
    makeObservable(this, { image: observable });
  }

  /** Takes the route argument once, when it is a text. */
  onInit(): void {
    const address = this.argument();
    if (typeof address === 'string') runInAction(() => (this.image = address));
  }
}
