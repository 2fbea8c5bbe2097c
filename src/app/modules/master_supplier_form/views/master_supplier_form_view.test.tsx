// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../services/registry';
import { renderControl } from '../../../widgets/test_kit';
import { MasterSupplierFormController } from '../controllers/master_supplier_form_controller';
import { MasterSupplierFormView } from './master_supplier_form_view';

// The registry outlives a case, so the controller is removed before the next one registers its
// own.
afterEach(() => Get.delete(MasterSupplierFormController));

function show() {
  const controller = new MasterSupplierFormController({
    argument: () => undefined,
    downloadPhoto: async () => null,
    findBy: async () => null,
    storePhoto: async () => null,
    actions: { saveSupplier: vi.fn() },
    confirm: async () => true,
    back: vi.fn(),
    warn: vi.fn(),
  });
  // The view looks the controller up while it renders, so it has to be registered first.
  Get.put(MasterSupplierFormController, controller);
  renderControl(<MasterSupplierFormView />);
  return controller;
}

describe('the supplier form’s fields stop at the lengths the server keeps', () => {
  it.each([
    { label: 'No. HP', name: 'phone', typed: '0'.repeat(25), max: 20 },
    { label: 'Alamat Supplier', name: 'address', typed: 'a'.repeat(300), max: 255 },
    { label: 'Nama Supplier (Sesuai KTP)', name: 'name', typed: 'n'.repeat(120), max: 100 },
    { label: 'Alias', name: 'alias', typed: 'a'.repeat(120), max: 100 },
  ] as const)(
    '$label takes no more than $max characters and shows its count',
    ({ label, name, typed, max }) => {
      const controller = show();
      // The parentheses in "Nama Supplier (Sesuai KTP)" would be read as a regular expression
      // group, so they are escaped.
      const input = screen.getByLabelText(new RegExp(label.replace(/[()]/g, '\\$&'))) as HTMLInputElement;
      expect(input.maxLength).toBe(max);
      // A change event sets the value directly, which maxLength does not cut. The form itself must
      // therefore shorten the text: 25 typed digits have to come back as 20, with the count
      // reading "20/20 karakter".
      fireEvent.change(input, { target: { value: typed } });
      expect(controller.formKey.getValue(name)).toHaveLength(max);
      expect(screen.getByText(`${max}/${max} karakter`)).toBeTruthy();
    },
  );
});
