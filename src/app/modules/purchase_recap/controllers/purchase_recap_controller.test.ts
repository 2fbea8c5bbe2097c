/*
 * Checks the recap controller's starting state, messages, reset and kind names. Each case builds
 * its own controller with a fixed clock and a mock snackbar, so neither the real date nor the
 * interface is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CHOOSE_KIND_FIRST,
  PurchaseRecapController,
  PurchaseRecapType,
  recapTypeName,
} from './purchase_recap_controller';

/**
 * Months count from 0, so 5 is June; the current month runs from 1 to 30 June.
 */
const NOW = new Date(2025, 5, 15, 10, 20, 30);

/**
 * Passing the title too spares the constructor its lookup of route parameters.
 */
function setup() {
  const snackbar = vi.fn();
  const c = new PurchaseRecapController({ now: () => NOW, snackbar, title: 'Rekap Pembelian' });
  return { c, snackbar };
}

describe('PurchaseRecapController', () => {
  it('starts with no kind and the current month', () => {
    const { c } = setup();
    expect([c.type, c.dateStart, c.dateEnd]).toEqual([null, new Date(2025, 5, 1), new Date(2025, 5, 30)]);
  });

  it.each([
    { type: null, message: CHOOSE_KIND_FIRST, isSuccess: false },
    { type: PurchaseRecapType.item, message: 'Rekap Item berhasil dibuat!', isSuccess: true },
    { type: PurchaseRecapType.supplier, message: 'Rekap Supplier berhasil dibuat!', isSuccess: true },
  ])('"Generate Rekap" with kind $type says $message', ({ type, message, isSuccess }) => {
    const { c, snackbar } = setup();
    // The null row skips the call, because onTypeChanged accepts just a real kind.
    if (type) c.onTypeChanged(type);
    // Kept to prove that generating changes neither kind nor period.
    const before = [c.type, c.dateStart, c.dateEnd];
    c.generateDummyRecap();
    expect(snackbar).toHaveBeenCalledWith(message, isSuccess);
    expect([c.type, c.dateStart, c.dateEnd]).toEqual(before);
  });

  it('"Reset" clears the kind and sets the last 30 days up to now', () => {
    const { c } = setup();
    c.onTypeChanged(PurchaseRecapType.supplier);
    c.onDateStartChanged(new Date(2024, 0, 1));
    c.onDateEndChanged(new Date(2024, 0, 31));
    // Thirty days before 15 June is 16 May, with the time of day kept.
    c.onReset();
    expect([c.type, c.dateStart, c.dateEnd]).toEqual([null, new Date(NOW.getTime() - 30 * 86_400_000), NOW]);
  });

  it('names the kinds "Item" and "Supplier"', () => {
    expect([recapTypeName(PurchaseRecapType.item), recapTypeName(PurchaseRecapType.supplier)]).toEqual([
      'Item',
      'Supplier',
    ]);
  });
});
