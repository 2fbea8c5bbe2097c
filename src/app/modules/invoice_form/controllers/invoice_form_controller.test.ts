/*
 * Drives the new-invoice form controller against recorded fakes, with no screen, store or router.
 * `setUp` starts the controller and registers the fields a view would show, `choose` then makes
 * the supplier, grader and line choices, and each test submits or inspects the result. The groups
 * cover validity, the graders offered, the submit with its stops and same-day question, and the
 * date given to the invoice.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataAccess, UserPermission } from '../../../data/models/auth_data';
import { Conveyor } from '../../../data/models/queries/conveyor';
import { Invoice, type InvoicesCompanion } from '../../../data/models/queries/purchase';
import { Supplier } from '../../../data/models/queries/supplier';
import { User } from '../../../data/models/queries/user';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { firmTime } from '../../../data/utils/firm_time';
import { DEVICE_ZONES, onDeviceIn } from '../../../data/utils/zone_test_kit';
import { MyInput } from '../../../widgets/form_fields';
import {
  ADD_FAILED,
  gradersOf,
  INVOICE_FORM_ROUTE,
  invoiceDateTime,
  InvoiceFormController,
  NO_GRADER,
  NO_LINE,
  type InvoiceFormDeps,
} from './invoice_form_controller';

const supplier = new Supplier({ id: 9, name: 'Pak Darmo' });
const grader = new User({ id: 3, name: 'Dewi' });
const line = new Conveyor({ id: 2, name: 'Line 2' });
/**
 * Seconds and milliseconds are zeroed, so any seconds found in a stored time must have come from
 * the form's date and not from this clock.
 */
const today = (hour: number, minute: number) => {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d;
};
const yesterday = () => new Date(Date.now() - 24 * 3600 * 1000);

/** A form on a fake world: every dependency recorded. */
function setUp(options: { route?: string; argument?: unknown; latest?: Invoice | null } = {}) {
  // The answer of the fake `addInvoice`; submit tests look for it in `back` or in the callback.
  const created = new Invoice({ id: 501, supplierId: 9 });
  const deps = {
    // Without a route option the form stands on its own route; another one, such as "/grade",
    // makes the controller embedded.
    currentRoute: () => options.route ?? INVOICE_FORM_ROUTE,
    argument: () => options.argument,
    graders: vi.fn(async () => [grader]),
    conveyors: vi.fn(async () => [line]),
    findBySupplier: vi.fn(async () => options.latest ?? null),
    addInvoice: vi.fn<InvoiceFormDeps['addInvoice']>(async () => created),
    pickSupplier: vi.fn(async (): Promise<unknown> => supplier),
    confirmSameDay: vi.fn<InvoiceFormDeps['confirmSameDay']>(async () => true),
    info: vi.fn(),
    back: vi.fn(),
    closeToasts: vi.fn(),
    validatePurchaseState: vi.fn(async () => true),
    purchaseState: () => ({ isValidating: false, message: '' }),
    now: () => today(14, 35),
  } satisfies InvoiceFormDeps;
  // `onInit` comes before the fields are registered, so the controller is already listening to the
  // form when values change.
  const controller = new InvoiceFormController(deps);
  controller.onInit();
  // The view's fields, as the form shows them.
  controller.formKey.attach();
  controller.formKey.register('date', {
    initialValue: controller.date,
    validators: [MyInput.requiredValidator('Tgl. Invoice')],
  });
  // The text "1" agrees with the controller's starting estimate of 1. A submit reads the
  // controller's fields and not the form's, so `onChanged` has to carry each edit across.
  controller.formKey.register('qty', {
    initialValue: '1',
    validators: [MyInput.requiredValidator('Jumlah Bale')],
    onChanged: (v) => controller.setQty(String(v ?? '')),
  });
  controller.formKey.register('note', { onChanged: (v) => controller.setNote(String(v ?? '')) });
  return { controller, deps, created };
}

async function choose(
  controller: InvoiceFormController,
  what: { supplier?: boolean; grader?: boolean; line?: boolean },
) {
  // A choice left out of `what` counts as made; a test passes false to skip it.
  if (what.supplier ?? true) {
    controller.selectSupplier();
    // `selectSupplier` returns before the picker has answered, so the supplier has to be waited
    // for.
    await vi.waitFor(() => expect(controller.supplier).not.toBeNull());
  }
  if (what.grader ?? true) controller.selectGrader(grader);
  if (what.line ?? true) controller.selectConveyor(line);
}

