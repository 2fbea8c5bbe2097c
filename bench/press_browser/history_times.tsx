import type { AppDb } from '../../src/app/data/db';
import { fakeScreen, type FakeScreen } from '../../src/app/modules/screen_ports_test_kit';
import { StockConvertingController } from '../../src/app/modules/stock_converting/controllers/stock_converting_controller';
import { PressList } from '../../src/app/modules/stock_converting/views/stock_converting_view';
import { listReEmission, type BenchRoot, type ListTimes } from '../bench_page';
import { DAY, wholeBale, type PressingSeed } from '../press_workload';

// The press history's re-emission after one material write, drawn at phone size. Shared by the bench
// pages.

/** The screen's ports, their pauses never ending: no download starts from the controllers. */
export function quietScreen(): FakeScreen {
  const screen = fakeScreen();
  screen.ports.delay = () => new Promise(() => undefined);
  return screen;
}

/**
 * The history of the month open, then per run (`runs` + 1, the first a warm-up) one material written to
 * the open press: the commit to the new list (query and joins) and the new list to its frame (drawing).
 * Each material is taken off again before the next run.
 */
export async function pressHistoryTimes(
  appDb: AppDb,
  root: BenchRoot,
  seeded: PressingSeed,
  runs: number,
): Promise<ListTimes> {
  const { open, free } = seeded;
  const c = new StockConvertingController({
    appDb,
    ports: quietScreen().ports,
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
  const times = await listReEmission(
    appDb,
    root,
    () => c.presses,
    () => <PressList controller={c} />,
    runs,
    async (run) => {
      const material = await appDb.productionFormingMaterialsDao.add(wholeBale(open, free[run]!));
      return () => appDb.productionFormingMaterialsDao.softDelete(material!.id!);
    },
  );
  c.onClose();
  return times;
}
