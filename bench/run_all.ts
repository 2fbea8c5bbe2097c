import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Runs every benchmark of this folder in turn, each in its own process, and prints their figures. Smoke runs
// measure nothing, so a few run side by side, each one's output printed whole once it has ended.
// Run: npm run bench [-- NAME ...] [-- --smoke]; a NAME keeps the benches whose file name holds it, and every
// option (--smoke among them) is passed on to each bench. Exits non-zero when any bench did.
const dir = import.meta.dirname;
const args = process.argv.slice(2);
const options = args.filter((a) => a.startsWith('--'));
const only = args.filter((a) => !a.startsWith('--'));
const smoke = options.includes('--smoke');
/** A smoke run takes seconds a bench; one that hangs is stopped and counts as failed. */
const SMOKE_LIMIT_MS = 5 * 60_000;
/** Smoke runs side by side. */
const SMOKE_AT_ONCE = 3;

const benches = readdirSync(dir)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (benches.length === 0) {
  console.error(`No benchmark matches ${only.join(', ')}`);
  process.exit(1);
}
const failed: string[] = [];
/** Smoke runs that failed once and passed when run again: named in the summary, as the tests' flaky ones. */
const flaky: string[] = [];

/** Runs one bench; its output goes straight through, or is collected and printed once it ends. */
function run(file: string, collect: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const started = performance.now();
    const output: Buffer[] = [];
    const child = spawn(process.execPath, ['--import', 'tsx', join(dir, file), ...options], {
      stdio: collect ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      // The handhelds and their browser work in the firm's zone (UTC+7), as in the browser tests: "today"
      // is the firm's day whatever the zone of this machine.
      env: { ...process.env, TZ: 'Asia/Jakarta' },
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    const limit = smoke ? setTimeout(() => child.kill('SIGKILL'), SMOKE_LIMIT_MS) : null;
    const header = `\n=== ${file}`;
    if (!collect) console.log(header);
    const end = (status: number | null, why: string) => {
      if (limit) clearTimeout(limit);
      if (collect) process.stdout.write(`${header}\n${Buffer.concat(output).toString()}`);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      if (status === 0) console.log(`=== ${file} ended in ${seconds} s`);
      else console.error(`=== ${file} FAILED after ${seconds} s (${why})`);
      resolve(status === 0);
    };
    child.on('error', (error) => end(null, error.message));
    child.on('exit', (code, signal) => end(code, signal ? `stopped by ${signal}` : `exit code ${code}`));
  });
}

const queue = [...benches];
await Promise.all(
  Array.from({ length: smoke ? SMOKE_AT_ONCE : 1 }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      if (await run(file, smoke)) continue;
      // As the gate's tests: one more run, and a pass on it is counted as flaky, not hidden.
      if (smoke && (await run(file, smoke))) flaky.push(file);
      else failed.push(file);
    }
  }),
);
console.log(
  failed.length === 0
    ? `\nevery benchmark (${benches.length}) ended without an error`
    : `\n${failed.length} of ${benches.length} benchmarks ended in an error: ${failed.join(', ')}`,
);
console.log(
  `${flaky.length} flaky${flaky.length ? `: ${flaky.join(', ')} (failed once, passed when run again)` : ''}`,
);
process.exit(failed.length ? 1 : 0);
