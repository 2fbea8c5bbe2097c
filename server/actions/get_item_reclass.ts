// "getItemReclass": one bale by its QR text or global code, as the re-class form shows it, under
// "inventoryReclass", with its re-class records oldest first. Only a bale that a warehouse of the user
// made, holds, has sent or received, or awaits is answered.
import { idsParam, inIds, prepared, selectRows, tableDef, type Db } from '../db';
import { fail, ok } from '../envelope';
import { BadRequestError } from '../request';
import { Rights } from '../rights';
import { sessionUser, type Action } from './types';

export const ITEM_RECLASS_MESSAGES = {
  codeRequired: 'Kode bale wajib diisi.',
  codeTooLong: 'Kode bale paling panjang 100 karakter.',
  notFound: 'Data bale tidak ditemukan.',
} as const;

const MAX_CODE = 100;
const RECLASS = tableDef('reclass');

type Row = Record<string, unknown>;

/** A bale that left from or went to one of the warehouses on a live shipment line. */
function shippedThrough(db: Db, baleId: number, warehouses: readonly number[]): boolean {
  const own = idsParam(warehouses);
  const found = prepared(
    db,
    `SELECT EXISTS (SELECT 1 FROM "shipment_detail" d JOIN "shipment" s ON s."id" = d."shipment_id"
       WHERE d."inventory_id" = ? AND d."deleted_at" IS NULL AND s."deleted_at" IS NULL
         AND (${inIds('s."warehouse_id_origin"')} OR ${inIds('s."warehouse_id_dest"')})) AS "found"`,
  ).get(baleId, own, own) as { found: number };
  return found.found === 1;
}

export const getItemReclass: Action = {
  name: 'getItemReclass',
  method: 'GET',
  handle(ctx) {
    const { db, params } = ctx;
    const code = (params.text('code') ?? '').trim();
    if (code === '') throw new BadRequestError('code kosong', ITEM_RECLASS_MESSAGES.codeRequired);
    if ([...code].length > MAX_CODE)
      throw new BadRequestError(`code ${code.length}`, ITEM_RECLASS_MESSAGES.codeTooLong);
    const warehouses = sessionUser(ctx).warehouseIds;

    // The QR text first: a global code could in principle repeat across years.
    const bale = prepared(
      db,
      `SELECT * FROM "inventory" WHERE ("code" = ? OR "global_code" = ?) AND "deleted_at" IS NULL
       ORDER BY "code" = ? DESC, "id" LIMIT 1`,
    ).get(code, code, code) as Row | undefined;
    const id = typeof bale?.id === 'number' ? bale.id : null;
    const mayRead =
      bale !== undefined &&
      id !== null &&
      ((typeof bale.warehouse_id_origin === 'number' && warehouses.includes(bale.warehouse_id_origin)) ||
        new Rights(db, warehouses).ownsBale(bale) ||
        shippedThrough(db, id, warehouses));
    if (!bale || id === null || !mayRead) return fail(404, ITEM_RECLASS_MESSAGES.notFound, code);

    const bought = prepared(
      db,
      `SELECT p."supplier_id" AS supplier_id, p."datetime" AS datetime FROM "purchase_detail" d
       JOIN "purchase" p ON p."id" = d."purchase_id" WHERE d."id" = ?`,
    ).get(bale.purchase_detail_id ?? null) as
      { supplier_id: number | null; datetime: string | null } | undefined;
    return ok({
      inventoryReclass: {
        id,
        item_id: bale.item_id,
        item_grade_id: bale.item_grade_id,
        qty: bale.qty,
        weight: bale.weight,
        item_unit_id: bale.item_unit_id,
        purchase_detail_id: bale.purchase_detail_id,
        weight_est: bale.weight_est,
        inventory_group_id: bale.inventory_group_id,
        supplier_id: bought?.supplier_id ?? null,
        bale_number: bale.bale_number,
        code: bale.code,
        created_at: bale.created_at,
        updated_at: bale.updated_at,
        purchase_at: bought?.datetime ?? null,
        reclasses: selectRows(
          db,
          RECLASS,
          { where: '"inventory_id" = ? AND "deleted_at" IS NULL', params: [id] },
          '"datetime", "created_at", "id"',
        ),
      },
    });
  },
};
