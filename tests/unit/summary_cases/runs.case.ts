import { expect, it } from 'vitest';

// Run by summary_reporter.test.ts with one retry: a test of each outcome the summary line counts.
let tries = 0;

it('passes', () => expect(1).toBe(1));
it('fails on its first try only', () => {
  tries++;
  expect(tries).toBe(2);
});
it('fails every time', () => expect(1).toBe(2));
it.skip('is skipped', () => undefined);
