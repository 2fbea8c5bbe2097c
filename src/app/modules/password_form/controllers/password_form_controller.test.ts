/*
 * Checks the character tests, the live rules of the form controller and its submit. The rule tests
 * feed texts through the change handlers and compare the six results by position. The submit tests
 * run the real `changePassword` action over an answering context whose replies come from a spy, so
 * a case scripts only the server's answer. What the controller did with it is then read from the
 * fakes for closing, notifying and loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyResponse } from '../../../data/models/my_response';
import { PasswordUtils, PASSWORD_RULES } from '../../../data/utils/password_utils';
import { changePassword, PASSWORD_CHANGED, PASSWORD_NOT_CHANGED } from '../../../actions/change_password';
import { answeringContext } from '../../../actions/online_test_kit';
import { PasswordFormController, type PasswordValues } from './password_form_controller';

describe('PasswordUtils', () => {
  // Only plain ASCII letters and digits count: the Arabic digit in "abc٣" is no number, and "É"
  // and "é" are neither capital nor small. Underscore, hyphen, space and tilde are outside the
  // special set, so a password whose only symbol is one of them fails that rule.
  it.each<[keyof typeof PasswordUtils, string, boolean]>([
    ['isContainNumber', 'abc7', true],
    ['isContainNumber', 'abc', false],
    ['isContainNumber', 'abc٣', false],
    ['isContainUppercase', 'aBc', true],
    ['isContainUppercase', 'abcÉ', false],
    ['isContainLowercase', 'ABc', true],
    ['isContainLowercase', 'ABCé', false],
    ['isContainSpecial', 'a|b', true],
    ['isContainSpecial', 'a"b', true],
    ['isContainSpecial', 'a{b', true],
    ['isContainSpecial', 'a_b', false],
    ['isContainSpecial', 'a-b', false],
    ['isContainSpecial', 'a b', false],
    ['isContainSpecial', 'a~b', false],
  ])('%s(%j) is %s', (test, text, expected) => {
    expect(PasswordUtils[test](text)).toBe(expected);
  });

  it('counts exactly twenty special characters', () => {
    // Spreading the text gives single characters, so each one has to pass alone. The length check
    // keeps a character from being dropped from this list unnoticed.
    const specials = [...'!@#$%^&*(),.?":{}|<>'];
    expect(specials).toHaveLength(20);
    for (const c of specials) expect(PasswordUtils.isContainSpecial(c)).toBe(true);
  });
});

describe('PasswordFormController rules', () => {
  const controller = (password: string, confirmation: string) => {
    // A bare mock is enough for the action, because reading the rules never calls it.
    const c = new PasswordFormController({ actions: { changePassword: vi.fn() } });
    c.onPasswordChanged(password);
    c.onConfirmPasswordChanged(confirmation);
    return c;
  };

  // The booleans follow the order of `PASSWORD_RULES`: length, digit, capital, small letter,
  // special character, matching confirmation. Two empty texts are equal, yet the last rule counts
  // them as unmet. Length is counted in UTF-16 units: "Ab1!" gives 4 and each emoji 2, so 4 + 2 +
  // 2 = 8 just reaches the minimum.
  it.each<[string, string, string, boolean[]]>([
    ['exactly 8 characters of every class', 'Abcdef1!', 'Abcdef1!', [true, true, true, true, true, true]],
    ['7 characters', 'Abcde1!', 'Abcde1!', [false, true, true, true, true, true]],
    ['no digit', 'Abcdefg!', 'Abcdefg!', [true, false, true, true, true, true]],
    ['no capital', 'abcdef1!', 'abcdef1!', [true, true, false, true, true, true]],
    ['no small letter', 'ABCDEF1!', 'ABCDEF1!', [true, true, true, false, true, true]],
    ['an underscore as its special character', 'Abcdef1_', 'Abcdef1_', [true, true, true, true, false, true]],
    ['a confirmation differing in case', 'Abcdef1!', 'abcdef1!', [true, true, true, true, true, false]],
    ['both empty', '', '', [false, false, false, false, false, false]],
    ['spaces counting as characters', 'Ab1!    ', 'Ab1!    ', [true, true, true, true, true, true]],
    [
      'a character outside the basic plane counting as two',
      'Ab1!😀😀',
      'Ab1!😀😀',
      [true, true, true, true, true, true],
    ],
  ])('%s', (_name, password, confirmation, met) => {
    const c = controller(password, confirmation);
    expect(c.rules.map((r) => r.isMet)).toEqual(met);
    expect(c.rules.map((r) => r.text)).toEqual(PASSWORD_RULES.map((r) => r.text));
    // The whole is valid only if all six are met, so one false in a row is enough to expect false
    // here.
    expect(c.isValidPassword).toBe(met.every(Boolean));
  });

  it('takes an absent text as empty', () => {
    // Both fields start filled, so the test shows that an absent text overwrites the old one and
    // isn't just ignored.
    const c = controller('x', 'y');
    c.onPasswordChanged(null);
    c.onConfirmPasswordChanged(undefined);
    expect([c.password, c.passwordConfirmation]).toEqual(['', '']);
  });
});

describe('PasswordFormController.onSubmit', () => {
  const reply = (map: Record<string, unknown>) => MyResponse.fromMap(map);

  // Builds a controller that is ready to submit, with `store` deciding the reply. The reply is a
  // function, so a rejected promise is first made when the action asks for it and not while the
  // table of cases is built.
  function setup(store: () => Promise<MyResponse<unknown>>) {
    const back = vi.fn();
    const notify = vi.fn();
    const loading = { show: vi.fn(() => 'toast'), close: vi.fn() };
    const storeSpy = vi.fn((_path: string, _body: Record<string, unknown>) => store());
    // The real action, sending through the spy.
    const ctx = answeringContext({ answer: (request) => storeSpy(request.action, request.body) });
    // The context is passed as the second argument here, whereas the controller's default action
    // calls `changePassword` with the values alone.
    const actions = { changePassword: (values: PasswordValues) => changePassword(values, ctx) };
    const c = new PasswordFormController({ actions, back, notify, loading });
    // This text meets all the rules (13 characters, "T", small letters, "#", digits) and is typed
    // into both fields, so `onSubmit` gets past its check unless a test changes a field
    // afterwards.
    c.onPasswordChanged('Tembakau#2025');
    c.onConfirmPasswordChanged('Tembakau#2025');
    return { c, back, notify, loading, store: storeSpy };
  }

  // `back` and `notify` hold the full lists of expected calls: `[[true]]` is one call with true,
  // `[]` is no call at all. Comparing whole lists also catches a message that is shown twice.
  it.each([
    {
      name: 'a success closes with true and shows the reply message',
      answer: () => Promise.resolve(reply({ success: true, message: 'Kata sandi diganti.' })),
      back: [[true]],
      notify: [['Kata sandi diganti.', true]],
    },
    {
      name: 'a success without a message shows the default',
      answer: () => Promise.resolve(reply({ success: true })),
      back: [[true]],
      notify: [[PASSWORD_CHANGED, true]],
    },
    {
      name: 'a refusal shows its message as a warning and stays',
      answer: () => Promise.resolve(reply({ success: false, message: 'Kata sandi minimal 8 karakter.' })),
      back: [],
      notify: [['Kata sandi minimal 8 karakter.', false]],
    },
    {
      name: 'a refusal without a message shows the default',
      answer: () => Promise.resolve(reply({ success: false })),
      back: [],
      notify: [[PASSWORD_NOT_CHANGED, false]],
    },
    {
      name: 'a refusal whose reply showed its own snackbar adds nothing',
      // With `toastDuration` in the reply, the refusal comes back as already shown, so `isShown`
      // keeps the controller from notifying a second time.
      answer: () => Promise.resolve(reply({ success: false, message: 'Ditolak', toastDuration: 3 })),
      back: [],
      notify: [],
    },
    {
      name: 'a connection failure shows its text and stays',
      // Whether the action turns this into a refusal or lets it throw, the controller ends in the
      // same place: one warning with the error's text, and no closing.
      answer: () => Promise.reject(new Error('Tidak dapat terhubung ke server.')),
      back: [],
      notify: [['Tidak dapat terhubung ke server.', false]],
    },
  ])('$name', async ({ answer, back, notify }) => {
    const s = setup(answer);
    await s.c.onSubmit();
    // The body carries the confirmation under `password_confirmation`, not under the controller's
    // own field name.
    expect(s.store).toHaveBeenCalledWith('setPassword', {
      password: 'Tembakau#2025',
      password_confirmation: 'Tembakau#2025',
    });
    expect(s.back.mock.calls).toEqual(back);
    expect(s.notify.mock.calls).toEqual(notify);
    // The id must be the one that `show` returned. Closing happens in a `finally`, so it's
    // expected after a rejected reply too.
    expect(s.loading.close).toHaveBeenCalledWith('toast');
    // The typed text is still there after every outcome, so a refused user can correct it and
    // press again.
    expect(s.c.password).toBe('Tembakau#2025');
  });

  it('sends nothing while a rule is unmet', async () => {
    // The server would accept this change, so only the rule check at the start of `onSubmit` can
    // keep the spy unused.
    const s = setup(() => Promise.resolve(reply({ success: true })));
    s.c.onConfirmPasswordChanged('lain');
    await s.c.onSubmit();
    expect(s.store).not.toHaveBeenCalled();
  });
});
