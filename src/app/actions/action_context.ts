/**
 * What every action works with: the device's database and the one way a write reaches the server, the
 * push of its group. The registered ones serve the app; an action's test hands in the test database and a
 * fake push that records what was asked.
 */
import { AppDb } from '../data/db';
import { Get } from '../services/registry';
import { SyncService } from '../services/sync_service';

/** The push groups: the purchase, shipment and pressing tables; null for every pending row. */
export type PushGroup = 'purchase' | 'shipment' | 'forming';

/** How a push goes: `force` sends the group's rows already synchronised again too (the shipment group). */
export interface PushOptions {
  force?: boolean;
}

export interface ActionContext {
  readonly db: AppDb;
  /**
   * Asks for the push of the group's pending rows (every pending row for null) after the running push, if
   * any. Resolves once it ended: true when the rows went, false when they stay pending (no connection, a
   * refusal the engine has shown). Never rejects; an action that does not need the answer does not wait.
   */
  push(group: PushGroup | null, options?: PushOptions): Promise<boolean>;
}

/** An action with its context bound: the same function of the same plain values, without the context. */
export type BoundAction<F> = F extends (...args: [...infer A, ActionContext?]) => infer R
  ? (...args: A) => R
  : never;

/** The registered database and sync engine. */
export function appContext(): ActionContext {
  return {
    db: Get.find(AppDb),
    push: (group, options) => SyncService.to().requestPush(group, options),
  };
}
