/*
 * Declares the `printer` table and its row class; the key is `id`, so `macAddress` is an ordinary
 * nullable column and not an identity the table enforces.
 */
import { dateTime, defineTable, int, rowClass, text } from './columns';

/** Bluetooth label printers registered on the server. */
export const Printers = defineTable(
  'printer',
  {
    id: int('id'),
    name: text('name'),
    macAddress: text('mac_address'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const Printer = rowClass(Printers, 'Printer');
export type Printer = InstanceType<typeof Printer>;
