// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answeringContext } from '../../../actions/online_test_kit';
import { sendOrder } from '../../../actions/send_order';
import type { Watch } from '../../../data/driver/database';
import { MyResponse } from '../../../data/models/my_response';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { ShipmentOrder } from '../../../data/models/queries/shipment_order';
import { ShipmentOrderDetail } from '../../../data/models/queries/shipment_order_detail';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { ShipmentOrderDetailJoin } from '../../../data/models/shipment_order_detail_join';
import { ShipmentOrderJoin } from '../../../data/models/shipment_order_join';
import { Get } from '../../../services/registry';
import { SyncService } from '../../../services/sync_service';
import { MyForm } from '../../../widgets/my_form';
import { renderControl } from '../../../widgets/test_kit';
import { ShippingRequestFormController } from '../controllers/shipping_request_form_controller';
import { AddItemBottomSheet } from './add_item_bottom_sheet';
import { rangeText, ShippingRequestFormView } from './shipping_request_form_view';

/** A resize observer whose boxes take the width the test gives. */
class FakeResizeObserver {
  /**
   * Shared by all instances, because the components under test create their observers themselves
   * and the test has no other handle on them.
   */
  static live = new Set<FakeResizeObserver>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(): void {
    // Registers without reporting a size, unlike a browser, so a test sees no width until it calls
    // resize.
    FakeResizeObserver.live.add(this);
  }
  unobserve(): void {}
  disconnect(): void {
    FakeResizeObserver.live.delete(this);
  }
  static resize(width: number): void {
    // Wrapped in act so that the state changes set off by the callbacks are rendered before the
    // test looks at the page. Only contentRect.width is filled in.
    act(() => {
      for (const o of FakeResizeObserver.live)
        o.callback([{ contentRect: { width } } as ResizeObserverEntry], o as unknown as ResizeObserver);
    });
  }
}

/**
 * Calls the listener once, at once, while subscribing, and returns an unsubscribe function that
 * does nothing. No later value follows.
 */
const watchOf = <T,>(value: T): Watch<T> => ({ subscribe: (l) => (l(value), () => {}) });

/**
 * Builds a real controller over fixed data. The argument is the order to edit, or undefined for a
 * new one; own is the user's warehouse; post is the server's answer. The real sendOrder runs, with
 * just that answer supplied, so a test can follow a submit through to its result.
 */
function controller(
  argument?: unknown,
  own = new Warehouse({ id: 1, name: 'Gudang Jember' }),
  post: () => Promise<MyResponse<unknown>> = async () => new MyResponse({ success: true }),
) {
  return new ShippingRequestFormController({
    argument,
    data: {
      warehouses: async () => [
        new Warehouse({ id: 1, name: 'Gudang Jember' }),
        new Warehouse({ id: 2, name: 'Gudang Temanggung' }),
        new Warehouse({ id: 3, name: 'Gudang Kudus' }),
      ],
      // One item and one grade, so that other ids, such as item 5, test the fallback text.
      items: async () => [new Item({ id: 1, name: 'Rajangan' })],
      grades: () => watchOf([new ItemGrade({ id: 11, name: 'A' })]),
    },
    actions: { sendOrder: (draft, keys) => sendOrder(draft, keys, answeringContext({ answer: post })) },
    // The session's id is fixed at 1, so a warehouse passed as own needs id 1 too.
    session: () => ({ warehouseID: 1, warehouse: own }),
    ui: {
      notify: vi.fn(),
      confirm: vi.fn(async () => true),
      openLineSheet: vi.fn(async () => undefined),
      closeLineSheet: vi.fn(),
      back: vi.fn(),
      // Reads the mounted form by its key, so what a test types into the page is what a submit
      // picks up.
      readForm: (key) => MyForm.getValues(key),
    },
  });
}

