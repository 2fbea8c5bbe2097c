// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../data/utils/file_utils';
import { MyInput } from './form_fields';
import { FORM_INVALID_MESSAGE, FormKey, MyForm } from './my_form';
import { renderControl } from './test_kit';
import { TextController } from './text_controller';

// The photo tests replace a static method of the shared MyInput, so it has to be put back or the
// replacement would stay for later tests.
afterEach(() => vi.restoreAllMocks());

/** The values of the forms below: one field of each kind. */
interface Values {
  /**
   * Fields are optional because a value that is null is left out of the submitted result.
   */
  name?: string;
  a?: string;
  b?: string;
  w?: string;
  /**
   * A text, not a number: the number field hands over what its controller holds, such as "12.5".
   */
  weight?: string;
  date?: Date;
  /**
   * The drop-down entries carry numbers as their values, so this field holds the chosen entry's
   * value and not its text.
   */
  unit?: number;
  note?: string;
  driver_phone?: string;
  photo?: PickedFile[];
}

/**
 * The key is made first and passed to the callback, since each field needs the same key as the
 * form around it. The fixed list of fields makes the index a sufficient React key.
 */
function inForm(fields: (form: FormKey<Values>) => ReactElement[]) {
  const key = new FormKey<Values>();
  const view = renderControl(
    <MyForm formKey={key}>
      {fields(key).map((f, i) => (
        <div key={i}>{f}</div>
      ))}
    </MyForm>,
  );
  return { key, view };
}

/**
 * Turns a rejected submit into a returned Error, so that one call serves both outcomes; act lets
 * the messages of the fields be drawn before the checks.
 */
async function submit(key: FormKey<Values>): Promise<Values | Error> {
  // The assertion is needed because the value is assigned inside the callback, where the compiler
  // cannot follow it.
  let result!: Values | Error;
  await act(async () => {
    result = await MyForm.getValues(key).catch((e: Error) => e);
  });
  return result;
}

/**
 * Only the name matters to these tests; the content is an empty array.
 */
const photo = (name: string): PickedFile => ({ name, bytes: async () => new Uint8Array() });

/** An optional number field "Berat" whose controller holds `text`. */
const optionalWeight = (f: FormKey<Values>, text: string) => (
  <MyInput.Number form={f} controller={new TextController(text)} label="Berat" name="w" isRequired={false} />
);

describe('MyInput field messages', () => {
  it.each<{
    name: string;
    field: (f: FormKey<Values>) => ReactElement;
    type?: string;
    message: string | null;
  }>([
    {
      name: 'a required text of spaces',
      // Spaces alone count as no text, so the required message appears although something was
      // typed.
      field: (f) => <MyInput.Text form={f} label="Nama" name="name" />,
      type: '   ',
      message: 'Nama wajib diisi',
    },
    {
      name: 'a filled required text',
      field: (f) => <MyInput.Text form={f} label="Nama" name="name" />,
      type: 'Budi',
      message: null,
    },
    {
      name: 'an empty optional text',
      field: (f) => <MyInput.Text form={f} label="Nama" name="name" isRequired={false} />,
      message: null,
    },
    {
      name: 'an empty optional number',
      // Being optional removes only the required message: an empty text is still checked as a
      // number and gets the number message.
      field: (f) => optionalWeight(f, ''),
      message: 'Harus berupa angka',
    },
    {
      name: 'an empty required number',
      // When both rules apply to an empty text, the required message is the one shown.
      field: (f) => <MyInput.Number form={f} controller={new TextController('')} label="Berat" name="w" />,
      message: 'Berat wajib diisi',
    },
    {
      name: 'a number 12.5',
      field: (f) => optionalWeight(f, '12.5'),
      message: null,
    },
    {
      name: 'a number 12,5',
      // Only a point is taken as the decimal sign, so a comma makes the text no number.
      field: (f) => optionalWeight(f, '12,5'),
      message: 'Harus berupa angka',
    },
    {
      name: 'a date not chosen',
      field: (f) => <MyInput.Date form={f} label="Tanggal Diterima" name="date" />,
      message: 'Tanggal Diterima wajib diisi',
    },
    {
      name: 'a dropdown not chosen',
      field: (f) => (
        <MyInput.Dropdown
          form={f}
          hint="Pilih"
          entries={[{ value: 1, child: 'Satu' }]}
          label="Unit"
          name="unit"
        />
      ),
      message: 'Unit wajib diisi',
    },
    {
      name: 'no photo',
      // No label is given, so the message is built from the field's own default label.
      field: (f) => <MyInput.Images form={f} name="photo" />,
      message: 'Foto Dokumentasi wajib diisi',
    },
  ])('$name: $message', async ({ field, type, message }) => {
    // The case holds a function instead of a finished element because the key exists only once the
    // form is being built.
    const { key } = inForm((f) => [field(f)]);
    // Only the text cases type something; the number cases bring their text in the controller.
    // Comparing with undefined would still let an empty string be typed.
    if (type !== undefined) fireEvent.change(screen.getByRole('textbox'), { target: { value: type } });
    const result = await submit(key);
    if (message === null) {
      expect(result).not.toBeInstanceOf(Error);
    } else {
      // The error carries one general message for the whole form, while the message of the field
      // itself appears on the screen.
      expect((result as Error).message).toBe(FORM_INVALID_MESSAGE);
      expect(screen.getByText(message)).not.toBeNull();
    }
  });

  it('labels are in capitals, with " *" when required', () => {
    // The first field says nothing about being required and still gets the star, so required is
    // the default.
    inForm((f) => [
      <MyInput.Text form={f} label="Tanggal Diterima" name="a" />,
      <MyInput.Text form={f} label="Catatan Sopir" name="b" isRequired={false} />,
    ]);
    expect(screen.getByText('TANGGAL DITERIMA *')).not.toBeNull();
    expect(screen.getByText('CATATAN SOPIR')).not.toBeNull();
  });
});

