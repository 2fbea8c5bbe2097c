// Rows of the stock documents as a device pushes them, for the server's stock tests: bales and the
// invoices, weighings and stock-ins that take them in, loads and their lines, receptions, presses and
// their materials, take-outs. Each row is built from plain values; the tests choose ids and moments.

export type Row = Record<string, unknown>;

/** A bale taken in at `warehouse` at `at`, of gross weight `gross` with 1.5 kg of packaging. */
export function baleRow(id: number, warehouse: number, at: string, gross: number, extra: Row = {}): Row {
  return {
    id,
    item_id: 1 + (id % 3),
    item_grade_id: 1 + (id % 4),
    qty: 1,
    weight: gross - 1.5,
    weight_est: gross - 1.5,
    item_unit_id: 1,
    code: `T-${id}`,
    bale_number: `B-${id % 1000}`,
    created_at: at,
    updated_at: at,
    global_code: `G-${warehouse}-${id}`,
    warehouse_id_origin: warehouse,
    weight_gross: gross,
    weight_packaging: 1.5,
    weight_net: gross - 1.5,
    ...extra,
  };
}

/** An invoice of `warehouse`. */
export function purchaseRow(id: number, warehouse: number, at: string, extra: Row = {}): Row {
  return {
    id,
    warehouse_id: warehouse,
    user_id_admin: 1,
    conveyor_id: 1,
    user_id_grader: 4,
    supplier_id: 1 + (id % 20),
    tax_out_come: 0.25,
    is_ready_print: 0,
    invoice: `INV-T-${id}`,
    datetime: at,
    created_at: at,
    updated_at: at,
    qty_estimate: 3,
    ...extra,
  };
}

/** One weighing of the given bales on invoice `purchase`: the weighing, its lines and the bales. */
export function weighingRows(
  purchase: number,
  group: number,
  bales: readonly Row[],
  at: string,
  price = 50_000,
) {
  const weighed = bales.map((b) => ({
    ...b,
    inventory_group_id: group,
    purchase_detail_id: b.id,
    weight_gross_purchase: b.weight_gross,
  }));
  return {
    inventory_group: [{ id: group, weight: 0, note: 'uji', created_at: at, updated_at: at }],
    purchase_detail: weighed.map((b) => ({
      ...b,
      purchase_id: purchase,
      user_id_grader: 4,
      price,
      weight_deduction_system: 1,
      weight_deduction_additional: 0,
    })),
    inventory: weighed,
  };
}

/** A stock adjustment made at `warehouse` (the signed-in one); its goods come from `origin`. */
export function adjustmentRow(
  id: number,
  warehouse: number,
  action: 'in' | 'out',
  at: string,
  origin = warehouse,
): Row {
  return {
    id,
    warehouse_id: warehouse,
    user_id: 1,
    datetime: at,
    action,
    tag: `adjustment_${action}`,
    note: action === 'in' ? 'Temuan stok' : 'Rusak',
    created_at: at,
    updated_at: at,
    warehouse_id_origin: origin,
  };
}

/**
 * A stock-in as the stock-in form saves it: made at `warehouse`, its "Gudang" (the goods' origin) `origin`,
 * its header, line and bale sharing one id.
 */
export function stockInRows(id: number, warehouse: number, origin: number, at: string, gross: number) {
  const bale = baleRow(id, origin, at, gross, { adjustment_inventory_detail_id: id });
  return {
    adjustment_inventory: [adjustmentRow(id, warehouse, 'in', at, origin)],
    adjustment_inventory_detail: [{ ...bale, adjustment_inventory_id: id, inventory_id: null }],
    inventory: [bale],
  };
}

/** The line of a take-out of `bale` under adjustment `header`. */
export function takeOutLine(id: number, header: number, bale: Row, at: string): Row {
  return {
    id,
    adjustment_inventory_id: header,
    item_id: bale.item_id,
    item_grade_id: bale.item_grade_id,
    item_unit_id: bale.item_unit_id,
    code: bale.code,
    qty: 1,
    weight: bale.weight,
    created_at: at,
    updated_at: at,
    warehouse_id_origin: bale.warehouse_id_origin,
    inventory_id: bale.id,
  };
}

