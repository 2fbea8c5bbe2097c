/*
 * Runs the numbering actions and the mend against a sample server and one signed-in device, with
 * rows inserted straight into the server's database playing the other device. Cases number things
 * online or offline, push with pushAll, then compare the device's rows, the server's rows and what
 * the recorded ports saw. A case that expects a question calls registerMend before its push,
 * because the refused push is what starts the mend. The last two groups need no server data: they
 * drive the mend with fake ports and check its wording.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isRefused, ok } from '../actions/action_result';
import { deviceContext, newInvoice, weigh } from '../actions/action_test_kit';
import { openLoad } from '../actions/open_load';
import { openReception, proposeReceptionNumber } from '../actions/open_reception';
import { serverFloors } from '../actions/server_floors';
import { NUMBER_TAKEN } from '../data/models/daos/shipment_support';
import { manualReceptionRecord } from '../data/models/daos/shipping_test_fixture';
import { ShipmentsCompanion } from '../data/models/queries/shipment';
import type { ShipmentJoin } from '../data/models/shipment_join';
import { DateTimeUtils } from '../data/utils/date_time_utils';
import { generateID } from '../data/utils/local_id';
import { NumberMend } from '../services/ports/number_mend';
import { Get } from '../services/registry';
import { useSignedInDevice, type Device, type SampleBackend } from '../services/sync_test_kit';
import { AppNumberMend, MEND_KINDS, MEND_TEXTS } from './number_mend';

// One device at a warehouse numbers loads, manual receptions and hand-made bales while another device
// has numbered there too (its rows are put straight into the server). Online the device's numbers are
// free on the server; offline it counts from what it holds, the server refuses the clash, and the user
// renumbers: nothing is lost and no number is stored twice.

let backend: SampleBackend;
let device: Device;
// The callback fills backend and device, so the helpers below read them inside functions and not
// while the module loads.
useSignedInDevice(
  (b, d) => {
    backend = b;
    device = d;
  },
  [NumberMend],
);

type Row = Record<string, unknown>;
const serverRows = (sql: string, ...params: unknown[]) => backend.query<Row>(sql, ...params);

const here = () => device.auth.warehouseID!;
let signedInAlias = '';
const alias = () => signedInAlias;
// The alias is read ahead of each case so that alias() can stay synchronous inside the template
// strings that build numbers.
beforeEach(async () => {
  const [row] = await device.rows('SELECT alias FROM warehouse WHERE id = ?', here());
  signedInAlias = String(row!.alias);
});
const yearMonth = () => DateTimeUtils.formatCodeYearMonth(new Date());
/**
 * Takes what follows the last hyphen as a number, dropping leading zeros: "SJ-JBR202612-3" gives 3
 * and a bale number ending in "-012" gives 12.
 */
const tail = (number: string) => Number(number.slice(number.lastIndexOf('-') + 1));

/** The highest running number of the warehouse's delivery notes of this year on the server. */
function serverHighest(): number {
  // The needle stops at the year, so numbers of every month of this year count together.
  const needle = `-${alias()}${new Date().getFullYear()}`;
  // SQL only narrows the rows; the pattern then insists on the alias, six digits of year and
  // month, and a running number at the end. The leading 0 gives 0 for a warehouse without numbers,
  // where Math.max of nothing would be -Infinity.
  return Math.max(
    0,
    ...serverRows('SELECT document_number FROM shipment WHERE instr(document_number, ?) > 0', needle)
      .map((r) => String(r.document_number))
      .filter((n) => new RegExp(`-${alias()}\\d{6}-\\d+$`).test(n))
      .map(tail),
  );
}

/**
 * Shared by the direct inserts into all the server's tables and raised before each use, so no two
 * inserted rows get the same id.
 */
let inserted = 7_700_000;
/** Numbers another device has pushed: shipments of this warehouse the device has not downloaded. */
function anotherDeviceNumbers(count: number): string[] {
  // Read once before the inserts, so the batch is consecutive: a highest number of 4 and a count
  // of 3 give 5, 6 and 7.
  const start = serverHighest();
  return Array.from({ length: count }, (_, i) => {
    const number = `SJ-${alias()}${yearMonth()}-${start + i + 1}`;
    backend.server.db
      .prepare(
        'INSERT INTO shipment (id, warehouse_id_origin, warehouse_id_dest, document_number) VALUES (?, ?, ?, ?)',
      )
      .run(++inserted, here(), here(), number);
    return number;
  });
}

