import type { Page } from 'playwright-core';

/**
 * What the layout test finds wrong on the screen shown: each fault one line, naming the rule it breaks and
 * the element or text concerned. Runs in the page; it measures what the browser laid out.
 *
 * - "sideways": the document, or a box of the screen, scrolls sideways (what it holds is wider than it);
 *   or a text runs out of the window. A strip meant to scroll sideways (a row of chips) carries
 *   `data-scroll-x` or scrolls on that axis only (its other axis hidden, as a sideways scroll area's).
 * - "cut": a text that identifies a thing is not drawn whole: an app-bar or sheet title, a heading
 *   (`h1`–`h6`), a table heading (`th`), a button's or badge's label, an element marked `data-whole` (labels, grid
 *   headings, totals), and every document number (INV-…, SJ-…) and global code in any text. Cut means drawn partly: the text's boxes
 *   reach past a box that clips (an ellipsis, a line clamp, a hidden overflow) or past the window. A text
 *   scrolled out of its scroller, or wholly outside a clipping box (a carousel's other slide), is not
 *   judged.
 * - "overlap": two tappable elements, neither inside the other, are drawn over each other. Not judged: a
 *   field's own buttons inside its box, an element marked `data-on-tile` (drawn over its tile on purpose)
 *   against that tile, and a tappable drawn wholly beneath another (a slide action under its card).
 * - "covers": a tappable element is drawn over a text that is not its own (a floating button over the last
 *   card of a list). Both run with every scroller at its end.
 * - "broken": such a text drawn whole but torn: a word (or a code's piece between its dashes and slashes)
 *   split over two lines, or a code spread over more than two lines.
 * - "capitals": a text drawn in capitals that is not written so (a badge's or heading's own upper case),
 *   unless its screen draws it so on purpose (`data-capitals`: headings and labels set in capitals).
 * - "no-title": an app bar (`header`) without a title.
 * - "point": a number written with a decimal point ("60355.2", "9.5 Kg") where the locale writes a comma; a
 *   point between groups of three digits is the locale's thousands mark, and "14.30" a time. A text that
 *   writes its number with a point on purpose carries `data-point`.
 * - "raw-id": a row id (a run of 15 digits or more) shown as if it were a number. A text that shows an id on
 *   purpose carries `data-id`.
 * - A long word (20 letters or more: a name written as one code) breaks where it must: it is not judged
 *   "broken" when it is wider than the box it stands in.
 */
export interface InspectOptions {
  /** The route whose screen is judged (the top one of that name). */
  route: string;
  /** Judge the top sheet or dialog instead of the screen. */
  overlay: boolean;
  /**
   * Every scroller stands at its end: the overlap and cover checks run only then, since a button that
   * floats over a list may cover rows the list can still scroll from under it.
   */
  atEnd?: boolean;
}

/** The faults of the shown screen (or its top sheet), measured as laid out now. */
export function layoutFaults(page: Page, options: InspectOptions): Promise<string[]> {
  return page.evaluate(inPage, { ...options, action: 'inspect' as const });
}

/** Scrolls every vertical scroller of the screen (or its top sheet) to its end; whether one moved. */
export async function scrollToEnds(page: Page, options: InspectOptions): Promise<boolean> {
  return (await page.evaluate(inPage, { ...options, action: 'ends' as const })).length > 0;
}

/**
 * Scrolls every vertical scroller of the screen (or its top sheet) not yet at its end on by most of its
 * height, so that what lies between its start and its end is judged too; whether one moved.
 */
export async function scrollOn(page: Page, options: InspectOptions): Promise<boolean> {
  return (await page.evaluate(inPage, { ...options, action: 'step' as const })).length > 0;
}

/** Scrolls every scroller of the screen (or its top sheet) back to its start. */
export async function scrollToStarts(page: Page, options: InspectOptions): Promise<void> {
  await page.evaluate(inPage, { ...options, action: 'starts' as const });
}

