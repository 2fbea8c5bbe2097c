import '@mantine/core/styles.css';
import { MantineProvider } from '@mantine/core';
import { reaction } from 'mobx';
import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDb } from '../src/app/data/db';
import { createWorkerDriver } from '../src/app/data/driver/worker_driver';
import { MemoryPreferences } from '../src/app/data/preferences';
import { Get } from '../src/app/services/registry';
import { SyncService } from '../src/app/services/sync_service';
import { Env } from '../src/app/env/env';

// What the browser bench pages share: their database on OPFS (a file of their own), the drawing of a
// screen's part at phone height and the moments it is drawn.

/** Times of a list's re-emission after one write. */
export interface ListTimes {
  /** Commit of the write to the new list in the controller (the query and its joins). */
  query: number[];
  /** The new list in the controller to the frame that shows it (React, layout, paint). */
  drawing: number[];
}

/** The store of warehouse 1 and user 7 over the browser worker, in its own OPFS file. */
export function benchAppDb(filename: string): AppDb {
  return new AppDb({
    driver: (hooks) => createWorkerDriver({ ...hooks, filename }),
    preferences: new MemoryPreferences(),
    warehouseId: () => 1,
    userId: () => 7,
  });
}

/**
 * The pushes the screens' actions ask for, answered at once and never leaving the page: a bench times the
 * screen and its database, not a server.
 */
export function benchPushes(): void {
  const pushes: Pick<SyncService, 'requestPush'> = { requestPush: async () => true };
  Get.put(SyncService, pushes as SyncService);
}

/** The moment of the next frame after the pending work (React's commit, layout and paint). */
export const frame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

/** A bench page's drawing surface: `drawnAt()` is the moment React last committed a new token. */
export interface BenchRoot {
  show(node: ReactNode, token?: unknown): void;
  drawnAt(): number;
}

/** Draws into the page's "root" element. */
export function benchRoot(): BenchRoot {
  const root = createRoot(document.getElementById('root')!);
  let drawnAt = 0;
  function Probe({ token, children }: { token: unknown; children: ReactNode }): ReactNode {
    useLayoutEffect(() => {
      drawnAt = performance.now();
    }, [token]);
    return children;
  }
  return {
    show: (node, token = null) =>
      root.render(
        <MantineProvider theme={Env.theme}>
          <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
            <Probe token={token}>{node}</Probe>
          </div>
        </MantineProvider>,
      ),
    drawnAt: () => drawnAt,
  };
}

/**
 * Marks the start or the end of a timed moment in the page's user timing, so that a profile of the page
 * (bench/profile_split.ts) can split that moment's time.
 */
export function markMoment(name: string, phase: 'start' | 'end'): void {
  performance.mark(`moment-${phase}:${name}`);
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A live list's re-emission after one write, `runs` + 1 times (the first a warm-up): from the write's commit
 * to the new list (query and joins), and from the new list to the frame that shows it (drawing). `write`
 * makes run n's change; what it returns, when anything, undoes it before the next run.
 */
export async function listReEmission<T>(
  appDb: AppDb,
  root: BenchRoot,
  list: () => T | null,
  drawn: () => ReactNode,
  runs: number,
  write: (run: number) => Promise<(() => Promise<unknown>) | void>,
): Promise<ListTimes> {
  let valueAt = 0;
  const seen = reaction(list, () => (valueAt = performance.now()));
  while (list() === null) await frame();
  root.show(drawn(), list());
  await frame();
  let committed = 0;
  const off = appDb.driver.onTablesChanged(() => (committed = performance.now()));
  const times: ListTimes = { query: [], drawing: [] };
  for (let run = 0; run <= runs; run++) {
    await appDb.driver.run('SELECT 1');
    const before = list();
    markMoment('list', 'start');
    const undo = await write(run);
    // A list that first gives a placeholder may still deliver its first result: only a value after the
    // commit counts.
    while (list() === before || !(valueAt > committed)) await tick();
    const value = valueAt;
    root.show(drawn(), list());
    const painted = await frame();
    markMoment('list', 'end');
    if (run > 0) {
      times.query.push(value - committed);
      times.drawing.push(Math.max(painted, root.drawnAt()) - value);
    }
    if (undo) {
      const after = list();
      await undo();
      while (list() === after) await tick();
    }
  }
  off();
  seen();
  return times;
}
