/** What a permission list lets the user open. */
import type { UserPermission } from '../models/auth_data';

export class PermissionUtils {
  /** The last "/" segment of the permission's route, trimmed and in lower case; null without a route. */
  static raw(permission: UserPermission): string | null {
    if (permission.route == null) return null;
    const pieces = permission.route.split('/');
    return pieces[pieces.length - 1]!.trim().toLowerCase();
  }
}

/** True when any permission's route ends in the given route segment. */
function allows(permissions: readonly UserPermission[], segment: string): boolean {
  return permissions.some((p) => PermissionUtils.raw(p) === segment);
}

export class ListPermissionUtils {
  /** Invoice details ("/invoices"). */
  static canPay(permissions: readonly UserPermission[]): boolean {
    return allows(permissions, 'invoices');
  }

  /** Purchase (grading) details ("/grade"). */
  static canBuy(permissions: readonly UserPermission[]): boolean {
    return allows(permissions, 'grade');
  }

  /** Shipment details ("/shippings"). */
  static canShipment(permissions: readonly UserPermission[]): boolean {
    return allows(permissions, 'shippings');
  }

  /** Reception details ("/receptions"). */
  static canReceive(permissions: readonly UserPermission[]): boolean {
    return allows(permissions, 'receptions');
  }
}
