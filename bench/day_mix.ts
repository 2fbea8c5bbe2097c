import { formatDateTime } from '../server/firm_time';
import { LocalIdMaker } from '../src/app/data/utils/local_id';
import { randomInt, seededRandom } from '../src/app/data/utils/random';

// A buying day's real mix of handheld work against one sample server, as many devices do it at once: graders
// weighing bale after bale on their warehouse's shared open invoice as well as on their own, a push sent again
// after its reply was lost, the number asks that follow each save, look-ups of bales by code, today's pulls by
// change cursor, loads built line by line, completed and received at the other warehouse, and a storekeeper's
// adjustments, re-weighs, re-grades and presses. Each device makes one request per step, the next as soon as
// the last one is answered. The requests go through a `Transport`: HTTP in the load bench, the server in the
// same process in the server's test of query plans.

type Row = Record<string, unknown>;
type Tables = Record<string, Row[]>;

/** The requests of the mix, as the figures name them. */
export const MIX_ACTIONS = [
  'weigh on shared invoice',
  'weigh on own invoice',
  'new invoice',
  'push again (reply lost)',
  'numbers',
  'look-up by code',
  'pull today (cursor)',
  'orders',
  'load: bales to load',
  'load: line',
  'load: complete',
  'receive: load',
  'receive: line',
  'receive: close',
  'adjustment',
  're-class',
  'press',
] as const;
export type MixAction = (typeof MIX_ACTIONS)[number];

export interface Reply {
  status: number;
  /** The reply's text (unpacked). */
  text: string;
  /** The reply's "X-Sync-Cursor" header, when it has one. */
  cursor: string | null;
}

/** Sends one request: GET fields go as the query, POST fields as the JSON body. */
export type Transport = (
  action: string,
  method: 'GET' | 'POST',
  name: string,
  fields: Record<string, unknown>,
  token: string | null,
) => Promise<Reply>;

export const WAREHOUSES = { JBR: 1, TMG: 2 } as const;
const ALIAS: Readonly<Record<number, string>> = { 1: 'JBR', 2: 'TMG' };

export type Account = keyof typeof ACCOUNTS;

const ACCOUNTS = {
  admin: { username: 'admin', password: 'admin123' },
  operator: { username: 'operator', password: 'operator123' },
} as const;