// One function, as the page runs it: everything it uses is declared inside.
function inPage(options: InspectOptions & { action: 'inspect' | 'ends' | 'step' | 'starts' }): string[] {
  let scope: Element | null;
  if (options.overlay) {
    const overlays = [...document.querySelectorAll('.mantine-Modal-content, .mantine-Drawer-content')];
    scope = overlays.filter((el) => el.checkVisibility()).at(-1) ?? null;
  } else {
    scope = [...document.querySelectorAll(`[data-route="${options.route}"]`)].at(-1) ?? null;
  }
  if (!scope) return [`no screen of ${options.route} is shown`];
  if (options.action !== 'inspect') {
    // The scrollers moved, by their test ids or tags.
    const moved: string[] = [];
    for (const el of [scope, ...scope.querySelectorAll('*')]) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
      const cs = getComputedStyle(el);
      const y = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
      const x = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
      const end = el.scrollHeight - el.clientHeight;
      if (options.action === 'ends' && y && end > 1 && el.scrollTop < end - 1) {
        el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
        moved.push(el.getAttribute('data-testid') ?? el.tagName);
      } else if (options.action === 'step' && y && end > 1 && el.scrollTop < end - 1) {
        el.scrollTo({ top: el.scrollTop + Math.max(40, el.clientHeight * 0.8), behavior: 'instant' });
        moved.push(el.getAttribute('data-testid') ?? el.tagName);
      } else if (options.action === 'starts' && (x || y) && (el.scrollTop > 0 || el.scrollLeft > 0)) {
        el.scrollTo({ top: 0, left: 0, behavior: 'instant' });
        moved.push(el.getAttribute('data-testid') ?? el.tagName);
      }
    }
    return moved;
  }
  const faults: string[] = [];
  // Styles and boxes read once per element: the walks up from each text ask for the same ones again.
  const styles = new Map<Element, CSSStyleDeclaration>();
  const styleOf = (el: Element) => {
    let cs = styles.get(el);
    if (!cs) styles.set(el, (cs = getComputedStyle(el)));
    return cs;
  };
  const W = document.documentElement.clientWidth;
  const H = document.documentElement.clientHeight;

  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const name = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    const text = ((el as HTMLElement).innerText ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    const label = el.getAttribute('aria-label');
    return `<${el.tagName.toLowerCase()}${id ? ` data-testid=${id}` : ''}>${label ? `[${label}]` : ''} "${text}"`;
  };
  const scrollsX = (cs: CSSStyleDeclaration) => cs.overflowX === 'auto' || cs.overflowX === 'scroll';
  const scrollsY = (cs: CSSStyleDeclaration) => cs.overflowY === 'auto' || cs.overflowY === 'scroll';
  const clipsX = (cs: CSSStyleDeclaration) => cs.overflowX === 'hidden' || cs.overflowX === 'clip';
  const clipsY = (cs: CSSStyleDeclaration) => cs.overflowY === 'hidden' || cs.overflowY === 'clip';
  /** The box an element clips its content to (its padding box). */
  const boxes = new Map<Element, { left: number; top: number; right: number; bottom: number }>();
  const clipBox = (el: Element) => {
    let box = boxes.get(el);
    if (!box) {
      const r = el.getBoundingClientRect();
      const left = r.left + el.clientLeft;
      const top = r.top + el.clientTop;
      box = { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
      boxes.set(el, box);
    }
    return box;
  };
  type Box = { left: number; top: number; right: number; bottom: number };
  const union = (rects: Iterable<DOMRect>): Box | null => {
    let box: Box | null = null;
    for (const r of rects) {
      if (r.width < 0.5 || r.height < 0.5) continue;
      box = box
        ? {
            left: Math.min(box.left, r.left),
            top: Math.min(box.top, r.top),
            right: Math.max(box.right, r.right),
            bottom: Math.max(box.bottom, r.bottom),
          }
        : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }
    return box;
  };

  /**
   * Where a text box stands against the boxes that clip it: "whole", "cut" (drawn partly) or "away"
   * (scrolled out of its scroller or wholly outside a clipping box: not shown now).
   */
  /** The box that cut the text last judged "cut" (named in the fault). */
  let cutBy = '';
  const placement = (from: Element, box: Box, fontSize: number): 'whole' | 'cut' | 'away' => {
    // A glyph's box is taller than a tight line: a clamp cuts whole lines, so a third of the font is slack.
    const slackY = Math.max(1, fontSize * 0.3);
    let cut = false;
    cutBy = 'the window';
    for (let el: Element | null = from; el && el !== document.documentElement; el = el.parentElement) {
      const cs = styleOf(el);
      const c = clipBox(el);
      const inX = box.left >= c.left - 1 && box.right <= c.right + 1;
      const inY = box.top >= c.top - slackY && box.bottom <= c.bottom + slackY;
      const meetsX = box.right > c.left + 1 && box.left < c.right - 1;
      const meetsY = box.bottom > c.top + 1 && box.top < c.bottom - 1;
      // Scrolled out of view, unless a box inside the scroller cut it already.
      if ((scrollsX(cs) && !inX) || (scrollsY(cs) && !inY)) return cut ? 'cut' : 'away';
      if ((clipsX(cs) && !meetsX) || (clipsY(cs) && !meetsY)) return 'away';
      if (!cut && ((clipsX(cs) && !inX) || (clipsY(cs) && !inY))) {
        cut = true;
        cutBy = name(el);
      }
    }
    const inWindow = box.left >= -1 && box.right <= W + 1;
    return cut || !inWindow ? 'cut' : 'whole';
  };

  // Sideways: the document, and the screen's vertical scrollers.
  const doc = document.scrollingElement ?? document.documentElement;
  if (doc.scrollWidth > W + 1) faults.push(`sideways: the page is ${doc.scrollWidth} px wide in ${W} px`);
  for (const el of [scope, ...scope.querySelectorAll('*')]) {
    if (!(el instanceof HTMLElement) || el.closest('[data-scroll-x]') || !shown(el)) continue;
    const cs = styleOf(el);
    if (scrollsX(cs) && !clipsY(cs) && el.scrollWidth > el.clientWidth + 1) {
      faults.push(`sideways: ${name(el)} scrolls ${el.scrollWidth - el.clientWidth} px sideways`);
    }
  }

  // Every text drawn on the screen, with its boxes.
  interface Drawn {
    node: Text;
    parent: Element;
    box: Box;
  }
  const texts: Drawn[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const parent = node.parentElement;
    if (!parent || !node.data.trim() || !shown(parent)) continue;
    // A loading placeholder's words lie under its grey bars: no one reads them.
    if (parent.closest('.mantine-Skeleton-root[data-visible]')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = union(range.getClientRects());
    if (box) texts.push({ node, parent, box });
  }
  const sizeOf = (el: Element) => parseFloat(styleOf(el).fontSize) || 14;

  for (const t of texts) {
    if (t.parent.closest('[data-scroll-x]')) continue;
    if (t.box.right > W + 1 || t.box.left < -1) {
      if (placement(t.parent, t.box, sizeOf(t.parent)) === 'away') continue;
      const within = t.parent.closest('[data-testid]');
      const where = within ? ` in ${within.getAttribute('data-testid')}` : '';
      faults.push(`sideways: "${t.node.data.trim().slice(0, 40)}"${where} runs out of the window`);
    }
  }

  // Cut: what identifies a thing.
  const ID_PATTERN = /(?:INV|SJ)-[A-Z0-9]+-\d+|\b[A-Z]{2,4}-[A-Z0-9]+\/[A-Z]+\d{2}-\d+/g;
  const reported = new Set<string>();
  const judge = (what: string, from: Element, box: Box | null) => {
    if (!box || reported.has(what)) return;
    if (placement(from, box, sizeOf(from)) === 'cut') {
      reported.add(what);
      faults.push(`cut: ${what} by ${cutBy}`);
    }
  };
  // Broken: a part of it (a word, or a code's piece between dashes and slashes) split over two lines, or
  // a code spread over more than two. Drawn whole, it is still not read at a glance.
  const rangeOf = (node: Text, start: number, end: number) => {
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    return range;
  };
  const lineCount = (range: Range) => {
    const tops: number[] = [];
    for (const r of range.getClientRects()) {
      if (r.width >= 0.5 && !tops.some((top) => Math.abs(top - r.top) < 2)) tops.push(r.top);
    }
    return tops.length;
  };
  /** The letters from which a word counts as long (a code pasted as a name), not one of everyday length. */
  const LONG_WORD = 20;
  /** The width a text's lines may take: its nearest block's content box. */
  const lineWidth = (from: Element): number => {
    let el: Element | null = from;
    while (el && styleOf(el).display.startsWith('inline')) el = el.parentElement;
    if (!el) return W;
    const cs = styleOf(el);
    return el.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
  };
  const splitPiece = (node: Text, start: number, text: string): string | null => {
    for (const piece of text.matchAll(/[^\s\-/,.:()]{2,}/g)) {
      const at = start + piece.index;
      const range = rangeOf(node, at, at + piece[0].length);
      if (lineCount(range) <= 1) continue;
      // A long word (a code written as a name) wider than its line cannot stay whole on one: it breaks
      // where it must. A word of everyday length must find room.
      const width = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
      if (piece[0].length >= LONG_WORD && width > lineWidth(node.parentElement ?? scope) + 1) continue;
      return piece[0];
    }
    return null;
  };
  const judgeBreaks = (what: string, node: Text, start: number, text: string, maxLines: number) => {
    if (reported.has(what)) return;
    const piece = splitPiece(node, start, text);
    const lines = lineCount(rangeOf(node, start, start + text.length));
    if (piece === null && lines <= maxLines) return;
    reported.add(what);
    faults.push(`broken: ${what} ${piece === null ? `takes ${lines} lines` : `splits "${piece}"`}`);
  };
  for (const t of texts) {
    for (const m of t.node.data.matchAll(ID_PATTERN)) {
      const range = rangeOf(t.node, m.index, m.index + m[0].length);
      judge(`"${m[0]}"`, t.parent, union(range.getClientRects()));
      judgeBreaks(`"${m[0]}"`, t.node, m.index, m[0], 2);
    }
  }
  for (const t of texts) {
    const owner = t.parent.closest(
      'h1, h2, h3, h4, h5, h6, th, [data-whole], .mantine-Button-label, .mantine-Badge-label',
    );
    if (!owner || !scope.contains(owner)) continue;
    const what = `${name(owner)}: "${t.node.data.trim()}"`;
    judge(what, t.parent, t.box);
    judgeBreaks(what, t.node, 0, t.node.data, Infinity);
  }

  // Capitals only where the text has them: no style turns written lower case into upper case.
  const capitals = new Set<string>();
  for (const t of texts) {
    const text = t.node.data.trim();
    if (styleOf(t.parent).textTransform !== 'uppercase' || text === text.toUpperCase()) continue;
    if (!t.parent.closest('[data-capitals]')) capitals.add(text);
  }
  for (const text of capitals) faults.push(`capitals: "${text.slice(0, 40)}" is drawn in capitals`);

  // Numbers in the locale's form: a decimal comma, a point only between groups of three digits.
  const points = new Set<string>();
  const ids = new Set<string>();
  for (const t of texts) {
    const text = t.node.data;
    if (!t.parent.closest('[data-point]')) {
      for (const m of text.matchAll(/(?<![\p{L}\d.,])\d+(?:\.\d+)+(?![\d.,]*\d)/gu)) {
        const groups = m[0].split('.');
        // Thousands marks, a version or a date ("1.4.2", "05.12.2026"), or a time of day ("14.30").
        if (/^\d{1,3}$/.test(groups[0]!) && groups.slice(1).every((g) => g.length === 3)) continue;
        if (groups.length > 2) continue;
        const after = text.slice(m.index + m[0].length);
        const unit = /^\s*(?:kg|%|bale|pcs)/i.test(after);
        if (!unit && /^([01]?\d|2[0-3])\.[0-5]\d$/.test(m[0])) continue;
        points.add(`"${text.trim().slice(0, 40)}" writes ${m[0]}`);
      }
    }
    if (!t.parent.closest('[data-id]')) {
      for (const m of text.matchAll(/\d{15,}/g)) ids.add(`"${text.trim().slice(0, 40)}" shows ${m[0]}`);
    }
  }
  for (const p of points) faults.push(`point: ${p}`);
  for (const id of ids) faults.push(`raw-id: ${id}`);

  // App bars name their screen.
  for (const header of scope.querySelectorAll('header')) {
    if (!shown(header)) continue;
    const title = header.querySelector('h1');
    if (!title || !title.innerText.trim()) faults.push(`no-title: ${name(header)} has no title`);
  }

  if (!options.atEnd) return faults;

  // Tappable elements: where each is drawn (its box cut to the boxes that clip it).
  const TAPPABLE =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], ' +
    '[role="checkbox"], [role="switch"], [role="radio"], [role="slider"]';
  interface Tap {
    el: Element;
    box: Box;
  }
  /** The part of a box its ancestors let show (each one that clips or scrolls cuts it); null when none. */
  const drawnPart = (from: Element | null, start: Box): Box | null => {
    let box: Box | null = start;
    for (let a = from; a && box && a !== document.documentElement; a = a.parentElement) {
      const cs = styleOf(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = clipBox(a);
      box = {
        left: Math.max(box.left, c.left),
        top: Math.max(box.top, c.top),
        right: Math.min(box.right, c.right),
        bottom: Math.min(box.bottom, c.bottom),
      };
      if (box.right - box.left < 2 || box.bottom - box.top < 2) box = null;
    }
    return box && box.right > 0 && box.left < W && box.bottom > 0 && box.top < H ? box : null;
  };
  const taps: Tap[] = [];
  for (const el of scope.querySelectorAll(TAPPABLE)) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    const box = drawnPart(el.parentElement, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    if (box) taps.push({ el, box });
  }
  // A tappable drawn nowhere on top (each corner and its centre hit another tappable) lies beneath it.
  const hitAt = (x: number, y: number) => document.elementFromPoint(x, y);
  const beneath = new Set<Element>();
  for (const tap of taps) {
    const { left, top, right, bottom } = tap.box;
    const points = [
      [left + 2, top + 2],
      [right - 2, top + 2],
      [left + 2, bottom - 2],
      [right - 2, bottom - 2],
      [(left + right) / 2, (top + bottom) / 2],
    ] as const;
    const covered = points.every(([x, y]) => {
      const hit = hitAt(x, y);
      if (!hit || tap.el.contains(hit)) return false;
      const over = hit.closest(TAPPABLE);
      return over !== null && !over.contains(tap.el);
    });
    if (covered) beneath.add(tap.el);
  }
  const drawn = taps.filter((t) => !beneath.has(t.el));
  const underneath = (node: Node) => [...beneath].some((el) => el.contains(node));
  const onTile = (a: Element, b: Element) => {
    const tile = a.closest('[data-on-tile]')?.parentElement;
    return tile !== undefined && tile !== null && tile.contains(b);
  };
  // A list that grows as it nears its end (the next page loaded) is not at its end yet: what floats over
  // its rows may still cover them, since the rows scroll on from under it.
  const scrollerOf = (el: Element): Element | null => {
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      if (scrollsY(styleOf(a)) && a.scrollHeight > a.clientHeight + 1) return a;
    }
    return null;
  };
  const scrollsOn = (a: Element, b: Element) => {
    const inner = scrollerOf(a);
    return (
      inner !== null && !inner.contains(b) && inner.scrollTop + inner.clientHeight < inner.scrollHeight - 1
    );
  };
  const floatsOver = (a: Element, b: Element) => scrollsOn(a, b) || scrollsOn(b, a);
  const meet = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  const inputWrapper = (el: Element) => el.closest('.mantine-Input-wrapper, .mantine-InputWrapper-root');
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      const a = drawn[i]!;
      const b = drawn[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el) || !meet(a.box, b.box)) continue;
      if (onTile(a.el, b.el) || onTile(b.el, a.el) || floatsOver(a.el, b.el)) continue;
      // A field's own buttons (clear, show password, a picker's chevron) sit inside its box.
      const wa = inputWrapper(a.el);
      if (wa && wa === inputWrapper(b.el)) continue;
      faults.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
    }
  }

  // Tappable elements drawn over a text that is not theirs.
  const seen = texts.map((t) => drawnPart(t.parent, t.box));
  for (const tap of drawn) {
    texts.forEach((t, i) => {
      const box = seen[i];
      if (!box || tap.el.contains(t.node) || !meet(tap.box, box) || underneath(t.node)) return;
      if (onTile(tap.el, t.parent) || floatsOver(tap.el, t.parent)) return;
      const x = (Math.max(tap.box.left, box.left) + Math.min(tap.box.right, box.right)) / 2;
      const y = (Math.max(tap.box.top, box.top) + Math.min(tap.box.bottom, box.bottom)) / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !tap.el.contains(hit) || t.parent.contains(hit)) return;
      faults.push(`covers: ${name(tap.el)} over "${t.node.data.trim().slice(0, 40)}"`);
    });
  }
  return faults;
}

