/*
 * Checks the invoice details controller against a fake store, with no screen or database. Each
 * test builds its own controller through setUp, runs onInit, which starts the watch and reads the
 * stored preference, and then acts as the store by emitting invoices or as the user by calling the
 * controller. Print and share are spies, so the tests can check both what was handed over and that
 * nothing was handed over after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../data/preferences';
import type { Watch } from '../../../data/driver/database';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { Invoice } from '../../../data/models/queries/purchase';
import { InvoiceDetailsController, PRICE_PER, type InvoiceDetailsStore } from './invoice_details_controller';

/**
 * Builds a controller with its fakes. The stored preference is written before the controller
 * exists, so onInit finds it. Leaving out id gives empty route parameters, and leaving out
 * closeAble gives a store that agrees.
 */
function setUp(options: { id?: string; stored?: string; closeAble?: 'yes' | 'refused' } = {}) {
  const preferences = new MemoryPreferences();
  if (options.stored !== undefined) void preferences.set(PRICE_PER, options.stored);
  // Does nothing until the controller subscribes; the fake watch then puts the controller's
  // listener here and returns the stopped spy as the way to unsubscribe.
  let emit: (join: InvoiceJoin | null) => void = () => undefined;
  const stopped = vi.fn();
  const store = {
    watchWall: vi.fn(
      () => ({ subscribe: (l: typeof emit) => ((emit = l), stopped) }) as Watch<InvoiceJoin | null>,
    ),
    setTax: vi.fn(async () => true),
    closeAble: vi.fn(async () => {
      // The refusal is a thrown error, not a false result, so the print test also covers that
      // onPrint catches it.
      if (options.closeAble === 'refused') throw new Error('Total harga tidak boleh 0');
      return true;
    }),
    preferences,
  } satisfies InvoiceDetailsStore;
  const openPrint = vi.fn();
  const share = vi.fn(async () => undefined);
  const controller = new InvoiceDetailsController({
    parameters: (): Record<string, string> => (options.id === undefined ? {} : { id: options.id }),
    store: () => store,
    openPrint,
    share,
    // Resolves at once, so any wait in the controller costs the tests no real time.
    delay: async () => undefined,
  });
  return {
    controller,
    store,
    preferences,
    openPrint,
    share,
    // Wrapped in a function so that the variable is read at call time. Returning emit itself would
    // hand out the initial empty function, because the listener is set later, during onInit.
    emit: (j: InvoiceJoin | null) => emit(j),
    stopped,
  };
}

