// Storage of the sample server: its own SQLite file (or an in-memory database), the master tables in the
// app's row JSON shape, and the accounts, roles, permissions and sessions behind the sign-in.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** How a column travels in the row JSON; stored as INTEGER, REAL or TEXT (dates and lists as text). */
export type ColumnKind =
  'integer' | 'real' | 'text' | 'boolean' | 'datetime' | 'int_list' | 'real_list' | 'text_list';

export interface Column {
  readonly name: string;
  readonly kind: ColumnKind;
}

export interface MasterTable {
  /** SQL table name (the app uses the same names). */
  readonly table: string;
  /** Key under which the rows travel in a reply. */
  readonly key: string;
  /** The columns of the row JSON, in order. */
  readonly columns: readonly Column[];
  /** Server-only columns (never sent), as SQL column definitions. */
  readonly privateColumns?: readonly string[];
}

const KINDS: readonly ColumnKind[] = [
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

function table(
  tableName: string,
  key: string,
  spec: string,
  privateColumns?: readonly string[],
): MasterTable {
  return { table: tableName, key, columns: columns(spec), privateColumns };
}

/** Every master table, in the order in which "getMaster" sends them. */
export const MASTER_TABLES: readonly MasterTable[] = [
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
  table('user', 'user', 'id:integer name:text', [
    '"username" TEXT UNIQUE',
    '"password_hash" TEXT',
    '"is_active" INTEGER CHECK ("is_active" IN (0, 1))',
    '"created_at" TEXT',
    '"updated_at" TEXT',
  ]),
  table('vehicle_model', 'vehicle_model', 'id:integer name:text'),
];

export function masterTable(key: string): MasterTable {
  const found = MASTER_TABLES.find((t) => t.key === key);
  if (!found) throw new Error(`unknown master table key "${key}"`);
  return found;
}

const q = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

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

function masterTableSql(def: MasterTable): string {
  const parts = [...def.columns.map(columnSql), ...(def.privateColumns ?? [])];
  return `CREATE TABLE IF NOT EXISTS ${q(def.table)} (${parts.join(', ')})`;
}

/** Tables of the sign-in: roles per warehouse, their permissions, and hashed session tokens. */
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
];

/** Opens (and creates when new) the server database; ":memory:" for a throw-away one. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const def of MASTER_TABLES) db.exec(masterTableSql(def));
    for (const sql of ACCESS_TABLES_SQL) db.exec(sql);
  })();
  return db;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local clock time as "yyyy-MM-dd HH:mm:ss", the date form of the row JSON. */
export function formatDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export type SqlValue = string | number | bigint | Buffer | null;

function toStored(kind: ColumnKind, value: unknown): SqlValue {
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
 * Inserts one master row from plain values (booleans, Dates, arrays are turned into their stored forms);
 * server-only columns may be given in `privateValues`. Yields the new row id.
 */
export function insertMasterRow(
  db: Db,
  def: MasterTable,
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

export interface RowFilter {
  /** SQL condition with "?" placeholders, over the table's own columns. */
  readonly where: string;
  readonly params: readonly SqlValue[];
}

/** The rows of a master table as row JSON (keys in column order), in insertion order. */
export function selectMasterRows(db: Db, def: MasterTable, filter?: RowFilter): RowJson[] {
  const sql =
    `SELECT ${def.columns.map((c) => q(c.name)).join(', ')} FROM ${q(def.table)}` +
    (filter ? ` WHERE ${filter.where}` : '') +
    ' ORDER BY "rowid"';
  const rows = prepared(db, sql).all(...(filter?.params ?? [])) as Record<string, unknown>[];
  return rows.map((row) => {
    const json: RowJson = {};
    for (const column of def.columns) json[column.name] = fromStored(column.kind, row[column.name]);
    return json;
  });
}

/** SQL placeholders for an IN list: "?, ?, ?". */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
