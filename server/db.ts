// Storage of the sample server: its own SQLite file (or an in-memory database), the master and transaction
// tables in the app's row JSON shape (one description per table), the accounts, roles, permissions and
// sessions behind the sign-in, and the value forms of the row JSON in both directions.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { formatDateTime, wallClockText } from './firm_time';
import { numberUnplacedLines, PLACE_ORDER_TRIGGERS } from './place_order';

export type Db = Database.Database;

/** How a column travels in the row JSON; stored as INTEGER, REAL or TEXT (dates and lists as text). */
export type ColumnKind =
  'integer' | 'real' | 'text' | 'boolean' | 'datetime' | 'int_list' | 'real_list' | 'text_list';

export interface Column {
  readonly name: string;
  readonly kind: ColumnKind;
}

export interface TableDef {
  /** SQL table name (the app uses the same names). */
  readonly table: string;
  /** Key under which the rows travel in a reply. */
  readonly key: string;
  /** The columns of the row JSON, in order. */
  readonly columns: readonly Column[];
  /** Server-only columns (never sent), as SQL column definitions. */
  readonly privateColumns?: readonly string[];
  /** Columns that only the server writes: a pushed row never changes them. */
  readonly serverOnly?: readonly string[];
  /**
   * Warehouse columns of a pushed row: when the row names warehouses here, one of them must be a warehouse
   * of the user's roles.
   */
  readonly warehouseColumns?: readonly string[];
  /** Indexes, each a list of column names (private columns included). */
  readonly indexes?: readonly (readonly string[])[];
  /**
   * Columns whose NULL travels as a number in the row JSON (the stored row keeps NULL), so that a device can
   * tell "none" from a column a server does not send at all.
   */
  readonly wireNulls?: Readonly<Record<string, number>>;
  /**
   * Every insert and update of a row stamps it with the next number of the server's change counter
   * (private column "change_no"), so that a download can send only the rows changed since an earlier one.
   */
  readonly changeNumbered?: boolean;
  /**
   * Of a change-numbered table: the columns that place a row in a download (its parent, its warehouse, its
   * day). An insert, and an update that changes one of them, also stamps the row's "moved_no": the rows
   * under it may have come into the download with it.
   */
  readonly placeColumns?: readonly string[];
}

interface TableExtras {
  privateColumns?: readonly string[];
  serverOnly?: readonly string[];
  warehouseColumns?: readonly string[];
  indexes?: readonly (readonly string[])[];
  changeNumbered?: boolean;
  placeColumns?: readonly string[];
  wireNulls?: Readonly<Record<string, number>>;
}

export const KINDS: readonly ColumnKind[] = [
  'integer',
  'real',
  'text',
  'boolean',
  'datetime',
  'int_list',
  'real_list',
  'text_list',
];

function isKind(value: string): value is ColumnKind {
  return (KINDS as readonly string[]).includes(value);
}

/** "id:integer name:text" -> columns; a typo in a kind fails at load. */
function columns(spec: string): Column[] {
  return spec
    .trim()
    .split(/\s+/)
    .map((part) => {
      const [name, kind] = part.split(':');
      if (!name || !kind || !isKind(kind)) throw new Error(`bad column spec "${part}"`);
      return { name, kind };
    });
}

function table(tableName: string, key: string, spec: string, extras: TableExtras = {}): TableDef {
  const stamps = extras.changeNumbered ? [CHANGE_NO, ...(extras.placeColumns ? [MOVED_NO] : [])] : [];
  const numbered: TableExtras = {
    privateColumns: [...(extras.privateColumns ?? []), ...stamps.map((c) => `${q(c)} INTEGER`)],
    indexes: [...(extras.indexes ?? []), ...stamps.map((c) => [c])],
  };
  const def: TableDef = { table: tableName, key, columns: columns(spec), ...extras, ...numbered };
  const names = new Set(def.columns.map((c) => c.name));
  const checked = [
    ...(def.serverOnly ?? []),
    ...(def.warehouseColumns ?? []),
    ...(def.placeColumns ?? []),
    ...Object.keys(def.wireNulls ?? {}),
  ];
  for (const name of checked) {
    if (!names.has(name)) throw new Error(`${tableName}: unknown column "${name}"`);
  }
  return def;
}

export const q = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/** The private columns of the change numbers of a row (see `TableDef.changeNumbered` and `placeColumns`). */
export const CHANGE_NO = 'change_no';
export const MOVED_NO = 'moved_no';

/** The weights of a weighing ("inventory_group") that the server sums over its bale lines. */
export const GROUP_WEIGHT_COLUMNS: readonly string[] = [
  'weight_gross',
  'weight_deduction_system',
  'weight_deduction_additional',
  'weight_packaging',
  'weight_purchase',
  'weight_net',
];

