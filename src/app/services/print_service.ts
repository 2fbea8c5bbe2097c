/**
 * Bale labels: the label data of a bale from the local database (or the server), its ZPL text, and the
 * print job that sends every label of one request to the label printer in one platform call. Also the
 * printer choices and print settings that the printer settings screen keeps in the preferences, and the
 * on-screen QR code of a bale.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../data/db';
import { devicePreferences, type PreferencesStore } from '../data/preferences';
import { isJsonMap } from '../data/models/my_response';
import { Parser, type JsonMap } from '../data/models/parser';
import type { AdjustmentInventory } from '../data/models/queries/adjustment_inventory';
import type { Inventory } from '../data/models/queries/inventory';
import type { InventoryData } from '../data/models/queries/inventory_data';
import type { ItemGrade } from '../data/models/queries/item_grade';
import { Printer } from '../data/models/queries/printer';
import type { Invoice } from '../data/models/queries/purchase';
import type { Supplier } from '../data/models/queries/supplier';
import { ValueRecord, type RecordFields } from '../data/models/value_record';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { StringUtils } from '../data/utils/string_utils';
import { inventoryDataDownloaded } from './fetch_then_read';
import { LabelPrinter, BLUETOOTH_PERMISSIONS, type LabelPrinterPlugin } from './platform/label_printer';
import type { ServiceViews, ShowQrOptions } from './ports/service_views';
import { Get } from './registry';
import { notifier, serviceViews } from './ui_ports';

export const PREF_PRINTER = 'printer';
export const PREF_PRINTER_PRESS = 'printer_press';
export const PREF_PRINTER_PENERIMAAN = 'printer_penerimaan';
export const PREF_PRINTER_UMUM = 'printer_umum';
export const PREF_PRINTER_DELAY = 'printer_delay';
export const PREF_MARGIN_TOP = 'margin_top';
export const PREF_MARGIN_LEFT = 'margin_left';
export const PREF_MARGIN_DEF_TOP = 'margin_def_top';
export const PREF_MARGIN_DEF_LEFT = 'margin_def_left';

export const PRINTER_NOT_FOUND = 'Printer tidak ditemukan. Silakan hubungkan printer terlebih dahulu.';
export const FALLBACK_PRINTER_NAME = 'Zebra One';
export const DEFAULT_PRINTER_DELAY = 400;

/** What the SDK is told: repeat a failed attempt up to twice, connection mode 2. */
export const PRINT_MAX_RETRIES = 2;
export const PRINT_MODE = 2;

/** The unit id of pressed bales. */
const PRESS_UNIT_ID = 2;

/** A bale code that neither the device nor the server knows. */
export class UnknownBaleError extends Error {
  constructor(readonly code: string) {
    super(`Bale dengan kode "${code}" tidak ditemukan. Label tidak dicetak.`);
    this.name = 'UnknownBaleError';
  }
}

function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return typeof e === 'string' && e ? e : 'Terjadi kesalahan.';
}

/** The Bluetooth address of the built-in fallback printer (a build setting; empty unless configured). */
function configuredFallbackAddress(): string {
  const value: unknown = import.meta.env?.VITE_FALLBACK_PRINTER_MAC;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The built-in printer "Zebra One" (id 1, no times) at the configured Bluetooth address: what the print
 * service falls back to and what the printer settings offer while the printer table is empty.
 */
export function builtInPrinter(address: string = configuredFallbackAddress()): Printer {
  return new Printer({ id: 1, name: FALLBACK_PRINTER_NAME, macAddress: address });
}

// ---- label data -----------------------------------------------------------------------------------------

export interface InventoryPrintFields {
  inventoryId: number;
  code: string;
  itemCode: string;
  gradeName: string;
  globalCode: string;
  weightCode: string;
  supplierName: string;
  dateTime: string;
  isPress: boolean;
}

/** The data of one bale label; its map form fills the placeholders of the label. */
export class InventoryPrint extends ValueRecord {
  /** Id of the bale's inventory-data row, else of its inventory row, else -1. */
  readonly inventoryId: number;
  /** The text of the QR codes. */
  readonly code: string;
  readonly itemCode: string;
  readonly gradeName: string;
  readonly globalCode: string;
  readonly weightCode: string;
  readonly supplierName: string;
  /** Never filled. */
  readonly printCount: null = null;
  /** "yyyy-MM-dd HH:mm:ss", or "" when the bale has no time. */
  readonly dateTime: string;
  readonly isPress: boolean;

  constructor(fields: InventoryPrintFields) {
    super('InventoryPrint');
    this.inventoryId = fields.inventoryId;
    this.code = fields.code;
    this.itemCode = fields.itemCode;
    this.gradeName = fields.gradeName;
    this.globalCode = fields.globalCode;
    this.weightCode = fields.weightCode;
    this.supplierName = fields.supplierName;
    this.dateTime = fields.dateTime;
    this.isPress = fields.isPress;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['inventoryId', this.inventoryId],
      ['code', this.code],
      ['itemCode', this.itemCode],
      ['gradeName', this.gradeName],
      ['globalCode', this.globalCode],
      ['weightCode', this.weightCode],
      ['supplierName', this.supplierName],
      ['printCount', this.printCount],
      ['dateTime', this.dateTime],
      ['isPress', this.isPress],
    ];
  }

  toMap(): JsonMap {
    return {
      inventory_id: this.inventoryId,
      code: this.code,
      item_code: this.itemCode,
      grade_name: this.gradeName,
      global_code: this.globalCode,
      weight_code: this.weightCode,
      supplier_name: this.supplierName,
      print_count: this.printCount,
      date_time: this.dateTime,
      is_press: this.isPress,
    };
  }
}

