/**
 * One bale as the server holds it now ("getItemReclass"): what a re-class reads its "from" grade from,
 * since another device may have changed the bale since this one last downloaded it. The ask is bounded:
 * a server that does not answer in time leaves the caller with what the device holds.
 */
import { DefProvider } from '../data/def_provider';
import { InventoryReclass } from '../data/models/inventory_reclass';
import { Get } from '../services/registry';
import { deviceNetwork } from '../services/platform/network_status';

const FETCH_FAILED = 'Data bale tidak dapat dibaca dari server.';

/** How long a re-class waits for the server's bale before it goes on with what the device holds. */
export const SERVER_BALE_WAIT_MS = 4_000;

/** The server's current data of the bale of a scanned code; null when it sent none. */
export type ItemReclassFetch = (code: string) => Promise<InventoryReclass | null>;

export function registeredItemReclassFetch(): ItemReclassFetch {
  return async (code) => {
    const reply = await Get.find(DefProvider).fetch('getItemReclass', {
      body: { code },
      key: 'inventoryReclass',
      parser: InventoryReclass.fromMap,
    });
    reply.requireSuccess(FETCH_FAILED);
    return reply.data instanceof InventoryReclass ? reply.data : null;
  };
}

/**
 * The server's bale of the code when the device is online and the server answers within `waitMs`; null
 * otherwise (offline, no answer in time, a failure, no such bale), when the caller keeps what it holds.
 */
export async function serverBaleNow(
  fetch: ItemReclassFetch,
  code: string | null | undefined,
  options: { isOnline?: () => boolean; waitMs?: number } = {},
): Promise<InventoryReclass | null> {
  if (!code || !(options.isOnline ?? (() => deviceNetwork.isOnline()))()) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), options.waitMs ?? SERVER_BALE_WAIT_MS);
  });
  try {
    return await Promise.race([fetch(code), late]);
  } catch (e) {
    console.warn('Data bale terbaru dari server tidak terbaca:', e);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
