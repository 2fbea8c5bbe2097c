// @vitest-environment jsdom
import type { RouteName } from '../routes/app_routes';
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { InvoiceJoin } from '../data/models/invoice_join';
import { PurchaseDetailWall } from '../data/models/purchase_detail_wall';
import { Item } from '../data/models/queries/item';
import { ItemGrade } from '../data/models/queries/item_grade';
import { Invoice } from '../data/models/queries/purchase';
import { PurchaseDetail } from '../data/models/queries/purchase_detail';
import { Supplier } from '../data/models/queries/supplier';
import { User } from '../data/models/queries/user';
import { Nav } from '../routes/navigator';
import { BUFFER_MESSAGE, InvoiceCard, invoiceDateText } from './invoice_card';
import { InvoiceDetailCard, PRICE_ON_WEB_MESSAGE, type InvoiceDetailCardProps } from './invoice_detail_card';
import { SupplierCard } from './supplier_card';
import { CustomCornerClipper } from './ticket_widget';

/**
 * 86,400,000 ms, taken off Date.now() to build dates relative to the moment the tests run.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Builds a stub page for a route. Its button text carries the route name, so a test can find an
 * open page by, say, "selesai /invoice-details", and clicking it closes the page through
 * Nav.back(true).
 */
const page = (name: RouteName) => ({
  name,
  view: () => <button onClick={() => Nav.back(true)}>selesai {name}</button>,
  binding: { dependencies: () => {} },
});

/**
 * Refilled before each test, so read it inside test bodies or helpers called from them; at
 * describe time it is still undefined.
 */
let suppliers: Map<number, Supplier>;
/**
 * Resolves to true, which stands for a successful push. The InvoiceCard tests share this one mock,
 * so its call count has to be reset between them.
 */
const syncInvoice = vi.fn(async () => true);

beforeEach(() => {
  Nav.setRoutes(
    (
      ['/home', '/invoices', '/grade', '/invoice-details', '/suppliers', '/master-supplier-form'] as const
    ).map(page),
  );
  // Nav is shared by the whole module, so without this reset a test would start on the route the
  // previous one left, such as "/grade". The routes are registered first because "/home" is one of
  // them.
  void Nav.offAllNamed('/home');
  suppliers = new Map([[7, new Supplier({ id: 7, name: 'Pak Budi' })]]);
});
afterEach(() => {
  // Clears the recorded calls but keeps the implementation, so the mock still resolves to true in
  // the next test.
  syncInvoice.mockClear();
});

/**
 * Mantine components throw without a provider, and env="test" turns off their transitions and
 * portals, so content appears at once inside the rendered tree.
 */
function show(node: ReactNode) {
  return render(<MantineProvider env="test">{node}</MantineProvider>);
}

/**
 * One id per product name, so two lines with the same name refer to the same item.
 */
const ITEM_IDS: Record<string, number> = { Rajangan: 10, Kasturi: 20 };

/**
 * Builds one bale line with its item and grade. The one weight fills both weight and
 * weightPurchase, and a null name gives a line with no item. A name must be a key of ITEM_IDS,
 * because the "!" checks nothing at run time.
 */
function line(
  id: number,
  itemName: string | null,
  qty: number,
  weightPurchase: number,
  price: number | null = null,
) {
  const itemId = itemName ? ITEM_IDS[itemName]! : null;
  return new PurchaseDetailWall({
    detail: new PurchaseDetail({
      id,
      purchaseId: 1,
      itemId,
      itemGradeId: 1,
      qty,
      weight: weightPurchase,
      weightPurchase,
      price,
    }),
    item: itemName ? new Item({ id: itemId, name: itemName }) : null,
    grade: new ItemGrade({ id: 1, name: 'A1' }),
  });
}

/**
 * The overrides are spread last, so an explicit null replaces a default: invoice({ syncKey: null
 * }) has no sync key. Months count from 0, so the default date is Tuesday 5 March 2024, 08:15.
 */
const invoice = (fields: Record<string, unknown> = {}) =>
  new Invoice({
    id: 1,
    invoice: 'INV-001',
    supplierId: 7,
    datetime: new Date(2024, 2, 5, 8, 15),
    syncKey: 'k1',
    ...fields,
  });

