// "inventoryScan": one bale by its QR code or global code as the server knows it, under "inventory": its
// codes, item, grade, unit and supplier, the place where it is in stock (none once it has left the stock)
// and its movements, oldest first: purchase, adjustments, shipments and receptions, pressing, re-classes.
// Only a bale that one of the user's warehouses made, holds, held or is about to receive is answered.
import { idsParam, inIds, prepared, rowJson, tableDef, type Db } from '../db';
import { fail, ok } from '../envelope';
import { BadRequestError } from '../request';
import { baleOpenSql } from '../rights';
import { rowsById } from './get_stock_inventory';
import { sessionUser, type Action } from './types';

/**
 * Resolves a scanned code to one bale row, checks that the user's warehouses have a tie to it,
 * then rebuilds the bale's past from the purchase, adjustment, shipment, press and re-class
 * tables. Each source adds entries through the handler's push helper into one shared list, which
 * is sorted once all sources are read. The user and warehousePlace helpers turn ids into the
 * people and places shown in those entries. The database is only read here, and the access check
 * has to stay ahead of the reads that fill the reply.
 */
export const INVENTORY_SCAN_MESSAGES = {
  noCode: 'Kode bale wajib diisi.',
  longCode: 'Kode bale terlalu panjang.',
  notFound: 'Data bale tidak ditemukan.',
} as const;

/**
 * Compared with the trimmed code, so 200 characters pass and 201 are refused before any query
 * runs.
 */
export const MAX_CODE_LENGTH = 200;

/** Names of the movements and places, as the details screen shows them. */
export const MOVEMENT_TYPES = {
  purchase: 'Pembelian',
  adjustmentIn: 'Penyesuaian Masuk',
  adjustmentOut: 'Penyesuaian Keluar',
  shipment: 'Pengiriman',
  reception: 'Penerimaan',
  pressMaterial: 'Bahan Press',
  pressResult: 'Hasil Press',
  reweigh: 'Timbang Ulang',
  regrade: 'Ubah Grade',
} as const;
export const PLACE_TYPES = { warehouse: 'Gudang', supplier: 'Supplier', press: 'Press' } as const;

type Row = Record<string, unknown>;

const ITEM = tableDef('item');
const GRADE = tableDef('item_grade');
const UNIT = tableDef('item_unit');
const SUPPLIER = tableDef('supplier');
const USER = tableDef('user');

/**
 * Gives null for anything that is not a number. Passed on as a query parameter, that null makes
 * "id" = ? match no row, so an absent reference simply finds nothing.
 */
const num = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Gives the first row, or undefined when nothing matches; callers must handle the undefined.
 */
function one(db: Db, sql: string, ...params: (string | number | null)[]): Row | undefined {
  return prepared(db, sql).get(...params) as Row | undefined;
}

/**
 * Gives an empty list when nothing matches, so the loops over its result need no check of their
 * own.
 */
function all(db: Db, sql: string, ...params: (string | number | null)[]): Row[] {
  return prepared(db, sql).all(...params) as Row[];
}

/** A movement before it is written: its moment and the order of its kind for movements of one moment. */
interface Movement {
  /**
   * Compared as plain text when sorting, so all sources must store moments in one format whose
   * text order is also time order.
   */
  at: string;
  /**
   * Runs from 0 for a purchase through 1 adjustment, 2 shipment, 3 reception and 4 pressing to 5
   * re-class.
   */
  rank: number;
  json: Row;
}

