import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import { isJsonMap } from '../../../data/models/my_response';
import { Printer } from '../../../data/models/queries/printer';
import { errorText } from '../../../data/utils/error_text';
import { Loading } from '../../../widgets/loading';
import { Nav } from '../../../routes/navigator';
import { devicePreferences, type PreferencesStore } from '../../../data/preferences';
import {
  builtInPrinter,
  DEFAULT_PRINTER_DELAY,
  PREF_MARGIN_DEF_LEFT,
  PREF_MARGIN_DEF_TOP,
  PREF_MARGIN_LEFT,
  PREF_MARGIN_TOP,
  PREF_PRINTER,
  PREF_PRINTER_DELAY,
  PREF_PRINTER_PENERIMAAN,
  PREF_PRINTER_PRESS,
  PREF_PRINTER_UMUM,
  PrintService,
} from '../../../services/print_service';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { FormKey, FormValidators, MyForm, type FieldValidator } from '../../../widgets/my_form';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

export const PRINTER_SETTINGS_SAVED = 'Pengaturan printer tersimpan.';

/** The four printer roles, in the order of the form. */
export const PRINTER_ROLES = [
  { field: PREF_PRINTER, title: 'Printer Timbang', subtitle: 'Label timbangan', short: 'Timbang' },
  { field: PREF_PRINTER_PRESS, title: 'Printer Press', subtitle: 'Dokumen press', short: 'Press' },
  {
    field: PREF_PRINTER_PENERIMAAN,
    title: 'Printer Penerimaan',
    subtitle: 'Bukti penerimaan',
    short: 'Penerimaan',
  },
  { field: PREF_PRINTER_UMUM, title: 'Printer Umum', subtitle: 'Keperluan umum', short: 'Umum' },
] as const;

export const MIN_PRINTER_DELAY = 100;
export const MAX_PRINTER_DELAY = 5000;

/** What a margin field lets through: an optional leading minus sign and digits. */
export const MARGIN_TEXT = /^-?\d*$/;
/** What the delay field lets through: digits. */
export const DELAY_TEXT = /^\d*$/;

/** The checks of the delay field after its required check: a whole number from 100 to 5000. */
export const DELAY_CHECKS: readonly FieldValidator[] = [
  FormValidators.integer(),
  FormValidators.min(MIN_PRINTER_DELAY),
  FormValidators.max(MAX_PRINTER_DELAY),
];