/** Every master table, in the order in which "getMaster" sends them. */
export const MASTER_TABLES: readonly TableDef[] = [
  table(
    'item',
    'item',
    `id:integer code:text alias:text name:text item_unit_id_default:integer is_purchase:boolean
     is_qty_multiple:boolean is_active:boolean document_code:text_list serial_create_event:text
     document_code_single:text pd:real created_at:datetime updated_at:datetime`,
  ),
  table(
    'item_type',
    'item_type',
    'id:integer name:text order:integer item_ids:int_list created_at:datetime updated_at:datetime',
  ),
  table('item_unit', 'item_unit', 'id:integer name:text created_at:datetime updated_at:datetime'),
  table(
    'item_grade',
    'item_grade',
    `id:integer name:text description:text order:integer item_ids:int_list is_active:boolean
     created_at:datetime updated_at:datetime`,
  ),
  table(
    'item_price',
    'item_price',
    `item_id:integer item_grade_id:integer price:integer warehouse_id:integer datetime:datetime
     global_code:text last_serial:integer`,
  ),
  table(
    'item_weight_rules',
    'item_weight_rule',
    `id:integer item_id:integer unit_id:integer weight_packaging:real weight_packaging_options:real_list
     is_weight_packaging_input:boolean warehouse_ids:integer created_at:integer updated_at:integer`,
  ),
  table(
    'item_weight_rule_detail',
    'item_weight_rule_detail',
    `id:integer item_weight_rule_id:integer min_weight:real max_weight:real weight_deduction_system:real
     weight_deduction_additional:real created_at:integer updated_at:integer`,
  ),
  table(
    'supplier',
    'supplier',
    `id:integer name:text alias:text address:text phone:text image:text doc_photo:text trx_count:integer
     created_at:datetime updated_at:datetime`,
  ),
  table(
    'warehouse',
    'warehouse',
    `id:integer name:text alias:text address:text pd:real user_id_owner:integer user_id_payment:integer
     user_ids_grader:int_list receive_weight_required:boolean shipping_weight_required:boolean
     created_at:datetime updated_at:datetime warehouse_ids_receive_manual_source:int_list
     is_reweight_send_enable:boolean is_reweight_receive_enable:boolean`,
  ),
  table(
    'warehouse_state',
    'warehouse_state',
    `id:integer warehouse_id:integer user_id:integer date:datetime open_at:datetime close_at:datetime
     request_open_at:datetime request_close_at:datetime attachments:text_list note:text
     created_at:datetime updated_at:datetime action:text verification_at:datetime
     auto_close_in_minutes:integer`,
  ),
  table(
    'item_unit_rule',
    'item_unit_rule',
    'id:integer item_id:integer unit_id:integer copy_print:integer created_at:datetime updated_at:datetime',
  ),
  table('conveyor', 'conveyor', 'id:integer name:text label:text type:text'),
  table(
    'printer',
    'printer',
    'id:integer name:text mac_address:text created_at:datetime updated_at:datetime',
  ),
  table('user', 'user', 'id:integer name:text', {
    privateColumns: [
      '"username" TEXT UNIQUE',
      '"password_hash" TEXT',
      '"is_active" INTEGER CHECK ("is_active" IN (0, 1))',
      '"created_at" TEXT',
      '"updated_at" TEXT',
    ],
  }),
  table('vehicle_model', 'vehicle_model', 'id:integer name:text'),
];

