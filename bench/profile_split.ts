import type { Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

// Where the time of a timed moment goes, from a Chromium trace and a CPU profile of the page taken while
// the moments run. The page marks each moment's start and end (`moment-start:<name>`, `moment-end:<name>`,
// user timing marks); inside each such window the page's main thread is split into React, our own script
// (by function), other libraries, native style/layout/paint, collections and other native work, and the
// time the main thread waits is split into waiting on the network (a request of the page in flight), on
// the database worker (its thread busy) and idle (frames, timers).

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.gc',
].join(',');

/** The part of a moment's time a row of the split counts. */
export type Part =
  | 'React'
  | 'own script'
  | 'libraries'
  | 'unmapped script'
  | 'style/layout/paint'
  | 'collection (GC)'
  | 'other native'
  | 'waiting: database worker'
  | 'waiting: network'
  | 'idle';

const PARTS: readonly Part[] = [
  'React',
  'own script',
  'libraries',
  'unmapped script',
  'style/layout/paint',
  'collection (GC)',
  'other native',
  'waiting: database worker',
  'waiting: network',
  'idle',
];

/** The split of one moment: per window, averaged over its windows. */
export interface Split {
  moment: string;
  windows: number;
  /** Mean wall time of a window, ms. */
  wall: number;
  /** Mean ms per part. */
  parts: Map<Part, number>;
  /** Mean ms of self time of our own functions and of each library, largest first. */
  own: [string, number][];
}

const NATIVE_DRAWING = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'Layout',
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'UpdateLayer',
  'UpdateLayerTree',
  'Commit',
  'HitTest',
  'ScrollLayer',
  'ParseAuthorStyleSheet',
  'IntersectionObserverController::computeIntersections',
  'Document::updateStyleAndLayout',
  'LocalFrameView::RunPostLifecycleSteps',
]);
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'v8.run',
  'v8.callFunction',
  'V8.Execute',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'XHRLoad',
  'ParseHTML',
]);
const isGc = (name: string) =>
  name === 'MinorGC' || name === 'MajorGC' || name.startsWith('V8.GC') || name.startsWith('BlinkGC');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string } };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Tracing and the CPU profile of `page` from now; `stop()` gives the split of each marked moment. */
export async function startProfile(page: Page): Promise<{ stop(): Promise<Split[]> }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('profiling needs a browser with its own session');
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 250 });
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  await session.send('Profiler.start');
  return {
    async stop() {
      const { profile } = (await session.send('Profiler.stop')) as { profile: CpuProfile };
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      const splits = await split(trace.traceEvents, profile);
      await session.detach();
      return splits;
    },
  };
}

type Interval = [number, number];

/** Total length of the union of `intervals` clipped to [from, to]. */
function covered(intervals: readonly Interval[], from: number, to: number): number {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as Interval)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

/** The windows [start, end] of each moment (µs), from the page's marks. */
function momentWindows(events: readonly TraceEvent[]): Map<string, { pid: number; windows: Interval[] }> {
  const marks = events
    .filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('moment-'))
    .sort((a, b) => a.ts - b.ts);
  const open = new Map<string, number>();
  const out = new Map<string, { pid: number; windows: Interval[] }>();
  for (const mark of marks) {
    const [kind, ...rest] = mark.name.split(':');
    const name = rest.join(':');
    if (kind === 'moment-start') open.set(name, mark.ts);
    else if (kind === 'moment-end' && open.has(name)) {
      const entry = out.get(name) ?? { pid: mark.pid, windows: [] };
      entry.windows.push([open.get(name)!, mark.ts]);
      out.set(name, entry);
      open.delete(name);
    }
  }
  return out;
}

/** The self time of each complete event on one thread (its time less that of the events inside it). */
function selfTimes(events: readonly TraceEvent[]): { event: TraceEvent; self: Interval[] }[] {
  const sorted = events
    .filter((e) => e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: { event: TraceEvent; self: Interval[] }[] = [];
  const stack: { event: TraceEvent; self: Interval[]; cursor: number }[] = [];
  const close = (upTo: number) => {
    while (
      stack.length > 0 &&
      stack[stack.length - 1]!.event.ts + stack[stack.length - 1]!.event.dur! <= upTo
    ) {
      const top = stack.pop()!;
      const end = top.event.ts + top.event.dur!;
      if (end > top.cursor) top.self.push([top.cursor, end]);
      out.push(top);
      const parent = stack[stack.length - 1];
      if (parent) parent.cursor = end;
    }
  };
  for (const event of sorted) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    if (parent && event.ts > parent.cursor) parent.self.push([parent.cursor, event.ts]);
    stack.push({ event, self: [], cursor: event.ts });
  }
  close(Infinity);
  return out;
}

