// The rules of a push, in the order in which they run. Each may look at the push before any row is
// written (`before`), at each pushed row as it is about to be stored (`row`), and at the stored rows
// after every write (`after`); it refuses the whole push by throwing a `Refusal` (nothing is stored), or
// works out what the server derives from the rows. A rule is made anew for each push, so that what it
// notes in one step it finds again in the next.
import { insertRow, selectByIds, tableDef, type TableDef } from '../db';
import {
  affectedBales,
  namedBales,
  recomputeGroupWeights,
  recomputeOrderCounts,
  refreshInventoryData,
  updatePurchaseTotals,
} from '../derived';
import { Refusal } from '../envelope';
import { DeviceRows } from '../id_clash';
import { takenNumberRefusal } from '../numbers';
import { roleGrants } from '../rights';
import { syncActivityText } from '../../src/app/data/utils/document_names';
import { linesOntoCompletedLoads, recomputeReceptionMarks } from './merge';
import { LOAD_COMPLETED_FIELD, PUSH_MESSAGES, SHIPPING_ROUTE } from './messages';
import { applyReclasses } from './reclasses';
import { ReceiptGuard, RECEIPT_MESSAGES } from './receipts';
import { storedRow } from './rows';
import { PushRun } from './run';

type Row = Record<string, unknown>;

/** A pushed row that is not stale, as the push is about to store it. */
export interface RowWrite {
  def: TableDef;
  id: number;
  /** The row as stored, or undefined for a new one. */
  existing: Row | undefined;
  /** What the push asked for: the stored row overlaid by every column it carried. */
  attempt: Row;
  /** The row that will be stored, or null when the stored copy stays as it is. */
  row: Row | null;
}

export interface PushRule {
  /** Before any row is written. */
  before?(): void;
  /** Each pushed row that is not stale, before it is stored. */
  row?(write: RowWrite): void;
  /** After every pushed row is stored and every deleted id deleted. */
  after?(): void;
}

const numbers = (values: Iterable<unknown>): number[] => [
  ...new Set([...values].filter((v): v is number => typeof v === 'number')),
];

/**
 * A new row of this device whose id another device's row holds, or an id beyond the server's clock,
 * refuses the push before anything else; the device's deletions of ids another device holds are dropped.
 * Every row the push stores anew is noted as the device's.
 */
function deviceIds(run: PushRun): PushRule {
  let rows: DeviceRows;
  return {
    before() {
      rows = new DeviceRows(run.db, run.user.device, run.push, run.now);
      if (rows.clash) throw rows.clash;
    },
    row({ def, id, existing, row }) {
      if (row && !existing) rows.created(def, id);
    },
  };
}

/**
 * Every row the push names must be the user's (see `Rights`) as stored before the push, and every row it
 * writes as stored after it: a new line of someone else's invoice, or a row moved to someone else's
 * parent, is refused. Notes the rows as stored before the push, which the later rules read.
 */
function rights(run: PushRun): PushRule {
  const refuse = (def: TableDef, id: number, when: string): never => {
    throw new Refusal(403, PUSH_MESSAGES.noAccess, `${def.table} ${id}: bukan milik gudang anda (${when})`);
  };
  return {
    before() {
      const check = (def: TableDef, id: number) => {
        const existing = run.noteStored(def, id);
        if (existing && !run.rights.mayHold(def, existing, existing)) refuse(def, id, 'sebelum');
      };
      for (const { def, id } of run.push.rows) check(def, id);
      for (const { def, ids } of run.push.deletions) for (const id of ids) check(def, id);
    },
    after() {
      for (const { def, id } of run.written) {
        const row = storedRow(run.db, def, id);
        if (row && !run.rights.mayHold(def, row, run.storedBefore(def.table, id))) refuse(def, id, 'sesudah');
      }
    },
  };
}

/**
 * A load put under an order (new, or moved to it) leaves the order's origin, by a user whose role there
 * grants the shipping menu.
 */
function loadUnderOrder(run: PushRun): PushRule {
  return {
    row({ def, existing, row }) {
      if (def.table !== 'shipment' || !row) return;
      const orderId = row.shipment_order_id;
      if (orderId === null || orderId === undefined) return;
      const moved =
        !existing ||
        existing.shipment_order_id !== orderId ||
        existing.warehouse_id_origin !== row.warehouse_id_origin;
      if (!moved) return;
      const order = storedRow(run.db, tableDef('shipment_order'), orderId);
      const detail = `shipment ${String(row.id)} -> shipment_order ${String(orderId)}`;
      if (!order) throw new Refusal(422, PUSH_MESSAGES.unknownOrder, detail);
      if (row.warehouse_id_origin !== order.warehouse_id_origin)
        throw new Refusal(403, PUSH_MESSAGES.loadOrigin, detail);
      if (!roleGrants(run.db, run.user.id, row.warehouse_id_origin, SHIPPING_ROUTE, 'exact'))
        throw new Refusal(403, PUSH_MESSAGES.noShippingRight, detail);
    },
  };
}

