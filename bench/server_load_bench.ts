import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { machineLoad, printTable, startSampleServerProcess } from './bench_utils';
import {
  DayFloor,
  Handheld,
  MIX_ACTIONS,
  mixDevices,
  WAREHOUSES,
  type Reply,
  type Transport,
} from './day_mix';

// Many simulated devices against one sample server over HTTP, each over its own kept-open connection, in two
// workloads, each on a newly seeded server:
// - "weighing": each device opens an invoice of its own, weighs nine bales on it (one push per weighing) and
//   then pulls the day's invoices, at most `--rate` requests a second per device.
// - "mix": a buying day's real mix (bench/day_mix.ts): shared open invoices per warehouse that many devices
//   weigh on beside their own, pushes sent again after a lost reply, number asks, look-ups by code, today's
//   pulls by cursor, loads built, completed and received, a storekeeper's adjustments, re-classes and presses.
//   Every device sends its next request as soon as the last one is answered, so the figure is the server's.
// Prints, per workload, the requests a second of every minute with the machine's load average (sampled every
// 30 s), and the p50/p95/p99 wait of each action in the first and in the last minute.
// Run: npx tsx bench/server_load_bench.ts [--workload weighing|mix] [--devices 40] [--minutes 10] [--rate 4]
//      [--smoke]

