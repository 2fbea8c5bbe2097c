/**
 * What the grading screen shows as the next bale's label code: the fixed part (line label, item document
 * code and grade name joined by "/") and the next running number. A display estimate only: the code a
 * bale is stored with is made by the purchase and inventory store.
 */
import { ValueRecord, type RecordFields } from './value_record';
import type { JsonMap } from './parser';

export interface GlobalCodeFields {
  prefix?: string | null;
  number?: number | null;
}

export class GlobalCode extends ValueRecord {
  readonly prefix: string | null;
  readonly number: number | null;

  constructor(fields: GlobalCodeFields = {}) {
    super('GlobalCode');
    this.prefix = fields.prefix ?? null;
    this.number = fields.number ?? null;
    Object.freeze(this);
  }

  /** A given null counts as not given; `reset` drops the prefix whatever `prefix` says. */
  copyWith(changes: { number?: number | null; prefix?: string | null; reset?: boolean } = {}): GlobalCode {
    return new GlobalCode({
      prefix: changes.reset === true ? null : (changes.prefix ?? this.prefix),
      number: changes.number ?? this.number,
    });
  }

  protected recordFields(): RecordFields {
    return [
      ['prefix', this.prefix],
      ['number', this.number],
    ];
  }

  toMap(): JsonMap {
    return { prefix: this.prefix, number: this.number };
  }
}
