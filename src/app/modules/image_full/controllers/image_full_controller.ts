import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PickedFile } from '../../../data/utils/file_utils';
import { Nav } from '../../../routes/navigator';

/** A picked picture file (a name and a way to read its bytes), or null for anything else. */
export function pickedFile(argument: unknown): PickedFile | null {
  if (typeof argument !== 'object' || argument === null) return null;
  const file = argument as Partial<PickedFile>;
  return typeof file.name === 'string' && typeof file.bytes === 'function' ? (argument as PickedFile) : null;
}

/** "/image-full": one picture of the device, whole and zoomable. */
export class ImageFullController {
  image: PickedFile | null = null;
  private readonly argument: () => unknown;

  constructor(options: { argument?: () => unknown } = {}) {
    this.argument = options.argument ?? (() => Nav.argumentsOf('/image-full'));
    makeObservable(this, { image: observableRef });
  }

  /** Takes the route argument once, when it is a picked picture file. */
  onInit(): void {
    const file = pickedFile(this.argument());
    if (file) runInAction(() => (this.image = file));
  }
}