/** Chances, whole numbers and weights from a seed: the same day for the same seed. */
export function random(seed: number) {
  const next = seededRandom(seed);
  return {
    chance: (p: number) => next() < p,
    int: (min: number, max: number) => randomInt(next, min, max + 1),
    weight: (min: number, max: number) => Math.round((min + next() * (max - min)) * 100) / 100,
  };
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** A bale a device weighed (or received), as a storekeeper or a loader finds it on the floor. */
interface FloorBale {
  id: number;
  code: string;
  global_code: string;
  bale_number: string;
  item_grade_id: number;
  weight: number;
  weight_gross: number;
  weight_packaging: number;
  weight_net: number;
}

/** A completed load on its way, waiting for a receiving device at its destination. */
interface Arrival {
  documentNumber: string;
}

/**
 * What the devices of one run share, as the people on a warehouse floor do: each warehouse's shared open
 * invoice, the bales lying in its stock that nothing has taken yet, the loads arriving at it; and the
 * failures of the run.
 */
export class DayFloor {
  readonly sharedInvoice = new Map<number, Row>();
  /** A device is opening the warehouse's shared invoice. */
  readonly opening = new Set<number>();
  private readonly free = new Map<number, FloorBale[]>();
  /** Bales looked up by code: a few of every warehouse's, kept after they are taken. */
  private readonly known = new Map<number, FloorBale[]>();
  readonly arriving = new Map<number, Arrival[]>();
  readonly errors: string[] = [];
  /** The label codes of every bale put on a floor, by id: a received bale keeps the label it was loaded with. */
  private readonly labels = new Map<number, Pick<FloorBale, 'code' | 'global_code' | 'bale_number'>>();

  /** A bale in the warehouse's stock that nothing holds; `known`: its codes can be looked up. */
  put(warehouse: number, bale: FloorBale, known = true): void {
    let list = this.free.get(warehouse);
    if (!list) this.free.set(warehouse, (list = []));
    list.push(bale);
    if (bale.code !== '') {
      const { code, global_code, bale_number } = bale;
      this.labels.set(bale.id, { code, global_code, bale_number });
    }
    if (!known) return;
    let seen = this.known.get(warehouse);
    if (!seen) this.known.set(warehouse, (seen = []));
    seen.push(bale);
    if (seen.length > 500) seen.splice(0, seen.length - 500);
  }

  /** The most recent free bale of the warehouse, taken off the floor (by a load, a press, an adjustment). */
  take(warehouse: number): FloorBale | undefined {
    return this.free.get(warehouse)?.pop();
  }

  /** A free bale to re-weigh or re-grade: it stays on the floor. */
  peek(warehouse: number, pick: number): FloorBale | undefined {
    const list = this.free.get(warehouse) ?? [];
    return list.length === 0 ? undefined : list[pick % list.length];
  }

  /** The label codes of a bale put on a floor before (empty when none was). */
  label(id: number): Pick<FloorBale, 'code' | 'global_code' | 'bale_number'> {
    return this.labels.get(id) ?? { code: '', global_code: '', bale_number: '' };
  }

  /** A bale of the warehouse to look up by code (taken or not). */
  anyKnown(warehouse: number, pick: number): FloorBale | undefined {
    const list = this.known.get(warehouse) ?? [];
    return list.length === 0 ? undefined : list[pick % list.length];
  }

  arrive(dest: number, arrival: Arrival): void {
    let list = this.arriving.get(dest);
    if (!list) this.arriving.set(dest, (list = []));
    list.push(arrival);
  }
}

/** What a device does through its day. */
export type Role = 'weigher' | 'loader' | 'receiver' | 'storekeeper';

/**
 * The role, warehouse and account of device `index`: in every twenty devices a weigher at each warehouse, a
 * loader at each warehouse with a receiver at the other, a storekeeper, and weighers for the rest (half at
 * each warehouse; the operator's account weighs at Jember).
 */
export function deviceSetup(index: number): { role: Role; warehouse: number; account: Account } {
  const { JBR, TMG } = WAREHOUSES;
  const place = index % 20;
  const fixed: Record<number, [Role, number]> = {
    2: ['loader', JBR],
    3: ['receiver', TMG],
    4: ['loader', TMG],
    5: ['receiver', JBR],
    6: ['storekeeper', Math.floor(index / 20) % 2 === 0 ? JBR : TMG],
  };
  const [role, warehouse] = fixed[place] ?? ['weigher', place % 2 === 0 ? JBR : TMG];
  const account = role === 'weigher' && warehouse === JBR && place % 4 === 0 ? 'operator' : 'admin';
  return { role, warehouse, account };
}

/** One request and what to do with its reply; `ok` is called with the reply of a success only. */
export interface Request {
  action: string;
  method: 'GET' | 'POST';
  name: string;
  fields: Record<string, unknown>;
  ok?: (reply: Reply) => void;
}

/** How a device of the mix works through its day. */
const WEIGHINGS_PER_OWN_INVOICE = 9;
const LINES_PER_LOAD = 12;
const PULL_EVERY_STEPS = 12;
const LOOK_UP_CHANCE = 0.08;
const RETRY_CHANCE = 0.05;
const SHARED_CHANCE = 0.5;
/** A storekeeper weighs too: its own work comes every few steps. */
const STORE_EVERY_STEPS = 4;

/** A handheld signed in at one warehouse: its ids, stamps and pushes. */
export class Handheld {
  token = '';
  protected ids: LocalIdMaker | null = null;
  protected cursor: string | null = null;
  private serial = 0;
  /** Its own global-code prefix, so that no two devices ever propose the same code. */
  readonly prefix: string;

  constructor(
    readonly index: number,
    readonly warehouse: number,
    private readonly account: Account,
    protected readonly send: Transport,
    protected readonly floor: DayFloor,
  ) {
    this.prefix = `${ALIAS[warehouse]}-D${index}/TRJ${new Date().getFullYear() % 100}`;
  }

  async signIn(): Promise<void> {
    const reply = await this.send('sign-in', 'POST', 'login', ACCOUNTS[this.account], null);
    const data = this.dataOf(reply, 'login') as {
      token?: unknown;
      device_part?: unknown;
      id_floor?: unknown;
    };
    if (typeof data?.token !== 'string') throw new Error(`device ${this.index} could not sign in`);
    this.token = data.token;
    let kept = 0;
    this.ids = new LocalIdMaker({ read: () => kept, write: (id) => (kept = id) });
    this.ids.usePart({ part: Number(data.device_part), idFloor: Number(data.id_floor) });
  }

  protected id(): number {
    if (!this.ids) throw new Error('not signed in');
    return this.ids.next();
  }

  protected now(): string {
    return formatDateTime(new Date());
  }

  /** The reply's data when it is a success; a failure is noted as an error of the run. */
  protected dataOf(reply: Reply, what: string): unknown {
    if (reply.status === 200 && reply.text.startsWith('{"success":true')) {
      return (JSON.parse(reply.text) as { data: unknown }).data;
    }
    this.noteFailure(reply, what);
    return null;
  }

  protected noteFailure(reply: Reply, what: string): void {
    let message = reply.text.slice(0, 120);
    try {
      message = (JSON.parse(reply.text) as { message?: string }).message ?? message;
    } catch {
      // not an envelope: its start is the message
    }
    this.floor.errors.push(`${what} (device ${this.index}): ${reply.status} ${message}`);
  }

  /** Runs a request; yields whether it succeeded. */
  protected async run(request: Request): Promise<boolean> {
    const reply = await this.send(request.action, request.method, request.name, request.fields, this.token);
    const ok = reply.status === 200 && reply.text.startsWith('{"success":true');
    if (!ok) this.noteFailure(reply, request.action);
    else request.ok?.(reply);
    return ok;
  }

  protected push(action: string, tables: Tables, ok?: () => void, warehouse = this.warehouse): Request {
    const fields: Record<string, unknown> = { user_id: '0', warehouse_id: String(warehouse) };
    for (const [table, rows] of Object.entries(tables)) fields[table] = rows.map((r) => JSON.stringify(r));
    return { action, method: 'POST', name: 'setTransaction', fields, ok };
  }

  /** Today's invoices of the warehouse, since the device's last pull when it holds a cursor. */
  protected pullToday(action: string): Request {
    const today = this.now().slice(0, 10);
    const fields: Record<string, string> = {
      userId: '0',
      warehouseId: String(this.warehouse),
      dateStart: today,
      dateEnd: today,
    };
    if (this.cursor !== null) fields.syncCursor = this.cursor;
    return {
      action,
      method: 'GET',
      name: 'getTransaction',
      fields,
      ok: (reply) => (this.cursor = reply.cursor),
    };
  }

  /** A new invoice of the warehouse, as its header alone is pushed when it is opened. */
  protected newInvoice(label: string, weighings: number): Row {
    const now = this.now();
    const id = this.id();
    return {
      id,
      warehouse_id: this.warehouse,
      user_id_admin: 1,
      conveyor_id: 1,
      user_id_grader: 4,
      supplier_id: 1 + (id % 300),
      tax_out_come: 0.25,
      is_ready_print: 0,
      invoice: `INV-${ALIAS[this.warehouse]}-${label}-${id}`,
      note: null,
      datetime: now,
      created_at: now,
      updated_at: now,
      sync_key: null,
      qty_estimate: weighings,
    };
  }

  /** One weighing of one bale onto `purchase`, as the grading screen pushes it: header, weighing, line, bale. */
  protected weighing(purchase: Row, grade: number, gross: number): { tables: Tables; bale: FloorBale } {
    const now = this.now();
    const group = this.id();
    const id = this.id();
    const serial = ++this.serial;
    const net = round2(gross - 1.5);
    const bale: FloorBale = {
      id,
      code: `1-${grade}-4-${id}`,
      global_code: `${this.prefix}-${serial}`,
      bale_number: `B${this.index}-${serial}`,
      item_grade_id: grade,
      weight: net,
      weight_gross: gross,
      weight_packaging: 1.5,
      weight_net: net,
    };
    const common = {
      ...bale,
      item_id: 1,
      qty: 1,
      weight_est: net,
      item_unit_id: 1,
      inventory_group_id: group,
      created_at: now,
      updated_at: now,
      sync_key: null,
      weight_purchase: round2(net - 1.5),
      weight_code: 'G5B1/N4B8',
      item_code: `TRJ/${ALIAS[this.warehouse]}`,
    };
    return {
      bale,
      tables: {
        purchase: [{ ...purchase, updated_at: now }],
        inventory_group: [
          { id: group, weight: gross, note: 'from 1 bale', created_at: now, updated_at: now },
        ],
        purchase_detail: [
          {
            ...common,
            purchase_id: purchase.id,
            user_id_grader: 4,
            price: 62_000,
            weight_deduction_system: 1.25,
            weight_deduction_additional: 0.25,
            note_deduction_additional: '',
          },
        ],
        inventory: [
          {
            ...common,
            purchase_detail_id: id,
            warehouse_id_origin: this.warehouse,
            weight_gross_purchase: gross,
          },
        ],
      },
    };
  }

  /** A new bale made by an adjustment or a press, under the device's own code prefix. */
  protected madeBale(extra: Row): Row {
    const now = this.now();
    const id = this.id();
    const serial = ++this.serial;
    const gross = 50;
    return {
      id,
      item_id: 1,
      item_grade_id: 1,
      qty: 1,
      weight: gross - 1.5,
      weight_est: gross - 1.5,
      item_unit_id: 1,
      code: `T-${id}`,
      bale_number: `B${this.index}-${serial}`,
      created_at: now,
      updated_at: now,
      global_code: `${this.prefix}-${serial}`,
      warehouse_id_origin: this.warehouse,
      weight_gross: gross,
      weight_packaging: 1.5,
      weight_net: gross - 1.5,
      ...extra,
    };
  }
}

/** A device of the mix: one request per `step`, chosen by its role and what its warehouse floor holds. */
export class MixDevice extends Handheld {
  private readonly rng;
  private readonly queue: Request[] = [];
  private steps = 0;
  private ownInvoice: Row | null = null;
  private ownWeighed = 0;
  /** The open order it loads under (undefined: not asked yet, null: there is none). */
  private order: Row | null | undefined = undefined;
  /** The cursor of the last answer of "bales to load" for the order. */
  private orderCursor: string | null = null;
  private load: Row | null = null;
  private loadLines = 0;
  private loads = 0;
  private receiving: { load: Row; lines: Row[] } | null = null;
  private storeStep = 0;
  private press: { job: Row; output: Row } | null = null;

  constructor(
    index: number,
    readonly role: Role,
    warehouse: number,
    account: Account,
    send: Transport,
    floor: DayFloor,
    seed: number,
  ) {
    super(index, warehouse, account, send, floor);
    this.rng = random(seed * 1000 + index);
  }

  /** Sends the device's next request and waits for its reply. */
  async step(): Promise<void> {
    this.steps++;
    const request = this.queue.shift() ?? this.choose();
    const sent = await this.run(request);
    // Now and then the reply of a push is lost on the way: the device sends the same push again.
    if (sent && request.name === 'setTransaction' && this.rng.chance(RETRY_CHANCE))
      this.queue.unshift({ ...request, action: 'push again (reply lost)', ok: undefined });
  }

  private choose(): Request {
    if (this.cursor === null || this.steps % PULL_EVERY_STEPS === 0)
      return this.pullToday('pull today (cursor)');
    if (this.rng.chance(LOOK_UP_CHANCE)) {
      const lookUp = this.lookUp(this.floor.anyKnown(this.warehouse, this.rng.int(0, 1_000_000)));
      if (lookUp) return lookUp;
    }
    const work =
      this.role === 'loader'
        ? this.loading()
        : this.role === 'receiver'
          ? this.receivingStep()
          : this.role === 'storekeeper' && this.steps % STORE_EVERY_STEPS === 0
            ? this.storekeeping()
            : null;
    return work ?? this.weighStep();
  }

  /** "getInventoryData" by a bale's code, global code or bale number, as a scanned or typed code asks. */
  private lookUp(bale: FloorBale | undefined): Request | null {
    // An empty code would ask for the warehouse's whole stock, which no scan does.
    const codes = bale ? [bale.code, bale.global_code, bale.bale_number].filter((c) => c !== '') : [];
    if (codes.length === 0) return null;
    return {
      action: 'look-up by code',
      method: 'GET',
      name: 'getInventoryData',
      fields: { warehouseId: String(this.warehouse), code: codes[this.rng.int(0, codes.length - 1)]! },
    };
  }

  private weighStep(): Request {
    const shared = this.floor.sharedInvoice.get(this.warehouse);
    if (!shared && !this.floor.opening.has(this.warehouse)) {
      this.floor.opening.add(this.warehouse);
      const invoice = this.newInvoice('BERSAMA', 0);
      return this.push('new invoice', { purchase: [invoice] }, () =>
        this.floor.sharedInvoice.set(this.warehouse, invoice),
      );
    }
    const onShared = shared !== undefined && this.rng.chance(SHARED_CHANCE);
    if (!onShared && (this.ownInvoice === null || this.ownWeighed >= WEIGHINGS_PER_OWN_INVOICE)) {
      const invoice = this.newInvoice(`D${this.index}`, WEIGHINGS_PER_OWN_INVOICE);
      return this.push('new invoice', { purchase: [invoice] }, () => {
        this.ownInvoice = invoice;
        this.ownWeighed = 0;
      });
    }
    const purchase = onShared ? shared : this.ownInvoice!;
    const { tables, bale } = this.weighing(purchase, this.rng.int(1, 3), this.rng.weight(40, 60));
    return this.push(onShared ? 'weigh on shared invoice' : 'weigh on own invoice', tables, () => {
      if (!onShared) this.ownWeighed++;
      this.floor.put(this.warehouse, bale);
      // After each save the grading screen asks the server for the next code under its prefix.
      this.queue.push({
        action: 'numbers',
        method: 'GET',
        name: 'getNextNumber',
        fields: { warehouseId: String(this.warehouse), type: 'global_code', prefix: this.prefix },
      });
    });
  }

  /** Loads of the warehouse's open order: one bale a push, then completed; they arrive at the order's destination. */
  private loading(): Request | null {
    if (this.order === null) return null;
    if (this.order === undefined) {
      return {
        action: 'orders',
        method: 'GET',
        name: 'getShipmentOrderAndDetail',
        fields: { warehouseId: String(this.warehouse) },
        ok: (reply) => {
          const orders = ((JSON.parse(reply.text) as { data: { shipment_order?: Row[] } }).data
            .shipment_order ?? []) as Row[];
          const today = this.now();
          this.order =
            orders.find(
              (o) =>
                o.warehouse_id_origin === this.warehouse &&
                o.is_close !== 1 &&
                o.deleted_at === null &&
                String(o.date_end) >= today.slice(0, 10),
            ) ?? null;
          if (this.order === null) this.floor.errors.push(`device ${this.index}: no open order to load`);
        },
      };
    }
    const now = this.now();
    if (this.load === null) {
      this.loads++;
      const id = this.id();
      this.load = {
        id,
        warehouse_id_origin: this.warehouse,
        warehouse_id_dest: this.order.warehouse_id_dest,
        user_id_sender: 1,
        shipment_order_id: this.order.id,
        document_number: `SJ-${ALIAS[this.warehouse]}-D${this.index}-${this.loads}-${id % 100_000}`,
        created_at: now,
        updated_at: now,
      };
      this.loadLines = 0;
      // The loading screen opens on the bales that may still go under the order, and the next note number.
      // The device asks for those bales with the cursor of its last answer for the order, so it gets only
      // the stock rows changed since.
      this.queue.push({
        action: 'numbers',
        method: 'GET',
        name: 'getNextNumber',
        fields: { warehouseId: String(this.warehouse), type: 'document_number', year: now.slice(0, 4) },
      });
      const fields: Record<string, string> = {
        warehouseId: String(this.warehouse),
        shipmentOrderId: String(this.order.id),
        shipmentId: String(id),
        withStock: '1',
      };
      if (this.orderCursor !== null) fields.syncCursor = this.orderCursor;
      return {
        action: 'load: bales to load',
        method: 'GET',
        name: 'getInventoryData',
        fields,
        ok: (reply) => (this.orderCursor = reply.cursor),
      };
    }
    const load: Row = { ...this.load, updated_at: now };
    this.load = load;
    if (this.loadLines >= LINES_PER_LOAD) {
      const done: Row = { ...load, is_load_all: 1, shipment_at: now, vehicle_number: 'P 1234 UJ' };
      this.load = null;
      return this.push('load: complete', { shipment: [done] }, () =>
        this.floor.arrive(Number(done.warehouse_id_dest), { documentNumber: String(done.document_number) }),
      );
    }
    const bale = this.floor.take(this.warehouse);
    if (!bale) return null;
    // The scanned label is looked up first, then the line goes with the load's header.
    this.queue.push(
      this.push('load: line', {
        shipment: [load],
        shipment_detail: [
          {
            id: this.id(),
            shipment_id: load.id,
            inventory_id: bale.id,
            qty: 1,
            weight: bale.weight,
            created_at: now,
            updated_at: now,
            is_sent: 1,
            weight_gross: bale.weight_gross,
            weight_packaging: bale.weight_packaging,
            weight_net: bale.weight_net,
          },
        ],
      }),
    );
    this.loadLines++;
    return this.lookUp(bale);
  }

  /** A completed load that arrived: downloaded, received bale by bale, then closed. */
  private receivingStep(): Request | null {
    const now = this.now();
    if (this.receiving === null) {
      const arrival = this.floor.arriving.get(this.warehouse)?.shift();
      if (!arrival) return null;
      return {
        action: 'receive: load',
        method: 'GET',
        name: 'getShipmentAndDetail',
        fields: { warehouseId: String(this.warehouse), code: arrival.documentNumber },
        ok: (reply) => {
          const data = (JSON.parse(reply.text) as { data: { shipment: Row[]; shipment_detail: Row[] } }).data;
          const load = data.shipment[0];
          if (load)
            this.receiving = { load, lines: data.shipment_detail.filter((l) => l.deleted_at === null) };
          else this.floor.errors.push(`device ${this.index}: load ${arrival.documentNumber} not found`);
        },
      };
    }
    const { load, lines } = this.receiving;
    const header = {
      ...load,
      is_receive: 1,
      receive_at: load.receive_at ?? now,
      user_id_receiver: 1,
      updated_at: now,
    };
    this.receiving.load = header;
    const line = lines.shift();
    if (!line) {
      this.receiving = null;
      return this.push('receive: close', { shipment: [{ ...header, is_receive_all: 1 }] });
    }
    const received = {
      ...line,
      is_receive: 1,
      receive_at: now,
      user_id_receiver: 1,
      qty_receive: 1,
      weight_gross_receive: line.weight_gross,
      weight_packaging_receive: line.weight_packaging,
      weight_net_receive: line.weight_net,
      weight_receive: line.weight,
      updated_at: now,
    };
    return this.push('receive: line', { shipment: [header], shipment_detail: [received] }, () =>
      this.floor.put(
        this.warehouse,
        {
          id: Number(line.inventory_id),
          ...this.floor.label(Number(line.inventory_id)),
          item_grade_id: 1,
          weight: Number(line.weight),
          weight_gross: Number(line.weight_gross),
          weight_packaging: Number(line.weight_packaging),
          weight_net: Number(line.weight_net),
        },
        false,
      ),
    );
  }

  /** In turn: a bale found and taken in, one taken out, a re-weigh, a re-grade, a press started and completed. */
  private storekeeping(): Request | null {
    const now = this.now();
    const w = this.warehouse;
    const header = (action: 'in' | 'out', note: string): Row => ({
      id: this.id(),
      warehouse_id: w,
      user_id: 1,
      datetime: now,
      action,
      tag: `adjustment_${action}`,
      note,
      created_at: now,
      updated_at: now,
      warehouse_id_origin: w,
    });
    const reclass = (bale: FloorBale, change: Row): Request =>
      this.push('re-class', {
        reclass: [
          {
            id: this.id(),
            user_id: 1,
            inventory_id: bale.id,
            item_grade_id_old: bale.item_grade_id,
            warehouse_id: w,
            datetime: now,
            created_at: now,
            updated_at: now,
            ...change,
          },
        ],
      });
    switch (this.storeStep++ % 6) {
      case 0: {
        const adjustment = header('in', 'Temuan stok');
        const line: Row = {
          ...this.madeBale({}),
          adjustment_inventory_id: adjustment.id,
          inventory_id: null,
        };
        const bale = this.madeBale({ adjustment_inventory_detail_id: line.id });
        return this.push('adjustment', {
          adjustment_inventory: [adjustment],
          adjustment_inventory_detail: [line],
          inventory: [bale],
        });
      }
      case 1: {
        const bale = this.floor.take(w);
        if (!bale) return null;
        const adjustment = header('out', 'Rusak');
        const line = {
          id: this.id(),
          adjustment_inventory_id: adjustment.id,
          item_id: 1,
          item_grade_id: bale.item_grade_id,
          item_unit_id: 1,
          code: bale.code,
          qty: 1,
          weight: bale.weight,
          created_at: now,
          updated_at: now,
          warehouse_id_origin: w,
          inventory_id: bale.id,
        };
        return this.push('adjustment', {
          adjustment_inventory: [adjustment],
          adjustment_inventory_detail: [line],
        });
      }
      case 2: {
        const bale = this.floor.peek(w, this.rng.int(0, 1_000_000));
        if (!bale) return null;
        const gross = this.rng.weight(40, 60);
        return reclass(bale, {
          action: 'REWEIGHT',
          item_grade_id_new: bale.item_grade_id,
          weight_old: bale.weight,
          weight_new: gross,
          weight_gross_old: bale.weight_gross,
          weight_packaging_old: bale.weight_packaging,
          weight_net_old: bale.weight_net,
          weight_gross_new: gross,
          weight_packaging_new: 1.5,
          weight_net_new: round2(gross - 1.5),
        });
      }
      case 3: {
        const bale = this.floor.peek(w, this.rng.int(0, 1_000_000));
        if (!bale) return null;
        return reclass(bale, { action: 'REGRADE', item_grade_id_new: (bale.item_grade_id % 3) + 1 });
      }
      case 4: {
        const materials = [this.floor.take(w), this.floor.take(w)].filter((b): b is FloorBale => !!b);
        if (materials.length === 0) return null;
        const job: Row = {
          id: this.id(),
          user_id: 1,
          warehouse_id: w,
          code: `PR-${ALIAS[w]}-D${this.index}-${this.storeStep}`,
          datetime: now,
          item_id: 1,
          item_unit_id: 1,
          item_grade_id: 1,
          qty: 1,
          created_at: now,
          updated_at: now,
          global_code: null,
          warehouse_id_origin: w,
          conveyor_id: 1,
        };
        const output = this.madeBale({
          production_forming_id: job.id,
          weight: null,
          weight_gross: null,
          weight_net: null,
        });
        const lines = materials.map((b) => ({
          id: this.id(),
          production_forming_id: job.id,
          inventory_id: b.id,
          qty: 1,
          weight: b.weight,
          is_use_all: 1,
          created_at: now,
          updated_at: now,
          warehouse_id_origin: w,
          weight_gross: b.weight_gross,
          weight_packaging: b.weight_packaging,
          weight_net: b.weight_net,
        }));
        return this.push(
          'press',
          { production_forming: [job], inventory: [output], production_forming_material: lines },
          () => (this.press = { job, output }),
        );
      }
      default: {
        if (!this.press) return null;
        const { job, output } = this.press;
        this.press = null;
        const weights = { weight: 98, weight_gross: 100, weight_packaging: 2, weight_net: 98 };
        return this.push('press', {
          production_forming: [
            { ...job, ...weights, is_complete: 1, complete_at: now, user_id_complete: 1, updated_at: now },
          ],
          inventory: [{ ...output, ...weights, updated_at: now }],
        });
      }
    }
  }
}

/** The devices of a run of the mix (each with its own transport), signed in one after the other. */
export async function mixDevices(
  count: number,
  transportOf: (index: number) => Transport,
  floor: DayFloor,
  seed: number,
): Promise<MixDevice[]> {
  const devices: MixDevice[] = [];
  for (let index = 0; index < count; index++) {
    const { role, warehouse, account } = deviceSetup(index);
    const device = new MixDevice(index, role, warehouse, account, transportOf(index), floor, seed);
    await device.signIn();
    devices.push(device);
  }
  return devices;
}
