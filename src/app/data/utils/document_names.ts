/**
 * What a user calls the rows of each table a push sends, by SQL table name: the server writes them in the
 * activity log ("Sinkronisasi 4 data (Detail pembelian 1, Bale 2, …)"), which home shows.
 */
export const DOCUMENT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  purchase: 'Pembelian',
  purchase_detail: 'Detail pembelian',
  inventory_group: 'Grup bale',
  inventory: 'Bale',
  reclass: 'Re-class',
  adjustment_inventory: 'Penyesuaian stok',
  adjustment_inventory_detail: 'Detail penyesuaian stok',
  production_forming: 'Press',
  production_forming_material: 'Bahan press',
  shipment_order: 'Perintah kirim',
  shipment_order_detail: 'Detail perintah kirim',
  shipment: 'Pengiriman',
  shipment_detail: 'Detail pengiriman',
});

/** The user's name of a table's rows; a table without one keeps its own name. */
export function documentName(table: string): string {
  return Object.hasOwn(DOCUMENT_NAMES, table) ? DOCUMENT_NAMES[table]! : table;
}

/** "Sinkronisasi <n> data (<name> <n>, …)": what one push stored or deleted anew, table by table. */
export function syncActivityText(changed: ReadonlyMap<string, number> | Iterable<[string, number]>): string {
  const parts = [...changed];
  const total = parts.reduce((sum, [, n]) => sum + n, 0);
  return `Sinkronisasi ${total} data (${parts.map(([table, n]) => `${documentName(table)} ${n}`).join(', ')})`;
}
