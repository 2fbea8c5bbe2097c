/*
 * Checks the weighing calculator, its keypad rules and the invoice list that leads to it. The
 * keypad functions are tested on plain text; the controllers run on a seeded fixture database,
 * with navigation, printing, downloads and messages replaced by ports that record into shared
 * variables. Those variables and the database are renewed before each test. `make` builds the list
 * and the calculator on the same ports, and `calculator` goes on to a form that lacks just a
 * weight. Work handed to `later` does not run by itself: a test runs it from `laterWork`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../../actions/action_test_kit';
import { purchaseActions } from '../../../actions/purchase_actions';
import { UserPermission } from '../../../data/models/auth_data';
import { createFixture, type Fixture } from '../../../data/models/daos/purchase_test_fixture';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { InvoiceWallUtils } from '../../../data/models/invoice_item_group';
import { MyFilter } from '../../../data/models/my_filter';
import type { Invoice } from '../../../data/models/queries/purchase';
import type { DownloadTransactionOptions } from '../../../services/sync_service';
import type { PreferencesStore } from '../../../data/preferences';
import { GradeController } from './grade_controller';
import { AUTO_PRINT_MODE, GRADE_MSG, InputMode, type GradePorts } from './grade_ports';
import { GradeListController } from './grade_list_controller';
import { KeypadChoice } from '../../../widgets/keypad_fields';
import { longPressKey, PAD_RULE, stepCount, tapKey } from './grade_pad';

describe('the conveyor pad', () => {
  // A field of zeros counts as empty for a tap: "00" and "5" give "5", not "005". Deleting never
  // leaves the text empty, so "7" falls back to "0". A point on "0" leaves a bare ".", which the
  // save tests below refuse as a weight.
  it.each<[string, string, string, string]>([
    ['a digit on zeros replaces them', '00', '5', '5'],
    ['zero on zeros gives 0', '00', '0', '0'],
    ['a digit is added', '7', '5', '75'],
    ['"del" drops the last character', '75', 'del', '7'],
    ['"del" on one character gives 0', '7', 'del', '0'],
    ['a second point is ignored', '1.2', '.', '1.2'],
    ['a point replaces a field of zeros', '0', '.', '.'],
    ['a point after a digit', '12', '.', '12.'],
  ])('tap: %s', (_name, text, key, expected) => {
    expect(tapKey(text, key)).toBe(expected);
  });

  // Choosing a field selects its text, so the first key overwrites it and ends the selection: "25"
  // and "7" give "7", where a plain tap would give "257".
  it.each<[string, string, string, string]>([
    ['a first key replaces a field just chosen', '25', '7', '7'],
    ['a first "del" on a field just chosen gives 0', '25', 'del', '0'],
  ])('a chosen field: %s', (_name, text, key, expected) => {
    const pad = new KeypadChoice<string>();
    pad.choose('weight');
    const next = key === 'del' ? pad.erased(text, PAD_RULE) : pad.typed(text, key, PAD_RULE);
    expect([next, pad.selected]).toEqual([expected, false]);
  });

  // A long press follows other rules than a tap. "del" discards the whole text, down to 1 for a
  // count and 0 elsewhere. A digit replaces just an exact "0" outside a count, so "00" and "5"
  // give "005" here but "5" on a tap.
  it.each<[string, string, string, boolean, string]>([
    ['"del" sets the count to 1', '12', 'del', true, '1'],
    ['"del" sets another field to 0', '12.5', 'del', false, '0'],
    ['a digit on a count of 0 is added', '0', '5', true, '05'],
    ['a digit on a field of 0 replaces it', '0', '5', false, '5'],
    ['a digit on "00" is added', '00', '5', false, '005'],
    ['a second point is ignored', '1.5', '.', false, '1.5'],
  ])('long press: %s', (_name, text, key, isCount, expected) => {
    expect(longPressKey(text, key, isCount)).toBe(expected);
  });

  // null stands for no step: a count does not go below 1, and text that is not a whole number,
  // such as "2.5" or an empty field, is not stepped.
  it.each<[string, 1 | -1, string | null]>([
    ['1', -1, null],
    ['3', -1, '2'],
    ['9', 1, '10'],
    ['2.5', 1, null],
    ['', 1, null],
  ])('the count %s stepped by %i gives %s', (text, direction, expected) => {
    expect(stepCount(text, direction)).toBe(expected);
  });
});

let f: Fixture;
let notes: [string, boolean][];
let prints: [readonly string[], number][];
let navigations: [string, unknown][];
/**
 * What the fake navigation resolves to. It is read at the call, so a test may set it after the
 * controller is built.
 */