describe('InvoiceDetailsController', () => {
  // A missing or unreadable id ends as 0, never as NaN, and the watch is still started with that
  // 0.
  it.each([
    { name: 'a number', id: '42', read: 42 },
    { name: 'no parameter', id: undefined, read: 0 },
    { name: 'a text that is no number', id: 'abc', read: 0 },
  ])('reads the id parameter: $name gives $read, and watches that invoice', async ({ id, read }) => {
    const { controller, store } = setUp({ id });
    await controller.onInit();
    expect(controller.invoiceId).toBe(read);
    expect(store.watchWall).toHaveBeenCalledWith(read);
  });

  it.each([
    { name: 'nothing stored', stored: undefined, pricePer: true },
    { name: '"false" stored', stored: 'false', pricePer: false },
    { name: '"true" stored', stored: 'true', pricePer: true },
  ])(
    'starts the unit-price switch from the preference: $name gives $pricePer',
    async ({ stored, pricePer }) => {
      const { controller } = setUp({ id: '1', stored });
      // The switch is off until onInit has read the preference, even when nothing is stored and it
      // will end up on.
      expect(controller.pricePer).toBe(false);
      await controller.onInit();
      expect(controller.pricePer).toBe(pricePer);
    },
  );

  it('keeps the unit-price choice for the next opening', async () => {
    const first = setUp({ id: '1' });
    await first.controller.onInit();
    first.controller.setPricePer(false);
    // setPricePer is not awaited, so the test polls until the write has landed. The choice is kept
    // as the text "false", not as a boolean.
    await vi.waitFor(async () => expect(await first.preferences.get(PRICE_PER)).toBe('false'));
  });

  it('the tax applies while the invoice rate is above 0; the switch sets it through the store', async () => {
    const { controller, store, emit, stopped } = setUp({ id: '7' });
    await controller.onInit();
    expect(controller.invoice).toBeNull();
    // A rate of null counts as no tax. The 0.25 that follows shows that a fraction below 1 is
    // enough to switch the tax on.
    emit(new InvoiceJoin({ invoice: new Invoice({ id: 7, taxOutCome: null }) }));
    expect(controller.useTax).toBe(false);
    emit(new InvoiceJoin({ invoice: new Invoice({ id: 7, taxOutCome: 0.25 }) }));
    expect(controller.useTax).toBe(true);
    await controller.setTaxMode(false);
    expect(store.setTax).toHaveBeenCalledWith(7, false);
    controller.onClose();
    // Closing the controller must end its subscription; otherwise the watch would go on calling a
    // controller no longer in use.
    expect(stopped).toHaveBeenCalled();
  });

  it('prints a copy with the unit-price switch and the tax of the rate, once the store agrees', async () => {
    const { controller, openPrint } = setUp({ id: '7', stored: 'false' });
    await controller.onInit();
    // Both flags are set opposite to what is expected: the rate of 10 must turn useTax to true,
    // and the stored "false" must turn pricePer to false. Values merely carried over from this
    // join would fail the check.
    const join = new InvoiceJoin({
      invoice: new Invoice({ id: 7, taxOutCome: 10 }),
      useTax: false,
      pricePer: true,
    });
    await controller.onPrint(join);
    const printed = openPrint.mock.calls[0]![0] as InvoiceJoin;
    expect([printed.useTax, printed.pricePer, printed.invoice]).toEqual([true, false, join.invoice]);
  });

  it.each([
    { name: 'a refusal of the store', closeAble: 'refused' as const, join: true },
    { name: 'no invoice yet', closeAble: 'yes' as const, join: false },
  ])('does not open the print preview on $name', async ({ closeAble, join }) => {
    const { controller, openPrint, store } = setUp({ id: '7', closeAble });
    await controller.onInit();
    // With a null join the store is not even asked, hence zero closeAble calls. On a refusal it is
    // asked once, and onPrint must still resolve, since a rejection here would fail the test.
    await controller.onPrint(join ? new InvoiceJoin({ invoice: new Invoice({ id: 7 }) }) : null);
    expect(openPrint).not.toHaveBeenCalled();
    expect(store.closeAble).toHaveBeenCalledTimes(join ? 1 : 0);
  });

  it('shares the ticket drawn without its controls as "invoice_<id>", and gives the controls back', async () => {
    const { controller, share } = setUp({ id: '7' });
    await controller.onInit();
    const drawn = new Uint8Array([137, 80, 78, 71]);
    // Records isCapturing at the moment of drawing. The flag must be true then, so that the
    // controls are hidden in the picture, and false again once onShare has finished.
    const seen: boolean[] = [];
    vi.spyOn(controller.captureController, 'capture').mockImplementation(async (ratio) => {
      seen.push(controller.isCapturing);
      expect(ratio).toBe(6);
      return drawn;
    });
    await controller.onShare();
    expect(seen).toEqual([true]);
    expect(share).toHaveBeenCalledWith(drawn, 'invoice_7');
    expect([controller.isCapturing, controller.capturedImage]).toEqual([false, drawn]);
  });

  it('a ticket that cannot be drawn shares nothing, gives the controls back and passes the failure on', async () => {
    const { controller, share } = setUp({ id: '7' });
    await controller.onInit();
    // capture is not replaced here and no view is attached, so the real one rejects. The error
    // must reach the caller, and isCapturing must still be reset, or the controls would stay
    // hidden.
    await expect(controller.onShare()).rejects.toThrow('Tidak ada tampilan yang dapat diambil gambarnya.');
    expect(share).not.toHaveBeenCalled();
    expect(controller.isCapturing).toBe(false);
  });
});
