/**
 * Ids of rows made on the device: strictly increasing on this device (the clock ticks in milliseconds, so
 * ids made within one millisecond count up from it, and an id never falls back when the clock is set
 * back, the last id being kept in the browser's storage across restarts).
 */

const LAST_ID_KEY = 'tavrel_last_local_id';

let lastId: number | null = null;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readLastId(): number {
  const stored = Number(storage()?.getItem(LAST_ID_KEY) ?? 0);
  return Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
}

/** The maker of local ids (an object, so that a test can hand out the ids it needs). */
export const LocalIds = {
  /** A new local id: the current time in microseconds, or one more than the last id when that is later. */
  next(): number {
    const now = Date.now() * 1000;
    const id = Math.max(now, (lastId ??= readLastId()) + 1);
    lastId = id;
    storage()?.setItem(LAST_ID_KEY, String(id));
    return id;
  },
};

/** A new local id (`LocalIds.next`). */
export function generateID(): number {
  return LocalIds.next();
}
