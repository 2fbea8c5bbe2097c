import { ktpUrl } from './storage_address';
import { supplierAlias } from './supplier_alias';
import { Get } from '../../services/registry';
import { AppDb } from '../db';
import { DefProvider } from '../def_provider';
import type { Supplier } from '../models/queries/supplier';
import { pullAndStore } from '../reply_intake';
import { clockNow } from './app_clock';

/** A supplier counts as new for 30 days after it was created. */
const NEW_SUPPLIER_MS = 2_592_000 * 1000;

export class SupplierUtils {
  /** The supplier's short name for bale numbers (`supplierAlias`). */
  static genAlias(supplier: Pick<Supplier, 'alias' | 'name'>): string {
    return supplierAlias(supplier);
  }

  /** The object-storage address of the supplier's document photo; null without one. */
  static ktpUrl(supplier: Pick<Supplier, 'docPhoto'>): string | null {
    return ktpUrl(supplier);
  }

  /** Pulls the supplier table ("getSupplier") and stores it, replacing the suppliers it no longer lists. */
  static async sync(): Promise<boolean> {
    await pullAndStore(DefProvider.to(), Get.find(AppDb), 'getSupplier', { save: { replace: true } });
    return true;
  }

  /** True when the supplier was created less than 30 days ago. */
  static isNewSupplier(supplier: Pick<Supplier, 'createdAt'>, now: Date = clockNow()): boolean {
    const created = supplier.createdAt;
    return created != null && created.getTime() > now.getTime() - NEW_SUPPLIER_MS;
  }
}
