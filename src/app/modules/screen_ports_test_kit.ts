/**
 * A recording stand-in for `ScreenPorts` in controller tests: toasts, confirmations answered from a
 * queue, dialogs, closed overlays, scanner openings, print jobs, started syncs and pauses.
 */
import type { ConfirmOptions } from '../widgets/common';
import type { ScreenPorts, ScreenSync } from './screen_ports';

export interface FakeScreen {
  ports: ScreenPorts;
  toasts: { message: string; isSuccess: boolean }[];
  confirms: ConfirmOptions[];
  /** Answers of the next confirmations, in order; true when the queue is empty. */
  answers: (boolean | undefined)[];
  dialogs: { message: string; autoClose?: boolean; duration?: number }[];
  closedOverlays: number;
  overlayOpen: boolean;
  scannerBusy: boolean;
  /** The handlers the camera scanner was opened with. */
  scans: ((code: string) => Promise<void>)[];
  prints: { codes: readonly string[]; copies: number }[];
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
    syncStock: call('syncStock'),
    getProductionForming: call('getProductionForming'),
    syncPress: call('syncPress'),
    syncPressByOne: call('syncPressByOne'),
    setTransaction: call('setTransaction'),
    pushAll: call('pushAll'),
  } as unknown as ScreenSync;
  fake.ports = {
    ui: {
      notify: (message, isSuccess) => fake.toasts.push({ message, isSuccess }),
      confirm: (options) => {
        fake.confirms.push(options);
        return Promise.resolve(fake.answers.length > 0 ? fake.answers.shift() : true);
      },
      dialogInfo: (message, options) => fake.dialogs.push({ message, ...options }),
      closeOverlay: () => {
        fake.closedOverlays += 1;
      },
      overlayOpen: () => fake.overlayOpen,
      scannerBusy: () => fake.scannerBusy,
      openScanner: (onResult) => {
        fake.scans.push(onResult);
        return Promise.resolve();
      },
    },
    sync: () => sync,
    print: (codes, copies) => {
      fake.prints.push({ codes, copies });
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
