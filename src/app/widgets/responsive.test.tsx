// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DeviceType,
  deviceTypeOf,
  deviceTypeRank,
  DynamicView,
  MyLayout,
  ResponsiveBuilder,
  ResponsiveContainer,
  ResponsivePadding,
} from './responsive';
import { cssPx } from '../../../tests/setup/css_px';
import { WidgetUtils } from './widget_utils';

/** A resize observer whose observed boxes are resized by the test. */
class FakeResizeObserver {
  /**
   * Observers between `observe` and `disconnect`. The set is static, so one `resize` reaches the
   * observer of each mounted component, and it outlives a test unless it is emptied.
   */
  static live = new Set<FakeResizeObserver>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(): void {
    FakeResizeObserver.live.add(this);
  }
  unobserve(): void {}
  disconnect(): void {
    FakeResizeObserver.live.delete(this);
  }
  /**
   * Reports `width` to the live observers. The callbacks set React state, so they run inside
   * `act`: the new render is done before the test's next line looks at it.
   */
  static resize(width: number): void {
    act(() => {
      for (const o of FakeResizeObserver.live) {
        // `useAvailableWidth` reads just `contentRect.width` of the last entry, so a single entry
        // with that one field is enough; the casts stand in for the rest.
        o.callback([{ contentRect: { width } } as ResizeObserverEntry], o as unknown as ResizeObserver);
      }
    });
  }
}

let original: typeof ResizeObserver;
beforeEach(() => {
  original = window.ResizeObserver;
  // Must be in place before a test renders, because the hook looks up `ResizeObserver` in its
  // layout effect and skips observing when there is none.
  window.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
});
afterEach(() => {
  window.ResizeObserver = original;
  // Drops observers whose component is still mounted, so a resize in the next test can't call
  // them.
  FakeResizeObserver.live.clear();
});

describe('width classes', () => {
  // Pairs each bound with a width just under it: 599.9 is still phone, 600 already tablet
  // portrait. Infinity fails all three `<` checks and ends as desktop.
  it.each([
    [0, DeviceType.phone],
    [599.9, DeviceType.phone],
    [600, DeviceType.tabletPortrait],
    [899.9, DeviceType.tabletPortrait],
    [900, DeviceType.tabletLandscape],
    [1199.9, DeviceType.tabletLandscape],
    [1200, DeviceType.desktop],
    [Infinity, DeviceType.desktop],
  ])('%s logical pixels is %s', (width, type) => {
    expect(deviceTypeOf(width)).toBe(type);
  });

  it('ranks the classes smallest first and writes them as "DeviceType." and the name', () => {
    expect(
      [DeviceType.phone, DeviceType.tabletPortrait, DeviceType.tabletLandscape, DeviceType.desktop].map(
        deviceTypeRank,
      ),
    ).toEqual([0, 1, 2, 3]);
    expect(String(DeviceType.tabletLandscape)).toBe('DeviceType.tabletLandscape');
  });

  it('ResponsiveBuilder follows the width its parent gives it, on every resize', () => {
    render(<ResponsiveBuilder builder={(type) => <p>{type}</p>} />);
    // jsdom does no layout, so the first measure is 0 wide, which is the phone class.
    expect(screen.getByText(DeviceType.phone)).toBeTruthy();
    // The last step drops from 1300 to 390, so shrinking past several classes at once is covered
    // too.
    for (const [width, type] of [
      [700, DeviceType.tabletPortrait],
      [1000, DeviceType.tabletLandscape],
      [1300, DeviceType.desktop],
      [390, DeviceType.phone],
    ] as const) {
      FakeResizeObserver.resize(width);
      expect(screen.getByText(type)).toBeTruthy();
    }
  });
});

describe('DynamicView', () => {
  const full = {
    phone: <p>P</p>,
    tabletPortrait: <p>TP</p>,
    tabletLandscape: <p>TL</p>,
    desktop: <p>D</p>,
  };
  // Leaves out both optional children: 700 then falls back to `phone` and 1300 to
  // `tabletLandscape`.
  const minimal = { phone: <p>P</p>, tabletLandscape: <p>TL</p> };

  it.each([
    ['all four', full, 599.9, 'P'],
    ['all four', full, 600, 'TP'],
    ['all four', full, 900, 'TL'],
    ['all four', full, 1000, 'TL'],
    ['all four', full, 1200, 'D'],
    ['phone and landscape only', minimal, 700, 'P'],
    ['phone and landscape only', minimal, 899, 'P'],
    ['phone and landscape only', minimal, 900, 'TL'],
    ['phone and landscape only', minimal, 1300, 'TL'],
  ])('given %s, at %s shows %s', (_name, props, width, shown) => {
    const { container } = render(<DynamicView {...props} />);
    FakeResizeObserver.resize(width);
    expect(container.textContent).toBe(shown);
  });
});

describe('MyLayout', () => {
  // There is just one bound here, so 1400 shows the same child as 600.
  it.each([
    [599, 'mobile'],
    [600, 'tablet'],
    [1400, 'tablet'],
  ])('at %s shows %s', (width, shown) => {
    const { container } = render(<MyLayout mobile={<p>mobile</p>} tablet={<p>tablet</p>} />);
    FakeResizeObserver.resize(width);
    expect(container.textContent).toBe(shown);
  });
});

describe('responsive spacing', () => {
  it.each([
    [390, '16px', '8px'],
    [768, '24px', '12px'],
    [1024, '32px', '16px'],
    [1440, '40px', '20px'],
  ])('at %s: padding %s, container corners %s', (width, padding, radius) => {
    // Mantine's `Box` needs the provider around it; the layouts tested above draw plain elements
    // and do without.
    render(
      <MantineProvider env="test">
        <ResponsivePadding child={<p>padded</p>} />
        <ResponsiveContainer child={<p>boxed</p>} />
      </MantineProvider>,
    );
    // Both components are mounted, each with its own observer, and this one call resizes both.
    FakeResizeObserver.resize(width);
    expect(cssPx(screen.getByText('padded').parentElement!.style.padding)).toBe(padding);
    const box = screen.getByText('boxed').parentElement!;
    expect(cssPx(box.style.padding)).toBe(padding);
    expect(cssPx(box.style.borderRadius)).toBe(radius);
  });
});

describe('WidgetUtils.w', () => {
  // 1 still counts as a share of the width (100%), while 2 is taken as pixels.
  it.each([
    [1, '100%'],
    [0.8, '80%'],
    [0.5, '50%'],
    [2, '2px'],
    [120, '120px'],
  ])('width %s gives a box of %s', (width, css) => {
    const { container } = render(<>{WidgetUtils.w(<span>x</span>, width)}</>);
    expect((container.firstChild as HTMLElement).style.width).toBe(css);
  });

  it('with no width gives the control unchanged', () => {
    const { container } = render(<>{WidgetUtils.w(<span>x</span>, null)}</>);
    // The first node is the span itself, so no box was put around it.
    expect((container.firstChild as HTMLElement).tagName).toBe('SPAN');
  });
});
