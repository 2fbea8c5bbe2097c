// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../../services/auth_service';
import { Get } from '../../../services/registry';
import { renderControl, startShell } from '../../../widgets/test_kit';
import { LoginController } from '../controllers/login_controller';
import {
  LoginView,
  SESSION_ENDED_TITLE,
  sessionEndedMessage,
  signOutOtherMessage,
  SUPPORT_MESSAGE,
} from './login_view';

/**
 * Observable, so that a change made in runInAction redraws the sign-in button, which reads its
 * loading state through the fake service.
 */
const state = observable({ isLoading: false });
const onLogin = vi.fn<(values: Record<string, unknown>) => Promise<void>>();

// Each test gets a cleared mock and a new controller, so no recorded call or form carries over.
// The controller asks for the auth service at each use, not when it is constructed.
beforeEach(() => {
  runInAction(() => (state.isLoading = false));
  onLogin.mockReset().mockResolvedValue(undefined);
  Get.put(AuthService, {
    // A getter, so each read reaches the observable; a copied value would stay false after the
    // state changes.
    get isLoading() {
      return state.isLoading;
    },
    onLogin,
  } as unknown as AuthService);
  Get.put(LoginController, new LoginController());
});

afterEach(() => {
  Get.delete(LoginController);
  Get.delete(AuthService);
});

/**
 * Validation is asynchronous, so a caller has to wait for a message or a call before checking the
 * outcome of this click.
 */
function submit(username: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: username } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: /Sign In/ }));
}

/**
 * The full set, so that each case also checks that the messages it does not expect are absent.
 */
const MESSAGES = ['Username is required', 'Password is required', 'Password must be at least 6 characters'];

describe('LoginView', () => {
  it.each([
    {
      name: 'both empty',
      username: '',
      password: '',
      shown: ['Username is required', 'Password is required'],
    },
    { name: 'a user name of spaces', username: '   ', password: 'abcdef', shown: ['Username is required'] },
    { name: 'an empty password', username: 'admin', password: '', shown: ['Password is required'] },
    {
      name: 'a password of 5 characters',
      username: 'admin',
      password: 'abcde',
      shown: ['Password must be at least 6 characters'],
    },
  ])('$name: the field messages, nothing sent', async ({ username, password, shown }) => {
    renderControl(<LoginView />);
    submit(username, password);
    await screen.findByText(shown[0]!);
    // An empty password fails both password checks, yet its case expects the "required" message
    // alone: a field shows the first failure.
    for (const message of MESSAGES)
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('a password of exactly 6 characters passes and the values go to the sign-in as typed', async () => {
    renderControl(<LoginView />);
    // Six characters is the lowest length that passes. The leading space must survive: a name of
    // spaces alone is refused, but a real one is not trimmed.
    submit(' admin', 'abcdef');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith({ username: ' admin', password: 'abcdef' }));
  });

  it('while a sign-in runs the button waits and takes no taps; the fields keep their text', async () => {
    renderControl(<LoginView />);
    fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: 'admin' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'abcdef' } });
    runInAction(() => (state.isLoading = true));
    fireEvent.click((await screen.findByText('Mohon Tunggu')).closest('button')!);
    // The click above goes through the button and this submit through the form's handler, so both
    // ways into signIn are tried while it should refuse.
    fireEvent.submit(screen.getByLabelText('Password').closest('form')!);
    expect(onLogin).not.toHaveBeenCalled();
    runInAction(() => (state.isLoading = false));
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe('admin');
    fireEvent.click(await screen.findByRole('button', { name: /Sign In/ }));
    // Exactly one call also shows that the two attempts made during loading were dropped, not kept
    // for later.
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
  });

  it('"Contact Support" shows the help note and sends nothing', async () => {
    startShell();
    renderControl(<LoginView />);
    fireEvent.click(screen.getByRole('button', { name: 'Contact Support' }));
    await screen.findByText(SUPPORT_MESSAGE);
    expect(screen.getByText('Info')).toBeTruthy();
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('after an ended session names the user, keeps the user name and signs in with it', async () => {
    startShell();
    // The display name and the user name differ, so the checks below can tell the one used in the
    // texts from the one filled in and sent.
    renderControl(<LoginView again={{ name: 'Budi Santoso', username: 'admin' }} />);
    expect(screen.getByText(SESSION_ENDED_TITLE)).toBeTruthy();
    expect(screen.getByText(sessionEndedMessage('Budi Santoso'))).toBeTruthy();
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe('admin');
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'admin123' } });
    fireEvent.click(screen.getByRole('button', { name: /Sign In/ }));
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith({ username: 'admin', password: 'admin123' }));

    // Another user's way in goes through the sign-out and its confirmation.
    fireEvent.click(screen.getByRole('button', { name: 'Bukan Budi Santoso? Keluar' }));
    await screen.findByText(signOutOtherMessage('Budi Santoso'));
  });
});