/** How many shipments, and how many live bales, hold each number on the server more than once. */
function repeatedOnServer(): Row[] {
  // Blank numbers are left out, since rows without a number do not clash. Bale codes are compared
  // without regard to case and only among bales not deleted, while shipments count whether deleted
  // or not. An empty result means no number is stored twice.
  return serverRows(
    `SELECT document_number AS number FROM shipment WHERE trim(coalesce(document_number, '')) <> ''
       GROUP BY trim(document_number) HAVING COUNT(*) > 1
     UNION ALL
     SELECT global_code FROM inventory WHERE deleted_at IS NULL AND trim(coalesce(global_code, '')) <> ''
       GROUP BY trim(global_code) COLLATE NOCASE HAVING COUNT(*) > 1`,
  );
}

function order(): number {
  const [row] = serverRows(
    'SELECT id FROM shipment_order WHERE warehouse_id_origin = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
    here(),
  );
  return Number(row!.id);
}

/**
 * Opens a load on an existing order of this warehouse, bound for the first other warehouse, and
 * lets the action choose the document number.
 */
const newLoad = async () => {
  const answer = await openLoad(
    new ShipmentsCompanion({
      id: generateID(),
      shipmentOrderId: order(),
      warehouseIdOrigin: here(),
      warehouseIdDest: Number(
        serverRows('SELECT id FROM warehouse WHERE id <> ? ORDER BY id LIMIT 1', here())[0]!.id,
      ),
      driverName: 'Budi',
      driverPhotos: [],
    }),
    'SJ',
    deviceContext(device, false),
  );
  if (isRefused(answer)) throw new Error(answer.message);
  return answer.value;
};

async function origin(): Promise<number> {
  const [row] = await device.rows('SELECT id FROM warehouse WHERE id <> ? ORDER BY id LIMIT 1', here());
  return Number(row!.id);
}

async function manualReception(number: string): Promise<ShipmentJoin> {
  const answer = await openReception(
    manualReceptionRecord({
      id: generateID(),
      origin: await origin(),
      destination: here(),
      userId: device.auth.userID,
      documentNumber: number,
    }),
    deviceContext(device, false),
  );
  // A refusal comes back as a value and not as an exception. Throwing its message lets a case
  // check it with rejects.toThrow.
  if (isRefused(answer)) throw new Error(answer.message);
  return answer.value!;
}

/** A bale added by hand to the reception: its QR text and global code. */
async function handMadeBale(reception: ShipmentJoin): Promise<{ code: string; globalCode: string }> {
  const db = device.appDb;
  const [price] = await device.rows(
    'SELECT item_id, item_grade_id FROM item_price WHERE warehouse_id = ? ORDER BY item_id, item_grade_id LIMIT 1',
    here(),
  );
  const [line] = await device.rows("SELECT id FROM conveyor WHERE label = 'L1' ORDER BY id LIMIT 1");
  const item = Number(price!.item_id);
  const grade = Number(price!.item_grade_id);
  // The floor for this item, line and origin must be held before the bale is numbered, because its
  // code is counted past that floor. Later bales of the same three find it already held.
  await serverFloors(db).holdCodes(item, Number(line!.id), reception.origin?.id ?? null);
  const code = db.inventoriesDao.getNextQrCode(grade, item);
  await db.shipmentDetailsDao.receivedManual(grade, item, 1, Number(line!.id), code, reception, 45, 1);
  // The global code is given while the bale is stored, so it is read back through the QR code.
  const [bale] = await device.rows('SELECT global_code FROM inventory WHERE code = ?', code);
  return { code, globalCode: String(bale!.global_code) };
}

