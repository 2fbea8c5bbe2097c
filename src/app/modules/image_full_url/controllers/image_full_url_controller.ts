import { makeObservable, observable, runInAction } from 'mobx';
import { Nav } from '../../../routes/navigator';

/** "/image-full-url": one picture from its address, whole and zoomable. */
export class ImageFullUrlController {
  image: string | null = null;
  private readonly argument: () => unknown;

  constructor(options: { argument?: () => unknown } = {}) {
    this.argument = options.argument ?? (() => Nav.argumentsOf('/image-full-url'));
    makeObservable(this, { image: observable });
  }

  /** Takes the route argument once, when it is a text. */
  onInit(): void {
    const address = this.argument();
    if (typeof address === 'string') runInAction(() => (this.image = address));
  }
}
