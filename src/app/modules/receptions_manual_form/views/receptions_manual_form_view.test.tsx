// @vitest-environment jsdom
import { MantineProvider } from '@mantine/core';
import { DatesProvider } from '@mantine/dates';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssPx } from '../../../../../tests/setup/css_px';
import { FakeResizeObserver, fakeReducedMotion } from '../../../../../tests/setup/fake_resize_observer';
import { ok } from '../../../actions/action_result';
import { Env } from '../../../env/env';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { DEFAULT_LOCALE } from '../../../data/utils/locale';
import { Get } from '../../../services/registry';
import {
  ReceptionsManualFormController,
  type ManualFormPorts,
} from '../controllers/receptions_manual_form_controller';
import { ReceptionsManualFormView } from './receptions_manual_form_view';

/**
 * A single source, so the origin dropdown gets one entry, built by the warehouses port below as
 * "Gudang 2".
 */
const HERE = new Warehouse({
  id: 7,
  name: 'Gudang Jember',
  alias: 'JBR',
  warehouseIdsReceiveManualSource: [2],
});

/**
 * Plain stubs instead of mocks are enough: the tests below look at layout, folding and animation,
 * and none of them presses the save button.
 */
function controller(): ReceptionsManualFormController {
  const ports: ManualFormPorts = {
    warehouse: () => HERE,
    userId: () => 42,
    warehouses: async (ids) => ids.map((id) => new Warehouse({ id, name: `Gudang ${id}` })),
    // Opening the optional card asks for these; the empty list leaves its dropdown without
    // entries.
    vehicleModels: async () => [],
    generateNumber: async () => 'SJ-JBR202603-1',
    savePhotos: async () => [],
    actions: { openReception: async () => ok(null) },
    notify: () => {},
    warn: () => {},
    showLoading: () => 'load',
    closeLoading: () => {},
    openReception: () => {},
    now: () => new Date(2026, 2, 5, 14, 7, 9),
  };
  const c = new ReceptionsManualFormController({ ports });
  c.onInit();
  return c;
}

/** The screen as the app draws it (transitions on), at the widths given. */
function show(given: Record<string, number>): ReceptionsManualFormController {
  // The keys are the test ids of the boxes that measure themselves, so one test can give the
  // screen and each card different widths.
  FakeResizeObserver.widths = given;
  const c = controller();
  // The view looks its controller up during its first render, so it must be registered before
  // render is called.
  Get.put(ReceptionsManualFormController, c);
  render(
    <MantineProvider theme={Env.theme}>
      <DatesProvider settings={{ locale: DEFAULT_LOCALE }}>
        <ReceptionsManualFormView />
      </DatesProvider>
    </MantineProvider>,
  );
  FakeResizeObserver.settle();
  return c;
}

/**
 * Reads the cards of a column in document order. The pattern is anchored at both ends, so inner
 * ids such as form-actions-body, form-dates or form-steps-row are left out, while cards nested in
 * a row still count.
 */
const cards = (column: string) =>
  [...screen.getByTestId(column).querySelectorAll('[data-testid]')]
    .map((el) => el.getAttribute('data-testid'))
    .filter((id) => /^(form-step-\d|optional-card|form-actions)$/.test(id ?? ''));

/**
 * The matchMedia fake reads this through a function, so a test can still change it after
 * beforeEach, as long as it does so before show.
 */
let reducedMotion = false;
let restore: () => void;
beforeEach(() => {
  restore = FakeResizeObserver.install('manual-form');
  reducedMotion = false;
  vi.spyOn(window, 'matchMedia').mockImplementation(fakeReducedMotion(() => reducedMotion));
});
// The screen is unmounted while the fakes are still in place. Deleting the controller afterwards
// leaves the registry without this test's instance.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  restore();
  Get.delete(ReceptionsManualFormController);
});