/** The transaction tables, in the order in which they are created. */
export const TRANSACTION_TABLES: readonly TableDef[] = [
  table(
    'purchase',
    'purchase',
    `id:integer warehouse_id:integer user_id_admin:integer conveyor_id:integer user_id_grader:integer
     supplier_id:integer user_id_complete:integer tax_out_come:real total:integer is_ready_print:boolean
     is_complete:boolean invoice:text note:text datetime:datetime readyPrint_at:datetime created_at:datetime
     updated_at:datetime deleted_at:datetime complete_at:datetime sync_key:text note_purchase:text
     qty_estimate:integer`,
    {
      serverOnly: ['total', 'user_id_complete', 'is_complete', 'complete_at', 'note_purchase'],
      warehouseColumns: ['warehouse_id'],
      indexes: [['warehouse_id', 'datetime']],
      changeNumbered: true,
      placeColumns: ['warehouse_id', 'datetime'],
    },
  ),
  table(
    'purchase_detail',
    'purchase_detail',
    `id:integer purchase_id:integer user_id_grader:integer item_id:integer item_grade_id:integer qty:integer
     weight:real weight_est:real price:integer item_unit_id:integer inventory_group_id:integer code:text
     bale_number:text created_at:datetime updated_at:datetime deleted_at:datetime sync_key:text
     global_code:text weight_gross:real weight_deduction_system:real weight_deduction_additional:real
     weight_packaging:real weight_net:real note_deduction_additional:text weight_purchase:real
     weight_code:text item_code:text`,
    {
      indexes: [['purchase_id'], ['inventory_group_id']],
      changeNumbered: true,
      placeColumns: ['purchase_id', 'inventory_group_id'],
    },
  ),
  table(
    'inventory_group',
    'inventory_group',
    `id:integer weight:real code:text note:text created_at:datetime updated_at:datetime deleted_at:datetime
     sync_key:text weight_gross:real weight_deduction_system:real weight_deduction_additional:real
     weight_packaging:real weight_purchase:real weight_net:real`,
    {
      serverOnly: ['code', ...GROUP_WEIGHT_COLUMNS],
      changeNumbered: true,
    },
  ),
  table(
    'inventory',
    'inventory',
    `id:integer item_id:integer item_grade_id:integer production_forming_id:integer qty:integer weight:real
     weight_est:real item_unit_id:integer purchase_detail_id:integer adjustment_inventory_detail_id:integer
     inventory_group_id:integer code:text bale_number:text sync_key:text created_at:datetime
     updated_at:datetime deleted_at:datetime global_code:text warehouse_id_origin:integer weight_gross:real
     weight_packaging:real weight_net:real weight_gross_purchase:real weight_deduction_system_purchase:real
     weight_deduction_additional_purchase:real weight_packaging_purchase:real weight_net_purchase:real
     weight_purchase:real weight_code:text item_code:text`,
    {
      indexes: [
        ['purchase_detail_id'],
        ['production_forming_id'],
        ['adjustment_inventory_detail_id'],
        ['warehouse_id_origin', 'created_at'],
      ],
      changeNumbered: true,
    },
  ),
  table(
    'inventory_data',
    'inventory_data',
    `id:integer code:text global_code:text item_id:integer item_name:text item_unit_id:integer
     item_unit_name:text item_grade_id:integer item_grade_name:text invoice:text purchase_at:datetime
     purchase_input_at:datetime adjust_at:datetime adjust_input_at:datetime bale_number:text price:real
     weight:real user_admin_id:integer user_grader_id:integer user_adjust_id:integer user_admin_name:text
     user_grader_name:text user_adjust_name:text supplier_id:integer supplier_name:text created_at:datetime
     updated_at:datetime qty:integer weight_gross:real weight_packaging:real weight_net:real
     weight_gross_purchase:real weight_deduction_system_purchase:real
     weight_deduction_additional_purchase:real weight_packaging_purchase:real weight_net_purchase:real
     weight_purchase:real weight_code:text item_code:text weight_gross_init:real production_forming_id:integer
     purchase_detail_id:integer adjustment_inventory_detail_id:integer warehouse_id_origin:integer
     warehouse_id:integer placed_no:integer`,
    {
      // "warehouse_id": the warehouse that holds the unit now (NULL while it travels or once it has left
      // the stock), sent as 0 then; the devices count their stock by it. "placed_no": the highest
      // "placed_no" of the unit's shipment lines (see there), so that a device can tell a line it holds
      // that the row has not counted yet.
      // A look-up by code matches "code", "global_code" or "bale_number": each needs its index, or the OR
      // reads every stock row.
      // Change-numbered so that the loading screen's ask for the bales of an order can take only the rows
      // changed since its last answer.
      indexes: [['code'], ['global_code'], ['bale_number'], ['warehouse_id'], ['updated_at']],
      wireNulls: { warehouse_id: 0 },
      changeNumbered: true,
    },
  ),
  table(
    'item_serial',
    'item_serial',
    `item_id:integer warehouse_id:integer item_grade_id:integer line_id:integer line:text global_code:text
     last_serial:integer`,
    { indexes: [['warehouse_id']] },
  ),
  table(
    'item_serial_new',
    'item_serial_new',
    'item_id:integer warehouse_id_origin:integer line_id:integer serial:text',
    { indexes: [['warehouse_id_origin']] },
  ),
  table(
    'warehouse_stock',
    'warehouse_stock',
    `date:datetime warehouse_id:integer inventory_id:integer qty_start:integer qty_end:integer
     weight_start:real weight_end:real`,
    { indexes: [['warehouse_id', 'date']] },
  ),
  table(
    'reclass',
    'reclass',
    `id:integer user_id:integer inventory_id:integer item_grade_id_old:integer item_grade_id_new:integer
     warehouse_id:integer note:text datetime:datetime created_at:datetime updated_at:datetime weight_old:real
     weight_new:real action:text reference_table:text reference_id:integer weight_gross_old:real
     weight_packaging_old:real weight_net_old:real weight_gross_new:real weight_packaging_new:real
     weight_net_new:real deleted_at:datetime sync_key:text`,
    {
      warehouseColumns: ['warehouse_id'],
      indexes: [['inventory_id'], ['warehouse_id', 'created_at']],
      changeNumbered: true,
    },
  ),
  table(
    'adjustment_inventory',
    'adjustment_inventory',
    `id:integer warehouse_id:integer reference_id:integer reference_table:text user_id:integer
     datetime:datetime action:text tag:text note:text created_at:datetime updated_at:datetime
     deleted_at:datetime sync_key:text is_purchase:boolean warehouse_id_origin:integer attachments:text_list`,
    {
      warehouseColumns: ['warehouse_id'],
      indexes: [['warehouse_id', 'datetime']],
      changeNumbered: true,
      placeColumns: ['warehouse_id', 'datetime', 'created_at'],
    },
  ),
  table(
    'adjustment_inventory_detail',
    'adjustment_inventory_detail',
    `id:integer adjustment_inventory_id:integer item_id:integer item_grade_id:integer item_unit_id:integer
     code:text qty:integer weight:real created_at:datetime updated_at:datetime deleted_at:datetime
     sync_key:text warehouse_id_origin:integer inventory_id:integer global_code:text qty_temp:real
     weight_temp:real weight_gross:real weight_deduction_system:real weight_deduction_additional:real
     weight_packaging:real weight_net:real`,
    {
      indexes: [['adjustment_inventory_id'], ['inventory_id']],
      changeNumbered: true,
      placeColumns: ['adjustment_inventory_id'],
    },
  ),
  table(
    'production_profile',
    'production_profile',
    `id:integer item_id:integer item_unit_id:integer weight_min:real weight_max:real is_required:boolean
     note:text created_at:datetime updated_at:datetime`,
  ),
  table(
    'production_forming',
    'production_forming',
    `id:integer production_profile_id:integer user_id:integer warehouse_id:integer code:text
     datetime:datetime item_id:integer item_unit_id:integer item_grade_id:integer qty:integer weight:real
     note:text is_complete:boolean complete_at:datetime user_id_complete:integer created_at:datetime
     updated_at:datetime deleted_at:datetime sync_key:text global_code:text warehouse_id_origin:integer
     weight_gross:real weight_packaging:real weight_net:real conveyor_id:integer`,
    { serverOnly: ['note'], warehouseColumns: ['warehouse_id'], indexes: [['warehouse_id', 'datetime']] },
  ),
  table(
    'production_forming_material',
    'production_forming_material',
    `id:integer production_forming_id:integer inventory_id:integer qty:integer weight:real is_use_all:boolean
     created_at:datetime updated_at:datetime deleted_at:datetime sync_key:text warehouse_id_origin:integer
     qty_temp:real weight_temp:real weight_gross:real weight_packaging:real weight_net:real`,
    { serverOnly: ['qty_temp', 'weight_temp'], indexes: [['production_forming_id'], ['inventory_id']] },
  ),
  table(
    'shipment_order',
    'shipment_order',
    `id:integer warehouse_id_origin:integer warehouse_id_dest:integer date_start:datetime date_end:datetime
     is_close:boolean is_required:boolean note:text created_at:datetime updated_at:datetime
     deleted_at:datetime sync_key:text document_code:text shipment_count:integer receive_count:integer
     is_reweight:boolean is_reweight_send:boolean is_reweight_receive:boolean`,
    {
      serverOnly: ['is_close', 'shipment_count', 'receive_count'],
      warehouseColumns: ['warehouse_id_origin', 'warehouse_id_dest'],
      indexes: [['warehouse_id_origin'], ['warehouse_id_dest']],
    },
  ),
  table(
    'shipment_order_detail',
    'shipment_order_detail',
    `id:integer shipment_order_id:integer item_id:integer item_grade_id:integer qty_min:integer
     qty_max:integer weight_min:real weight_max:real created_at:datetime updated_at:datetime
     deleted_at:datetime sync_key:text`,
    { indexes: [['shipment_order_id']] },
  ),
  table(
    'shipment',
    'shipment',
    `id:integer warehouse_id_origin:integer warehouse_id_dest:integer user_id_sender:integer
     user_id_receiver:integer shipment_order_id:integer document_number:text vehicle_number:text note:text
     driver_name:text driver_phone:text driver_photo:text driver_photos:text_list is_receive:boolean
     is_load_all:boolean shipment_at:datetime receive_at:datetime created_at:datetime updated_at:datetime
     deleted_at:datetime sync_key:text is_receive_all:boolean is_receive_close:boolean
     receive_close_at:datetime document_number_manual:text vehicle_model_id:integer note_receive:text
     user_id_owner:integer`,
    {
      serverOnly: ['note'],
      warehouseColumns: ['warehouse_id_origin', 'warehouse_id_dest'],
      indexes: [['shipment_order_id'], ['warehouse_id_origin'], ['warehouse_id_dest'], ['document_number']],
    },
  ),
  table(
    'shipment_detail',
    'shipment_detail',
    `id:integer shipment_id:integer inventory_id:integer qty:integer weight:real created_at:datetime
     updated_at:datetime deleted_at:datetime sync_key:text is_sent:boolean qty_temp:real weight_temp:real
     weight_gross:real weight_packaging:real weight_net:real user_id_receiver:integer
     weight_packaging_receive:real weight_gross_receive:real weight_net_receive:real weight_receive:real
     is_receive:boolean receive_at:datetime qty_receive:integer placed_no:integer`,
    {
      // "placed_no": the number of the server's change at which the line last began or ceased to place its
      // bale (see place_order.ts): the order in which the server saw the moves, whatever the clocks and
      // document dates of the devices. Only the server writes it.
      serverOnly: ['placed_no'],
      indexes: [['shipment_id'], ['inventory_id']],
    },
  ),
];