describe('MyInput values', () => {
  it('gives texts as typed, the number as its controller holds it, and leaves out null values', async () => {
    const weight = new TextController('1');
    const { key } = inForm((f) => [
      <MyInput.Text form={f} label="Nama" name="name" />,
      <MyInput.Number form={f} controller={weight} label="Berat" name="weight" />,
      <MyInput.TextArea form={f} name="note" />,
      <MyInput.Dropdown
        form={f}
        hint="Pilih"
        entries={[{ value: 7, child: 'Tujuh' }]}
        label="Unit"
        name="unit"
        isRequired={false}
      />,
    ]);
    // Text boxes are found in the order they are drawn, so the first is "Nama".
    fireEvent.change(screen.getAllByRole('textbox')[0]!, { target: { value: 'Budi' } });
    // The owner changes the controller after mounting, and the submitted value must be the new
    // text and not the "1" it started with.
    act(() => weight.setText('12.5'));
    // The untouched note and the unchosen unit must be absent: toEqual passes over undefined keys,
    // but a null would fail it.
    expect(await submit(key)).toEqual({ name: 'Budi', weight: '12.5' });
    // The input cannot be typed into; its text comes from the controller.
    expect((screen.getByDisplayValue('12.5') as HTMLInputElement).readOnly).toBe(true);
  });

  it('setting the number field from the form writes the owner controller', () => {
    const weight = new TextController('');
    const { key } = inForm((f) => [
      <MyInput.Number form={f} controller={weight} label="Berat" name="weight" />,
    ]);
    // Together with the test above this shows that the link runs both ways: controller to form and
    // form to controller. `void` keeps the return value from act.
    act(() => void key.setValue('weight', '30'));
    expect(weight.text).toBe('30');
  });

  it('a tap on the number field calls onTap; an active field is outlined in the primary colour', () => {
    const onTap = vi.fn();
    inForm((f) => [
      <MyInput.Number
        form={f}
        controller={new TextController('5')}
        label="Berat"
        name="weight"
        active
        onTap={onTap}
      />,
    ]);
    const input = screen.getByDisplayValue('5');
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The outline is read from the inline style of the input itself.
    expect(input.style.borderWidth).toBe('2px');
  });

  it('the phone field keeps digits only', async () => {
    const { key } = inForm((f) => [<MyInput.Phone form={f} name="driver_phone" />]);
    // The dash, the space and the letter are dropped, so "0812-34 56a" becomes "08123456". The
    // value stays a text, which keeps the leading zero.
    fireEvent.change(screen.getByPlaceholderText('Contoh: 08123456789'), {
      target: { value: '0812-34 56a' },
    });
    expect(await submit(key)).toEqual({ driver_phone: '08123456' });
  });

  it('a read-only dropdown shows its first value and takes no choice', () => {
    inForm((f) => [
      <MyInput.Dropdown
        form={f}
        hint="Pilih Unit"
        entries={[
          { value: 1, child: 'Kg' },
          { value: 2, child: 'Bal' },
        ]}
        label="Unit"
        name="unit"
        initialValue={2}
        readOnly
      />,
    ]);
    // The field is found by its label in capitals, the form in which labels are drawn.
    const field = screen.getByRole('button', { name: /UNIT/ });
    // The first value is 2, and the field shows the text of the entry with that value.
    expect(field.textContent).toContain('Bal');
    expect((field as HTMLButtonElement).disabled).toBe(true);
  });

  it('a dropdown choice reaches onChanged and the values', async () => {
    const onChanged = vi.fn();
    const { key } = inForm((f) => [
      <MyInput.Dropdown
        form={f}
        hint="Pilih Unit"
        entries={[
          { value: 1, child: 'Kg' },
          { value: 2, child: 'Bal' },
        ]}
        label="Unit"
        name="unit"
        onChanged={onChanged}
      />,
    ]);
    fireEvent.click(screen.getByText('Pilih Unit'));
    // The list of choices may appear only after a moment, so the option is awaited.
    fireEvent.click(await screen.findByText('Bal'));
    // The handler gets the entry's value, the number 2, not the text "Bal".
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(await submit(key)).toEqual({ unit: 2 });
  });
});

