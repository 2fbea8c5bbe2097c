/**
 * The screens' reads of what only the server holds now, each one GET through the registered client: the
 * warehouse's stock page by page (one row per bale, or per item and grade), one bale with its places and
 * movements, and one bale as it is now (another device may have changed its grade since this one last
 * downloaded it). Nothing is stored on the device. A refused reply fails with the server's words, or with
 * the read's own text when it has none; `serverBaleNow` asks within a bound and falls back quietly.
 */
import { DefProvider } from '../data/def_provider';
import { InventoryReclass } from '../data/models/inventory_reclass';
import { InventoryScan } from '../data/models/inventory_scan';
import type { ModelParser, MyResponse } from '../data/models/my_response';
import { StockGrade } from '../data/models/stock_grade';
import { StockInventory } from '../data/models/stock_inventory';
import { deviceNetwork } from './platform/network_status';
import { Get } from './registry';

export const STOCK_GRADE_FAILED = 'Data stok tidak dapat dibaca dari server.';
export const BALE_FETCH_FAILED = 'Data bale tidak dapat dibaca dari server.';

/** How long a re-class waits for the server's bale before it goes on with what the device holds. */
export const SERVER_BALE_WAIT_MS = 4_000;

/** One page of the server's stock per item and grade, or null when the reply held no row list. */
export type StockGradePage = (query: {
  pageSize: number;
  page: number;
  keyword: string;
}) => Promise<StockGrade[] | null>;

/** The server's current data of the bale of a scanned code; null when it sent none. */
export type ItemReclassFetch = (code: string) => Promise<InventoryReclass | null>;

/** One read: the reply with the payload under `key` parsed (the caller looks at its verdict). */
function read<T>(
  action: string,
  key: string,
  parser: ModelParser<T>,
  body: Readonly<Record<string, unknown>>,
): Promise<MyResponse<T>> {
  return Get.find(DefProvider).fetch(action, { body, key, parser });
}

/** Whether a server client is registered (a tool or a test may run without one). */
export const hasServer = (): boolean => Get.isRegistered(DefProvider);

/** "getStockInventory": one page of the server's stock rows, one per bale, by the query's fields. */
export function stockInventoryPage(body: Record<string, unknown>): Promise<MyResponse<StockInventory>> {
  return read('getStockInventory', 'stock_inventory', StockInventory.fromMap, body);
}

/** "inventoryScan": the bale of a code with its places and movements (none asked without a code). */
export function inventoryScan(code: string | null): Promise<MyResponse<InventoryScan>> {
  return read('inventoryScan', 'inventory', InventoryScan.fromMap, { code });
}

/** "getStockGrade": one page of the server's stock per item and grade. */
export const stockGradePage: StockGradePage = async (query) => {
  const reply = await read('getStockGrade', 'stock_grade', StockGrade.fromMap, { ...query });
  return reply.requireSuccess(STOCK_GRADE_FAILED).datas ?? null;
};

/** "getItemReclass": the bale of a code as the server holds it now. */
export const itemReclass: ItemReclassFetch = async (code) => {
  const reply = await read('getItemReclass', 'inventoryReclass', InventoryReclass.fromMap, { code });
  reply.requireSuccess(BALE_FETCH_FAILED);
  return reply.data instanceof InventoryReclass ? reply.data : null;
};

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
