import { reaction } from 'mobx';
import { benchAppDb, benchRoot, frame, type ListTimes } from '../bench_page';
import { ProductionFormingMaterialsCompanion } from '../../src/app/data/models/queries/production_forming_material';
import { fakeScreen } from '../../src/app/modules/screen_ports_test_kit';
import { StockConvertFormController } from '../../src/app/modules/stock_convert_form/controllers/stock_convert_form_controller';
import type { PressFormSheets } from '../../src/app/modules/stock_convert_form/controllers/press_form_ports';
import { PressFormBody } from '../../src/app/modules/stock_convert_form/views/stock_convert_form_view';
import { StockConvertingController } from '../../src/app/modules/stock_converting/controllers/stock_converting_controller';
import { PressList } from '../../src/app/modules/stock_converting/views/stock_converting_view';
import { Common } from '../../src/app/widgets/common';
import { DAY, seedPressing } from '../press_workload';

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

const { show, drawnAt } = benchRoot();

let seeded: Awaited<ReturnType<typeof seedPressing>> | null = null;
const screen = fakeScreen();
// The pauses never end: no download starts from the controllers.
screen.ports.delay = () => new Promise(() => undefined);
const sheets = {} as PressFormSheets;

const page: PressPage = {
  async seed() {
    await appDb.truncateAll();
    seeded = await seedPressing(appDb);
    const [[n]] = (await appDb.driver.run('SELECT COUNT(*) FROM production_forming_material')).rows;
    return `${String(n)} materials`;
  },

  async history(runs) {
    const { open, free } = seeded!;
    const c = new StockConvertingController({
      appDb,
      ports: screen.ports,
      sheets: {
        newPress: async () => undefined,
        selectGrade: async () => undefined,
        printCount: async () => undefined,
        openForm: () => undefined,
      },
      now: () => new Date(),
    });
    c.onDateRangeChanged({ start: new Date(Date.now() - 40 * DAY * 1000), end: new Date() });
    c.onInit();
    let valueAt = 0;
    const seen = reaction(
      () => c.presses,
      () => (valueAt = performance.now()),
    );
    while (c.presses === null) await frame();
    show(<PressList controller={c} />, c.presses);
    await frame();
    let committed = 0;
    const off = appDb.driver.onTablesChanged(() => (committed = performance.now()));
    const times: PressTimes = { query: [], drawing: [] };
    for (let run = 0; run <= runs; run++) {
      await appDb.driver.run('SELECT 1');
      const before: unknown = c.presses;
      const material = await appDb.productionFormingMaterialsDao.add(
        new ProductionFormingMaterialsCompanion({
          productionFormingId: open,
          inventoryId: free[run]!,
          qty: 1,
          weight: 40,
          isUseAll: true,
        }),
      );
      while (c.presses === before) await new Promise((r) => setTimeout(r, 0));
      const value = valueAt;
      show(<PressList controller={c} />, c.presses);
      const painted = await frame();
      if (run > 0) {
        times.query.push(value - committed);
        times.drawing.push(Math.max(painted, drawnAt()) - value);
      }
      const after: unknown = c.presses;
      await appDb.productionFormingMaterialsDao.softDelete(material!.id!);
      while (c.presses === after) await new Promise((r) => setTimeout(r, 0));
    }
    off();
    seen();
    c.onClose();
    return times;
  },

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
