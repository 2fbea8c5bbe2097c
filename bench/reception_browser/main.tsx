import { observable } from 'mobx';
import { AppDb } from '../../src/app/data/db';
import type { SqlParam } from '../../src/app/data/driver/sql_driver';
import { writeColumns } from '../../src/app/data/models/daos/table_store';
import { receptionSheets } from '../../src/app/modules/reception_details/bindings/reception_details_binding';
import { ReceptionDetailsController } from '../../src/app/modules/reception_details/controllers/reception_details_controller';
import {
  registeredReceptionStore,
  registeredReceptionUi,
} from '../../src/app/modules/reception_details/controllers/reception_ports';
import { ReceptionDetailsView } from '../../src/app/modules/reception_details/views/reception_details_view';
import { Nav, NavigatorView } from '../../src/app/routes/navigator';
import { Get } from '../../src/app/services/registry';
import { DetailPenerimaanBottomSheet } from '../../src/app/widgets/reception_sheets';
import { benchAppDb, benchPushes, benchRoot, frame, markMoment } from '../bench_page';
import { BIG_LOAD, seedShipping } from '../shipping_workload';
import { tableOf } from '../table_of';

// Bench page: the reception screen of the big load (bound for warehouse 2, half of its 300 bales received)
// with its confirmation sheet, over the browser worker on OPFS (its own file), at phone size. Driven from
// Node (reception_browser_bench.ts).

/** Milliseconds of one receipt: a hardware code to the sheet in the page, "Simpan" to the new row. */
export interface ReceiptTimes {
  sheet: number[];
  row: number[];
}

export interface ReceptionPage {
  seed(): Promise<string>;
  /** Receipts of `runs` + 1 bales not received yet, whose stock rows are on the device or not. */
  receive(runs: number, withStock: boolean): Promise<ReceiptTimes>;
}

const appDb = benchAppDb('reception_bench.sqlite');
Get.put(AppDb, appDb);
benchPushes();

const { show } = benchRoot();
const store = registeredReceptionStore();

/** Codes of the big load's bales not received yet, with their stock rows on the device or without. */
let waiting: { withStock: string[]; withoutStock: string[] } = { withStock: [], withoutStock: [] };

/** The server's answer about a bale without a stock row here: the row is written, then read. */
async function downloadedBale(code: string) {
  const { rows } = await appDb.driver.run('SELECT id, item_id, item_grade_id FROM inventory WHERE code = ?', [
    code,
  ]);
  const [id, item, grade] = rows[0] ?? [];
  if (id == null) return null;
  const row: Record<string, SqlParam> = {
    id: id as SqlParam,
    code,
    item_id: item as SqlParam,
    item_grade_id: grade as SqlParam,
    item_name: `Item ${String(item)}`,
    weight: 50,
    weight_packaging: 1.5,
  };
  await appDb.driver.transaction((tx) => writeColumns(tx, tableOf('inventory_data'), [row], 'insert'));
  return store.findByCode(code);
}

const sheetButton = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null;
const firstRow = () =>
  document.querySelector('[data-testid="received-table"] [data-index="0"]')?.textContent ?? '';
const scannedText = () => document.querySelector('[data-testid="scanned-count"]')?.textContent ?? '';
/** What a refused receipt said (the bench stops on it). */
let refused: string | null = null;

let controller: ReceptionDetailsController | null = null;

/** Waits frame by frame for `done`; gives up after ten seconds, naming what did not come. */
async function until(done: () => boolean, what: string): Promise<number> {
  const start = performance.now();
  let at = performance.now();
  while (!done()) {
    if (at - start > 10_000) throw new Error(`no ${what} after 10 s`);
    at = await frame();
  }
  return at;
}

