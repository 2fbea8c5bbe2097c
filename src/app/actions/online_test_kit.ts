/**
 * An online action's context for its tests: the test database (when the action writes), a recording
 * push, and a server that answers each request as the test says and records it. Not for the app bundle.
 */
import { createHash } from 'node:crypto';
import type { AppDb } from '../data/db';
import { quoteId } from '../data/models/queries/columns';
import { MyResponse } from '../data/models/my_response';
import type { PushGroup } from './action_context';
import type { RecordingContext } from './action_test_kit';
import type { OnlineContext } from './online_context';

export interface ServerRequest {
  readonly action: string;
  readonly body: Record<string, unknown>;
}

export interface AnsweringContext extends RecordingContext, OnlineContext {
  /** The requests sent, in order. */
  readonly requests: ServerRequest[];
  /** How many pushes of every pending row were asked for. */
  readonly pushAlls: number;
}

export interface AnsweringOptions {
  db?: AppDb;
  /** The server's reply to a request; a rejection stands for a request that got no reply. */
  answer?: (request: ServerRequest) => Promise<MyResponse<unknown>>;
  /** The push of every pending row; done at once unless told. */
  pushAll?: () => Promise<void>;
  /** The push of one group the user asked for (recorded in `pushes`); done at once unless told. */
  pushGroup?: (group: PushGroup) => Promise<unknown>;
}

/** A server answering every request with the reply of `map`; an error stands for no reply. */
export const answeringWith = (map: Record<string, unknown> | Error) => (): Promise<MyResponse<unknown>> =>
  map instanceof Error ? Promise.reject(map) : Promise.resolve(MyResponse.fromMap(map));

export function answeringContext(options: AnsweringOptions = {}): AnsweringContext {
  const requests: ServerRequest[] = [];
  let pushAlls = 0;
  const pushes: RecordingContext['pushes'] = [];
  return {
    get db(): AppDb {
      if (!options.db) throw new Error('Tes ini tidak memakai basis data.');
      return options.db;
    },
    pushes,
    push: (group) => {
      pushes.push(group);
      return Promise.resolve(true);
    },
    requests,
    get pushAlls() {
      return pushAlls;
    },
    send: (action, body) => {
      const request = { action, body: { ...body } };
      requests.push(request);
      if (!options.answer) return Promise.reject(new Error(`Tidak ada balasan untuk ${action}.`));
      return options.answer(request);
    },
    pushAll: () => {
      pushAlls++;
      return options.pushAll ? options.pushAll() : Promise.resolve();
    },
    pushGroup: (group) => {
      pushes.push(group);
      return options.pushGroup ? options.pushGroup(group) : Promise.resolve(true);
    },
  };
}

/** A hash of every row of each table of the device's database, by table: equal before and after, nothing was written. */
export async function localFingerprints(db: AppDb): Promise<Record<string, string>> {
  const tables = await db.driver.run(
    `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' AND "name" NOT LIKE 'sqlite_%' ORDER BY 1`,
    [],
  );
  const prints: Record<string, string> = {};
  for (const [name] of tables.rows) {
    // Rows sorted by their text: some tables keep no rowid to order by.
    const rows = await db.driver.run(`SELECT * FROM ${quoteId(String(name))}`, []);
    const texts = rows.rows.map((row) => JSON.stringify(row)).sort();
    prints[String(name)] = createHash('sha256').update(JSON.stringify(texts)).digest('hex');
  }
  return prints;
}