describe('InvoiceFormController validity', () => {
  it.each([
    { name: 'nothing chosen', pick: { supplier: false, grader: false, line: false }, valid: false },
    { name: 'no supplier', pick: { supplier: false }, valid: false },
    { name: 'no grader', pick: { grader: false }, valid: false },
    { name: 'no line', pick: { line: false }, valid: false },
    { name: 'supplier, grader and line with "Jumlah Bale" at "1"', pick: {}, valid: true },
  ])('$name: valid $valid', async ({ pick, valid }) => {
    const { controller } = setUp();
    // The bale count already holds "1" here, so it is the missing choices that make the form
    // invalid.
    expect(controller.isValid).toBe(false);
    await choose(controller, pick);
    expect(controller.isValid).toBe(valid);
  });

  it('an emptied "Jumlah Bale" makes the form invalid; 12 makes the estimate 12, an empty text 1', async () => {
    const { controller } = setUp();
    await choose(controller, {});
    // An empty text fails the required check, and as it parses to no number the estimate falls
    // back to 1. "12" passes the check and parses to 12.
    controller.formKey.setValue('qty', '');
    expect([controller.isValid, controller.qtyEstimate]).toEqual([false, 1]);
    controller.formKey.setValue('qty', '12');
    expect([controller.isValid, controller.qtyEstimate]).toEqual([true, 12]);
  });

  it('is never valid while no form is shown', async () => {
    const { deps } = setUp();
    // This second controller shares the fakes, but its form key is never attached, so the check
    // answers false before it looks at the choices.
    const controller = new InvoiceFormController(deps);
    controller.onInit();
    await choose(controller, {});
    expect(controller.isValid).toBe(false);
  });

  it('a picker closed without a supplier changes nothing', async () => {
    const { controller, deps } = setUp();
    deps.pickSupplier.mockResolvedValueOnce(undefined);
    controller.selectSupplier();
    // Two turns of the microtask queue let the picker's promise settle and its handler run. The
    // handler drops anything that is not a `Supplier`, here undefined.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.supplier).toBeNull();
  });

  // One entry has to match both the component and the access. The second and third rows each break
  // one half, and the last shows that null access counts as an empty list.
  it.each([
    {
      name: 'a READ-ONLY entry of the date',
      access: [new DataAccess({ component: 'txt-invoice-date', access: 'READ-ONLY' })],
      readOnly: true,
    },
    {
      name: 'another component',
      access: [new DataAccess({ component: 'txt-note', access: 'READ-ONLY' })],
      readOnly: false,
    },
    {
      name: 'another access',
      access: [new DataAccess({ component: 'txt-invoice-date', access: 'EDIT' })],
      readOnly: false,
    },
    { name: 'no entries', access: null, readOnly: false },
  ])('the date is read-only with $name: $readOnly', ({ access, readOnly }) => {
    const { controller } = setUp({ argument: new UserPermission({ route: '/grade', dataAccess: access }) });
    expect(controller.isDateReadOnly).toBe(readOnly);
  });

  it('takes only a permission as its argument, and knows whether it is embedded', () => {
    // A plain object with a route is not an instance of `UserPermission`, so the controller leaves
    // its permission null.
    expect(setUp({ argument: { route: '/grade' } }).controller.permission).toBeNull();
    expect(setUp().controller.isEmbedded).toBe(false);
    expect(setUp({ route: '/grade' }).controller.isEmbedded).toBe(true);
  });
});

describe('gradersOf', () => {
  const users = [3, 5, 7].map((id) => new User({ id, name: `U${id}` }));
  it.each([
    { name: 'grader ids 3 and 7', ids: [3, 7], offered: [3, 7] },
    { name: 'no grader ids', ids: [], offered: [3, 5, 7] },
    { name: 'no list', ids: null, offered: [3, 5, 7] },
  ])('a warehouse with $name offers $offered', ({ ids, offered }) => {
    // An empty list and a missing one both mean no restriction; otherwise the users are filtered
    // in their own order, so 3 and 7 remain of 3, 5 and 7.
    expect(gradersOf(new Warehouse({ userIdsGrader: ids }), users).map((u) => u.id)).toEqual(offered);
  });
  it('without a warehouse every user', () => {
    expect(gradersOf(null, users)).toHaveLength(3);
  });
});

