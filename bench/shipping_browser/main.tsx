import { reaction } from 'mobx';
import type { ReactNode } from 'react';
import { AppDb } from '../../src/app/data/db';
import { benchAppDb, benchRoot, frame, type ListTimes } from '../bench_page';
import { ShippingHistoriesController } from '../../src/app/modules/shipping_histories/controllers/shipping_histories_controller';
import { HistoryList } from '../../src/app/modules/shipping_histories/views/shipping_histories_view';
import { DispatchList } from '../../src/app/modules/shippings/views/shippings_view';
import { Get } from '../../src/app/services/registry';
import { seedShipping } from '../shipping_workload';
import { dispatchList, scanTimes } from './scan_times';

// Bench page: the loading screen of the big load with the dispatch list's live query beneath it, and the
// dispatch list and the history drawn alone, over the browser worker on OPFS (its own file), at phone
// size. Driven from Node (shipping_browser_bench.ts).

export type { ListTimes };

export interface ShippingPage {
  seed(orders: number, loads: number, freeBales: number): Promise<string>;
  /** Milliseconds from a scanned code to the frame that shows its new line at the top of the table. */
  scan(runs: number): Promise<number[]>;
  dispatch(runs: number): Promise<ListTimes>;
  history(runs: number): Promise<ListTimes>;
}

const appDb = benchAppDb('shipping_bench.sqlite');
Get.put(AppDb, appDb);

const root = benchRoot();
const { show, drawnAt } = root;
const tick = () => new Promise((r) => setTimeout(r, 0));
const never = () => new Promise<never>(() => undefined);
let freeCodes: string[] = [];

/** Times of re-emission of a list after `updateToUnsync` of one load, query and drawing apart. */
async function reEmission<T>(list: () => T | null, drawn: () => ReactNode, runs: number): Promise<ListTimes> {
  let valueAt = 0;
  const seen = reaction(list, () => (valueAt = performance.now()));
  while (list() === null) await frame();
  show(drawn(), list());
  await frame();
  let committed = 0;
  const off = appDb.driver.onTablesChanged(() => (committed = performance.now()));
  const times: ListTimes = { query: [], drawing: [] };
  for (let run = 0; run <= runs; run++) {
    await appDb.driver.run('SELECT 1');
    const before = list();
    await appDb.shipmentsDao.updateToUnsync(1 + run);
    // A list that first gives a placeholder may still deliver its first result: only a value after the
    // commit counts.
    while (list() === before || !(valueAt > committed)) await tick();
    const value = valueAt;
    show(drawn(), list());
    const painted = await frame();
    if (run > 0) {
      times.query.push(value - committed);
      times.drawing.push(Math.max(painted, drawnAt()) - value);
    }
  }
  off();
  seen();
  return times;
}

const page: ShippingPage = {
  async seed(orders, loads, freeBales) {
    await appDb.truncateAll();
    ({ freeCodes } = await seedShipping(appDb, { orders, loads, freeBales }));
    const [[n]] = (await appDb.driver.run('SELECT COUNT(*) FROM shipment_detail')).rows;
    return `${String(n)} bale lines`;
  },

  scan: (runs) => scanTimes(appDb, root, freeCodes, runs),

  async dispatch(runs) {
    const c = dispatchList(appDb);
    c.onInit();
    const times = await reEmission(
      () => c.orders,
      () => <DispatchList c={c} />,
      runs,
    );
    c.onClose();
    return times;
  },

  async history(runs) {
    const c = new ShippingHistoriesController({
      ports: {
        watchJoin: (range, keyword, sort, status) =>
          appDb.shipmentsDao.watchJoin(range, keyword, sort, status),
        download: never,
        warn: () => undefined,
      },
    });
    c.onInit();
    const times = await reEmission(
      () => c.loads,
      () => <HistoryList c={c} />,
      runs,
    );
    c.onClose();
    return times;
  },
};

(window as unknown as { shippingPage: ShippingPage }).shippingPage = page;
