// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Inventory } from '../data/models/queries/inventory';
import { Item } from '../data/models/queries/item';
import { ItemGrade } from '../data/models/queries/item_grade';
import { StockGrade } from '../data/models/stock_grade';
import { StockInventory } from '../data/models/stock_inventory';
import { StockGradeCard, warehouseBadgeText } from './stock_grade_card';
import { renderControl } from './test_kit';

const item = new Item({ id: 4, code: 'TRJ', name: 'Rajangan Halus' });
const grade = new ItemGrade({ id: 9, name: 'Super' });
/**
 * Builds a new object on every call, so assertions on a row rely on equal contents, not on
 * identity. The figures cover the number format: 1234 reads 1.234 and 1520.5 reads 1.520,5.
 */
const row = (warehouseId: number | null) =>
  new StockGrade({ warehouseId, item, itemGrade: grade, qty: 1234, weight: 1520.5 });
const stock = new StockInventory({
  inventory: new Inventory({ id: 77, code: '4-9-1-77' }),
  qty: 1,
  weight: 55,
});

/**
 * The overrides are spread last. A test that passes its own onTap or onQrCode must check that one,
 * because the returned mocks would then no longer be attached.
 */
function card(card: Partial<Parameters<typeof StockGradeCard>[0]> = {}) {
  const onTap = vi.fn();
  const onQrCode = vi.fn();
  renderControl(<StockGradeCard stockGrade={row(null)} onTap={onTap} onQrCode={onQrCode} {...card} />);
  return { onTap, onQrCode, root: screen.getByTestId('stock-grade-card') };
}

/** A mouse drag across the card, from `from` to `to` (x), as a swipe. */
function drag(element: Element, from: number, to: number) {
  fireEvent.mouseDown(element, { clientX: from, clientY: 10 });
  // A halfway point, 170 for a drag from 300 to 40, gives the swipe a movement to follow before
  // the final position. Unlike a real mouse, this helper sends no click afterwards.
  fireEvent.mouseMove(document, { clientX: (from + to) / 2, clientY: 10 });
  fireEvent.mouseMove(document, { clientX: to, clientY: 10 });
  fireEvent.mouseUp(document, { clientX: to, clientY: 10 });
}

describe('StockGradeCard', () => {
  // An id without a usable name falls back to "Warehouse 7", and a name of blanks counts as none.
  // Without an id there is no badge, even when a name is passed.
  it.each<[string, number | null, string | null, string | null]>([
    ['with its warehouse found', 2, 'Gudang Temanggung', 'GUDANG TEMANGGUNG'],
    ['with its warehouse not (yet) found', 7, null, 'Warehouse 7'],
    ['with a blank warehouse name', 7, '  ', 'Warehouse 7'],
    ['without a warehouse', null, 'Gudang Jember', null],
  ])('%s shows the warehouse badge %j', (_name, warehouseId, warehouseName, badge) => {
    card({ stockGrade: row(warehouseId), warehouseName });
    if (badge) expect(screen.getByText(badge)).not.toBeNull();
    else expect(screen.queryByText(/gudang|warehouse/i)).toBeNull();
    // Checks the text function directly with another id, so the fallback has to use the id it is
    // given: both null and blanks give "Warehouse 5".
    expect(warehouseBadgeText(5, warehouseName)).toBe(
      warehouseName?.trim() ? warehouseName.toUpperCase() : 'Warehouse 5',
    );
  });

  it('shows the item code, item name, grade, quantity and weight; a tap gives the row back', () => {
    const { onTap } = card();
    for (const text of ['TRJ', 'Rajangan Halus', 'Super', '1.234', '1.520,5kg'])
      expect(screen.getByText(text)).not.toBeNull();
    // The face is one button named after the item through its aria-label, which replaces the
    // badges and figures as its accessible name.
    fireEvent.click(screen.getByRole('button', { name: 'Rajangan Halus' }));
    expect(onTap).toHaveBeenCalledWith(row(null));
  });

  it('without a bale neither shows a bale code nor slides', () => {
    const { root, onQrCode } = card();
    expect(screen.queryByText('4-9-1-77')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Qr Code' })).toBeNull();
    act(() => drag(root, 300, 40));
    // A card without a bale never sets this attribute, so it is null here and not "false" as on a
    // closed card that can slide.
    expect(root.getAttribute('data-open')).toBeNull();
    expect(onQrCode).not.toHaveBeenCalled();
  });

  it('with a bale shows its code, slides open from the end to "Qr Code" and closes again', () => {
    const { root, onQrCode, onTap } = card({ stock });
    expect(screen.getByText('4-9-1-77')).not.toBeNull();
    act(() => drag(root, 300, 40));
    // The drag covers 260 pixels, well over the 24 the card needs to count it as a swipe.
    expect(root.getAttribute('data-open')).toBe('true');
    // A tap on the slid card closes it instead of opening the row.
    fireEvent.click(screen.getByRole('button', { name: 'Rajangan Halus' }));
    // The "Qr Code" button stays in the DOM behind the closed face, so finding it proves nothing.
    // The attribute is what tells open from closed.
    expect(root.getAttribute('data-open')).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
    act(() => drag(root, 300, 40));
    fireEvent.click(screen.getByRole('button', { name: 'Qr Code' }));
    expect(onQrCode).toHaveBeenCalledWith(stock);
    // The action closes the card itself, so the next drag starts again from the closed state.
    expect(root.getAttribute('data-open')).toBe('false');
    act(() => drag(root, 300, 40));
    // A swipe to the right closes the card without a tap, the second way back besides tapping the
    // face.
    act(() => drag(root, 40, 300));
    expect(root.getAttribute('data-open')).toBe('false');
  });
});
