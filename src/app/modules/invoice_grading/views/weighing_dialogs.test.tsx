// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDb } from '../../../data/db';
import { Conveyor } from '../../../data/models/queries/conveyor';
import { Nav } from '../../../routes/navigator';
import { startShell } from '../../../widgets/test_kit';
import { GradeController } from '../../grade/controllers/grade_controller';
import { openConveyorDialog } from '../../grade/views/grade_dialogs';
import { InvoiceGradingController } from '../controllers/invoice_grading_controller';
import { askDeductionReason, openGlobalCodeDialog } from './weighing_dialogs';

// The dialogs are opened through Nav rather than rendered by the tests, so the shell has to be
// started first.
beforeEach(() => startShell());

/**
 * The database is an empty object, so these tests keep to form state and to saves replaced by
 * spies; a real query would fail on it.
 */
const weighing = () => {
  const c = new InvoiceGradingController({ argument: null, db: {} as AppDb, ports: {} });
  c.onReady();
  return c;
};
/**
 * The name must match exactly one button, or getByRole throws; act lets React apply the resulting
 * updates before the next step.
 */
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('the reason of an additional deduction', () => {
  it('"Simpan" without a reason shows the required message and stays; a choice is the note at once', async () => {
    const c = weighing();
    let answer!: Promise<string | undefined>;
    // The promise settles once the dialog is answered, so it is kept and awaited at the end.
    // `void` stops the callback from returning it, which would make act wait for an answer that
    // has not been given.
    act(() => void (answer = askDeductionReason(c.form)));
    await screen.findByText('Alasan Potongan Tambahan');
    click('Simpan');
    await screen.findByText('Bidang ini tidak boleh kosong.');
    expect(Nav.isDialogOpen).toBe(true);
    act(() => fireEvent.click(screen.getByLabelText('Berat Tidak Stabil')));
    // Checked before the second "Simpan": picking a reason writes the note by itself, and the
    // button just resolves the promise with it.
    expect(c.form.noteDeductionAdditional).toBe('Berat Tidak Stabil');
    click('Simpan');
    await expect(answer).resolves.toBe('Berat Tidak Stabil');
  });

  it('"Tutup" gives no reason and keeps the one picked as the next preset', async () => {
    const c = weighing();
    // Set before the dialog opens, as this is where its preselected reason comes from.
    c.form.deductionNoteController.setText('Bau Tidak Normal');
    let answer!: Promise<string | undefined>;
    act(() => void (answer = askDeductionReason(c.form)));
    const preset = (await screen.findByLabelText('Bau Tidak Normal')) as HTMLInputElement;
    expect(preset.checked).toBe(true);
    click('Tutup');
    // Undefined tells the caller that no reason was confirmed, although the form keeps the note.
    await expect(answer).resolves.toBeUndefined();
    expect(c.form.noteDeductionAdditional).toBe('Bau Tidak Normal');
  });
});

describe('the "Edit Global Code" dialog', () => {
  it('shows the prefix and number; an emptied number is refused under the field', async () => {
    const c = weighing();
    const save = vi.spyOn(c, 'saveCustomNumber').mockResolvedValue();
    act(() => openGlobalCodeDialog(c, 'GD1-L2/TBK25-', '38'));
    expect(((await screen.findByLabelText('Prefix')) as HTMLInputElement).value).toBe('GD1-L2/TBK25-');
    const number = screen.getByLabelText('Nomor') as HTMLInputElement;
    expect(number.value).toBe('38');
    act(() => fireEvent.change(number, { target: { value: '' } }));
    click('Simpan');
    await screen.findByText('Nomor harus diisi');
    expect(save).not.toHaveBeenCalled();
    // The letter is dropped and the rest is passed on as a number, so "1a20" is saved as 120.
    act(() => fireEvent.change(number, { target: { value: '1a20' } }));
    click('Simpan');
    await waitFor(() => expect(save).toHaveBeenCalledWith('GD1-L2/TBK25-', 120));
  });
});

describe('the conveyor dialog of the conveyor screen', () => {
  // Stubs both the list of conveyors and the result of the save, so a test can choose whether the
  // write succeeds.
  const grade = (conveyors: Conveyor[], saved: boolean) => {
    const c = new GradeController({ argument: null, db: {} as AppDb, ports: {} });
    vi.spyOn(c, 'conveyors').mockResolvedValue(conveyors);
    const save = vi.spyOn(c, 'saveConveyor').mockResolvedValue(saved);
    return { c, save };
  };

  it('"Simpan" without a choice shows the required mark and writes nothing', async () => {
    // Two conveyors are needed here: a single one would be preselected, and "Simpan" would then
    // save it.
    const { c, save } = grade(
      [new Conveyor({ id: 1, name: 'Line 1' }), new Conveyor({ id: 2, name: 'Line 2' })],
      true,
    );
    act(() => openConveyorDialog(c));
    await screen.findByText('Conveyor');
    click('Simpan');
    await screen.findByText('Pilih Conveyor wajib diisi');
    expect(save).not.toHaveBeenCalled();
    expect(Nav.isDialogOpen).toBe(true);
  });

  it.each<[string, boolean, boolean]>([
    ['a single conveyor is the choice; a write closes the dialog', true, false],
    ['a refused write keeps the dialog', false, true],
  ])('%s', async (_name, saved, open) => {
    const { c, save } = grade([new Conveyor({ id: 7, name: 'Line 7' })], saved);
    act(() => openConveyorDialog(c));
    // The name may appear in more than one element, which findByText would reject.
    await screen.findAllByText('Line 7');
    click('Simpan');
    await waitFor(() => expect(save).toHaveBeenCalledWith(7));
    // `open` is the opposite of `saved`: a result of true closes the dialog, false leaves it for
    // another try.
    await waitFor(() => expect(Nav.isDialogOpen).toBe(open));
  });
});