describe('InvoiceCard', () => {
  // The completion date picks the format, while the text itself comes from datetime. That is why
  // an invoice dated 2024 but completed today shows just "08:15".
  it.each([
    { name: 'completed today', completeAt: new Date(), text: '08:15' },
    {
      name: 'completed yesterday',
      completeAt: new Date(Date.now() - DAY),
      text: 'Selasa, 5 Maret 2024 08.15',
    },
    { name: 'not completed', completeAt: null, text: 'Selasa, 5 Maret 2024 08.15' },
  ])('an invoice $name shows "$text"', ({ completeAt, text }) => {
    expect(invoiceDateText({ datetime: new Date(2024, 2, 5, 8, 15), completeAt })).toBe(text);
  });

  it('without a date shows "-"', () => {
    expect(invoiceDateText({ datetime: null, completeAt: null })).toBe('-');
  });

  it.each([
    { syncKey: null, buffer: true },
    { syncKey: 'k1', buffer: false },
  ])('sync key $syncKey: Buffer chip shown $buffer', ({ syncKey, buffer }) => {
    show(<InvoiceCard invoice={invoice({ syncKey })} wall={null} onSync={syncInvoice} />);
    // queryByText gives null where getByText would throw, so one assertion covers both the shown
    // and the hidden case.
    expect(screen.queryByText('Buffer') !== null).toBe(buffer);
  });

  it('shows the lines and supplier its list read: the figures and the product names, each once', async () => {
    const wall = new InvoiceJoin({
      invoice: invoice(),
      supplier: suppliers.get(7)!,
      details: [line(1, 'Rajangan', 2, 40.5), line(2, 'Kasturi', 1, 20), line(3, 'Rajangan', 1, 10)],
    });
    const view = show(<InvoiceCard invoice={invoice()} wall={null} onSync={syncInvoice} />);
    expect(screen.getByText('Supplier Name')).toBeTruthy();
    // Updates the card already mounted instead of mounting a second one, so this covers the join
    // arriving after the first render. rerender replaces the root element, so the provider has to
    // be wrapped around the card again.
    view.rerender(
      <MantineProvider env="test">
        <InvoiceCard invoice={invoice()} wall={wall} onSync={syncInvoice} />
      </MantineProvider>,
    );
    expect(screen.getByText('Pak Budi')).toBeTruthy();
    // Compares order as well as content: the names must follow their first appearance among the
    // lines.
    expect(screen.getAllByTestId('product-name').map((e) => e.textContent)).toEqual(['Rajangan', 'Kasturi']);
    expect(screen.getByTestId('bale-count').textContent).toBe('4');
    expect(screen.getByTestId('weight-total').textContent).toBe('70,5kg');
    expect(screen.getByText('TIMBANG')).toBeTruthy();
  });

  it('an invoice without bale lines shows 0, 0kg and no product names', async () => {
    show(
      <InvoiceCard invoice={invoice()} wall={new InvoiceJoin({ invoice: invoice() })} onSync={syncInvoice} />,
    );
    expect(screen.getByTestId('bale-count').textContent).toBe('0');
    expect(screen.getByTestId('weight-total').textContent).toBe('0kg');
    expect(screen.queryAllByTestId('product-name')).toHaveLength(0);
  });

  it.each<{ route: RouteName; total: boolean }>([
    { route: '/invoices', total: true },
    { route: '/grade', total: false },
  ])('on $route shows "Total Pembayaran": $total', async ({ route, total }) => {
    // The card gets no route as a prop, so the route has to be current before it renders. "void"
    // drops the promise of toNamed, so act does not wait for its result.
    await act(async () => void Nav.toNamed(route));
    show(<InvoiceCard invoice={invoice({ total: 1500000 })} wall={null} onSync={syncInvoice} />);
    expect(screen.queryByText('Total Pembayaran') !== null).toBe(total);
    if (total) expect(screen.getByText('Rp1.500.000')).toBeTruthy();
  });

  it('its default button opens the details by id and runs the return callback when they close', async () => {
    const onReturn = vi.fn();
    // The card is rendered on its own by show; the shell is what puts the opened page, and its
    // "selesai" button, into the document.
    renderShell();
    show(<InvoiceCard invoice={invoice()} wall={null} onSync={syncInvoice} onReturn={onReturn} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'View' })));
    // Route parameters are text, so the numeric id 1 is expected back as "1".
    expect([Nav.currentRoute, Nav.parameters.id]).toEqual(['/invoice-details', '1']);
    await act(async () => fireEvent.click(screen.getByText('selesai /invoice-details')));
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('the Buffer chip offers to send the purchase group and closes its dialog after a successful push', async () => {
    renderShell();
    // The null sync key is what brings up the Buffer chip; with the default "k1" there would be
    // nothing to click.
    show(<InvoiceCard invoice={invoice({ syncKey: null })} wall={null} onSync={syncInvoice} />);
    await act(async () => fireEvent.click(screen.getByText('Buffer')));
    expect(screen.getByText(BUFFER_MESSAGE)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sinkronkan' })));
    expect(syncInvoice).toHaveBeenCalledTimes(1);
    expect(Nav.isDialogOpen).toBe(false);
  });
});

