import { reaction } from 'mobx';
import { useRef, type ReactNode } from 'react';
import { AppDb } from '../../src/app/data/db';
import { benchAppDb, benchRoot, frame, type ListTimes } from '../bench_page';
import { SubmitAction } from '../../src/app/data/models/action';
import { ShippingDetailsController } from '../../src/app/modules/shipping_details/controllers/shipping_details_controller';
import {
  registeredLoadingStore,
  type LoadingUi,
} from '../../src/app/modules/shipping_details/controllers/shipping_details_ports';
import { LoadingBody } from '../../src/app/modules/shipping_details/views/shipping_details_view';
import { ShippingHistoriesController } from '../../src/app/modules/shipping_histories/controllers/shipping_histories_controller';
import { HistoryList } from '../../src/app/modules/shipping_histories/views/shipping_histories_view';
import { ShippingsController } from '../../src/app/modules/shippings/controllers/shippings_controller';
import { DispatchList } from '../../src/app/modules/shippings/views/shippings_view';
import { Get } from '../../src/app/services/registry';
import { BIG_LOAD, seedShipping } from '../shipping_workload';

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

const { show, drawnAt } = benchRoot();
const tick = () => new Promise((r) => setTimeout(r, 0));

/** The loading screen's content in its own scroller, as the screen holds it. */
function Loading({ c }: { c: ShippingDetailsController }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
      <LoadingBody c={c} scroller={scroller} />
    </div>
  );
}

const never = () => new Promise<never>(() => undefined);
let freeCodes: string[] = [];

/** The dispatch list's controller, its downloads never starting. */
const dispatchList = () =>
  new ShippingsController({
    ports: {
      active: (keyword, sort, status) => appDb.shipmentOrdersDao.active(keyword, sort, status),
      download: never,
      warn: () => undefined,
    },
  });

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

  async scan(runs) {
    const beneath = dispatchList();
    beneath.onInit();
    let refused: string | null = null;
    const ui: LoadingUi = {
      notify: () => undefined,
      confirm: async () => true,
      dialogInfo: (message) => (refused = message),
      soundError: () => undefined,
      closeOverlay: () => undefined,
      overlayOpen: () => false,
      scannerBusy: () => false,
      openScanner: async () => undefined,
      showLoading: () => '',
      closeLoading: () => undefined,
      back: () => undefined,
      openPictures: () => undefined,
      openPicture: () => undefined,
    };
    const c = new ShippingDetailsController({
      argument: await appDb.shipmentsDao.findJoin(BIG_LOAD),
      sheets: {
        confirmBale: async () => SubmitAction.submit,
        manual: async () => undefined,
        complete: async () => undefined,
        pickBale: async () => undefined,
        driverPhoto: async () => undefined,
      },
      store: registeredLoadingStore(),
      sync: () => ({ downloadInventoryData: async () => false, syncShipment: async () => true }),
      ui,
      device: {
        savePhotos: async () => [],
        readForm: never,
        delay: (ms) => new Promise((r) => setTimeout(r, ms)),
      },
    });
    c.onInit();
    while (!c.shipmentOrder) await frame();
    show(<Loading c={c} />);
    const firstLine = () => document.querySelector('[data-testid="load-lines"] tbody tr[data-line]');
    while (!firstLine()) await frame();
    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await appDb.driver.run('SELECT 1');
      const before = firstLine()!.getAttribute('data-line');
      const t0 = performance.now();
      const handled = c.onSubmitQr(freeCodes[run]!);
      let at = 0;
      while (firstLine()?.getAttribute('data-line') === before) {
        if (refused) throw new Error(`the scan was refused: ${refused}`);
        at = await frame();
      }
      await handled;
      if (run > 0) times.push(at - t0);
    }
    c.onClose();
    beneath.onClose();
    return times;
  },

  async dispatch(runs) {
    const c = dispatchList();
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
