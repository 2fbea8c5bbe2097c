/*
 * Checks the label text, label data, printer settings and print jobs of `PrintService` against one
 * in-memory database that is seeded once and shared by the tests. The lookups run on real tables,
 * and a test swaps a single one by overriding a function of `registered()`. Jobs that reach the
 * browser printer land in `webPrintJobs` and warnings land in `toasts`; both are emptied before
 * each test, so a test can compare them whole. `service()` builds a service with its settings
 * already loaded, which the job tests need because the target printer is set there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDb } from '../data/db';
import { MemoryPreferences } from '../data/preferences';
import { Printer } from '../data/models/queries/printer';
import { createTestAppDb } from '../data/test_app_db';
import { Notifier } from '../data/ports/notifier';
import { AppNotifier } from '../widgets/app_notifier';
import { Common } from '../widgets/common';
import { inventoryDataDownloaded } from './fetch_then_read';
import { LabelPrinterWeb, webPrintJobs, type LabelPrinterPlugin } from './platform/label_printer';
import {
  InventoryPrint,
  PRINTER_NOT_FOUND,
  PrintService,
  zplFieldData,
  zplLabels,
  type PrintDatabase,
  type PrintServiceOptions,
} from './print_service';
import { LABELS, labelBefore, type LabelKind } from './label_test_kit';
import { Get } from './registry';

// ---- fixtures: a local database in memory with three bales ---------------------------------------------

const { appDb } = createTestAppDb();

/** A bought bale with its server row, a local-only bale of a purchase, and a pressed bale. */
async function seed(db: AppDb): Promise<void> {
  // These rows form a chain for QR-2: bale 2 points to purchase detail 20, that to purchase 30,
  // and that to supplier 4, while its grade id 7 gives "B1".
  await db.saveToLocal([{ id: 4, name: 'Pak Tani' }], 'supplier');
  await db.saveToLocal([{ id: 7, name: 'B1' }], 'item_grade');
  await db.saveToLocal(
    [{ id: 30, supplier_id: 4, datetime: '2024-03-01 07:15:00', sync_key: 'k' }],
    'purchase',
  );
  await db.saveToLocal([{ id: 20, purchase_id: 30, sync_key: 'k' }], 'purchase_detail');
  // QR-1 exists in `inventory_data` alone, so its label comes from that row without a download.
  await db.saveToLocal(
    [
      {
        id: 1,
        code: 'QR-1',
        item_code: 'KR',
        item_grade_name: 'A',
        global_code: 'TMG-L1-KR-24-0001',
        weight_code: '50.5',
        supplier_name: 'Bu Sri',
        purchase_at: '2024-03-05 14:30:00',
        item_unit_id: 1,
      },
    ],
    'inventory_data',
  );
  // QR-2 and QR-3 have no `inventory_data` row, so a lookup tries the download first and then
  // fills the label from these rows. Unit id 2 is what marks QR-3 as pressed.
  await db.saveToLocal(
    [
      {
        id: 2,
        code: 'QR-2',
        item_code: 'CL',
        item_grade_id: 7,
        global_code: 'TMG-L1-CL-24-0002',
        weight_code: '40',
        purchase_detail_id: 20,
        created_at: '2024-03-06 09:00:00',
        sync_key: 'k',
      },
      {
        id: 3,
        code: 'QR-3',
        item_code: 'KR',
        global_code: 'TMG-PR-KR-24-0003',
        weight_code: '500',
        item_unit_id: 2,
        created_at: '2024-03-07 10:00:00',
        sync_key: 'k',
      },
    ],
    'inventory',
  );
}

beforeAll(async () => {
  Get.put(AppDb, appDb);
  await seed(appDb);
});

const toasts: { message: string; isSuccess: boolean }[] = [];

beforeAll(() => {
  Get.put(Notifier, new AppNotifier());
  return () => void Get.delete(Notifier);
});