describe('MyInput.Images', () => {
  it('holds at most four photos: the add tile goes at four and comes back after a removal', async () => {
    // One result for each tap, used up from the front: four photos, then undefined for a camera
    // closed without a picture.
    const shots = [photo('a'), photo('b'), photo('c'), photo('d'), undefined];
    vi.spyOn(MyInput, 'pickSingleImage').mockImplementation(async () => shots.shift());
    const { key } = inForm((f) => [<MyInput.Images form={f} name="photo" />]);
    // A function, because the tile leaves and returns during the test and an element found earlier
    // would be out of date.
    const add = () => screen.queryByLabelText('Tambah foto');
    // Each tap is awaited before the next, so every photo is added to a list that already holds
    // the one before.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(add()!));
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3);
    expect(add()).not.toBeNull();
    // The fourth photo fills the list, and the tile must be gone right after it.
    await act(async () => fireEvent.click(add()!));
    expect(add()).toBeNull();
    // Removes the first photo, "a", which brings the count below four and the tile back.
    fireEvent.click(screen.getAllByLabelText('Hapus foto')[0]!);
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3);
    const values = await submit(key);
    // The remaining photos keep the order in which they were taken.
    expect(((values as Values).photo ?? []).map((p) => p.name)).toEqual(['b', 'c', 'd']);
    // A cancelled camera adds nothing.
    await act(async () => fireEvent.click(add()!));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3));
  });
});

describe('field names and types', () => {
  it('a field takes only a field of its form that holds its kind of value', () => {
    const f = new FormKey<Values>();
    // The check happens at compile time: each marked line must be a type error, and the type check
    // fails if one of them starts to compile. The function is not called, so nothing is rendered.
    const fields = () => [
      // @ts-expect-error a misspelt field does not compile
      <MyInput.Text form={f} label="Nama" name="nmae" />,
      // @ts-expect-error a text field cannot edit a number
      <MyInput.Text form={f} label="Unit" name="unit" />,
      // @ts-expect-error the photos are a list of pictures, not a text
      <MyInput.Images form={f} name="note" />,
      <MyInput.Dropdown
        form={f}
        hint="Pilih"
        entries={[{ value: 1, child: 'Satu' }]}
        label="Nama"
        // @ts-expect-error a choice of numbers cannot go to a text field
        name="name"
      />,
    ];
    // Gives the test something to assert at run time and uses the function, which is otherwise
    // only there for the compiler.
    expect(fields).toBeTypeOf('function');
  });

  it('the note, phone and photo fields take their field names from their props', async () => {
    // None of these names occurs in the form type above, so a field that wrote to a fixed name
    // would leave its entry here empty.
    interface Delivery {
      remarks?: string;
      phone?: string;
      pictures?: PickedFile[];
    }
    const key = new FormKey<Delivery>();
    vi.spyOn(MyInput, 'pickSingleImage').mockImplementation(async () => photo('sj'));
    renderControl(
      <MyForm formKey={key}>
        <MyInput.TextArea form={key} name="remarks" label="Keterangan" />
        <MyInput.Phone form={key} name="phone" />
        <MyInput.Images form={key} name="pictures" />
      </MyForm>,
    );
    // The given label replaces the default one, and the missing star shows that the note is
    // optional.
    expect(screen.getByText('KETERANGAN')).not.toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Contoh: 08123456789'), { target: { value: '0812' } });
    // The note is drawn first, so it is the first text box; the phone field is found by its
    // placeholder instead.
    fireEvent.change(screen.getAllByRole('textbox')[0]!, { target: { value: 'pagi' } });
    await act(async () => fireEvent.click(screen.getByLabelText('Tambah foto')));
    let values: Delivery | undefined;
    await act(async () => {
      values = await MyForm.getValues(key);
    });
    // Photos are reduced to their names because each holds a function, and functions are equal
    // only when they are the same object.
    expect({ ...values, pictures: values?.pictures?.map((p) => p.name) }).toEqual({
      remarks: 'pagi',
      phone: '0812',
      pictures: ['sj'],
    });
  });
});
