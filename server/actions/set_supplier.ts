// "setSupplier": a new or edited supplier from the supplier screens. The body's field "supplier" holds the
// supplier as JSON text ("name", "alias", optional "phone" and "address", "doc_photo" — the stored name of
// its identity-card photo, required for a new one — and "id" when editing). An edit without "doc_photo"
// keeps the stored photo. The row is answered under "supplier" in the table's row JSON.
import { formatDateTime, insertRow, prepared, q, selectByIds, tableDef } from '../db';
import { ok } from '../envelope';
import { TEXT_LIMITS, tooLongText } from '../../src/app/data/utils/text_limits';
import { isRowId, masterSave, optionalText, RecordRefusal, requiredName, withinLimit } from '../master_data';
import { roleGrants } from '../rights';
import { plainFileName } from '../uploads';
import { sessionUser } from './types';

const SUPPLIER = tableDef('supplier');

export const SUPPLIER_MESSAGES = {
  saved: 'Supplier berhasil disimpan.',
  noAccess: 'Anda tidak memiliki akses untuk menyimpan supplier di gudang ini.',
  noEditAccess: 'Anda tidak memiliki akses untuk mengubah supplier di gudang ini.',
  invalid: 'Data supplier tidak valid.',
  nameBlank: 'Nama supplier wajib diisi.',
  nameTooLong: tooLongText(TEXT_LIMITS.supplierName),
  aliasBlank: 'Alias supplier wajib diisi.',
  aliasTooLong: tooLongText(TEXT_LIMITS.supplierAlias),
  phoneNotDigits: 'No. HP hanya boleh berisi angka.',
  phoneTooLong: tooLongText(TEXT_LIMITS.supplierPhone),
  addressNotText: 'Alamat supplier harus berupa teks.',
  addressTooLong: tooLongText(TEXT_LIMITS.supplierAddress),
  badPhoto: 'Nama berkas foto KTP tidak valid.',
  noPhoto: 'Foto KTP wajib diisi.',
  notFound: 'Supplier tidak ditemukan.',
} as const;

function phoneOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim()))
    throw new RecordRefusal(SUPPLIER_MESSAGES.phoneNotDigits);
  return withinLimit(value.trim(), TEXT_LIMITS.supplierPhone);
}

/** A stored photo's plain file name, exactly as stored (no folder, nothing that a path would read). */
function photoOf(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || plainFileName(value) !== value)
    throw new RecordRefusal(SUPPLIER_MESSAGES.badPhoto);
  return value;
}

/** The menu whose permission lets a user change a supplier that exists. */
const EDIT_ROUTES = ['/master'];

export const setSupplier = masterSave({
  name: 'setSupplier',
  field: 'supplier',
  // The master data and the buying screen (a new supplier while opening an invoice).
  routes: ['/master', '/grade'],
  keys: ['id', 'name', 'alias', 'phone', 'address', 'doc_photo'],
  noAccess: SUPPLIER_MESSAGES.noAccess,
  invalid: SUPPLIER_MESSAGES.invalid,
  store(ctx, record) {
    // The buying screen only adds suppliers: an edit needs the master-data menu.
    if (
      record.id !== undefined &&
      !roleGrants(ctx.db, sessionUser(ctx).id, ctx.warehouseId, EDIT_ROUTES, 'menu')
    )
      throw new RecordRefusal(SUPPLIER_MESSAGES.noEditAccess, 403);
    const values: Record<string, string> = {
      name: requiredName(record.name, SUPPLIER_MESSAGES.nameBlank, TEXT_LIMITS.supplierName),
      alias: requiredName(record.alias, SUPPLIER_MESSAGES.aliasBlank, TEXT_LIMITS.supplierAlias),
    };
    const phone = phoneOf(record.phone);
    if (phone !== undefined) values.phone = phone;
    const address = optionalText(
      record.address,
      SUPPLIER_MESSAGES.addressNotText,
      TEXT_LIMITS.supplierAddress,
    );
    if (address !== undefined) values.address = address;
    const photo = photoOf(record.doc_photo);
    if (photo !== undefined) values.doc_photo = photo;

    let id: number;
    if (record.id !== undefined) {
      if (!isRowId(record.id)) throw new RecordRefusal(SUPPLIER_MESSAGES.notFound);
      id = record.id;
      // Column names from the fixed keys above only.
      const names = Object.keys(values);
      const changed = prepared(
        ctx.db,
        `UPDATE "supplier" SET ${names.map((n) => `${q(n)} = ?`).join(', ')}, "updated_at" = ? WHERE "id" = ?`,
      ).run(...names.map((n) => values[n]!), formatDateTime(ctx.now), id).changes;
      if (changed === 0) throw new RecordRefusal(SUPPLIER_MESSAGES.notFound);
    } else {
      if (photo === undefined) throw new RecordRefusal(SUPPLIER_MESSAGES.noPhoto);
      id = insertRow(ctx.db, SUPPLIER, {
        ...values,
        trx_count: 0,
        created_at: ctx.now,
        updated_at: ctx.now,
      });
    }
    return ok({ supplier: selectByIds(ctx.db, SUPPLIER, 'id', [id]) }, SUPPLIER_MESSAGES.saved);
  },
});
