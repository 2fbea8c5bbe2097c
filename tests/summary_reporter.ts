import { relative } from 'node:path';
import type { Reporter, TestModule, Vitest } from 'vitest/node';

/**
 * Ends the run with one plain line, "N passed, N failed, N flaky", that any log reader understands. A flaky test
 * failed once and passed on its retry: it counts as passed, and is named above the line, with the first line of
 * what failed on its first try, so a new waverer shows in the log the day it appears and says where to look.
 */
export default class SummaryReporter implements Reporter {
  private readonly write: (text: string) => void;
  /** The run's root folder: test files are named from it. */
  private root = process.cwd();

  /** `write` takes the text (standard output by default). */
  constructor(options: { write?: (text: string) => void } = {}) {
    this.write = options.write ?? ((text) => process.stdout.write(text));
  }

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const flaky: { name: string; failure: string | null }[] = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
        if (state === 'passed' && test.diagnostic()?.flaky) {
          const first = test.result().errors?.[0]?.message?.split('\n')[0]?.trim();
          flaky.push({
            name: `${relative(this.root, module.moduleId)} > ${test.fullName}`,
            failure: first ? first : null,
          });
        }
      }
      if (module.state() === 'failed' && module.children.size === 0) failed++;
    }
    const named = flaky
      .map(
        ({ name, failure }) =>
          `flaky (passed on its retry): ${name}\n${failure ? `  its first try: ${failure}\n` : ''}`,
      )
      .join('');
    const rest = skipped ? `, ${skipped} skipped` : '';
    this.write(`\n${named}${passed} passed, ${failed} failed, ${flaky.length} flaky${rest}\n`);
  }
}
