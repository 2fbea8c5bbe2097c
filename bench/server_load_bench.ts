import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { machineLoad, printTable, startSampleServerProcess } from './bench_utils';

// Many simulated devices against one sample server over HTTP, as on a busy buying day: each device signs
// in, opens an invoice, weighs bale after bale (one push per weighing) and, after each invoice, refreshes
// the day's invoices ("getTransaction" of today), as the grading list does when the grader returns to it.
// Each device keeps its own pace; a server that cannot keep up shows it as falling throughput and rising
// waits. Prints the throughput of every minute and the median and 99th percentile wait of each request
// kind. Run: npx tsx bench/server_load_bench.ts [--devices 40] [--minutes 10] [--rate 4] [--smoke]

const smoke = process.argv.includes('--smoke');
const option = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} is no positive number`);
  return value;
};
const DEVICES = option('devices', smoke ? 3 : 40);
const DURATION_MS = option('minutes', smoke ? 0.08 : 10) * 60_000;
/** Requests a device sends per second at most (it waits for each reply before the next). */
const RATE = option('rate', 4);
/** Weighings of one invoice; the day's download follows each invoice. */
const WEIGHINGS_PER_INVOICE = 9;
const SEED_BALES = smoke ? 30 : 900;

type Kind = 'push invoice' | 'push weighing' | 'download today';
const KINDS: readonly Kind[] = ['push invoice', 'push weighing', 'download today'];

interface Sample {
  kind: Kind;
  /** Milliseconds since the start of the run, at the reply. */
  at: number;
  wait: number;
}

const samples: Sample[] = [];
const errors: string[] = [];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const today = () => localText(new Date()).slice(0, 10);

const dir = mkdtempSync(join(tmpdir(), 'server-load-bench-'));
console.log(`seeding the sample server with ${SEED_BALES} bales per warehouse …`);
const server = await startSampleServerProcess(dir, SEED_BALES);

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * One request over the device's own connection (kept open between its requests, as a handheld's is),
 * asking for a compressed reply as a browser does.
 */
function send(agent: Agent, method: 'GET' | 'POST', action: string, fields: object, token: string | null) {
  const all = { app_name: 'qarn', ...fields };
  const url = new URL(`${server.baseUrl}${action}`);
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
        const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text });
      });
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

/** The reply's envelope; a refusal or a failed request counts as an error of the run. */
function envelope(reply: Reply | Error, what: string): { data: unknown } | null {
  if (reply instanceof Error) {
    errors.push(`${what}: ${reply.message}`);
    return null;
  }
  try {
    const body = JSON.parse(reply.text) as { success?: boolean; message?: string; data?: unknown };
    if (reply.status === 200 && body.success === true) return { data: body.data };
    errors.push(`${what}: ${reply.status} ${body.message ?? ''}`);
  } catch {
    errors.push(`${what}: ${reply.status} ${reply.text.slice(0, 80)}`);
  }
  return null;
}

const ACCOUNTS = [
  { username: 'admin', password: 'admin123', warehouses: [1, 2] },
  { username: 'operator', password: 'operator123', warehouses: [1] },
];

class Device {
  private token = '';
  private readonly warehouse: number;
  private readonly account: (typeof ACCOUNTS)[number];
  private nextId: number;
  private purchase: Record<string, unknown> | null = null;
  private weighed = 0;
  private cursor: string | null = null;
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });

  constructor(readonly index: number) {
    this.account = ACCOUNTS[index % 3 === 2 ? 1 : 0]!;
    this.warehouse = this.account.warehouses[index % this.account.warehouses.length]!;
    // Ids of one device never meet another's: a range of ten billion each.
    this.nextId = 3_000_000_000_000_000 + index * 10_000_000_000;
  }

  close(): void {
    this.agent.destroy();
  }

  async signIn(): Promise<void> {
    const reply = envelope(
      await this.send('POST', 'login', { username: this.account.username, password: this.account.password }),
      'login',
    );
    const token = (reply?.data as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string') throw new Error(`device ${this.index} could not sign in`);
    this.token = token;
  }

  private id(): number {
    return this.nextId++;
  }

  /** The next request of the device's day: a new invoice, a weighing, or the day's download. */
  async step(started: number): Promise<void> {
    const sent = performance.now();
    let kind: Kind;
    let ok: boolean;
    if (this.purchase === null) {
      kind = 'push invoice';
      ok = await this.openInvoice();
    } else if (this.weighed < WEIGHINGS_PER_INVOICE) {
      kind = 'push weighing';
      ok = await this.weigh();
    } else {
      kind = 'download today';
      ok = await this.downloadToday();
      this.purchase = null;
      this.weighed = 0;
    }
    const now = performance.now();
    if (ok) samples.push({ kind, at: now - started, wait: now - sent });
  }

  private send(method: 'GET' | 'POST', action: string, fields: object): Promise<Reply | Error> {
    return send(this.agent, method, action, fields, this.token || null).catch((e: unknown) =>
      e instanceof Error ? e : new Error(String(e)),
    );
  }

  private async push(tables: Record<string, Record<string, unknown>[]>, what: string): Promise<boolean> {
    const body: Record<string, unknown> = { user_id: '0', warehouse_id: String(this.warehouse) };
    for (const [table, rows] of Object.entries(tables)) body[table] = rows.map((r) => JSON.stringify(r));
    return envelope(await this.send('POST', 'setTransaction', body), what) !== null;
  }

  private async openInvoice(): Promise<boolean> {
    const now = localText(new Date());
    const id = this.id();
    this.purchase = {
      id,
      warehouse_id: this.warehouse,
      user_id_admin: 1,
      conveyor_id: 1,
      user_id_grader: 4,
      supplier_id: 1 + (id % 300),
      tax_out_come: 0.25,
      is_ready_print: 0,
      invoice: `INV-BENCH-${this.index}-${id}`,
      note: null,
      datetime: now,
      created_at: now,
      updated_at: now,
      sync_key: null,
      qty_estimate: WEIGHINGS_PER_INVOICE,
    };
    return this.push({ purchase: [this.purchase] }, 'push invoice');
  }

  private async weigh(): Promise<boolean> {
    const now = localText(new Date());
    const purchase: Record<string, unknown> = { ...this.purchase, updated_at: now };
    this.purchase = purchase;
    const group = this.id();
    const bale = this.id();
    const gross = 40 + (bale % 2000) / 100;
    const common = {
      id: bale,
      item_id: 1,
      item_grade_id: 1 + (bale % 3),
      qty: 1,
      weight: gross - 1.5,
      weight_est: gross - 1.5,
      item_unit_id: 1,
      inventory_group_id: group,
      code: `1-1-1-${bale}`,
      bale_number: `BSN-${this.weighed + 1}`,
      created_at: now,
      updated_at: now,
      sync_key: null,
      global_code: `BENCH-${this.index}/${bale}`,
      weight_gross: gross,
      weight_packaging: 1.5,
      weight_net: gross - 1.5,
      weight_purchase: gross - 3,
      weight_code: 'G5B1/N4B8',
      item_code: 'TRJ/JBR',
    };
    this.weighed++;
    return this.push(
      {
        purchase: [purchase],
        inventory_group: [
          { id: group, weight: gross, note: 'from 1 bale', created_at: now, updated_at: now },
        ],
        purchase_detail: [
          {
            ...common,
            purchase_id: purchase.id,
            user_id_grader: 4,
            price: 62_000,
            weight_deduction_system: 1.25,
            weight_deduction_additional: 0.25,
            note_deduction_additional: '',
          },
        ],
        inventory: [
          {
            ...common,
            purchase_detail_id: bale,
            warehouse_id_origin: this.warehouse,
            weight_gross_purchase: gross,
          },
        ],
      },
      'push weighing',
    );
  }

  /** The day's invoices, asked for since the device's last download of them when the server allows it. */
  private async downloadToday(): Promise<boolean> {
    const fields: Record<string, string> = {
      userId: '0',
      warehouseId: String(this.warehouse),
      dateStart: today(),
      dateEnd: today(),
    };
    if (this.cursor !== null) fields.syncCursor = this.cursor;
    const reply = await this.send('GET', 'getTransaction', fields);
    const ok = envelope(reply, 'download today') !== null;
    if (ok && !(reply instanceof Error)) {
      const cursor = reply.headers['x-sync-cursor'];
      this.cursor = typeof cursor === 'string' ? cursor : null;
    }
    return ok;
  }
}

const quantile = (values: number[], q: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const msText = (value: number) => (Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);

const devices = Array.from({ length: DEVICES }, (_, i) => new Device(i));
try {
  for (const device of devices) await device.signIn();
  console.log(
    `${DEVICES} devices, each at most ${RATE} requests/s, for ${(DURATION_MS / 60_000).toFixed(2)} min ` +
      `(${machineLoad()})`,
  );
  const interval = 1000 / RATE;
  const started = performance.now();
  const end = started + DURATION_MS;
  await Promise.all(
    devices.map(async (device) => {
      // The devices start spread over one interval, as people do.
      await new Promise((resolve) => setTimeout(resolve, (device.index / DEVICES) * interval));
      while (performance.now() < end) {
        const sent = performance.now();
        await device.step(started);
        const rest = sent + interval - performance.now();
        if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      }
    }),
  );

  const minutes = Math.max(1, Math.ceil(DURATION_MS / 60_000));
  const bucketMs = DURATION_MS / minutes;
  const rows: string[][] = [['minute', 'requests/s', 'push p50', 'push p99', 'download p50', 'download p99']];
  for (let m = 0; m < minutes; m++) {
    const within = samples.filter((s) => s.at >= m * bucketMs && s.at < (m + 1) * bucketMs);
    const pushes = within.filter((s) => s.kind !== 'download today').map((s) => s.wait);
    const downloads = within.filter((s) => s.kind === 'download today').map((s) => s.wait);
    rows.push([
      String(m + 1),
      (within.length / (bucketMs / 1000)).toFixed(1),
      msText(quantile(pushes, 0.5)),
      msText(quantile(pushes, 0.99)),
      msText(quantile(downloads, 0.5)),
      msText(quantile(downloads, 0.99)),
    ]);
  }
  console.log('');
  printTable(rows);

  const kinds: string[][] = [['request', 'count', 'p50', 'p99', 'worst']];
  const groups: [string, (kind: Kind) => boolean][] = [
    ...KINDS.map((kind): [string, (k: Kind) => boolean] => [kind, (k) => k === kind]),
    ['every push', (k) => k !== 'download today'],
  ];
  for (const [name, within] of groups) {
    const waits = samples.filter((s) => within(s.kind)).map((s) => s.wait);
    kinds.push([
      name,
      String(waits.length),
      msText(quantile(waits, 0.5)),
      msText(quantile(waits, 0.99)),
      msText(waits.length === 0 ? Number.NaN : waits.reduce((a, b) => Math.max(a, b))),
    ]);
  }
  console.log('');
  printTable(kinds);
  console.log(
    `\n${samples.length} requests in ${(DURATION_MS / 1000).toFixed(0)} s: ` +
      `${(samples.length / (DURATION_MS / 1000)).toFixed(1)} requests/s, ${errors.length} errors`,
  );
  for (const error of errors.slice(0, 10)) console.log(`  ${error}`);
} finally {
  for (const device of devices) device.close();
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
if (errors.length > 0 || samples.length === 0) process.exit(1);
