import { AppDb, MemoryPreferences } from '../../src/app/data/db';
import { createWorkerDriver } from '../../src/app/data/driver/worker_driver';
import { Inventories } from '../../src/app/data/models/queries/inventory';
import { Items } from '../../src/app/data/models/queries/item';
import { ItemPrices } from '../../src/app/data/models/queries/item_price';
import { PurchaseDetails } from '../../src/app/data/models/queries/purchase_detail';
import { Suppliers } from '../../src/app/data/models/queries/supplier';
import { payload, timeIntake, type Payload } from '../intake_workload';

// Bench page: the intake through AppDb over the browser worker, on its own file. Driven from Node.

export interface IntakePage {
  /** Empties the tables, then stores workload `index`; milliseconds, or the error's message. */
  run(index: number): Promise<{ ok: true; value: number } | { ok: false; message: string }>;
}

const workloads: Payload[][] = [
  [payload(PurchaseDetails, 'purchase_detail', 20_000), payload(Inventories, 'inventory', 20_000)],
  [
    payload(Suppliers, 'supplier', 5_000),
    payload(Items, 'item', 500),
    payload(ItemPrices, 'item_price', 2_000),
  ],
];

const appDb = new AppDb({
  driver: (hooks) => createWorkerDriver({ ...hooks, filename: 'intake_bench.sqlite' }),
  preferences: new MemoryPreferences(),
});

const page: IntakePage = {
  async run(index) {
    try {
      await appDb.truncateAll();
      return { ok: true, value: await timeIntake(appDb, workloads[index]!) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};

(window as unknown as { intakePage: IntakePage }).intakePage = page;
