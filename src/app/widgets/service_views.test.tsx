// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../tests/setup/render_shell';
import { Nav } from '../routes/navigator';
import { cameraCodeScanner } from '../services/platform/code_scanner';
import { ServiceViews } from '../services/ports/service_views';
import { PrintService } from '../services/print_service';
import { Get } from '../services/registry';
import { AppServiceViews, CAMERA_UNAVAILABLE, ScanChoicesDialog } from './service_views';

// The views go into the registry under the port's own key, where code that knows only
// `ServiceViews` can look them up. `afterAll` removes the entry again, so it does not outlive
// these tests.
beforeAll(() => Get.put(ServiceViews, new AppServiceViews()));
afterAll(() => Get.delete(ServiceViews));

// Each test starts from a single known route, so no page or dialog of an earlier test takes part
// in the next one.
beforeEach(() => {
  Nav.setRoutes([{ name: '/home', view: () => <p>Beranda</p>, binding: { dependencies() {} } }]);
  void Nav.offAllNamed('/home');
});

/**
 * A function rather than a stored element: it queries the document at the moment of use, and
 * `getByRole` throws unless exactly one button matches.
 */
const printButton = () => screen.getByRole('button', { name: /Print/ });

describe('PrintService.showQr', () => {
  it('shows the code in a sheet whose "Print" button runs the callback', async () => {
    renderShell();
    const onPrint = vi.fn();
    await act(() => new PrintService().showQr('QR-1', { onPrint }));
    expect(await screen.findByText('QR-1')).toBeTruthy();
    // The code occurs twice in the sheet, as title text and as the picture's `aria-label`; the
    // label leads to the drawing itself, which must be an `svg`.
    expect(screen.getByLabelText('QR-1').tagName.toLowerCase()).toBe('svg');
    fireEvent.click(printButton());
    expect(onPrint).toHaveBeenCalledTimes(1);
  });

  it('cannot print without a callback', async () => {
    renderShell();
    await act(() => new PrintService().showQr('QR-1'));
    await screen.findByText('QR-1');
    // `onPrint` stays undefined all the way down to the button's `onPressed`, and a button without
    // a handler is expected to be disabled.
    expect(printButton().hasAttribute('disabled')).toBe(true);
  });

  it('shows title, code and footer in a dialog that its close button closes', async () => {
    renderShell();
    await act(() =>
      new PrintService().showQr('QR-2', {
        isDialog: true,
        title: 'Bale Baru',
        footer: <p>Berat 50 kg</p>,
        onPrint: () => undefined,
      }),
    );
    expect(await screen.findByText('Bale Baru')).toBeTruthy();
    expect(screen.getByText('Berat 50 kg')).toBeTruthy();
    expect(screen.getByLabelText('QR-2')).toBeTruthy();
    // The close button carries an icon and no text, so it is found by that icon instead of by a
    // name.
    const close = screen.getAllByRole('button').find((b) => b.querySelector('[data-icon="close"]'));
    act(() => fireEvent.click(close!));
    expect(Nav.isDialogOpen).toBe(false);
  });
});

describe('ScanChoicesDialog', () => {
  it('shows the title and one tile per choice', async () => {
    renderShell();
    const onTap = vi.fn();
    act(() => {
      Nav.openDialog(
        <ScanChoicesDialog
          title="Surat Jalan Ditemukan"
          choices={[{ title: 'Pengiriman', subtitle: 'Cek detail pengiriman pada surat jalan ini.', onTap }]}
        />,
      );
    });
    expect(await screen.findByText('Surat Jalan Ditemukan')).toBeTruthy();
    expect(screen.getByText('Cek detail pengiriman pada surat jalan ini.')).toBeTruthy();
    fireEvent.click(screen.getByText('Pengiriman'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the camera scanner', () => {
  it('tells when there is no camera and gives "" when closed without a code', async () => {
    renderShell();
    // Kept instead of awaited, because the scan settles only when its dialog closes; waiting for
    // it here would block the test before it can press "Batal".
    let result: Promise<string> | undefined;
    act(() => {
      result = cameraCodeScanner.scan();
    });
    // jsdom has no `navigator.mediaDevices`, so the view fails at its first check. `toContain` is
    // needed because the error's own message follows in parentheses.
    expect((await screen.findByRole('alert')).textContent).toContain(CAMERA_UNAVAILABLE);
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(Nav.isDialogOpen).toBe(false));
    expect(await result).toBe('');
  });
});
