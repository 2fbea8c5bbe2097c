/**
 * What the server says of the numbers the device makes ("getNextNumber"): the highest delivery-note
 * number of the signed-in warehouse in a year, the highest invoice number under a prefix in a year, the
 * highest bale number of an invoice, the next global code under a prefix, and which numbers another row
 * already holds. Asked only with a chosen role; no answer (offline, a refusal, nothing within
 * a few seconds) is null, and the device then counts from what it holds.
 */
import { Get } from '../services/registry';
import { DefProvider } from './def_provider';
import { isJsonMap, type JsonMap } from './models/my_response';
import { Session } from './ports/session';

/** How long a proposal waits for the server before it counts from the device alone. */
export const SERVER_NUMBER_WAIT_MS = 4_000;

export type NumberKind = 'document_number' | 'invoice' | 'bale_number' | 'global_code';

/** A number with the row that carries it (null for a row not made yet). */
export interface NumberCheck {
  id: number | null;
  number: string;
}

async function ask(query: Record<string, unknown>): Promise<JsonMap | null> {
  if (!Get.isRegistered(DefProvider) || !Get.isRegistered(Session) || !Get.find(Session).hasRole) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>(
    (resolve) => (timer = setTimeout(() => resolve(null), SERVER_NUMBER_WAIT_MS)),
  );
  try {
    const reply = await Promise.race([DefProvider.to().fetch('getNextNumber', { body: query }), late]);
    if (reply === null) {
      console.warn('Server tidak menjawab nomor tepat waktu; nomor dihitung dari data perangkat.');
      return null;
    }
    if (!reply.isSuccess || !isJsonMap(reply.data)) {
      console.warn('Nomor dari server ditolak:', reply.message);
      return null;
    }
    return reply.data;
  } catch (e) {
    console.warn('Nomor dari server tidak dapat dibaca; nomor dihitung dari data perangkat.', e);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

const checkText = (checks: readonly NumberCheck[] | undefined) =>
  checks && checks.length > 0 ? JSON.stringify(checks.map(({ id, number }) => ({ id, number }))) : undefined;

function takenOf(data: JsonMap): NumberCheck[] {
  const list = data['taken'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((entry) => ({
    id: typeof entry['id'] === 'number' ? entry['id'] : null,
    number: typeof entry['number'] === 'string' ? entry['number'] : '',
  }));
}

export const ServerNumbers = {
  /**
   * The highest running number of the signed-in warehouse's delivery notes of `year` on the server, and
   * which of `checks` another shipment holds; null without an answer.
   */
  async deliveryNotes(
    year: number | null,
    checks?: readonly NumberCheck[],
  ): Promise<{ highest: number | null; taken: NumberCheck[] } | null> {
    const data = await ask({ type: 'document_number', year, check: checkText(checks) });
    if (!data) return null;
    const highest = data['highest'];
    return { highest: typeof highest === 'number' ? highest : null, taken: takenOf(data) };
  },

  /**
   * The highest running number of the invoices numbered under `prefix` ("INV-", the warehouse alias and
   * the line label) in `year` on the server (null when either is null: none asked), and which of `checks`
   * another invoice holds; null without an answer.
   */
  async invoices(
    prefix: string | null,
    year: number | null,
    checks?: readonly NumberCheck[],
  ): Promise<{ highest: number | null; taken: NumberCheck[] } | null> {
    const data = await ask({ type: 'invoice', prefix, year, check: checkText(checks) });
    if (!data) return null;
    const highest = data['highest'];
    return { highest: typeof highest === 'number' ? highest : null, taken: takenOf(data) };
  },

  /**
   * The highest counter of the live bale numbers of an invoice on the server, with the text before it
   * (null for an invoice without bales there), and which of `checks` another live line of the invoice
   * holds; null without an answer.
   */
  async baleNumbers(
    purchaseId: number,
    checks?: readonly NumberCheck[],
  ): Promise<{ highest: number; alias: string | null; taken: NumberCheck[] } | null> {
    const data = await ask({ type: 'bale_number', purchaseId, check: checkText(checks) });
    if (!data) return null;
    const highest = data['highest'];
    const alias = data['alias'];
    return {
      highest: typeof highest === 'number' ? highest : 0,
      alias: typeof alias === 'string' ? alias : null,
      taken: takenOf(data),
    };
  },

  /**
   * The server's next global code under `prefix` (null prefix: none asked), and which of `checks` another
   * live bale holds; null without an answer.
   */
  async globalCodes(
    prefix: string | null,
    checks?: readonly NumberCheck[],
  ): Promise<{ serial: string | null; taken: NumberCheck[] } | null> {
    const data = await ask({ type: 'global_code', prefix, check: checkText(checks) });
    if (!data) return null;
    const serial = data['serial'];
    return { serial: typeof serial === 'string' ? serial : null, taken: takenOf(data) };
  },
};