// ---- ZPL ------------------------------------------------------------------------------------------------

/**
 * One field of the label: its origin, its font or barcode command, its data with placeholders, and for a
 * text field the x where its one-line block ends (the next column, or the label's edge).
 */
interface LabelField {
  readonly x: number;
  readonly y: number;
  readonly command: string;
  readonly data: string;
  readonly blockEnd?: number;
}

type BlockPlace = Omit<LabelField, 'data'>;

/** The width of the labels in printer dots; the last column's texts are cut at it. */
export const LABEL_WIDTH = 1218;

/** Where the label's columns start. */
const MIDDLE_COLUMN = 640;
const RIGHT_COLUMN = 860;

const QR = '^BQN,2,8';

/** Every label reads its field data as UTF-8, so names print as they are written. */
const UTF8 = '^CI28';

const HEAD_FIELDS: readonly LabelField[] = [
  { x: 20, y: 20, command: QR, data: 'QA,:code' },
  { x: RIGHT_COLUMN, y: 30, command: '^A0N,30,30', data: ':date_time', blockEnd: LABEL_WIDTH },
];

/** The copy mark: one star on the first copy, two on the second, none after. */
const COPY_MARKS: readonly string[] = ['*', '**'];
const MARK: BlockPlace = {
  x: RIGHT_COLUMN,
  y: 80,
  command: '^A0N,120,120',
  blockEnd: LABEL_WIDTH,
};

const BODY_FIELDS: readonly LabelField[] = [
  { x: 240, y: 30, command: '^A0N,60,60', data: ':item_code', blockEnd: RIGHT_COLUMN },
  { x: 240, y: 110, command: '^A0N,80,80', data: ':grade_name', blockEnd: RIGHT_COLUMN },
  { x: 20, y: 250, command: '^A0N,56,56', data: ':global_code', blockEnd: MIDDLE_COLUMN },
  { x: 20, y: 325, command: '^A0N,42,42', data: ':code', blockEnd: MIDDLE_COLUMN },
  { x: 20, y: 380, command: '^A0N,56,56', data: ':weight_code', blockEnd: MIDDLE_COLUMN },
  { x: MIDDLE_COLUMN, y: 340, command: QR, data: 'QA,:code' },
  { x: RIGHT_COLUMN, y: 350, command: '^A0N,60,60', data: ':item_code', blockEnd: LABEL_WIDTH },
  { x: RIGHT_COLUMN, y: 430, command: '^A0N,80,80', data: ':grade_name', blockEnd: LABEL_WIDTH },
  { x: MIDDLE_COLUMN, y: 210, command: '^A0N,56,56', data: ':weight_code', blockEnd: LABEL_WIDTH },
  { x: MIDDLE_COLUMN, y: 280, command: '^A0N,56,56', data: ':global_code', blockEnd: LABEL_WIDTH },
];

/** Characters that would end a field or start a printer command inside field data. */
const ZPL_SPECIAL = /[\^~\\]/;
const ZPL_SPECIAL_ALL = /[\^~\\]/g;

/**
 * One field's data. Data holding "^", "~" or "\" is written with "^FH\" and each such character as "\"
 * and its two hex digits, so that a code or a name cannot end the field or send a command; other data is
 * written as it is.
 */
