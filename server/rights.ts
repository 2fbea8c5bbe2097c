// Which rows a user may change and which bales a user may see, by the warehouses of the user's roles.
//
// A row of a table with warehouse columns (an invoice, a shipment or its order, a pressing job, an
// adjustment, a re-class) belongs to the warehouses it names. A row of a child table belongs where its
// parent row belongs: an invoice line to its invoice, a weighing to the invoices of its lines, an
// adjustment line to its adjustment, a pressing material to its job, an order line to its order, a
// shipment line to its shipment (which leaves from or goes to a warehouse). A bale belongs where the row
// that made it belongs (invoice line, adjustment line, pressing job), and is open besides to the warehouse
// that holds it or that it is on its way to (which re-weighs and re-grades it).
import { idsParam, inIds, prepared, type Db, type SqlValue, type TableDef } from './db';

type Row = Record<string, unknown>;

const num = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/**
 * SQL condition: the bale with id `idColumn` (a parameter, or a column qualified by its table) is held by
 * one of the warehouses, or is on a live shipment line not yet received that goes to one of them. Takes
 * the warehouses as one JSON list, bound twice (each after its id when the id is a parameter). Reads the
 * rows of that bale only.
 */
export function baleOpenSql(idColumn: string): string {
  return `(EXISTS (SELECT 1 FROM "inventory_data" held WHERE held."id" = ${idColumn}
      AND ${inIds('held."warehouse_id"')})
    OR EXISTS (SELECT 1 FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
      WHERE d."inventory_id" = ${idColumn} AND d."deleted_at" IS NULL AND s."deleted_at" IS NULL
        AND COALESCE(d."is_receive", 0) = 0 AND ${inIds('s."warehouse_id_dest"')}))`;
}

/** A parent table, the column of the child row that points at it, and the parent's warehouse columns. */
interface ParentLink {
  readonly column: string;
  readonly parent: string;
  readonly warehouses: readonly string[];
}

const PARENTS: Readonly<Record<string, ParentLink>> = {
  purchase_detail: { column: 'purchase_id', parent: 'purchase', warehouses: ['warehouse_id'] },
  adjustment_inventory_detail: {
    column: 'adjustment_inventory_id',
    parent: 'adjustment_inventory',
    warehouses: ['warehouse_id'],
  },
  production_forming_material: {
    column: 'production_forming_id',
    parent: 'production_forming',
    warehouses: ['warehouse_id'],
  },
  shipment_order_detail: {
    column: 'shipment_order_id',
    parent: 'shipment_order',
    warehouses: ['warehouse_id_origin', 'warehouse_id_dest'],
  },
  shipment_detail: {
    column: 'shipment_id',
    parent: 'shipment',
    warehouses: ['warehouse_id_origin', 'warehouse_id_dest'],
  },
};

/** Tables whose rows point at a bale ("inventory_id"): a new or changed pointer must name a bale open to the user. */
const BALE_POINTERS: ReadonlySet<string> = new Set([
  'shipment_detail',
  'production_forming_material',
  'adjustment_inventory_detail',
  'reclass',
]);

/** The rights of one user, answered against the server's tables as they are at the moment of asking. */
export class Rights {
  private readonly own: readonly number[];
  private readonly ownJson: string;

  constructor(
    private readonly db: Db,
    warehouseIds: readonly number[],
  ) {
    this.own = warehouseIds;
    this.ownJson = idsParam(warehouseIds);
  }

  private holds(value: unknown): boolean {
    const id = num(value);
    return id !== null && this.own.includes(id);
  }

  private found(sql: string, ...params: SqlValue[]): boolean {
    return (
      (prepared(this.db, `SELECT EXISTS (${sql}) AS "found"`).get(...params) as { found: number }).found === 1
    );
  }

  /** The stored row `id` of `table` names one of the user's warehouses in one of `columns`. */
  private ownsStored(table: string, columns: readonly string[], id: unknown): boolean {
    const key = num(id);
    if (key === null) return false;
    const named = columns.map((c) => `${inIds(`"${c}"`)}`).join(' OR ');
    return this.found(
      `SELECT 1 FROM "${table}" WHERE "id" = ? AND (${named})`,
      key,
      ...columns.map(() => this.ownJson),
    );
  }

  /** A row of a table with warehouse columns: one of them names one of the user's warehouses. */
  ownsWarehouseRow(def: TableDef, row: Row): boolean {
    return (def.warehouseColumns ?? []).some((c) => this.holds(row[c]));
  }

