/*
 * Tests how suppliers are saved, from the quick dialog and from the full form, and how the
 * supplier list pages. The save tests run the real controllers against a sample server and a
 * signed-in device, and check the request sent, the server's rows and the device's rows. Photo
 * storage, warnings, questions and navigation are replaced by spies, so a test can tell how far a
 * submit got. The paging tests need only a fake paginate function.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { REPLY_CUT_OFF } from '../../../data/def_provider';
import { PaginateData } from '../../../data/models/paginate_data';
import { Supplier } from '../../../data/models/queries/supplier';
import type { PickedFile } from '../../../data/utils/file_utils';
import { PHOTO_MISSING } from '../../../services/supplier_photo';
import { useSignedInDevice, type Device, type SampleBackend } from '../../../services/sync_test_kit';
import { showForm } from '../../../widgets/form_test_kit';
import { FORM_INVALID_MESSAGE } from '../../../widgets/my_form';
import { REQUIRED } from '../../../widgets/text_form_field';
import { MasterSupplierFormController } from '../../master_supplier_form/controllers/master_supplier_form_controller';
import { ALIAS_RULES } from '../views/invoice_new_supplier_dialog';
import { SuppliersController } from './suppliers_controller';

/**
 * Set by the callback below, and read by the helpers only when they are called; the helpers
 * therefore work inside a test but not while the tests are being declared.
 */
let backend: SampleBackend;
let device: Device;
useSignedInDevice((b, d) => {
  backend = b;
  device = d;
});

const photo = (name = 'ktp.jpg'): PickedFile => ({ name, bytes: async () => new Uint8Array([1, 2, 3]) });

/** Stores photos under numbered names, recording each store. */
function photoStore() {
  // Counted up before use, so the first photo is supplier_0_1700000000001.jpg and a second would
  // end in 2. A photo stored twice would thus also show in the name that is sent.
  let n = 0;
  return vi.fn(async (_file: PickedFile) => `supplier_0_${1700000000000 + ++n}.jpg`);
}

/**
 * Reads the request log anew on each call, so it includes retries made since the last look.
 */
const setSupplierCalls = () => backend.proxy.requests.filter((r) => r.action === 'setSupplier');
/**
 * The body is JSON whose supplier field is itself a JSON string, hence the two parses. The index
 * picks the attempt, 0 being the first.
 */
const sentRecord = (i = 0) =>
  JSON.parse(JSON.parse(setSupplierCalls()[i]!.body).supplier) as Record<string, unknown>;
/**
 * One key per attempt, in the order sent; the retry tests compare them.
 */
const keysSent = () =>
  setSupplierCalls().map((r) => (JSON.parse(r.body) as Record<string, unknown>).request_key);
const serverSuppliers = (name: string) => backend.query('SELECT "id" FROM "supplier" WHERE "name" = ?', name);
/**
 * Looks in the device's own database, and gives null when the supplier has not arrived there.
 */
const localSupplier = async (name: string) =>
  (await device.rows('SELECT * FROM "supplier" WHERE "name" = ?', name))[0] ?? null;

/**
 * Joins the before, bold and after props of a confirm title without rendering it. A prop that is
 * not a string counts as empty, and so does a node that is not an element.
 */
function textOf(node: unknown): string {
  if (!isValidElement(node)) return '';
  const props = (node as ReactElement<Record<string, unknown>>).props;
  return ['before', 'bold', 'after'].map((k) => (typeof props[k] === 'string' ? props[k] : '')).join('');
}

