/**
 * Pulls of the warehouses' data: today's purchase windows, and the whole master data.
 */
import { Get } from '../../services/registry';
import { AppDb } from '../db';
import { DefProvider } from '../def_provider';
import { Session } from '../ports/session';
import { pullAndStore } from '../reply_intake';
import { DateTimeUtils } from './date_time_utils';
import { clockNow } from './app_clock';

export class WarehouseUtils {
  /** Today's date on the firm's clock as "yyyy-MM-dd", whatever the device's time zone. */
  static firmDate(now: Date = clockNow()): string {
    return DateTimeUtils.formattedDate(now);
  }

  /** Pulls the warehouse states of today ("getWarehouseState") and stores them, replacing the old ones. */
  static async syncState(): Promise<boolean> {
    await pullAndStore(DefProvider.to(), Get.find(AppDb), 'getWarehouseState', {
      params: { date: WarehouseUtils.firmDate() },
      printLog: true,
      save: { replace: true },
    });
    return true;
  }

  /**
   * Pulls the whole master data ("getMaster") and stores it, replacing what the reply no longer carries.
   * Without a chosen role nothing is asked and the result is false.
   */
  static async syncMaster(): Promise<boolean> {
    const appDb = Get.find(AppDb);
    if (!(Get.isRegistered(Session) && Get.find(Session).hasRole)) {
      appDb.notifier.closeProgress();
      return false;
    }
    const toast = appDb.notifier.showProgress();
    try {
      await pullAndStore(DefProvider.to(), appDb, 'getMaster', { save: { replace: true } });
      return true;
    } finally {
      appDb.notifier.closeProgress(toast);
    }
  }
}