/**
 * What the toasts shown now cover of the screen of `route` (or of its top sheet or dialog): a tappable
 * element, a text marked to read whole, or the app bar. Each fault names the toast and what it covers.
 */
export function toastFaults(page: Page, route: string): Promise<string[]> {
  return page.evaluate((route) => {
    const overlays = [...document.querySelectorAll('.mantine-Modal-content, .mantine-Drawer-content')];
    const overlay = overlays.filter((el) => el.checkVisibility()).at(-1);
    const screen = [...document.querySelectorAll(`[data-route="${route}"]`)].at(-1);
    if (!screen) return [`no screen of ${route} is shown`];
    const keep = [
      ...(overlay ?? screen).querySelectorAll(
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [data-whole]',
      ),
      ...screen.querySelectorAll('header'),
    ].filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    const text = (el: Element) =>
      ((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const faults: string[] = [];
    for (const toast of document.querySelectorAll('.mantine-Notification-root')) {
      if (!toast.checkVisibility()) continue;
      const t = toast.getBoundingClientRect();
      for (const el of keep) {
        const r = el.getBoundingClientRect();
        const x = Math.min(t.right, r.right) - Math.max(t.left, r.left);
        const y = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top);
        if (x > 1 && y > 1)
          faults.push(`toast "${text(toast)}" covers <${el.tagName.toLowerCase()}> "${text(el)}"`);
      }
    }
    return faults;
  }, route);
}