/** The server's log of what users did, sent page by page by "getActivityLog". */
export const ACTIVITY_LOG: TableDef = table(
  'activity_log',
  'activity_log',
  `id:integer user_id:integer reference_id:integer text:text action:text reference_table:text
   datetime:datetime created_at:datetime updated_at:datetime`,
  { privateColumns: ['"warehouse_id" INTEGER'], indexes: [['warehouse_id', 'datetime']] },
);

const ALL_TABLES: readonly TableDef[] = [...MASTER_TABLES, ...TRANSACTION_TABLES, ACTIVITY_LOG];

/** The table sent under `key`. */
export function tableDef(key: string): TableDef {
  const found = ALL_TABLES.find((t) => t.key === key);
  if (!found) throw new Error(`unknown table key "${key}"`);
  return found;
}

/** Whether the table's rows carry a `sync_key` (the tables a push may send). */
export function isSyncable(def: TableDef): boolean {
  return def.columns.some((c) => c.name === 'sync_key');
}

function columnSql(column: Column): string {
  switch (column.kind) {
    case 'integer':
      return column.name === 'id' ? `${q('id')} INTEGER PRIMARY KEY` : `${q(column.name)} INTEGER`;
    case 'boolean':
      return `${q(column.name)} INTEGER CHECK (${q(column.name)} IN (0, 1))`;
    case 'real':
      return `${q(column.name)} REAL`;
    default:
      return `${q(column.name)} TEXT`;
  }
}

/** The server's change counter: the last number handed out, and a text naming this database. */
const CHANGE_COUNTER_SQL = `CREATE TABLE IF NOT EXISTS "change_counter" ("id" INTEGER PRIMARY KEY CHECK ("id" = 1),
  "number" INTEGER NOT NULL, "origin" TEXT NOT NULL)`;

/**
 * Triggers that stamp every inserted and updated row of a change-numbered table with the next number (and
 * its "moved_no" when it is new or one of its place columns changed). Made anew at every opening.
 */
