import { isoUtc, ValueRecord, type RecordFields } from './value_record';
import type { JsonMap } from './my_response';

export interface PendingDataFields {
  id?: string | null;
  tableName: string;
  data: JsonMap;
  timestamp?: Date | null;
  deletedAt?: Date | null;
}

/** One row waiting for the server, in push form. */
export class PendingData extends ValueRecord {
  /** The row's id as text. */
  readonly id: string | null;
  /** Its SQL table. */
  readonly tableName: string;
  /** Column name -> value, as the push sends it (time stamps as local ISO text). */
  readonly data: JsonMap;
  /** The row's created_at. */
  readonly timestamp: Date | null;
  /** Set when the row was deleted on the device: the push sends only its id. */
  readonly deletedAt: Date | null;

  constructor(fields: PendingDataFields) {
    super('PendingData');
    this.id = fields.id ?? null;
    this.tableName = fields.tableName;
    this.data = fields.data;
    this.timestamp = fields.timestamp ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    Object.freeze(this);
  }

  protected recordFields(): RecordFields {
    return [
      ['id', this.id],
      ['tableName', this.tableName],
      ['data', this.data],
      ['timestamp', this.timestamp],
      ['deletedAt', this.deletedAt],
    ];
  }

  /** The map form; its two times as UTC ISO texts ending in "Z" (the row's own data stays as pushed). */
  toMap(): JsonMap {
    return {
      id: this.id,
      table_name: this.tableName,
      data: this.data,
      timestamp: isoUtc(this.timestamp),
      deleted_at: isoUtc(this.deletedAt),
    };
  }
}