beforeEach(() => {
  toasts.length = 0;
  // Emptied in place: the printer module records into this same array, and an import cannot be
  // reassigned.
  webPrintJobs.length = 0;
  // The spies are set before each test because `afterEach` restores them. A call without
  // `isSuccess` is recorded as a success, so a warning has to pass false explicitly.
  vi.spyOn(Common, 'simpleNotif').mockImplementation((message, options) => {
    toasts.push({ message, isSuccess: options?.isSuccess ?? true });
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const printerJson = (id: number, name: string, mac: string) =>
  JSON.stringify(new Printer({ id, name, macAddress: mac }).toJson());

/**
 * Fills a preferences store from `prefs` and loads the settings before it returns; without that
 * load `getPrinter` gives null and a job ends with the missing-printer warning. `onInit` is not
 * called, so no Bluetooth permission is asked.
 */
async function service(
  prefs: Record<string, string> = {},
  options: PrintServiceOptions = {},
): Promise<PrintService> {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(prefs)) preferences.values.set(key, value);
  const print = new PrintService({ preferences, ...options });
  await print.initPrinter();
  return print;
}

// ---- the ZPL -----------------------------------------------------------------------------------------

const LABEL = new InventoryPrint({
  inventoryId: 1,
  code: 'QR-1',
  itemCode: 'KR',
  gradeName: 'A',
  globalCode: 'TMG-L1-KR-24-0001',
  weightCode: '50.5',
  supplierName: 'Bu Sri',
  dateTime: '2024-03-05 14:30:00',
  isPress: false,
});

/**
 * The block width is the label's edge less the field's x: 1218 - 860 = 358.
 */
const HEAD = '^XA^CI28^FO20,20^BQN,2,8^FDQA,QR-1^FS^FO860,30^A0N,30,30^FB358,1^FD2024-03-05 14:30:00^FS';
/**
 * Widths follow the columns: 860 - 240 = 620 and 640 - 20 = 620 for the texts on the left, 1218 -
 * 640 = 578 for the two that start at 640. The QR field has no block.
 */
const BODY =
  '^FO240,30^A0N,60,60^FB620,1^FDKR^FS' +
  '^FO240,110^A0N,80,80^FB620,1^FDA^FS' +
  '^FO20,250^A0N,56,56^FB620,1^FDTMG-L1-KR-24-0001^FS' +
  '^FO20,325^A0N,42,42^FB620,1^FDQR-1^FS' +
  '^FO20,380^A0N,56,56^FB620,1^FD50.5^FS' +
  '^FO640,340^BQN,2,8^FDQA,QR-1^FS' +
  '^FO860,350^A0N,60,60^FB358,1^FDKR^FS' +
  '^FO860,430^A0N,80,80^FB358,1^FDA^FS' +
  '^FO640,210^A0N,56,56^FB578,1^FD50.5^FS' +
  '^FO640,280^A0N,56,56^FB578,1^FDTMG-L1-KR-24-0001^FS' +
  '^XZ';
const STAR = '^FO860,80^A0N,120,120^FB358,1^FD*^FS';
const TWO_STARS = '^FO860,80^A0N,120,120^FB358,1^FD**^FS';

/** Where the block of the text at each origin ends: at the next column, or at the label's edge. */
const BLOCK_ENDS: Record<string, number> = {
  '860,30': 1218,
  '860,80': 1218,
  '240,30': 860,
  '240,110': 860,
  '20,250': 640,
  '20,325': 640,
  '20,380': 640,
  '860,350': 1218,
  '860,430': 1218,
  '640,210': 1218,
  '640,280': 1218,
};

describe.each(Object.keys(LABELS) as LabelKind[])('labels of a bale with %s texts', (kind) => {
  it.each([1, 2, 3])(
    '%i copies: UTF-8 once per label, every text in its block, the rest as before',
    (copies) => {
      const zpl = zplLabels(LABELS[kind], copies);
      const labels = zpl.split('^XZ');
      expect(labels.pop()).toBe('');
      expect(labels).toHaveLength(copies);
      for (const label of labels) {
        expect(label.startsWith('^XA^CI28^FO')).toBe(true);
        expect(label.match(/\^CI/g)).toHaveLength(1);
      }

      // The block is optional in the pattern so that a text field without one is still found and
      // then reported by the width check.
      const texts = [...zpl.matchAll(/\^FO(\d+),(\d+)\^A0N,\d+,\d+(?:\^FB(\d+),1)?\^F[HD]/g)];
      // the date, nine texts and the copy mark on the first two copies
      expect(texts).toHaveLength(copies * 10 + Math.min(copies, 2));
      // Origin and width must add up to the column's end, for example 240 + 620 = 860. Passing
      // `field` as the message names the failing field.
      for (const [field, x, y, width] of texts) {
        expect(width, field).toBeDefined();
        expect(Number(x) + Number(width), field).toBe(BLOCK_ENDS[`${x},${y}`]);
      }
      expect(zpl.match(/\^BQN,2,8\^F[HD]/g)).toHaveLength(copies * 2);

      // With the character set command and the blocks taken out, the text must equal what
      // `labelBefore` builds, which pins the order, origins, fonts and data of the fields.
      expect(zpl.replace(/\^CI28/g, '').replace(/\^FB\d+,1/g, '')).toBe(labelBefore(LABELS[kind], copies));
    },
  );
});

describe('ZPL of a bale', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, HEAD + STAR + BODY],
    [2, HEAD + STAR + BODY + HEAD + TWO_STARS + BODY],
    [3, HEAD + STAR + BODY + HEAD + TWO_STARS + BODY + HEAD + BODY],
  ])('%i copies', (copies, expected) => {
    expect(zplLabels(LABEL, copies)).toBe(expected);
  });

  // In these literals a doubled backslash is a single one in the ZPL. The hex digits are the
  // character codes: "^" is 94, written 5E, "~" is 7E and the backslash is 5C.
  it.each([
    ['plain text', 'QR-1', '^FDQR-1^FS'],
    ['a caret', 'A^XZ', '^FH\\^FDA\\5EXZ^FS'],
    ['a tilde', '~JR', '^FH\\^FD\\7EJR^FS'],
    ['a backslash', 'C:\\x', '^FH\\^FDC:\\5Cx^FS'],
    ['all of them', '^~\\', '^FH\\^FD\\5E\\7E\\5C^FS'],
  ])('field data with %s', (_name, data, expected) => {
    expect(zplFieldData(data)).toBe(expected);
  });

  it('escapes a hostile code in both QR codes and its printed text, and nothing else', () => {
    const hostile = new InventoryPrint({ ...fieldsOf(LABEL), code: 'X^XZ^XA~JR' });
    const zpl = zplLabels(hostile, 1);
    expect(zpl).toContain('^FO20,20^BQN,2,8^FH\\^FDQA,X\\5EXZ\\5EXA\\7EJR^FS');
    expect(zpl).toContain('^FO640,340^BQN,2,8^FH\\^FDQA,X\\5EXZ\\5EXA\\7EJR^FS');
    expect(zpl).toContain('^FO20,325^A0N,42,42^FB620,1^FH\\^FDX\\5EXZ\\5EXA\\7EJR^FS');
    // The code contains a closing and an opening command of its own. Finding one of each in the
    // whole text shows that they arrived as data and the label was neither ended early nor
    // followed by another.
    expect(zpl.match(/\^XA/g)).toHaveLength(1);
    expect(zpl.match(/\^XZ/g)).toHaveLength(1);
    expect(zpl).toContain('^FO240,30^A0N,60,60^FB620,1^FDKR^FS');
  });

  it('fills the placeholders once: a value that looks like a placeholder stays as it is', () => {
    // Filling the placeholders one after another could turn this ":code" into "QR-1".
    const tricky = new InventoryPrint({ ...fieldsOf(LABEL), itemCode: ':code' });
    expect(zplLabels(tricky, 1)).toContain('^FO240,30^A0N,60,60^FB620,1^FD:code^FS');
  });
});