function changeTriggersSql(def: TableDef): string[] {
  const table = q(def.table);
  const next = '(SELECT "number" FROM "change_counter" WHERE "id" = 1)';
  const stamp = (moved: string | null) => `UPDATE "change_counter" SET "number" = "number" + 1 WHERE "id" = 1;
    UPDATE ${table} SET ${q(CHANGE_NO)} = ${next}${moved === null ? '' : `, ${q(MOVED_NO)} = ${moved}`}
      WHERE "rowid" = NEW."rowid";`;
  const place = def.placeColumns ?? [];
  const movedBy = place.map((c) => `NEW.${q(c)} IS NOT OLD.${q(c)}`).join(' OR ');
  const insert = `${def.table}_numbered_insert`;
  const update = `${def.table}_numbered_update`;
  return [
    `DROP TRIGGER IF EXISTS ${q(insert)}`,
    `DROP TRIGGER IF EXISTS ${q(update)}`,
    `CREATE TRIGGER ${q(insert)} AFTER INSERT ON ${table} BEGIN ${stamp(place.length ? next : null)} END`,
    `CREATE TRIGGER ${q(update)} AFTER UPDATE ON ${table} WHEN NEW.${q(CHANGE_NO)} IS OLD.${q(CHANGE_NO)}
     BEGIN ${stamp(place.length ? `CASE WHEN ${movedBy} THEN ${next} ELSE ${q(MOVED_NO)} END` : null)} END`,
  ];
}

/** The server's table of the last change of each column of the rows a device may push (push/merge.ts). */
export const FIELD_EDIT_TABLE = 'field_edit';
/** Its column name that stands for every column of a row changed before the table was kept. */
export const ANY_COLUMN = '*';

/**
 * Per pushable row and column: the version of the row (the number of its sync key) and its `updated_at`
 * when the column last changed.
 */
const FIELD_EDIT_SQL = `CREATE TABLE IF NOT EXISTS "${FIELD_EDIT_TABLE}" ("table_name" TEXT NOT NULL,
  "row_id" INTEGER NOT NULL, "column_name" TEXT NOT NULL, "version" INTEGER NOT NULL, "edited_at" TEXT,
  PRIMARY KEY ("table_name", "row_id", "column_name"))`;

/** The version in a row's sync key "srv-<id>-<n>" (0 for a key of another form). */
const versionSql = (row: string) =>
  `COALESCE(CAST(substr(${row}."sync_key", length('srv-' || ${row}."id" || '-') + 1) AS INTEGER), 0)`;

/**
 * The trigger that notes, at every update of a row of a pushable table, each column whose value changed,
 * with the row's new version and `updated_at`, whoever writes it (a push, a re-class, a server rule).
 * Made anew at every opening.
 */
function fieldEditTriggerSql(def: TableDef): string[] {
  const name = `${def.table}_field_edit`;
  const columns = def.columns
    .map((c) => c.name)
    .filter((c) => !['id', 'sync_key', 'created_at', 'updated_at'].includes(c));
  const changed = columns
    .map((c) => `SELECT '${c}' AS "name" WHERE NEW.${q(c)} IS NOT OLD.${q(c)}`)
    .join(' UNION ALL ');
  return [
    `DROP TRIGGER IF EXISTS ${q(name)}`,
    `CREATE TRIGGER ${q(name)} AFTER UPDATE ON ${q(def.table)} BEGIN
       INSERT INTO "${FIELD_EDIT_TABLE}" ("table_name", "row_id", "column_name", "version", "edited_at")
       SELECT '${def.table}', NEW."id", c."name", ${versionSql('NEW')}, NEW."updated_at" FROM (${changed}) c
       WHERE true
       ON CONFLICT ("table_name", "row_id", "column_name")
       DO UPDATE SET "version" = excluded."version", "edited_at" = excluded."edited_at";
     END`,
  ];
}

/**
 * When the table of column changes is new in a database that holds rows: every row changed before (its
 * version above 1) may have changed any column up to its current version.
 */
function markEarlierChanges(db: Db, def: TableDef): void {
  db.prepare(
    `INSERT OR IGNORE INTO "${FIELD_EDIT_TABLE}" ("table_name", "row_id", "column_name", "version", "edited_at")
     SELECT ?, "id", ?, ${versionSql(q(def.table))}, "updated_at" FROM ${q(def.table)}
     WHERE ${versionSql(q(def.table))} > 1`,
  ).run(def.table, ANY_COLUMN);
}

/**
 * Creates the table when it is new, adds the private columns a table made by an earlier version lacks,
 * and creates its indexes and triggers.
 */
function createTable(db: Db, def: TableDef): void {
  const parts = [...def.columns.map(columnSql), ...(def.privateColumns ?? [])];
  db.exec(`CREATE TABLE IF NOT EXISTS ${q(def.table)} (${parts.join(', ')})`);
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${q(def.table)})`).all() as { name: string }[]).map((c) => c.name),
  );
  for (const column of def.privateColumns ?? []) {
    const name = /^"([^"]+)"/.exec(column)?.[1];
    if (name !== undefined && !present.has(name)) db.exec(`ALTER TABLE ${q(def.table)} ADD COLUMN ${column}`);
  }
  for (const names of def.indexes ?? []) {
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${q(`${def.table}_${names.join('_')}`)} ON ${q(def.table)} ` +
        `(${names.map(q).join(', ')})`,
    );
  }
  if (def.changeNumbered) for (const sql of changeTriggersSql(def)) db.exec(sql);
}

