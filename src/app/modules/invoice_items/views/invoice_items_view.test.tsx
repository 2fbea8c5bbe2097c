// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Watch } from '../../../data/driver/database';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import { Conveyor } from '../../../data/models/queries/conveyor';
import { InventoryGroup } from '../../../data/models/queries/inventory_group';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { Invoice } from '../../../data/models/queries/purchase';
import { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import { Supplier } from '../../../data/models/queries/supplier';
import { User } from '../../../data/models/queries/user';
import { Get } from '../../../services/registry';
import { renderControl } from '../../../widgets/test_kit';
import { InvoiceItemsController, type InvoiceItemsStore } from '../controllers/invoice_items_controller';
import { InvoiceItemsView } from './invoice_items_view';
import { ItemByGroupBottomSheet } from './item_by_group_bottom_sheet';

/**
 * Months count from zero, so index 2 is March. The expected texts below use only the time, 09:07.
 */
const at = new Date(2025, 2, 5, 9, 7);

/**
 * Builds the bales of one weighing, which share a group and that group's weight. Ids start at ten
 * times the group id, 20 for group 2, so they stay apart for up to ten bales per group.
 */
function weighing(groupId: number, bales: number, weight: number): PurchaseDetailWall[] {
  return Array.from(
    { length: bales },
    (_, i) =>
      new PurchaseDetailWall({
        detail: new PurchaseDetail({
          id: groupId * 10 + i,
          inventoryGroupId: groupId,
          baleNumber: `PAK-00${i + 1}`,
          globalCode: `JBR-L1/KR25-${i + 1}`,
          weightEst: 25.5,
          qty: 1,
          createdAt: at,
        }),
        item: new Item({ id: 1, name: 'Kasturi' }),
        grade: new ItemGrade({ id: 2, name: 'A1' }),
        group: new InventoryGroup({ id: groupId, weight }),
      }),
  );
}

function show(invoice: Invoice, details: PurchaseDetailWall[]) {
  const join = new InvoiceJoin({
    invoice,
    supplier: new Supplier({ name: 'Pak Darmo' }),
    grader: new User({ name: 'Dewi' }),
    conveyor: new Conveyor({ name: 'Line 1' }),
    details,
  });
  // The comma expression delivers the join during `subscribe` itself, so no test has to wait for
  // data, and returns an unsubscribe that does nothing.
  const watch = { subscribe: (l: (v: InvoiceJoin | null) => void) => (l(join), () => undefined) };
  const store = {
    watchWall: () => watch as Watch<InvoiceJoin | null>,
    closeGrading: vi.fn(),
    cancelGrading: vi.fn(),
    cancelWeighing: vi.fn(),
    printLabels: vi.fn(),
    showQr: vi.fn(),
  } as unknown as InvoiceItemsStore;
  // The view looks its controller up in the registry while rendering, so it has to be put there
  // first.
  Get.put(
    InvoiceItemsController,
    new InvoiceItemsController({ argument: () => invoice, store: () => store }),
  );
  return renderControl(<InvoiceItemsView />);
}

afterEach(() => {
  // The registry outlives a single test; removing the controller keeps one case's invoice out of
  // the next.
  Get.delete(InvoiceItemsController);
});

describe('InvoiceItemsView', () => {
  it('an invoice being weighed: its header, one row per weighing, the totals, the menu and "Selesai Timbang"', () => {
    show(new Invoice({ id: 12, invoice: 'INV-JBR1-7' }), [...weighing(1, 3, 76.5), ...weighing(2, 1, 30)]);
    const info = screen.getByTestId('invoice-info');
    // Names are stored in mixed case and shown in capitals, so 'Pak Darmo' is looked for as 'PAK
    // DARMO'.
    for (const text of ['INV-JBR1-7', 'PAK DARMO', 'DEWI', 'LINE 1'])
      expect(within(info).getByText(text)).toBeTruthy();
    const rows = screen.getAllByTestId('weighing-row').map((row) => row.textContent);
    // The cells' texts run together: '1', '09:07', 'Kasturi', 'A1', 'PAK-001', '3' and '76,5' make
    // the first row.
    expect(rows).toEqual(['109:07KasturiA1PAK-001376,5', '209:07KasturiA1PAK-001130']);
    // 3 + 1 bales and 76.5 + 30 kg, written with a decimal comma. The weights are those of the
    // groups: the bales' estimates, four times 25.5, would give 102.
    expect(screen.getByTestId('weighing-total').textContent).toBe('Total4106,5');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Selesai Timbang/ })).toBeTruthy();
  });

  // The complete case carries only the two times and no `isReadyPrint`, so the times have to be
  // enough to end the weighing state.
  it.each([
    { name: 'ready to print', invoice: new Invoice({ id: 12, readyPrintAt: at, isReadyPrint: true }) },
    { name: 'complete', invoice: new Invoice({ id: 12, readyPrintAt: at, completeAt: at }) },
  ])('an invoice $name has neither the menu nor "Selesai Timbang"', ({ invoice }) => {
    show(invoice, weighing(1, 2, 50));
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Selesai Timbang/ })).toBeNull();
  });

  it('an invoice being weighed without lines: the notice and the menu, no "Selesai Timbang"', () => {
    // Cancelling is offered for an invoice without lines, while closing needs at least one.
    show(new Invoice({ id: 12 }), []);
    expect(screen.getByText('Belum ada item di timbang.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Selesai Timbang/ })).toBeNull();
  });
});

describe('ItemByGroupBottomSheet', () => {
  it.each([
    { name: 'being weighed', invoice: new Invoice({ id: 12 }), deletes: true },
    { name: 'ready to print', invoice: new Invoice({ id: 12, isReadyPrint: true }), deletes: false },
  ])('a weighing of three bales of an invoice $name', ({ invoice, deletes }) => {
    // Renders the view without lines, which also registers a controller; the sheet gets its own
    // lines as a prop.
    show(invoice, []);
    const lines = weighing(1, 3, 76.5);
    act(() => void renderControl(<ItemByGroupBottomSheet lines={lines} invoice={invoice} />));
    expect(screen.getByText('Kasturi - A1')).toBeTruthy();
    expect(screen.getByTestId('weighing-line').textContent).toBe('3 Bale Ditimbang Pada 09:07');
    // The heading and the total are table rows too, so three bales give five rows. The "Aksi"
    // cells hold no text, which is why a bale's row ends with its weight.
    const rows = within(screen.getByTestId('weighing-table')).getAllByRole('row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'No. UrutGlobalEst. Berat (Kg)Aksi',
      'PAK-001JBR-L1/KR25-125,5',
      'PAK-002JBR-L1/KR25-225,5',
      'PAK-003JBR-L1/KR25-325,5',
      'Total76,5',
    ]);
    expect(screen.getByRole('button', { name: /Semua QR/ })).toBeTruthy();
    // Comparing presence with the flag checks both cases in one line: the delete button is there
    // while weighing and gone once the invoice is ready to print.
    expect(screen.queryByRole('button', { name: /Hapus/ }) !== null).toBe(deletes);
  });
});
