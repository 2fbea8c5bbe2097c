// @vitest-environment jsdom
import type { RouteName } from '../routes/app_routes';
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { ItemGrade } from '../data/models/queries/item_grade';
import { Shipment } from '../data/models/queries/shipment';
import { ShipmentDetail } from '../data/models/queries/shipment_detail';
import { ShipmentOrder } from '../data/models/queries/shipment_order';
import { Warehouse } from '../data/models/queries/warehouse';
import { ShipmentDetailJoin } from '../data/models/shipment_detail_join';
import { ShipmentJoin } from '../data/models/shipment_join';
import { ShipmentOrderJoin } from '../data/models/shipment_order_join';
import { Nav } from '../routes/navigator';
import { ReclassCard } from './reclass_card';
import { ShippingCard, ShippingRuteTile, TruckShippingCard } from './shipping_card';

/**
 * The route name in the button text lets a test tell which page is showing, and finding "selesai
 * /shipping-details" proves that this route was opened. Pressing the button leaves the page with
 * true as its result, which is what the caller that opened it gets back.
 */
const page = (name: RouteName) => ({
  name,
  view: () => <button onClick={() => Nav.back(true)}>selesai {name}</button>,
  binding: { dependencies: () => {} },
});

/**
 * Resolves to true, which the card takes as a successful push. One mock serves all the tests, so
 * its calls have to be cleared between them.
 */
const syncShipment = vi.fn(async () => true);

beforeEach(() => {
  // Navigation state is shared by the tests in this file. The routes have to be registered before
  // the first navigation, and going back to /home drops whatever page the previous test left open.
  Nav.setRoutes(
    (['/home', '/shipping-by-order', '/shipping-request-form', '/shipping-details'] as const).map(page),
  );
  void Nav.offAllNamed('/home');
});
afterEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so the mock still resolves
  // to true in the next test and a count of 1 means one call in that test.
  syncShipment.mockClear();
});

// What the lists read once for all their cards.
const warehouses = [
  new Warehouse({ id: 1, name: 'Gudang Utara' }),
  new Warehouse({ id: 2, name: 'Transit Gudang Selatan' }),
];
/**
 * Only id 5 exists, so the reclass cases can use 99 for a grade that is not found.
 */
const grades = new Map([[5, new ItemGrade({ id: 5, name: 'A1' })]]);

/**
 * Mantine components throw when rendered without their provider. Its test environment turns
 * transitions off, so elements appear and vanish without waiting for an animation.
 */
function show(node: ReactNode) {
  return render(<MantineProvider env="test">{node}</MantineProvider>);
}

/**
 * The given fields are spread last and so win over the defaults. Months count from 0 in the Date
 * constructor, which makes the default period 1 to 4 March 2024, and the two warehouse ids match
 * entries of the list above.
 */
const order = (fields: Record<string, unknown>, shipments: ShipmentJoin[] = []) =>
  new ShipmentOrderJoin({
    shipmentOrder: new ShipmentOrder({
      id: 12,
      warehouseIdOrigin: 1,
      warehouseIdDest: 2,
      dateStart: new Date(2024, 2, 1),
      dateEnd: new Date(2024, 2, 4),
      ...fields,
    }),
    shipments,
  });

