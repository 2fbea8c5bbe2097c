/**
 * The home menus that the session's permissions allow. A menu is kept when its route names the same
 * screen as the route of one of the permissions; it then shows that permission's name and carries a copy
 * of the permission with the menu's own parameters.
 */
import type { UserPermission } from '../models/auth_data';
import type { JsonMap } from '../models/my_response';
import { StringExtensions } from './string_utils';

/** One entry of the home screen's built-in menu list. */
export interface MenuEntry {
  /** The route the menu opens ("/invoices"). */
  readonly route: string;
  /** The menu's own parameters, handed to the screen with the permission. */
  readonly param?: JsonMap | null;
}

/** A menu the user may open. */
export type PermittedMenu<M extends MenuEntry> = M & {
  /** The permission's name. */
  readonly title: string | null;
  /** The permission, carrying the menu's parameters. */
  readonly permission: UserPermission;
};

/** The part of a route after its first "/" (the whole route when it has none). */
export function menuKey(route: string): string {
  return StringExtensions.after(route, '/');
}

/**
 * The menus of `menus`, in their order, whose route matches the route of a permission (of two permissions
 * with the same route, the later one decides the title and is carried). A permission without a route
 * allows nothing.
 */
export function generateMenus<M extends MenuEntry>(
  menus: readonly M[],
  permissions: readonly UserPermission[],
): PermittedMenu<M>[] {
  const byKey = new Map<string, UserPermission>();
  for (const permission of permissions) {
    if (permission.route === null) continue;
    byKey.set(menuKey(permission.route), permission);
  }
  const out: PermittedMenu<M>[] = [];
  for (const menu of menus) {
    const permission = byKey.get(menuKey(menu.route));
    if (!permission) continue;
    out.push({ ...menu, title: permission.name, permission: permission.copyWith(menu.param ?? null) });
  }
  return out;
}
