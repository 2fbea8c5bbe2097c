// A reader of the server's database on its own thread: it answers the long reads of the pool (read_pool.ts)
// on a connection of its own, which may only read, each inside one read transaction, so that the rows and
// the cursor of an answer come from one state of the database however the writer moves on meanwhile.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { ACTIONS } from './actions/index';
import { fail, MESSAGES, Refusal, type ActionReply } from './envelope';
import { envelopeText } from './reply_json';
import { Params } from './request';
import type { ReadAnswer, ReadJob } from './read_pool';

const { dbPath } = workerData as { dbPath: string };
const db = new Database(dbPath, { fileMustExist: true });
db.pragma('query_only = ON');
const actions = new Map(ACTIONS.map((a) => [a.name, a]));

function answer(job: ReadJob): ActionReply {
  const action = actions.get(job.action);
  if (!action) return fail(404, MESSAGES.unknownAction, job.action);
  try {
    return db.transaction(() => {
      const reply = action.handle({
        db,
        now: new Date(job.now),
        params: new Params(job.params),
        files: {},
        user: job.user,
        token: job.token,
        warehouseId: job.warehouseId,
        switches: job.switches,
        uploadDir: job.uploadDir,
      });
      if (reply instanceof Promise) throw new Error(`${job.action} does not answer at once`);
      return reply;
    })();
  } catch (error) {
    if (error instanceof Refusal) return error.reply();
    console.error(error);
    return fail(500, MESSAGES.serverError, error instanceof Error ? error.message : String(error));
  }
}

parentPort!.on('message', ({ id, job }: { id: number; job: ReadJob }) => {
  const reply = answer(job);
  const done: ReadAnswer = {
    status: reply.status,
    text: envelopeText(reply.body),
    headers: reply.headers ?? {},
  };
  parentPort!.postMessage({ id, done });
});
