/**
 * One bale with its re-class history: the reply of "getItemReclass" (key "inventoryReclass"), shown by
 * the re-grading form. Read and written with the same snake-case keys; weights are whole kilograms.
 */
import type { JsonMap } from './parser';
import { ItemReclase } from './queries/reclass';
import { frozenListOrNull, isoLocal, read, ValueRecord, type RecordFields } from './value_record';

/**
 * The Date and ItemReclase values are expected in parsed form here; turning raw reply values into
 * them is the work of fromMap.
 */
export interface InventoryReclassFields {
  id?: number | null;
  itemId?: number | null;
  itemGradeId?: number | null;
  qty?: number | null;
  weight?: number | null;
  itemUnitId?: number | null;
  purchaseDetailId?: number | null;
  weightEst?: number | null;
  inventoryGroupId?: number | null;
  supplierId?: number | null;
  baleNumber?: string | null;
  code?: string | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  purchaseAt?: Date | null;
  reclasses?: readonly ItemReclase[] | null;
}

/**
 * A field lives in six places: the fields interface, the property, the constructor, fromMap,
 * recordFields and toMap. Add or rename it in all of them, or a value is lost on the way in or
 * out.
 */
export class InventoryReclass extends ValueRecord {
  readonly id: number | null;
  readonly itemId: number | null;
  readonly itemGradeId: number | null;
  readonly qty: number | null;
  /** Whole kilograms (a real from the server is truncated). */
  readonly weight: number | null;
  readonly itemUnitId: number | null;
  readonly purchaseDetailId: number | null;
  /** Whole kilograms. */
  readonly weightEst: number | null;
  readonly inventoryGroupId: number | null;
  readonly supplierId: number | null;
  readonly baleNumber: string | null;
  readonly code: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly purchaseAt: Date | null;
  /**
   * Null means the reply held no usable list, whereas an empty list means a bale with no re-class
   * rows. toMap keeps the two apart.
   */
  readonly reclasses: readonly ItemReclase[] | null;

  constructor(fields: InventoryReclassFields = {}) {
    super('InventoryReclass');
    this.id = fields.id ?? null;
    this.itemId = fields.itemId ?? null;
    this.itemGradeId = fields.itemGradeId ?? null;
    this.qty = fields.qty ?? null;
    this.weight = fields.weight ?? null;
    this.itemUnitId = fields.itemUnitId ?? null;
    this.purchaseDetailId = fields.purchaseDetailId ?? null;
    this.weightEst = fields.weightEst ?? null;
    this.inventoryGroupId = fields.inventoryGroupId ?? null;
    this.supplierId = fields.supplierId ?? null;
    this.baleNumber = fields.baleNumber ?? null;
    this.code = fields.code ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.purchaseAt = fields.purchaseAt ?? null;
    // The freeze on the next line does not reach into an array, so the list has to be frozen
    // separately. A null list stays null and does not become an empty one.
    this.reclasses = frozenListOrNull(fields.reclasses);
    Object.freeze(this);
  }

  /**
   * Both weights go through read.int, which turns 50.7 into 50 and the text '49' into 49. That
   * truncation does not touch the nested rows: a weight_net_new of 48.5 keeps its half kilogram.
   * ItemReclase.fromJson is passed as a bare function, so read.models can build the rows itself.
   */
  static fromMap(this: void, map: JsonMap): InventoryReclass {
    return new InventoryReclass({
      id: read.int(map['id']),
      itemId: read.int(map['item_id']),
      itemGradeId: read.int(map['item_grade_id']),
      qty: read.int(map['qty']),
      weight: read.int(map['weight']),
      itemUnitId: read.int(map['item_unit_id']),
      purchaseDetailId: read.int(map['purchase_detail_id']),
      weightEst: read.int(map['weight_est']),
      inventoryGroupId: read.int(map['inventory_group_id']),
      supplierId: read.int(map['supplier_id']),
      baleNumber: read.text(map['bale_number']),
      code: read.text(map['code']),
      createdAt: read.dateTime(map['created_at']),
      updatedAt: read.dateTime(map['updated_at']),
      purchaseAt: read.dateTime(map['purchase_at']),
      reclasses: read.models(ItemReclase.fromJson, map['reclasses']),
    });
  }

  /**
   * Values are given as held, with Date objects and ItemReclase records, not in the written form
   * that toMap produces. The names are the camel-case property names and not the reply's keys.
   */
  protected recordFields(): RecordFields {
    return [
      ['id', this.id],
      ['itemId', this.itemId],
      ['itemGradeId', this.itemGradeId],
      ['qty', this.qty],
      ['weight', this.weight],
      ['itemUnitId', this.itemUnitId],
      ['purchaseDetailId', this.purchaseDetailId],
      ['weightEst', this.weightEst],
      ['inventoryGroupId', this.inventoryGroupId],
      ['supplierId', this.supplierId],
      ['baleNumber', this.baleNumber],
      ['code', this.code],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['purchaseAt', this.purchaseAt],
      ['reclasses', this.reclasses],
    ];
  }

  /** Times in the ISO 8601 form; the re-class rows as their row JSON. */
  toMap(): JsonMap {
    // An absent value is written as a null key and not dropped. The time 14:30 on 5 March 2024
    // becomes '2024-03-05T14:30:00.000', with no zone suffix, and fromMap can read it back to an
    // equal record. For reclasses, optional chaining gives undefined on a null list and the final
    // ?? turns that into null, while an empty list is written as an empty array.
    return {
      id: this.id,
      item_id: this.itemId,
      item_grade_id: this.itemGradeId,
      qty: this.qty,
      weight: this.weight,
      item_unit_id: this.itemUnitId,
      purchase_detail_id: this.purchaseDetailId,
      weight_est: this.weightEst,
      inventory_group_id: this.inventoryGroupId,
      supplier_id: this.supplierId,
      bale_number: this.baleNumber,
      code: this.code,
      created_at: isoLocal(this.createdAt),
      updated_at: isoLocal(this.updatedAt),
      purchase_at: isoLocal(this.purchaseAt),
      reclasses: this.reclasses?.map((r) => r.toJson()) ?? null,
    };
  }
}
