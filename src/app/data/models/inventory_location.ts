/** One place where a scanned bale is or was held (part of the "inventoryScan" reply). */
import type { JsonMap } from './parser';
import { epochMillis, read, ValueRecord, type RecordFields } from './value_record';

export interface InventoryLocationFields {
  id?: number | null;
  type?: string | null;
  name?: string | null;
  datetime?: Date | null;
  qty?: number | null;
  weight?: number | null;
}

export class InventoryLocation extends ValueRecord {
  readonly id: number | null;
  readonly type: string | null;
  readonly name: string | null;
  readonly datetime: Date | null;
  readonly qty: number | null;
  readonly weight: number | null;

  /**
   * The ?? operator replaces just null and undefined, so a qty of 0 or an empty name is kept as
   * given.
   */
  constructor(fields: InventoryLocationFields = {}) {
    super('InventoryLocation');
    this.id = fields.id ?? null;
    this.type = fields.type ?? null;
    this.name = fields.name ?? null;
    this.datetime = fields.datetime ?? null;
    this.qty = fields.qty ?? null;
    this.weight = fields.weight ?? null;
    // Freezing stops the properties from being reassigned, but a Date stays mutable through its
    // setters. Treat datetime as read-only.
    Object.freeze(this);
  }

  /**
   * Declaring this as void lets InventoryScan.fromMap hand the method over unbound to read.models.
   * The quantity is read as an integer and the weight as a double, so 50.5 kg keeps its fraction.
   */
  static fromMap(this: void, map: JsonMap): InventoryLocation {
    return new InventoryLocation({
      id: read.int(map['id']),
      type: read.text(map['type']),
      name: read.text(map['name']),
      datetime: read.dateTime(map['datetime']),
      qty: read.int(map['qty']),
      weight: read.double(map['weight']),
    });
  }

  protected recordFields(): RecordFields {
    return [
      ['id', this.id],
      ['type', this.type],
      ['name', this.name],
      ['datetime', this.datetime],
      ['qty', this.qty],
      ['weight', this.weight],
    ];
  }

  /** The time as milliseconds since the epoch. */
  toMap(): JsonMap {
    // The keys are the ones fromMap reads, but the time changes type: midnight UTC on 2 January
    // 2024 becomes the number 1704153600000, and an absent time stays null.
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      datetime: epochMillis(this.datetime),
      qty: this.qty,
      weight: this.weight,
    };
  }
}
