// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { clipToLimit, type TextLimit } from '../data/utils/text_limits';
import { MyInput } from './form_fields';
import { FormKey, MyForm } from './my_form';
import { renderControl } from './test_kit';
import { limitCount } from './text_limit';
import { TextFormField } from './text_form_field';

interface Values {
  text?: string;
}

/**
 * With a maximum of 10 the count starts at ceil(10 × 0.8) = 8 characters, which the cases below
 * rely on.
 */
const TEN: TextLimit = { max: 10, label: 'Teks uji' };

describe('a text cut to its limit', () => {
  // Nine digits and the two-place leaf make 11, so the leaf goes and 9 places stay; eight digits
  // and the leaf fill exactly 10, so only the "x" is cut.
  it.each([
    ['a shorter text', 'abc', 'abc'],
    ['a text at the limit', '0123456789', '0123456789'],
    ['a longer text', '0123456789abc', '0123456789'],
    // A character outside the basic plane takes two places: it is dropped whole, never halved.
    ['a pair of halves across the limit', '012345678🌿', '012345678'],
    ['a pair of halves just inside the limit', '01234567🌿x', '01234567🌿'],
  ])('%s', (_name, text, clipped) => expect(clipToLimit(text, TEN)).toBe(clipped));
});

describe('the count under a field', () => {
  // 7 and 8 stand on either side of the threshold; 10 shows that a full text still has its count.
  it.each([
    [7, undefined],
    [8, '8/10 karakter'],
    [10, '10/10 karakter'],
  ])('a text of %s characters of 10 shows %s', (length, count) =>
    expect(limitCount('x'.repeat(length), TEN)).toBe(count),
  );
});

/** A text field of `MyInput` with the limit: one line, or a text area of more. */
const textField = (maxLines: number) => (key: FormKey<Values>, initial?: string) => (
  <MyInput.Text
    form={key}
    name="text"
    label="Teks"
    isRequired={false}
    maxLines={maxLines}
    limit={TEN}
    initialValue={initial}
  />
);

/**
 * Each entry builds its field from a form key and an optional first text, so the same tests run on
 * every kind.
 */
const FIELDS: [string, (key: FormKey<Values>, initial?: string) => ReactElement][] = [
  [
    'a text form field',
    (key, initial) => (
      <TextFormField form={key} name="text" label="Teks" limit={TEN} initialValue={initial} />
    ),
  ],
  ['a text field', textField(1)],
  ['a text area', textField(3)],
];

/**
 * The role "textbox" matches a one-line input and a text area alike, and the lookup throws unless
 * exactly one is on screen.
 */
function show(field: (key: FormKey<Values>, initial?: string) => ReactElement, initial?: string) {
  const key = new FormKey<Values>();
  renderControl(<MyForm formKey={key}>{field(key, initial)}</MyForm>);
  const input = screen.getByRole('textbox') as HTMLInputElement | HTMLTextAreaElement;
  return { key, input };
}

describe.each(FIELDS)('%s with a limit', (_name, field) => {
  it('takes no character past the limit and shows its count', () => {
    const { key, input } = show(field);
    expect(input.maxLength).toBe(10);
    // Seven characters, one short of the threshold, so no count may show yet.
    fireEvent.change(input, { target: { value: 'abcdefg' } });
    expect(screen.queryByText(/karakter$/)).toBeNull();
    // A paste longer than the room left.
    fireEvent.change(input, { target: { value: 'abcdefghijklmno' } });
    // `maxLength` does not stop a value set by script, as `fireEvent.change` does, so the cut to
    // 10 has to come from the field's own change handling. Form value and shown text are both
    // checked to keep them from drifting apart.
    expect(key.getValue('text')).toBe('abcdefghij');
    expect(input.value).toBe('abcdefghij');
    expect(screen.getByText('10/10 karakter')).toBeTruthy();
  });

  it('refuses a text it was given that is over the limit', async () => {
    // A first text is not cut the way a typed one is: all 12 characters reach the check, which
    // must fail.
    const { key } = show(field, 'x'.repeat(12));
    // `act` lets the state updates of the failed check settle before the error is read.
    await act(async () => {
      await expect(MyForm.getValues(key)).rejects.toThrow();
    });
    expect(key.errorOf('text')).toBe('Tidak boleh lebih dari 10 karakter');
  });
});