/** The mend as the app registers it, the question answered by `answer` and the labels recorded. */
function registerMend(answer: boolean) {
  const asked: string[][] = [];
  const printed: string[][] = [];
  const notes: [string, boolean][] = [];
  // Only the question, the printer and the notice are replaced. Finding the taken numbers and
  // renumbering them remain the app's own, so they work on the real device and server rows.
  const mend = new AppNumberMend({
    ask: async (taken) => {
      asked.push(taken.map((t) => `${MEND_KINDS[t.kind].label} ${t.number}`));
      return answer;
    },
    print: async (codes) => void printed.push([...codes]),
    notify: (message, ok) => void notes.push([message, ok]),
  });
  // The cases never call this mend themselves; the refused push reaches it through the registry,
  // so it has to be there before the push.
  Get.put(NumberMend, mend);
  return { asked, printed, notes };
}

async function pushAll(): Promise<void> {
  await device.idle();
  // A refused push may reject, which some cases expect, so the rejection is dropped here and the
  // callers check pending rows and notices instead. Waiting before and after lets background work
  // settle on both sides of the push.
  await device.sync.setTransaction().catch(() => undefined);
  await device.idle();
}

describe('numbers made while the server answers', () => {
  it('a load, a manual reception’s number and a hand-made bale’s code are past what the server holds', async () => {
    const others = anotherDeviceNumbers(3);
    const load = await newLoad();
    // One past the other device's last number: with 5, 6 and 7 on the server, the load gets 8.
    expect(load?.shipment?.documentNumber).toBe(`SJ-${alias()}${yearMonth()}-${tail(others[2]!) + 1}`);

    const proposed = await proposeReceptionNumber(await origin(), deviceContext(device, false));
    // Loads and manual receptions share one running series, so after a load numbered 8 the
    // proposal is 9.
    expect(tail(proposed)).toBe(tail(load!.shipment!.documentNumber!) + 1);

    const reception = await manualReception(proposed);
    // The server's bales of that prefix, past which the new code must go.
    const before = (await handMadeBale(reception)).globalCode;
    const prefix = before.slice(0, before.lastIndexOf('-') + 1);
    // Read before the push, so the new bale is not among the codes it is compared with.
    const held = serverRows(
      "SELECT global_code FROM inventory WHERE deleted_at IS NULL AND global_code LIKE ? || '%'",
      prefix,
    ).map((r) => tail(String(r.global_code)));
    expect(tail(before)).toBeGreaterThan(Math.max(0, ...held));

    await pushAll();
    expect(await device.pending()).toBe(0);
    expect(repeatedOnServer()).toEqual([]);
  });

  it('a bale after the first counts from the floor held without asking; a push asks again', async () => {
    const reception = await manualReception(
      await proposeReceptionNumber(await origin(), deviceContext(device, false)),
    );
    const asks = () => backend.proxy.requests.filter((r) => r.action === 'getNextNumber').length;
    const first = (await handMadeBale(reception)).globalCode;
    // Counted after the first bale, whose floor may have cost a request; the second bale must add
    // none.
    const asked = asks();
    // A server that does not answer holds no save up once the floor is held.
    backend.proxy.hooks.onRequest = (r) => (r.action === 'getNextNumber' ? new Promise(() => {}) : undefined);
    const second = (await handMadeBale(reception)).globalCode;
    backend.proxy.hooks.onRequest = undefined;
    expect([tail(second), asks()]).toEqual([tail(first) + 1, asked]);

    // Another device takes the next code; the push asks for the floor again and the next bale is past it.
    const otherCode = `${second.slice(0, second.lastIndexOf('-') + 1)}${tail(second) + 1}`;
    backend.server.db
      .prepare('INSERT INTO inventory (id, global_code) VALUES (?, ?)')
      .run(++inserted, otherCode);
    await pushAll();
    // With the first bale at 5, the second is 6, the other device's row is 7 and this one must be
    // 8. Counting from the old floor would give 7 and clash.
    expect(tail((await handMadeBale(reception)).globalCode)).toBe(tail(otherCode) + 1);
  });

  it('a manual reception whose number the server holds is refused and nothing is written', async () => {
    const [taken] = anotherDeviceNumbers(1);
    // Compared again after the refusal, so a shipment row left behind by the refused reception
    // would show.
    const before = await device.rows('SELECT COUNT(*) AS n FROM shipment');
    await expect(manualReception(taken!)).rejects.toThrow(NUMBER_TAKEN);
    expect(await device.rows('SELECT COUNT(*) AS n FROM shipment')).toEqual(before);
  });
});

