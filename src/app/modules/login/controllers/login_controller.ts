import { Common } from '../../../widgets/common';
import { AuthService } from '../../../services/auth_service';
import { BaseController } from '../../../services/base_controller';
import { FormKey, MyForm } from '../../../widgets/my_form';
import { LOGOUT_TITLE, signOut } from '../../auth/controllers/sign_out';

/** What the sign-in form gives. */
export interface SignInValues {
  username: string;
  password: string;
}

export function signOutOtherMessage(name: string): string {
  return `Anda akan keluar dari akun ${name}. Jika masih ada data pending, anda akan ditanya dulu sebelum data tersebut dihapus.`;
}

/** The sign-in screen's controller: its form, the sign-in and the way out for another user. */
export class LoginController extends BaseController {
  /** The form of the sign-in now shown (a new one at each showing). */
  form = new FormKey<SignInValues>();

  constructor(private readonly auth: () => AuthService = () => AuthService.to()) {
    super();
  }

  /** A new, empty form for a new showing of the sign-in. */
  openForm(): FormKey<SignInValues> {
    this.form = new FormKey<SignInValues>();
    return this.form;
  }

  /** A sign-in is running. */
  get isSigningIn(): boolean {
    return this.auth().isLoading;
  }

  /** Validates the form and hands its values to the sign-in; an invalid form (or a running sign-in) sends nothing. */
  async signIn(): Promise<void> {
    if (this.isSigningIn) return;
    let values: SignInValues;
    try {
      values = await MyForm.getValues(this.form);
    } catch {
      return;
    }
    void this.auth().onLogin({ username: values.username, password: values.password });
  }

  /** Asks before signing out the user whose session ended, so that another user can sign in. */
  async confirmSignOut(name: string): Promise<void> {
    const answer = await Common.confirm({ title: LOGOUT_TITLE, subtitle: signOutOtherMessage(name) });
    if (answer === true) await signOut();
  }
}
