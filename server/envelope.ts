// The reply envelope every action answers with.

export interface Envelope {
  success: boolean;
  code: number;
  message: string;
  error: string | null;
  data: unknown;
  toastDuration: number | null;
}

export interface ActionReply {
  status: number;
  body: Envelope;
  /** Headers of the reply besides its content headers. */
  headers?: Readonly<Record<string, string>>;
}

export function ok(data: unknown, message = 'Berhasil.', toastDuration: number | null = null): ActionReply {
  return { status: 200, body: { success: true, code: 200, message, error: null, data, toastDuration } };
}

export function fail(
  status: number,
  message: string,
  error: string | null = null,
  toastDuration: number | null = null,
): ActionReply {
  return { status, body: { success: false, code: status, message, error, data: null, toastDuration } };
}

/**
 * A request a rule refuses: answered with `status`, the user's `userMessage`, `detail` as the reply's
 * error and `data` as its data. Thrown by the rule (out of any transaction, so nothing it did is stored)
 * and turned into the reply once, where the server answers.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly userMessage: string,
    readonly detail: string | null = null,
    readonly data: unknown = null,
  ) {
    super(detail ?? userMessage);
  }

  reply(): ActionReply {
    const reply = fail(this.status, this.userMessage, this.detail);
    reply.body.data = this.data;
    return reply;
  }
}

/** Texts of the refusals shared by every action. */
export const MESSAGES = {
  unknownAction: 'Aksi tidak dikenal.',
  wrongMethod: 'Metode permintaan tidak didukung untuk aksi ini.',
  badBody: 'Format permintaan tidak valid.',
  tooLarge: 'Ukuran permintaan melebihi batas yang diizinkan.',
  noToken: 'Sesi tidak ditemukan, silahkan login kembali.',
  badToken: 'Sesi tidak valid atau telah berakhir, silahkan login kembali.',
  badWarehouse: 'Gudang tidak valid.',
  noWarehouseAccess: 'Anda tidak memiliki akses ke gudang ini.',
  serverError: 'Terjadi kesalahan pada server.',
  unavailable: 'Server sedang tidak tersedia.',
} as const;
