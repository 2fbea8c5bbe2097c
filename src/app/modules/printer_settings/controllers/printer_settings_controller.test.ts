// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Watch } from '../../../data/driver/database';
import { Printer } from '../../../data/models/queries/printer';
import { MemoryPreferences } from '../../../data/preferences';
import { builtInPrinter } from '../../../services/print_service';
import { MyInput } from '../../../widgets/form_fields';
import {
  DELAY_CHECKS,
  delayValue,
  listedPrinters,
  printerEntryText,
  marginValue,
  PRINTER_ROLES,
  PRINTER_SETTINGS_SAVED,
  PrinterSettingsController,
  type PrinterSettingsField,
  type PrinterSettingsValues,
} from './printer_settings_controller';

/**
 * Serves as the fallback printer in `setup`. It has no times, which the saving test relies on when
 * it expects a null `created_at`.
 */
const zebra = new Printer({ id: 1, name: 'Zebra One', macAddress: 'AC:3F:A4:00:00:01' });
/**
 * Has all five compared fields filled, so that the selection cases can change one at a time.
 */
const gudang = new Printer({
  id: 7,
  name: 'Gudang A',
  macAddress: '00:11:22:33:44:55',
  createdAt: new Date(2025, 0, 1, 8),
  updatedAt: new Date(2025, 0, 2, 8),
});

function table(rows: Printer[] | null) {
  let listener: ((rows: Printer[]) => void) | null = null;
  const watch: Watch<Printer[]> = {
    subscribe(l) {
      listener = l;
      if (rows) l(rows);
      // Unsubscribing drops the listener, so a later `emit` reaches nobody.
      return () => (listener = null);
    },
  };
  return { watch, emit: (next: Printer[]) => listener?.(next) };
}

/**
 * Builds a controller on in-memory parts and starts it. Preferences are filled and the form fields
 * registered before `onInit`, so a test begins with a screen that is ready but has not loaded its
 * settings.
 */
function setup(stored: Record<string, string> = {}, rows: Printer[] | null = []) {
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(stored)) preferences.values.set(k, v);
  const notify = vi.fn();
  const initPrinter = vi.fn(() => Promise.resolve());
  const printers = table(rows);
  const c = new PrinterSettingsController({
    preferences,
    watchPrinters: () => printers.watch,
    initPrinter,
    notify,
    loading: { show: () => 't', close: () => undefined },
    // Never runs the load that `onInit` schedules. Tests call `loadData` themselves, so they can
    // await it and it cannot overwrite fields they have filled.
    afterFirstFrame: () => undefined,
    loadDelayMs: 0,
    title: 'Pengaturan Printer',
    fallbackPrinter: zebra,
  });
  // The view's fields, with the checks it gives them.
  c.formKey.attach();
  const required = (label: string) => [MyInput.requiredValidator(label)];
  for (const role of PRINTER_ROLES) c.formKey.register(role.field, { validators: required(role.title) });
  c.formKey.register('margin_top', { validators: required('Margin Atas') });
  c.formKey.register('margin_left', { validators: required('Margin Kiri') });
  // The required check stands first, so an empty delay reports that it is missing and not that it
  // is below 100.
  c.formKey.register('printer_delay', { validators: [...required('Delay Printer'), ...DELAY_CHECKS] });
  c.onInit();
  return { c, preferences, notify, initPrinter, printers };
}

/**
 * Writes to the form alone, not to the controller's `values` map; that is enough for saving, which
 * reads the form.
 */
const fill = (c: PrinterSettingsController, values: Partial<PrinterSettingsValues>) => {
  for (const k of Object.keys(values) as PrinterSettingsField[]) c.formKey.setValue(k, values[k]);
};
/**
 * The same printer for all four roles, since each is required; a test overrides the one it cares
 * about.
 */
const allPrinters = Object.fromEntries(
  PRINTER_ROLES.map((r) => [r.field, zebra]),
) as Partial<PrinterSettingsValues>;

describe('parsing', () => {
  // A lone minus sign is allowed while typing but reads as no number, so it is saved as 0. Leading
  // zeros drop out because the text is read in base 10.
  it.each([
    ['-3', -3],
    ['-', 0],
    ['', 0],
    ['12', 12],
    ['007', 7],
  ])('margin %j is saved as %i', (text, value) => expect(marginValue(text)).toBe(value));

  // Text that gives no number falls back to 400 rather than 0. The range is not enforced here:
  // that is the work of the form's checks.
  it.each([
    ['400', 400],
    ['', 400],
    ['abc', 400],
    ['5000', 5000],
  ])('delay %j is saved as %i', (text, value) => expect(delayValue(text)).toBe(value));
});

