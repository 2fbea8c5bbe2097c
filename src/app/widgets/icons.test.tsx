// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import * as homeIcons from '../modules/home/home_icons';
import * as sharedIcons from './icons';
import type { AppIcon } from './icons';

/**
 * Picks the icons out of a module's exports by name; the capital first letter keeps out the
 * factory `appIcon`, which also ends in "Icon".
 */
const icons = (module: Record<string, unknown>) =>
  Object.entries(module).filter((e): e is [string, AppIcon] => /^[A-Z]\w*Icon$/.test(e[0]));
/**
 * Both modules share one list, so the uniqueness test also catches a name or picture used once in
 * each.
 */
const ALL = [...icons(sharedIcons), ...icons(homeIcons)];

function drawn(Icon: AppIcon, props: { size?: number; color?: string } = {}): SVGSVGElement {
  const { container } = render(<Icon {...props} />);
  // Searches only this render's own container, so several icons can be drawn within one test
  // without being mixed up.
  return container.querySelector('svg')!;
}

describe('app icons', () => {
  it.each(ALL)('%s is 24 units in the text colour unless told, stroke 2, hidden from readers', (_n, Icon) => {
    const svg = drawn(Icon);
    expect([svg.getAttribute('width'), svg.getAttribute('stroke'), svg.getAttribute('stroke-width')]).toEqual(
      ['24', 'currentColor', '2'],
    );
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('data-icon')).toMatch(/^[a-z-]+$/);
    const sized = drawn(Icon, { size: 12, color: 'white' });
    expect([sized.getAttribute('width'), sized.getAttribute('height'), sized.getAttribute('stroke')]).toEqual(
      ['12', '12', 'white'],
    );
  });

  it('every icon has its own name and its own picture', () => {
    const names = ALL.map(([, Icon]) => drawn(Icon).getAttribute('data-icon'));
    // The inner markup leaves out the svg element's own attributes, so differing `data-icon` names
    // cannot make two equal drawings look distinct.
    const pictures = ALL.map(([, Icon]) => drawn(Icon).innerHTML);
    expect(new Set(names).size).toBe(ALL.length);
    expect(new Set(pictures).size).toBe(ALL.length);
  });
});
