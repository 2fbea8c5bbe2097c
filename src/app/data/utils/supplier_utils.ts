import { ktpUrl } from '../../services/attachment_service';
import { Get } from '../../services/registry';
import { AppDb } from '../db';
import { DefProvider } from '../def_provider';
import type { Supplier } from '../models/queries/supplier';
import { pullAndStore } from '../reply_intake';

/** A supplier counts as new for 30 days after it was created. */
const NEW_SUPPLIER_MS = 2_592_000 * 1000;

export class SupplierUtils {
  /**
   * The supplier's short name for bale numbers: its alias when set; otherwise from its name: a name of up
   * to 3 characters as it is, one word of up to 3 characters as it is, a longer single word its first two
   * and its last character, several words the upper-cased initials (at most 3).
   */
  static genAlias(supplier: Pick<Supplier, 'alias' | 'name'>): string {
    if (supplier.alias != null) return supplier.alias;
    const name = supplier.name ?? '';
    if ([...name].length <= 3) return name;
    const words = name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '');
    if (words.length === 1) {
      const chars = [...words[0]!];
      return chars.length <= 3 ? words[0]! : `${chars[0]}${chars[1]}${chars[chars.length - 1]}`;
    }
    return words
      .map((w) => [...w][0]!.toUpperCase())
      .slice(0, 3)
      .join('');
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
  static isNewSupplier(supplier: Pick<Supplier, 'createdAt'>, now: Date = new Date()): boolean {
    const created = supplier.createdAt;
    return created != null && created.getTime() > now.getTime() - NEW_SUPPLIER_MS;
  }
}
