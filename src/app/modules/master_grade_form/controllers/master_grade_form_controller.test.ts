/*
 * Runs the grade form's save against the sample server: a test types values, calls `onSubmit`,
 * then compares the device's rows, the server's rows and the requests the proxy recorded. Only the
 * question, the way back and the warnings are mocked; the lookup by name and the save are the
 * registered ones. The helpers read the backend and device that `useSignedInDevice` hands over, so
 * they are to be called inside a test.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useSignedInDevice, type Device, type SampleBackend } from '../../../services/sync_test_kit';
import { REPLY_CUT_OFF } from '../../../data/def_provider';
import { showForm } from '../../../widgets/form_test_kit';
import { FORM_INVALID_MESSAGE } from '../../../widgets/my_form';
import { REQUIRED } from '../../../widgets/text_form_field';
import { MasterGradeFormController } from './master_grade_form_controller';

let backend: SampleBackend;
let device: Device;
// The helpers read both variables when called, not when defined, so they use the pair set last.
useSignedInDevice((b, d) => {
  backend = b;
  device = d;
});

/** The grade form against the sample server; the question's answer and the screen's reactions are the test's. */
function form(options: { answer?: boolean } = { answer: true }) {
  // The default replaces only a missing `options`: `form()` answers true, while `form({ answer:
  // undefined })` keeps undefined, the dismissed question.
  const confirm = vi.fn(async (_title: unknown) => options.answer);
  const back = vi.fn();
  const warn = vi.fn();
  const controller = new MasterGradeFormController({ confirm, back, warn });
  // The same three fields as the screen, with `REQUIRED` on the name only.
  const type = showForm(controller.formKey, {
    name: { validators: [REQUIRED] },
    description: {},
    item_ids: { value: [] },
  });
  return { controller, type, confirm, back, warn };
}

/** The text of a question's title element. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (!isValidElement(node)) return '';
  // The title is not rendered; its text is put together from the element's own props, and a part
  // that is not a string counts as empty.
  const props = (node as ReactElement<Record<string, unknown>>).props;
  return ['before', 'bold', 'after'].map((k) => (typeof props[k] === 'string' ? props[k] : '')).join('');
}

/**
 * Ordered by id, so a new grade is expected last, where the tests look with `at(-1)`.
 */
const localGrades = () => device.rows('SELECT "id", "name", "item_ids" FROM "item_grade" ORDER BY "id"');
const serverGrades = () => backend.query<{ name: string }>('SELECT "name" FROM "item_grade" ORDER BY "id"');