/** A load from `origin` to `dest`, open unless `extra` says otherwise. */
export function loadRow(id: number, origin: number, dest: number, at: string, extra: Row = {}): Row {
  return {
    id,
    warehouse_id_origin: origin,
    warehouse_id_dest: dest,
    user_id_sender: 1,
    document_number: `SJ-T-${id}`,
    created_at: at,
    updated_at: at,
    ...extra,
  };
}

/** The line of `bale` on load `shipment`. */
export function shipmentLine(id: number, shipment: number, bale: Row, at: string): Row {
  return {
    id,
    shipment_id: shipment,
    inventory_id: bale.id,
    qty: 1,
    weight: bale.weight,
    created_at: at,
    updated_at: at,
    is_sent: 1,
    weight_gross: bale.weight_gross,
    weight_packaging: bale.weight_packaging,
    weight_net: bale.weight_net,
  };
}

/** `line` received: changed at `at`, dated `receivedAt` (the receiving device's clock), `loss` kg lighter. */
export function receipt(line: Row, at: string, receivedAt = at, loss = 0): Row {
  return {
    ...line,
    is_receive: 1,
    receive_at: receivedAt,
    user_id_receiver: 1,
    qty_receive: 1,
    weight_gross_receive: line.weight_gross,
    weight_packaging_receive: line.weight_packaging,
    weight_net_receive: Math.max(0, Math.round((Number(line.weight_net) - loss) * 100) / 100),
    weight_receive: line.weight,
    updated_at: at,
  };
}

/** The reception fields of a line, cleared. */
export const NO_RECEIPT: Row = {
  is_receive: null,
  receive_at: null,
  user_id_receiver: null,
  qty_receive: null,
  weight_gross_receive: null,
  weight_packaging_receive: null,
  weight_net_receive: null,
  weight_receive: null,
};

/** The reception fields of a load's header, cleared. */
export const NO_LOAD_RECEIPT: Row = {
  is_receive: null,
  receive_at: null,
  user_id_receiver: null,
  is_receive_all: null,
  is_receive_close: null,
  receive_close_at: null,
  note_receive: null,
};

/**
 * A press at `warehouse` with its bale still to be weighed (its "Gudang Asal" `origin`), and its
 * materials: the given bales, whole or half of their weight.
 */
export function pressRows(
  id: number,
  output: number,
  warehouse: number,
  origin: number,
  at: string,
  materials: readonly { id: number; bale: Row; whole: boolean }[],
) {
  return {
    production_forming: [
      {
        id,
        user_id: 1,
        warehouse_id: warehouse,
        code: `PR-${id}`,
        datetime: at,
        item_id: 1,
        item_unit_id: 1,
        item_grade_id: 1 + (id % 4),
        qty: 1,
        created_at: at,
        updated_at: at,
        global_code: `PRESS-${id}`,
        warehouse_id_origin: origin,
        conveyor_id: 1,
      },
    ],
    inventory: [
      baleRow(output, origin, at, 0, {
        production_forming_id: id,
        weight: null,
        weight_gross: null,
        weight_net: null,
      }),
    ],
    production_forming_material: materials.map(({ id: line, bale, whole }) => ({
      id: line,
      production_forming_id: id,
      inventory_id: bale.id,
      qty: 1,
      weight: whole ? bale.weight : Math.round(Number(bale.weight) * 50) / 100,
      is_use_all: whole ? 1 : 0,
      created_at: at,
      updated_at: at,
      warehouse_id_origin: origin,
      weight_gross: bale.weight_gross,
      weight_packaging: bale.weight_packaging,
      weight_net: bale.weight_net,
    })),
  };
}

/** The weights a press completion gives its job and its bale. */
export function pressedWeights(gross: number): Row {
  return { weight: gross - 2, weight_gross: gross, weight_packaging: 2, weight_net: gross - 2 };
}