describe('InvoiceFormController.onFormSubmitted', () => {
  it('on the route: stores the invoice with today at the current hour and minute and returns it', async () => {
    const { controller, deps, created } = setUp();
    await choose(controller, {});
    controller.formKey.setValue('note', 'kering');
    const date = today(0, 0);
    // The 17 marks the form's date. The clock says 14:35:00, so a stored time of 14:35:17 shows
    // that the hour and minute come from the clock and the seconds from the date.
    date.setSeconds(17);
    controller.setDate(date);
    await controller.onFormSubmitted();
    const [companion, qty] = deps.addInvoice.mock.calls[0]! as [InvoicesCompanion, number];
    expect(companion.toColumns()).toMatchObject({
      conveyor_id: 2,
      user_id_grader: 3,
      supplier_id: 9,
      note: 'kering',
      qty_estimate: 1,
    });
    const at = companion.datetime!;
    expect([at.getHours(), at.getMinutes(), at.getSeconds(), at.getDate()]).toEqual([
      14,
      35,
      17,
      date.getDate(),
    ]);
    expect(qty).toBe(1);
    expect(deps.back).toHaveBeenCalledWith(created);
    // The action asks for the push; the form starts none of its own.
    expect(deps.addInvoice).toHaveBeenCalledTimes(1);
    // The fake finds no earlier invoice of the supplier, so there is nothing to ask about.
    expect(deps.confirmSameDay).not.toHaveBeenCalled();
    expect([controller.isLoading, deps.closeToasts.mock.calls.length]).toEqual([false, 1]);
  });

  it('embedded: the callback gets the invoice, the supplier and fields are cleared, grader and line stay', async () => {
    const { controller, deps, created } = setUp({ route: '/grade' });
    await choose(controller, {});
    controller.formKey.setValue('qty', '4');
    controller.formKey.setValue('note', 'basah');
    const callback = vi.fn();
    await controller.onFormSubmitted({ callback });
    expect(callback).toHaveBeenCalledWith(created);
    expect(deps.back).not.toHaveBeenCalled();
    expect(controller.supplier).toBeNull();
    expect([controller.grader, controller.conveyor]).toEqual([grader, line]);
    expect([controller.formKey.getValue('qty'), controller.qtyEstimate, controller.note]).toEqual([
      '1',
      1,
      '',
    ]);
    // The reset brings the bale count back to a passing "1", but it clears the supplier, and that
    // alone makes the form invalid.
    expect(controller.isValid).toBe(false);
  });

  // When the latest invoice is from today, just an answer of exactly true creates another; false
  // and undefined both stop. The rows that should not ask still carry false, so an unexpected
  // question would block the creation and fail the test.
  it.each([
    {
      name: 'today: asks, naming the supplier; "Kembali" creates nothing',
      latest: 'today',
      answer: false,
      asks: true,
      creates: false,
    },
    { name: 'today, confirmed: creates', latest: 'today', answer: true, asks: true, creates: true },
    {
      name: 'today, the sheet dismissed: creates nothing',
      latest: 'today',
      answer: undefined,
      asks: true,
      creates: false,
    },
    {
      name: 'yesterday: creates without asking',
      latest: 'yesterday',
      answer: false,
      asks: false,
      creates: true,
    },
    {
      name: 'no invoice yet: creates without asking',
      latest: null,
      answer: false,
      asks: false,
      creates: true,
    },
  ])('the latest invoice of the supplier $name', async ({ latest, answer, asks, creates }) => {
    const found =
      latest === null
        ? null
        : new Invoice({ id: 77, datetime: latest === 'today' ? today(8, 0) : yesterday() });
    const { controller, deps } = setUp({ latest: found });
    deps.confirmSameDay.mockResolvedValue(answer);
    await choose(controller, {});
    await controller.onFormSubmitted();
    expect(deps.findBySupplier).toHaveBeenCalledWith(9);
    expect(deps.confirmSameDay.mock.calls).toEqual(asks ? [[supplier, found]] : []);
    expect(deps.addInvoice).toHaveBeenCalledTimes(creates ? 1 : 0);
    // Declining is a plain return and not an error, so no message appears, while the `finally`
    // block still ends the loading state.
    expect(deps.info).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  // `onFormSubmitted` is called directly here and does not look at `isValid`; it checks the
  // grader, then the line, and shows the text of the error it throws.
  it.each([
    { name: 'without a grader', pick: { grader: false }, message: NO_GRADER },
    { name: 'without a line', pick: { line: false }, message: NO_LINE },
  ])('$name stops with "$message" and stores nothing', async ({ pick, message }) => {
    const { controller, deps } = setUp();
    await choose(controller, pick);
    await controller.onFormSubmitted();
    expect(deps.info).toHaveBeenCalledWith(message);
    expect(deps.addInvoice).not.toHaveBeenCalled();
  });

  it('a store that writes nothing stops with "Gagal menambahkan invoice"; the form keeps its values', async () => {
    const { controller, deps } = setUp();
    // A null answer throws before the form is reset or the route closed, which is why the supplier
    // and the estimate of 3 survive.
    deps.addInvoice.mockResolvedValueOnce(null);
    await choose(controller, {});
    controller.formKey.setValue('qty', '3');
    await controller.onFormSubmitted();
    expect(deps.info).toHaveBeenCalledWith(ADD_FAILED);
    expect([controller.supplier, controller.qtyEstimate, controller.isLoading]).toEqual([supplier, 3, false]);
    expect(deps.back).not.toHaveBeenCalled();
  });

  it("the note's done action submits without the question's callback, and never twice while one runs", async () => {
    const { controller, deps } = setUp({ route: '/grade' });
    let finish!: (invoice: Invoice) => void;
    // The promise stays open until `finish` is called, which holds the first submit in flight
    // while others are tried.
    deps.addInvoice.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await choose(controller, {});
    controller.onNoteDone();
    await vi.waitFor(() => expect(deps.addInvoice).toHaveBeenCalledTimes(1));
    // Both further starts meet the running submit and return at once; that is why the direct call
    // can be awaited although the first has not ended.
    controller.onNoteDone();
    await controller.onFormSubmitted();
    expect(deps.addInvoice).toHaveBeenCalledTimes(1);
    finish(new Invoice({ id: 9 }));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(deps.addInvoice).toHaveBeenCalledTimes(1);
  });

  it('the done action does nothing while the form is invalid', async () => {
    const { controller, deps } = setUp();
    // Without a line the form is invalid, and `onNoteDone` checks that before submitting. The
    // supplier lookup would be the first store call of a submit, so its absence shows that none
    // began.
    await choose(controller, { line: false });
    controller.onNoteDone();
    await Promise.resolve();
    expect(deps.findBySupplier).not.toHaveBeenCalled();
  });
});

describe('invoiceDateTime', () => {
  it("takes the hour and minute of now and keeps the date's day and seconds", () => {
    const date = new Date(2025, 2, 5, 0, 0, 9, 120);
    // The day, the 9 seconds and the 120 milliseconds come from the date, 14:35 from the clock;
    // the clock's own day and its 50 seconds are dropped.
    const at = invoiceDateTime(date, new Date(2025, 5, 1, 14, 35, 50));
    expect(at).toEqual(new Date(2025, 2, 5, 14, 35, 9, 120));
  });

  describe.each(DEVICE_ZONES)('on a device set to %s', (zone, offsetMinutes) => {
    onDeviceIn(zone, offsetMinutes);

    it('dates the invoice on the firm’s day at the firm’s time, late in its evening too', () => {
      // 23:35 at the firm is the next day in Central and Eastern Indonesia.
      const at = invoiceDateTime(firmTime(2025, 2, 5, 0, 0, 9, 120), firmTime(2025, 5, 1, 23, 35, 50));
      // Both inputs and the expected value are built in the firm's time, so the result must be
      // 23:35 on the date's own day in each zone; reading the device's local fields instead could
      // shift the day or hour.
      expect(at).toEqual(firmTime(2025, 2, 5, 23, 35, 9, 120));
    });
  });
});