  /** A weighing: some stored line points at it, and every line that does belongs to one of the user's invoices. */
  ownsWeighing(groupId: unknown): boolean {
    const id = num(groupId);
    if (id === null) return false;
    return this.found(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM "purchase_detail" WHERE "inventory_group_id" = ?)
       AND NOT EXISTS (SELECT 1 FROM "purchase_detail" d LEFT JOIN "purchase" p ON p."id" = d."purchase_id"
         WHERE d."inventory_group_id" = ? AND (p."warehouse_id" IS NULL OR p."warehouse_id" NOT IN
           (SELECT "value" FROM json_each(?))))`,
      id,
      id,
      this.ownJson,
    );
  }

  /** The bale is held by one of the user's warehouses or on its way to one. */
  baleOpen(baleId: unknown): boolean {
    const id = num(baleId);
    if (id === null) return false;
    return this.found(`SELECT 1 WHERE ${baleOpenSql('?')}`, id, this.ownJson, id, this.ownJson);
  }

  /** A bale: the invoice line, adjustment line or pressing job that made it is the user's, or it is open to the user. */
  ownsBale(row: Row): boolean {
    const line = prepared(this.db, 'SELECT "purchase_id" FROM "purchase_detail" WHERE "id" = ?').get(
      num(row.purchase_detail_id),
    ) as { purchase_id: unknown } | undefined;
    if (line && this.ownsStored('purchase', ['warehouse_id'], line.purchase_id)) return true;
    const adjustment = prepared(
      this.db,
      'SELECT "adjustment_inventory_id" FROM "adjustment_inventory_detail" WHERE "id" = ?',
    ).get(num(row.adjustment_inventory_detail_id)) as { adjustment_inventory_id: unknown } | undefined;
    if (
      adjustment &&
      this.ownsStored('adjustment_inventory', ['warehouse_id'], adjustment.adjustment_inventory_id)
    )
      return true;
    if (this.ownsStored('production_forming', ['warehouse_id'], row.production_forming_id)) return true;
    return this.baleOpen(row.id);
  }

  /**
   * Whether the user may hold `row` (the row as stored) of the pushable table `def`; `before` is the row
   * as it was stored before the push, when it existed.
   */
  mayHold(def: TableDef, row: Row, before?: Row): boolean {
    if (BALE_POINTERS.has(def.table)) {
      const bale = row.inventory_id;
      const moved = before === undefined || before.inventory_id !== bale;
      // A pointer at a bale the server does not hold (yet) has nothing to guard.
      const known = this.found('SELECT 1 FROM "inventory" WHERE "id" = ?', num(bale));
      if (moved && known && !this.ownsBale(this.storedBale(bale))) return false;
    }
    if (def.warehouseColumns?.length) return this.ownsWarehouseRow(def, row);
    const link = PARENTS[def.table];
    if (link) {
      if (!this.ownsStored(link.parent, link.warehouses, row[link.column])) return false;
      if (def.table === 'purchase_detail' && row.inventory_group_id != null)
        return this.ownsWeighing(row.inventory_group_id);
      return true;
    }
    if (def.table === 'inventory_group') return this.ownsWeighing(row.id);
    if (def.table === 'inventory') return this.ownsBale(row);
    throw new Error(`no rights rule for table "${def.table}"`);
  }

  private storedBale(id: unknown): Row {
    return (
      (prepared(this.db, 'SELECT * FROM "inventory" WHERE "id" = ?').get(num(id)) as Row | undefined) ?? {}
    );
  }
}

/**
 * How a role's permission route is compared with a wanted route: `exact`, the stored route as written
 * (the push's rules on loads and receipts); `menu`, as the app's menus compare them, trimmed and with or
 * without the leading "/" (the master-data saves).
 */
export type RouteMatch = 'exact' | 'menu';

const routeKeys: Readonly<Record<RouteMatch, (route: string) => string>> = {
  exact: (route) => route,
  menu: (route) => route.trim().replace(/^\/+/, ''),
};

/**
 * Whether one of the user's roles at the warehouse has a permission for one of `routes` (a permission's
 * "route"), compared by `match`; false without a warehouse.
 */
export function roleGrants(
  db: Db,
  userId: number,
  warehouseId: unknown,
  routes: string | readonly string[],
  match: RouteMatch,
): boolean {
  const warehouse = num(warehouseId);
  if (warehouse === null) return false;
  const granted = prepared(
    db,
    `SELECT p."route" FROM "user_role" ur
     JOIN "role_permission" rp ON rp."role_id" = ur."role_id"
     JOIN "permission" p ON p."id" = rp."permission_id"
     WHERE ur."user_id" = ? AND ur."warehouse_id" = ?`,
  ).all(userId, warehouse) as { route: unknown }[];
  const key = routeKeys[match];
  const wanted = new Set((typeof routes === 'string' ? [routes] : routes).map(key));
  return granted.some((row) => typeof row.route === 'string' && wanted.has(key(row.route)));
}

/** Whether a rights rule covers the table (every pushable table needs one). */
export function hasRightsRule(def: TableDef): boolean {
  return (
    (def.warehouseColumns?.length ?? 0) > 0 ||
    def.table in PARENTS ||
    def.table === 'inventory_group' ||
    def.table === 'inventory'
  );
}
