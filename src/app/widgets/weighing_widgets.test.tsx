// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvoiceJoin } from '../data/models/invoice_join';
import { PurchaseDetailWall } from '../data/models/purchase_detail_wall';
import { Item } from '../data/models/queries/item';
import { ItemGrade } from '../data/models/queries/item_grade';
import { Invoice } from '../data/models/queries/purchase';
import { PurchaseDetail } from '../data/models/queries/purchase_detail';
import { Supplier } from '../data/models/queries/supplier';
import { Nav } from '../routes/navigator';
import { GradingSummary, gradingFigures } from './grading_summary';
import { ReceiptIcon } from './icons';
import { MyPad } from './my_pad';
import { LONG_PRESS_MS } from './press_gesture';
import { renderControl, startShell } from './test_kit';
import { ItemInfoTile, MyColumnText, MyGradeTile, MyItemTile } from './weighing_tiles';

// Checks the weighing tiles, the key pad and the grading summary by rendering them in jsdom and
// reading back text, data attributes and callback results. The tile and pad tests collect reported
// values in plain arrays, so both the value and the number of calls are compared. The summary's
// arithmetic is tested directly through gradingFigures, then its wording and navigation through
// the rendered control, with invoices made by the same two small builders.
describe('weighing tiles', () => {
  // The last column lists the expected paragraphs, not just the text: a null name drops its line,
  // while a null code keeps an empty one. Hence an item with neither gives [''] rather than [].
  it.each<[string, Partial<ConstructorParameters<typeof Item>[0]>, string[]]>([
    ['code over name', { id: 1, code: 'TRJ', name: 'Tembakau Rajangan' }, ['TRJ', 'Tembakau Rajangan']],
    ['an item without a name shows only its code', { id: 2, code: 'DCK', name: null }, ['DCK']],
    ['an item without code or name still taps', { id: 3, code: null, name: null }, ['']],
  ])('MyItemTile: %s', (_name, fields, texts) => {
    const tapped: Item[] = [];
    const item = new Item(fields);
    renderControl(<MyItemTile selected={false} item={item} onTap={(i) => tapped.push(i)} />);
    const tile = screen.getByTestId('item-tile');
    // Mantine's Text renders a p element by default, so counting paragraphs tells a missing line
    // from a blank one.
    expect([...tile.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
    fireEvent.click(tile);
    expect(tapped).toEqual([item]);
  });

  it('MyGradeTile: a grade without a name shows an empty label and reports its taps; both tiles of one id chosen', () => {
    const tapped: ItemGrade[] = [];
    const grade = new ItemGrade({ id: 4, name: null });
    renderControl(
      <>
        <MyGradeTile selected grade={grade} onTap={(g) => tapped.push(g)} />
        <MyGradeTile selected grade={new ItemGrade({ id: 4, name: 'A' })} onTap={() => {}} />
      </>,
    );
    const [empty, named] = screen.getAllByTestId('grade-tile');
    expect([empty!.textContent, named!.textContent]).toEqual(['', 'A']);
    // React writes a true data attribute as the string "true", which is what dataset returns.
    expect([empty!.dataset.selected, named!.dataset.selected]).toEqual(['true', 'true']);
    fireEvent.click(empty!);
    expect(tapped).toEqual([grade]);
  });

  it('MyColumnText: the label whole with its icon, over the value on two lines at most', () => {
    // 160 characters, far more than two lines would hold. Clamping is done by CSS alone, so the
    // full text must still be in the DOM.
    renderControl(<MyColumnText label="Nomor Invoice" value={'INV-'.repeat(40)} icon={ReceiptIcon} />);
    const column = screen.getByTestId('column-text');
    expect(column.querySelector('[data-icon="receipt"]')).not.toBeNull();
    const label = screen.getByText('Nomor Invoice');
    expect([label.hasAttribute('data-whole'), label.hasAttribute('data-truncate')]).toEqual([true, false]);
    const value = screen.getByTestId('column-text-value');
    expect(value.textContent).toBe('INV-'.repeat(40));
    expect(value.getAttribute('data-line-clamp')).toBe('true');
  });

  it('ItemInfoTile: label, rule and value in its colour', () => {
    renderControl(<ItemInfoTile width={120} label="Packaging" value="1.5Kg" valueColor="red" />);
    // The rule between label and value holds no text, so the two strings run together in
    // textContent.
    expect(screen.getByTestId('item-info-tile').textContent).toBe('Packaging1.5Kg');
  });
});

describe('MyPad', () => {
  // Restores the real clock even when an assertion fails midway, so that fake timers don't leak
  // into later tests.
  afterEach(() => vi.useRealTimers());

  it('a tap reports its label, a long press reports it to the long-press callback', () => {
    const taps: string[] = [];
    const presses: string[] = [];
    renderControl(<MyPad label="del" onTap={(l) => taps.push(l)} onLongPress={(l) => presses.push(l)} />);
    const key = screen.getByRole('button');
    fireEvent.click(key);
    expect([taps, presses]).toEqual([['del'], []]);
    // Fake timers must be in place before pointerDown, or the press would be timed on the real
    // clock and advancing would not fire it.
    vi.useFakeTimers();
    fireEvent.pointerDown(key, { clientX: 1, clientY: 1 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    fireEvent.pointerUp(key);
    // A browser sends a click after the release of a long press too. It must not count as a second
    // tap, so taps still holds the single "del" from the plain click.
    fireEvent.click(key);
    expect([taps, presses]).toEqual([['del'], ['del']]);
    expect(key.textContent).toBe('del');
  });
});

describe('GradingSummary', () => {
  beforeEach(() => startShell());

  // Builds one detail row. A row with a null weight counts by its estimate: line(1, 6, null, 4)
  // adds 4 kg, which with a row of 10 kg makes 14.
  const line = (
    qty: number | null,
    itemId: number | null,
    weight: number | null,
    weightEst: number | null = null,
  ) => new PurchaseDetailWall({ detail: new PurchaseDetail({ qty, itemId, weight, weightEst }) });
  // The id, date and supplier are fixed so that the rendering test can look for "INV-77" and "Pak
  // Karto"; only the rows vary. The month is zero-based, so 2 is March.
  const join = (details: PurchaseDetailWall[]) =>
    new InvoiceJoin({
      invoice: new Invoice({ id: 77, datetime: new Date(2025, 2, 5, 14, 30) }),
      supplier: new Supplier({ name: 'Pak Karto' }),
      details,
    });

  // Counts are sums of qty, not numbers of rows: quantities 2 and 1 give 3 to print. With
  // quantities 2 and 2, the second lacking an item, 2 of 4 are scanned and progress is 0.5, yet
  // its 5 kg still counts. No invoice and an invoice without rows differ only in progress, 1
  // against 0.
  it.each<[string, InvoiceJoin | null, { toPrint: number; scanned: number; kg: number; progress: number }]>([
    ['no invoice yet: zeros and a full bar', null, { toPrint: 0, scanned: 0, kg: 0, progress: 1 }],
    [
      'every row has an item: equal counts, full bar',
      join([line(2, 5, 10), line(1, 6, null, 4)]),
      {
        toPrint: 3,
        scanned: 3,
        kg: 14,
        progress: 1,
      },
    ],
    [
      'a row without item is not scanned',
      join([line(2, 5, 10), line(2, null, 5)]),
      {
        toPrint: 4,
        scanned: 2,
        kg: 15,
        progress: 0.5,
      },
    ],
    ['nothing to print: an empty bar', join([]), { toPrint: 0, scanned: 0, kg: 0, progress: 0 }],
  ])('%s', (_name, invoice, figures) => {
    expect(gradingFigures(invoice)).toEqual(figures);
  });

  it('shows "-" without an invoice; with one its texts, and the counter opens the label history', () => {
    const { rerender } = renderControl(<GradingSummary invoice={null} />);
    // Labels and their "-" placeholders sit in separate elements, so textContent joins them
    // without spaces.
    expect(screen.getByTestId('grading-summary').textContent).toContain('Tanggal-Supplier-');
    expect(screen.getByText('0 DARI TOTAL 0 LABEL QR SUDAH DI SCAN.')).not.toBeNull();
    // The second row has no item, so the counter must read 2 of 3.
    const invoice = join([line(2, 5, 10), line(1, null, 3)]);
    rerender(<GradingSummary invoice={invoice} />);
    expect(screen.getByText('INV-77')).not.toBeNull();
    expect(screen.getByText('Pak Karto')).not.toBeNull();
    expect(screen.getByText('2 DARI TOTAL 3 LABEL QR SUDAH DI SCAN.')).not.toBeNull();
    // Stubbed before the click, so the tap records the route and its arguments without navigating.
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('summary-counter'));
    expect(open).toHaveBeenCalledWith('/grading-print-histories', { arguments: invoice });
    open.mockRestore();
  });
});
