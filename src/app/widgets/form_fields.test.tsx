// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../data/utils/file_utils';
import { MyInput } from './form_fields';
import { FORM_INVALID_MESSAGE, FormKey, MyForm } from './my_form';
import { renderControl } from './test_kit';
import { TextController } from './text_controller';

afterEach(() => vi.restoreAllMocks());

function inForm(...fields: ReactElement[]) {
  const key = new FormKey();
  const view = renderControl(
    <MyForm formKey={key}>
      {fields.map((f, i) => (
        <div key={i}>{f}</div>
      ))}
    </MyForm>,
  );
  return { key, view };
}

async function submit(key: FormKey): Promise<Record<string, unknown> | Error> {
  let result!: Record<string, unknown> | Error;
  await act(async () => {
    result = await MyForm.getValues(key).catch((e: Error) => e);
  });
  return result;
}

const photo = (name: string): PickedFile => ({ name, bytes: async () => new Uint8Array() });

describe('MyInput field messages', () => {
  it.each<{ name: string; field: () => ReactElement; type?: string; message: string | null }>([
    {
      name: 'a required text of spaces',
      field: () => MyInput.text('Nama', 'name', null),
      type: '   ',
      message: 'Nama wajib diisi',
    },
    {
      name: 'a filled required text',
      field: () => MyInput.text('Nama', 'name', null),
      type: 'Budi',
      message: null,
    },
    {
      name: 'an empty optional text',
      field: () => MyInput.text('Nama', 'name', null, { isRequired: false }),
      message: null,
    },
    {
      name: 'an empty optional number',
      field: () => MyInput.number(new TextController(''), 'Berat', 'w', { isRequired: false }),
      message: 'Harus berupa angka',
    },
    {
      name: 'an empty required number',
      field: () => MyInput.number(new TextController(''), 'Berat', 'w'),
      message: 'Berat wajib diisi',
    },
    {
      name: 'a number 12.5',
      field: () => MyInput.number(new TextController('12.5'), 'Berat', 'w', { isRequired: false }),
      message: null,
    },
    {
      name: 'a number 12,5',
      field: () => MyInput.number(new TextController('12,5'), 'Berat', 'w', { isRequired: false }),
      message: 'Harus berupa angka',
    },
    {
      name: 'a date not chosen',
      field: () => MyInput.date('Tanggal Diterima', 'date'),
      message: 'Tanggal Diterima wajib diisi',
    },
    {
      name: 'a dropdown not chosen',
      field: () => MyInput.dropdown('Pilih', [{ value: 1, child: 'Satu' }], 'Unit', 'unit', null),
      message: 'Unit wajib diisi',
    },
    { name: 'no photo', field: () => MyInput.images(), message: 'Foto Dokumentasi wajib diisi' },
  ])('$name: $message', async ({ field, type, message }) => {
    const { key } = inForm(field());
    if (type !== undefined) fireEvent.change(screen.getByRole('textbox'), { target: { value: type } });
    const result = await submit(key);
    if (message === null) {
      expect(result).not.toBeInstanceOf(Error);
    } else {
      expect((result as Error).message).toBe(FORM_INVALID_MESSAGE);
      expect(screen.getByText(message)).not.toBeNull();
    }
  });

  it('labels are in capitals, with " *" when required', () => {
    inForm(
      MyInput.text('Tanggal Diterima', 'a', null),
      MyInput.text('Catatan Sopir', 'b', null, { isRequired: false }),
    );
    expect(screen.getByText('TANGGAL DITERIMA *')).not.toBeNull();
    expect(screen.getByText('CATATAN SOPIR')).not.toBeNull();
  });
});

describe('MyInput values', () => {
  it('gives texts as typed, the number as its controller holds it, and leaves out null values', async () => {
    const weight = new TextController('1');
    const { key } = inForm(
      MyInput.text('Nama', 'name', null),
      MyInput.number(weight, 'Berat', 'weight'),
      MyInput.textArea(),
      MyInput.dropdown('Pilih', [{ value: 7, child: 'Tujuh' }], 'Unit', 'unit', null, { isRequired: false }),
    );
    fireEvent.change(screen.getAllByRole('textbox')[0]!, { target: { value: 'Budi' } });
    act(() => weight.setText('12.5'));
    expect(await submit(key)).toEqual({ name: 'Budi', weight: '12.5' });
    expect((screen.getByDisplayValue('12.5') as HTMLInputElement).readOnly).toBe(true);
  });

  it('setting the number field from the form writes the owner controller', () => {
    const weight = new TextController('');
    const { key } = inForm(MyInput.number(weight, 'Berat', 'weight'));
    act(() => void key.setValue('weight', '30'));
    expect(weight.text).toBe('30');
  });

  it('a tap on the number field calls onTap; an active field is outlined in the primary colour', () => {
    const onTap = vi.fn();
    inForm(MyInput.number(new TextController('5'), 'Berat', 'weight', { active: true, onTap }));
    const input = screen.getByDisplayValue('5');
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(input.style.borderWidth).toBe('2px');
  });

  it('the phone field keeps digits only', async () => {
    const { key } = inForm(MyInput.phone());
    fireEvent.change(screen.getByPlaceholderText('Contoh: 08123456789'), {
      target: { value: '0812-34 56a' },
    });
    expect(await submit(key)).toEqual({ driver_phone: '08123456' });
  });

  it('a read-only dropdown shows its first value and takes no choice', () => {
    inForm(
      MyInput.dropdown(
        'Pilih Unit',
        [
          { value: 1, child: 'Kg' },
          { value: 2, child: 'Bal' },
        ],
        'Unit',
        'unit',
        null,
        {
          initialValue: 2,
          readOnly: true,
        },
      ),
    );
    const field = screen.getByRole('button', { name: /UNIT/ });
    expect(field.textContent).toContain('Bal');
    expect((field as HTMLButtonElement).disabled).toBe(true);
  });

  it('a dropdown choice reaches onChanged and the values', async () => {
    const onChanged = vi.fn();
    const { key } = inForm(
      MyInput.dropdown(
        'Pilih Unit',
        [
          { value: 1, child: 'Kg' },
          { value: 2, child: 'Bal' },
        ],
        'Unit',
        'unit',
        null,
        {
          onChanged,
        },
      ),
    );
    fireEvent.click(screen.getByText('Pilih Unit'));
    fireEvent.click(await screen.findByText('Bal'));
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(await submit(key)).toEqual({ unit: 2 });
  });
});

describe('MyInput.images', () => {
  it('holds at most four photos: the add tile goes at four and comes back after a removal', async () => {
    const shots = [photo('a'), photo('b'), photo('c'), photo('d'), undefined];
    vi.spyOn(MyInput, 'pickSingleImage').mockImplementation(async () => shots.shift());
    const { key } = inForm(MyInput.images());
    const add = () => screen.queryByLabelText('Tambah foto');
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(add()!));
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3);
    expect(add()).not.toBeNull();
    await act(async () => fireEvent.click(add()!));
    expect(add()).toBeNull();
    fireEvent.click(screen.getAllByLabelText('Hapus foto')[0]!);
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3);
    const values = await submit(key);
    expect(((values as Record<string, PickedFile[]>).photo ?? []).map((p) => p.name)).toEqual([
      'b',
      'c',
      'd',
    ]);
    // A cancelled camera adds nothing.
    await act(async () => fireEvent.click(add()!));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3));
  });
});
