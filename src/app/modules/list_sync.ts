/**
 * A list's "Sinkronkan" of a pending card: the push of the card's group through its action, true once the
 * rows went (the card's dialog then closes). Why they did not goes to the log only: a refusal the push has
 * shown itself, a connection that failed (the rows stay pending and go with the next push).
 */
import type { PushGroup } from '../actions/action_context';
import { isRefused } from '../actions/action_result';
import { syncNow } from '../actions/sync_now';

export async function listSync(group: PushGroup): Promise<boolean> {
  const result = await syncNow(group);
  if (isRefused(result)) console.warn(`Sinkronisasi ${group} gagal:`, result.message);
  return !isRefused(result);
}
