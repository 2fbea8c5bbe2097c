// Telling a device's new row from an edit of a stored row that has the same id. A device makes the ids of
// its new rows in its range (its part, above its floor; see devices.ts), and every row a push stores anew
// is noted with the sign-in that stored it. A pushed row in the pusher's range that the server holds, but
// that another sign-in stored, is a new row of this device whose id another device's row took: a clash,
// refused (409) before anything is stored, naming the clashing rows so that the device gives them new ids
// and pushes again. Every other row passes as today: an id outside the pusher's range is a row it
// downloaded (a load it receives, a bale bought elsewhere that it re-grades), and one it stored itself
// comes again as an edit or a repeat.
import type { Db, TableDef } from './db';
import { creatorOf, inRange, noteNewRow, type SessionDevice } from './devices';

export const ID_CLASH_MESSAGE =
  'Sebagian data baru memakai id yang sudah dipakai data dari perangkat lain, tidak ada yang disimpan. ' +
  'Kirim ulang: data itu akan diberi id baru.';

/** The reply field that names the clashing rows: SQL table name -> ids. */
export const ID_CLASH_FIELD = 'id_clash';

export interface IdClash {
  readonly message: string;
  readonly detail: string;
  /** The reply's data: `{ id_clash: { table: [ids] } }`. */
  readonly data: Record<string, Record<string, number[]>>;
}

interface PushedIds {
  rows: readonly { def: TableDef; id: number }[];
  deletions: { def: TableDef; ids: number[] }[];
}

/** The rows of one push that are new rows of the pusher's device, as the server holds them. */
export class DeviceRows {
  /** The clash that refuses the push, or null. */
  readonly clash: IdClash | null;

  /**
   * Looks at every row of the push. The deleted ids of the device's own rows that another device's rows
   * hold on the server are taken out of the push (the device deleted a row the server never had).
   */
  constructor(
    private readonly db: Db,
    private readonly device: SessionDevice | null,
    push: PushedIds,
  ) {
    const clashing: Record<string, number[]> = {};
    for (const { def, id } of push.rows) {
      if (!this.takenByAnother(def, id)) continue;
      const ids = (clashing[def.table] ??= []);
      if (!ids.includes(id)) ids.push(id);
    }
    for (const deletion of push.deletions)
      deletion.ids = deletion.ids.filter((id) => !this.takenByAnother(deletion.def, id));
    const tables = Object.entries(clashing);
    this.clash =
      tables.length === 0
        ? null
        : {
            message: ID_CLASH_MESSAGE,
            detail: `id bentrok: ${tables.map(([t, ids]) => `${t} ${ids.slice(0, 5).join(', ')}`).join('; ')}`,
            data: { [ID_CLASH_FIELD]: clashing },
          };
  }

  /** Notes a row the push stored anew as the device's. */
  created(def: TableDef, id: number): void {
    noteNewRow(this.db, def.table, id, this.device);
  }

  /** An id of the device's range whose stored row another sign-in stored. */
  private takenByAnother(def: TableDef, id: number): boolean {
    if (!this.device || !inRange(this.device, id)) return false;
    const creator = creatorOf(this.db, def.table, id);
    return creator !== undefined && creator !== this.device.id;
  }
}