/** A margin as saved: the whole number its text reads as, 0 for a text that reads as none ("-"). */
export function marginValue(text: unknown): number {
  const n = Number.parseInt(String(text ?? ''), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The delay as saved: the whole number its text reads as, 400 for a text that reads as none. */
export function delayValue(text: unknown): number {
  const n = Number.parseInt(String(text ?? ''), 10);
  return Number.isSafeInteger(n) ? n : DEFAULT_PRINTER_DELAY;
}

/** The printers a choice lists: the stored printer rows, or the built-in printer while there are none. */
export function listedPrinters(
  rows: readonly Printer[] | null,
  fallback: readonly Printer[],
): readonly Printer[] {
  return rows && rows.length > 0 ? rows : fallback;
}

/**
 * How a choice names a printer: its name alone in the compact layout ("Unknown" without one), else its
 * name, " - " and its Bluetooth address, "Unknown Printer" and "No MAC Address" standing for an empty one.
 */
export function printerEntryText(printer: Printer, compact: boolean): string {
  const filled = (text: string | null | undefined) => (text == null || text.trim() === '' ? null : text);
  const name = filled(printer.name);
  if (compact) return name ?? 'Unknown';
  return `${name ?? 'Unknown Printer'} - ${filled(printer.macAddress) ?? 'No MAC Address'}`;
}

/** A printer kept in the preferences: the row JSON of one printer. */
function readPrinter(text: string): Printer {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new TypeError('Data printer tersimpan bukan objek JSON.');
  return Printer.fromJson(decoded);
}

export interface PrinterSettingsOptions {
  preferences?: PreferencesStore;
  /** The printer table, live; the registered database's by default. */
  watchPrinters?: () => Watch<Printer[]> | null;
  /** Makes the print service take the saved settings. */
  initPrinter?: () => Promise<void>;
  syncMaster?: () => Promise<unknown>;
  notify?: ScreenUi['notify'];
  loading?: { show(): string; close(id: string): void };
  /** Runs the load once the screen has been drawn. */
  afterFirstFrame?: (run: () => void) => void;
  /** The pause before the load reads the preferences; 450 ms by default. */
  loadDelayMs?: number;
  title?: string;
  fallbackPrinter?: Printer;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The form of the screen: the four printers, the two margins and the delay as typed; all required. */
export interface PrinterSettingsValues {
  [PREF_PRINTER]: Printer;
  [PREF_PRINTER_PRESS]: Printer;
  [PREF_PRINTER_PENERIMAAN]: Printer;
  [PREF_PRINTER_UMUM]: Printer;
  [PREF_MARGIN_TOP]: string;
  [PREF_MARGIN_LEFT]: string;
  [PREF_PRINTER_DELAY]: string;
}

export type PrinterSettingsField = keyof PrinterSettingsValues;

/** "/printer-settings": which printer serves each role, the label margins and the pause between commands. */
export class PrinterSettingsController extends BaseController {
  readonly formKey = new FormKey<PrinterSettingsValues>();
  /** The fallback choices of the printer fields: the built-in printer. */
  printers: readonly Printer[] = [];
  /** The latest list of the printer table; null until it first arrives. */
  tablePrinters: readonly Printer[] | null = null;
  /** What each field holds, kept here too so that a change of layout shows it again. */
  readonly values = observable.map<PrinterSettingsField, unknown>({}, { deep: false });
  readonly title: string;

  private readonly preferences: PreferencesStore;
  private readonly watchPrinters: () => Watch<Printer[]> | null;
  private readonly initPrinter: () => Promise<void>;
  private readonly syncMaster: () => Promise<unknown>;
  private readonly notify: ScreenUi['notify'];
  private readonly loading: { show(): string; close(id: string): void };
  private readonly afterFirstFrame: (run: () => void) => void;
  private readonly loadDelayMs: number;
  private readonly fallbackPrinter: Printer;

  constructor(options: PrinterSettingsOptions = {}) {
    super();
    this.preferences = options.preferences ?? devicePreferences;
    this.watchPrinters =
      options.watchPrinters ?? (() => (Get.isRegistered(AppDb) ? Get.find(AppDb).printersDao.watch() : null));
    this.initPrinter = options.initPrinter ?? (() => PrintService.to().initPrinter());
    this.syncMaster = options.syncMaster ?? (() => SyncService.to().syncMaster());
    this.notify = options.notify ?? registeredScreenUi.notify;
    this.loading = options.loading ?? Loading;
    this.afterFirstFrame = options.afterFirstFrame ?? ((run) => requestAnimationFrame(() => run()));
    this.loadDelayMs = options.loadDelayMs ?? 450;
    this.title = options.title ?? Nav.parametersOf('/printer-settings').title ?? 'Pengaturan Printer';
    this.fallbackPrinter = options.fallbackPrinter ?? builtInPrinter();
    makeObservable(this, {
      printers: observableRef,
      tablePrinters: observableRef,
      listed: computed,
      remember: action,
    });
  }

  override onInit(): void {
    runInAction(() => (this.printers = [this.fallbackPrinter]));
    const watch = this.watchPrinters();
    if (watch) {
      this.own(
        watch.subscribe(
          (rows) => runInAction(() => (this.tablePrinters = rows)),
          (e: unknown) => console.warn('Daftar printer tidak terbaca:', e),
        ),
      );
    }
    this.afterFirstFrame(() => void this.loadData());
  }

  /** The printers every choice lists. */
  get listed(): readonly Printer[] {
    return listedPrinters(this.tablePrinters, this.printers);
  }

  /** Whether a listed printer equals `printer` in all five fields (else the field shows its hint). */
  isListed(printer: Printer | null | undefined): boolean {
    return printer != null && this.listed.some((p) => p.equals(printer));
  }

  /** What a field holds, as its last change gave it. */
  fieldValue<K extends PrinterSettingsField>(field: K): PrinterSettingsValues[K] | undefined {
    return this.values.get(field) as PrinterSettingsValues[K] | undefined;
  }

  /** Keeps a field's value (the view's fields report every change here). */
  remember<K extends PrinterSettingsField>(field: K, value: PrinterSettingsValues[K] | undefined): void {
    this.values.set(field, value);
  }

  private setField<K extends PrinterSettingsField>(field: K, value: PrinterSettingsValues[K]): void {
    this.remember(field, value);
    this.formKey.setValue(field, value);
  }

  /** Fills the fields from the preferences; a failure ends the load where it happens, silently. */
  async loadData(): Promise<void> {
    const toast = this.loading.show();
    try {
      await delay(this.loadDelayMs);
      const prefs = this.preferences;
      for (const { field } of PRINTER_ROLES) {
        const text = await prefs.get(field);
        if (text !== null) this.setField(field, readPrinter(text));
      }
      const margins = [
        [PREF_MARGIN_TOP, PREF_MARGIN_DEF_TOP],
        [PREF_MARGIN_LEFT, PREF_MARGIN_DEF_LEFT],
      ] as const;
      for (const [key, fallback] of margins) {
        const text = (await prefs.get(key)) ?? (await prefs.get(fallback));
        if (text !== null) this.setField(key, String(marginValue(text)));
      }
      const stored = await prefs.get(PREF_PRINTER_DELAY);
      this.setField(PREF_PRINTER_DELAY, String(stored === null ? DEFAULT_PRINTER_DELAY : delayValue(stored)));
    } catch (e) {
      console.warn('Pengaturan printer tidak terbaca:', e);
    } finally {
      this.loading.close(toast);
    }
  }

  /**
   * Checks the form and writes the settings; only once every write is done does the print service take
   * them again and the toast say so. A failed check or write shows its text as a warning.
   */
  async setData(): Promise<void> {
    try {
      const values = await MyForm.getValues(this.formKey);
      for (const { field } of PRINTER_ROLES) {
        await this.preferences.set(field, JSON.stringify(values[field].toJson()));
      }
      await this.preferences.set(PREF_MARGIN_TOP, String(marginValue(values[PREF_MARGIN_TOP])));
      await this.preferences.set(PREF_MARGIN_LEFT, String(marginValue(values[PREF_MARGIN_LEFT])));
      await this.preferences.set(PREF_PRINTER_DELAY, String(delayValue(values[PREF_PRINTER_DELAY])));
      this.initPrinter().catch((e: unknown) => console.warn('Memuat pengaturan printer gagal:', e));
      this.notify(PRINTER_SETTINGS_SAVED, true);
    } catch (e) {
      this.notify(errorText(e), false);
    }
  }

  /** The app bar's "Refresh": a new master download (its own toast reports it). */
  refresh(): void {
    this.syncMaster().catch((e: unknown) => console.warn('Unduhan data master gagal:', e));
  }
}
