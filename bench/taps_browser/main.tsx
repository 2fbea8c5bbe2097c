import { AppDb } from '../../src/app/data/db';
import { Common } from '../../src/app/widgets/common';
import { Get } from '../../src/app/services/registry';
import { benchAppDb, benchPushes, benchRoot, type ListTimes } from '../bench_page';
import { pressHistoryTimes } from '../press_browser/history_times';
import { seedPressing } from '../press_workload';
import { completeTimes, scanTimes } from '../shipping_browser/scan_times';
import { seedShipping } from '../shipping_workload';

// Bench page of the taps benchmark (taps_bench.ts): the moments measured on one screen's part over the
// browser worker on OPFS (its own file) at phone size, each over its own workload.

export interface TapsPage {
  /** A scanned code to its new line on screen, on a load of `lines` bales among 1,000 loads. */
  scan(runs: number, lines: number): Promise<number[]>;
  /** The big load's completion ("Selesai Muat") to the screen showing it completed, a load of `lines` bales. */
  complete(runs: number, lines: number): Promise<number[]>;
  /** One material written to an open press to the press history's new list, over `presses` presses. */
  pressHistory(runs: number, presses: number, stock: number): Promise<ListTimes>;
}

Common.simpleNotif = () => undefined;
Common.dialogInfo = () => undefined;

const appDb = benchAppDb('taps_bench.sqlite');
Get.put(AppDb, appDb);
benchPushes();
const root = benchRoot();

const page: TapsPage = {
  async scan(runs, lines) {
    await appDb.truncateAll();
    const { freeCodes } = await seedShipping(appDb, {
      orders: 200,
      loads: 1000,
      freeBales: runs + 1,
      bigLoadLines: lines,
    });
    return scanTimes(appDb, root, freeCodes, runs);
  },

  async complete(runs, lines) {
    await appDb.truncateAll();
    await seedShipping(appDb, { orders: 200, loads: 1000, bigLoadLines: lines });
    return completeTimes(appDb, root, runs);
  },

  async pressHistory(runs, presses, stock) {
    await appDb.truncateAll();
    const seeded = await seedPressing(appDb, { presses, stock });
    return pressHistoryTimes(appDb, root, seeded, runs);
  },
};

(window as unknown as { tapsPage: TapsPage }).tapsPage = page;
