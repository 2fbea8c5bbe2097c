import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

// What the browser benchmarks ask of Chromium through its DevTools protocol: the page's CPU slowed down,
// the heaps of the page and of its workers, a forced collection, and the memory of the page's process.

/** The page's main thread slowed down `rate` times (1: as it is). Chromium slows pages only, not workers. */
export async function cpuThrottle(page: Page): Promise<(rate: number) => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  return async (rate) => {
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  };
}

/** A DevTools session with one target (a worker), over the browser's own session. */
export interface TargetSession {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
}

/**
 * Sessions with the browser's workers, over its own session: `workers(urlPart)` attaches to those running
 * now whose address contains `urlPart` (a worker that was ended and started again is a new target).
 */
export async function workerTargets(
  browser: Browser,
): Promise<{ workers(urlPart: string): Promise<TargetSession[]> }> {
  const session = await browser.newBrowserCDPSession();
  let nextId = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    const w = message.id === undefined ? undefined : waiting.get(message.id);
    if (!w) return;
    waiting.delete(message.id!);
    if (message.error) w.reject(new Error(message.error.message));
    else w.resolve(message.result);
  });
  return {
    async workers(urlPart) {
      const { targetInfos } = await session.send('Target.getTargets');
      const out: TargetSession[] = [];
      for (const worker of targetInfos.filter((t) => t.type === 'worker' && t.url.includes(urlPart))) {
        // A worker being ended as it is listed cannot be attached to: it is left out.
        const attached = await session
          .send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })
          .catch(() => null);
        if (!attached) continue;
        const { sessionId } = attached;
        out.push({
          send: <T>(method: string, params: Record<string, unknown> = {}) =>
            new Promise<T>((resolve, reject) => {
              const id = nextId++;
              // A worker ended meanwhile never answers.
              const timer = setTimeout(() => {
                waiting.delete(id);
                reject(new Error(`no answer from the worker to ${method}`));
              }, 20_000);
              const settle =
                <A extends unknown[]>(f: (...a: A) => void) =>
                (...a: A) => {
                  clearTimeout(timer);
                  f(...a);
                };
              waiting.set(id, { resolve: settle(resolve as (v: unknown) => void), reject: settle(reject) });
              const message = JSON.stringify({ id, method, params });
              void session.send('Target.sendMessageToTarget', { sessionId, message }).catch(settle(reject));
            }),
        });
      }
      return out;
    },
  };
}

/**
 * Bytes of the JavaScript heap in use and taken from the system (`total`: in use, free room and the
 * young generation's spaces), and of the memory behind array buffers and external strings.
 */
export async function heapUsage(
  session: CDPSession | TargetSession,
): Promise<{ used: number; total: number; backing: number }> {
  const usage = (await (session as TargetSession).send('Runtime.getHeapUsage')) as {
    usedSize: number;
    totalSize: number;
    backingStorageSize?: number;
  };
  return { used: usage.usedSize, total: usage.totalSize, backing: usage.backingStorageSize ?? 0 };
}

/** A full collection. */
export async function collectGarbage(session: CDPSession | TargetSession): Promise<void> {
  await (session as TargetSession).send('HeapProfiler.collectGarbage');
}

const cpuTimes = async (session: CDPSession) =>
  (
    (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number; cpuTime: number }[];
    }
  ).processInfo.filter((p) => p.type === 'renderer');

/** The process id of the page's renderer: the renderer whose processor time grows while the page works. */
export async function rendererPid(browser: Browser, page: Page): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const before = new Map((await cpuTimes(session)).map((p) => [p.id, p.cpuTime]));
  await page.evaluate(() => {
    const end = performance.now() + 400;
    while (performance.now() < end);
  });
  const grown = (await cpuTimes(session))
    .map((p) => ({ id: p.id, grew: p.cpuTime - (before.get(p.id) ?? 0) }))
    .sort((a, b) => b.grew - a.grew);
  await session.detach();
  if (!grown[0]) throw new Error('no renderer process found');
  return grown[0].id;
}

/** Memory of a process (Linux) held by it alone (not shared with others), in bytes. */
export function privateBytes(pid: number): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(rollup)?.[1] ?? 0);
  return (kib('Private_Clean') + kib('Private_Dirty')) * 1024;
}

/** Resident memory of a process (Linux), in bytes. */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  if (kib === undefined) throw new Error(`no resident size for process ${pid}`);
  return Number(kib) * 1024;
}