/** Tables of the sign-in (roles per warehouse, their permissions, hashed session tokens) and of the uploads. */
const ACCESS_TABLES_SQL = [
  `CREATE TABLE IF NOT EXISTS "role" ("id" INTEGER PRIMARY KEY, "name" TEXT NOT NULL, "app_id" INTEGER,
     "table_reference" TEXT, "created_at" TEXT, "updated_at" TEXT)`,
  `CREATE TABLE IF NOT EXISTS "user_role" ("id" INTEGER PRIMARY KEY,
     "user_id" INTEGER NOT NULL REFERENCES "user" ("id"), "role_id" INTEGER NOT NULL REFERENCES "role" ("id"),
     "warehouse_id" INTEGER NOT NULL REFERENCES "warehouse" ("id"), "created_at" TEXT, "updated_at" TEXT)`,
  `CREATE TABLE IF NOT EXISTS "permission" ("id" INTEGER PRIMARY KEY, "name" TEXT NOT NULL,
     "route" TEXT NOT NULL, "data_access" TEXT, "param" TEXT, "created_at" TEXT, "updated_at" TEXT)`,
  `CREATE TABLE IF NOT EXISTS "role_permission" ("role_id" INTEGER NOT NULL REFERENCES "role" ("id"),
     "permission_id" INTEGER NOT NULL REFERENCES "permission" ("id"), "position" INTEGER NOT NULL,
     PRIMARY KEY ("role_id", "permission_id"))`,
  `CREATE TABLE IF NOT EXISTS "session" ("id" INTEGER PRIMARY KEY, "token_hash" TEXT NOT NULL UNIQUE,
     "user_id" INTEGER NOT NULL REFERENCES "user" ("id"), "created_at" TEXT NOT NULL,
     "expires_at" TEXT NOT NULL)`,
  // The device part of each sign-in (ids it makes end in the part and lie above the floor; never reused,
  // so a row's creator below stays one sign-in), the highest id stored under each part, and the sign-in
  // whose push stored each row first (see devices.ts).
  `CREATE TABLE IF NOT EXISTS "device" ("id" INTEGER PRIMARY KEY AUTOINCREMENT,
     "token_hash" TEXT NOT NULL UNIQUE, "user_id" INTEGER NOT NULL, "part" INTEGER NOT NULL,
     "id_floor" INTEGER NOT NULL, "created_at" TEXT NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS "device_part" ON "device" ("part")',
  // The hash of the secret a device named itself with at sign-in: the sign-ins of one device share it.
  `CREATE TABLE IF NOT EXISTS "device_key" ("device_id" INTEGER PRIMARY KEY, "key_hash" TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS "device_part_high" ("part" INTEGER PRIMARY KEY,
     "high_id" INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS "row_device" ("table_name" TEXT NOT NULL, "row_id" INTEGER NOT NULL,
     "device_id" INTEGER, PRIMARY KEY ("table_name", "row_id"))`,
  // Who stored which file name under which upload folder, and under what name it was sent.
  `CREATE TABLE IF NOT EXISTS "upload" ("folder" TEXT NOT NULL, "name" TEXT NOT NULL,
     "user_id" INTEGER NOT NULL, "sent_name" TEXT NOT NULL, "created_at" TEXT NOT NULL,
     PRIMARY KEY ("folder", "name"))`,
  // The saves answered under a request key (request_keys.ts): the first reply, per user, action and key.
  `CREATE TABLE IF NOT EXISTS "request_key" ("user_id" INTEGER NOT NULL, "action" TEXT NOT NULL,
     "key" TEXT NOT NULL, "request_hash" TEXT NOT NULL, "status" INTEGER NOT NULL, "reply" TEXT NOT NULL,
     "created_at" INTEGER NOT NULL, PRIMARY KEY ("user_id", "action", "key"))`,
  `CREATE INDEX IF NOT EXISTS "request_key_created_at" ON "request_key" ("created_at")`,
];

/** The text of `column` up to its last "-", that "-" left out (SQLite has no search from the end). */
const beforeLastDash = (column: string) =>
  `substr(${column}, 1, length(rtrim(${column}, replace(${column}, '-', ''))) - 1)`;

/**
 * The family of a delivery-note number, code "-" alias yyyyMM "-" n: its "alias yyyyMM" (the text between
 * its last two "-"), whatever its code, which may hold a "-" itself. The index and the look-up of the
 * highest number of a family share this exact expression.
 */
export const DOCUMENT_FAMILY_SQL = (() => {
  const head = beforeLastDash('"document_number"');
  return `substr(${head}, length(rtrim(${head}, replace(${head}, '-', ''))) + 1)`;
})();

/**
 * A code's parts as its running number counts: its family (the trimmed text up to its trailing digits,
 * compared letter case aside), the count of those digits without leading zeros, and those digits. Within
 * a family the highest number is then the first row of an index on the three, however many codes it holds.
 * The indexes and the look-up share these exact expressions.
 */
export function serialPartsSql(column: string): { family: string; size: string; digits: string } {
  const text = `trim(${column})`;
  const family = `rtrim(${text}, '0123456789')`;
  const digits = `ltrim(substr(${text}, length(${family}) + 1), '0')`;
  return { family, size: `length(${digits})`, digits };
}

const serialIndexSql = (name: string, table: string, column: string, live: boolean) => {
  const { family, size, digits } = serialPartsSql(q(column));
  return `CREATE INDEX IF NOT EXISTS ${q(name)} ON ${q(table)} (${family} COLLATE NOCASE, ${size}, ${digits})
    ${live ? 'WHERE "deleted_at" IS NULL' : ''}`;
};

/**
 * Indexes on the expressions by which numbers.ts looks numbers up (trimmed, some letter case aside), so
 * that a check or a proposal reads the rows of its number or family, not every row ever stored.
 */
const NUMBER_INDEXES_SQL: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS "shipment_document_number_key" ON "shipment" (trim("document_number"))`,
  `CREATE INDEX IF NOT EXISTS "shipment_document_family_key" ON "shipment" (${DOCUMENT_FAMILY_SQL})`,
  `CREATE INDEX IF NOT EXISTS "item_serial_new_serial_key" ON "item_serial_new" (trim("serial") COLLATE NOCASE)`,
  `CREATE INDEX IF NOT EXISTS "purchase_invoice_key" ON "purchase" (trim("invoice"))`,
  `CREATE INDEX IF NOT EXISTS "purchase_detail_bale_number_key"
     ON "purchase_detail" ("purchase_id", trim("bale_number") COLLATE NOCASE) WHERE "deleted_at" IS NULL`,
  `CREATE INDEX IF NOT EXISTS "inventory_global_code_key"
     ON "inventory" (trim("global_code") COLLATE NOCASE) WHERE "deleted_at" IS NULL`,
  `CREATE INDEX IF NOT EXISTS "purchase_detail_global_code_key"
     ON "purchase_detail" (trim("global_code") COLLATE NOCASE) WHERE "deleted_at" IS NULL`,
  serialIndexSql('inventory_global_code_serial_key', 'inventory', 'global_code', true),
  serialIndexSql('purchase_detail_global_code_serial_key', 'purchase_detail', 'global_code', true),
  serialIndexSql('item_serial_new_serial_serial_key', 'item_serial_new', 'serial', false),
];

/**
 * Opens (and creates when new) the server database: a file, ":memory:" for a throw-away one, or the image
 * of a database (`Db.serialize`) as a throw-away copy of it.
 */
export function openDatabase(path: string | Buffer): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    db.exec(CHANGE_COUNTER_SQL);
    const fieldEditsNew =
      db
        .prepare(`SELECT 1 FROM "sqlite_master" WHERE "type" = 'table' AND "name" = ?`)
        .get(FIELD_EDIT_TABLE) === undefined;
    for (const def of ALL_TABLES) createTable(db, def);
    for (const sql of ACCESS_TABLES_SQL) db.exec(sql);
    db.exec(FIELD_EDIT_SQL);
    for (const def of TRANSACTION_TABLES.filter(isSyncable)) {
      if (fieldEditsNew) markEarlierChanges(db, def);
      for (const sql of fieldEditTriggerSql(def)) db.exec(sql);
    }
    for (const sql of NUMBER_INDEXES_SQL) db.exec(sql);
    const highest = ALL_TABLES.filter((def) => def.changeNumbered)
      .map((def) => `SELECT MAX(${q(CHANGE_NO)}) AS "n" FROM ${q(def.table)}`)
      .join(' UNION ALL ');
    db.prepare(
      `INSERT OR IGNORE INTO "change_counter" ("id", "number", "origin")
       VALUES (1, COALESCE((SELECT MAX("n") FROM (${highest})), 0), ?)`,
    ).run(randomUUID());
    // A copy of an image is a database of its own: a cursor of another copy must not pass for one of it.
    if (typeof path !== 'string') prepared(db, 'UPDATE "change_counter" SET "origin" = ?').run(randomUUID());
    for (const sql of PLACE_ORDER_TRIGGERS) db.exec(sql);
    numberUnplacedLines(db);
  })();
  return db;
}

