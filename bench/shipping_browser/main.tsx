import type { ReactNode } from 'react';
import { AppDb } from '../../src/app/data/db';
import { benchAppDb, benchPushes, benchRoot, listReEmission, type ListTimes } from '../bench_page';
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
benchPushes();

const root = benchRoot();
const never = () => new Promise<never>(() => undefined);
let freeCodes: string[] = [];

/** Times of re-emission of a list after `updateToUnsync` of one load, query and drawing apart. */
const reEmission = <T,>(list: () => T | null, drawn: () => ReactNode, runs: number): Promise<ListTimes> =>
  listReEmission(appDb, root, list, drawn, runs, (run) =>
    appDb.shipmentsDao.updateToUnsync(1 + run).then(() => {}),
  );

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
