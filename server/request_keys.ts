// Saves that are safe to send again. A save carrying a request key ("request_key") is remembered with its
// reply for a day, bound to the user who sent it and to the action: the same key again gets that first
// reply and nothing is stored twice. Only accepted saves are remembered, in the transaction that stores
// them; a refused save stores nothing, so it is handled afresh when it comes again. A key sent again with
// other values than the first time is refused (it would otherwise answer for a save it did not make).
import { createHash } from 'node:crypto';
import { REQUEST_KEY_FIELD, REQUEST_KEY_PATTERN } from '../src/app/data/utils/request_key';
import { sessionUser, type Action, type ActionContext } from './actions/types';
import { prepared } from './db';
import { fail, type ActionReply, type Envelope } from './envelope';
import type { Params } from './request';

export const REQUEST_KEY_MESSAGES = {
  badKey: 'Kunci permintaan tidak valid.',
  otherRequest: 'Kunci permintaan ini sudah dipakai untuk data lain, tidak ada yang disimpan.',
} as const;

/** How long an answered key is remembered. */
export const REQUEST_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** An action whose handler answers at once (so that its writes and its key share one transaction). */
export interface OnceAction extends Action {
  handle(ctx: ActionContext): ActionReply;
}

/** A hash of every field of the request but its key, in a fixed order. */
function requestHash(params: Params): string {
  const fields = Object.entries(params.all)
    .filter(([name]) => name !== REQUEST_KEY_FIELD)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** Thrown out of the transaction of a refused save, so that whatever it did is rolled back. */
class Refused {
  constructor(readonly reply: ActionReply) {}
}

/** `action`, answered once per request key; a request without a key is handled as before. */
export function answeredOnce(action: OnceAction): Action {
  return {
    ...action,
    handle(ctx) {
      const key = ctx.params.text(REQUEST_KEY_FIELD);
      if (key === undefined) return action.handle(ctx);
      if (!REQUEST_KEY_PATTERN.test(key)) return fail(422, REQUEST_KEY_MESSAGES.badKey, REQUEST_KEY_FIELD);
      const user = sessionUser(ctx);
      const hash = requestHash(ctx.params);
      const now = ctx.now.getTime();
      const first = prepared(
        ctx.db,
        `SELECT "request_hash", "status", "reply" FROM "request_key"
         WHERE "user_id" = ? AND "action" = ? AND "key" = ? AND "created_at" > ?`,
      ).get(user.id, action.name, key, now - REQUEST_KEY_TTL_MS) as
        { request_hash: string; status: number; reply: string } | undefined;
      if (first) {
        if (first.request_hash !== hash)
          return fail(422, REQUEST_KEY_MESSAGES.otherRequest, `${REQUEST_KEY_FIELD}: ${action.name}`);
        return { status: first.status, body: JSON.parse(first.reply) as Envelope };
      }
      try {
        return ctx.db.transaction(() => {
          const reply = action.handle(ctx);
          if (!reply.body.success) throw new Refused(reply);
          prepared(ctx.db, 'DELETE FROM "request_key" WHERE "created_at" <= ?').run(now - REQUEST_KEY_TTL_MS);
          prepared(
            ctx.db,
            `INSERT INTO "request_key" ("user_id", "action", "key", "request_hash", "status", "reply", "created_at")
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(user.id, action.name, key, hash, reply.status, JSON.stringify(reply.body), now);
          return reply;
        })();
      } catch (error) {
        if (error instanceof Refused) return error.reply;
        throw error;
      }
    },
  };
}
