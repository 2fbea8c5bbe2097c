import { dateTime, defineTable, int, rowClass, text } from './columns';

/** Suppliers the firm buys leaf from; `alias` heads the bale numbers of their purchases. */
export const Suppliers = defineTable(
  'supplier',
  {
    id: int('id'),
    name: text('name'),
    alias: text('alias'),
    address: text('address'),
    phone: text('phone'),
    image: text('image'),
    docPhoto: text('doc_photo'),
    trxCount: int('trx_count'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  { primaryKey: ['id'] },
);

export const Supplier = rowClass(Suppliers, 'Supplier');
export type Supplier = InstanceType<typeof Supplier>;