/**
 * Lists the constructor's fields as a plain object to spread and change; the label itself is
 * frozen, and `printCount` is left out because the constructor does not take it.
 */
function fieldsOf(label: InventoryPrint) {
  return {
    inventoryId: label.inventoryId,
    code: label.code,
    itemCode: label.itemCode,
    gradeName: label.gradeName,
    globalCode: label.globalCode,
    weightCode: label.weightCode,
    supplierName: label.supplierName,
    dateTime: label.dateTime,
    isPress: label.isPress,
  };
}

// ---- label data ----------------------------------------------------------------------------------------

describe('PrintService.generatePrintInventoryData', () => {
  it('takes the server row first', async () => {
    const label = await (await service()).generatePrintInventoryData('QR-1');
    expect(label.toMap()).toEqual({
      inventory_id: 1,
      code: 'QR-1',
      item_code: 'KR',
      grade_name: 'A',
      global_code: 'TMG-L1-KR-24-0001',
      weight_code: '50.5',
      supplier_name: 'Bu Sri',
      print_count: null,
      date_time: '2024-03-05 14:30:00',
      is_press: false,
    });
    expect(JSON.parse(label.toJson())).toEqual(label.toMap());
  });

  it('falls back to the local bale, its grade, its purchase and supplier', async () => {
    const label = await (await service()).generatePrintInventoryData('QR-2');
    // The time is the purchase's, 07:15 on 1 March, which ranks before the bale's own creation
    // time of 6 March.
    expect(label.toMap()).toMatchObject({
      inventory_id: 2,
      code: 'QR-2',
      item_code: 'CL',
      grade_name: 'B1',
      supplier_name: 'Pak Tani',
      date_time: '2024-03-01 07:15:00',
      is_press: false,
    });
  });

  it('prints the creation time of a bale without purchase, and marks a pressed bale', async () => {
    const label = await (await service()).generatePrintInventoryData('QR-3');
    // Neither an invoice nor an adjustment is found for bale 3, so its creation time is the last
    // one left to print.
    expect(label.toMap()).toMatchObject({
      inventory_id: 3,
      grade_name: '',
      supplier_name: '',
      date_time: '2024-03-07 10:00:00',
      is_press: true,
    });
  });

  it('gives an empty label for a code nobody knows', async () => {
    const label = await (await service()).generatePrintInventoryData('NOPE');
    // This needs a download that ends without a row. Had it failed, the lookup would rethrow that
    // error, since no local bale can fill the label.
    expect(label.toMap()).toMatchObject({ inventory_id: -1, code: '', item_code: '', date_time: '' });
  });
});

