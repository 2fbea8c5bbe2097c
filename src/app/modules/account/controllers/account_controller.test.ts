/*
 * Tests the account controller against a small observable session instead of the real one, passed
 * in through its constructor. `setup` returns both, so a test can change the session and read the
 * effect on the controller.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { AuthData } from '../../../data/models/auth_data';
import type { AppPackageInfo } from '../../../services/auth_service';
import { AccountController, type AccountSession } from './account_controller';

const info = (version: string): AppPackageInfo => ({
  name: 'Tavrel',
  packageName: 'x',
  version,
  buildNumber: '1',
});

function setup(getAppInfo: () => Promise<AppPackageInfo>) {
  // `observableRef` tracks only the replacement of `authData`, not changes inside it, so tests
  // must assign a whole new object.
  const session = observable({ authData: null as AuthData | null, getAppInfo }, { authData: observableRef });
  const c = new AccountController({ session: () => session as AccountSession });
  return { c, session };
}

describe('AccountController', () => {
  it.each([
    { name: 'the installed version', read: () => Promise.resolve(info('2.4.1')), tag: 'v2.4.1' },
    { name: 'an empty version', read: () => Promise.resolve(info('')), tag: 'v0.0.0' },
    { name: 'a failed read', read: () => Promise.reject(new Error('tidak ada')), tag: 'v0.0.0' },
  ])('shows $name as $tag', async ({ read, tag }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { c } = setup(read);
    // Before a read has finished the tag is already "v0.0.0", the same text an empty version or a
    // failed read ends with.
    expect(c.versionTag).toBe('v0.0.0');
    c.onInit();
    await c.loadAppInfo();
    expect(c.versionTag).toBe(tag);
  });

  it('follows the signed-in user, without one showing none', () => {
    const { c, session } = setup(() => Promise.resolve(info('1.0.0')));
    expect(c.user).toEqual({ name: null, username: null });
    // The user is read again after the swap, which shows that the controller follows the session
    // and keeps no early copy.
    runInAction(() => (session.authData = { name: 'Budi Santoso', username: 'budi' } as AuthData));
    expect(c.user).toEqual({ name: 'Budi Santoso', username: 'budi' });
  });
});
