/**
 * The rules a new password must meet, shared by the password screen and the sample server. Lengths are
 * UTF-16 code units and nothing is trimmed: spaces belong to the password. Only plain ASCII characters
 * count for the character classes.
 */

/** The twenty characters that count as special. */
export const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

const SPECIAL = new Set(SPECIAL_CHARACTERS);

export const MIN_PASSWORD_LENGTH = 8;

function containsWhere(text: string, test: (char: string) => boolean): boolean {
  for (const char of text) if (test(char)) return true;
  return false;
}

export const PasswordUtils = {
  isContainNumber: (text: string): boolean => containsWhere(text, (c) => c >= '0' && c <= '9'),
  isContainUppercase: (text: string): boolean => containsWhere(text, (c) => c >= 'A' && c <= 'Z'),
  isContainLowercase: (text: string): boolean => containsWhere(text, (c) => c >= 'a' && c <= 'z'),
  isContainSpecial: (text: string): boolean => containsWhere(text, (c) => SPECIAL.has(c)),
} as const;

export interface PasswordRule {
  /** What the rule asks, as the rule list shows it. */
  readonly text: string;
  /** The server's refusal when the rule is not met. */
  readonly refusal: string;
  readonly isMet: (password: string, confirmation: string) => boolean;
}

/** The six rules, in the order they are shown and checked. */
export const PASSWORD_RULES: readonly PasswordRule[] = [
  {
    text: 'Minimal 8 karakter',
    refusal: 'Kata sandi minimal 8 karakter.',
    isMet: (p) => p.length >= MIN_PASSWORD_LENGTH,
  },
  {
    text: 'Minimal ada 1 angka',
    refusal: 'Kata sandi harus memuat minimal 1 angka.',
    isMet: (p) => PasswordUtils.isContainNumber(p),
  },
  {
    text: 'Minimal ada 1 huruf kapital',
    refusal: 'Kata sandi harus memuat minimal 1 huruf kapital.',
    isMet: (p) => PasswordUtils.isContainUppercase(p),
  },
  {
    text: 'Minimal ada 1 huruf kecil',
    refusal: 'Kata sandi harus memuat minimal 1 huruf kecil.',
    isMet: (p) => PasswordUtils.isContainLowercase(p),
  },
  {
    text: 'Minimal ada 1 karakter spesial',
    refusal: `Kata sandi harus memuat minimal 1 karakter spesial (${SPECIAL_CHARACTERS}).`,
    isMet: (p) => PasswordUtils.isContainSpecial(p),
  },
  {
    text: 'Konfirmasi harus cocok dengan kata sandi',
    refusal: 'Konfirmasi kata sandi tidak cocok.',
    isMet: (p, c) => p !== '' && p === c,
  },
];

/** The first rule the pair does not meet, or null when it meets all six. */
export function firstUnmetRule(password: string, confirmation: string): PasswordRule | null {
  return PASSWORD_RULES.find((rule) => !rule.isMet(password, confirmation)) ?? null;
}
