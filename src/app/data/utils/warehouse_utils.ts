/**
 * Pulls of the warehouses' data: today's purchase windows, and the whole master data.
 */
import { AuthService } from '../../services/auth_service';
import { Get } from '../../services/registry';
import { AppDb } from '../db';
import { DefProvider } from '../def_provider';
import { pullAndStore } from '../reply_intake';
import { DateTimeUtils } from './date_time_utils';
import { Loading } from '../../widgets/loading';

export class WarehouseUtils {
  /** Today's date on the firm's clock as "yyyy-MM-dd", whatever the device's time zone. */
  static firmDate(now: Date = new Date()): string {
    return DateTimeUtils.firmDate(now);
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
    const role = Get.isRegistered(AuthService) ? AuthService.to().role : null;
    if (!role) {
      Loading.close();
      return false;
    }
    const toast = Loading.show();
    try {
      await pullAndStore(DefProvider.to(), Get.find(AppDb), 'getMaster', { save: { replace: true } });
      return true;
    } finally {
      Loading.close(toast);
    }
  }
}