describe('numbers made offline', () => {
  it('are counted on the device, refused by the server, shown and renumbered by the user, then pushed', async () => {
    const { asked, printed, notes } = registerMend(true);
    // The device holds a load, a reception and a bale numbered online; the other device then numbers
    // two more delivery notes and one more bale of that code, unseen.
    await newLoad();
    const first = await manualReception(
      await proposeReceptionNumber(await origin(), deviceContext(device, false)),
    );
    const firstBale = await handMadeBale(first);
    await pushAll();
    // Made after the push, so they continue from the device's own numbers: a load at 5 and a
    // reception at 6 put these at 7 and 8. The device has not seen them and will count to 7 and 8
    // as well.
    const others = anotherDeviceNumbers(2);
    const otherCode = `${firstBale.globalCode.slice(0, firstBale.globalCode.lastIndexOf('-') + 1)}${tail(firstBale.globalCode) + 1}`;
    backend.server.db
      .prepare('INSERT INTO inventory (id, global_code) VALUES (?, ?)')
      .run(++inserted, otherCode);

    backend.offline(true);
    // The load comes before the reception so that their numbers line up with the two in others.
    const load = (await newLoad())!.shipment!;
    const number = await proposeReceptionNumber(await origin(), deviceContext(device, false));
    const reception = await manualReception(number);
    const bale = await handMadeBale(reception);
    // Counted from what the device holds: the numbers the other device took.
    expect([load.documentNumber, number, bale.globalCode]).toEqual([...others, otherCode]);

    backend.offline(false);
    await pushAll();
    // The refusal names a taken number; the pending rows keep theirs until the user answers.
    await vi.waitFor(() => expect(device.toasts.warnings.join()).toMatch(/sudah dipakai/));
    // The mend runs on its own after the push, so its outcome is polled. The notice is its last
    // step, which means the question and the printing have been recorded once it appears.
    await vi.waitFor(() => expect(notes).toHaveLength(1), { timeout: 15_000 });
    // One question covers all the taken numbers, not one question for each row.
    expect(asked).toEqual([
      [`No. Surat Jalan ${others[0]}`, `No. Surat Jalan ${others[1]}`, `Global code ${bale.globalCode}`],
    ]);
    // The notice comes when the numbers have changed, while the repeated push may still be
    // running, so the empty queue needs a wait of its own.
    await vi.waitFor(async () => expect(await device.pending()).toBe(0), { timeout: 15_000 });

    const [renumbered] = await device.rows('SELECT global_code FROM inventory WHERE code = ?', bale.code);
    // Three rows were renumbered but one label is printed: only changes that carry a bale's QR
    // code go to the printer.
    expect(printed).toEqual([[bale.code]]);
    expect(notes[0]).toEqual([
      expect.stringContaining(`${bale.globalCode} → ${String(renumbered!.global_code)}`),
      true,
    ]);
    const numbers = await device.rows(
      'SELECT document_number FROM shipment WHERE id IN (?, ?)',
      load.id!,
      reception.shipment!.id!,
    );
    // Each of the two shipments must have left the other device's numbers and be stored on the
    // server exactly once under its new one.
    for (const { document_number } of numbers) {
      expect(others).not.toContain(document_number);
      expect(serverRows('SELECT id FROM shipment WHERE document_number = ?', document_number)).toHaveLength(
        1,
      );
    }
    expect(repeatedOnServer()).toEqual([]);
  });

  it('a user who answers "Kembali" keeps the numbers and the rows stay pending', async () => {
    const { asked } = registerMend(false);
    backend.offline(true);
    // A number the server already holds is accepted while offline, so the clash comes to light
    // only at the push.
    const reception = await manualReception(`SJ-${alias()}${yearMonth()}-${serverHighest()}`);
    backend.offline(false);
    // Counted before the push as the measure for afterwards: declining must leave just as many
    // rows waiting.
    const pending = await device.pending();
    await pushAll();
    await vi.waitFor(() => expect(asked).toHaveLength(1), { timeout: 15_000 });
    // The question is recorded as it is asked, before its answer is acted on, so the device must
    // settle before the rows are checked.
    await device.idle();
    expect(await device.pending()).toBe(pending);
    const [row] = await device.rows(
      'SELECT document_number FROM shipment WHERE id = ?',
      reception.shipment!.id!,
    );
    expect(row!.document_number).toBe(reception.shipment!.documentNumber);
  });
});

