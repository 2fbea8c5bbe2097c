// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FORM_INVALID_MESSAGE, FormKey, FormValidators, MyForm, type FieldValidator } from './my_form';
import { renderControl } from './test_kit';

/**
 * The two checks carry different messages, so a test can tell from the text which of them failed
 * first.
 */
const required = FormValidators.required('Berat wajib diisi');
const numeric = FormValidators.numeric('Harus berupa angka');

/** A shown form with the fields given (name, initial value, checks). */
function shownForm(fields: [string, unknown, FieldValidator[]][]) {
  // Rendering MyForm attaches the key, without which checkValidity rejects. The fields are
  // registered straight on the key instead of through field components, so unmounting the view
  // detaches the key but leaves the fields in it.
  const key = new FormKey();
  const view = renderControl(<MyForm formKey={key} />);
  for (const [name, initialValue, validators] of fields) key.register(name, { initialValue, validators });
  return { key, view };
}

describe('FormValidators', () => {
  // Blank means null, undefined, whitespace only or an empty list. Zero is a real value, both as a
  // number and as text, so a plain falsy test in its place would break these rows.
  it.each<[unknown, string | null]>([
    [null, 'Berat wajib diisi'],
    [undefined, 'Berat wajib diisi'],
    ['   ', 'Berat wajib diisi'],
    [[], 'Berat wajib diisi'],
    ['0', null],
    [0, null],
    [['x'], null],
  ])('required(%j) gives %j', (value, message) => {
    expect(required(value)).toBe(message);
  });

  // Blank values fail here too, so a field with this check alone cannot be left empty. Text is
  // trimmed before it is matched and only a point separates decimals, hence ' 7 ' passes and
  // '12,5' does not. Real numbers skip the pattern and need only be finite.
  it.each<[unknown, string | null]>([
    ['', 'Harus berupa angka'],
    ['  ', 'Harus berupa angka'],
    [null, 'Harus berupa angka'],
    ['12', null],
    ['12.5', null],
    ['-3', null],
    ['.5', null],
    [' 7 ', null],
    ['12,5', 'Harus berupa angka'],
    ['1.2.3', 'Harus berupa angka'],
    ['abc', 'Harus berupa angka'],
    [4.5, null],
  ])('numeric(%j) gives %j', (value, message) => {
    expect(numeric(value)).toBe(message);
  });

  // This is stricter than the numeric check: '12.' passes there but fails here. '1e3' fails
  // although Number would read it as 1000, because the pattern takes nothing but digits after the
  // sign.
  it.each<[unknown, string | null]>([
    ['', 'Harus berupa bilangan bulat'],
    [null, 'Harus berupa bilangan bulat'],
    ['400', null],
    [' -3 ', null],
    ['+4', null],
    ['12.5', 'Harus berupa bilangan bulat'],
    ['12.', 'Harus berupa bilangan bulat'],
    ['1e3', 'Harus berupa bilangan bulat'],
    ['-', 'Harus berupa bilangan bulat'],
    [7, null],
    [7.5, 'Harus berupa bilangan bulat'],
  ])('integer(%j) gives %j', (value, message) => {
    expect(FormValidators.integer()(value)).toBe(message);
  });

  // Both bounds are inclusive: 100 is not below 100 and 5000 is not above 5000. The default
  // message is built from the bound itself.
  it.each<[unknown, string | null, string | null]>([
    ['99', 'Minimal 100', null],
    ['100', null, null],
    ['5000', null, null],
    ['5001', null, 'Maksimal 5000'],
    [99.5, 'Minimal 100', null],
    // Left to the required and number checks.
    ['', null, null],
    ['abc', null, null],
    [null, null, null],
  ])('min(100) and max(5000) of %j give %j and %j', (value, below, above) => {
    expect(FormValidators.min(100)(value)).toBe(below);
    expect(FormValidators.max(5000)(value)).toBe(above);
  });

  it('required without a message of its own uses the form default', () => {
    expect(FormValidators.required()(null)).toBe('Bidang ini tidak boleh kosong.');
  });
});