const smoke = process.argv.includes('--smoke');
const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const option = (name: string, fallback: number): number => {
  const given = argument(name);
  const value = given === undefined ? fallback : Number(given);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} is no positive number`);
  return value;
};
const WORKLOADS = ['weighing', 'mix'] as const;
type Workload = (typeof WORKLOADS)[number];
const chosen = argument('workload');
if (chosen !== undefined && !(WORKLOADS as readonly string[]).includes(chosen))
  throw new Error(`--workload is one of ${WORKLOADS.join(', ')}`);
const workloads: readonly Workload[] = chosen ? [chosen as Workload] : WORKLOADS;
/** The mix gives every role a device only from seven devices on. */
const DEVICES = option('devices', smoke ? 7 : 40);
const DURATION_MS = option('minutes', smoke ? 0.15 : 10) * 60_000;
/** Requests a device of the weighing workload sends per second at most. */
const RATE = option('rate', 4);
const WEIGHINGS_PER_INVOICE = 9;
const SEED_BALES = smoke ? 30 : 900;
const MIX_SEED = 36;
const LOAD_SAMPLE_MS = 30_000;

interface Sample {
  action: string;
  push: boolean;
  /** Milliseconds since the start of the run, at the reply. */
  at: number;
  wait: number;
}

const unzip = promisify(gunzip);

/** One run against one newly seeded server: its samples, its errors and the machine's load meanwhile. */
class Run {
  readonly samples: Sample[] = [];
  readonly floor = new DayFloor();
  readonly loads: { at: number; one: number }[] = [];
  started = 0;
  private readonly agents: Agent[] = [];

  constructor(readonly baseUrl: string) {}

  /**
   * The requests of one device over its own connection (kept open between its requests, as a handheld's
   * is), asking for a compressed reply as a browser does; each answered request is timed.
   */
  transport(): Transport {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    this.agents.push(agent);
    return async (action, method, name, fields, token) => {
      const sent = performance.now();
      const reply = await this.send(agent, method, name, fields, token).catch((e: unknown): Reply => ({
        status: 0,
        text: e instanceof Error ? e.message : String(e),
        cursor: null,
      }));
      const now = performance.now();
      if (this.started > 0 && reply.status !== 0 && action !== 'sign-in')
        this.samples.push({
          action,
          push: name === 'setTransaction',
          at: now - this.started,
          wait: now - sent,
        });
      return reply;
    };
  }

  private send(
    agent: Agent,
    method: 'GET' | 'POST',
    name: string,
    fields: Record<string, unknown>,
    token: string | null,
  ): Promise<Reply> {
    const all = { app_name: 'qarn', ...fields };
    const url = new URL(`${this.baseUrl}${name}`);
    if (method === 'GET') url.search = new URLSearchParams(all as Record<string, string>).toString();
    const body = method === 'POST' ? JSON.stringify(all) : null;
    const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== null) headers['content-type'] = 'application/json';
    return new Promise<Reply>((resolve, reject) => {
      const req = request(url, { method, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const cursor = res.headers['x-sync-cursor'];
          const done = (bytes: Buffer) =>
            resolve({
              status: res.statusCode ?? 0,
              text: bytes.toString('utf8'),
              cursor: typeof cursor === 'string' ? cursor : null,
            });
          if (res.headers['content-encoding'] === 'gzip') unzip(raw).then(done, reject);
          else done(raw);
        });
      });
      req.on('error', reject);
      req.end(body ?? undefined);
    });
  }

  /** Runs `step` of every device again and again until the run's time is up, sampling the machine's load. */
  async drive(devices: readonly { step(): Promise<void> }[], spreadMs: number): Promise<void> {
    this.started = performance.now();
    const end = this.started + DURATION_MS;
    const sample = () => this.loads.push({ at: performance.now() - this.started, one: loadavg()[0]! });
    sample();
    const sampler = setInterval(sample, LOAD_SAMPLE_MS);
    try {
      await Promise.all(
        devices.map(async (device, index) => {
          // The devices start spread over a moment, as people do.
          await new Promise((resolve) => setTimeout(resolve, (index / devices.length) * spreadMs));
          while (performance.now() < end) await device.step();
        }),
      );
    } finally {
      clearInterval(sampler);
    }
  }

  close(): void {
    for (const agent of this.agents) agent.destroy();
  }
}

/** A device of the weighing workload: an invoice of its own, nine weighings on it, the day's invoices. */
class WeighingDevice extends Handheld {
  private purchase: Record<string, unknown> | null = null;
  private weighed = 0;

  async step(): Promise<void> {
    const sent = performance.now();
    if (this.purchase === null) {
      const invoice = this.newInvoice(`D${this.index}`, WEIGHINGS_PER_INVOICE);
      await this.run(this.push('push invoice', { purchase: [invoice] }, () => (this.purchase = invoice)));
    } else if (this.weighed < WEIGHINGS_PER_INVOICE) {
      const gross = 40 + ((this.weighed * 7.3) % 20);
      const { tables } = this.weighing(this.purchase, 1 + (this.weighed % 3), Math.round(gross * 100) / 100);
      await this.run(this.push('push weighing', tables, () => this.weighed++));
    } else {
      await this.run(this.pullToday('download today'));
      this.purchase = null;
      this.weighed = 0;
    }
    const rest = sent + 1000 / RATE - performance.now();
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
}

const quantile = (values: readonly number[], q: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const msText = (value: number) => (Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);
const spread = (waits: readonly number[]) => [0.5, 0.95, 0.99].map((q) => msText(quantile(waits, q)));

function report(run: Run): void {
  const minutes = Math.max(1, Math.ceil(DURATION_MS / 60_000));
  const bucketMs = DURATION_MS / minutes;
  const within = (m: number) => run.samples.filter((s) => s.at >= m * bucketMs && s.at < (m + 1) * bucketMs);
  const perSecond = (m: number) => within(m).length / (bucketMs / 1000);

  const rows: string[][] = [
    ['minute', 'requests/s', 'push p50', 'push p99', 'other p50', 'other p99', 'load'],
  ];
  for (let m = 0; m < minutes; m++) {
    const samples = within(m);
    const pushes = samples.filter((s) => s.push).map((s) => s.wait);
    const others = samples.filter((s) => !s.push).map((s) => s.wait);
    const loads = run.loads.filter((l) => l.at >= m * bucketMs && l.at < (m + 1) * bucketMs);
    rows.push([
      String(m + 1),
      perSecond(m).toFixed(1),
      msText(quantile(pushes, 0.5)),
      msText(quantile(pushes, 0.99)),
      msText(quantile(others, 0.5)),
      msText(quantile(others, 0.99)),
      loads.map((l) => l.one.toFixed(1)).join(' / '),
    ]);
  }
  console.log('');
  printTable(rows);

  const first = within(0);
  const last = within(minutes - 1);
  const seen = new Set(run.samples.map((s) => s.action));
  const actions = [...MIX_ACTIONS.filter((a) => seen.delete(a)), ...seen];
  const table: string[][] = [
    ['action', 'count', 'first n', 'p50', 'p95', 'p99', 'last n', 'p50', 'p95', 'p99', 'worst'],
  ];
  const line = (name: string, of: (s: Sample) => boolean) => {
    const all = run.samples.filter(of).map((s) => s.wait);
    const a = first.filter(of).map((s) => s.wait);
    const b = last.filter(of).map((s) => s.wait);
    table.push([
      name,
      String(all.length),
      String(a.length),
      ...spread(a),
      String(b.length),
      ...spread(b),
      msText(all.length === 0 ? NaN : all.reduce((x, y) => Math.max(x, y))),
    ]);
  };
  for (const action of actions) line(action, (s) => s.action === action);
  line('every push', (s) => s.push);
  line('every request', () => true);
  console.log(`\nwaits of the first and of the last minute, by action`);
  printTable(table);

  const seconds = DURATION_MS / 1000;
  console.log(
    `\n${run.samples.length} requests in ${seconds.toFixed(0)} s: ` +
      `${(run.samples.length / seconds).toFixed(1)} requests/s; last minute ${perSecond(minutes - 1).toFixed(1)}, ` +
      `first ${perSecond(0).toFixed(1)} (${((perSecond(minutes - 1) / perSecond(0)) * 100).toFixed(0)} %); ` +
      `${run.floor.errors.length} errors`,
  );
  for (const error of run.floor.errors.slice(0, 10)) console.log(`  ${error}`);
}

let failed = false;
for (const workload of workloads) {
  const dir = mkdtempSync(join(tmpdir(), 'server-load-bench-'));
  console.log(`\n## ${workload}: seeding the sample server with ${SEED_BALES} bales per warehouse …`);
  const server = await startSampleServerProcess(dir, SEED_BALES);
  const run = new Run(server.baseUrl);
  try {
    const devices =
      workload === 'mix'
        ? await mixDevices(DEVICES, () => run.transport(), run.floor, MIX_SEED)
        : await Promise.all(
            Array.from({ length: DEVICES }, async (_, i) => {
              // The operator weighs at Jember only; the admin at both warehouses.
              const operator = i % 3 === 2;
              const warehouse = operator || i % 2 === 0 ? WAREHOUSES.JBR : WAREHOUSES.TMG;
              const account = operator ? 'operator' : 'admin';
              const device = new WeighingDevice(i, warehouse, account, run.transport(), run.floor);
              await device.signIn();
              return device;
            }),
          );
    console.log(
      `${DEVICES} devices, ${workload === 'mix' ? 'each as fast as the server answers' : `each at most ${RATE} requests/s`}` +
        `, for ${(DURATION_MS / 60_000).toFixed(2)} min (${machineLoad()})`,
    );
    await run.drive(devices, workload === 'mix' ? 1000 : 1000 / RATE);
    report(run);
    if (run.floor.errors.length > 0 || run.samples.length === 0) failed = true;
  } finally {
    run.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
if (failed) process.exit(1);
