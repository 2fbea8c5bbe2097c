/**
 * A recording stand-in for `ScreenPorts` in controller tests: toasts (a warning is a failed toast),
 * confirmations answered from a queue, dialogs, progress toasts, sounds, copies, closed overlays and
 * backs, scanner openings, print jobs, started syncs and pauses.
 */
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { ConfirmOptions } from '../widgets/common';
import type { ScreenPorts, ScreenSync } from './screen_ports';

export interface FakeScreen {
  ports: ScreenPorts;
  toasts: { message: string; isSuccess: boolean }[];
  confirms: ConfirmOptions[];
  /** Answers of the next confirmations, in order; true when the queue is empty. */
  answers: (boolean | undefined)[];
  dialogs: { message: string; autoClose?: boolean; duration?: number }[];
  /** The progress toasts still open, by id. */
  loadings: Set<string>;
  /** Error sounds, vibrations and hidden keyboards, by name. */
  signals: ('soundError' | 'vibrate' | 'hideKeyboard')[];
  copies: string[];
  /** The results the screen was closed with. */
  backs: unknown[];
  closedOverlays: number;
  overlayOpen: boolean;
  scannerBusy: boolean;
  /** The handlers the camera scanner was opened with. */
  scans: ((code: string) => Promise<void>)[];
  /** The print jobs; `asNow` only when the screen gave the bales as they are now. */
  prints: { codes: readonly string[]; copies: number; asNow?: readonly InventoryData[] }[];
  /** The sync calls, by name, with their arguments. */
  syncs: { name: keyof ScreenSync; args: unknown[] }[];
  /** What the next sync calls answer (true by default); a rejection when it is an Error. */
  syncAnswer: boolean | Error;
  pauses: number[];
  warehouseId: number | null;
  /** Waits until the started work has settled (microtasks and short timers). */
  settle(): Promise<void>;
}

export function fakeScreen(): FakeScreen {
  const fake: FakeScreen = {
    toasts: [],
    confirms: [],
    answers: [],
    dialogs: [],
    loadings: new Set(),
    signals: [],
    copies: [],
    backs: [],
    closedOverlays: 0,
    overlayOpen: false,
    scannerBusy: false,
    scans: [],
    prints: [],
    syncs: [],
    syncAnswer: true,
    pauses: [],
    warehouseId: 1,
    settle: async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
    ports: undefined as unknown as ScreenPorts,
  };
  const call =
    (name: keyof ScreenSync) =>
    (...args: unknown[]): Promise<never> => {
      fake.syncs.push({ name, args });
      const answer = fake.syncAnswer;
      return (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) as Promise<never>;
    };
  const sync = {
    downloadInventoryData: call('downloadInventoryData'),
    downloadTransaction: call('downloadTransaction'),
    syncStock: call('syncStock'),
    getProductionForming: call('getProductionForming'),
    syncPress: call('syncPress'),
    syncPressByOne: call('syncPressByOne'),
    setTransaction: call('setTransaction'),
    pushAll: call('pushAll'),
  } as unknown as ScreenSync;
  let loadingIds = 0;
  fake.ports = {
    ui: {
      notify: (message, isSuccess) => fake.toasts.push({ message, isSuccess }),
      warn: (message) => fake.toasts.push({ message, isSuccess: false }),
      confirm: (options) => {
        fake.confirms.push(options);
        return Promise.resolve(fake.answers.length > 0 ? fake.answers.shift() : true);
      },
      dialogInfo: (message, options) => fake.dialogs.push({ message, ...options }),
      showLoading: () => {
        const id = `loading-${++loadingIds}`;
        fake.loadings.add(id);
        return id;
      },
      closeLoading: (id) => (id ? fake.loadings.delete(id) : fake.loadings.clear()),
      soundError: () => fake.signals.push('soundError'),
      vibrate: () => fake.signals.push('vibrate'),
      hideKeyboard: () => fake.signals.push('hideKeyboard'),
      copy: (text) => {
        fake.copies.push(text);
        return Promise.resolve();
      },
      closeOverlay: () => {
        fake.closedOverlays += 1;
      },
      overlayOpen: () => fake.overlayOpen,
      scannerBusy: () => fake.scannerBusy,
      scannerIdle: () => Promise.resolve(),
      openScanner: (onResult) => {
        fake.scans.push(onResult);
        return Promise.resolve();
      },
      back: (result) => fake.backs.push(result),
      later: (ms, work) => {
        fake.pauses.push(ms);
        setTimeout(work, 0);
      },
    },
    sync: () => sync,
    print: (codes, copies, asNow) => {
      fake.prints.push(asNow ? { codes, copies, asNow } : { codes, copies });
      return Promise.resolve();
    },
    warehouseId: () => fake.warehouseId,
    delay: (ms) => {
      fake.pauses.push(ms);
      return Promise.resolve();
    },
  };
  return fake;
}