describe('ShippingCard', () => {
  // With 1 of 2 received the text is a fraction, with 2 of 2 a single number, with 0 of 3 only
  // those under way. Zero and null share a text and a white background but not a button: a count
  // of 0 offers "Mulai Muat", while an unknown count (null) keeps "Selesaikan".
  it.each([
    { shipped: 2, received: 1, state: '1/2 Pengiriman sampai.', button: 'Selesaikan', coloured: true },
    { shipped: 2, received: 2, state: '2 Pengiriman sampai.', button: 'Selesaikan', coloured: true },
    { shipped: 3, received: 0, state: '3 dalam perjalanan.', button: 'Selesaikan', coloured: true },
    { shipped: 0, received: 0, state: 'Belum ada pengiriman', button: 'Mulai Muat', coloured: false },
    { shipped: null, received: null, state: 'Belum ada pengiriman', button: 'Selesaikan', coloured: false },
  ])(
    'shipped $shipped, received $received: "$state", "$button"',
    ({ shipped, received, state, button, coloured }) => {
      show(
        <ShippingCard
          warehouses={warehouses}
          isDispatch
          order={order({ shipmentCount: shipped, receiveCount: received })}
        />,
      );
      expect(screen.getByTestId('order-state').textContent).toBe(state);
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
      // This reads the inline style only, so a background moved to a class or style sheet would
      // fail here even if it looked the same on screen.
      expect(screen.getByTestId('shipping-card').style.background).toBe(
        coloured ? 'rgb(124, 73, 140)' : 'rgb(255, 255, 255)',
      );
    },
  );

  // The first period starts at midnight and ends at 18:00 on 1 March, so the two instants differ.
  // A single date is still expected, which means the card has to compare calendar days and not
  // times.
  it.each([
    { name: 'the same day', end: new Date(2024, 2, 1, 18), text: '1 Mar 2024' },
    { name: 'several days', end: new Date(2024, 2, 4), text: '1 Mar 2024 - 4 Mar 2024' },
  ])('a period over $name shows "$text"', ({ end, text }) => {
    show(<ShippingCard warehouses={warehouses} isDispatch={false} order={order({ dateEnd: end })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the id, the shipments\' document numbers, the note, and the creation time with "Lihat Detail" when drawing up', () => {
    // The second shipment has no document number, which covers the mixed case next to one that
    // has.
    const loads = [
      new ShipmentJoin({ shipment: new Shipment({ id: 1, documentNumber: 'SJ-01' }) }),
      new ShipmentJoin({ shipment: new Shipment({ id: 2 }) }),
    ];
    show(
      <ShippingCard
        warehouses={warehouses}
        isDispatch={false}
        order={order({ note: 'Hati-hati', createdAt: new Date(2024, 2, 1, 9, 5) }, loads)}
      />,
    );
    expect(screen.getByText('#ID-12')).toBeTruthy();
    // The comparison is exact, trailing comma and space included. A getByText query would trim the
    // text and miss that end.
    expect(screen.getByTestId('document-numbers').textContent).toBe('SJ-01, ');
    expect(screen.getByText('Catatan : Hati-hati')).toBeTruthy();
    // The date is built from local parts, so the expected text holds in any time zone. Hour and
    // minute are padded to two digits and parted by a point: 9 and 5 give 09.05.
    expect(screen.getByText('1 Mar 2024 09.05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lihat Detail' })).toBeTruthy();
  });

  it('leaves the document numbers out in the dispatch list', () => {
    // The shipment does carry a number, so its absence below comes from the dispatch flag and not
    // from missing data.
    const loads = [new ShipmentJoin({ shipment: new Shipment({ id: 1, documentNumber: 'SJ-01' }) })];
    show(<ShippingCard warehouses={warehouses} isDispatch order={order({ shipmentCount: 1 }, loads)} />);
    expect(screen.queryByTestId('document-numbers')).toBeNull();
  });

  it.each([
    { isDispatch: true, route: '/shipping-by-order' },
    { isDispatch: false, route: '/shipping-request-form' },
  ])(
    'a tap (dispatch $isDispatch) opens $route with the order and refreshes when it returns true',
    async ({ isDispatch, route }) => {
      const onRefresh = vi.fn();
      // Kept in a variable because the same order is compared with the navigation arguments after
      // the tap.
      const o = order({ shipmentCount: 1 });
      show(<ShippingCard warehouses={warehouses} isDispatch={isDispatch} order={o} onRefresh={onRefresh} />);
      renderShell();
      // The click lands on the id text and bubbles up to the card's own handler. The async act
      // lets the navigation and the rendering it causes settle before the route is read.
      await act(async () => fireEvent.click(screen.getByText('#ID-12')));
      expect([Nav.currentRoute, Nav.arguments]).toEqual([route, o]);
      // Leaving the stub page returns true to the card, and the refresh depends on that result.
      // The card is rendered apart from the shell, so the route change does not unmount it.
      await act(async () => fireEvent.click(screen.getByText(`selesai ${route}`)));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    },
  );

  it('its button opens the loading of the order without a refresh afterwards', async () => {
    const onRefresh = vi.fn();
    show(
      <ShippingCard
        warehouses={warehouses}
        isDispatch
        order={order({ shipmentCount: 0 })}
        onRefresh={onRefresh}
      />,
    );
    renderShell();
    // The button sits inside a card that can itself be tapped. If this click also reached the
    // card's handler, the refresh ruled out below would happen.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mulai Muat' })));
    expect(Nav.currentRoute).toBe('/shipping-by-order');
    // The stub page returns true here too, so the refresh stays away because of how the button
    // opens the route, not because of the result.
    await act(async () => fireEvent.click(screen.getByText('selesai /shipping-by-order')));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('ShippingRuteTile', () => {
  // The tile shortens the names: "Gudang Utara" reads "Utara" and "Transit Gudang Selatan" reads
  // "Selatan". The second case covers an id that is not in the list and a null id, which both fall
  // back to a fixed text.
  it.each([
    { origin: 1, dest: 2, texts: ['Utara', 'Selatan'] },
    { origin: 9, dest: null, texts: ['Gudang Asal', 'Gudang Tujuan'] },
  ])('warehouses $origin to $dest read $texts', ({ origin, dest, texts }) => {
    const find = (id: number | null) => warehouses.find((w) => w.id === id);
    show(<ShippingRuteTile color="#000000" origin={find(origin)} destination={find(dest)} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe('TruckShippingCard', () => {
  // By default the load has a sync key, so no Buffer chip shows unless a test passes null. The
  // lines argument sets how many detail rows it gets, with ids from 0 up.
  const load = (fields: Record<string, unknown>, lines = 0) =>
    new ShipmentJoin({
      shipment: new Shipment({
        id: 3,
        documentNumber: 'SJ-03',
        vehicleNumber: 'AA 1234 BC',
        driverName: 'Joko',
        syncKey: 'k',
        ...fields,
      }),
      shipmentDetails: Array.from(
        { length: lines },
        (_, i) => new ShipmentDetailJoin({ shipmentDetail: new ShipmentDetail({ id: i }) }),
      ),
    });

  // The cancelled load has no lines either, yet it has to read as cancelled, so an empty load is
  // recognised by more than its missing lines.
  it.each([
    { name: 'an empty load', fields: {}, lines: 0, texts: ['BELUM ADA ITEM DIMUAT.', 'Selesaikan'] },
    { name: 'a complete load', fields: { isLoadAll: true }, lines: 4, texts: ['Complete'] },
    { name: 'a cancelled load', fields: { deletedAt: new Date() }, lines: 0, texts: ['BATAL / DIHAPUS'] },
  ])('the footer of $name reads $texts', ({ fields, lines, texts }) => {
    show(
      <TruckShippingCard
        onSync={syncShipment}
        shipment={load(fields, lines)}
        showFooter
        onRefresh={() => {}}
      />,
    );
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // The load names a driver but nothing for the second half of this text, which falls back to a
    // dash.
    expect(screen.getByText('Joko - -')).toBeTruthy();
  });

  it.each([
    { syncKey: null, buffer: true },
    { syncKey: 'k', buffer: false },
  ])('sync key $syncKey: Buffer chip $buffer', ({ syncKey, buffer }) => {
    show(<TruckShippingCard onSync={syncShipment} shipment={load({ syncKey })} onRefresh={() => {}} />);
    // queryByText gives null where getByText would throw, so one assertion serves both the present
    // and the absent chip.
    expect(screen.queryByText('Buffer') !== null).toBe(buffer);
  });

  it('a successful push from its Buffer chip refreshes and closes the dialog', async () => {
    const onRefresh = vi.fn();
    renderShell();
    show(
      <TruckShippingCard onSync={syncShipment} shipment={load({ syncKey: null })} onRefresh={onRefresh} />,
    );
    // The chip only opens the dialog. The push starts with the dialog's own button, so two clicks
    // lead to exactly one call.
    await act(async () => fireEvent.click(screen.getByText('Buffer')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sinkronkan' })));
    expect(syncShipment).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The dialog is an overlay of the navigator, so its closing is read from there and not from
    // the DOM.
    expect(Nav.isOverlayOpen).toBe(false);
  });

  it('a tap opens the details and refreshes when they close; its icon button opens them without a refresh', async () => {
    const onRefresh = vi.fn();
    const l = load({});
    renderShell();
    show(<TruckShippingCard onSync={syncShipment} shipment={l} onRefresh={onRefresh} />);
    await act(async () => fireEvent.click(screen.getByText('SJ-03')));
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/shipping-details', l]);
    await act(async () => fireEvent.click(screen.getByText('selesai /shipping-details')));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Detail Pengiriman' })));
    await act(async () => fireEvent.click(screen.getByText('selesai /shipping-details')));
    // The count stays at the 1 left by the first visit. The second visit ends with the same true
    // result, but it was opened by the icon button, which asks for no refresh.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('ReclassCard', () => {
  it.each([
    { from: 5, to: 99, texts: ['A1', '?'] },
    { from: null, to: 5, texts: ['?', 'A1'] },
  ])('grades $from to $to read $texts', async ({ from, to, texts }) => {
    // Both a null id and an id without an entry become null, the value the card shows as "?".
    const grade = (id: number | null) => (id === null ? null : (grades.get(id) ?? null));
    show(<ReclassCard oldGrade={grade(from)} newGrade={grade(to)} />);
    // Both cases contain one "A1" and one "?", so finding the texts alone could not show which
    // side they are on. The value has to stay the node right after its label.
    expect(screen.getByText('Dari Grade').nextSibling!.textContent).toBe(texts[0]);
    expect(screen.getByText('Menjadi Grade').nextSibling!.textContent).toBe(texts[1]);
  });
});
