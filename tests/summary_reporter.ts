import { relative } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

/**
 * Ends the run with one plain line, "N passed, N failed, N flaky", that any log reader understands. A flaky test
 * failed once and passed on its retry: it counts as passed, and is named above the line so a new waverer shows in
 * the log the day it appears.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const flaky: string[] = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
        if (state === 'passed' && test.diagnostic()?.flaky)
          flaky.push(`${relative(process.cwd(), module.moduleId)} > ${test.fullName}`);
      }
      if (module.state() === 'failed' && module.children.size === 0) failed++;
    }
    const named = flaky.map((name) => `flaky (passed on its retry): ${name}\n`).join('');
    const rest = skipped ? `, ${skipped} skipped` : '';
    process.stdout.write(`\n${named}${passed} passed, ${failed} failed, ${flaky.length} flaky${rest}\n`);
  }
}
