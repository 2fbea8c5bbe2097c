// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Conveyor } from '../../../data/models/queries/conveyor';
import { Supplier } from '../../../data/models/queries/supplier';
import { User } from '../../../data/models/queries/user';
import { Get } from '../../../services/registry';
import { renderControl } from '../../../widgets/test_kit';
import { InvoiceFormController, type InvoiceFormDeps } from '../controllers/invoice_form_controller';
import { InvoiceFormView } from './invoice_form_view';

const PURCHASE_CLOSED = 'Pembelian Telah Ditutup. Hubungi Admin untuk membuka pembelian.';

/** The session's purchase gate as the form reads it; `validate` plays the server's answer. */
function gate(answers: string[]) {
  // Observable, so a view that reads it through the controller redraws when a check starts and
  // ends.
  const state = observable({ isValidating: false, message: '' });
  const validate = vi.fn(async () => {
    runInAction(() => {
      state.isValidating = true;
      state.message = '';
    });
    // Yields once between the two actions, so the validating state can be seen as it would during
    // a real request.
    await Promise.resolve();
    // Answers are used up in order. An empty or missing one opens the gate, since an empty message
    // means no lock.
    const message = answers.shift() ?? '';
    runInAction(() => {
      state.isValidating = false;
      state.message = message;
    });
    // The state is settled before the throw, so the lock message can be read from it although the
    // promise rejects.
    if (message) throw new Error(message);
    return true;
  });
  return { state, validate };
}

function show(answers: string[]) {
  const { state, validate } = gate(answers);
  const deps: Partial<InvoiceFormDeps> = {
    currentRoute: () => '/invoice-form',
    argument: () => undefined,
    graders: async () => [new User({ id: 3, name: 'Dewi' })],
    conveyors: async () => [new Conveyor({ id: 2, name: 'Line 2' })],
    pickSupplier: async () => new Supplier({ id: 9, name: 'Pak Darmo' }),
    validatePurchaseState: validate,
    purchaseState: () => state,
  };
  // Registered before the render, because the view looks its controller up while rendering.
  const controller = Get.put(InvoiceFormController, new InvoiceFormController(deps));
  const view = renderControl(<InvoiceFormView />);
  return { controller, validate, view };
}

afterEach(() => {
  // `show` registers a new controller for each test; removing it keeps one test's choices and
  // scroll offset out of the next.
  Get.delete(InvoiceFormController);
});

describe('InvoiceFormView', () => {
  it('checks the purchase window once when it opens, not on later redraws; "Refresh" checks again', async () => {
    const { controller, validate } = show([PURCHASE_CLOSED, '']);
    await screen.findByText('Warehouse Belum Aktif');
    expect(screen.getByText(PURCHASE_CLOSED)).toBeTruthy();
    expect(screen.queryByText('Pilih Supplier')).toBeNull();
    // Redraws of the screen start no new check.
    act(() => controller.setNote('x'));
    act(() => controller.setScrollOffset(3));
    act(() => controller.setScrollOffset(0));
    expect(validate).toHaveBeenCalledTimes(1);
    // The second queued answer is empty, so this check unlocks the form.
    fireEvent.click(screen.getByRole('button', { name: /Refresh/ }));
    await screen.findByText('Pilih Supplier');
    expect(validate).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Warehouse Belum Aktif')).toBeNull();
  });

  it('shows the form disabled until a supplier, a grader and a line are chosen', async () => {
    const { controller } = show(['']);
    await screen.findByText('Pilih Supplier');
    // A function, so each expectation reads the button as it is at that moment and not an element
    // from an earlier render.
    const create = () => screen.getByRole('button', { name: /Buat Invoice/ }) as HTMLButtonElement;
    expect(create().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /Pilih Supplier/ }));
    await screen.findByText('Pak Darmo');
    // Graders load asynchronously; without the wait `graders[0]` could still be undefined below.
    await waitFor(() => expect(controller.graders).toHaveLength(1));
    act(() => controller.selectGrader(controller.graders[0]!));
    act(() => controller.selectConveyor(controller.conveyors[0]!));
    expect(create().disabled).toBe(false);
    // An empty "Jumlah Bale" is refused by its check.
    fireEvent.change(screen.getByLabelText(/Jumlah Bale/), { target: { value: '' } });
    expect(create().disabled).toBe(true);
    expect(screen.getByText('Jumlah Bale wajib diisi')).toBeTruthy();
    // `digitsOnly` drops the letter: "1a2" becomes "12", which the controller holds as the number
    // 12.
    fireEvent.change(screen.getByLabelText(/Jumlah Bale/), { target: { value: '1a2' } });
    expect([create().disabled, controller.qtyEstimate]).toEqual([false, 12]);
  });

  it('offers "Supplier Baru" only while the form is scrolled away from its top', async () => {
    const { controller } = show(['']);
    await screen.findByText('Pilih Supplier');
    expect(screen.queryByText('Supplier Baru')).toBeNull();
    // The offset is set on the controller because jsdom does no layout and so has nothing to
    // scroll; the view only compares it with 0.
    act(() => controller.setScrollOffset(120));
    expect(screen.getByText('Supplier Baru')).toBeTruthy();
    act(() => controller.setScrollOffset(0));
    expect(screen.queryByText('Supplier Baru')).toBeNull();
  });
});
