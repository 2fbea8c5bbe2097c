// "setTransaction": stores the pending rows a device pushes and answers with the server's copy of each,
// every one with its sync key, under the table keys of the push.
import { fail, ok } from '../envelope';
import { groupCommit } from '../group_commit';
import { PUSH_MESSAGES } from '../push/messages';
import { applyPush } from '../push/push';
import { readPush } from '../push/read';
import { sessionUser, type Action } from './types';

export const setTransaction: Action = {
  name: 'setTransaction',
  method: 'POST',
  // A device that was offline for days pushes thousands of rows at once.
  maxBodyBytes: 32 * 1024 * 1024,
  handle(ctx) {
    const user = sessionUser(ctx);
    if (ctx.switches.refusePushes > 0) {
      ctx.switches.refusePushes -= 1;
      return fail(503, PUSH_MESSAGES.refused, 'refusePushes');
    }
    const push = readPush(ctx.params);
    if (push.tables.length === 0) return ok({}, PUSH_MESSAGES.nothing);
    // Committed with the other pushes of this round; answered once they are on disk.
    return groupCommit(ctx.db)
      .run(() => applyPush(ctx.db, user, ctx.warehouseId, ctx.now, push))
      .then(({ data }) => ok(data, PUSH_MESSAGES.success));
  },
};
