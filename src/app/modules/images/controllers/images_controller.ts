import { makeObservable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../routes/navigator';

/** A list of texts, or null for an argument of any other kind. */
export function textList(argument: unknown): string[] | null {
  return Array.isArray(argument) && argument.every((a) => typeof a === 'string') ? [...argument] : null;
}

/** "/images": the pictures whose addresses the route was opened with. */
export class ImagesController {
  images: readonly string[] = [];
  private readonly argument: () => unknown;

  constructor(options: { argument?: () => unknown } = {}) {
    this.argument = options.argument ?? (() => Nav.argumentsOf('/images'));
    makeObservable(this, { images: observableRef });
  }

  /** Takes the route argument once, when it is a list of addresses. */
  onInit(): void {
    const list = textList(this.argument());
    if (list) runInAction(() => (this.images = list));
  }
}