describe('invoice numbers and bale numbers', () => {
  /** The device's invoice numbers and its bales' numbers held more than once on the server. */
  const repeatedInvoiceNumbers = () =>
    serverRows(
      `SELECT invoice AS number FROM purchase WHERE trim(coalesce(invoice, '')) <> ''
         GROUP BY trim(invoice) HAVING COUNT(*) > 1
       UNION ALL
       SELECT purchase_id || ' ' || bale_number FROM purchase_detail
         WHERE deleted_at IS NULL AND trim(coalesce(bale_number, '')) <> ''
         GROUP BY purchase_id, trim(bale_number) COLLATE NOCASE HAVING COUNT(*) > 1`,
    );
  /** An invoice and a bale number another device pushed: the next invoice of line L1, the next bale of `invoiceId`. */
  function anotherDeviceWeighs(invoiceNumber: string, invoiceId: number, baleNumber: string): void {
    // Builds the number the device itself would choose next, which is what makes the clash.
    const at = tail(invoiceNumber) + 1;
    const next = `${invoiceNumber.slice(0, invoiceNumber.lastIndexOf('-') + 1)}${at}`;
    backend.server.db
      .prepare('INSERT INTO purchase (id, warehouse_id, conveyor_id, invoice) VALUES (?, ?, ?, ?)')
      .run(++inserted, here(), 1, next);
    // Bale numbers are padded to three digits, so one ending in "-009" is followed by "-010"; the
    // invoice's running number above is not padded.
    const bale = `${baleNumber.slice(0, baleNumber.lastIndexOf('-') + 1)}${String(tail(baleNumber) + 1).padStart(3, '0')}`;
    backend.server.db
      .prepare('INSERT INTO purchase_detail (id, purchase_id, bale_number) VALUES (?, ?, ?)')
      .run(++inserted, invoiceId, bale);
  }

  it('made online are past the server’s; made offline they are refused, shown and renumbered by the user', async () => {
    const { asked, notes } = registerMend(true);
    const first = await newInvoice(device);
    const [weighed] = await weigh(device, first.id!, 1);
    await pushAll();
    const firstBale = weighed!.detail.baleNumber!;
    anotherDeviceWeighs(first.invoice!, first.id!, firstBale);

    // Online: the server's numbers are counted past.
    const online = await newInvoice(device);
    // With the first invoice at 5 and the other device's at 6, this one is 7, hence two further.
    expect(tail(online.invoice!)).toBe(tail(first.invoice!) + 2);
    // Fetches the invoice's bale floor again now that the other device's bale is on the server, so
    // the next weighing counts past it: bale 1, the other's 2, then 3.
    await serverFloors(device.appDb).refreshBales(first.id!);
    const [past] = await weigh(device, first.id!, 1);
    expect(tail(past!.detail.baleNumber!)).toBe(tail(firstBale) + 2);
    await pushAll();
    expect(await device.pending()).toBe(0);

    // Offline: counted from what the device holds, the other device having numbered once more.
    anotherDeviceWeighs(online.invoice!, first.id!, past!.detail.baleNumber!);
    backend.offline(true);
    const offline = await newInvoice(device);
    const [line] = await weigh(device, first.id!, 1);
    // Offline the device goes one past its own last number and lands on the number the other
    // device has just taken; the bale does the same.
    expect(tail(offline.invoice!)).toBe(tail(online.invoice!) + 1);
    expect(tail(line!.detail.baleNumber!)).toBe(tail(past!.detail.baleNumber!) + 1);

    backend.offline(false);
    await pushAll();
    await vi.waitFor(() => expect(notes).toHaveLength(1), { timeout: 15_000 });
    // The invoice and the bale within another invoice are shown together in a single question.
    expect(asked).toEqual([[`No. Invoice ${offline.invoice!}`, `No. Urut Bale ${line!.detail.baleNumber!}`]]);
    await vi.waitFor(async () => expect(await device.pending()).toBe(0), { timeout: 15_000 });
    const [renamed] = await device.rows('SELECT invoice FROM purchase WHERE id = ?', offline.id!);
    const [renumbered] = await device.rows(
      'SELECT bale_number FROM purchase_detail WHERE id = ?',
      line!.detail.id!,
    );
    // The clashing number itself was the highest on the server, so the replacement is one further:
    // 8 becomes 9.
    expect(tail(String(renamed!.invoice))).toBe(tail(offline.invoice!) + 1);
    expect(tail(String(renumbered!.bale_number))).toBe(tail(line!.detail.baleNumber!) + 1);
    expect(repeatedInvoiceNumbers()).toEqual([]);
  });
});