describe('FormKey', () => {
  it('validate runs every field and each shows the message of its first failing check', () => {
    // The empty weight would fail both checks, and the order of the list decides that the required
    // message wins. The 'x' passes required and stops at numeric. An invalid first field does not
    // end the run, so count gets its message as well.
    const { key } = shownForm([
      ['weight', '', [required, numeric]],
      ['count', 'x', [required, numeric]],
      ['note', '', []],
    ]);
    expect(key.validate()).toBe(false);
    expect(key.errorOf('weight')).toBe('Berat wajib diisi');
    expect(key.errorOf('count')).toBe('Harus berupa angka');
    expect(key.errorOf('note')).toBeNull();
  });

  it('setValue acts as typing: the owner and the listeners hear of it and a shown message is checked again', () => {
    const key = new FormKey();
    const onChanged = vi.fn();
    const heard = vi.fn();
    key.register('weight', { initialValue: '', validators: [required], onChanged });
    key.addListener(heard);
    // A message has to be showing before the value is set, since setValue checks again only a
    // field whose error is not null. Without this call the null expected after typing would hold
    // even if nothing were checked again.
    key.validate();
    expect(key.errorOf('weight')).toBe('Berat wajib diisi');
    expect(key.setValue('weight', '12')).toBe(true);
    expect(key.getValue('weight')).toBe('12');
    expect(key.errorOf('weight')).toBeNull();
    expect(onChanged).toHaveBeenCalledWith('12');
    expect(heard).toHaveBeenCalledWith('weight', '12');
    // An unknown name is refused and does not create a field.
    expect(key.setValue('missing', 1)).toBe(false);
  });

  it('reset puts every field back to its first value without messages', () => {
    const key = new FormKey();
    const bind = vi.fn();
    key.register('weight', { initialValue: '5', validators: [numeric], bind });
    // With no options the initial value is undefined, and the name still appears among the values
    // after the reset.
    key.register('note', {});
    key.setValue('weight', 'abc');
    key.setValue('note', 'x');
    key.validate();
    key.reset();
    expect(key.values).toEqual({ weight: '5', note: undefined });
    expect(key.errorOf('weight')).toBeNull();
    // bind also ran with 'abc' when the value was set, so it is the last call that shows the reset
    // reached the place where the value lives.
    expect(bind).toHaveBeenLastCalledWith('5');
  });

  it('a field removed by an older registration of its name stays registered', () => {
    const key = new FormKey();
    const removeOld = key.register('a', { initialValue: 1 });
    key.register('a', { initialValue: 2 });
    // The remover compares the stored state with its own. The second registration has replaced
    // that state, so the old remover returns without touching the field, which matters when
    // cleanup runs late.
    removeOld();
    expect(key.getValue('a')).toBe(2);
  });

  // What decides is whether the value differs from the old first value '5'. 'abc' does, so it is
  // carried over the new '7' together with its message; '5' does not, so the new registration
  // starts afresh.
  it.each<[string, unknown, unknown]>([
    ['keeps what was typed into it, and its message', 'abc', 'abc'],
    ['built again untouched takes its new first value', '5', '7'],
  ])('a field removed and added again in one go (moved to another parent) %s', async (_, typed, kept) => {
    const key = new FormKey();
    const remove = key.register('weight', { initialValue: '5', validators: [numeric] });
    key.setValue('weight', typed);
    key.validate();
    // Removing only parks the field and queues its deletion as a microtask. Registering again must
    // follow before any await, while the old state can still be found.
    remove();
    key.register('weight', { initialValue: '7', validators: [numeric] });
    // This lets the queued deletion run, which must then find that the name was taken again and
    // leave the new field alone.
    await Promise.resolve();
    expect(key.getValue('weight')).toBe(kept);
    expect(key.errorOf('weight')).toBe(kept === 'abc' ? 'Harus berupa angka' : null);
  });

  it('a field removed for good is gone once the work of the moment is done', async () => {
    const key = new FormKey();
    // The trailing call runs the remover that register has just returned.
    key.register('note', { initialValue: 'x' })();
    await Promise.resolve();
    expect(key.has('note')).toBe(false);
    key.register('note', { initialValue: 'y' });
    expect(key.getValue('note')).toBe('y');
  });
});

describe('MyForm.checkValidity and getValues', () => {
  it('a valid form gives its values without the null ones, keeping empty texts and lists', async () => {
    // The empty text and the empty list would count as blank to a required check, but these fields
    // have no checks, so the form is valid and both values are kept.
    const { key } = shownForm([
      ['name', 'Budi', [required]],
      ['note', '', []],
      ['photo', [], []],
      ['unit', null, []],
      ['grade', undefined, []],
    ]);
    await expect(MyForm.checkValidity(key)).resolves.toBe(true);
    await expect(MyForm.getValues(key)).resolves.toEqual({ name: 'Budi', note: '', photo: [] });
  });

  it('an invalid form fails with "Lengkapi data yang diperlukan" and shows the messages', async () => {
    const { key } = shownForm([['weight', ' ', [required]]]);
    await expect(MyForm.getValues(key)).rejects.toThrow(FORM_INVALID_MESSAGE);
    expect(key.errorOf('weight')).toBe('Berat wajib diisi');
  });

  it('a key whose form is not shown, or no key, fails the same way', async () => {
    const { key, view } = shownForm([['name', 'Budi', []]]);
    // Unmounting runs the cleanup of the form's layout effect, which detaches the key. The name
    // field is still registered and valid, so the rejection comes from the attachment test alone.
    act(() => view.unmount());
    await expect(MyForm.checkValidity(key)).rejects.toThrow(FORM_INVALID_MESSAGE);
    await expect(MyForm.getValues(new FormKey())).rejects.toThrow(FORM_INVALID_MESSAGE);
    await expect(MyForm.checkValidity(null)).rejects.toThrow(FORM_INVALID_MESSAGE);
  });

  it('getValues takes the focus away from the focused field first', async () => {
    const { key } = shownForm([['name', 'Budi', []]]);
    const input = document.createElement('input');
    // An element can take the focus only while it is in the document. It is removed at the end so
    // that it does not stay around for other tests.
    document.body.append(input);
    input.focus();
    await MyForm.getValues(key);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
