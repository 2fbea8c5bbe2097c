/**
 * What the actions that go to the server at once work with, beside the database and the push of their
 * group: one request to the server (the saves the server alone stores: an order, a master record, a
 * password), and the push that the user asked for (of every pending row, or of one group), which fails
 * with what stopped it so that the screen can say so. The registered ones serve the app; tests hand in a
 * server that answers as told (online_test_kit.ts).
 */
import { AppDb } from '../data/db';
import { DefProvider } from '../data/def_provider';
import type { MyResponse } from '../data/models/my_response';
import { Get } from '../services/registry';
import { SyncService } from '../services/sync_service';
import { refused, type Refused } from './action_result';
import type { ActionContext, PushGroup } from './action_context';

export interface OnlineContext extends ActionContext {
  /** POSTs `body` to the server action and gives its reply; fails when no reply came. */
  send(action: string, body: Readonly<Record<string, unknown>>): Promise<MyResponse<unknown>>;
  /**
   * Pushes every pending row once the running push has ended. Fails when the rows did not go; a refusal
   * the sync engine has shown already fails marked so (`wasShown`).
   */
  pushAll(): Promise<void>;
  /** Pushes the group's pending rows once the running push has ended; fails as `pushAll` does. */
  pushGroup(group: PushGroup): Promise<unknown>;
}

/** The registered database, server and sync engine (each looked up when it is used). */
export function onlineContext(): OnlineContext {
  return {
    get db() {
      return Get.find(AppDb);
    },
    push: (group) => SyncService.to().requestPush(group),
    send: (action, body) => DefProvider.to().store(action, body),
    pushAll: () => SyncService.to().pushAll(),
    pushGroup: (group) => SyncService.to().pushOf(group),
  };
}

/** A refusal the user has been shown already (the reply's own snackbar, the sync engine's warning). */
export interface ShownRefusal extends Refused {
  readonly shown: true;
}

export const shownRefusal = (message: string): ShownRefusal => ({ ...refused(message), shown: true });

/** Whether the screen still has to show the refusal. */
export const isShown = (result: Refused): boolean => 'shown' in result && result.shown === true;
