import { AppDb } from '../../src/app/data/db';
import { MemoryPreferences } from '../../src/app/data/preferences';
import { createWorkerDriver } from '../../src/app/data/driver/worker_driver';
import { intakeWorkloads, timeIntake, type Payload } from '../intake_workload';

// Bench page: the intake through AppDb over the browser worker, on its own file. Driven from Node.

export interface IntakePage {
  /**
   * Empties the tables, then stores workload `index` of the workloads of `scale` (one scale a page);
   * milliseconds, or the error's message.
   */
  run(index: number, scale: number): Promise<{ ok: true; value: number } | { ok: false; message: string }>;
}

let workloads: Payload[][] | null = null;

const appDb = new AppDb({
  driver: (hooks) => createWorkerDriver({ ...hooks, filename: 'intake_bench.sqlite' }),
  preferences: new MemoryPreferences(),
});

const page: IntakePage = {
  async run(index, scale) {
    try {
      workloads ??= intakeWorkloads(scale).map((w) => w.payloads());
      await appDb.truncateAll();
      return { ok: true, value: await timeIntake(appDb, workloads[index]!) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};

(window as unknown as { intakePage: IntakePage }).intakePage = page;
