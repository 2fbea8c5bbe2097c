/**
 * One stock-adjustment line as the adjustment screens see it: the line with its header's id, action, note
 * and photos and the names of its item, grade, unit and origin warehouse. The adjustment-lines store reads
 * each row of its query with `fromMap`.
 */
import { Parser, type JsonMap } from './parser';
import { epochMillis, frozenListOrNull, read, ValueRecord, type RecordFields } from './value_record';

export interface AdjustmentItemFields {
  id?: number | null;
  parentId?: number | null;
  inventoryId?: number | null;
  itemId?: number | null;
  itemGradeId?: number | null;
  itemUnitId?: number | null;
  warehouseIdOrigin?: number | null;
  itemName?: string | null;
  itemGradeName?: string | null;
  itemUnitName?: string | null;
  warehouseNameOrigin?: string | null;
  code?: string | null;
  globalCode?: string | null;
  action?: string | null;
  note?: string | null;
  attachments?: readonly string[] | null;
  qty?: number | null;
  qtyTemp?: number | null;
  weight?: number | null;
  weightTemp?: number | null;
  weightGross?: number | null;
  weightDeductionSystem?: number | null;
  weightDeductionAdditional?: number | null;
  weightPackaging?: number | null;
  weightNet?: number | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  deletedAt?: Date | null;
  syncKey?: string | null;
}

type Kind = 'int' | 'text' | 'double' | 'dateTime' | 'textList';

/** Field, map key and value kind, in the order of the map form. */
const FIELDS = [
  ['id', 'id', 'int'],
  ['parentId', 'parent_id', 'int'],
  ['inventoryId', 'inventory_id', 'int'],
  ['itemId', 'item_id', 'int'],
  ['itemGradeId', 'item_grade_id', 'int'],
  ['itemUnitId', 'item_unit_id', 'int'],
  ['warehouseIdOrigin', 'warehouse_id_origin', 'int'],
  ['itemName', 'item_name', 'text'],
  ['itemGradeName', 'item_grade_name', 'text'],
  ['itemUnitName', 'item_unit_name', 'text'],
  ['warehouseNameOrigin', 'warehouse_name_origin', 'text'],
  ['code', 'code', 'text'],
  ['globalCode', 'global_code', 'text'],
  ['action', 'action', 'text'],
  ['note', 'note', 'text'],
  ['attachments', 'attachments', 'textList'],
  ['qty', 'qty', 'int'],
  ['qtyTemp', 'qty_temp', 'int'],
  ['weight', 'weight', 'double'],
  ['weightTemp', 'weight_temp', 'double'],
  ['weightGross', 'weight_gross', 'double'],
  ['weightDeductionSystem', 'weight_deduction_system', 'double'],
  ['weightDeductionAdditional', 'weight_deduction_additional', 'double'],
  ['weightPackaging', 'weight_packaging', 'double'],
  ['weightNet', 'weight_net', 'double'],
  ['createdAt', 'created_at', 'dateTime'],
  ['updatedAt', 'updated_at', 'dateTime'],
  ['deletedAt', 'deleted_at', 'dateTime'],
  ['syncKey', 'sync_key', 'text'],
] as const satisfies readonly (readonly [keyof AdjustmentItemFields, string, Kind])[];

/**
 * The photo names as the header stores them: a JSON array (as text, or already decoded). A text that is
 * not JSON is read as a comma-separated list.
 */
function readNames(value: unknown): string[] | null {
  if (value == null) return null;
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return Parser.toList(value, 'string');
    }
  }
  if (!Array.isArray(list)) return null;
  return list.map((name) => Parser.to(name, 'string'));
}

const READERS: Record<Kind, (value: unknown) => unknown> = {
  int: read.int,
  text: read.text,
  double: read.double,
  dateTime: read.dateTime,
  textList: readNames,
};

export class AdjustmentItem extends ValueRecord {
  readonly id: number | null;
  /** The adjustment the line belongs to. */
  readonly parentId: number | null;
  readonly inventoryId: number | null;
  readonly itemId: number | null;
  readonly itemGradeId: number | null;
  readonly itemUnitId: number | null;
  readonly warehouseIdOrigin: number | null;
  readonly itemName: string | null;
  readonly itemGradeName: string | null;
  readonly itemUnitName: string | null;
  readonly warehouseNameOrigin: string | null;
  /** The bale's QR code. */
  readonly code: string | null;
  readonly globalCode: string | null;
  /** "in" or "out". */
  readonly action: string | null;
  /** The adjustment's reason ("Alasan Penyesuaian"). */
  readonly note: string | null;
  /** Names of the adjustment's photos. */
  readonly attachments: readonly string[] | null;
  readonly qty: number | null;
  readonly qtyTemp: number | null;
  /** Kilograms ("Berat (kg)"). */
  readonly weight: number | null;
  readonly weightTemp: number | null;
  readonly weightGross: number | null;
  readonly weightDeductionSystem: number | null;
  readonly weightDeductionAdditional: number | null;
  readonly weightPackaging: number | null;
  readonly weightNet: number | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;
  /** Null while the line waits to be sent. */
  readonly syncKey: string | null;

  constructor(fields: AdjustmentItemFields = {}) {
    super('AdjustmentItem');
    this.id = fields.id ?? null;
    this.parentId = fields.parentId ?? null;
    this.inventoryId = fields.inventoryId ?? null;
    this.itemId = fields.itemId ?? null;
    this.itemGradeId = fields.itemGradeId ?? null;
    this.itemUnitId = fields.itemUnitId ?? null;
    this.warehouseIdOrigin = fields.warehouseIdOrigin ?? null;
    this.itemName = fields.itemName ?? null;
    this.itemGradeName = fields.itemGradeName ?? null;
    this.itemUnitName = fields.itemUnitName ?? null;
    this.warehouseNameOrigin = fields.warehouseNameOrigin ?? null;
    this.code = fields.code ?? null;
    this.globalCode = fields.globalCode ?? null;
    this.action = fields.action ?? null;
    this.note = fields.note ?? null;
    this.attachments = frozenListOrNull(fields.attachments);
    this.qty = fields.qty ?? null;
    this.qtyTemp = fields.qtyTemp ?? null;
    this.weight = fields.weight ?? null;
    this.weightTemp = fields.weightTemp ?? null;
    this.weightGross = fields.weightGross ?? null;
    this.weightDeductionSystem = fields.weightDeductionSystem ?? null;
    this.weightDeductionAdditional = fields.weightDeductionAdditional ?? null;
    this.weightPackaging = fields.weightPackaging ?? null;
    this.weightNet = fields.weightNet ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    this.syncKey = fields.syncKey ?? null;
    Object.freeze(this);
  }

  /** One row of the adjustment-lines query (or any map with these keys); a missing key gives null. */
  static fromMap(this: void, map: JsonMap): AdjustmentItem {
    const fields: Record<string, unknown> = {};
    for (const [field, key, kind] of FIELDS) fields[field] = READERS[kind](map[key]);
    return new AdjustmentItem(fields as AdjustmentItemFields);
  }

  protected recordFields(): RecordFields {
    return FIELDS.map(([field]) => [field, this[field]] as const);
  }

  /** The 29 keys in order; times as milliseconds since the epoch. */
  toMap(): JsonMap {
    const out: JsonMap = {};
    for (const [field, key, kind] of FIELDS) {
      const value = this[field];
      out[key] = kind === 'dateTime' ? epochMillis(value as Date | null) : value;
    }
    return out;
  }
}
