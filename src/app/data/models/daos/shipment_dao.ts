import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import type { SqlParam } from '../../driver/sql_driver';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { firmYear } from '../../utils/firm_time';
import { StringExtensions } from '../../utils/string_utils';
import { Parser } from '../parser';
import { AdjustmentInventories, AdjustmentInventoriesCompanion } from '../queries/adjustment_inventory';
import { encodeValue } from '../queries/columns';
import { Shipment, Shipments, type ShipmentsCompanion } from '../queries/shipment';
import { ShipmentDetails } from '../queries/shipment_detail';
import { Warehouse, Warehouses } from '../queries/warehouse';
import { ShipmentJoin } from '../shipment_join';
import {
  groupBy,
  inUnit,
  isBlank,
  isKeyConflict,
  literalContainsPattern,
  newId,
  byIdsStatement,
  keyById,
  rowById,
  rowsWhere,
  rowWhere,
  seconds,
  selectBatch,
  selectMaps,
  tailNumberSql,
  sessionUserId,
  sessionWarehouseId,
  topLevel,
  updateColumns,
  WAREHOUSE_ALIAS_MISSING,
  type Exec,
} from './dao_support';
import {
  dayBounds,
  DEFAULT_DOCUMENT_CODE,
  NUMBER_TAKEN,
  SHIPMENT_ID_TAKEN,
  SHIPMENT_WAREHOUSE_MISSING,
  shipmentNotFound,
  yearBounds,
  type Choice,
} from './shipment_support';
import { StoreDao, writeColumns } from './table_store';
import { clockNow } from '../../utils/app_clock';

/** Which bale lines a shipment join carries: none, in loading order, or in reception order. */
type LineMode = 'none' | 'load' | 'receive';

