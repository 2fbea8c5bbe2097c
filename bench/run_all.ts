import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Runs every benchmark of this folder in turn, each in its own process, and prints their figures.
// Run: npm run bench [-- NAME ...] [-- --smoke]; a NAME keeps the benches whose file name holds it, and every
// option (--smoke among them) is passed on to each bench. Exits non-zero when any bench did.
const dir = import.meta.dirname;
const args = process.argv.slice(2);
const options = args.filter((a) => a.startsWith('--'));
const only = args.filter((a) => !a.startsWith('--'));
const smoke = options.includes('--smoke');
/** A smoke run takes seconds a bench; one that hangs is stopped and counts as failed. */
const SMOKE_LIMIT_MS = 5 * 60_000;

const benches = readdirSync(dir)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (benches.length === 0) {
  console.error(`No benchmark matches ${only.join(', ')}`);
  process.exit(1);
}
const failed: string[] = [];
for (const file of benches) {
  console.log(`\n=== ${file}`);
  const started = performance.now();
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file), ...options], {
    stdio: 'inherit',
    timeout: smoke ? SMOKE_LIMIT_MS : undefined,
    killSignal: 'SIGKILL',
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (r.status === 0) {
    console.log(`=== ${file} ended in ${seconds} s`);
  } else {
    failed.push(file);
    const why = r.error ? r.error.message : r.signal ? `stopped by ${r.signal}` : `exit code ${r.status}`;
    console.error(`=== ${file} FAILED after ${seconds} s (${why})`);
  }
}
console.log(
  failed.length === 0
    ? `\nevery benchmark (${benches.length}) ended without an error`
    : `\n${failed.length} of ${benches.length} benchmarks ended in an error: ${failed.join(', ')}`,
);
process.exit(failed.length ? 1 : 0);