export const inventoryScan: Action = {
  name: 'inventoryScan',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    // Trimmed first, so a code of spaces alone is refused as missing and stray spaces around a
    // code do not spoil the exact match in the query.
    const code = (params.text('code') ?? '').trim();
    if (code === '') throw new BadRequestError('code missing', INVENTORY_SCAN_MESSAGES.noCode);
    if (code.length > MAX_CODE_LENGTH)
      throw new BadRequestError(`code of ${code.length}`, INVENTORY_SCAN_MESSAGES.longCode);

    // A live bale before a cancelled one of the same code.
    const bale = one(
      db,
      `SELECT * FROM "inventory" WHERE "code" = ? OR "global_code" = ?
       ORDER BY "deleted_at" IS NOT NULL, "id" DESC LIMIT 1`,
      code,
      code,
    );
    const own = idsParam(sessionUser(ctx).warehouseIds);
    // An unknown code and a bale outside the user's warehouses get the same answer, so the reply
    // does not reveal that such a bale exists.
    if (!bale || !heldByUser(db, Number(bale.id), num(bale.warehouse_id_origin), own)) {
      return fail(404, INVENTORY_SCAN_MESSAGES.notFound, `code ${code}`);
    }
    const id = Number(bale.id);
    // The stock row shares its id with the bale. It may be absent, which is why later reads of it
    // allow for undefined.
    const stock = one(db, 'SELECT * FROM "inventory_data" WHERE "id" = ?', id);
    const warehouses = rowsById(
      db,
      'warehouse',
      all(db, 'SELECT "id" FROM "warehouse"').map((w) => w.id),
    );
    // Remembers user rows for this request, so a user who appears on several movements is read
    // once. An id without a row is not remembered and is queried again next time.
    const users = new Map<number, Row>();
    const user = (value: unknown): Row | null => {
      const key = num(value);
      if (key === null) return null;
      if (!users.has(key)) {
        const row = one(db, 'SELECT * FROM "user" WHERE "id" = ?', key);
        if (row) users.set(key, row);
      }
      const row = users.get(key);
      return row ? rowJson(USER, row) : null;
    };
    // Gives null when the id is not a number or names no loaded warehouse. Movements pass only the
    // id, leaving datetime, qty and weight null; the current location fills them in.
    const warehousePlace = (
      value: unknown,
      at: unknown = null,
      qty: unknown = null,
      weight: unknown = null,
    ) => {
      const w = warehouses.get(num(value) ?? -1);
      return w ? { id: w.id, type: PLACE_TYPES.warehouse, name: w.name, datetime: at, qty, weight } : null;
    };

    // The supplier is reached only through bale, purchase line and purchase. A gap at any step
    // leaves the later ones undefined, so the bale gets no purchase movement and its supplier is
    // null.
    const detail = one(db, 'SELECT * FROM "purchase_detail" WHERE "id" = ?', num(bale.purchase_detail_id));
    const purchase = detail
      ? one(db, 'SELECT * FROM "purchase" WHERE "id" = ?', num(detail.purchase_id))
      : undefined;
    const supplier = purchase
      ? one(db, 'SELECT * FROM "supplier" WHERE "id" = ?', num(purchase.supplier_id))
      : undefined;

    const movements: Movement[] = [];
    // An entry whose moment is not text is dropped silently. Ids are given in the order of adding,
    // before the sort: if the second entry added is later in time than the third, the history
    // shows ids 1, 3, 2.
    const push = (at: unknown, rank: number, json: Row) => {
      const moment = str(at);
      if (moment !== null) movements.push({ at: moment, rank, json: { id: movements.length + 1, ...json } });
    };
    if (purchase && detail) {
      push(purchase.datetime, 0, {
        type: MOVEMENT_TYPES.purchase,
        datetime: purchase.datetime,
        document_number: purchase.invoice,
        user_admin: user(purchase.user_id_admin),
        qty: detail.qty,
        weight: detail.weight,
        price: detail.price,
        source: supplier ? { id: supplier.id, type: PLACE_TYPES.supplier, name: supplier.name } : null,
        dest: warehousePlace(purchase.warehouse_id),
      });
    }
    // The second id test finds the line the bale itself points to, even if that line does not name
    // the bale. A line that meets both tests still comes back once, because they are joined by OR
    // in one query.
    const adjustments = all(
      db,
      `SELECT l.*, h."action" AS "header_action", h."datetime" AS "header_datetime", h."note" AS "header_note",
         h."user_id" AS "header_user", h."warehouse_id" AS "header_warehouse"
       FROM "adjustment_inventory_detail" l JOIN "adjustment_inventory" h ON h."id" = l."adjustment_inventory_id"
       WHERE (l."inventory_id" = ? OR l."id" = ?) AND l."deleted_at" IS NULL AND h."deleted_at" IS NULL`,
      id,
      num(bale.adjustment_inventory_detail_id),
    );
    for (const line of adjustments) {
      // Any action other than exactly 'out' counts as incoming.
      const out = line.header_action === 'out';
      push(line.header_datetime ?? line.created_at, 1, {
        type: out ? MOVEMENT_TYPES.adjustmentOut : MOVEMENT_TYPES.adjustmentIn,
        datetime: line.header_datetime ?? line.created_at,
        document_number: line.header_note,
        user_admin: user(line.header_user),
        qty: line.qty,
        weight: line.weight,
        price: null,
        source: out ? warehousePlace(line.header_warehouse) : null,
        dest: out ? null : warehousePlace(line.header_warehouse),
      });
    }
    // The shipment's receiver is renamed because the line has a user_id_receiver of its own; under
    // one name, one value would hide the other.
    const shipmentLines = all(
      db,
      `SELECT l.*, s."document_number", s."shipment_at", s."user_id_sender", s."user_id_receiver" AS "s_receiver",
         s."warehouse_id_origin", s."warehouse_id_dest"
       FROM "shipment_detail" l JOIN "shipment" s ON s."id" = l."shipment_id"
       WHERE l."inventory_id" = ? AND l."deleted_at" IS NULL AND s."deleted_at" IS NULL`,
      id,
    );
    for (const line of shipmentLines) {
      const route = {
        source: warehousePlace(line.warehouse_id_origin),
        dest: warehousePlace(line.warehouse_id_dest),
      };
      push(line.shipment_at ?? line.created_at, 2, {
        type: MOVEMENT_TYPES.shipment,
        datetime: line.shipment_at ?? line.created_at,
        document_number: line.document_number,
        user_admin: user(line.user_id_sender),
        qty: line.qty,
        weight: line.weight_net ?? line.weight,
        price: null,
        ...route,
      });
      // One line can give two movements: the sending, and the reception once it is marked
      // received. The reception shows the received amounts, which may differ from those sent.
      if (line.is_receive === 1) {
        push(line.receive_at, 3, {
          type: MOVEMENT_TYPES.reception,
          datetime: line.receive_at,
          document_number: line.document_number,
          user_admin: user(line.user_id_receiver ?? line.s_receiver),
          qty: line.qty_receive,
          weight: line.weight_net_receive ?? line.weight_receive,
          price: null,
          ...route,
        });
      }
    }
    const materials = all(
      db,
      `SELECT m.*, p."global_code" AS "press_code", p."user_id" AS "press_user", p."warehouse_id" AS "press_warehouse"
       FROM "production_forming_material" m JOIN "production_forming" p ON p."id" = m."production_forming_id"
       WHERE m."inventory_id" = ? AND m."deleted_at" IS NULL AND p."deleted_at" IS NULL`,
      id,
    );
    // Material is listed as soon as its row exists, whether or not the pressing is complete,
    // unlike the press result below.
    for (const material of materials) {
      push(material.created_at, 4, {
        type: MOVEMENT_TYPES.pressMaterial,
        datetime: material.created_at,
        document_number: material.press_code,
        user_admin: user(material.press_user),
        qty: material.qty,
        weight: material.weight,
        price: null,
        source: warehousePlace(material.press_warehouse),
        dest: { id: material.production_forming_id, type: PLACE_TYPES.press, name: material.press_code },
      });
    }
    // Concerns the pressing that produced this bale, not one that consumed it. An unfinished
    // pressing gives no row and so no movement.
    const press = one(
      db,
      'SELECT * FROM "production_forming" WHERE "id" = ? AND "deleted_at" IS NULL AND "is_complete" = 1',
      num(bale.production_forming_id),
    );
    if (press) {
      push(press.complete_at, 4, {
        type: MOVEMENT_TYPES.pressResult,
        datetime: press.complete_at,
        document_number: press.global_code,
        user_admin: user(press.user_id_complete ?? press.user_id),
        qty: press.qty,
        weight: press.weight_net ?? press.weight,
        price: null,
        source: { id: press.id, type: PLACE_TYPES.press, name: press.global_code },
        dest: warehousePlace(press.warehouse_id),
      });
    }
    for (const change of all(
      db,
      'SELECT * FROM "reclass" WHERE "inventory_id" = ? AND "deleted_at" IS NULL',
      id,
    )) {
      // Case and outer spaces are ignored, so ' reweight ' counts as a re-weighing; a null or any
      // other action is shown as a grade change.
      const reweigh =
        String(change.action ?? '')
          .trim()
          .toUpperCase() === 'REWEIGHT';
      // Source and destination are the same warehouse because a re-class does not move the bale.
      push(change.datetime ?? change.created_at, 5, {
        type: reweigh ? MOVEMENT_TYPES.reweigh : MOVEMENT_TYPES.regrade,
        datetime: change.datetime ?? change.created_at,
        document_number: change.note,
        user_admin: user(change.user_id),
        qty: null,
        weight: reweigh ? (change.weight_net_new ?? change.weight_new) : null,
        price: null,
        source: warehousePlace(change.warehouse_id),
        dest: warehousePlace(change.warehouse_id),
      });
    }
    // Equal moments fall back to rank, so a shipment (2) and its reception (3) stamped alike keep
    // their natural order. Entries equal in both stay in the order they were added.
    movements.sort((a, b) => (a.at === b.at ? a.rank - b.rank : a.at < b.at ? -1 : 1));

    // Quantity and weight must both be above zero: 1 piece with weight 0 is not in stock. A null
    // counts as 0 and fails too.
    const inStock =
      stock !== undefined &&
      num(stock.warehouse_id) !== null &&
      Number(stock.qty) > 0 &&
      Number(stock.weight) > 0;
    const item = one(db, 'SELECT * FROM "item" WHERE "id" = ?', num(bale.item_id));
    const grade = one(db, 'SELECT * FROM "item_grade" WHERE "id" = ?', num(bale.item_grade_id));
    const unit = one(db, 'SELECT * FROM "item_unit" WHERE "id" = ?', num(bale.item_unit_id));
    // In stock since the last movement that brought it to the warehouse that holds it.
    const holder = num(stock?.warehouse_id);
    // Works on a copy because reverse() changes its array in place, and the reply still needs the
    // list oldest first.
    const arrival = [...movements]
      .reverse()
      .find((m) => holder !== null && (m.json.dest as { id?: unknown } | null)?.id === holder);
    return ok({
      inventory: {
        id,
        global_code: bale.global_code,
        code: bale.code,
        bale_number: bale.bale_number,
        item_name: item?.name ?? null,
        item_code: bale.item_code,
        item: item ? rowJson(ITEM, item) : null,
        item_grade: grade ? rowJson(GRADE, grade) : null,
        item_unit: unit ? rowJson(UNIT, unit) : null,
        supplier: supplier ? rowJson(SUPPLIER, supplier) : null,
        locations: inStock
          ? [warehousePlace(holder, arrival?.at ?? bale.created_at, stock.qty, stock.weight)]
          : [],
        history: movements.map((m) => m.json),
      },
    });
  },
};

/**
 * Whether one of the user's warehouses (`own`, a JSON list) made the bale, holds it or is about to receive
 * it, or received it once on a shipment.
 */
function heldByUser(db: Db, id: number, origin: number | null, own: string): boolean {
  // Values are bound by position: origin and own for the first test, the middle four for the
  // placeholders of baleOpenSql, and the last id and own for the shipment test. A change in any
  // part's placeholders needs the same change in this list.
  const found = one(
    db,
    `SELECT (? IN (SELECT "value" FROM json_each(?)))
       OR ${baleOpenSql('?')}
       OR EXISTS (SELECT 1 FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
         WHERE d."inventory_id" = ? AND d."is_receive" = 1 AND ${inIds('s."warehouse_id_dest"')}) AS "held"`,
    origin,
    own,
    id,
    own,
    id,
    own,
    id,
    own,
  );
  // With a null origin the SQL result can be NULL instead of 0; comparing with 1 treats both as no
  // access.
  return found?.held === 1;
}