let original: typeof ResizeObserver;
beforeEach(() => {
  original = window.ResizeObserver;
  // Has to be in place before a test renders, since components take the class from the window when
  // they mount.
  window.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  Get.put(SyncService, {} as unknown as SyncService);
});
// The observer class, the live set and the registry outlast a single test. Without this, a later
// test could resize boxes of an earlier one or find its controller.
afterEach(() => {
  window.ResizeObserver = original;
  FakeResizeObserver.live.clear();
  Get.delete(ShippingRequestFormController);
  Get.delete(SyncService);
});

/**
 * The order matters: the view looks up its controller during its first render, so the controller
 * is registered before that. The warehouses are read asynchronously, and the wait lets tests rely
 * on all three.
 */
async function show(c: ShippingRequestFormController) {
  c.onInit();
  Get.put(ShippingRequestFormController, c);
  renderControl(<ShippingRequestFormView />);
  await vi.waitFor(() => expect(c.warehouses).toHaveLength(3));
}

describe('the order form screen', () => {
  // Both sides of the NARROW_MAX limit: 768 itself still counts as narrow.
  it.each([
    [768, 'narrow'],
    [769, 'wide'],
  ])('at %s logical pixels lays out %s', async (width, layout) => {
    await show(controller());
    FakeResizeObserver.resize(width);
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
  });

  it('the line sheet too: narrow at 768, wide at 769', async () => {
    const c = controller();
    c.onInit();
    renderControl(<AddItemBottomSheet c={c} />);
    // Resizes one mounted sheet twice, so this also covers switching the layout in place.
    for (const [width, layout] of [
      [768, 'narrow'],
      [769, 'wide'],
    ] as const) {
      FakeResizeObserver.resize(width);
      expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
    }
  });

  it('a new order: its title and button; the lock panel only once there is a line', async () => {
    const c = controller();
    await show(c);
    expect(screen.getByText('Perintah Kirim Baru')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Tambahkan/ })).toBeTruthy();
    expect(screen.getByText('Belum ada data')).toBeTruthy();
    expect(screen.queryByTestId('lock-panel')).toBeNull();
    // Neither item 5 nor grade 55 is in the lists above, so the table has to fall back to "Item 5"
    // and "Grade 55".
    act(() => c.appendDetails(new ShipmentOrderDetail({ id: 9, itemId: 5, itemGradeId: 55, qtyMin: 5 })));
    const table = screen.getByTestId('order-form-lines');
    expect(within(table).getByText('Item 5')).toBeTruthy();
    expect(within(table).getByText('Grade 55')).toBeTruthy();
    const cells = within(table)
      .getAllByRole('cell')
      .map((td) => td.textContent);
    // Cell 0 holds the item and cell 3 the remove button, so the slice is quantity and weight: a
    // lone minimum of 5 reads "5", and no weight bounds read "-".
    expect(cells.slice(1, 3)).toEqual(['5', '-']);
    expect(within(screen.getByTestId('lock-panel')).getByText('Pengiriman Terkunci')).toBeTruthy();
    expect(screen.getByText('TERKUNCI')).toBeTruthy();
  });

  it('offers as destination every warehouse but the user’s own, once they are read', async () => {
    await show(controller());
    // The view passes the label as "Gudang Tujuan"; the button's accessible name has it in
    // capitals, and the pattern is case-sensitive.
    act(() => screen.getByRole('button', { name: /GUDANG TUJUAN/ }).click());
    await vi.waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'Gudang Temanggung',
        'Gudang Kudus',
      ]),
    );
  });

  it('a reweigh choice the warehouse fixes is drawn apart and takes no choice', async () => {
    await show(
      controller(
        undefined,
        new Warehouse({ id: 1, isReweightSendEnable: true, isReweightReceiveEnable: false }),
      ),
    );
    // Sending may be chosen and receiving may not, so exactly one of the two boxes is marked. An
    // enabled box must lack the attribute altogether, as the selector ignores its value.
    expect(document.querySelectorAll('[data-fixed]')).toHaveLength(1);
  });

  it('an existing order shows its dates, warehouses and reweighing read-only, with "Simpan"', async () => {
    // Months count from 0 in the Date constructor, so 5 is June, as the expected text shows.
    const order = new ShipmentOrderJoin({
      shipmentOrder: new ShipmentOrder({
        id: 4966,
        warehouseIdOrigin: 1,
        warehouseIdDest: 7,
        dateStart: new Date(2025, 5, 1),
        dateEnd: new Date(2025, 5, 20),
        isReweightSend: true,
        isReweightReceive: false,
      }),
    });
    await show(controller(order));
    await vi.waitFor(() => expect(screen.getByText('Ubah Perintah Kirim')).toBeTruthy());
    expect(screen.getByText('2025-06-01 - 2025-06-20')).toBeTruthy();
    expect(screen.getByText('Gudang Jember')).toBeTruthy();
    // A destination not stored shows its id.
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('Wajib Timbang Kirim')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Simpan/ })).toBeTruthy();
  });
});

