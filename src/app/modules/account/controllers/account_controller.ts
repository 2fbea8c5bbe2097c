import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../routes/navigator';
import { AuthService, type AppPackageInfo } from '../../../services/auth_service';
import { signOut } from '../../auth/controllers/sign_out';

/** Who is signed in, as the screen shows it. */
export interface AccountUser {
  name: string | null;
  username: string | null;
}

/** What the screen needs of the session. */
export type AccountSession = Pick<AuthService, 'authData' | 'getAppInfo'>;

export interface AccountOptions {
  /** The session; the registered one by default. */
  session?: () => AccountSession;
  signOut?: () => Promise<void>;
  open?: (route: '/password-form' | '/versioning') => void;
}

/** The version tag: "v" and the installed version, "0.0.0" until it is known or when there is none. */
export function versionTag(info: Pick<AppPackageInfo, 'version'> | null): string {
  return `v${info?.version || '0.0.0'}`;
}

/** "/account": who is signed in (following the session), the installed version, and where the rows lead. */
export class AccountController {
  /** The installed application; null until it is known. */
  appInfo: AppPackageInfo | null = null;

  private readonly session: () => AccountSession;
  private readonly doSignOut: () => Promise<void>;
  private readonly open: (route: '/password-form' | '/versioning') => void;

  constructor(options: AccountOptions = {}) {
    this.session = options.session ?? (() => AuthService.to());
    this.doSignOut = options.signOut ?? signOut;
    this.open = options.open ?? ((route) => void Nav.toNamed(route));
    makeObservable(this, { appInfo: observableRef, user: computed, versionTag: computed });
  }

  onInit(): void {
    void this.loadAppInfo();
  }

  get user(): AccountUser {
    const data = this.session().authData;
    return { name: data?.name ?? null, username: data?.username ?? null };
  }

  get versionTag(): string {
    return versionTag(this.appInfo);
  }

  /** Reads the installed version; a failed read keeps "0.0.0". */
  async loadAppInfo(): Promise<void> {
    try {
      const info = await this.session().getAppInfo();
      runInAction(() => (this.appInfo = info));
    } catch (e) {
      console.warn('Versi aplikasi tidak terbaca:', e);
    }
  }

  openPasswordForm(): void {
    this.open('/password-form');
  }

  openVersioning(): void {
    this.open('/versioning');
  }

  /** "Keluar" of the confirmation: the sign-out, which reports a kept or failed one itself. */
  signOut(): void {
    this.doSignOut().catch((e: unknown) => console.warn('Keluar gagal:', e));
  }
}
