import { action, computed, makeObservable, observable } from 'mobx';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import { changePassword, type PasswordValues } from '../../../actions/change_password';
import { isShown } from '../../../actions/online_context';
import { Loading } from '../../../widgets/loading';
import { errorText } from '../../../data/utils/error_text';
import { PASSWORD_RULES } from '../../../data/utils/password_utils';
import { Nav } from '../../../routes/navigator';
import { FormKey } from '../../../widgets/my_form';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

export type { PasswordValues };

/** What the form does: its save. */
export interface PasswordFormActions {
  changePassword(values: PasswordValues): Promise<ActionResult<string>>;
}

export interface PasswordFormOptions {
  /** The registered ones by default. */
  actions?: PasswordFormActions;
  /** Closes the screen with its result. */
  back?: (result: boolean) => void;
  notify?: ScreenUi['notify'];
  loading?: { show(): string; close(id: string): void };
}

/** "/password-form": a new password typed twice, checked live against the six rules, sent to the server. */
export class PasswordFormController {
  readonly form = new FormKey<PasswordValues>();
  password = '';
  passwordConfirmation = '';

  private readonly actions: PasswordFormActions;
  private readonly back: (result: boolean) => void;
  private readonly notify: ScreenUi['notify'];
  private readonly loading: { show(): string; close(id: string): void };

  constructor(options: PasswordFormOptions = {}) {
    this.actions = options.actions ?? { changePassword: (values) => changePassword(values) };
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
   * Sends the change (`changePassword`). Success closes the screen with true and says so; a refusal shows
   * its message (unless its reply showed it already); the screen then stays with what was typed.
   */
  async onSubmit(): Promise<void> {
    if (!this.isValidPassword) return;
    const toast = this.loading.show();
    try {
      const body: PasswordValues = {
        password: this.password,
        password_confirmation: this.passwordConfirmation,
      };
      const result = await this.actions.changePassword(body);
      if (!isRefused(result)) {
        this.back(true);
        this.notify(result.value, true);
      } else if (!isShown(result)) {
        this.notify(result.message, false);
      }
    } catch (e) {
      this.notify(errorText(e), false);
    } finally {
      this.loading.close(toast);
    }
  }
}
