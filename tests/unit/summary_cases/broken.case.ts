// Run by summary_reporter.test.ts: a file that fails before any test is collected.
throw new Error('this file does not load');