describe('printer choices', () => {
  it.each([
    { name: 'the empty table offers the built-in printer alone', rows: [], listed: [zebra] },
    { name: 'before the table answers, the built-in printer', rows: null, listed: [zebra] },
    { name: 'a filled table offers its rows', rows: [gudang], listed: [gudang] },
  ])('$name', ({ rows, listed }) => {
    // The rule is checked twice, on the bare function and through the controller, which adds the
    // subscription and its own fallback list.
    expect(listedPrinters(rows, [zebra])).toEqual(listed);
    const { c } = setup({}, rows);
    expect(c.listed).toEqual(listed);
  });

  it.each([
    {
      name: 'the built-in printer without an address',
      printer: builtInPrinter(''),
      wide: 'Zebra One - No MAC Address',
    },
    { name: 'a printer with name and address', printer: zebra, wide: 'Zebra One - AC:3F:A4:00:00:01' },
    {
      name: 'a printer without a name',
      printer: new Printer({ id: 3, name: ' ', macAddress: null }),
      wide: 'Unknown Printer - No MAC Address',
      compact: 'Unknown',
    },
  ])('a choice names $name', ({ printer, wide, compact }) => {
    // `compact` is given only where the short text differs from the name. A name of one space
    // counts as empty, hence "Unknown" there.
    expect(printerEntryText(printer, false)).toBe(wide);
    expect(printerEntryText(printer, true)).toBe(compact ?? printer.name);
  });

  it('follows the printer table as it changes', () => {
    const { c, printers } = setup({}, []);
    printers.emit([gudang]);
    expect(c.listed).toEqual([gudang]);
    // An emptied table brings the built-in printer back; the earlier rows are not kept.
    printers.emit([]);
    expect(c.listed).toEqual([zebra]);
  });

  it('stops following the printer table when the screen closes', () => {
    const { c, printers } = setup({}, []);
    // Closing must end the subscription made in `onInit`; otherwise the rows emitted next would
    // replace the list.
    c.onClose();
    printers.emit([gudang]);
    expect(c.listed).toEqual([zebra]);
  });

  it.each([
    { name: 'the same printer', printer: gudang, listed: true },
    { name: 'another name', printer: gudang.copyWith({ name: 'Gudang B' }), listed: false },
    { name: 'another address', printer: gudang.copyWith({ macAddress: '00:00:00:00:00:00' }), listed: false },
    {
      name: 'another update time',
      printer: gudang.copyWith({ updatedAt: new Date(2025, 0, 3) }),
      listed: false,
    },
    { name: 'another id', printer: gudang.copyWith({ id: 8 }), listed: false },
    { name: 'no created time', printer: gudang.copyWith({ createdAt: null }), listed: false },
  ])('a stored printer with $name is selected: $listed', ({ printer, listed }) => {
    // The table holds only the unchanged printer, so a difference in any single field, even the
    // update time, is enough to leave the stored one unselected.
    const { c } = setup({}, [gudang]);
    expect(c.isListed(printer)).toBe(listed);
  });
});