describe('the new-supplier dialog ("Buat Invoice") against the sample server', () => {
  // Builds a started controller whose delay resolves at once, with the dialog's two fields shown.
  // The returned type function fills them in.
  function dialog() {
    const storePhoto = photoStore();
    const warn = vi.fn();
    const controller = new SuppliersController({ storePhoto, warn, delay: async () => undefined });
    controller.onInit();
    const type = showForm(controller.formKey, {
      name: { validators: [REQUIRED] },
      alias: { validators: ALIAS_RULES },
    });
    const close = vi.fn();
    // Stands in for the open dialog, so a test can count how often the controller closes it.
    controller.dialog = { id: 1, result: Promise.resolve(undefined), isOpen: true, close };
    return { controller, type, storePhoto, warn, close };
  }

  // Name and alias are empty and so invalid too; getting the photo warning shows that the missing
  // photo is reported regardless of them.
  it('without a photo says so first, even with empty fields, and stores nothing', async () => {
    const { controller, storePhoto, warn } = dialog();
    await controller.onSubmitNewSuppAndCreateInvoice();
    expect(warn).toHaveBeenCalledWith(PHOTO_MISSING);
    expect(storePhoto).not.toHaveBeenCalled();
    expect(setSupplierCalls()).toEqual([]);
  });

  // Each alias breaks one rule: "PA K" has a space but only four characters, "PAKDE" has five and
  // no space. Name and photo are valid, so the alias alone causes the refusal.
  it.each([
    { name: 'an alias with a space', alias: 'PA K', message: 'Tidak boleh ada spasi' },
    { name: 'an alias of five characters', alias: 'PAKDE', message: 'Tidak boleh lebih dari 4 karakter' },
    { name: 'an empty alias', alias: '', message: 'Bidang ini tidak boleh kosong.' },
  ])('$name is refused with "$message" before the photo is stored', async ({ alias, message }) => {
    const { controller, type, storePhoto, warn } = dialog();
    controller.setPhoto(photo());
    type('name', 'Pak Darmo');
    type('alias', alias);
    await controller.onSubmitNewSuppAndCreateInvoice();
    expect(warn).toHaveBeenCalledWith(FORM_INVALID_MESSAGE);
    // The warning is the general one; the exact reason is found on the field.
    expect(controller.formKey.errorOf('alias')).toBe(message);
    expect(storePhoto).not.toHaveBeenCalled();
    expect(setSupplierCalls()).toEqual([]);
  });

  it('stores the photo, creates the supplier, closes the dialog and lists the new supplier by its name', async () => {
    const { controller, type, storePhoto, warn, close } = dialog();
    controller.setPhoto(photo());
    type('name', 'Pak Darmo Suhendro');
    type('alias', 'PDS');
    await controller.onSubmitNewSuppAndCreateInvoice();
    expect(warn).not.toHaveBeenCalled();
    expect(storePhoto).toHaveBeenCalledTimes(1);
    // Compares the whole record, so an id sent along for a new supplier would fail here.
    expect(sentRecord()).toEqual({
      name: 'Pak Darmo Suhendro',
      alias: 'PDS',
      doc_photo: 'supplier_0_1700000000001.jpg',
    });
    // The new row must be on the device by the time the submit resolves, without a separate sync
    // in the test.
    expect(await localSupplier('Pak Darmo Suhendro')).toMatchObject({
      alias: 'PDS',
      doc_photo: 'supplier_0_1700000000001.jpg',
    });
    expect(backend.query('SELECT "id" FROM "supplier" WHERE "name" = ?', 'Pak Darmo Suhendro')).toHaveLength(
      1,
    );
    expect(close).toHaveBeenCalledTimes(1);
    expect(controller.searchController.text).toBe('Pak Darmo Suhendro');
    // The list reloads on its own after the submit, so the test waits for it to complete before
    // comparing the items. The search text was set to the new name, which leaves just that
    // supplier.
    await vi.waitFor(() => expect(controller.pagingController.status).toBe('completed'));
    expect(controller.pagingController.items.map((s) => s.name)).toEqual(['Pak Darmo Suhendro']);
  });

  // The server has handled the first request although its reply never arrives, so the app cannot
  // know that the save worked. The dialog stays open for a second tap.
  it('a save whose reply is lost, tapped again, makes one supplier, then shown on the device', async () => {
    backend.cutFirstReply('setSupplier');
    const { controller, type, storePhoto, warn, close } = dialog();
    controller.setPhoto(photo());
    type('name', 'Pak Sekali');
    type('alias', 'PS');
    await controller.onSubmitNewSuppAndCreateInvoice();
    expect(warn).toHaveBeenCalledWith(REPLY_CUT_OFF);
    expect(close).not.toHaveBeenCalled();
    await controller.onSubmitNewSuppAndCreateInvoice();
    expect(close).toHaveBeenCalledTimes(1);
    // Both attempts share one stored photo.
    expect(storePhoto).toHaveBeenCalledTimes(1);
    expect(serverSuppliers('Pak Sekali')).toHaveLength(1);
    expect(await localSupplier('Pak Sekali')).not.toBeNull();
    // The retry must repeat the first request_key. With a new key the server could not tell the
    // retry from a second supplier.
    const [first, again] = keysSent();
    expect(again).toBe(first);
  });

  // The name of 101 characters is one over the limit. It passes the form, whose only name rule is
  // REQUIRED, so the refusal comes after a request was sent; sentRecord(0) is that request.
  it('a refused save is shown; the next try sends the photo already stored', async () => {
    const { controller, type, storePhoto, warn, close } = dialog();
    controller.setPhoto(photo());
    type('name', 'n'.repeat(101));
    type('alias', 'NN');
    await controller.onSubmitNewSuppAndCreateInvoice();
    expect(warn).toHaveBeenCalledWith('Nama supplier tidak boleh lebih dari 100 karakter.');
    expect(close).not.toHaveBeenCalled();
    type('name', 'Bu Narti');
    await controller.onSubmitNewSuppAndCreateInvoice();
    expect(storePhoto).toHaveBeenCalledTimes(1);
    // The second request carries the first photo name, so correcting the name does not store the
    // photo again.
    expect(sentRecord(1).doc_photo).toBe(sentRecord(0).doc_photo);
    expect(await localSupplier('Bu Narti')).not.toBeNull();
  });
});