let navigationResult: unknown;
let downloads: DownloadTransactionOptions[];
/**
 * Callbacks given to `later`. The fake drops the delay and just stores them, so timed work happens
 * when a test calls them.
 */
let laterWork: (() => void)[];
let backs: number;
/**
 * Behind the fake preferences. Controllers made in the same test share it, so a second one reads
 * what the first stored.
 */
let store: Map<string, string>;
/** The invoice list of the screen `make` built last. */
let list: GradeListController;

/**
 * The recorders look up the shared variables when they are called, not when this object is made.
 */
function ports(): Partial<GradePorts> {
  return {
    navigate: async (route, argument) => {
      navigations.push([route, argument]);
      return navigationResult;
    },
    back: () => void backs++,
    syncMaster: async () => true,
    downloadTransaction: async (options) => void downloads.push(options),
    filter: () => new MyFilter(),
    resetFilter: () => {},
    openFilter: async () => {},
    print: async (codes, copies) => void prints.push([codes, copies]),
    // User 7 is the one allowed grader, so the seeded user 8 has to be left out by graders().
    graderIds: () => [7],
    chooseConveyor: () => {},
    chooseGrader: () => {},
    vibrate: () => {},
    hideKeyboard: () => {},
    showLoading: () => 'loading',
    closeLoading: () => {},
    notify: (message, ok) => void notes.push([message, ok]),
    later: (_ms, work) => void laterWork.push(work),
  };
}

const preferences = (): PreferencesStore => ({
  // A missing key reads as null, the case in which automatic printing defaults to true.
  get: async (key) => store.get(key) ?? null,
  set: async (key, value) => void store.set(key, value),
  remove: async (key) => void store.delete(key),
  clear: async () => store.clear(),
});