describe('the manual reception form', () => {
  // The widths stand on both sides of each limit: 599 and 600, 899 and 900, 1199 and 1200. A null
  // column means that the arrangement has no columns.
  it.each([
    // width, arrangement, left column, right column, page margin across and down
    [390, 'phone', null, null, 16, 16],
    [599, 'phone', null, null, 16, 16],
    [600, 'tabletPortrait', ['form-step-1', 'form-step-2'], ['form-step-3', 'optional-card'], 24, 24],
    [899, 'tabletPortrait', ['form-step-1', 'form-step-2'], ['form-step-3', 'optional-card'], 24, 24],
    [
      900,
      'tabletLandscape',
      ['form-step-1', 'form-step-2', 'optional-card'],
      ['form-step-3', 'form-actions'],
      32,
      32,
    ],
    [
      1199,
      'tabletLandscape',
      ['form-step-1', 'form-step-2', 'optional-card'],
      ['form-step-3', 'form-actions'],
      32,
      32,
    ],
    [
      1200,
      'desktop',
      ['form-step-1', 'form-step-2', 'optional-card'],
      ['form-step-3', 'form-actions'],
      40,
      32,
    ],
  ] as const)('%s wide: %s', (width, layout, left, right, across, down) => {
    show({ 'manual-form': width });
    const box = screen.getByTestId('manual-form');
    expect(box.getAttribute('data-layout')).toBe(`DeviceType.${layout}`);
    const page = screen.getByTestId('form-page');
    // The page sets its margins in different ways: px gives paddingInline and p gives padding. The
    // first one that is not empty is taken.
    expect(cssPx(page.style.paddingInline || page.style.padding)).toBe(`${across}px`);
    // The phone page sets only pt and pb, so its 16 is found in paddingTop; its larger bottom
    // margin is not compared.
    expect(cssPx(page.style.paddingBlock || page.style.paddingTop || page.style.padding)).toBe(`${down}px`);
    // On the phone the cards stand in one stack, and cards() would throw on a column that is not
    // there.
    if (left === null || right === null) {
      expect(screen.queryByTestId('form-column-left')).toBeNull();
      return;
    }
    // In tabletPortrait the action card stands below both columns, which is why neither list of
    // those rows names it.
    expect(cards('form-column-left')).toEqual(left);
    expect(cards('form-column-right')).toEqual(right);
  });

  it('steps 1 and 2 stand side by side only on the desktop; it is at most 1400 wide there', () => {
    show({ 'manual-form': 1280 });
    const row = screen.getByTestId('form-steps-row');
    expect(row.contains(screen.getByTestId('form-step-1'))).toBe(true);
    expect(row.contains(screen.getByTestId('form-step-2'))).toBe(true);
    const page = screen.getByTestId('form-page');
    expect(cssPx(page.style.maxWidth)).toBe('1400px');
    // Without this the first screen would still be in the document and its steps row would be
    // found by the query below.
    cleanup();
    show({ 'manual-form': 1100 });
    expect(screen.queryByTestId('form-steps-row')).toBeNull();
  });

  // The limit of 600 is checked from both sides: 600 in the second row puts dates and vehicle
  // fields side by side, 599 in the last row stacks everything. The first row shows that a desktop
  // screen may still hold a narrow step card.
  it.each([
    // screen, step 1's body, optional card's body, action card's inside → dates side by side, vehicle row, buttons in a row
    [1280, 320, 690, 470, false, true, false],
    [1024, 600, 600, 260, true, true, false],
    [768, 330, 330, 690, false, false, true],
    [390, 599, 599, 599, false, false, false],
  ] as const)(
    'at %s wide the cards follow their own width (%s, %s, %s)',
    (screenWidth, step1, optional, actions, sideDates, vehicleRow, buttonRow) => {
      show({
        'manual-form': screenWidth,
        'step-1-body': step1,
        'optional-body': optional,
        'form-actions-body': actions,
      });
      expect(screen.getByTestId('form-dates').getAttribute('data-side')).toBe(String(sideDates));
      expect(screen.getByTestId('optional-vehicle').getAttribute('data-row')).toBe(String(vehicleRow));
      expect(screen.getByTestId('form-actions-body').getAttribute('data-row')).toBe(String(buttonRow));
      const save = screen.getByRole('button', { name: 'Simpan & Lanjutkan' });
      const reset = screen.getByRole('button', { name: 'Reset Form' });
      expect(cssPx(save.style.height)).toBe(buttonRow ? '56px' : '52px');
      // Stacked: "Simpan & Lanjutkan" on top; in a row: "Reset Form" first.
      const saveFirst = reset.compareDocumentPosition(save) & Node.DOCUMENT_POSITION_PRECEDING;
      // compareDocumentPosition describes its argument as seen from the caller, so the PRECEDING
      // bit is set when the save button comes before the reset button.
      expect(Boolean(saveFirst)).toBe(!buttonRow);
    },
  );

  it('a value typed into the optional card stays in the form while the card is folded', async () => {
    const c = show({ 'manual-form': 390 });
    act(() => c.toggleOptional());
    // Queries by role skip what is hidden with display none, so finding the box also shows that
    // the card has opened.
    const driver = await screen.findByRole('textbox', { name: /Nama Driver/i });
    act(() => c.formKey.setValue('driver_name', 'Pak Darto'));
    expect((driver as HTMLInputElement).value).toBe('Pak Darto');
    act(() => c.toggleOptional());
    // Folded all the way (the body's box is hidden once its closing has run).
    const fold = screen.getByTestId('optional-body').parentElement as HTMLElement;
    await vi.waitFor(() => expect(fold.style.display).toBe('none'));
    expect(c.formKey.getValue('driver_name')).toBe('Pak Darto');
  });

  it.each([
    // reduced motion, the header and step cards start hidden, chevron and body move
    [false, true],
    [true, false],
  ] as const)('reduced motion %s: entrance and folding animate: %s', async (reduced, animates) => {
    reducedMotion = reduced;
    const c = show({ 'manual-form': 390 });
    // The animated box is the direct parent of the card, so start styles and times are read there
    // and not on the card.
    const wrapper = (id: string) => screen.getByTestId(id).parentElement as HTMLElement;
    // Read straight after the render, while animated cards are still at their starting opacity.
    // With reduced motion no opacity is set at all. The second argument of expect names the card
    // in a failure.
    for (const id of ['form-header', 'form-step-1', 'form-step-3', 'optional-card', 'form-actions'])
      expect(wrapper(id).style.opacity, id).toBe(animates ? '0' : '');
    // The header has distance 0 and grows from 0.9, while the steps rise 40 px and the action card
    // 50.
    expect(wrapper('form-header').style.transform).toBe(animates ? 'translateY(0px) scale(0.9)' : '');
    expect(wrapper('form-step-2').style.transform).toBe(animates ? 'translateY(40px)' : '');
    expect(wrapper('form-actions').style.transform).toBe(animates ? 'translateY(50px)' : '');
    // The chevron turns under both settings; reduced motion only takes away its transition.
    act(() => c.toggleOptional());
    const chevron = screen.getByTestId('optional-chevron');
    expect(chevron.style.transform).toBe('rotate(180deg)');
    expect(chevron.style.transition).toBe(animates ? 'transform 300ms' : '');
    if (!animates) return;
    // Once shown, each card moves in over its own time.
    const times = {
      'form-header': 800,
      'form-step-1': 850,
      'form-step-2': 1000,
      'form-step-3': 1150,
      'optional-card': 1200,
      'form-actions': 1400,
    };
    // The transition time is compared once the action card has left its start. The steps follow
    // 700 + 150 × n, so steps 1, 2 and 3 take 850, 1000 and 1150 ms.
    await vi.waitFor(() => expect(wrapper('form-actions').style.opacity).toBe('1'));
    for (const [id, ms] of Object.entries(times))
      expect(wrapper(id).style.transitionDuration, id).toBe(`${ms}ms`);
  });
});
