import { useRef, type ReactNode } from 'react';
import type { AppDb } from '../../src/app/data/db';
import type { PickedFile } from '../../src/app/data/utils/file_utils';
import { SubmitAction } from '../../src/app/data/models/action';
import { ShippingDetailsController } from '../../src/app/modules/shipping_details/controllers/shipping_details_controller';
import {
  registeredLoadingStore,
  type CompleteValues,
  type LoadingUi,
} from '../../src/app/modules/shipping_details/controllers/shipping_details_ports';
import { LoadingBody } from '../../src/app/modules/shipping_details/views/shipping_details_view';
import { ShippingsController } from '../../src/app/modules/shippings/controllers/shippings_controller';
import { frame, markMoment, type BenchRoot } from '../bench_page';
import { BIG_LOAD } from '../shipping_workload';

// The loading screen of the big load from a scanned code to its new line on screen, and from its
// completion to the screen showing it completed, with the dispatch list's live query beneath it (the
// store registered under `AppDb`). Shared by the bench pages.

const never = () => new Promise<never>(() => undefined);

/** The dispatch list's controller, its downloads never starting. */
export const dispatchList = (appDb: AppDb) =>
  new ShippingsController({
    ports: {
      active: (keyword, sort, status) => appDb.shipmentOrdersDao.active(keyword, sort, status),
      download: never,
      warn: () => undefined,
    },
  });

/** The loading screen's content in its own scroller, as the screen holds it. */
function Loading({ c }: { c: ShippingDetailsController }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
      <LoadingBody c={c} scroller={scroller} />
    </div>
  );
}

const DRIVER: CompleteValues = {
  driver_name: 'Sopir Besar',
  driver_phone: '0812345678',
  vehicle_number: 'P 1234 AB',
};

/**
 * The loading screen of the big load drawn on `root`, once its first line shows; its completion form reads
 * `DRIVER`; `refused()` gives the last refusal shown.
 */
async function loadingScreen(
  appDb: AppDb,
  root: BenchRoot,
): Promise<{ c: ShippingDetailsController; refused: () => string | null }> {
  let refused: string | null = null;
  const ui: LoadingUi = {
    notify: (message, success) => {
      if (!success) refused = message;
    },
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
    sync: () => ({
      downloadInventoryData: async () => false,
      syncShipment: async () => true,
      downloadShipment: async () => false,
    }),
    ui,
    device: {
      savePhotos: async (photos) => photos.map((p) => p.name),
      readForm: async <V,>() => DRIVER as V,
      delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    },
  });
  c.onInit();
  while (!c.shipmentOrder) await frame();
  root.show(<Loading c={c} />);
  while (!firstLine()) await frame();
  return { c, refused: () => refused };
}

const firstLine = () => document.querySelector('[data-testid="load-lines"] tbody tr[data-line]');

/**
 * Milliseconds from starting `work` to the frame after the one in which `shown()` first holds (marked as
 * the moment `what`); fails when the screen showed a refusal of `what`.
 */
async function timeTo(
  work: () => Promise<unknown>,
  shown: () => boolean,
  refused: () => string | null,
  what: string,
): Promise<number> {
  markMoment(what, 'start');
  const t0 = performance.now();
  const handled = work();
  let at = 0;
  while (!shown()) {
    if (refused()) throw new Error(`the ${what} was refused: ${refused()}`);
    at = await frame();
  }
  markMoment(what, 'end');
  await handled;
  if (refused()) throw new Error(`the ${what} was refused: ${refused()}`);
  return at - t0;
}

/**
 * Milliseconds from each scanned code (`runs` + 1 of `freeCodes`, the first a warm-up) to the frame that
 * shows its new line at the top of the table.
 */
export async function scanTimes(
  appDb: AppDb,
  root: BenchRoot,
  freeCodes: readonly string[],
  runs: number,
): Promise<number[]> {
  const beneath = dispatchList(appDb);
  beneath.onInit();
  const { c, refused } = await loadingScreen(appDb, root);
  const times: number[] = [];
  for (let run = 0; run <= runs; run++) {
    await appDb.driver.run('SELECT 1');
    const before = firstLine()!.getAttribute('data-line');
    const time = await timeTo(
      () => c.loading.code(freeCodes[run]!),
      () => firstLine()?.getAttribute('data-line') !== before,
      refused,
      'scan',
    );
    if (run > 0) times.push(time);
  }
  c.onClose();
  beneath.onClose();
  return times;
}

const PHOTO: PickedFile = { name: 'driver.jpg', bytes: async () => new Uint8Array(1) };
const completionShown = () => {
  const actions = document.querySelector('[data-testid="loading-actions"]');
  return actions !== null && !actions.textContent.includes('Selesai Muat');
};

/**
 * Milliseconds from the completion sheet's "Selesai Muat" (the driver's data and one picture given) to the
 * frame that shows the big load completed, with the dispatch list's live query beneath; `runs` + 1 times,
 * the first a warm-up, the load opened again in the stored file between runs.
 */
export async function completeTimes(appDb: AppDb, root: BenchRoot, runs: number): Promise<number[]> {
  const beneath = dispatchList(appDb);
  beneath.onInit();
  const times: number[] = [];
  for (let run = 0; run <= runs; run++) {
    await appDb.driver.run('UPDATE shipment SET is_load_all = NULL, shipment_at = NULL WHERE id = ?', [
      BIG_LOAD,
    ]);
    const { c, refused } = await loadingScreen(appDb, root);
    while (completionShown()) await frame();
    c.completion.setPhotos([PHOTO]);
    const time = await timeTo(() => c.completion.submit(), completionShown, refused, 'completion');
    if (run > 0) times.push(time);
    c.onClose();
    root.show(null);
  }
  beneath.onClose();
  return times;
}
