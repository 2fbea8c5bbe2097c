/** One movement of a scanned bale (part of the "inventoryScan" reply). */
import { InventoryLocation } from './inventory_location';
import type { JsonMap } from './parser';
import { User } from './queries/user';
import { epochMillis, mapOf, read, rowJson, ValueRecord, type RecordFields } from './value_record';

/**
 * Constructor input: a field left out and a field given as null end up the same, as null in the
 * record.
 */
export interface InventoryHistoryFields {
  id?: number | null;
  type?: string | null;
  datetime?: Date | null;
  documentNumber?: string | null;
  userAdmin?: User | null;
  qty?: number | null;
  weight?: number | null;
  price?: number | null;
  source?: InventoryLocation | null;
  dest?: InventoryLocation | null;
}

/**
 * The freeze in the constructor is shallow: fields can't be reassigned, but the `datetime` Date
 * could still be changed through its own setters, so treat it as read-only.
 */
export class InventoryHistory extends ValueRecord {
  readonly id: number | null;
  readonly type: string | null;
  readonly datetime: Date | null;
  readonly documentNumber: string | null;
  readonly userAdmin: User | null;
  readonly qty: number | null;
  readonly weight: number | null;
  readonly price: number | null;
  readonly source: InventoryLocation | null;
  readonly dest: InventoryLocation | null;

  /**
   * `??` replaces only null and undefined, so a `qty` or `price` of 0 stays 0 and an empty `type`
   * stays empty.
   */
  constructor(fields: InventoryHistoryFields = {}) {
    super('InventoryHistory');
    this.id = fields.id ?? null;
    this.type = fields.type ?? null;
    this.datetime = fields.datetime ?? null;
    this.documentNumber = fields.documentNumber ?? null;
    this.userAdmin = fields.userAdmin ?? null;
    this.qty = fields.qty ?? null;
    this.weight = fields.weight ?? null;
    this.price = fields.price ?? null;
    this.source = fields.source ?? null;
    this.dest = fields.dest ?? null;
    // Has to stay last: assigning a field after the freeze throws a TypeError in module code.
    Object.freeze(this);
  }

  /**
   * Reads snake-case keys such as `document_number` and `user_admin`, while `toMap` writes
   * `documentNumber` and `userAdmin`, so a map from `toMap` doesn't read back whole. `this: void`
   * lets the function be passed unbound, as `InventoryLocation.fromMap` is here.
   */
  static fromMap(this: void, map: JsonMap): InventoryHistory {
    return new InventoryHistory({
      id: read.int(map['id']),
      type: read.text(map['type']),
      datetime: read.dateTime(map['datetime']),
      documentNumber: read.text(map['document_number']),
      userAdmin: read.model(User.fromJson, map['user_admin']),
      qty: read.int(map['qty']),
      weight: read.double(map['weight']),
      price: read.int(map['price']),
      source: read.model(InventoryLocation.fromMap, map['source']),
      dest: read.model(InventoryLocation.fromMap, map['dest']),
    });
  }

  /**
   * Name and value pairs handed to the base class; a new field has to be added here as well as in
   * the constructor, `fromMap` and `toMap`.
   */
  protected recordFields(): RecordFields {
    return [
      ['id', this.id],
      ['type', this.type],
      ['datetime', this.datetime],
      ['documentNumber', this.documentNumber],
      ['userAdmin', this.userAdmin],
      ['qty', this.qty],
      ['weight', this.weight],
      ['price', this.price],
      ['source', this.source],
      ['dest', this.dest],
    ];
  }

  /** Camel-case keys; the time as milliseconds since the epoch. */
  toMap(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      datetime: epochMillis(this.datetime),
      documentNumber: this.documentNumber,
      userAdmin: rowJson(this.userAdmin),
      qty: this.qty,
      weight: this.weight,
      price: this.price,
      source: mapOf(this.source),
      dest: mapOf(this.dest),
    };
  }
}