export { formatDateTime };

export type SqlValue = string | number | bigint | Buffer | null;

/** Plain values (booleans, Dates, arrays) in their stored forms; used for the server's own rows. */
export function toStored(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'datetime':
      return value instanceof Date ? formatDateTime(value) : String(value);
    case 'int_list':
    case 'real_list':
    case 'text_list':
      return JSON.stringify(value);
    case 'integer':
    case 'real':
      return typeof value === 'number' ? value : Number(value);
    case 'text':
      return String(value);
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** One prepared statement per SQL text and database, kept for reuse. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/**
 * Inserts one row from plain values (booleans, Dates, arrays are turned into their stored forms); only the
 * columns named in `values` are written, server-only columns may be given in `privateValues`. Yields the
 * new row id.
 */
export function insertRow(
  db: Db,
  def: TableDef,
  values: Record<string, unknown>,
  privateValues: Record<string, SqlValue> = {},
): number {
  const names: string[] = [];
  const params: SqlValue[] = [];
  for (const column of def.columns) {
    if (!(column.name in values)) continue;
    names.push(column.name);
    params.push(toStored(column.kind, values[column.name]));
  }
  for (const [name, value] of Object.entries(privateValues)) {
    names.push(name);
    params.push(value);
  }
  const sql =
    `INSERT INTO ${q(def.table)} (${names.map(q).join(', ')}) ` +
    `VALUES (${names.map(() => '?').join(', ')})`;
  return Number(prepared(db, sql).run(...params).lastInsertRowid);
}

/**
 * Inserts many rows of plain values with one statement over every column (a missing value is NULL) and the
 * given private columns; run it inside a transaction.
 */
export function insertRows(
  db: Db,
  def: TableDef,
  rows: readonly Record<string, unknown>[],
  privateNames: readonly string[] = [],
): void {
  if (rows.length === 0) return;
  const names = [...def.columns.map((c) => c.name), ...privateNames];
  const kinds = def.columns.map((c) => c.kind);
  const statement = prepared(
    db,
    `INSERT INTO ${q(def.table)} (${names.map(q).join(', ')}) VALUES (${placeholders(names.length)})`,
  );
  const values: SqlValue[] = new Array<SqlValue>(names.length);
  for (const row of rows) {
    for (let i = 0; i < names.length; i++) {
      const value = row[names[i] as string];
      const kind = kinds[i];
      values[i] = kind === undefined ? ((value ?? null) as SqlValue) : toStored(kind, value);
    }
    statement.run(values);
  }
}

export type RowJson = Record<string, unknown>;

function fromStored(kind: ColumnKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'int_list':
    case 'real_list':
    case 'text_list': {
      try {
        const parsed: unknown = JSON.parse(String(value));
        return Array.isArray(parsed) ? parsed : [];
      } catch {
        return [];
      }
    }
    case 'boolean':
      return value ? 1 : 0;
    default:
      return value;
  }
}

