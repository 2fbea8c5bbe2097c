/**
 * What the weighing screen asks the operator before it calls an action: whether to go on past the
 * invoice's estimated bale count, the reason of an additional deduction, and the confirmations of
 * "Selesai Timbang" and "Batal Timbang". The action then receives the answer as a plain value.
 */
import type { ScreenUi } from '../../screen_ports';
import { MSG } from './invoice_grading_ports';
import type { WeighingForm } from './weighing_form';

export interface WeighingQuestionPorts extends Pick<ScreenUi, 'confirm'> {
  /** The reason dialog of an additional deduction: the chosen reason, or nothing when it was closed. */
  askReason(form: WeighingForm): Promise<string | undefined>;
}

/** The lines weighed so far and the invoice's estimate of them. */
export interface BaleTally {
  current: number;
  estimate: number;
}

/** Go on; or stop, with the warning to show (none when the operator said no). */
export type Answer = { go: true } | { go: false; warning?: string };

const GO: Answer = { go: true };

/**
 * Before "Simpan": with more lines than estimated, whether to go on; with an additional deduction, its
 * reason, which becomes the deduction's note.
 */
export async function askBeforeSave(
  ports: WeighingQuestionPorts,
  form: WeighingForm,
  tally: BaleTally,
): Promise<Answer> {
  if (tally.current > tally.estimate) {
    const answer = await ports.confirm({
      title: 'Jumlah Bale Lebih',
      subtitle: `Jumlah Bale lebih dari ${tally.current + 1}/${tally.estimate}. Apakah tetap melanjutkan?`,
    });
    if (answer !== true) return { go: false };
  }
  if (form.weightDeductionAdditional > 0) {
    const reason = await ports.askReason(form);
    if (!reason) return { go: false, warning: MSG.noReason };
    form.deductionNoteController.setText(reason);
  }
  return GO;
}

/** "Selesai Timbang": asked twice when there are more lines than estimated; true to close the weighing. */
export async function askBeforeClose(ports: WeighingQuestionPorts, tally: BaleTally): Promise<boolean> {
  if (tally.current > tally.estimate) {
    const more = await ports.confirm({
      title: 'Jumlah Bale',
      subtitle: `Jumlah Bale lebih banyak dari estimasi ${tally.current}/${tally.estimate}. Apakah tetap melanjutkan?`,
      confirmText: 'Ya, Lanjutkan',
    });
    if (more !== true) return false;
  }
  const done = await ports.confirm({
    title: 'Selesai Timbang?',
    subtitle: 'Anda tidak dapat menambahkan data setelahnya.',
    confirmText: 'Ya, Selesaikan',
  });
  return done === true;
}

/** "Batal Timbang": true to cancel the invoice with all its weighings. */
export async function askBeforeCancel(ports: WeighingQuestionPorts): Promise<boolean> {
  const answer = await ports.confirm({
    title: 'Batal Invoice?',
    subtitle: 'Invoice dan semua riwayat timbang akan dihapus dan tidak dapat dikembalikan.',
    confirmText: 'Ya, Batalkan Invoice',
  });
  return answer === true;
}
