/** The gate's summary line, from a real run of a few tests of each outcome with one retry. */
import { resolve } from 'node:path';
import { startVitest } from 'vitest/node';
import { expect, it } from 'vitest';
import SummaryReporter from '../summary_reporter';

it('counts passed, failed and flaky tests, names the flaky ones with their first failure, and counts a file that does not load', async () => {
  let text = '';
  const reporter = new SummaryReporter({ write: (t) => (text += t) });
  const root = resolve(import.meta.dirname, 'summary_cases');
  // Leaving out the project's configuration fixes the retry at one, in CI or not, and the pattern
  // picks up just the case files.
  const vitest = await startVitest(
    'test',
    [],
    { root, config: false, include: ['*.case.ts'], retry: 1, watch: false, reporters: [reporter] },
    { logLevel: 'silent' },
  );
  await vitest.close();
  const lines = text.trim().split('\n');
  // The two passed are the plain pass and the flaky test; the two failed are the lasting failure
  // and broken.case.ts, which has no tests and counts once as a file.
  expect(lines).toEqual([
    'flaky (passed on its retry): runs.case.ts > fails on its first try only',
    '  its first try: expected 1 to be 2 // Object.is equality',
    '2 passed, 2 failed, 1 flaky, 1 skipped',
  ]);
});