export function zplFieldData(data: string): string {
  if (!ZPL_SPECIAL.test(data)) return `^FD${data}^FS`;
  const escaped = data.replace(ZPL_SPECIAL_ALL, (c) => `\\${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `^FH\\^FD${escaped}^FS`;
}

/**
 * One field. A text field is a one-line block as wide as the room up to its `blockEnd`, so that a long
 * text is cut there instead of printing over the next field.
 */
function zplField(field: BlockPlace, data: string): string {
  const block = field.blockEnd !== undefined ? `^FB${field.blockEnd - field.x},1` : '';
  return `^FO${field.x},${field.y}${field.command}${block}${zplFieldData(data)}`;
}

function filledField(field: LabelField, values: JsonMap): string {
  return zplField(field, StringUtils.replaceWithMap(field.data, values));
}

/** The ZPL of `copies` labels of one bale (the empty text for no copies). */
export function zplLabels(label: InventoryPrint, copies: number): string {
  const values = label.toMap();
  const head = HEAD_FIELDS.map((f) => filledField(f, values)).join('');
  const body = BODY_FIELDS.map((f) => filledField(f, values)).join('');
  let out = '';
  for (let i = 0; i < copies; i++) {
    const mark = COPY_MARKS[i];
    out += '^XA' + UTF8 + head + (mark !== undefined ? zplField(MARK, mark) : '') + body + '^XZ';
  }
  return out;
}

// ---- what the service needs of its neighbours -----------------------------------------------------------

/** The lookups of the label data and the printer table. */
export interface PrintDatabase {
  /** Every printer row, by name. */
  printers(): Promise<Printer[]>;
  /** The stored inventory-data row of the code. */
  inventoryData(code: string): Promise<InventoryData | null>;
  /** Downloads the code's inventory data, then gives the stored row; fails when it cannot be downloaded. */
  downloadInventoryData(code: string): Promise<InventoryData | null>;
  inventory(code: string): Promise<Inventory | null>;
  invoiceByInventoryId(inventoryId: number): Promise<Invoice | null>;
  /** The incoming adjustment that brought the bale in (a hand-made bale), through its adjustment line. */
  adjustmentByInventoryId(inventoryId: number): Promise<AdjustmentInventory | null>;
  supplierByInventoryId(inventoryId: number): Promise<Supplier | null>;
  grade(id: number): Promise<ItemGrade | null>;
}

function registeredDatabase(): PrintDatabase {
  const app = Get.find(AppDb);
  return {
    printers: () => app.printersDao.get(),
    inventoryData: (code) => app.inventoryDatasDao.findByCode(code),
    downloadInventoryData: (code) => inventoryDataDownloaded(app, code),
    inventory: (code) => app.inventoriesDao.byCode(code),
    invoiceByInventoryId: (id) => app.invoicesDao.byInventoryId(id),
    adjustmentByInventoryId: (id) => app.adjustmentInventoriesDao.byInventoryId(id),
    supplierByInventoryId: (id) => app.suppliersDao.byInventoryId(id),
    grade: (id) => app.itemGradesDao.find(id),
  };
}

/** What the service reads of the preferences (the printer settings screen writes them). */
export type PrintPreferences = Pick<PreferencesStore, 'get'>;

export interface PrintServiceOptions {
  preferences?: PrintPreferences;
  database?: () => PrintDatabase;
  printer?: LabelPrinterPlugin;
  /** Shows a warning to the operator. */
  warn?: (message: string) => void;
  /** The Bluetooth address of the built-in fallback printer; by default the build setting. */
  fallbackAddress?: string;
  /** Where the QR code is shown; the registered views by default. */
  views?: () => ServiceViews;
}

// ---- the service ----------------------------------------------------------------------------------------

export class PrintService {
  static to(): PrintService {
    return Get.find(PrintService);
  }

  /** The default printer. */
  printer: Printer | null = null;
  printerPress: Printer | null = null;
  printerPenerimaan: Printer | null = null;
  /** The printer that receives every label job. */
  printerUmum: Printer | null = null;
  /** Loaded with the settings; no label uses them. */
  marginTop = 0;
  marginLeft = 0;
  /** Milliseconds. */
  printerDelay = DEFAULT_PRINTER_DELAY;

  private readonly preferences: PrintPreferences;
  private readonly database: () => PrintDatabase;
  private readonly labelPrinter: LabelPrinterPlugin;
  private readonly warn: (message: string) => void;
  private readonly views: () => ServiceViews;
  /** Stands in for the default printer when neither the preferences nor the printer table offer one. */
  readonly fallbackPrinter: Printer;

  constructor(options: PrintServiceOptions = {}) {
    this.preferences = options.preferences ?? devicePreferences;
    this.database = options.database ?? registeredDatabase;
    this.labelPrinter = options.printer ?? LabelPrinter;
    this.warn = options.warn ?? ((message) => notifier().notify(message, { isSuccess: false }));
    this.views = options.views ?? serviceViews;
    this.fallbackPrinter = builtInPrinter(options.fallbackAddress);
    makeObservable(this, {
      printer: observableRef,
      printerPress: observableRef,
      printerPenerimaan: observableRef,
      printerUmum: observableRef,
      marginTop: observable,
      marginLeft: observable,
      printerDelay: observable,
    });
  }

  onInit(): void {
    void this.requestPermission();
    this.initPrinter().catch((e: unknown) => console.warn('Memuat pengaturan printer gagal:', e));
  }

  /** Asks for the Bluetooth, Bluetooth scan and Bluetooth connect permissions; the answer is not read. */
  async requestPermission(): Promise<void> {
    try {
      await this.labelPrinter.requestPermissions({ permissions: [...BLUETOOTH_PERMISSIONS] });
    } catch (e) {
      console.warn('Izin Bluetooth tidak dapat diminta:', e);
    }
  }

  /**
   * Loads the printer choices and print settings. A key that is absent leaves its field as it was; an
   * unreadable printer fails the call at that key (the fields before it keep their new values).
   */
  async initPrinter(): Promise<void> {
    const rows = await this.database().printers();
    const prefs = this.preferences;

    const stored = await prefs.get(PREF_PRINTER);
    if (stored != null) this.set({ printer: readPrinter(stored) });

    const delay = await prefs.get(PREF_PRINTER_DELAY);
    if (delay != null) this.set({ printerDelay: Parser.to(delay, 'int') });

    const top = (await prefs.get(PREF_MARGIN_TOP)) ?? (await prefs.get(PREF_MARGIN_DEF_TOP));
    if (top != null) this.set({ marginTop: Parser.to(top, 'int') });
    const left = (await prefs.get(PREF_MARGIN_LEFT)) ?? (await prefs.get(PREF_MARGIN_DEF_LEFT));
    if (left != null) this.set({ marginLeft: Parser.to(left, 'int') });

    if (this.printer === null) this.set({ printer: rows[0] ?? this.fallbackPrinter });

    const others = [
      [PREF_PRINTER_PRESS, 'printerPress'],
      [PREF_PRINTER_PENERIMAAN, 'printerPenerimaan'],
      [PREF_PRINTER_UMUM, 'printerUmum'],
    ] as const;
    for (const [key, field] of others) {
      const text = await prefs.get(key);
      if (text != null) this.set({ [field]: readPrinter(text) });
      if (this[field] === null) this.set({ [field]: this.printer });
    }
  }

  /** The printer of every label job. */
  getPrinter(): Printer | null {
    return this.printerUmum;
  }

  /** The label data of one bale; every text empty for a bale that neither the device nor the server knows. */
  async generatePrintInventoryData(code: string): Promise<InventoryPrint> {
    return (await this.lookUp(code)).label;
  }

  /**
   * The ZPL of `copies` labels of one bale ("" for no copies). Fails with `UnknownBaleError` for a code
   * that neither the device nor the server knows. `asNow`: the bale's stock row as it is after an action
   * whose push has not answered yet (a re-grade): the label is made from it, not from the stored row.
   */
  async generateZplInventoryByCode(
    code: string,
    copies: number,
    asNow?: InventoryData | null,
  ): Promise<string> {
    if (copies <= 0) return '';
    const { label, known } = await this.lookUp(code, asNow ?? null);
    if (!known) throw new UnknownBaleError(code);
    return zplLabels(label, copies);
  }

  /**
   * Prints `copies` labels of every code, code after code, in one job to the printer of `getPrinter`.
   * Whatever stops the job (an unknown code, a failed lookup or download, no printer, the printer call)
   * is told to the operator as a warning; nothing is printed then. `asNow` holds the stock rows of bales
   * just changed on the device (a re-class): their labels print what the bales are after the change,
   * online and offline alike, whatever the stored rows say until the push's reply replaces them.
   */
  async printItemNew(
    codes: readonly string[],
    copies: number,
    asNow: readonly InventoryData[] = [],
  ): Promise<void> {
    let job = '';
    try {
      for (const code of codes) {
        const now = asNow.find((bale) => bale.code === code) ?? null;
        job += await this.generateZplInventoryByCode(code, copies, now);
      }
    } catch (e) {
      this.warn(e instanceof UnknownBaleError ? e.message : `Gagal menyiapkan label: ${messageOf(e)}`);
      return;
    }
    console.log('generated ' + job);
    if (job === '') return;

    const printer = this.getPrinter();
    const mac = printer?.macAddress?.trim() ?? '';
    if (mac === '') {
      this.warn(PRINTER_NOT_FOUND);
      return;
    }
    try {
      await this.labelPrinter.printZPLOverBluetooth({
        mac,
        data: job,
        delay: this.printerDelay,
        maxRetries: PRINT_MAX_RETRIES,
        mode: PRINT_MODE,
      });
    } catch (e) {
      this.warn(`Gagal mencetak label: ${messageOf(e)}`);
    }
  }

  /** Shows the code as a QR code, in a bottom sheet or (with `isDialog`) a dialog; returns once shown. */
  async showQr(code: string, options: ShowQrOptions = {}): Promise<void> {
    await this.views().showQr(code, options);
  }

  private set(values: Partial<Pick<PrintService, PrintField>>): void {
    runInAction(() => Object.assign(this, values));
  }

  /**
   * The label data of a code: the stored inventory-data row, else the one downloaded; when the download
   * fails (offline) the label is filled from the bale the device holds, its purchase or adjustment,
   * supplier and grade, which give the same texts as the server's row. A bale the device does not hold
   * then fails with the download's error. A row given `asNow` stands in for the stored one.
   */
  private async lookUp(
    code: string,
    asNow: InventoryData | null = null,
  ): Promise<{ label: InventoryPrint; known: boolean }> {
    const db = this.database();
    let data = asNow ?? (await db.inventoryData(code));
    let unreachable: { error: unknown } | null = null;
    if (!data) {
      try {
        data = await db.downloadInventoryData(code);
      } catch (error) {
        unreachable = { error };
      }
    }
    const inventory = await db.inventory(code);
    if (unreachable) {
      if (!inventory) throw unreachable.error;
      console.warn('Data stok bale tidak dapat diunduh; label diisi dari data perangkat:', unreachable.error);
    }
    const id = data?.id ?? inventory?.id ?? -1;
    const invoice = await db.invoiceByInventoryId(id);
    const adjustment = invoice ? null : await db.adjustmentByInventoryId(id);
    const supplier = await db.supplierByInventoryId(id);
    const grade = await db.grade(inventory?.itemGradeId ?? -1);
    // The server's row takes its time from the purchase, else the adjustment; the device's rows in that order.
    const time =
      data?.purchaseAt ??
      data?.purchaseInputAt ??
      data?.adjustAt ??
      data?.adjustInputAt ??
      invoice?.datetime ??
      invoice?.createdAt ??
      adjustment?.datetime ??
      adjustment?.createdAt ??
      inventory?.createdAt ??
      null;
    const label = new InventoryPrint({
      inventoryId: id,
      code: data?.code ?? inventory?.code ?? '',
      itemCode: data?.itemCode ?? inventory?.itemCode ?? '',
      gradeName: data?.itemGradeName ?? grade?.name ?? '',
      globalCode: data?.globalCode ?? inventory?.globalCode ?? '',
      weightCode: data?.weightCode ?? inventory?.weightCode ?? '',
      supplierName: data?.supplierName ?? supplier?.name ?? '',
      dateTime: time ? DateTimeUtils.formatToSync(time) : '',
      isPress: (data?.itemUnitId ?? inventory?.itemUnitId) === PRESS_UNIT_ID,
    });
    return { label, known: data !== null || inventory !== null };
  }
}

type PrintField =
  | 'printer'
  | 'printerPress'
  | 'printerPenerimaan'
  | 'printerUmum'
  | 'marginTop'
  | 'marginLeft'
  | 'printerDelay';

/** A printer as the preferences keep it: the JSON text of its row. */
function readPrinter(text: string): Printer {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new TypeError('Data printer tersimpan bukan objek JSON.');
  return Printer.fromJson(decoded);
}

export type { ShowQrOptions } from './ports/service_views';
