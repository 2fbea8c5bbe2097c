import type { InventoryData } from '../models/queries/inventory_data';
import { DateTimeUtils } from './date_time_utils';
import { clockNow } from './app_clock';

type BaleDates = Pick<
  InventoryData,
  'globalCode' | 'purchaseAt' | 'purchaseInputAt' | 'adjustAt' | 'adjustInputAt'
>;

/** Small readings of an inventory-data row. */
export class InvetoryUtils {
  /** True when the bale carries a global code that is not blank. */
  static hasGlobalCode(row: Pick<InventoryData, 'globalCode'>): boolean {
    return (row.globalCode ?? '').trim() !== '';
  }

  /** The bale's first known date (purchase, purchase input, adjustment, adjustment input, else now), "dd/MM/yy". */
  static dateString(row: BaleDates, now: Date = clockNow()): string {
    const date = row.purchaseAt ?? row.purchaseInputAt ?? row.adjustAt ?? row.adjustInputAt ?? now;
    return DateTimeUtils.formattedDateShort(date);
  }
}
