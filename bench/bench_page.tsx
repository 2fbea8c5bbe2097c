import '@mantine/core/styles.css';
import { MantineProvider } from '@mantine/core';
import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDb } from '../src/app/data/db';
import { createWorkerDriver } from '../src/app/data/driver/worker_driver';
import { MemoryPreferences } from '../src/app/data/preferences';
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
