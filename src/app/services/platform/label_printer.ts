/**
 * The label printer as the app reaches it: a Capacitor plugin "LabelPrinter" whose native side sends ZPL
 * to a Zebra printer over Bluetooth with the maker's SDK.
 *
 * The Android side of the plugin is not part of this repository. In the browser a stand-in takes its
 * place: it prints nothing, keeps every job in memory (`webPrintJobs`) and writes it to the console.
 */
import { registerPlugin, WebPlugin, type PermissionState } from '@capacitor/core';

export interface PrintZplOptions {
  /** The printer's Bluetooth address. */
  mac: string;
  /** The ZPL text of the whole job. */
  data: string;
  /** Milliseconds the SDK waits between attempts. */
  delay: number;
  /** Attempts the SDK may repeat after a failed one. */
  maxRetries: number;
  /** Connection mode of the SDK. */
  mode: number;
}

export interface PrintZplResult {
  /** Whatever the SDK answers; not read by the app. */
  value?: string | null;
}

export type BluetoothPermission = 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';

export type BluetoothPermissionStatus = Record<BluetoothPermission, PermissionState>;

export interface LabelPrinterPlugin {
  printZPLOverBluetooth(options: PrintZplOptions): Promise<PrintZplResult>;
  /** Asks for the given permissions (all three by default) in one request. */
  requestPermissions(options?: { permissions?: BluetoothPermission[] }): Promise<BluetoothPermissionStatus>;
}

export const BLUETOOTH_PERMISSIONS: readonly BluetoothPermission[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
];

/** One job the browser stand-in received. */
export interface WebPrintJob extends PrintZplOptions {
  at: Date;
}

/** Every job the browser stand-in received, oldest first (tests read and clear it). */
export const webPrintJobs: WebPrintJob[] = [];

export class LabelPrinterWeb extends WebPlugin implements LabelPrinterPlugin {
  async printZPLOverBluetooth(options: PrintZplOptions): Promise<PrintZplResult> {
    webPrintJobs.push({ ...options, at: new Date() });
    console.log(
      `[printer] ${options.mac} (delay ${options.delay} ms, retries ${options.maxRetries}, mode ${options.mode})\n${options.data}`,
    );
    return { value: null };
  }

  async requestPermissions(): Promise<BluetoothPermissionStatus> {
    return { bluetooth: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted' };
  }
}

export const LabelPrinter = registerPlugin<LabelPrinterPlugin>('LabelPrinter', {
  web: () => new LabelPrinterWeb(),
});