describe('the mend’s steps', () => {
  const TAKEN = [{ kind: 'document_number' as const, id: 1, number: 'SJ-JBR202612-3' }];
  // Builds a mend whose ports write their names into one list, so a case can check which steps ran
  // and in what order. A found of null stands for a server that gave no answer. Since renumber can
  // only return an empty list or fail, no case here reaches printing or the closing notice.
  function fake(found: typeof TAKEN | null, renumber: () => Promise<never[]> = async () => []) {
    const calls: string[] = [];
    const mend = new AppNumberMend({
      findTaken: async () => found,
      ask: async () => {
        calls.push('ask');
        return true;
      },
      actions: {
        renumberTaken: async () => {
          // Noted before the renumbering is awaited, so a failing one still appears in the list.
          calls.push('renumber');
          return ok(await renumber());
        },
      },
      print: async () => void calls.push('print'),
      notify: (message) => void calls.push(`notify ${message}`),
    });
    return { mend, calls };
  }

  it.each<[string, typeof TAKEN | null, () => Promise<never[]>, string[]]>([
    ['nothing taken: no question', [], async () => [], []],
    ['no answer from the server: no question', null, async () => [], []],
    [
      'a renumbering that fails: its message, no push',
      TAKEN,
      () => Promise.reject(new Error('disk penuh')),
      ['ask', 'renumber', 'notify disk penuh'],
    ],
  ])('%s', async (_name, found, renumber, expected) => {
    const { mend, calls } = fake(found, renumber);
    // All three rows resolve to false, even the failing one: the mend turns the error into a
    // notice and does not reject.
    await expect(mend.mend()).resolves.toBe(false);
    expect(calls).toEqual(expected);
  });

  it('asks once while a look runs', async () => {
    const { mend, calls } = fake(TAKEN);
    // Both calls start together. The first marks itself as running before it awaits anything, so
    // the second returns false at once without asking.
    await Promise.all([mend.mend(), mend.mend()]);
    expect(calls.filter((c) => c === 'ask')).toHaveLength(1);
  });
});

describe('the question’s words', () => {
  // The sentences are written out here and not taken from the module under test, so a change of
  // wording there fails these cases.
  const QUESTION = 'Data ini belum terkirim. Ganti dengan nomor baru yang belum dipakai, lalu kirim ulang?';
  const LOAD = 'Muatan yang nomornya diganti dikirim dengan nomor surat jalan yang baru.';
  const LABELS = 'Label bale yang nomornya diganti dicetak ulang.';
  const load = (n: number) => ({ kind: 'document_number' as const, id: n, number: `SJ-JBR202612-${n}` });
  const bale = (n: number) => ({ kind: 'global_code' as const, id: n, number: `JBR-L1/TKS26-${n}` });
  it.each([
    { name: 'delivery notes say nothing of labels', taken: [load(1), load(2)], note: `${QUESTION} ${LOAD}` },
    { name: 'bales say their labels are printed again', taken: [bale(1)], note: `${QUESTION} ${LABELS}` },
    {
      name: 'both kinds say each once, in the order they come',
      taken: [bale(1), load(2), bale(3)],
      note: `${QUESTION} ${LABELS} ${LOAD}`,
    },
  ])('$name', ({ taken, note }) => {
    // Repeated kinds are said once, at their first place: bale, load, bale gives the label
    // sentence and then the load sentence.
    expect(MEND_TEXTS.note(taken)).toBe(note);
  });
});
