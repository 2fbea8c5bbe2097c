/**
 * Where the toasts stand: at the bottom of the window, lifted above what the user needs next. A toast never
 * covers a button or a field of the sheet or screen on top, the app bar (its back button and the values in
 * its header) nor a text marked to read whole (totals, limits); where no place is free of them all, it
 * covers the fewest, nearest the bottom.
 */

/** A box on screen, in window pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ToastRoom {
  /** The window's height. */
  height: number;
  /** The gap kept under the toasts and between them and what they stand clear of. */
  gap: number;
  /** The toasts' own column: its left and right edges and the height of the toasts stacked in it. */
  toasts: { left: number; right: number; height: number };
  /** What the toasts must not cover. */
  keep: readonly Box[];
  /** The lowest edge the toasts may not rise above (the app bar's foot). */
  ceiling: number;
}

const meets = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/**
 * How far above its place at the bottom the toasts' column goes (0: at the bottom). The column's foot is
 * tried at the bottom and just above each box to keep clear of, lowest first; the first foot whose column
 * covers nothing is taken, else the one covering the fewest boxes.
 */
export function toastLift(room: ToastRoom): number {
  const { height, gap, toasts, keep, ceiling } = room;
  const bottom = height - gap;
  if (toasts.height <= 0) return 0;
  const feet = [bottom, ...keep.map((k) => k.top - gap)]
    .filter((foot) => foot <= bottom && foot - toasts.height >= ceiling)
    .sort((a, b) => b - a);
  let best = { foot: bottom, covered: Infinity };
  for (const foot of feet) {
    const column = { left: toasts.left, right: toasts.right, top: foot - toasts.height, bottom: foot };
    const covered = keep.filter((k) => meets(k, column)).length;
    if (covered === 0) return bottom - foot;
    if (covered < best.covered) best = { foot, covered };
  }
  return bottom - best.foot;
}

/** What a toast must leave visible: the controls, and the texts marked to read whole. */
const KEEP =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], ' +
  '[role="checkbox"], [role="switch"], [role="radio"], [data-whole]';

/** The sheet or dialog on top, else the screen on top; null before the first screen. */
function topLayer(doc: Document): Element | null {
  const overlays = [...doc.querySelectorAll('.mantine-Modal-content, .mantine-Drawer-content')];
  const overlay = overlays.filter((el) => el.checkVisibility()).at(-1);
  if (overlay) return overlay;
  const screens = [...doc.querySelectorAll<HTMLElement>('[data-route]')];
  return screens.filter((s) => !s.hasAttribute('aria-hidden')).at(-1) ?? null;
}

/** The top screen's app bar. */
function appBar(doc: Document): Element | null {
  const screens = [...doc.querySelectorAll<HTMLElement>('[data-route]')];
  const screen = screens.filter((s) => !s.hasAttribute('aria-hidden')).at(-1);
  return screen?.querySelector('header') ?? null;
}

/** The room the toasts of `column` (the toast layer's root) have in the page as it is drawn now. */
export function measureToastRoom(column: HTMLElement): ToastRoom {
  const doc = column.ownerDocument;
  const view = doc.documentElement;
  const height = view.clientHeight;
  const width = view.clientWidth;
  const gap = parseFloat(getComputedStyle(column).getPropertyValue('--mantine-spacing-md')) || 16;
  const own = column.getBoundingClientRect();
  const stacked = [...column.children].reduce((sum, el) => sum + el.getBoundingClientRect().height, 0);
  const bar = appBar(doc)?.getBoundingClientRect();
  const keep: Box[] = [];
  const layer = topLayer(doc);
  for (const el of layer ? layer.querySelectorAll(KEEP) : []) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= height || r.right <= 0 || r.left >= width)
      continue;
    keep.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  }
  return {
    height,
    gap,
    toasts: { left: own.left, right: own.right, height: stacked },
    keep,
    ceiling: bar && bar.height > 0 ? bar.bottom : 0,
  };
}