describe('loading', () => {
  it('fills the fields from the preferences, margins from the server defaults, the delay 400 by default', async () => {
    // Covers both margin cases: the top one has only its default, so 3 is used, while the left one
    // has its own value, so -2 wins over the default of 9. The press printer is left out and its
    // field must stay undefined.
    const { c } = setup({
      printer: JSON.stringify(gudang.toJson()),
      printer_umum: JSON.stringify(zebra.toJson()),
      margin_def_top: '3',
      margin_left: '-2',
      margin_def_left: '9',
    });
    await c.loadData();
    const v = c.formKey.values;
    expect((v.printer as Printer).equals(gudang)).toBe(true);
    expect(v.printer_press).toBeUndefined();
    expect((v.printer_umum as Printer).equals(zebra)).toBe(true);
    expect([v.margin_top, v.margin_left, v.printer_delay]).toEqual(['3', '-2', '400']);
    // The load has to fill the controller's own map as well as the form, since a change of layout
    // shows the fields from it.
    expect(c.values.get('printer_delay')).toBe('400');
  });

  it('without margins of either kind leaves the margin fields empty', async () => {
    const { c } = setup({ printer_delay: '900' });
    await c.loadData();
    // Unlike the delay, a margin has no built-in default, so its field stays unset until the user
    // types one.
    expect([c.formKey.values.margin_top, c.formKey.values.printer_delay]).toEqual([undefined, '900']);
  });

  it('a stored printer that is no printer object stops the load there, silently', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // "[1,2]" is valid JSON but not an object, so reading it throws. Roles load in form order,
    // with margins and delay after them: the first printer is already in place, and nothing later
    // is reached.
    const { c } = setup({ printer: JSON.stringify(zebra.toJson()), printer_press: '[1,2]', margin_top: '5' });
    await c.loadData();
    expect((c.formKey.values.printer as Printer).equals(zebra)).toBe(true);
    expect(c.formKey.values.margin_top).toBeUndefined();
    expect(c.formKey.values.printer_delay).toBeUndefined();
  });
});

describe('saving', () => {
  it('writes all seven settings, then reloads the print service and says so', async () => {
    const { c, preferences, notify, initPrinter } = setup();
    // The lone minus sign shows that values are converted on the way out: it passes the required
    // check and is stored as "0".
    fill(c, { ...allPrinters, printer: gudang, margin_top: '-', margin_left: '-3', printer_delay: '100' });
    await c.setData();
    // Compares the complete store, so an extra key would fail the test just as a missing one
    // would.
    expect(Object.fromEntries(preferences.values)).toEqual({
      printer: JSON.stringify(gudang.toJson()),
      printer_press: JSON.stringify(zebra.toJson()),
      printer_penerimaan: JSON.stringify(zebra.toJson()),
      printer_umum: JSON.stringify(zebra.toJson()),
      margin_top: '0',
      margin_left: '-3',
      printer_delay: '100',
    });
    expect(JSON.parse(preferences.values.get('printer_umum')!)).toMatchObject({
      id: 1,
      name: 'Zebra One',
      created_at: null,
    });
    expect(initPrinter).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(PRINTER_SETTINGS_SAVED, true);
  });

  it.each([
    { name: 'a delay of 99', delay: '99', message: 'Minimal 100' },
    { name: 'a delay of 5001', delay: '5001', message: 'Maksimal 5000' },
    { name: 'no delay', delay: '', message: 'Delay Printer wajib diisi' },
  ])('refuses $name and writes nothing', async ({ delay, message }) => {
    // The other six fields are valid, so the delay alone can cause the refusal.
    const { c, preferences, notify, initPrinter } = setup();
    fill(c, { ...allPrinters, margin_top: '1', margin_left: '1', printer_delay: delay });
    await c.setData();
    expect(notify).toHaveBeenCalledWith('Lengkapi data yang diperlukan', false);
    expect(c.formKey.errorOf('printer_delay')).toBe(message);
    // The check runs before the first write, so a refused form leaves no partly saved settings.
    expect(preferences.values.size).toBe(0);
    expect(initPrinter).not.toHaveBeenCalled();
  });

  // Both limits belong to the allowed range, next to the refused 99 and 5001 above.
  it('accepts the delays 100 and 5000', async () => {
    for (const delay of ['100', '5000']) {
      const { c, preferences } = setup();
      fill(c, { ...allPrinters, margin_top: '0', margin_left: '0', printer_delay: delay });
      await c.setData();
      expect(preferences.values.get('printer_delay')).toBe(delay);
    }
  });

  it('a write that fails shows its text, and neither the print service nor the toast hears of a save', async () => {
    const { c, preferences, notify, initPrinter } = setup();
    // The four printers are written before the top margin, so the failure comes at the fifth
    // write, with earlier ones already accepted.
    vi.spyOn(preferences, 'set').mockImplementation((key) =>
      key === 'margin_top' ? Promise.reject(new Error('Penyimpanan penuh')) : Promise.resolve(),
    );
    fill(c, { ...allPrinters, margin_top: '1', margin_left: '1', printer_delay: '400' });
    await c.setData();
    // Compares the full list of calls: one warning with the error's own text, and no success
    // message before or after it.
    expect(notify.mock.calls).toEqual([['Penyimpanan penuh', false]]);
    expect(initPrinter).not.toHaveBeenCalled();
  });
});
