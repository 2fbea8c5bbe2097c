// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeResizeObserver, fakeReducedMotion } from '../../../../../tests/setup/fake_resize_observer';
import { Shipment } from '../../../data/models/queries/shipment';
import { Env } from '../../../env/env';
import { Get } from '../../../services/registry';
import { ReceptionsManualController } from '../controllers/receptions_manual_controller';
import { ReceptionsManualView } from './receptions_manual_view';

const ROWS = [1, 2, 3].map((id) => new Shipment({ id, documentNumber: `SJ-JBR202612-${id}` }));

/**
 * The order matters: the width is set and the controller registered before rendering, because the
 * view looks the controller up in its first render; settle() comes after, when the measured box
 * exists.
 */
function show(width: number): void {
  FakeResizeObserver.widths = { 'manual-receptions': width };
  const c = new ReceptionsManualController({
    ports: {
      // Answers inside subscribe itself, so the rows are there when onInit returns and the loading
      // state is skipped.
      manualList: () => ({ subscribe: (next) => (next(ROWS), () => {}) }),
      warehouses: async () => [],
      openForm: () => {},
      openReception: () => {},
    },
  });
  c.onInit();
  Get.put(ReceptionsManualController, c);
  render(
    <MantineProvider theme={Env.theme}>
      <ReceptionsManualView />
    </MantineProvider>,
  );
  FakeResizeObserver.settle();
}

let reduced = false;
let restore: () => void;
beforeEach(() => {
  restore = FakeResizeObserver.install('manual-receptions');
  reduced = false;
  // The mock reads the flag through a function, so a test can still set reduced after this setup
  // has run.
  vi.spyOn(window, 'matchMedia').mockImplementation(fakeReducedMotion(() => reduced));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  restore();
  Get.delete(ReceptionsManualController);
});

/**
 * The animated styles sit on the element directly around a card, so another element between RiseIn
 * and the card would break these checks.
 */
const wrappers = () =>
  screen.getAllByTestId('manual-reception-card').map((card) => card.parentElement as HTMLElement);

describe('the manual reception cards come in one after another', () => {
  // Each position adds 100 ms: the third phone card takes 300 + 100 * 2 = 500 ms, the third grid
  // card 400 + 100 * 2 = 600 ms.
  it.each([
    // width, how a card starts, its time by position
    [390, 'translateY(20px)', [300, 400, 500]],
    [768, 'translateY(0px) scale(0.8)', [400, 500, 600]],
    [1000, 'translateY(0px) scale(0.8)', [400, 500, 600]],
  ] as const)('%s wide: from %s', async (width, start, times) => {
    show(width);
    // Checked before any await, while the cards are still in their starting state.
    expect(wrappers().map((w) => [w.style.opacity, w.style.transform])).toEqual(
      times.map(() => ['0', start]),
    );
    await vi.waitFor(() => expect(wrappers().every((w) => w.style.opacity === '1')).toBe(true));
    expect(wrappers().map((w) => w.style.transitionDuration)).toEqual(times.map((ms) => `${ms}ms`));
  });

  it('in place at once under reduced motion', () => {
    reduced = true;
    show(390);
    // An empty string means that no inline opacity was set, not that the card is hidden.
    expect(wrappers().map((w) => w.style.opacity)).toEqual(['', '', '']);
  });
});

describe('the list by width', () => {
  it.each([
    // width, pulled down to refresh, card width to height
    [390, true, null],
    [768, true, '1.2 / 1'],
    [1000, true, '1.3 / 1'],
    [1280, false, null],
  ] as const)('%s wide: pulls %s, cards %s', (width, pulls, ratio) => {
    show(width);
    expect(screen.queryByTestId('pull-indicator') !== null).toBe(pulls);
    const cards = screen.queryAllByTestId('manual-reception-card');
    // From 1200 the table replaces the cards, so the expected list is empty. A phone card has no
    // ratio, and its empty style is turned into null.
    expect(cards.map((card) => card.style.aspectRatio || null)).toEqual(
      width < 1200 ? cards.map(() => ratio) : [],
    );
  });
});
