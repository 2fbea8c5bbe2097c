import { makeObservable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../routes/navigator';
import { AttachmentService } from '../../../services/attachment_service';
import type { PictureResolver } from '../../../widgets/remote_picture';

/** Where the viewers load a picture: the own storage's with the session, any other address plainly. */
export const appPictureSource: PictureResolver = (address) => AttachmentService.to().pictureSource(address);

/** A list of texts, or null for an argument of any other kind. */
export function textList(argument: unknown): string[] | null {
  return Array.isArray(argument) && argument.every((a) => typeof a === 'string') ? [...argument] : null;
}

/** "/images": the pictures whose addresses the route was opened with. */
export class ImagesController {
  images: readonly string[] = [];
  readonly resolve: PictureResolver;
  private readonly argument: () => unknown;

  constructor(options: { argument?: () => unknown; resolve?: PictureResolver } = {}) {
    this.argument = options.argument ?? (() => Nav.argumentsOf('/images'));
    this.resolve = options.resolve ?? appPictureSource;
    makeObservable(this, { images: observableRef });
  }

  /** Takes the route argument once, when it is a list of addresses. */
  onInit(): void {
    const list = textList(this.argument());
    if (list) runInAction(() => (this.images = list));
  }
}
