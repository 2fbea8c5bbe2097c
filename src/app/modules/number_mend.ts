/**
 * After a refused push: when the server holds numbers the device's pending rows carry (a load or manual
 * reception numbered offline, an invoice's number, a bale's number within its invoice, a bale's global
 * code), the user is shown them and asked to renumber; each
 * takes a new number free on the server, the renumbered bales' labels are printed again and everything
 * pending is pushed again. Rows keep their numbers until the user agrees.
 */
import { createElement } from 'react';
import type { Ok } from '../actions/action_result';
import { renumberTaken } from '../actions/renumber_taken';
import { AppDb } from '../data/db';
import { errorText } from '../data/utils/error_text';
import type { NumberKind } from '../data/server_numbers';
import { pendingTakenNumbers, type Renumbered, type TakenNumber } from '../data/taken_numbers';
import { NumberMend } from '../services/ports/number_mend';
import { PrintService } from '../services/print_service';
import { Get } from '../services/registry';
import { TakenNumbersList } from '../widgets/taken_numbers_list';
import { registeredScreenUi, type ScreenUi } from './screen_ports';

/** Each kind of number as the question names it, and what renumbering it does besides (said once per kind). */
export const MEND_KINDS: Readonly<Record<NumberKind, { label: string; note: string }>> = {
  document_number: {
    label: 'No. Surat Jalan',
    note: 'Muatan yang nomornya diganti dikirim dengan nomor surat jalan yang baru.',
  },
  invoice: {
    label: 'No. Invoice',
    note: 'Invoice yang nomornya diganti dikirim dengan nomor invoice yang baru.',
  },
  bale_number: {
    label: 'No. Urut Bale',
    note: 'Bale yang nomor urutnya diganti dicatat dengan nomor urut yang baru; labelnya tetap.',
  },
  global_code: { label: 'Global code', note: 'Label bale yang nomornya diganti dicetak ulang.' },
};

export const MEND_TEXTS = {
  title: 'Nomor sudah dipakai di server',
  /** The question, then the words of each kind among the numbers shown, in the order they come. */
  note: (taken: readonly TakenNumber[]) =>
    [
      'Data ini belum terkirim. Ganti dengan nomor baru yang belum dipakai, lalu kirim ulang?',
      ...new Set(taken.map((t) => MEND_KINDS[t.kind].note)),
    ].join(' '),
  confirm: 'Ganti Nomor',
  done: (changes: readonly Renumbered[]) =>
    `Nomor diganti: ${changes.map((c) => `${c.number} → ${c.to}`).join(', ')}.`,
} as const;

/** What the mend writes: the new numbers (which push everything pending again). */
export interface NumberMendActions {
  renumberTaken(taken: readonly TakenNumber[]): Promise<Ok<Renumbered[]>>;
}

export interface NumberMendPorts extends Pick<ScreenUi, 'notify'> {
  findTaken(): Promise<TakenNumber[] | null>;
  /** The question; true to renumber. */
  ask(taken: readonly TakenNumber[]): Promise<boolean | undefined>;
  actions: NumberMendActions;
  print(codes: readonly string[]): Promise<void>;
}

function registeredPorts(): NumberMendPorts {
  const app = () => Get.find(AppDb);
  return {
    findTaken: () => pendingTakenNumbers(app()),
    ask: (taken) =>
      registeredScreenUi.confirm({
        titleWidget: createElement(TakenNumbersList, {
          title: MEND_TEXTS.title,
          rows: taken.map((t) => ({ label: MEND_KINDS[t.kind].label, number: t.number })),
          note: MEND_TEXTS.note(taken),
        }),
        confirmText: MEND_TEXTS.confirm,
      }),
    actions: { renumberTaken: (taken) => renumberTaken(taken) },
    print: (codes) => PrintService.to().printItemNew(codes, 1),
    notify: registeredScreenUi.notify,
  };
}

export class AppNumberMend extends NumberMend {
  private running = false;

  private readonly ports: NumberMendPorts;

  /** `ports` replaces some of the app's own (tests). */
  constructor(ports: Partial<NumberMendPorts> = {}) {
    super();
    this.ports = { ...registeredPorts(), ...ports };
  }

  afterRefusedPush(): void {
    this.mend().catch((e: unknown) => console.warn('Penggantian nomor gagal:', e));
  }

  /**
   * One look and, when the user agrees, one mend (`renumberTaken`); a look while one runs does nothing.
   * True when numbers were changed (and the push asked for again).
   */
  async mend(): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    let changes: Renumbered[];
    try {
      const taken = await this.ports.findTaken();
      if (!taken || taken.length === 0) return false;
      if ((await this.ports.ask(taken)) !== true) return false;
      changes = (await this.ports.actions.renumberTaken(taken)).value;
    } catch (e) {
      this.ports.notify(errorText(e), false);
      return false;
    } finally {
      this.running = false;
    }
    if (changes.length === 0) return false;
    this.renumbered(changes);
    const codes = changes.flatMap((c) => (c.code ? [c.code] : []));
    if (codes.length > 0)
      void this.ports.print(codes).catch((e: unknown) => console.warn('Cetak label gagal:', e));
    this.ports.notify(MEND_TEXTS.done(changes), true);
    return true;
  }
}