// ---- settings -------------------------------------------------------------------------------------------

describe('PrintService.initPrinter', () => {
  const fallback = { fallbackAddress: '' };

  it('uses the fallback printer everywhere when neither preferences nor table have one', async () => {
    // The empty table comes in through the `database` option. The three other printers are filled
    // after the default one, so they take over the fallback it has just received.
    const print = await service(
      {},
      { ...fallback, database: () => ({ ...registered(), printers: async () => [] }) },
    );
    for (const p of [print.printer, print.printerPress, print.printerPenerimaan, print.printerUmum]) {
      expect(p?.name).toBe('Zebra One');
      expect(p?.macAddress).toBe('');
    }
  });

  it('takes the first printer of the table before the fallback', async () => {
    await appDb.saveToLocal([{ id: 9, name: 'Printer Gudang', mac_address: '00:11:22:33:44:55' }], 'printer');
    const print = await service();
    expect(print.printerUmum?.macAddress).toBe('00:11:22:33:44:55');
    // The database is shared with later tests. A printer left here would give the "no printer
    // address" case an address, and its job would be printed.
    await appDb.driver.run('DELETE FROM "printer"');
  });

  it('sends labels to the default printer when no general printer is set', async () => {
    const print = await service({ printer: printerJson(1, 'Meja 1', 'AA:AA:AA:AA:AA:01') });
    expect(print.getPrinter()?.name).toBe('Meja 1');
    expect(print.printerPress?.name).toBe('Meja 1');
  });

  it('reads each printer, the delay and the margins', async () => {
    const print = await service({
      printer: printerJson(1, 'Meja 1', 'AA:01'),
      printer_press: printerJson(2, 'Press', 'AA:02'),
      printer_umum: printerJson(3, 'Umum', 'AA:03'),
      printer_delay: '650',
      margin_def_top: '15',
      margin_left: '4',
      margin_def_left: '9',
    });
    expect([
      print.printer?.name,
      print.printerPress?.name,
      print.printerPenerimaan?.name,
      print.printerUmum?.name,
    ]).toEqual(['Meja 1', 'Press', 'Meja 1', 'Umum']);
    expect(print.printerDelay).toBe(650);
    // `margin_top` is absent, so its default key gives 15; `margin_left` is present, so 4 wins
    // over the default key's 9.
    expect(print.marginTop).toBe(15);
    expect(print.marginLeft).toBe(4);
  });

  it('keeps earlier choices on a second load without keys, and stops at unreadable JSON', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set('printer_umum', printerJson(3, 'Umum', 'AA:03'));
    const print = new PrintService({ preferences });
    await print.initPrinter();
    // The second load finds no keys. The general printer is already set, so neither a stored value
    // nor the default printer replaces it.
    preferences.values.clear();
    await print.initPrinter();
    expect(print.printerUmum?.name).toBe('Umum');

    preferences.values.set('printer_delay', '100');
    // The settings load in a fixed order: the delay, then this printer, then the general one. The
    // parse error here therefore leaves the new delay in place and the new general printer unread.
    preferences.values.set('printer_press', '{not json');
    preferences.values.set('printer_umum', printerJson(4, 'Baru', 'AA:04'));
    await expect(print.initPrinter()).rejects.toThrow();
    expect(print.printerDelay).toBe(100);
    expect(print.printerUmum?.name).toBe('Umum');
  });
});