/** The part of a main-thread event's self time, before the script is split by the CPU profile. */
function nativePart(name: string): Part | 'script' | null {
  if (NATIVE_DRAWING.has(name)) return 'style/layout/paint';
  if (isGc(name)) return 'collection (GC)';
  if (SCRIPT.has(name)) return 'script';
  if (name === 'RunTask' || name === 'ThreadControllerImpl::RunTask') return 'other native';
  return null;
}

/** Source maps of the page's scripts, fetched once each. */
class Sources {
  private readonly maps = new Map<string, Promise<SourceMapConsumer | null>>();

  private map(url: string): Promise<SourceMapConsumer | null> {
    let found = this.maps.get(url);
    if (!found) {
      found = fetch(`${url}.map`)
        .then(async (r) => (r.ok ? new SourceMapConsumer((await r.json()) as RawSourceMap) : null))
        .catch(() => null);
      this.maps.set(url, found);
    }
    return found;
  }

  /** The original file, line and name of a position in a script, or null when the script has no map. */
  async place(
    url: string,
    line: number,
    column: number,
  ): Promise<{ file: string; line: number; name: string | null } | null> {
    if (!url.startsWith('http')) return null;
    const consumer = await this.map(url);
    if (!consumer) return null;
    const found = consumer.originalPositionFor({ line: line + 1, column });
    return found.source ? { file: found.source, line: found.line, name: found.name ?? null } : null;
  }
}

const REACT = /node_modules\/(react|react-dom|scheduler)\//;

