import { action, computed, makeObservable, observable } from 'mobx';
import { DefProvider } from '../../../data/def_provider';
import type { MyResponse } from '../../../data/models/my_response';
import { Loading } from '../../../widgets/loading';
import { errorText } from '../../../data/utils/error_text';
import { PASSWORD_RULES } from '../../../data/utils/password_utils';
import { Nav } from '../../../routes/navigator';
import { FormKey } from '../../../widgets/my_form';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

export const PASSWORD_CHANGED = 'Berhasil memperbarui kata sandi.';
export const PASSWORD_NOT_CHANGED = 'Gagal memperbarui kata sandi.';

export interface PasswordFormOptions {
  /** Posts the change; the provider's `store` by default. */
  store?: (path: string, body: Record<string, unknown>) => Promise<MyResponse<unknown>>;
  /** Closes the screen with its result. */
  back?: (result: boolean) => void;
  notify?: ScreenUi['notify'];
  loading?: { show(): string; close(id: string): void };
}

/** The form of the screen: the new password and its confirmation, as the server takes them. */
export interface PasswordValues {
  password: string;
  password_confirmation: string;
}

/** "/password-form": a new password typed twice, checked live against the six rules, sent to the server. */
export class PasswordFormController {
  readonly form = new FormKey<PasswordValues>();
  password = '';
  passwordConfirmation = '';

  private readonly store: (path: string, body: Record<string, unknown>) => Promise<MyResponse<unknown>>;
  private readonly back: (result: boolean) => void;
  private readonly notify: ScreenUi['notify'];
  private readonly loading: { show(): string; close(id: string): void };

  constructor(options: PasswordFormOptions = {}) {
    this.store = options.store ?? ((path, body) => DefProvider.to().store(path, body));
    this.back = options.back ?? ((result) => Nav.back(result));
    this.notify = options.notify ?? registeredScreenUi.notify;
    this.loading = options.loading ?? Loading;
    makeObservable(this, {
      password: observable,
      passwordConfirmation: observable,
      rules: computed,
      isValidPassword: computed,
      onPasswordChanged: action,
      onConfirmPasswordChanged: action,
    });
  }

  onPasswordChanged(text: string | null | undefined): void {
    this.password = text ?? '';
  }

  onConfirmPasswordChanged(text: string | null | undefined): void {
    this.passwordConfirmation = text ?? '';
  }

  /** Each rule's text and whether the typed pair meets it, in the order of the list. */
  get rules(): { text: string; isMet: boolean }[] {
    return PASSWORD_RULES.map((rule) => ({
      text: rule.text,
      isMet: rule.isMet(this.password, this.passwordConfirmation),
    }));
  }

  /** Every rule is met: the button can be pressed. */
  get isValidPassword(): boolean {
    return this.rules.every((rule) => rule.isMet);
  }

  /**
   * Sends the change. Success closes the screen with true and says so; a refusal shows the server's
   * message (unless its reply showed it already), a failure its text; the screen then stays with what was
   * typed.
   */
  async onSubmit(): Promise<void> {
    if (!this.isValidPassword) return;
    const toast = this.loading.show();
    try {
      const body: PasswordValues = {
        password: this.password,
        password_confirmation: this.passwordConfirmation,
      };
      const reply = await this.store('setPassword', { ...body });
      if (reply.isSuccess) {
        this.back(true);
        this.notify(reply.message?.trim() ? reply.message : PASSWORD_CHANGED, true);
      } else if (reply.toastDuration === null) {
        this.notify(reply.message?.trim() ? reply.message : PASSWORD_NOT_CHANGED, false);
      }
    } catch (e) {
      this.notify(errorText(e), false);
    } finally {
      this.loading.close(toast);
    }
  }
}