describe('the order form after its order was changed on another device', () => {
  it('shows the message’s order: the other device’s line beside the ones here, the note as typed', async () => {
    // The order as this device opened it: one line, the note "lama" and the older sync key.
    const copy = new ShipmentOrderJoin({
      shipmentOrder: new ShipmentOrder({
        id: 4966,
        warehouseIdOrigin: 1,
        warehouseIdDest: 2,
        dateStart: new Date(2025, 5, 1),
        dateEnd: new Date(2025, 5, 20),
        note: 'lama',
        syncKey: 'srv-4966-1',
      }),
      shipmentOrderDetails: [
        new ShipmentOrderDetailJoin({
          shipmentOrderDetail: new ShipmentOrderDetail({
            id: 7,
            shipmentOrderId: 4966,
            itemId: 1,
            itemGradeId: 11,
          }),
        }),
      ],
    });
    const stale = new MyResponse({
      success: false,
      code: 409,
      message: 'Perintah kirim sudah diubah oleh pengguna lain setelah data ini dibuka.',
      data: {
        shipment_order: [
          { id: 4966, warehouse_id_origin: 1, warehouse_id_dest: 2, note: 'dari A', sync_key: 'srv-4966-2' },
        ],
        shipment_order_detail: [
          { id: 7, shipment_order_id: 4966, item_id: 1, item_grade_id: 11 },
          { id: 9, shipment_order_id: 4966, item_id: 5, item_grade_id: 11, qty_min: 3 },
        ],
      },
    });
    const c = controller(copy, undefined, async () => stale);
    await show(c);
    // Waits for the stored note to appear, so that the typing below replaces it and does not start
    // from a blank field.
    const note = await vi.waitFor(() => {
      const field = screen.getByRole('textbox', { name: /CATATAN/ }) as HTMLTextAreaElement;
      expect(field.value).toBe('lama');
      return field;
    });
    fireEvent.change(note, { target: { value: 'dari B' } });
    await act(() => c.onSubmit());
    const table = screen.getByTestId('order-form-lines');
    // The first row is the header. "RajanganA--" is item, grade and two empty bounds run together;
    // "Item 5A3-" is the unknown item 5, grade A, a minimum of 3 and no weight.
    expect(
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((r) => r.textContent),
    ).toEqual(['RajanganA--', 'Item 5A3-']);
    // The typed text wins over both the stored "lama" and the server's "dari A".
    expect(note.value).toBe('dari B');
    expect(screen.getByText('Ubah Perintah Kirim')).toBeTruthy();
  });
});

describe('bounds of a line as the table shows them', () => {
  // Covers one bound on either side, both, none, and the dot that groups thousands.
  it.each<[number | null, number | null, string]>([
    [5, null, '5'],
    [null, 8, '8'],
    [5, 8, '5 - 8'],
    [null, null, '-'],
    [1000, 15000, '1.000 - 15.000'],
  ])('%s and %s read "%s"', (min, max, text) => expect(rangeText(min, max)).toBe(text));
});