describe('MasterGradeFormController.onSubmit against the sample server', () => {
  it('sends a new grade with its items and stores the server row beside the other grades', async () => {
    const before = await localGrades();
    const items = await device.rows('SELECT "id" FROM "item" ORDER BY "id" LIMIT 2');
    const { controller, type, back, warn } = form();
    type('name', 'Z9 Khusus');
    type('description', 'Daun atas');
    type(
      'item_ids',
      items.map((r) => r.id),
    );
    await controller.onSubmit();
    expect(warn).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledWith(true);
    const after = await localGrades();
    // Nothing removed: every grade of before is still there, and the new one is added.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toHaveLength(before.length + 1);
    // The column holds the ids as JSON text: items 1 and 2 would read `[1,2]`.
    expect(after.at(-1)).toMatchObject({
      name: 'Z9 Khusus',
      item_ids: JSON.stringify(items.map((r) => r.id)),
    });
    expect(serverGrades().at(-1)?.name).toBe('Z9 Khusus');
    expect(await device.pending()).toBe(0);
  });

  it('a grade without items is sent without "item_ids"', async () => {
    const { controller, type } = form();
    type('name', 'Tanpa Item');
    await controller.onSubmit();
    const sent = backend.proxy.requests.find((r) => r.action === 'setItemGrade')!;
    // Parsed twice because the body is JSON whose `item_grade` is itself a JSON string. The exact
    // match also shows that the empty description is left out.
    expect(JSON.parse(JSON.parse(sent.body).item_grade)).toEqual({ name: 'Tanpa Item' });
    expect((await localGrades()).at(-1)).toMatchObject({ name: 'Tanpa Item', item_ids: null });
  });

  // Only true lets the save go on; a dismissed question gives undefined and counts as a no.
  it.each([
    { name: 'declined', answer: false, sent: false },
    { name: 'dismissed', answer: undefined, sent: false },
    { name: 'confirmed', answer: true, sent: true },
  ])('a name an existing grade has (other case and spaces) asks first; $name', async ({ answer, sent }) => {
    const [existing] = await device.rows('SELECT "name" FROM "item_grade" ORDER BY "id" LIMIT 1');
    // A grade "A1" is typed as "  a1 ", so the lookup has to ignore case and outer spaces for the
    // question to come.
    const name = `  ${String(existing!.name).toLowerCase()} `;
    const { controller, type, confirm, back } = form({ answer });
    type('name', name);
    await controller.onSubmit();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The question quotes the name as typed, with its spaces and lower case.
    expect(textOf(confirm.mock.calls[0]![0])).toBe(
      `Grade tembakau dengan nama ${name} sudah ada. Apakah tetap ingin melanjutkan?`,
    );
    expect(backend.proxy.requests.some((r) => r.action === 'setItemGrade')).toBe(sent);
    expect(back).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('a save whose reply is lost, tapped again, stores one grade: the server answers the same key with its first reply', async () => {
    // The server stores the grade but its reply is cut off, so the device cannot tell this from a
    // request that never arrived.
    backend.cutFirstReply('setItemGrade');
    const { controller, type, warn, back, confirm } = form();
    type('name', 'Sekali Saja');
    await controller.onSubmit();
    expect(warn).toHaveBeenCalledWith(REPLY_CUT_OFF);
    // The form stays open with its values, which is what makes the second tap the same request.
    expect(back).not.toHaveBeenCalled();
    // Stored on the server, unknown on the device: its own check for a grade of that name cannot see it.
    expect(serverGrades().filter((g) => g.name === 'Sekali Saja')).toHaveLength(1);
    // With unchanged values `requestKeys` has to give the first key again; a new key would make
    // this a second save to the server.
    await controller.onSubmit();
    expect(confirm).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledWith(true);
    expect(serverGrades().filter((g) => g.name === 'Sekali Saja')).toHaveLength(1);
    // The device gets its row from this second reply, and gets it once.
    expect((await localGrades()).filter((g) => g.name === 'Sekali Saja')).toHaveLength(1);
    const keys = backend.proxy.requests
      .filter((r) => r.action === 'setItemGrade')
      .map((r) => (JSON.parse(r.body) as Record<string, unknown>).request_key);
    // Two requests with one key: the first must be 32 lower-case hex digits, and the second is
    // compared with the first.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), keys[0]]);
  });

  it('an empty name is refused by the form: nothing sent', async () => {
    const { controller, warn, back } = form();
    await controller.onSubmit();
    // The failed check ends the run before the name lookup and the request; `saving` passes its
    // message on to `warn`.
    expect(warn).toHaveBeenCalledWith(FORM_INVALID_MESSAGE);
    expect(controller.formKey.errorOf('name')).toBe('Bidang ini tidak boleh kosong.');
    expect(backend.proxy.requests).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it("the server's refusal is shown and nothing stored", async () => {
    const before = await localGrades();
    const { controller, type, warn, back } = form();
    // One character over the server's limit of 100. It is typed straight into the form key, so the
    // `limit` of the screen's text field plays no part.
    type('name', 'x'.repeat(101));
    await controller.onSubmit();
    // A refusal is a returned result, not a thrown error: `onSubmit` shows its message and stops
    // before `back`.
    expect(warn).toHaveBeenCalledWith('Nama grade tidak boleh lebih dari 100 karakter.');
    expect(back).not.toHaveBeenCalled();
    expect(await localGrades()).toEqual(before);
  });

  it('a user without the master-data menu in the warehouse is refused by the server', async () => {
    // Switches to the user's second role, whose warehouse lacks the menu. The controller does not
    // check this itself, so the request is sent and the server refuses it.
    await device.auth.selectRole(device.auth.authData!.roles![1]!);
    const { controller, type, warn } = form();
    type('name', 'Dari Temanggung');
    await controller.onSubmit();
    expect(warn).toHaveBeenCalledWith('Anda tidak memiliki akses untuk menyimpan grade di gudang ini.');
  });
});
