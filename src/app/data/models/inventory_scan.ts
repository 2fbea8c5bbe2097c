/**
 * One bale as the server knows it, with its places and movements: the reply of "inventoryScan" (key
 * "inventory"), shown by the bale details screen. Read from snake-case keys, written with camel-case ones.
 */
import { InventoryHistory } from './inventory_history';
import { InventoryLocation } from './inventory_location';
import type { JsonMap } from './parser';
import { Item } from './queries/item';
import { ItemGrade } from './queries/item_grade';
import { ItemUnit } from './queries/item_unit';
import { Supplier } from './queries/supplier';
import { frozenListOrNull, read, rowJson, ValueRecord, type RecordFields } from './value_record';

/**
 * The nested rows and lists are expected as built records; fromMap does that conversion for a raw
 * reply.
 */
export interface InventoryScanFields {
  id?: number | null;
  globalCode?: string | null;
  code?: string | null;
  baleNumber?: string | null;
  itemName?: string | null;
  itemCode?: string | null;
  item?: Item | null;
  itemGrade?: ItemGrade | null;
  itemUnit?: ItemUnit | null;
  locations?: readonly InventoryLocation[] | null;
  supplier?: Supplier | null;
  history?: readonly InventoryHistory[] | null;
}

/**
 * Reading and writing use different keys, so a map from toMap cannot be passed back to fromMap: it
 * holds globalCode where the reader looks for global_code.
 */
export class InventoryScan extends ValueRecord {
  readonly id: number | null;
  readonly globalCode: string | null;
  readonly code: string | null;
  readonly baleNumber: string | null;
  readonly itemName: string | null;
  readonly itemCode: string | null;
  readonly item: Item | null;
  readonly itemGrade: ItemGrade | null;
  readonly itemUnit: ItemUnit | null;
  readonly locations: readonly InventoryLocation[] | null;
  readonly supplier: Supplier | null;
  readonly history: readonly InventoryHistory[] | null;

  constructor(fields: InventoryScanFields = {}) {
    super('InventoryScan');
    this.id = fields.id ?? null;
    this.globalCode = fields.globalCode ?? null;
    this.code = fields.code ?? null;
    this.baleNumber = fields.baleNumber ?? null;
    this.itemName = fields.itemName ?? null;
    this.itemCode = fields.itemCode ?? null;
    this.item = fields.item ?? null;
    this.itemGrade = fields.itemGrade ?? null;
    this.itemUnit = fields.itemUnit ?? null;
    // Both lists need their own freezing, because the final Object.freeze covers just the record's
    // properties. A null list is kept as null, distinct from an empty one.
    this.locations = frozenListOrNull(fields.locations);
    this.supplier = fields.supplier ?? null;
    this.history = frozenListOrNull(fields.history);
    Object.freeze(this);
  }

  /**
   * The nested readers fail differently. A single row that is not an object, such as item: 5,
   * throws a TypeError and no record is made, whereas a number given as locations yields a null
   * list. The readers are passed unbound, which is why the fromMap methods declare this as void.
   */
  static fromMap(this: void, map: JsonMap): InventoryScan {
    return new InventoryScan({
      id: read.int(map['id']),
      globalCode: read.text(map['global_code']),
      code: read.text(map['code']),
      baleNumber: read.text(map['bale_number']),
      itemName: read.text(map['item_name']),
      itemCode: read.text(map['item_code']),
      item: read.model(Item.fromJson, map['item']),
      itemGrade: read.model(ItemGrade.fromJson, map['item_grade']),
      itemUnit: read.model(ItemUnit.fromJson, map['item_unit']),
      locations: read.models(InventoryLocation.fromMap, map['locations']),
      supplier: read.model(Supplier.fromJson, map['supplier']),
      history: read.models(InventoryHistory.fromMap, map['history']),
    });
  }

  /** The text form names `code` before `globalCode`. */
  protected recordFields(): RecordFields {
    // This order shows up in toString, which starts 'InventoryScan(id: 1, code: Q, globalCode: G'.
    // Do not rearrange it to match the properties or toMap, which both put globalCode first.
    return [
      ['id', this.id],
      ['code', this.code],
      ['globalCode', this.globalCode],
      ['baleNumber', this.baleNumber],
      ['itemName', this.itemName],
      ['itemCode', this.itemCode],
      ['item', this.item],
      ['itemGrade', this.itemGrade],
      ['itemUnit', this.itemUnit],
      ['locations', this.locations],
      ['supplier', this.supplier],
      ['history', this.history],
    ];
  }

  /** Camel-case keys; places and movements as lists of their JSON texts. */
  toMap(): JsonMap {
    // The mix of forms matters to a consumer: item, itemGrade, itemUnit and supplier are nested
    // row maps, but an entry of locations or history is a string that needs a second JSON parse.
    // If the whole scan is turned into JSON, those entries end up as JSON inside JSON. A null list
    // is written as null and an empty one as an empty array.
    return {
      id: this.id,
      globalCode: this.globalCode,
      code: this.code,
      baleNumber: this.baleNumber,
      itemName: this.itemName,
      itemCode: this.itemCode,
      item: rowJson(this.item),
      itemGrade: rowJson(this.itemGrade),
      itemUnit: rowJson(this.itemUnit),
      locations: this.locations?.map((l) => l.toJson()) ?? null,
      supplier: rowJson(this.supplier),
      history: this.history?.map((h) => h.toJson()) ?? null,
    };
  }
}
