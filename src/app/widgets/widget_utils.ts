import { createElement, type ReactNode } from 'react';

export class WidgetUtils {
  /**
   * Sizes `child` by `width`: at most 1 is a share of the width its parent offers (1 = all of it), above 1
   * a width in logical pixels. `null` leaves the child unchanged.
   */
  static w(child: ReactNode, width: number | null = 1): ReactNode {
    if (width === null) return child;
    const cssWidth = width <= 1 ? `${width * 100}%` : `${width}px`;
    return createElement('div', { style: { width: cssWidth, boxSizing: 'border-box' } }, child);
  }
}
