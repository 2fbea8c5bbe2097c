// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { changePassword } from '../../../actions/change_password';
import { answeringContext } from '../../../actions/online_test_kit';
import { MyResponse } from '../../../data/models/my_response';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { renderShell } from '../../../../../tests/setup/render_shell';
import { PasswordFormController } from '../controllers/password_form_controller';
import { passwordFormPage } from '../password_form_page';

describe('the password screen', () => {
  let store: Mock<(path: string, body: Record<string, unknown>) => Promise<MyResponse<unknown>>>;
  // Assigned only when `store` is called, so a test must wait for that call before it releases the
  // reply.
  let release: () => void;

  beforeEach(() => {
    // The reply waits until the test lets it go, so that a second press lands while the first runs.
    store = vi.fn(
      () =>
        new Promise<MyResponse<unknown>>((resolve) => {
          release = () => resolve(MyResponse.fromMap({ success: true }));
        }),
    );
    // The controller is registered before the route opens, so that the view finds this one with
    // its scripted action. The test depends on the page's own binding leaving it in place.
    Get.put(
      PasswordFormController,
      new PasswordFormController({
        actions: {
          changePassword: (values) =>
            changePassword(values, answeringContext({ answer: (r) => store(r.action, r.body) })),
        },
        // Closing does nothing here, so the screen stays mounted after the successful reply.
        back: () => undefined,
        notify: () => undefined,
        loading: { show: () => 't', close: () => undefined },
      }),
    );
    // The page module is spread into its route, so the test goes through the same view and binding
    // as the app.
    Nav.setRoutes([
      { name: '/home', view: () => <p>Awal</p>, binding: { dependencies: () => {} } },
      { name: '/password-form', ...passwordFormPage },
    ]);
    void Nav.offAllNamed('/home');
    renderShell();
  });
  afterEach(() => {
    // Takes the controller out again, so that its typed texts and its `store` can't reach a later
    // test.
    Get.delete(PasswordFormController);
  });

  // The match has to be exact: as part of a label, "Password" would also be found in "Confirm
  // Password".
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value: text } });
  const button = () => screen.getByRole('button', { name: /Perbarui Kata Sandi/ });

  it('checks what is typed into both fields live, and sends one change however often it is pressed', async () => {
    act(() => void Nav.toNamed('/password-form'));
    await screen.findByTestId('password-form');
    expect(button().hasAttribute('disabled')).toBe(true);
    type('Password', 'Tembakau#2025');
    const met = () => screen.getAllByTestId('password-rule').map((r) => r.dataset['met']);
    // One field is enough for the first five rules. The sixth compares it with the confirmation,
    // which is still empty.
    expect(met()).toEqual(['true', 'true', 'true', 'true', 'true', 'false']);
    type('Confirm Password', 'Tembakau#2025');
    expect(met().every((m) => m === 'true')).toBe(true);
    expect(button().hasAttribute('disabled')).toBe(false);
    // The element is looked up once, so both clicks hit the same button even if the first one
    // changes its state or label.
    const pressed = button();
    fireEvent.click(pressed);
    // The reply is still held back at this point, so this press falls into the running change and
    // must not start another.
    fireEvent.click(pressed);
    await waitFor(() => expect(store).toHaveBeenCalledTimes(1));
    expect(store).toHaveBeenCalledWith('setPassword', {
      password: 'Tembakau#2025',
      password_confirmation: 'Tembakau#2025',
    });
    // Releasing inside an awaited `act` lets the state changes that follow the reply finish before
    // the test ends.
    await act(async () => release());
  });
});
