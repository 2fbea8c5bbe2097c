/*
 * Compares two ways of binding values to SQLite statements inside a real browser page, built and
 * served by servePage. Each test asks the page's bindingPage object to store a named case and gets
 * back two results, `library` and `binder`. Most checks only demand that the two agree; the last
 * group also pins the binder's result to literal values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, servePage, type ServedPage } from './browser';
import { BINDING_CASES } from './pages/binding_cases';
import type { BindingPage } from './pages/binding_types';

// The database worker binds values through SQLite's C functions; the stored values must be exactly those
// the library's own bind stores: same type, same value, same bytes.

let served: ServedPage;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  served = await servePage('tests/e2e/pages/binding_types.html');
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.goto(served.url);
  // The page sets bindingPage from its own script, so calls made before it exists would fail.
  await page.waitForFunction(() => 'bindingPage' in window);
}, 120_000);

afterAll(async () => {
  // Optional calls let the clean-up run when the set-up failed before assigning these.
  await browser?.close();
  await served?.close();
});

type W = { bindingPage: BindingPage };
const compare = (name: string) => page.evaluate((n) => (window as unknown as W).bindingPage.compare(n), name);

describe('binding through the C functions', () => {
  it.each(BINDING_CASES.map(([name]) => name))('%s: stored as the library stores it', async (name) => {
    const { library, binder } = await compare(name);
    expect(binder).toEqual(library);
  });

  it('several rows through one statement, each text in the reused buffer', async () => {
    const { library, binder } = await page.evaluate(() => (window as unknown as W).bindingPage.rows());
    expect(binder).toEqual(library);
    // A failed binder makes this expression false, so two equal failures cannot pass as nine
    // stored rows.
    expect(binder.ok && binder.stored.length).toBe(9);
  });

  // Each triple is the stored type, the value read back and its bytes in hex. For an integer the
  // bytes are those of its decimal text, so 0 gives 30. A lone surrogate has no UTF-8 form and
  // becomes U+FFFD, whose bytes are EFBFBD.
  it.each<[string, [string, string, string][] | RegExp]>([
    [
      'negative zero',
      [
        ['integer', '0', '30'],
        ['integer', '0', '30'],
      ],
    ],
    [
      'whole numbers up to 2^53 and beyond',
      [
        ['integer', '9007199254740991', '39303037313939323534373430393931'],
        ['integer', '9007199254740994n', '39303037313939323534373430393934'],
        ['integer', '1700000000123456', '31373030303030303030313233343536'],
        ['integer', '-9223372036854775808n', '2D39323233333732303336383534373735383038'],
      ],
    ],
    [
      'a lone surrogate',
      [
        ['text', '\ufffd', 'EFBFBD'],
        ['text', 'a\ufffdb', '61EFBFBD62'],
      ],
    ],
    ['a bigint too big', /too big/],
  ])('%s: the exact stored values', async (name, expected) => {
    const { binder } = await compare(name);
    if (expected instanceof RegExp)
      expect(binder).toMatchObject({ ok: false, message: expect.stringMatching(expected) });
    else expect(binder).toEqual({ ok: true, stored: expected });
  });
});
