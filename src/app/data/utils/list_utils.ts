export class ListLoopExtension {
  /** The element at `index` taken cyclically: -1 is the last element, `length` the first. */
  static at<T>(list: readonly T[], index: number): T {
    if (list.length === 0) throw new Error('Cannot get element from an empty list');
    return list[((index % list.length) + list.length) % list.length];
  }
}
