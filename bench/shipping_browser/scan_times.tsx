import { useRef, type ReactNode } from 'react';
import type { AppDb } from '../../src/app/data/db';
import { SubmitAction } from '../../src/app/data/models/action';
import { ShippingDetailsController } from '../../src/app/modules/shipping_details/controllers/shipping_details_controller';
import {
  registeredLoadingStore,
  type LoadingUi,
} from '../../src/app/modules/shipping_details/controllers/shipping_details_ports';
import { LoadingBody } from '../../src/app/modules/shipping_details/views/shipping_details_view';
import { ShippingsController } from '../../src/app/modules/shippings/controllers/shippings_controller';
import { frame, type BenchRoot } from '../bench_page';
import { BIG_LOAD } from '../shipping_workload';

// The loading screen of the big load from a scanned code to its new line on screen, with the dispatch
// list's live query beneath it (the store registered under `AppDb`). Shared by the bench pages.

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
    sync: () => ({
      downloadInventoryData: async () => false,
      syncShipment: async () => true,
      downloadShipment: async () => false,
    }),
    ui,
    device: {
      savePhotos: async () => [],
      readForm: never,
      delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    },
  });
  c.onInit();
  while (!c.shipmentOrder) await frame();
  root.show(<Loading c={c} />);
  const firstLine = () => document.querySelector('[data-testid="load-lines"] tbody tr[data-line]');
  while (!firstLine()) await frame();
  const times: number[] = [];
  for (let run = 0; run <= runs; run++) {
    await appDb.driver.run('SELECT 1');
    const before = firstLine()!.getAttribute('data-line');
    const t0 = performance.now();
    const handled = c.loading.code(freeCodes[run]!);
    let at = 0;
    while (firstLine()?.getAttribute('data-line') === before) {
      if (refused) throw new Error(`the scan was refused: ${refused}`);
      at = await frame();
    }
    await handled;
    if (refused) throw new Error(`the scan was refused: ${refused}`);
    if (run > 0) times.push(at - t0);
  }
  c.onClose();
  beneath.onClose();
  return times;
}
