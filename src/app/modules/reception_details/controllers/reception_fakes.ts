/** Fakes of what the reception controllers ask for, recording each call, for their tests. */
import { runInAction } from 'mobx';
import { vi, type Mocked } from 'vitest';
import { ok } from '../../../actions/action_result';
import { SubmitAction } from '../../../data/models/action';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import { Shipment } from '../../../data/models/queries/shipment';
import { ShipmentDetail } from '../../../data/models/queries/shipment_detail';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { ShipmentDetailJoin } from '../../../data/models/shipment_detail_join';
import { ShipmentJoin } from '../../../data/models/shipment_join';
import type { ReceiptSheetState } from '../../../widgets/reception_sheets';
import type { ReceivingController as ReceptionController } from './receiving_controller';
import type { ReceivingOptions } from './reception_ports';
import type {
  ReceptionActions,
  ReceptionDevice,
  ReceptionSheets,
  ReceptionStore,
  ReceptionSync,
  ReceptionUi,
} from './reception_ports';

export const HERE = 7;
export const ELSEWHERE = 9;

export type LineFields = ConstructorParameters<typeof ShipmentDetail>[0];

/** A bale of the fixture: stock row fields by code. */
export const bale = (id: number, code: string, extra: ConstructorParameters<typeof InventoryData>[0] = {}) =>
  new InventoryData({ id, code, itemName: 'TBK', itemGradeName: 'A1', baleNumber: `B${id}`, ...extra });

export const lineOf = (fields: LineFields, data: InventoryData | null = null) =>
  new ShipmentDetailJoin({ shipmentDetail: new ShipmentDetail(fields), inventoryData: data });

/** A shipment bound for `dest`, under order 5 unless `orderId` is null. */
export function shipmentOf(
  lines: readonly ShipmentDetailJoin[],
  {
    dest = HERE,
    orderId = 5 as number | null,
    weighs = false,
    row = {} as ConstructorParameters<typeof Shipment>[0],
  } = {},
): ShipmentJoin {
  return new ShipmentJoin({
    shipment: new Shipment({ id: 100, warehouseIdDest: dest, shipmentOrderId: orderId, ...row }),
    shipmentDetails: lines,
    destination: new Warehouse({ id: dest, receiveWeightRequired: weighs }),
  });
}

/** What the confirmation sheet does when it is shown: its answer, after it may have typed a weight. */
export type SheetStep = (state: ReceiptSheetState) => SubmitAction | undefined;

export interface Fakes {
  store: Mocked<ReceptionStore>;
  /** The actions; each write answers done, with its shipment push (resolved). */
  actions: Mocked<ReceptionActions>;
  ui: Mocked<ReceptionUi>;
  sheets: Mocked<ReceptionSheets>;
  /** The answers of the next confirmation sheets, in turn (submit when none is left). */
  sheetSteps: SheetStep[];
  /** The answers of the next confirmations, in turn (undefined when none is left). */
  confirms: (boolean | undefined)[];
  /** The state the sheet was opened on. */
  state: { current: ReceiptSheetState | null };
  dialogs: string[];
  toasts: [string, boolean][];
  sync: Mocked<ReceptionSync>;
  device: Mocked<ReceptionDevice>;
  /** The following's timer, ticked by hand, and the device's network for it (on). */
  ticks: (() => void)[];
  network: { online: boolean };
}