/** No bale is loaded onto a load that another device completed. */
function completedLoads(run: PushRun): PushRule {
  return {
    after() {
      const onCompleted = linesOntoCompletedLoads(
        run.db,
        run.written,
        run.storedBefore,
        new Set(run.push.rows.filter((r) => r.def.table === 'shipment').map((r) => r.id)),
      );
      if (onCompleted.length === 0) return;
      const names = onCompleted.map((load) => load.document_number ?? String(load.shipment_id));
      throw new Refusal(
        409,
        PUSH_MESSAGES.loadCompleted(names.join(', ')),
        `muat selesai: ${onCompleted.map((l) => `${l.shipment_id} (${l.shipment_detail_ids.join(', ')})`).join('; ')}`,
        { [LOAD_COMPLETED_FIELD]: onCompleted },
      );
    },
  };
}

/** The reception mark of every load the push names, or whose lines it names, worked out anew. */
function receptionMarks(run: PushRun): PushRule {
  return {
    after() {
      const lineLoads = (rows: Iterable<Row | undefined>) => [...rows].map((r) => r?.shipment_id);
      const lineIds = PushRun.ids(run.touched, 'shipment_detail');
      run.marked = recomputeReceptionMarks(
        run.db,
        numbers([
          ...PushRun.ids(run.touched, 'shipment'),
          ...lineLoads(lineIds.map((id) => run.storedBefore('shipment_detail', id))),
          ...lineLoads(selectByIds(run.db, tableDef('shipment_detail'), 'id', lineIds)),
        ]),
        new Set(run.written.filter((w) => w.def.table === 'shipment').map((w) => w.id)),
      );
    },
  };
}

/** A receipt is recorded, changed or cleared only by a user who may receive at the load's destination. */
function receipts(run: PushRun): PushRule {
  const guard = new ReceiptGuard(run.db, run.user.id);
  return {
    before() {
      for (const { def, id, values } of run.push.rows) guard.remember(def.table, id, values);
      for (const { def, ids } of run.push.deletions) for (const id of ids) guard.remember(def.table, id);
    },
    // Judged by what the push asks for, also where the server works the value out itself or keeps a
    // completion.
    row({ def, attempt, existing }) {
      guard.note(def.table, attempt, existing);
    },
    after() {
      const refused = guard.refused();
      if (refused !== null) {
        throw new Refusal(
          403,
          RECEIPT_MESSAGES.noReceiveRight,
          `shipment ${refused}: tanpa hak penerimaan di gudang tujuan`,
        );
      }
    },
  };
}

/** A document or bale number another row holds is refused. */
function takenNumbers(run: PushRun): PushRule {
  return {
    after() {
      const taken = takenNumberRefusal(run.db, run.written, run.storedBefore);
      if (taken) throw taken;
    },
  };
}

/** The re-class records stored anew change their bales. */
function reclasses(run: PushRun): PushRule {
  return {
    after() {
      applyReclasses(
        run.db,
        run.written.filter((w) => w.def.table === 'reclass').map((w) => w.id),
        run.clock,
        run.storedBefore,
      );
    },
  };
}

/**
 * What the server works out follows the rows the push changed (a row it left as it was changes nothing):
 * invoice totals, weighing weights, order counts and the stock rows. The reply carries the stock rows
 * changed and those of the bales the push names itself, also when it left them as they were (a push sent
 * again after a lost reply gets them again).
 */
function derived(run: PushRun): PushRule {
  return {
    after() {
      const { db } = run;
      const changedOf = (table: string) => PushRun.ids(run.changedRows, table);
      const details = selectByIds(db, tableDef('purchase_detail'), 'id', changedOf('purchase_detail'));
      const shipments = selectByIds(db, tableDef('shipment'), 'id', [
        ...changedOf('shipment'),
        ...run.marked,
      ]);
      updatePurchaseTotals(
        db,
        numbers([...changedOf('purchase'), ...details.map((d) => d.purchase_id)]),
        details.map((after) => ({ before: run.storedBefore('purchase_detail', Number(after.id)), after })),
      );
      recomputeGroupWeights(
        db,
        numbers([...changedOf('inventory_group'), ...details.map((d) => d.inventory_group_id)]),
      );
      recomputeOrderCounts(
        db,
        numbers([...changedOf('shipment_order'), ...shipments.map((s) => s.shipment_order_id)]),
      );
      run.restocked = [
        ...new Set([
          ...refreshInventoryData(db, affectedBales(db, run.changedRows, run.storedBefore)),
          ...namedBales(db, run.touched, run.storedBefore),
        ]),
      ];
    },
  };
}

/** A push that stored or deleted anything is written to the activity log. */
function activityLog(run: PushRun): PushRule {
  return {
    after() {
      if (run.changedByTable.size === 0) return;
      const stamp = run.clock.stamp;
      insertRow(
        run.db,
        tableDef('activity_log'),
        {
          user_id: run.user.id,
          text: syncActivityText(run.changedByTable),
          action: 'sync',
          datetime: stamp,
          created_at: stamp,
          updated_at: stamp,
        },
        { warehouse_id: run.warehouseId ?? run.user.warehouseIds[0] ?? null },
      );
    },
  };
}

/** The push's rules, in order: each step (before, per row, after) runs them in this order. */
export const PUSH_RULES: readonly ((run: PushRun) => PushRule)[] = [
  deviceIds,
  rights,
  loadUnderOrder,
  completedLoads,
  receptionMarks,
  receipts,
  takenNumbers,
  reclasses,
  derived,
  activityLog,
];