describe('the supplier form against the sample server', () => {
  // Builds the form's controller with its surroundings faked. Without an argument it is a new
  // supplier, and questions are answered yes unless told otherwise.
  function supplierForm(
    options: { argument?: unknown; answer?: boolean; download?: PickedFile | null } = {},
  ) {
    const storePhoto = photoStore();
    const confirm = vi.fn(async (_title: unknown) => options.answer ?? true);
    const back = vi.fn();
    const warn = vi.fn();
    // Leaving download out gives a photo named "ktp", while null means there is no stored photo.
    // The check is for undefined because ?? would treat both alike.
    const downloadPhoto = vi.fn(async () =>
      options.download === undefined ? photo('ktp') : options.download,
    );
    const controller = new MasterSupplierFormController({
      argument: () => options.argument,
      downloadPhoto,
      storePhoto,
      confirm,
      back,
      warn,
    });
    return { controller, storePhoto, confirm, back, warn, downloadPhoto };
  }
  // Turns null columns into undefined so that a Supplier can be passed in directly. The alias is
  // only required here, without the dialog's rules on spaces and length, and the address may stay
  // empty.
  const fields = (s: Partial<Record<'name' | 'alias' | 'phone' | 'address', string | null>> = {}) => ({
    name: { value: s.name ?? undefined, validators: [REQUIRED] },
    alias: { value: s.alias ?? undefined, validators: [REQUIRED] },
    phone: { value: s.phone ?? undefined, validators: [REQUIRED] },
    address: { value: s.address ?? undefined },
  });

  // The alias has 13 characters and two spaces, so the dialog would refuse it while this form
  // takes it.
  it('a new supplier: any alias, the new photo sent, no id; the server row stored', async () => {
    const { controller, storePhoto, back, warn, confirm } = supplierForm();
    await controller.onInit();
    expect(controller.photo).toBeNull();
    showForm(
      controller.formKey,
      fields({ name: 'Haji Sholeh', alias: 'HAJI SHOLEH 2', phone: '0812777', address: 'Jl. Kenanga' }),
    );
    controller.pickPhoto(photo());
    await controller.onSubmit();
    // Checked as one array, so a failure shows the warnings, the number of questions and the
    // number of stored photos together.
    expect([warn.mock.calls, confirm.mock.calls.length, storePhoto.mock.calls.length]).toEqual([[], 0, 1]);
    expect(sentRecord()).toEqual({
      name: 'Haji Sholeh',
      alias: 'HAJI SHOLEH 2',
      phone: '0812777',
      address: 'Jl. Kenanga',
      doc_photo: 'supplier_0_1700000000001.jpg',
    });
    expect(back).toHaveBeenCalledWith(true);
    expect(await localSupplier('Haji Sholeh')).toMatchObject({ phone: '0812777' });
  });

  // The same promise as for the dialog: one request_key across both taps and one row on the
  // server.
  it('a save whose reply is lost, tapped again, makes one supplier', async () => {
    backend.cutFirstReply('setSupplier');
    const { controller, back, warn } = supplierForm();
    await controller.onInit();
    showForm(controller.formKey, fields({ name: 'Bu Sekali', alias: 'BS', phone: '0812999' }));
    controller.pickPhoto(photo());
    await controller.onSubmit();
    expect(warn).toHaveBeenCalledWith(REPLY_CUT_OFF);
    await controller.onSubmit();
    expect(back).toHaveBeenCalledWith(true);
    expect(serverSuppliers('Bu Sekali')).toHaveLength(1);
    expect(await localSupplier('Bu Sekali')).not.toBeNull();
    const [first, again] = keysSent();
    expect(again).toBe(first);
  });

  // The fields are all valid, which leaves the missing photo as the only reason to stop.
  it('without a photo says so and sends nothing', async () => {
    const { controller, warn } = supplierForm();
    await controller.onInit();
    showForm(controller.formKey, fields({ name: 'A', alias: 'B', phone: '1' }));
    await controller.onSubmit();
    expect(warn).toHaveBeenCalledWith(PHOTO_MISSING);
    expect(setSupplierCalls()).toEqual([]);
  });

  it('editing without changes asks about the phone (the supplier finds itself) and sends its id, no photo', async () => {
    // The row needs a phone number to set off the question, and a photo to check that it survives
    // the save.
    const [row] = await device.rows(
      'SELECT * FROM "supplier" WHERE "phone" IS NOT NULL AND "doc_photo" IS NOT NULL LIMIT 1',
    );
    const supplier = Supplier.fromSql(row!);
    const { controller, confirm, back, storePhoto, downloadPhoto } = supplierForm({ argument: supplier });
    await controller.onInit();
    expect(downloadPhoto).toHaveBeenCalledWith(supplier);
    // The downloaded photo fills the form without counting as changed, and that is why nothing is
    // stored or sent for it later.
    expect([controller.photo?.name, controller.isPhotoChanged]).toEqual(['ktp', false]);
    showForm(controller.formKey, fields(supplier));
    await controller.onSubmit();
    expect(textOf(confirm.mock.calls[0]![0])).toBe(
      `Supplier dengan nomor telpon ${supplier.phone} sudah ada. Apakah tetap ingin melanjutkan?`,
    );
    expect(storePhoto).not.toHaveBeenCalled();
    const sent = sentRecord();
    expect(sent.id).toBe(supplier.id);
    // The key must be absent, not null; the query at the end confirms that the server kept the old
    // photo name.
    expect('doc_photo' in sent).toBe(false);
    expect(back).toHaveBeenCalledWith(true);
    expect(backend.query('SELECT "doc_photo" FROM "supplier" WHERE "id" = ?', supplier.id)).toEqual([
      { doc_photo: supplier.docPhoto },
    ]);
  });

  it.each([
    { name: 'declined', answer: false },
    { name: 'confirmed', answer: true },
  ])('another supplier of the same name (a new phone) asks about the name; $name', async ({ answer }) => {
    // Takes an existing name and types it in capitals with an unused phone number. The match must
    // therefore ignore case, and the question can only be about the name.
    const [row] = await device.rows('SELECT "name" FROM "supplier" ORDER BY "id" LIMIT 1');
    const name = String(row!.name);
    const { controller, confirm, back } = supplierForm({ answer });
    await controller.onInit();
    showForm(controller.formKey, fields({ name: name.toUpperCase(), alias: 'X', phone: '0899000111' }));
    controller.pickPhoto(photo());
    await controller.onSubmit();
    expect(textOf(confirm.mock.calls[0]![0])).toBe(
      `Supplier dengan nama ${name.toUpperCase()} sudah ada. Apakah tetap ingin melanjutkan?`,
    );
    // Declining stops before anything is sent and keeps the form open; confirming sends one
    // request and goes back.
    expect(setSupplierCalls()).toHaveLength(answer ? 1 : 0);
    expect(back).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  // Editing does not lift the need for a photo: with none downloaded, the save stops as it would
  // for a new supplier.
  it('editing a supplier without a stored photo opens without one and asks for a new photo', async () => {
    const supplier = new Supplier({ id: 1, name: 'Tanpa Foto', phone: '0811', alias: 'TF' });
    const { controller, warn } = supplierForm({ argument: supplier, download: null });
    await controller.onInit();
    expect(controller.photo).toBeNull();
    showForm(controller.formKey, fields(supplier));
    await controller.onSubmit();
    expect(warn).toHaveBeenCalledWith(PHOTO_MISSING);
  });
});

describe('SuppliersController paging', () => {
  // A page of 50 counts as full, so the list cannot know it has ended and asks once more; 12 is
  // short and ends it at once.
  it.each([
    {
      name: 'a search matching 50 suppliers asks a second page, which comes back empty',
      pages: [50, 0],
      asked: [1, 2],
    },
    { name: 'a shorter page ends the list', pages: [12], asked: [1] },
  ])('$name', async ({ pages, asked }) => {
    // Pages past the end of the array come back empty. Ids start at page × 100, so page 1 gives
    // 100 to 149 and cannot clash with page 2.
    const paginate = vi.fn(async (page: number) => {
      const n = pages[page - 1] ?? 0;
      return new PaginateData(Array.from({ length: n }, (_, i) => new Supplier({ id: page * 100 + i })));
    });
    const controller = new SuppliersController({ paginate });
    controller.onInit();
    controller.searchController.setText('ar');
    // The new search text starts the first page by itself; the test waits for that call before it
    // drives the paging.
    await vi.waitFor(() => expect(paginate).toHaveBeenCalled());
    const paging = controller.pagingController;
    // Loads on until the status leaves "ongoing", so the pages asked for are decided by the
    // controller and not by the test.
    while (paging.status === 'ongoing') await paging.loadNextPage();
    expect(paginate.mock.calls.map((c) => c[0])).toEqual(asked);
    // The keyword must go with each page, the second as well as the first.
    expect(paginate.mock.calls.every((c) => (c as unknown[])[1] === 'ar')).toBe(true);
  });
});