describe('InvoiceDetailCard', () => {
  // Setting readyPrintAt moves an invoice from being weighed to graded in these tests.
  const graded = { readyPrintAt: new Date(2024, 2, 5, 12, 0) };
  // Two lines of one product: 2 + 1 = 3 bales and 50 + 50 = 100 kg at 10,000, so the price before
  // tax is Rp1.000.000. The fields passed in go to the invoice inside the join.
  const join = (fields: Record<string, unknown> = {}) =>
    new InvoiceJoin({
      invoice: invoice(fields),
      supplier: suppliers.get(7),
      admin: new User({ id: 1, name: 'Admin Satu' }),
      details: [line(1, 'Rajangan', 2, 50, 10000), line(2, 'Rajangan', 1, 50, 10000)],
    });
  // Defaults to a graded invoice with its info visible and no capture running. Call it inside a
  // test, since join reads the suppliers map when it runs.
  const props = (over: Partial<InvoiceDetailCardProps>): InvoiceDetailCardProps => ({
    isInfoHidden: false,
    onToggleInfo: () => {},
    onPrint: () => {},
    onShare: () => {},
    isCapturing: false,
    invoice: join(graded),
    useTax: false,
    settings: <span>sakelar</span>,
    ...over,
  });

  it('an invoice still being weighed has no price boxes, no switches and no buttons', () => {
    show(<InvoiceDetailCard {...props({ invoice: join() })} />);
    expect(screen.getByText('Rajangan')).toBeTruthy();
    expect(screen.queryByTestId('price-box')).toBeNull();
    expect(screen.queryByText('sakelar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cetak' })).toBeNull();
  });

  it('a graded invoice shows the read-only price box, the switches, "Cetak" and share', async () => {
    const onPrint = vi.fn();
    renderShell();
    show(<InvoiceDetailCard {...props({ onPrint })} />);
    expect(screen.getByText('sakelar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cetak' }));
    expect(onPrint).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByTestId('price-box')));
    expect(screen.getByText(PRICE_ON_WEB_MESSAGE)).toBeTruthy();
  });

  // The default invoice is graded and would show all of these, so their absence comes from
  // isCapturing alone.
  it('while capturing hides the toggle row, the price boxes and the buttons', () => {
    show(<InvoiceDetailCard {...props({ isCapturing: true })} />);
    expect(screen.queryByTestId('price-box')).toBeNull();
    expect(screen.queryByText('Sembunyikan')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cetak' })).toBeNull();
  });

  // The toggle names what a tap will do, not the current state: hidden info offers "Info Lainnya",
  // visible info offers "Sembunyikan".
  it.each([
    { hidden: true, toggle: 'Info Lainnya', admin: false },
    { hidden: false, toggle: 'Sembunyikan', admin: true },
  ])('info hidden $hidden: toggle "$toggle", admin row $admin', ({ hidden, toggle, admin }) => {
    const onToggleInfo = vi.fn();
    show(<InvoiceDetailCard {...props({ isInfoHidden: hidden, onToggleInfo })} />);
    expect(screen.queryByText('Admin Satu') !== null).toBe(admin);
    expect(screen.queryByText('Selesai Timbang') !== null).toBe(admin);
    fireEvent.click(screen.getByText(toggle));
    expect(onToggleInfo).toHaveBeenCalledTimes(1);
  });

  // With the flag on and a rate of 10, 1,000,000 less 10% leaves 900,000. The deduction needs both
  // the flag and a rate; with either one missing the full amount stands.
  it.each([
    { useTax: true, tax: 10, pd: true, total: 'Rp900.000' },
    { useTax: false, tax: 10, pd: false, total: 'Rp1.000.000' },
    { useTax: true, tax: null, pd: false, total: 'Rp1.000.000' },
  ])('tax flag $useTax with rate $tax: PD line $pd, "Total Harga" $total', ({ useTax, tax, pd, total }) => {
    // graded is spread in again because this join replaces the default one; without it the invoice
    // would count as still being weighed.
    show(<InvoiceDetailCard {...props({ useTax, invoice: join({ ...graded, taxOutCome: tax }) })} />);
    expect(screen.getByText('Sub Total (3 ball - 100kg)')).toBeTruthy();
    expect(screen.queryByText('PD 10%*') !== null).toBe(pd);
    expect(screen.queryByText('*Pajak Daerah 10% Ditanggung Supplier') !== null).toBe(pd);
    // Reading the whole row ties the amount to its label, since the same figure could also stand
    // elsewhere on the card. textContent joins the two without a space.
    const row = screen.getByText('Total Harga').parentElement!;
    expect(row.textContent).toBe(`Total Harga${total}`);
  });

  it('an invoice without lines says so', () => {
    show(<InvoiceDetailCard {...props({ invoice: new InvoiceJoin({ invoice: invoice() }) })} />);
    expect(screen.getByText('Belum ada item di timbang.')).toBeTruthy();
  });

  it('while the invoice loads shows zeros and no badge', () => {
    show(<InvoiceDetailCard {...props({ invoice: null })} />);
    expect(screen.getByText('Sub Total (0 ball - 0kg)')).toBeTruthy();
    expect(screen.queryByTestId('ticket-badge')).toBeNull();
  });
});

