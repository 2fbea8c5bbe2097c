// Telling a device's new row from an edit of a stored row that has the same id. A device makes the ids of
// its new rows in its range (its part, above its floor; see devices.ts), and every row a push stores anew
// is noted with the sign-in that stored it. A push may also name the rows the device made itself and never
// had acknowledged ("newId": table -> ids). Refused (409) before anything is stored, naming the rows so
// that the device gives them new ids and pushes again:
// - a row named new whose id the server holds, unless the same device stored it (a push repeated after a
//   lost reply), whichever range the id falls in: a device whose sign-in ended kept making rows under its
//   old part, which another device may hold by now;
// - a row not named new, in the pusher's range, that the server holds but another device stored;
// - a row the server does not hold whose id lies beyond the server's clock plus its leeway: no device
//   clock made it, and stored it would push its part's floor past every id a device may make.
// Every other row passes: an id outside the pusher's range, not named new, is a row it downloaded (a load
// it receives, a bale bought elsewhere that it re-grades), and one it stored itself comes again as an edit
// or a repeat.
import { prepared, q, type Db, type TableDef } from './db';
import { Refusal } from './envelope';
import { creatorOf, idLimit, inRange, noteNewRow, sameDevice, type SessionDevice } from './devices';
import { BadRequestError, parseJsonText, type Params } from './request';

export const ID_CLASH_MESSAGE =
  'Sebagian data baru memakai id yang sudah dipakai data dari perangkat lain, tidak ada yang disimpan. ' +
  'Kirim ulang: data itu akan diberi id baru.';

export const ID_BEYOND_CLOCK_MESSAGE =
  'Sebagian data baru memakai id dari jam perangkat yang jauh lebih cepat dari jam server, tidak ada yang ' +
  'disimpan. Periksa jam perangkat, lalu kirim ulang: data itu akan diberi id baru.';

export const NEW_IDS_MESSAGE = 'Daftar data baru yang dikirim tidak valid, tidak ada yang disimpan.';

/** The reply field that names the clashing rows: SQL table name -> ids. */
export const ID_CLASH_FIELD = 'id_clash';

/** The reply field that gives the highest id the server takes now, when ids beyond it were refused. */
export const ID_LIMIT_FIELD = 'id_limit';

/** The push field that names the rows the device made and never had acknowledged: table -> ids. */
export const NEW_IDS_FIELD = 'newId';

interface PushedIds {
  rows: readonly { def: TableDef; id: number }[];
  deletions: { def: TableDef; ids: number[] }[];
  /** The ids, per SQL table, that the device names as rows it made and never had acknowledged. */
  created?: ReadonlyMap<string, ReadonlySet<number>>;
}

/** The rows a push names as new ("newId"), by table; none when the field is absent. */
export function readNewIds(params: Params, tables: ReadonlyMap<string, TableDef>): Map<string, Set<number>> {
  const out = new Map<string, Set<number>>();
  const text = params.text(NEW_IDS_FIELD);
  if (text === undefined || text.trim() === '') return out;
  const bad = (detail: string) => new BadRequestError(`${NEW_IDS_FIELD}: ${detail}`, NEW_IDS_MESSAGE, 422);
  const map = parseJsonText(text, NEW_IDS_FIELD, NEW_IDS_MESSAGE, 422);
  if (map === null || typeof map !== 'object' || Array.isArray(map)) throw bad('bukan objek');
  for (const [table, ids] of Object.entries(map as Record<string, unknown>)) {
    if (!tables.has(table)) continue;
    if (!Array.isArray(ids)) throw bad(`${table}: bukan daftar`);
    const set = new Set<number>();
    for (const id of ids) {
      if (!Number.isSafeInteger(id)) throw bad(`${table}: id tidak valid`);
      set.add(id as number);
    }
    out.set(table, set);
  }
  return out;
}

/** The rows of one push that are new rows of the pusher's device, as the server holds them. */
export class DeviceRows {
  /**
   * The clash that refuses the push (409), or null. Its data is `{ id_clash: { table: [ids] } }`, with
   * `id_limit` for ids beyond the clock.
   */
  readonly clash: Refusal | null;

  /**
   * Looks at every row of the push. The deleted ids of the device's own rows that another device's rows
   * hold on the server are taken out of the push (the device deleted a row the server never had).
   */
  constructor(
    private readonly db: Db,
    private readonly device: SessionDevice | null,
    push: PushedIds,
    now: Date,
  ) {
    const created = push.created ?? new Map<string, ReadonlySet<number>>();
    const isNew = (def: TableDef, id: number) => created.get(def.table)?.has(id) === true;
    const limit = idLimit(now);
    const clashing: Record<string, number[]> = {};
    const name = (def: TableDef, id: number) => {
      const ids = (clashing[def.table] ??= []);
      if (!ids.includes(id)) ids.push(id);
    };
    let beyond = false;
    for (const { def, id } of push.rows) {
      if (id > limit && !this.held(def, id)) {
        beyond = true;
        name(def, id);
      } else if (this.takenByAnother(def, id, isNew(def, id))) name(def, id);
    }
    for (const deletion of push.deletions)
      deletion.ids = deletion.ids.filter(
        (id) => !this.takenByAnother(deletion.def, id, isNew(deletion.def, id)),
      );
    const tables = Object.entries(clashing);
    this.clash =
      tables.length === 0
        ? null
        : new Refusal(
            409,
            beyond ? ID_BEYOND_CLOCK_MESSAGE : ID_CLASH_MESSAGE,
            `id ${beyond ? `melewati ${limit}` : 'bentrok'}: ` +
              tables.map(([t, ids]) => `${t} ${ids.slice(0, 5).join(', ')}`).join('; '),
            { [ID_CLASH_FIELD]: clashing, ...(beyond ? { [ID_LIMIT_FIELD]: limit } : {}) },
          );
  }

  /** Notes a row the push stored anew as the device's. */
  created(def: TableDef, id: number): void {
    noteNewRow(this.db, def.table, id, this.device);
  }

  private held(def: TableDef, id: number): boolean {
    return prepared(this.db, `SELECT 1 FROM ${q(def.table)} WHERE "id" = ?`).get(id) !== undefined;
  }

  /**
   * A row of this device whose id a row the server holds from another device has: a row it named new
   * (whatever its id), or an id of its range.
   */
  private takenByAnother(def: TableDef, id: number, named: boolean): boolean {
    if (!this.device) return false;
    if (named) {
      if (!this.held(def, id)) return false;
      const creator = creatorOf(this.db, def.table, id);
      return creator === undefined || !sameDevice(this.device, creator);
    }
    if (!inRange(this.device, id)) return false;
    const creator = creatorOf(this.db, def.table, id);
    return creator !== undefined && !sameDevice(this.device, creator);
  }
}