/** A download that cannot reach the server. */
const offline = () => Promise.reject(new Error('Tidak dapat terhubung ke server.'));

function registered(): PrintDatabase {
  return {
    printers: () => appDb.printersDao.get(),
    inventoryData: (code) => appDb.inventoryDatasDao.findByCode(code),
    downloadInventoryData: (code) => inventoryDataDownloaded(appDb, code),
    inventory: (code) => appDb.inventoriesDao.byCode(code),
    invoiceByInventoryId: (id) => appDb.invoicesDao.byInventoryId(id),
    adjustmentByInventoryId: (id) => appDb.adjustmentInventoriesDao.byInventoryId(id),
    supplierByInventoryId: (id) => appDb.suppliersDao.byInventoryId(id),
    grade: (id) => appDb.itemGradesDao.find(id),
  };
}

// ---- the print job --------------------------------------------------------------------------------------

describe('PrintService.printItemNew', () => {
  const withPrinter = { printer_umum: printerJson(3, 'Umum', 'AC:23:3F:00:00:01'), printer_delay: '500' };

  it('sends every label of the request in one job to the general printer', async () => {
    const print = await service(withPrinter, { printer: new LabelPrinterWeb() });
    await print.printItemNew(['QR-1', 'QR-2'], 2);
    expect(webPrintJobs).toHaveLength(1);
    const [job] = webPrintJobs;
    expect(job).toMatchObject({ mac: 'AC:23:3F:00:00:01', delay: 500, maxRetries: 2, mode: 2 });
    // The code stands three times on a label, twice inside a QR code. Matching the origin 20,325
    // picks the printed text alone, so a label gives one entry.
    const codes = [...job!.data.matchAll(/\^FO20,325\^A0N,42,42\^FB620,1\^FD([^^]*)\^FS/g)].map((m) => m[1]);
    expect(codes).toEqual(['QR-1', 'QR-1', 'QR-2', 'QR-2']);
    // The copy marks start again with the second bale, because the labels are built code by code.
    expect(job!.data.match(/\^FD\*\*?\^FS/g)).toEqual(['^FD*^FS', '^FD**^FS', '^FD*^FS', '^FD**^FS']);
    expect(toasts).toEqual([]);
  });

  it('goes through the registered plugin, whose browser stand-in records the job', async () => {
    const print = await service(withPrinter);
    await print.printItemNew(['QR-3'], 1);
    expect(webPrintJobs.map((j) => j.mac)).toEqual(['AC:23:3F:00:00:01']);
    expect(webPrintJobs[0]!.data).toBe(await print.generateZplInventoryByCode('QR-3', 1));
  });

  it('does nothing without codes or copies', async () => {
    const print = await service(withPrinter);
    await print.printItemNew([], 1);
    // Zero copies return before any lookup, and an empty job returns before the printer is
    // checked, so no warning appears either.
    await print.printItemNew(['QR-1'], 0);
    expect(webPrintJobs).toEqual([]);
    expect(toasts).toEqual([]);
  });

  const failing = (error: unknown): LabelPrinterPlugin => ({
    printZPLOverBluetooth: () => Promise.reject(error),
    requestPermissions: () => Promise.reject(error),
  });

  it.each<[string, Record<string, string>, PrintServiceOptions, string[], string]>([
    ['no printer address', {}, { fallbackAddress: '' }, ['QR-1'], PRINTER_NOT_FOUND],
    ['a blank printer address', { printer_umum: printerJson(1, 'X', '  ') }, {}, ['QR-1'], PRINTER_NOT_FOUND],
    [
      'a failing printer call',
      withPrinter,
      { printer: failing(new Error('Bluetooth mati')) },
      ['QR-1'],
      'Gagal mencetak label: Bluetooth mati',
    ],
    [
      'an unknown bale code',
      withPrinter,
      {},
      ['QR-1', 'NOPE'],
      'Bale dengan kode "NOPE" tidak ditemukan. Label tidak dicetak.',
    ],
    [
      'a failing lookup on the device',
      withPrinter,
      {
        database: () => ({
          ...registered(),
          inventoryData: () => Promise.reject(new Error('disk I/O error')),
        }),
      },
      ['QR-1'],
      'Gagal menyiapkan label: disk I/O error',
    ],
    [
      'a failing download of a bale the device does not hold',
      withPrinter,
      { database: () => ({ ...registered(), downloadInventoryData: offline }) },
      ['QR-2', 'QR-ELSEWHERE'],
      'Gagal menyiapkan label: Tidak dapat terhubung ke server.',
    ],
  ])('%s: warns the operator and prints nothing', async (_name, prefs, options, codes, message) => {
    // The real lookups are used unless a case brings its own. In the cases with two codes the
    // first label is made, and the failure of the second drops the whole job.
    const print = await service(prefs, { ...options, database: options.database ?? registered });
    await print.printItemNew(codes, 1);
    expect(webPrintJobs).toEqual([]);
    expect(toasts).toEqual([{ message, isSuccess: false }]);
  });

  it('prints offline from the bale the device holds', async () => {
    const print = await service(withPrinter, {
      database: () => ({ ...registered(), downloadInventoryData: offline }),
    });
    // The lookup warns on the console that the download failed and goes on with the local bale;
    // the operator is told nothing.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await print.printItemNew(['QR-2'], 1);
    expect([webPrintJobs.length, toasts]).toEqual([1, []]);
    expect(webPrintJobs[0]!.data).toContain('^FO20,250^A0N,56,56^FB620,1^FDTMG-L1-CL-24-0002^FS');
  });

  it.each([
    ['online', () => registered()],
    ['offline', () => ({ ...registered(), downloadInventoryData: offline })],
  ])(
    'a bale just re-graded prints its new grade %s, before the stored stock row has it',
    async (_name, database) => {
      const print = await service(withPrinter, { database });
      const stored = (await appDb.inventoryDatasDao.findByCode('QR-1'))!;
      // The changed row is passed as the third argument and not written to the table, which still
      // says grade "A". The lookup takes the passed row in place of the stored one and starts no
      // download, so both cases give the same label.
      await print.printItemNew(['QR-1'], 1, [stored.copyWith({ itemGradeId: 7, itemGradeName: 'B1' })]);
      // The grade stands twice on the label; the origin 240,110 picks the first of them, so one
      // copy gives one entry.
      const grades = [...webPrintJobs[0]!.data.matchAll(/\^FO240,110\^A0N,80,80\^FB620,1\^FD([^^]*)\^FS/g)];
      expect(grades.map((m) => m[1])).toEqual(['B1']);
      // The rest of the label is the bale's as the device holds it.
      expect(webPrintJobs[0]!.data).toContain('^FDTMG-L1-KR-24-0001^FS');
      expect(toasts).toEqual([]);
    },
  );

  it('asks for the three Bluetooth permissions in one request', async () => {
    const requestPermissions = vi.fn(() =>
      Promise.resolve({
        bluetooth: 'granted' as const,
        bluetoothScan: 'granted' as const,
        bluetoothConnect: 'granted' as const,
      }),
    );
    // This service is built directly and loads no settings, since asking for permissions uses the
    // plugin alone.
    const print = new PrintService({ printer: { printZPLOverBluetooth: vi.fn(), requestPermissions } });
    await print.requestPermission();
    expect(requestPermissions).toHaveBeenCalledWith({
      permissions: ['bluetooth', 'bluetoothScan', 'bluetoothConnect'],
    });
  });
});