/** A stored row (SQL names) as row JSON: the table's columns in order, lists as arrays, flags 1/0. */
export function rowJson(def: TableDef, row: Record<string, unknown>): RowJson {
  const json: RowJson = {};
  for (const column of def.columns) json[column.name] = fromStored(column.kind, row[column.name]);
  for (const [name, none] of Object.entries(def.wireNulls ?? {})) json[name] ??= none;
  return json;
}

export interface RowFilter {
  /** SQL condition with "?" placeholders, over the table's own columns. */
  readonly where: string;
  readonly params: readonly SqlValue[];
}

/** The rows of a table as row JSON (keys in column order), in insertion order unless `orderBy` says. */
export function selectRows(db: Db, def: TableDef, filter?: RowFilter, orderBy = '"rowid"'): RowJson[] {
  const sql =
    `SELECT ${def.columns.map((c) => q(c.name)).join(', ')} FROM ${q(def.table)}` +
    (filter ? ` WHERE ${filter.where}` : '') +
    ` ORDER BY ${orderBy}`;
  const rows = prepared(db, sql).all(...(filter?.params ?? [])) as Record<string, unknown>[];
  return rows.map((row) => rowJson(def, row));
}

/** The rows whose `column` is one of `ids`, as row JSON. */
export function selectByIds(
  db: Db,
  def: TableDef,
  column: string,
  ids: Iterable<number>,
  orderBy = '"rowid"',
): RowJson[] {
  const list = [...ids];
  if (list.length === 0) return [];
  return selectRows(db, def, { where: inIds(q(column)), params: [idsParam(list)] }, orderBy);
}

/** SQL placeholders for an IN list: "?, ?, ?". */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * A condition "column IN (the ids)" whose ids are bound as one JSON text (`idsParam`), so a list of any
 * length takes a single parameter.
 */
export function inIds(column: string): string {
  return `${column} IN (SELECT "value" FROM json_each(?))`;
}

export function idsParam(ids: Iterable<number>): string {
  return JSON.stringify([...ids]);
}

/** A pushed value that does not fit its column. */
export class WireValueError extends Error {
  constructor(
    readonly column: string,
    message: string,
  ) {
    super(`${column}: ${message}`);
  }
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A moment of the epoch counted in seconds (up to 10 digits), milliseconds (13) or microseconds (16). */
function fromEpochCount(count: number): Date | null {
  if (!Number.isInteger(count) || count < 0) return null;
  const digits = String(count).length;
  if (digits <= 10) return new Date(count * 1000);
  if (digits <= 13) return new Date(count);
  if (digits <= 16) return new Date(Math.floor(count / 1000));
  return null;
}

/**
 * A date-time in any form a device sends ("yyyy-MM-dd HH:mm:ss", ISO-8601 local time with milliseconds,
 * ISO-8601 with a zone, a date alone, or a count since the epoch) as "yyyy-MM-dd HH:mm:ss" on the firm's
 * clock (a time without a zone is taken as it reads, a moment is turned into the firm's time); null
 * for an empty value, undefined when it is no date-time.
 */
export function normalizeDateTime(value: unknown): string | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') {
    const date = fromEpochCount(value);
    return date ? formatDateTime(date) : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return normalizeDateTime(Number(text));
  if (ZONED_DATE_TIME.test(text)) {
    const date = new Date(text.replace(' ', 'T'));
    return Number.isNaN(date.getTime()) ? undefined : formatDateTime(date);
  }
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return wallClockText(year, month, day, hour, minute, second);
}

function wireNumber(column: Column, value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) {
    throw new WireValueError(column.name, 'bukan angka');
  }
  return number;
}

function wireList(column: Column, value: unknown): unknown[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      throw new WireValueError(column.name, 'bukan daftar JSON');
    }
  }
  if (!Array.isArray(list)) throw new WireValueError(column.name, 'bukan daftar');
  return list;
}

/**
 * A value of a pushed row in its stored form. Rows arrive as the device holds them: flags 1/0 (or true and
 * false), dates in any form `normalizeDateTime` reads, lists as arrays or as their JSON text, numbers also
 * as text. A value that does not fit its column throws a `WireValueError`.
 */
export function fromWire(column: Column, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case 'integer': {
      if (value === '') return null;
      const number = wireNumber(column, value);
      if (!Number.isSafeInteger(number)) throw new WireValueError(column.name, 'bukan bilangan bulat');
      return number;
    }
    case 'real':
      return value === '' ? null : wireNumber(column, value);
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      throw new WireValueError(column.name, 'bukan teks');
    case 'boolean': {
      const text = String(value).trim().toLowerCase();
      if (text === '1' || text === 'true') return 1;
      if (text === '0' || text === 'false') return 0;
      throw new WireValueError(column.name, 'bukan 1 atau 0');
    }
    case 'datetime': {
      const normalized = normalizeDateTime(value);
      if (normalized === undefined) throw new WireValueError(column.name, 'bukan tanggal dan jam');
      return normalized;
    }
    case 'int_list':
    case 'real_list':
    case 'text_list': {
      const list = wireList(column, value);
      const fits =
        column.kind === 'text_list'
          ? list.every((v) => typeof v === 'string')
          : list.every((v) => typeof v === 'number' && Number.isFinite(v));
      if (!fits) throw new WireValueError(column.name, 'isi daftar tidak sesuai');
      return JSON.stringify(list);
    }
  }
}