async function split(events: readonly TraceEvent[], profile: CpuProfile): Promise<Split[]> {
  const moments = momentWindows(events);
  const threadNames = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const sources = new Sources();
  // The CPU profile's samples: moment (µs) and the part and function of each.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const sampleAt: number[] = [];
  let t = profile.startTime;
  for (const delta of profile.timeDeltas) sampleAt.push((t += delta));
  const nodePart = new Map<number, Promise<[Part | null, string]>>();
  const partOf = (id: number) => {
    let found = nodePart.get(id);
    if (!found) {
      const frame = nodes.get(id)!.callFrame;
      found = (async (): Promise<[Part | null, string]> => {
        if (frame.url === '') return [null, frame.functionName];
        const place = await sources.place(frame.url, frame.lineNumber, frame.columnNumber);
        if (place === null) return ['unmapped script', frame.functionName];
        const { file } = place;
        const packageName = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(file)?.[1];
        if (REACT.test(file)) return ['React', packageName ?? file];
        if (packageName) return ['libraries', packageName];
        const name = place.name ?? (frame.functionName || '(anonymous)');
        return ['own script', `${name} ${file.replace(/^.*?\/(src|bench)\//, '$1/')}:${place.line}`];
      })();
      nodePart.set(id, found);
    }
    return found;
  };

  const out: Split[] = [];
  for (const [moment, { pid, windows }] of moments) {
    const thread = (label: string) =>
      [...threadNames].filter(([key, name]) => key.startsWith(`${pid}:`) && name === label).map(([k]) => k);
    const mainKeys = new Set(thread('CrRendererMain'));
    const workerKeys = new Set(thread('DedicatedWorker thread'));
    const onMain = selfTimes(events.filter((e) => mainKeys.has(`${e.pid}:${e.tid}`)));
    const workerBusy: Interval[] = events
      .filter((e) => workerKeys.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && (e.dur ?? 0) > 0)
      .map((e) => [e.ts, e.ts + e.dur!]);
    const requests = new Map<string, Interval>();
    for (const e of events) {
      const id = e.args?.data?.requestId;
      if (e.pid !== pid || !id) continue;
      if (e.name === 'ResourceSendRequest') requests.set(id, [e.ts, Infinity]);
      else if (e.name === 'ResourceFinish' && requests.has(id)) requests.get(id)![1] = e.ts;
    }
    const network = [...requests.values()];
    const parts = new Map<Part, number>(PARTS.map((p) => [p, 0]));
    const add = (part: Part, us: number) => parts.set(part, parts.get(part)! + us / 1000);
    const own = new Map<string, number>();
    let wall = 0;
    for (const [from, to] of windows) {
      wall += (to - from) / 1000;
      const busy: Interval[] = [];
      let script = 0;
      for (const { event, self } of onMain) {
        const part = nativePart(event.name);
        if (part === null) continue;
        const time = covered(self, from, to);
        if (time === 0) continue;
        busy.push(...self);
        if (part === 'script') script += time;
        else add(part, time);
      }
      // The script's time split by the profile's samples inside the window.
      const counts = new Map<Part, number>();
      const names = new Map<string, number>();
      let sampled = 0;
      for (let i = 0; i < sampleAt.length; i++) {
        if (sampleAt[i]! < from || sampleAt[i]! > to) continue;
        const [part, name] = await partOf(profile.samples[i]!);
        if (part === null) continue;
        sampled++;
        counts.set(part, (counts.get(part) ?? 0) + 1);
        if (part === 'own script' || part === 'libraries') names.set(name, (names.get(name) ?? 0) + 1);
      }
      if (sampled === 0) add('unmapped script', script);
      for (const [part, n] of counts) add(part, (script * n) / sampled);
      for (const [name, n] of names) own.set(name, (own.get(name) ?? 0) + (script * n) / sampled / 1000);
      // The main thread's waiting, by what runs meanwhile.
      const waiting = to - from - covered(busy, from, to);
      const onNetwork = Math.min(waiting, covered(network, from, to));
      const onWorker = Math.min(waiting - onNetwork, covered(workerBusy, from, to));
      add('waiting: network', onNetwork);
      add('waiting: database worker', onWorker);
      add('idle', waiting - onNetwork - onWorker);
    }
    const n = windows.length;
    out.push({
      moment,
      windows: n,
      wall: wall / n,
      parts: new Map([...parts].map(([p, ms]) => [p, ms / n])),
      own: [...own].map(([name, ms]) => [name, ms / n] as [string, number]).sort((a, b) => b[1] - a[1]),
    });
  }
  return out;
}

/** The split as lines of text: the parts with their ms and share, then our own functions taking most. */
export function splitText(s: Split, functions = 8): string[] {
  const lines = [`${s.moment}: ${s.wall.toFixed(0)} ms a run (mean of ${s.windows} at ×4)`];
  for (const [part, ms] of s.parts) {
    if (ms < 0.5) continue;
    lines.push(
      `  ${part.padEnd(26)} ${ms.toFixed(0).padStart(6)} ms ${((100 * ms) / s.wall).toFixed(0).padStart(4)} %`,
    );
  }
  for (const [name, ms] of s.own.slice(0, functions))
    lines.push(`    ${name.slice(0, 90).padEnd(90)} ${ms.toFixed(1).padStart(7)} ms`);
  return lines;
}

/** The splits of one moment taken in several profiles as one, each window weighing the same. */
export function mergeSplits(splits: readonly Split[]): Split[] {
  const byMoment = new Map<string, Split[]>();
  for (const s of splits) byMoment.set(s.moment, [...(byMoment.get(s.moment) ?? []), s]);
  return [...byMoment].map(([moment, list]) => {
    const windows = list.reduce((n, s) => n + s.windows, 0);
    const mean = (of: (s: Split) => number) => list.reduce((sum, s) => sum + of(s) * s.windows, 0) / windows;
    const own = new Map<string, number>();
    for (const s of list)
      for (const [name, ms] of s.own) own.set(name, (own.get(name) ?? 0) + (ms * s.windows) / windows);
    return {
      moment,
      windows,
      wall: mean((s) => s.wall),
      parts: new Map(PARTS.map((p) => [p, mean((s) => s.parts.get(p) ?? 0)])),
      own: [...own].sort((a, b) => b[1] - a[1]),
    };
  });
}