export function makeFakes({
  shipment,
  local = [] as InventoryData[],
  server = [] as InventoryData[],
}: {
  shipment: () => ShipmentJoin | null;
  local?: InventoryData[];
  server?: InventoryData[];
}): Fakes {
  const dialogs: string[] = [];
  const toasts: [string, boolean][] = [];
  const sheetSteps: SheetStep[] = [];
  const confirms: (boolean | undefined)[] = [];
  const state: { current: ReceiptSheetState | null } = { current: null };
  const find = (list: InventoryData[], code: string) => list.find((b) => b.code === code) ?? null;
  const store = {
    findShipment: vi.fn(async () => shipment()),
    findOrder: vi.fn(async () => null),
    findByCode: vi.fn(async (code: string) => find(local, code)),
    syncAndFind: vi.fn(async (code: string) => find(server, code) ?? find(local, code)),
    weightRule: vi.fn(async () => null),
    userName: vi.fn(async () => null),
    findInventory: vi.fn(async () => null),
    findItem: vi.fn(async () => null),
    findGrade: vi.fn(async () => null),
    findUnit: vi.fn(async () => null),
    items: vi.fn(async () => []),
    grades: vi.fn(async () => []),
    units: vi.fn(async () => []),
    inLines: vi.fn(async () => []),
  };
  let loadings = 0;
  const ui = {
    notify: vi.fn((m: string, ok: boolean) => void toasts.push([m, ok])),
    confirm: vi.fn(async () => confirms.shift()),
    dialogInfo: vi.fn((m: string) => void dialogs.push(m)),
    closeOverlay: vi.fn(),
    overlayOpen: vi.fn(() => false),
    scannerBusy: vi.fn(() => false),
    scannerIdle: vi.fn(async () => {}),
    openScanner: vi.fn(async () => {}),
    showLoading: vi.fn(() => {
      loadings += 1;
      return `t${loadings}`;
    }),
    closeLoading: vi.fn(),
    copy: vi.fn(async () => {}),
    print: vi.fn(async () => {}),
    back: vi.fn(),
    openPicture: vi.fn(),
  };
  const fakes: Fakes = {
    store: store as unknown as Fakes['store'],
    actions: {
      receiveBale: vi.fn(async () => ok({ pushed: Promise.resolve(true) })),
      takeReceiptBack: vi.fn(async () => ok({ pushed: Promise.resolve(true) })),
      cancelReception: vi.fn(async () => ok({ pushed: Promise.resolve(true) })),
      completeReception: vi.fn(async () => ok({ pushed: Promise.resolve(true) })),
      receiveBaleByHand: vi.fn(async () => ok({ code: 'QR-NEW', pushed: Promise.resolve(true) })),
    } as unknown as Fakes['actions'],
    ui: ui as unknown as Fakes['ui'],
    sheets: undefined as unknown as Fakes['sheets'],
    sheetSteps,
    confirms,
    state,
    dialogs,
    toasts,
    sync: {
      downloadInventoryData: vi.fn(async () => true),
      syncShipment: vi.fn(async () => true),
      downloadOrder: vi.fn(async () => true),
      downloadShipment: vi.fn(async () => true),
    } as unknown as Mocked<ReceptionSync>,
    device: {
      delay: vi.fn(async () => {}),
      warehouseId: vi.fn(() => HERE),
    } as unknown as Mocked<ReceptionDevice>,
    ticks: [],
    network: { online: true },
  };
  fakes.sheets = {
    confirmReceipt: vi.fn(async () => {
      const step = sheetSteps.shift();
      return step ? step(state.current!) : SubmitAction.submit;
    }),
    pickBale: vi.fn(async () => undefined),
    driverPhoto: vi.fn(async () => undefined),
    addManual: vi.fn(async () => SubmitAction.submit),
    lineDetail: vi.fn(async () => undefined),
    loadList: vi.fn(async () => undefined),
  } as unknown as Fakes['sheets'];
  return fakes;
}

/** A sheet step that types a weight (and a packaging) and saves. */
export const typeAndSave =
  (weight: string, packaging?: number, answer = SubmitAction.submit): SheetStep =>
  (s) => {
    s.weightController.setText(weight);
    if (packaging !== undefined)
      runInAction(() => ((s as unknown as { packaging: number }).packaging = packaging));
    return answer;
  };

/** A reception controller of `Kind` on `join` (reread as it stands) over fresh fakes. */
export function controllerOn<C extends ReceptionController>(
  Kind: new (options: ReceivingOptions) => C,
  join: ShipmentJoin,
  local: InventoryData[] = [],
  server: InventoryData[] = [],
): { c: C; f: Fakes } {
  const f = makeFakes({ shipment: () => join, local, server });
  const c = new Kind({
    argument: join,
    store: f.store,
    actions: f.actions,
    ui: f.ui,
    sheets: f.sheets,
    sync: () => f.sync,
    device: f.device,
    follow: followOf(f),
  });
  f.state.current = c.receipt;
  return { c, f };
}

/** The following options over the fakes' hand-ticked timer and network. */
export function followOf(f: Fakes): ReceivingOptions['follow'] {
  return {
    isOnline: () => f.network.online,
    repeat: (_ms, tick) => {
      f.ticks.push(tick);
      return () => f.ticks.splice(f.ticks.indexOf(tick), 1);
    },
  };
}