describe('CustomCornerClipper', () => {
  // The third case differs between left and right, so it catches a swap of sides that the first
  // two cases would let through.
  it.each([
    { flags: [true, true, false, false] as const },
    { flags: [false, false, true, true] as const },
    { flags: [true, false, true, false] as const },
  ])('draws rounded corners clockwise and notches anticlockwise ($flags)', ({ flags }) => {
    const [topLeft, topRight, bottomLeft, bottomRight] = flags;
    const path = new CustomCornerClipper(topLeft, topRight, bottomLeft, bottomRight).getClip(100, 50);
    // Captures the last flag of each SVG arc, the sweep: 1 draws clockwise, 0 anticlockwise.
    const sweeps = [...path.matchAll(/A 12 12 0 0 (\d)/g)].map((m) => m[1] === '1');
    // Arcs in path order: top right, bottom right, bottom left, top left.
    expect(sweeps).toEqual([topRight, bottomRight, bottomLeft, topLeft]);
    // With a width of 100 and a radius of 12, the top edge runs from x = 12 to 100 - 12 = 88.
    expect(path.startsWith('M 12 0 L 88 0')).toBe(true);
  });
});

describe('SupplierCard', () => {
  const supplier = (fields: Record<string, unknown> = {}) =>
    new Supplier({ id: 7, name: 'Pak Budi', address: 'Temanggung', ...fields });

  it.each([
    { trxCount: 3, text: '3x transaksi pada supplier ini' },
    { trxCount: 0, text: 'Pertama Kali' },
    { trxCount: null, text: 'Pertama Kali' },
  ])('with $trxCount transactions shows "$text"', ({ trxCount, text }) => {
    show(<SupplierCard supplier={supplier({ trxCount })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The cases fix the badge at 5 and 31 days without pinning the exact limit between them. A
  // supplier with no creation date gets no badge.
  it.each([
    { days: 5, badge: true },
    { days: 31, badge: false },
    { days: null, badge: false },
  ])('created $days days ago: "Baru" badge $badge', ({ days, badge }) => {
    const createdAt = days === null ? null : new Date(Date.now() - days * DAY);
    show(<SupplierCard supplier={supplier({ createdAt })} />);
    expect(screen.queryByTestId('supplier-new-badge') !== null).toBe(badge);
  });

  it('on "/suppliers" the chip reads EDIT and opens the supplier form with the supplier', async () => {
    await act(async () => void Nav.toNamed('/suppliers'));
    const s = supplier();
    show(<SupplierCard supplier={s} />);
    await act(async () => fireEvent.click(screen.getByText('EDIT')));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/master-supplier-form', s]);
  });

  it('elsewhere the chip reads PILIH and both taps close the sheet with the supplier', async () => {
    renderShell();
    const s = supplier();
    // Opens a fresh sheet for each target, because the tap before it has closed the last one.
    for (const target of ['PILIH', 'Pak Budi']) {
      let result: Promise<unknown> = Promise.resolve();
      await act(async () => {
        // Stored rather than returned from the callback: the promise settles when the sheet
        // closes, so an act that waited for it would hang before the tap.
        result = Nav.bottomSheet(<SupplierCard supplier={s} />);
      });
      await act(async () => fireEvent.click(screen.getByText(target)));
      // toBe checks identity: the sheet must hand back the same supplier object, not an equal
      // copy.
      await expect(result).resolves.toBe(s);
    }
  });

  it('with its own action text and tap callback both taps run the callback', () => {
    const onTap = vi.fn();
    show(<SupplierCard supplier={supplier()} actionText="Ganti" onTap={onTap} />);
    // The text passed in is "Ganti"; the card puts it in the document in capitals.
    fireEvent.click(screen.getByText('GANTI'));
    fireEvent.click(screen.getByText('Pak Budi'));
    // Two taps must give exactly two calls, so a tap on the chip may not also count as a tap on
    // the card around it.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