/** The screen of the big load, its pushes and downloads never leaving the page. */
async function openScreen(): Promise<ReceptionDetailsController> {
  if (controller) return controller;
  const c: ReceptionDetailsController = new ReceptionDetailsController({
    argument: await appDb.shipmentsDao.findJoin(BIG_LOAD, { isReceive: true }),
    store: { ...store, syncAndFind: downloadedBale },
    sync: () => ({
      downloadInventoryData: async () => false,
      syncShipment: async () => true,
      downloadOrder: async () => undefined,
      downloadShipment: async () => false,
    }),
    ui: {
      ...registeredReceptionUi,
      notify: () => undefined,
      dialogInfo: (message) => (refused = message),
      // The question whether to ask the server is answered at once.
      confirm: async () => true,
      copy: async () => undefined,
      scannerBusy: () => false,
      scannerIdle: async () => undefined,
    },
    device: { delay: (ms) => new Promise((r) => setTimeout(r, ms)), warehouseId: () => 2 },
    sheets: receptionSheets(() => c, DetailPenerimaanBottomSheet, {
      pickBale: async () => undefined,
      addManual: async () => undefined,
      loadList: async () => undefined,
    }),
  });
  Get.put(ReceptionDetailsController, c);
  c.onInit();
  show(
    <>
      <ReceptionDetailsView expanded={observable.map()} />
      <NavigatorView />
    </>,
  );
  await until(() => c.canLoad, 'shipment that may be received');
  await until(() => firstRow() !== '', 'received row');
  controller = c;
  return c;
}

const page: ReceptionPage = {
  async seed() {
    await appDb.truncateAll();
    await seedShipping(appDb, { orders: 200, loads: 1000 });
    // The half of the big load with a receive time was received then.
    await appDb.driver.run(
      'UPDATE shipment_detail SET is_receive = 1, weight_receive = weight WHERE shipment_id = ? AND receive_at IS NOT NULL',
      [BIG_LOAD],
    );
    const { rows } = await appDb.driver.run(
      `SELECT i.code, EXISTS (SELECT 1 FROM inventory_data x WHERE x.code = i.code)
       FROM shipment_detail d JOIN inventory i ON i.id = d.inventory_id
       WHERE d.shipment_id = ? AND d.receive_at IS NULL ORDER BY d.id`,
      [BIG_LOAD],
    );
    waiting = {
      withStock: rows.filter((r) => r[1]).map((r) => String(r[0])),
      withoutStock: rows.filter((r) => !r[1]).map((r) => String(r[0])),
    };
    return `${waiting.withStock.length} bales with stock rows and ${waiting.withoutStock.length} without waiting`;
  },

  async receive(runs, withStock) {
    const c = await openScreen();
    const codes = withStock ? waiting.withStock : waiting.withoutStock;
    if (codes.length <= runs) throw new Error(`only ${codes.length} bales wait`);
    const times: ReceiptTimes = { sheet: [], row: [] };
    for (let run = 0; run <= runs; run++) {
      const code = codes.shift()!;
      const count = `${c.scannedCount + 1} Scanned`;
      await appDb.driver.run('SELECT 1');
      markMoment('reception scan', 'start');
      const t0 = performance.now();
      c.receiving.hardware(code);
      const shown = await until(() => sheetButton('Simpan') !== null, `sheet for ${code}`);
      markMoment('reception scan', 'end');
      markMoment('reception receipt', 'start');
      const t1 = performance.now();
      sheetButton('Simpan')!.click();
      // The count and the table are drawn in one commit: the new count shows the new row at the top.
      const drawn = await until(() => {
        if (refused) throw new Error(`the receipt was refused: ${refused}`);
        return scannedText() === count;
      }, `row of ${code}`);
      markMoment('reception receipt', 'end');
      if (run > 0) {
        times.sheet.push(shown - t0);
        times.row.push(drawn - t1);
      }
      // The next code only once the sheet has gone and the receipt is done.
      await until(() => !Nav.isOverlayOpen && !c.isHandling && !sheetButton('Simpan'), 'closed sheet');
    }
    return times;
  },
};

(window as unknown as { receptionPage: ReceptionPage }).receptionPage = page;
