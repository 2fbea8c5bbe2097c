/**
 * The value serializer of the row records: writes the row-JSON forms (a Date as "yyyy-MM-dd HH:mm:ss" on
 * the firm's clock, a bool as 1 or 0) and reads every value through `Parser.to`.
 */
import { DateTimeUtils } from '../utils/date_time_utils';
import { Parser } from './parser';

export class MySerializer {
  static toJson(value: unknown): unknown {
    if (value instanceof Date) return DateTimeUtils.formatToSync(value);
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  }

  /** Same contract as `Parser.to`: a null result for a non-nullable read throws a TypeError. */
  static readonly fromJson: typeof Parser.to = Parser.to;
}
