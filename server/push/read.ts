// Reading a push ("setTransaction") from a request: the rows of each pushable table the device sent, and
// the ids it deleted, each in its stored form; a row or value that does not fit fails the whole push.
import { fromWire, WireValueError, type SqlValue, type TableDef } from '../db';
import { readNewIds } from '../id_clash';
import { BadRequestError, parseJsonText, type Params } from '../request';
import { versionOf } from './merge';
import { PUSH_MESSAGES } from './messages';
import { PUSHABLE } from './rows';

export interface PushedRow {
  def: TableDef;
  id: number;
  /** The columns the row carried, in their stored forms. */
  values: Map<string, SqlValue>;
  /** The version of the server's copy that the device changed (its "sync_key"), null when none. */
  base: number | null;
}

export interface Push {
  rows: PushedRow[];
  /** Deleted ids, each with the version of the copy the device deleted ("deletedBase") when it sent one. */
  deletions: { def: TableDef; ids: number[]; bases: ReadonlyMap<number, number> }[];
  /** The tables of the push in the order in which the body names them. */
  tables: TableDef[];
  /** The rows the device names as made by it and never acknowledged, by table. */
  created?: ReadonlyMap<string, ReadonlySet<number>>;
}

const badPush = (detail: string) => new BadRequestError(detail, PUSH_MESSAGES.badRow, 422);

function parseObject(text: string, where: string): Record<string, unknown> {
  const value = parseJsonText(text, where, PUSH_MESSAGES.badRow, 422);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badPush(`${where}: bukan objek`);
  return value as Record<string, unknown>;
}

function rowId(def: TableDef, value: unknown, where: string): number {
  const column = def.columns.find((c) => c.name === 'id');
  try {
    const id = column ? fromWire(column, value) : null;
    if (typeof id === 'number') return id;
  } catch {
    // reported below
  }
  throw badPush(`${where}: id tidak valid`);
}

/**
 * The push in a request: one field per table named by its SQL name, holding the JSON texts of its rows
 * (each whole, or the columns the device changed with the "sync_key" of the copy it changed), "deletedId",
 * the JSON text of a map from table name to ids, and "deletedBase", the JSON text of a map from table name
 * to a map from id to the "sync_key" of the copy deleted. Other fields (the fixed ones) are left alone. A
 * row or value that does not fit fails the whole push.
 */
export function readPush(params: Params): Push {
  const rows: PushedRow[] = [];
  const deletions: Push['deletions'] = [];
  const tables: TableDef[] = [];
  const note = (def: TableDef) => {
    if (!tables.includes(def)) tables.push(def);
  };

  for (const field of Object.keys(params.all)) {
    const def = PUSHABLE.get(field);
    if (!def) continue;
    note(def);
    params.list(field).forEach((text, index) => {
      const where = `${def.table}[${index}]`;
      const json = parseObject(text, where);
      const id = rowId(def, json.id, where);
      const values = new Map<string, SqlValue>();
      for (const column of def.columns) {
        if (column.name === 'sync_key' || !(column.name in json)) continue;
        try {
          values.set(column.name, fromWire(column, json[column.name]));
        } catch (error) {
          if (error instanceof WireValueError) throw badPush(`${def.table} ${id}: ${error.message}`);
          throw error;
        }
      }
      rows.push({ def, id, values, base: versionOf(json.sync_key) });
    });
  }

  const deleted = params.text('deletedId');
  const bases = deletedBases(params.text('deletedBase'));
  if (deleted !== undefined && deleted.trim() !== '') {
    for (const [table, ids] of Object.entries(parseObject(deleted, 'deletedId'))) {
      const def = PUSHABLE.get(table);
      if (!def) continue;
      if (!Array.isArray(ids)) throw badPush(`deletedId.${table}: bukan daftar`);
      note(def);
      deletions.push({
        def,
        ids: ids.map((id, i) => rowId(def, id, `deletedId.${table}[${i}]`)),
        bases: bases.get(table) ?? new Map(),
      });
    }
  }
  return { rows, deletions, tables, created: readNewIds(params, PUSHABLE) };
}

/** "deletedBase": per table, the version of each deleted copy; a key of another form names none. */
function deletedBases(text: string | undefined): Map<string, Map<number, number>> {
  const out = new Map<string, Map<number, number>>();
  if (text === undefined || text.trim() === '') return out;
  for (const [table, keys] of Object.entries(parseObject(text, 'deletedBase'))) {
    if (keys === null || typeof keys !== 'object' || Array.isArray(keys))
      throw badPush(`deletedBase.${table}: bukan objek`);
    const versions = new Map<number, number>();
    for (const [id, key] of Object.entries(keys as Record<string, unknown>)) {
      const version = versionOf(key);
      if (version !== null && /^\d+$/.test(id)) versions.set(Number(id), version);
    }
    out.set(table, versions);
  }
  return out;
}