/** A date range, both days included. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** The running number after the last "-" of a previous number, plus one; 1 without one. */
function nextNumber(previous: string | null | undefined): number {
  if (previous == null) return 1;
  return Parser.to(StringExtensions.afterLast(previous, '-'), 'int') + 1;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A delivery-note number numbered with `alias`: code "-" alias yyyyMM "-" n (year, month and n captured). */
const noteForm = (alias: string) => new RegExp(`-${escapeRegExp(alias)}(\\d{4})(0[1-9]|1[0-2])-(\\d+)$`);

/**
 * The highest running number of the delivery notes numbered with `alias` in `year` (whatever the code and
 * the month, cancelled ones too) that the device holds; 0 without one. Loads and manual receptions
 * numbered at one warehouse share this form, so each counts past both.
 */
async function highestOfYear(exec: Exec, alias: string, year: number): Promise<number> {
  const form = noteForm(alias);
  const rows = await selectMaps(
    exec,
    'SELECT "document_number" AS "number" FROM "shipment" WHERE instr("document_number", ?) > 0',
    [`-${alias}${year}`],
  );
  let highest = 0;
  for (const { number } of rows) {
    const match = typeof number === 'string' ? form.exec(number.trim()) : null;
    if (match && Number(match[1]) === year) highest = Math.max(highest, Number(match[3]));
  }
  return highest;
}

/** The year of a delivery-note number numbered with `alias`; null for another form. */
function yearOf(number: string, alias: string): number | null {
  const match = noteForm(alias).exec(number.trim());
  return match ? Number(match[1]) : null;
}

/** SQL of a status choice of the shipment lists (a flag stored as 0 counts as NULL). */
function statusCondition(status: Choice): string | null {
  const hasLine = 'EXISTS (SELECT 1 FROM "shipment_detail" l WHERE l."shipment_id" = s."id")';
  switch (status?.id) {
    case 1:
      return `NOT ${hasLine}`;
    case 2:
      return `${hasLine} AND coalesce(s."is_load_all", 0) <> 1`;
    case 3:
      return `s."is_load_all" = 1 AND coalesce(s."is_receive", 0) <> 1`;
    case 4:
      return `s."is_receive" = 1`;
    default:
      return null;
  }
}

/**
 * Shipments: guarded; `shipmentOrderId` limits the replace step to that order's shipments, and a removed
 * shipment takes its synced lines with it; failures pass on unlogged. Loads under an order and manual
 * receptions, their numbers, completion and cancellation, and the live lists of the shipping and reception
 * screens. Every write leaves the shipment pending.
 */
export class ShipmentsDao extends StoreDao<typeof Shipments, Shipment> {
  constructor(db: AppDb) {
    super(db, Shipments, Shipment, {
      guarded: true,
      logName: null,
      shipmentOrderColumn: 'shipment_order_id',
      children: [{ table: 'shipment_detail', column: 'shipment_id', hasSyncKey: true }],
    });
  }

  // ─── Reads ──────────────────────────────────────────────────────────────────────────────────────────

  /** The shipment row with this id, soft-deleted or not. */
  find(id: number | null | undefined, exec: Exec = topLevel(this.appDb)): Promise<Shipment | null> {
    return rowById(exec, Shipment, id);
  }

  /**
   * One shipment (soft-deleted ones too) with its live bale lines and its two warehouses; null for a null
   * id or an unknown shipment. `isReceive` gives the reception screens' order of the lines (latest
   * received first) and falls back to the local bale for a line whose server stock row is missing.
   */
  async findJoin(
    id: number | null | undefined,
    { isReceive = false }: { isReceive?: boolean } = {},
    exec: Exec = topLevel(this.appDb),
  ): Promise<ShipmentJoin | null> {
    if (id == null) return null;
    // One round trip: the row, its lines and its two warehouses.
    const [found, lines, warehouses] = await selectBatch(exec, [
      { sql: 'SELECT * FROM "shipment" WHERE "id" = ? LIMIT 1', params: [id] },
      this.appDb.shipmentDetailsDao.joinsStatement([id], isReceive),
      {
        sql:
          'SELECT * FROM "warehouse" WHERE "id" IN (SELECT coalesce("warehouse_id_origin", 0) FROM "shipment" WHERE "id" = ? ' +
          'UNION ALL SELECT coalesce("warehouse_id_dest", 0) FROM "shipment" WHERE "id" = ?)',
        params: [id, id],
      },
    ]);
    const shipment = found![0] ? Shipment.fromSql(found![0]) : null;
    if (!shipment) return null;
    const details = await this.appDb.shipmentDetailsDao.joinsOfMaps(lines!, isReceive, exec);
    return this.joinOf(shipment, details, keyById(warehouses!.map((map) => Warehouse.fromSql(map))));
  }

  /**
   * The shipments of one order that are live or cancelled here and not yet pushed, newest first, with
   * their warehouses and, with `wDetail` (default), their live bale lines. Empty for a null order.
   */
  async getJoin(
    shipmentOrderId: number | null | undefined,
    { wDetail = true }: { wDetail?: boolean } = {},
    exec: Exec = topLevel(this.appDb),
  ): Promise<ShipmentJoin[]> {
    if (shipmentOrderId == null) return [];
    return (await this.getJoins([shipmentOrderId], { wDetail }, exec)).get(shipmentOrderId) ?? [];
  }

  /** `getJoin` of several orders at once, by order id (in a few statements whatever the counts). */
  async getJoins(
    shipmentOrderIds: readonly number[],
    { wDetail = true }: { wDetail?: boolean } = {},
    exec: Exec = topLevel(this.appDb),
  ): Promise<Map<number, ShipmentJoin[]>> {
    if (shipmentOrderIds.length === 0) return new Map();
    const shipments = await rowsWhere(
      exec,
      Shipment,
      `"shipment_order_id" IN (SELECT value FROM json_each(?)) AND ("deleted_at" IS NULL OR "sync_key" IS NULL)`,
      [JSON.stringify([...new Set(shipmentOrderIds)])],
      'ORDER BY "created_at" DESC, "id" DESC',
    );
    const joins = await this.joinsOf(shipments, wDetail ? 'load' : 'none', exec);
    return groupBy(joins, (join) => join.shipment!.shipmentOrderId ?? 0);
  }

  /** Join records of shipment rows, in their order: their lines and their warehouses in one round trip. */
  private async joinsOf(
    shipments: readonly Shipment[],
    lines: LineMode,
    exec: Exec,
  ): Promise<ShipmentJoin[]> {
    if (shipments.length === 0) return [];
    const details = this.appDb.shipmentDetailsDao;
    const warehouseIds = shipments.flatMap((s) => [s.warehouseIdOrigin ?? 0, s.warehouseIdDest ?? 0]);
    const [warehouseRows, lineRows] = await selectBatch(exec, [
      byIdsStatement(Warehouses, warehouseIds),
      ...(lines === 'none'
        ? []
        : [
            details.joinsStatement(
              shipments.map((s) => s.id ?? 0),
              lines === 'receive',
            ),
          ]),
    ]);
    const lineJoins = lineRows ? await details.joinsOfMaps(lineRows, lines === 'receive', exec) : [];
    const byShipment = groupBy(lineJoins, (join) => join.shipmentDetail.shipmentId ?? 0);
    const warehouses = keyById(warehouseRows!.map((map) => Warehouse.fromSql(map)));
    return shipments.map((shipment) =>
      this.joinOf(shipment, byShipment.get(shipment.id ?? 0) ?? [], warehouses),
    );
  }

  private joinOf(
    shipment: Shipment,
    details: ShipmentJoin['shipmentDetails'],
    warehouses: ReadonlyMap<number, Warehouse>,
  ): ShipmentJoin {
    return new ShipmentJoin({
      shipment,
      shipmentDetails: details,
      origin: warehouses.get(shipment.warehouseIdOrigin ?? 0) ?? null,
      destination: warehouses.get(shipment.warehouseIdDest ?? 0) ?? null,
    });
  }

  /**
   * The shipping history, or with `isReceive` the loads bound for the signed-in warehouse: an empty list
   * at once, then the live loads under an order whose shipment time falls on the range's local days and
   * whose number, vehicle, driver or warehouse names contain the keyword (taken literally), by status,
   * newest (or with sort 2 oldest) created first; without bale lines. Follows shipments, their lines and
   * the warehouses. The warehouse is read when the list is subscribed.
   */
  watchJoin(
    range: DayRange,
    keyword: string,
    sort: Choice,
    status: Choice,
    { isReceive = false }: { isReceive?: boolean } = {},
  ): Watch<ShipmentJoin[]> {
    const [from, to] = dayBounds(range);
    const pattern = literalContainsPattern(keyword);
    const searched = [
      's."document_number"',
      's."vehicle_number"',
      's."driver_name"',
      's."driver_phone"',
      'o."name"',
      'd."name"',
    ];
    return {
      subscribe: (listener, onError) => {
        const warehouseId = sessionWarehouseId(this.appDb) ?? 0;
        const where = [
          's."deleted_at" IS NULL',
          's."shipment_order_id" IS NOT NULL',
          's."shipment_at" >= ? AND s."shipment_at" < ?',
          `(${searched.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
          isReceive ? 's."warehouse_id_dest" = ? AND s."is_load_all" = 1' : 's."warehouse_id_origin" = ?',
        ];
        const byStatus = statusCondition(status);
        if (byStatus) where.push(byStatus);
        const params: SqlParam[] = [from, to, ...searched.map(() => pattern), warehouseId];
        const text =
          `SELECT s.* FROM "shipment" s ` +
          `LEFT JOIN "warehouse" o ON o."id" = s."warehouse_id_origin" ` +
          `LEFT JOIN "warehouse" d ON d."id" = s."warehouse_id_dest" ` +
          `WHERE ${where.join(' AND ')} ORDER BY s."created_at" ${sort?.id === 2 ? 'ASC' : 'DESC'}, s."id" ${sort?.id === 2 ? 'ASC' : 'DESC'}`;
        listener([]);
        return this.watchRows(['shipment', 'shipment_detail', 'warehouse'], async () => {
          const exec = topLevel(this.appDb);
          const rows = (await selectMaps(exec, text, params)).map((map) => Shipment.fromSql(map));
          return this.joinsOf(rows, 'none', exec);
        }).subscribe(listener, onError);
      },
    };
  }

  /**
   * The live manual receptions (no order) bound for the signed-in warehouse, newest first; the warehouse
   * is read now (-1 without one).
   */
  manualList(): Watch<Shipment[]> {
    const warehouseId = sessionWarehouseId(this.appDb) ?? -1;
    return this.watchTable(() =>
      rowsWhere(
        topLevel(this.appDb),
        Shipment,
        '"deleted_at" IS NULL AND "shipment_order_id" IS NULL AND "warehouse_id_dest" = ?',
        [warehouseId],
        'ORDER BY "created_at" DESC, "id" DESC',
      ),
    );
  }

  /**
   * The newest shipment (highest id, cancelled ones included) leaving `warehouseIdOrigin` (default the
   * signed-in warehouse, -1 without one); with `currentYear` only one whose shipment time falls in this
   * local calendar year.
   */
  getLast(
    {
      warehouseIdOrigin,
      currentYear = false,
    }: { warehouseIdOrigin?: number | null; currentYear?: boolean } = {},
    exec: Exec = topLevel(this.appDb),
  ): Promise<Shipment | null> {
    const origin = warehouseIdOrigin ?? sessionWarehouseId(this.appDb) ?? -1;
    const where = ['"id" IS NOT NULL', '"warehouse_id_origin" = ?'];
    const params: SqlParam[] = [origin];
    if (currentYear) {
      where.push('"shipment_at" >= ? AND "shipment_at" < ?');
      params.push(...yearBounds(clockNow()));
    }
    return rowWhere(exec, Shipment, where.join(' AND '), params, 'ORDER BY "id" DESC');
  }

  // ─── Creating ───────────────────────────────────────────────────────────────────────────────────────

  /** The signed-in warehouse, which a number needs with its alias. */
  private async numberingWarehouse(exec: Exec): Promise<Warehouse> {
    const warehouse = await rowById(exec, Warehouse, sessionWarehouseId(this.appDb));
    if (!warehouse) throw new Error(SHIPMENT_WAREHOUSE_MISSING);
    if (isBlank(warehouse.alias)) throw new Error(WAREHOUSE_ALIAS_MISSING);
    return warehouse;
  }

  /**
   * Creates a load, or with `isManual` a manual reception, in one transaction. A load gets a new id, the
   * signed-in sender, now as its shipment, creation and update time, and its number: `code` ("SJ" when
   * the order has none), "-", the signed-in warehouse's alias, yyyyMM, "-" and one more than the number
   * of the newest load from that warehouse when it was created this year, else 1, raised past every
   * number of the warehouse's year the device holds and, while the server answers, past the server's
   * (`numberOfYear`: `serverHighest`, the server's highest of the year when the caller asked it); the
   * device's are read inside the transaction, so overlapping adds never share one.
   * A manual reception is written as given, with its incoming adjustment header (id and reference = the
   * shipment's); its number must be free here (the caller asks the server before). The owner is the
   * origin warehouse's. Refuses a missing warehouse or alias, a taken number or id. Gives the new
   * shipment.
   */
  async add(
    companion: ShipmentsCompanion,
    {
      code = null,
      isManual = false,
      serverHighest = null,
    }: { code?: string | null; isManual?: boolean; serverHighest?: number | null } = {},
  ): Promise<ShipmentJoin | null> {
    const year = firmYear(clockNow());
    const id = await this.transaction(async (tx) => {
      let row = companion;
      if (!isManual) {
        const now = clockNow();
        const warehouse = await this.numberingWarehouse(tx);
        const previous = await this.getLast({}, tx);
        const counted =
          previous?.createdAt != null && DateTimeUtils.isThisYear(previous.createdAt)
            ? nextNumber(previous.documentNumber)
            : 1;
        const n = await this.numberOfYear(tx, warehouse.alias!, year, counted, serverHighest);
        const prefix = isBlank(code) ? DEFAULT_DOCUMENT_CODE : code!;
        row = row.copyWith({
          id: newId(),
          userIdSender: sessionUserId(this.appDb),
          shipmentAt: now,
          createdAt: now,
          updatedAt: now,
          documentNumber: `${prefix}-${warehouse.alias}${DateTimeUtils.formatCodeYearMonth(now)}-${n}`,
        });
      } else if (!isBlank(row.documentNumber)) {
        const taken = await rowWhere(tx, Shipment, 'trim("document_number") = ?', [
          row.documentNumber!.trim(),
        ]);
        if (taken) throw new Error(NUMBER_TAKEN);
      }
      const origin = await rowById(tx, Warehouse, row.warehouseIdOrigin ?? 0);
      row = row.copyWith({ userIdOwner: origin?.userIdOwner ?? null });
      try {
        await writeColumns(tx.sql, Shipments, [row.toColumns()], 'insert');
      } catch (error) {
        if (isKeyConflict(error)) throw new Error(SHIPMENT_ID_TAKEN);
        throw error;
      }
      if (isManual) {
        const me = await rowById(tx, Warehouse, sessionWarehouseId(this.appDb));
        const header = new AdjustmentInventoriesCompanion({
          id: row.id ?? null,
          warehouseId: row.warehouseIdDest ?? null,
          referenceId: row.id ?? null,
          referenceTable: 'shipment',
          userId: row.userIdReceiver ?? null,
          datetime: row.receiveAt ?? null,
          action: 'in',
          tag: 'shipping',
          note: `adjustment shipping recaive by ${me?.name ?? 'null'}`,
          createdAt: row.receiveAt ?? null,
          updatedAt: row.receiveAt ?? null,
          isPurchase: false,
          warehouseIdOrigin: row.warehouseIdOrigin ?? null,
        });
        await writeColumns(tx.sql, AdjustmentInventories, [header.toColumns()], 'upsert');
      }
      return row.id ?? null;
    });
    return this.findJoin(id);
  }

  /**
   * The number of a manual reception from `warehouseIdOrigin`: "SJ-", the signed-in warehouse's alias,
   * yyyyMM, "-" and one more than the number of the newest shipment from that origin shipped this year
   * (1 without one), raised past the warehouse's numbers of the year on the device and past
   * `serverHighest` (the server's highest of the year; null without an answer). Writes nothing; refuses a
   * missing warehouse or alias.
   */
  async generateNumber(
    warehouseIdOrigin: number | null | undefined,
    serverHighest: number | null,
  ): Promise<string> {
    const now = clockNow();
    const exec = topLevel(this.appDb);
    const warehouse = await this.numberingWarehouse(exec);
    const previous = await this.getLast(
      { warehouseIdOrigin: warehouseIdOrigin ?? 0, currentYear: true },
      exec,
    );
    const counted = nextNumber(previous?.documentNumber);
    const n = await this.numberOfYear(exec, warehouse.alias!, firmYear(now), counted, serverHighest);
    return `${DEFAULT_DOCUMENT_CODE}-${warehouse.alias}${DateTimeUtils.formatCodeYearMonth(now)}-${n}`;
  }

  /**
   * A running number counted by one of the two rules, raised so that the number it makes is free: past
   * the highest number of the warehouse's year on the device and, when the server answered, on the
   * server. A device that holds every number of the year and is offline keeps the counted one.
   */
  private async numberOfYear(
    exec: Exec,
    alias: string,
    year: number,
    counted: number,
    serverHighest: number | null,
  ): Promise<number> {
    const local = await highestOfYear(exec, alias, year);
    return Math.max(counted, local + 1, (serverHighest ?? 0) + 1);
  }

  /** The shipment's number with the signed-in warehouse's alias; refuses as `renumber` does. */
  private async numbered(id: number): Promise<{ number: string; alias: string }> {
    const current = await this.find(id);
    const number = current?.documentNumber?.trim() ?? '';
    if (!current || number === '') throw new Error(shipmentNotFound(id));
    return { number, alias: (await this.numberingWarehouse(topLevel(this.appDb))).alias! };
  }

  /**
   * The year of the signed-in warehouse under which `renumber` counts the shipment's number, what the
   * server is asked before it; null for a number of another form. Refuses as `renumber` does.
   */
  async numberYear(id: number): Promise<number | null> {
    const { number, alias } = await this.numbered(id);
    return yearOf(number, alias);
  }

  /**
   * A new number for a shipment whose number another row holds (the server refused it): the same text up
   * to its last "-" and one more than the highest number of the signed-in warehouse's year on the device
   * and than `serverHighest` (the server's highest of that year, see `numberYear`; null without an
   * answer), or past every number under that text on the device when it has another form. The shipment
   * becomes pending. Gives the new number; refuses an unknown shipment or one without number.
   */
  async renumber(id: number, serverHighest: number | null): Promise<string> {
    const { number, alias } = await this.numbered(id);
    const year = yearOf(number, alias);
    const prefix = StringExtensions.beforeLast(number);
    return this.transaction(async (tx) => {
      let n: number;
      if (year !== null) {
        n = await this.numberOfYear(tx, alias, year, 1, serverHighest);
      } else {
        const [row] = await selectMaps(
          tx,
          `SELECT MAX(${tailNumberSql('trim("document_number")')}) AS "n" FROM "shipment"
           WHERE substr(trim("document_number"), 1, ?) = ?`,
          [prefix.length + 1, `${prefix}-`],
        );
        n = Number(row?.n ?? 0) + 1;
      }
      const next = `${prefix}-${n}`;
      await this.updateShipment(tx, id, { document_number: next, updated_at: seconds(clockNow()) });
      return next;
    });
  }

  // ─── Completing and cancelling ──────────────────────────────────────────────────────────────────────

  /** One update of the shipment `id` in `exec`; an unknown id fails (and rolls the unit back). */
  private async updateShipment(exec: Exec, id: number, set: Record<string, SqlParam>): Promise<void> {
    const changed = await updateColumns(exec, Shipments, { ...set, sync_key: null }, '"id" = ?', [id]);
    if (changed === 0) throw new Error(shipmentNotFound(id));
  }

  /** Finishes loading: the driver's data and photos, loaded in full, shipped now (in the caller's unit). */
  async setComplete(
    id: number,
    driverName: string | null | undefined,
    driverPhone: string | null | undefined,
    driverPhoto: string | null | undefined,
    driverPhotos: readonly string[] | null | undefined,
    vehicleNumber: string | null | undefined,
    exec?: Exec,
  ): Promise<boolean> {
    const now = seconds(clockNow());
    await inUnit(this.appDb, exec, (tx) =>
      this.updateShipment(tx, id, {
        vehicle_number: vehicleNumber ?? null,
        driver_name: driverName ?? null,
        driver_phone: driverPhone ?? null,
        driver_photo: driverPhoto ?? null,
        driver_photos: encodeValue('textList', driverPhotos ?? null),
        is_load_all: 1,
        shipment_at: now,
        updated_at: now,
      }),
    );
    return true;
  }

  /** Finishes a reception: received in full by the signed-in user, now (in the caller's unit). */
  async setCompleteReceive(id: number, exec?: Exec): Promise<boolean> {
    const now = seconds(clockNow());
    await inUnit(this.appDb, exec, (tx) =>
      this.updateShipment(tx, id, {
        user_id_receiver: sessionUserId(this.appDb),
        is_receive: 1,
        is_load_all: 1,
        is_receive_all: 1,
        receive_at: now,
        updated_at: now,
      }),
    );
    return true;
  }

  /**
   * Undoes a whole reception, in the caller's unit (else one of its own): the shipment's reception record
   * is cleared (a cancelled load stays cancelled), and its lines' receipts as
   * `ShipmentDetailsDao.cancelReceive` clears them. A manual reception is cancelled with its lines, the
   * bales it made with their adjustment lines, and its adjustment header.
   */
  async cancelReceive(
    id: number,
    { isManual = false }: { isManual?: boolean } = {},
    exec?: Exec,
  ): Promise<boolean> {
    await inUnit(this.appDb, exec, async (tx) => {
      const now = seconds(clockNow());
      const set: Record<string, SqlParam> = {
        user_id_receiver: null,
        is_receive: null,
        receive_at: null,
        is_receive_all: null,
        is_receive_close: null,
        receive_close_at: null,
        note_receive: null,
        updated_at: now,
      };
      if (isManual) set.deleted_at = now;
      await this.updateShipment(tx, id, set);
      await this.appDb.shipmentDetailsDao.cancelReceive({ parentId: id, updateParent: false, isManual }, tx);
      if (isManual) {
        await updateColumns(
          tx,
          AdjustmentInventories,
          { deleted_at: now, updated_at: now, sync_key: null },
          `"reference_table" = 'shipment' AND "reference_id" = ?`,
          [id],
        );
      }
    });
    return true;
  }

  /**
   * Cancels a whole load, in the caller's unit (else one of its own): the shipment and every line of it,
   * and with each live line what taking it off takes (its reweigh records, a bale made for it by hand with
   * its adjustment).
   */
  async softDelete(id: number, exec?: Exec): Promise<boolean> {
    await inUnit(this.appDb, exec, async (tx) => {
      const now = seconds(clockNow());
      await this.updateShipment(tx, id, { deleted_at: now, updated_at: now });
      const live = await selectMaps(
        tx,
        'SELECT "id" FROM "shipment_detail" WHERE "shipment_id" = ? AND "deleted_at" IS NULL',
        [id],
      );
      await this.appDb.shipmentDetailsDao.takeOff(
        tx,
        live.map((l) => Number(l.id)),
        now,
        { headers: true },
      );
      await updateColumns(
        tx,
        ShipmentDetails,
        { deleted_at: now, updated_at: now, sync_key: null },
        '"shipment_id" = ?',
        [id],
      );
    });
    return true;
  }

  // ─── Pending mark ───────────────────────────────────────────────────────────────────────────────────

  /**
   * Marks a shipment changed here (pending) and sets its reception mark: received at `receivedAt` by the
   * signed-in user, or not received (`is_receive` 0). Runs in the caller's unit; an unknown or null id
   * changes nothing.
   */
  async updateToUnsync(
    id: number | null | undefined,
    { receivedAt = null }: { receivedAt?: Date | null } = {},
    exec: Exec = topLevel(this.appDb),
  ): Promise<boolean> {
    if (id == null) return true;
    await updateColumns(
      exec,
      Shipments,
      {
        receive_at: receivedAt ? seconds(receivedAt) : null,
        is_receive: receivedAt ? 1 : 0,
        user_id_receiver: receivedAt ? sessionUserId(this.appDb) : null,
        updated_at: seconds(clockNow()),
        sync_key: null,
      },
      '"id" = ?',
      [id],
    );
    return true;
  }

  /**
   * After a line changed: a load under an order follows its live receipts, received at the earliest of
   * them by the signed-in user, or not received when none is left; it is written (and pending) only when
   * it holds another mark (received or not, a flag stored as 0 counting as not set, or another time), so
   * a line added or taken off leaves the load as the server sent it. A manual reception (no order) keeps its own
   * reception record. Runs in the caller's unit.
   */
  async updateReception(id: number, exec: Exec): Promise<void> {
    const [found] = await selectMaps(
      exec,
      `SELECT s."shipment_order_id" AS orderId, s."is_receive" AS isReceive, s."receive_at" AS at,
              (SELECT min(l."receive_at") FROM "shipment_detail" l
                WHERE l."shipment_id" = s."id" AND l."deleted_at" IS NULL AND l."is_receive" = 1) AS receivedAt
       FROM "shipment" s WHERE s."id" = ?`,
      [id],
    );
    if (!found || found.orderId == null) return;
    const receivedAt = found.receivedAt == null ? null : Number(found.receivedAt);
    const at = found.at == null ? null : Number(found.at);
    if ((found.isReceive === 1) === (receivedAt !== null) && at === receivedAt) return;
    await this.updateToUnsync(
      id,
      { receivedAt: receivedAt === null ? null : new Date(receivedAt * 1000) },
      exec,
    );
  }
}
