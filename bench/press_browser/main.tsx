import { benchAppDb, benchRoot, frame, type ListTimes } from '../bench_page';
import { StockConvertFormController } from '../../src/app/modules/stock_convert_form/controllers/stock_convert_form_controller';
import type { PressFormSheets } from '../../src/app/modules/stock_convert_form/controllers/press_form_ports';
import { PressFormBody } from '../../src/app/modules/stock_convert_form/views/stock_convert_form_view';
import { Common } from '../../src/app/widgets/common';
import { seedPressing, type PressingSeed } from '../press_workload';
import { pressHistoryTimes, quietScreen } from './history_times';

// Bench page: the press history and the press form over the browser worker on OPFS (its own file), with
// their lists drawn by React at phone size. Driven from Node (press_browser_bench.ts).

export type PressTimes = ListTimes;

export interface PressPage {
  seed(): Promise<string>;
  history(runs: number): Promise<PressTimes>;
  find(runs: number): Promise<PressTimes>;
}

Common.simpleNotif = () => undefined;
Common.dialogInfo = () => undefined;

const appDb = benchAppDb('press_bench.sqlite');

const root = benchRoot();
const { show, drawnAt } = root;

let seeded: PressingSeed | null = null;
const screen = quietScreen();
const sheets = {} as PressFormSheets;

const page: PressPage = {
  async seed() {
    await appDb.truncateAll();
    seeded = await seedPressing(appDb);
    const [[n]] = (await appDb.driver.run('SELECT COUNT(*) FROM production_forming_material')).rows;
    return `${String(n)} materials`;
  },

  history: (runs) => pressHistoryTimes(appDb, root, seeded!, runs),

  async find(runs) {
    const { big } = seeded!;
    const times: PressTimes = { query: [], drawing: [] };
    for (let run = 0; run <= runs; run++) {
      // What the last form started (its rules and warehouses) has run: the find waits for nothing else.
      await appDb.driver.run('SELECT 1');
      const t0 = performance.now();
      const join = (await appDb.productionFormingsDao.find(big))!;
      const t1 = performance.now();
      const c = new StockConvertFormController({ argument: join, appDb, ports: screen.ports, sheets });
      c.onInit();
      show(<PressFormBody c={c} />, join);
      const painted = await frame();
      if (run > 0) {
        times.query.push(t1 - t0);
        times.drawing.push(Math.max(painted, drawnAt()) - t1);
      }
      c.onClose();
    }
    return times;
  },
};

(window as unknown as { pressPage: PressPage }).pressPage = page;