beforeEach(async () => {
  f = createFixture();
  // The masters come first: the update of item 5 below would otherwise match no row.
  await f.seedMasters();
  await f.seed('item', [{ id: 6, code: 'DCK', name: 'Daun', item_unit_id_default: 3, is_qty_multiple: 1 }]);
  // 0 means bought by weight, so choosing item 5 puts the calculator in single-bale mode. Tests
  // that need several bales call setSingle(false) afterwards.
  await f.appDb.driver.run('UPDATE item SET is_qty_multiple = 0 WHERE id = 5');
  await f.seed('user', [{ id: 8, name: 'Lain' }]);
  await f.seed('conveyor', [{ id: 4, label: 'L4', name: 'Line 4' }]);
  // The sync key is set so that a later test can see a change of the invoice clear it.
  await f.seedPurchase(100, { sync_key: 'k', invoice: 'INV-1' });
  notes = [];
  prints = [];
  navigations = [];
  navigationResult = undefined;
  downloads = [];
  laterWork = [];
  backs = 0;
  store = new Map();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the row anew, so changes a test made in the database beforehand are in the result.
 */
async function invoice(): Promise<Invoice> {
  return (await f.appDb.invoicesDao.find(100))!;
}

/**
 * Both controllers get the same argument and ports, and onInit is called by hand. The clock is
 * fixed by default; the tests that load a page of the list pass the current time instead.
 */
function make(
  argument: unknown,
  now = new Date(2025, 4, 10, 12),
  overrides: Partial<GradePorts> = {},
): GradeController {
  // Spread last, so an override replaces the default fake of the same name.
  const screenPorts = { ...ports(), ...overrides };
  list = new GradeListController({ argument, db: f.appDb, ports: screenPorts, now: () => now });
  list.onInit();
  const c = new GradeController({
    argument,
    db: f.appDb,
    preferences: preferences(),
    ports: screenPorts,
    actions: purchaseActions(() => recordingContext(f.appDb)),
  });
  c.onInit();
  return c;
}

/** On the invoice's calculator with item 5 and grade 3 chosen, single bale. */
async function calculator(): Promise<GradeController> {
  // The reset is awaited because the next bale number is worked out from the stored lines; a test
  // may look at it right after this returns.
  const c = make(await invoice());
  c.onSelectItem((await f.appDb.itemsDao.find(5))!);
  c.onSelectGrade((await f.appDb.itemGradesDao.find(3))!);
  await c.onResetCalculator();
  return c;
}

const lines = () => f.read('purchase_detail');
const warnings = () => notes.filter(([, ok]) => !ok).map(([m]) => m);

describe('GradeController', () => {
  it('starts on the list of the last seven days, every status, and downloads 50 ms later', async () => {
    const now = new Date(2025, 4, 10, 12);
    const c = make(undefined, now);
    expect([c.invoice, c.pageTitle, list.statusFilter?.label, list.statusFilters.map((s) => s.id)]).toEqual([
      null,
      'Pilih Invoice ?',
      'Semua Invoice',
      [1, 2, 3, -1],
    ]);
    // Seven days back from 10 May 12:00 is 3 May 12:00: the time of day is kept.
    expect(list.dateRange).toEqual({ start: new Date(2025, 4, 3, 12), end: now });
    expect(downloads).toEqual([]);
    // Nothing has been downloaded up to here, and running the stored callbacks stands for the
    // delay passing.
    laterWork.forEach((work) => work());
    expect(downloads).toEqual([
      { dateStart: new Date(2025, 4, 3, 12), dateEnd: now, wLoading: true, replace: false },
    ]);
  });

  // Arguments are given as functions because the table is built before beforeEach has made the
  // database they read.
  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    ['an invoice', () => invoice(), true, false],
    ['an invoice join', async () => new InvoiceJoin({ invoice: await invoice() }), true, false],
    ['a permission', async () => new UserPermission({ route: '/grade', name: 'Invoice Baru' }), false, true],
  ])('opened with %s', async (_name, argument, calculatorShown, permissionKept) => {
    const c = make(await argument());
    expect([c.invoice?.id === 100, list.permission !== null]).toEqual([calculatorShown, permissionKept]);
  });

  it('automatic printing follows its preference, true when none is stored', async () => {
    const first = make(undefined);
    // The preference is read asynchronously and onInit gives nothing to await, so the value is
    // polled.
    await vi.waitFor(() => expect(first.autoPrint).toBe(true));
    first.setPrintMode(false);
    await vi.waitFor(() => expect(store.get(AUTO_PRINT_MODE)).toBe('false'));
    const again = make(undefined);
    await vi.waitFor(() => expect(again.autoPrint).toBe(false));
  });

  // Just 0 turns single-bale mode on. A null flag stays in multi-bale mode, as 1 does, yet opens
  // on the weight like 0.
  it.each<[string, number | null, boolean, InputMode]>([
    ['bought by count', 1, false, InputMode.bale],
    ['bought by weight', 0, true, InputMode.weight],
    ['without the flag', null, false, InputMode.weight],
  ])('an item %s chooses the mode', async (_name, flag, single, mode) => {
    await f.appDb.driver.run('UPDATE item SET is_qty_multiple = ? WHERE id = 5', [flag]);
    const c = make(await invoice());
    c.onSelectItem((await f.appDb.itemsDao.find(5))!);
    expect([c.isSingle, c.inputMode, c.isFresh, c.grade]).toEqual([single, mode, true, null]);
  });

  it('the pad edits the chosen field: the first key replaces it, then keys add', async () => {
    const c = await calculator();
    // Setting the mode makes the field fresh, so "7" replaces the "0" and "5" is then added to it.
    c.setInputMode(InputMode.weight);
    for (const [key, expected] of [
      ['7', '7'],
      ['5', '75'],
      ['.', '75.'],
      ['.', '75.'],
      ['del', '75'],
      ['del', '7'],
      ['del', '0'],
    ] as const) {
      c.onTapPad(key);
      expect(c.weight).toBe(expected);
    }
    // The long press sets the count to 1; two steps up and one down then give 2.
    c.setInputMode(InputMode.bale);
    c.onLongPressPad('del');
    expect(c.baleCount).toBe('1');
    c.increaseBale();
    c.increaseBale();
    c.decreaseBale();
    expect([c.baleCount, c.isFresh]).toEqual(['2', false]);
  });

  it('proposes the next bale number after the stored ones', async () => {
    // The stored number has a prefix and padding while the pad holds a plain number, so "PAK-004"
    // leads to "5".
    await f.seed('purchase_detail', [{ id: 1, purchase_id: 100, bale_number: 'PAK-004' }]);
    const c = await calculator();
    // The item moved the pad to the weight, whose "0" the reset put there is selected.
    expect([c.baleNumber, c.inputMode, c.isFresh]).toEqual(['5', InputMode.weight, true]);
  });

  it('the pad opens on the weight; a number proposed into the chosen field is replaced by the first key', async () => {
    const c = make(await invoice());
    expect(c.inputMode).toBe(InputMode.weight);
    // "7", "75", back to "7", then "72". The bale number stays at 1, which shows that the keys
    // went to the weight alone.
    ['7', '5', 'del', '2'].forEach((k) => c.onTapPad(k));
    expect([c.weight, c.baleNumber]).toEqual(['72', '1']);
    c.onLongPressPad('del');
    expect(c.weight).toBe('0');
    c.setInputMode(InputMode.number);
    c.onTapPad('3');
    // Typing "3" ended the selection. Proposing a number into the chosen field selects it again,
    // so "4" replaces the proposal instead of being added to it.
    await c.onResetBaleNumber();
    c.onTapPad('4');
    expect([c.baleNumber, c.isFresh]).toEqual(['4', false]);
  });

  it('a single bale is saved, printed once, and the calculator starts again', async () => {
    const c = await calculator();
    c.setInputMode(InputMode.weight);
    ['2', '0', '.', '5'].forEach((k) => c.onTapPad(k));
    await c.onSaveAndPrint();
    const rows = await lines();
    // The number typed on the pad as 1 is stored with its prefix, and the weight as a number; the
    // message below writes the same weight with a decimal comma.
    expect(rows.map((r) => [r.qty, r.weight, r.bale_number])).toEqual([[1, 20.5, 'PAK-001']]);
    expect(prints).toEqual([[[rows[0]!.code], 1]]);
    expect(notes).toEqual([['Berhasil timbang 20,5kg, 1 Bale Tembakau (A)', true]]);
    // Polled until the form has started again, with the number moved on from 1 to 2.
    await vi.waitFor(() => expect([c.weight, c.baleCount, c.baleNumber]).toEqual(['0', '10', '2']));
    laterWork.forEach((work) => work());
    expect([c.inputMode, c.isFresh]).toEqual([InputMode.weight, true]);
  });

  it('a multi-bale save of 100 kg over 4 bales stores four bales of 25 kg', async () => {
    const c = await calculator();
    c.setSingle(false);
    c.baleCount = '4';
    c.weight = '100';
    c.setPrintMode(false);
    await c.onSaveAndPrint();
    const rows = await lines();
    // 100 kg over 4 bales is 25 kg each, numbered onwards from 1. The message still gives the
    // total, and with printing off no label is sent.
    expect(rows.map((r) => [r.weight_purchase, r.bale_number])).toEqual([
      [25, 'PAK-001'],
      [25, 'PAK-002'],
      [25, 'PAK-003'],
      [25, 'PAK-004'],
    ]);
    expect(notes).toEqual([['Berhasil timbang 100kg, 4 Bale Tembakau (A)', true]]);
    expect(prints).toEqual([]);
  });

  type Setup = (c: GradeController) => void;
  // Each row spoils one value of a form that could otherwise be saved. A null mode marks a refusal
  // that belongs to no pad field. "0.", "." and "0.0" make sure that zero is recognised by value
  // and not by comparing with the text "0".
  it.each<[string, Setup, string, InputMode | null]>([
    ['no item', (c) => void (c.item = null), GRADE_MSG.noItem, null],
    ['no grade', (c) => void (c.grade = null), GRADE_MSG.noGrade, null],
    ['bale number 0', (c) => void (c.baleNumber = '00'), GRADE_MSG.number, InputMode.number],
    ['bale number "0."', (c) => void (c.baleNumber = '0.'), GRADE_MSG.number, InputMode.number],
    [
      'a bale count of 0 in multi-bale mode',
      (c) => {
        c.setSingle(false);
        c.baleCount = '0';
      },
      GRADE_MSG.baleCount,
      InputMode.bale,
    ],
    [
      'global number 0',
      (c) => void (c.baleNumberGlobal = '0'),
      GRADE_MSG.numberGlobal,
      InputMode.numberGlobal,
    ],
    ['a weight of 0', (c) => void (c.weight = '0'), GRADE_MSG.weight, InputMode.weight],
    ['a weight of "0."', (c) => void (c.weight = '0.'), GRADE_MSG.weight, InputMode.weight],
    ['a weight of "."', (c) => void (c.weight = '.'), GRADE_MSG.weight, InputMode.weight],
    ['a weight of "0.0"', (c) => void (c.weight = '0.0'), GRADE_MSG.weight, InputMode.weight],
  ])(
    'refused for %s: message, field active and fresh, nothing stored',
    async (_name, setup, message, mode) => {
      const c = await calculator();
      c.weight = '12';
      c.setInputMode(InputMode.weight);
      c.onTapPad('1');
      // Leaves the pad on the bale count, so a refusal about another field has to move it there
      // itself.
      c.setInputMode(InputMode.bale);
      const shaken: string[] = [];
      // Take the place of the mounted fields' shake handles and note which one was called.
      c.weightShakeKey.current = { shake: () => shaken.push('weight') };
      c.baleNumberShakeKey.current = { shake: () => shaken.push('number') };
      c.baleNumberGlobalShakeKey.current = { shake: () => shaken.push('global') };
      // The key pressed above replaced the weight, so a valid one is put back before the row's
      // setup spoils its value.
      c.weight = '12';
      setup(c);
      await c.onSaveAndPrint();
      expect(warnings()).toEqual([message]);
      if (mode) expect([c.inputMode, c.isFresh]).toEqual([mode, true]);
      const shakes: Record<string, string[]> = {
        [InputMode.weight]: ['weight'],
        [InputMode.number]: ['number'],
        [InputMode.numberGlobal]: ['global'],
      };
      // A missing item, a missing grade and a wrong bale count shake nothing, hence the empty
      // fallback.
      expect(shaken).toEqual(shakes[mode ?? ''] ?? []);
      expect(await lines()).toEqual([]);
    },
  );

  // A weighing takes as many numbers as it has bales: 4 bales from 3 use 3, 4, 5 and 6. PAK-006
  // therefore clashes and PAK-007 does not. A line with deleted_at set no longer holds its number.
  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    ['the number flagged as used', '1', '3', { bale_number: 'PAK-003' }, false],
    ['a number the multi-bale weighing would reach', '4', '3', { bale_number: 'PAK-006' }, false],
    ['a number held only by a cancelled line', '1', '3', { bale_number: 'PAK-003', deleted_at: 1 }, true],
    ['a number just past the weighing', '4', '3', { bale_number: 'PAK-007' }, true],
  ])('a bale number in use: %s', async (_name, count, number, held, saves) => {
    await f.seed('purchase_detail', [{ id: 1, purchase_id: 100, ...held }]);
    const c = await calculator();
    c.setPrintMode(false);
    if (count !== '1') {
      c.setSingle(false);
      c.baleCount = count;
    }
    c.weight = '40';
    c.baleNumber = number;
    const shaken: string[] = [];
    c.baleNumberShakeKey.current = { shake: () => shaken.push('number') };
    // usedNumber looks at the typed number alone. For PAK-006 it stays null, so that refusal has
    // to come from the check made on saving.
    await vi.waitFor(() =>
      expect(c.usedNumber !== null).toBe(held.bale_number === 'PAK-003' && !held.deleted_at),
    );
    await c.onSaveAndPrint();
    const stored = (await lines()).filter((r) => r.id !== 1);
    if (saves) {
      expect([warnings(), stored.length]).toEqual([[], Number(count)]);
    } else {
      expect([warnings(), shaken, c.inputMode, stored]).toEqual([
        [GRADE_MSG.numberUsed],
        ['number'],
        InputMode.number,
        [],
      ]);
    }
  });

  it('refuses without an invoice', async () => {
    const c = make(undefined);
    // Item and grade are missing too, so the single message also shows that the invoice is checked
    // first.
    await c.onSaveAndPrint();
    expect(warnings()).toEqual([GRADE_MSG.noInvoice]);
  });

  it('"1.2.3" typed on the pad saves 1.23 kg', async () => {
    const c = await calculator();
    c.setInputMode(InputMode.weight);
    // The second point is dropped as it is typed, so "1.2" goes on to "1.23".
    ['1', '.', '2', '.', '3'].forEach((k) => c.onTapPad(k));
    await c.onSaveAndPrint();
    expect((await lines()).map((r) => r.weight)).toEqual([1.23]);
  });

  it('a store refusal is shown and the fields keep their values', async () => {
    await f.appDb.driver.run("UPDATE supplier SET alias = ''");
    const c = await calculator();
    c.weight = '20';
    await c.onSaveAndPrint();
    expect(warnings()).toHaveLength(1);
    // The form starts again after a successful save, not after a refused one: the weight stays for
    // another try.
    expect([c.weight, await lines()]).toEqual(['20', []]);
  });

  it('leaving the calculator shows the list again and keeps the mode', async () => {
    const c = await calculator();
    c.setSingle(false);
    c.weight = '7';
    // With an invoice open, going back just closes the calculator. The form is emptied, but
    // multi-bale mode is kept for the next invoice.
    c.onBack();
    expect([c.invoice, c.item, c.grade, c.weight, c.baleCount, c.baleNumber, c.isSingle]).toEqual([
      null,
      null,
      null,
      '0',
      '10',
      '1',
      false,
    ]);
    // Now on the list, so this second call is the one that leaves the screen, and `backs` is 1
    // rather than 2.
    c.onBack();
    expect(backs).toBe(1);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [undefined, false],
  ])('the invoice items returning %s', async (result, cleared) => {
    const c = await calculator();
    navigationResult = result;
    await c.toItems();
    // When the result is true the controller's invoice is already null, so the argument is
    // compared with a fresh read of the same row.
    expect(navigations).toEqual([['/invoice-items', c.invoice ?? (await invoice())]]);
    expect(c.invoice === null).toBe(cleared);
    expect(c.weight).toBe('0');
  });

  it.each<[string, Record<string, number | null>, number]>([
    ['an open invoice refreshes on the way back', { is_ready_print: 0, readyPrint_at: null }, 1],
    ['a closed one does not', { is_ready_print: 1, readyPrint_at: 5 }, 0],
  ])('%s', async (_name, fields, refreshes) => {
    await f.appDb.driver.run('UPDATE purchase SET is_ready_print = ?, readyPrint_at = ?', [
      fields.is_ready_print!,
      fields.readyPrint_at!,
    ]);
    make(undefined);
    // Resolves after the fake navigation has returned, so a refresh would be recorded by now. The
    // list's opening download is not counted, as its callback is never run here.
    await list.onStartGrading(await invoice());
    expect(navigations.map(([route]) => route)).toEqual(['/invoice-grading']);
    expect(downloads.length).toBe(refreshes);
  });

  it('on the way back from weighing offline, the card shows the weighings just made', async () => {
    make(undefined, new Date(), {
      // With the download failing, the new weight can reach the card from the local database
      // alone.
      downloadTransaction: async () => {
        throw new Error('Tidak dapat terhubung ke server.');
      },
      navigate: async () => {
        // Adds a line while the other screen is supposedly open, so it exists by the time
        // navigation returns.
        await f.seed('purchase_detail', [{ id: 1, purchase_id: 100, weight_purchase: 48.5, qty: 1 }]);
        return undefined;
      },
    });
    await list.pagingController.loadNextPage();
    // A function, because the card's data has to be read again after the return; a value taken now
    // would stay 0.
    const weight = () => InvoiceWallUtils.totalWeightPurchase(list.wallOf(list.pagingController.items[0]!)!);
    expect(weight()).toBe(0);
    await list.onStartGrading(await invoice());
    await vi.waitFor(() => expect(weight()).toBe(48.5));
  });

  it('another conveyor or grader is written to the invoice; a refused write keeps the invoice', async () => {
    const c = await calculator();
    expect(await c.saveConveyor(4)).toBe(true);
    expect(await c.saveGrader(7)).toBe(true);
    // Writing the invoice clears the sync key "k" it was seeded with.
    expect([c.invoice?.conveyorId, c.invoice?.userIdGrader, c.invoice?.syncKey]).toEqual([4, 7, null]);
    expect((await c.graders()).map((u) => u.id)).toEqual([7]);
    // With the row gone the next write fails, and the controller must keep conveyor 4 instead of
    // showing the refused 2.
    await f.appDb.driver.run('DELETE FROM purchase');
    expect(await c.saveConveyor(2)).toBe(false);
    expect(c.invoice?.conveyorId).toBe(4);
  });

  it("the invoice list reads the warehouse's invoices of the range and reloads on a new search text", async () => {
    make(undefined, new Date());
    await list.pagingController.loadNextPage();
    expect(list.pagingController.items.map((i) => i.id)).toEqual([100]);
    // Setting the text is enough to reload; no page is requested by hand, so the new status is
    // polled.
    list.invoiceKeyword.setText('tidak ada');
    await vi.waitFor(() => expect(list.pagingController.status).toBe('noItemsFound'));
    // A null range must not start a download.
    list.onDrChanged(null);
    expect(downloads).toEqual([]);
  });
});
