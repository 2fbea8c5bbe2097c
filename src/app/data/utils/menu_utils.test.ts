/*
 * Checks how the home menus are picked from permissions by comparing the parts of their routes
 * after the first slash. A fixed menu list is matched with permissions built per test, and the
 * results are compared by route, title and carried permission.
 */
import { describe, expect, it } from 'vitest';
import { UserPermission } from '../models/auth_data';
import { generateMenus, menuKey } from './menu_utils';

const permission = (
  id: number,
  name: string,
  route: string | null,
  param: Record<string, unknown> | null = null,
) => new UserPermission({ id, name, route, param });

const MENUS = [
  { route: '/grade', icon: 'timbang' },
  { route: '/invoices', icon: 'invoice', param: { status: 'baru' } },
  { route: '/shippings', icon: 'kirim' },
  { route: '/receptions', icon: 'terima' },
];

describe('home menus', () => {
  // The permissions are given in the opposite order to the menus, so the result shows that the
  // menu list decides the order.
  it('keeps the permitted menus in the menu order, titled and carrying the permission with the menu parameters', () => {
    const menus = generateMenus(MENUS, [
      permission(1, 'Pengiriman', '/shippings', { asal: 1 }),
      permission(2, 'Invoice Baru', '/invoices', { lama: true }),
    ]);
    expect(menus.map((m) => [m.route, m.icon, m.title])).toEqual([
      ['/invoices', 'invoice', 'Invoice Baru'],
      ['/shippings', 'kirim', 'Pengiriman'],
    ]);
    // The menu's parameters replace the permission's: `lama` is gone, not merged with `status`.
    expect(menus[0]!.permission.param).toEqual({ status: 'baru' });
    expect(menus[0]!.permission.id).toBe(2);
    // a menu without parameters leaves the permission's own
    expect(menus[1]!.permission.param).toEqual({ asal: 1 });
  });

  // '/grade', 'grade' and 'menu/grade' all give the key 'grade'. '/grade/baru' gives 'grade/baru',
  // which equals no menu's key, and case counts.
  it.each<[string, string | null, string[]]>([
    ['a route without any slash, taken whole', 'grade', ['/grade']],
    ['a route under another first segment', 'menu/grade', ['/grade']],
    ['a longer route', '/grade/baru', []],
    ['a route with another case', '/Grade', []],
    ['no route', null, []],
    ['the same route', '/grade', ['/grade']],
  ])('matches the part after the first slash: %s', (_name, route, expected) => {
    expect(generateMenus(MENUS, [permission(1, 'Timbang', route)]).map((m) => m.route)).toEqual(expected);
  });

  it('takes the later of two permissions of a route and gives nothing without permissions', () => {
    // Both permissions have the key 'grade', so the second replaces the first in the lookup and
    // the menu still appears once.
    const menus = generateMenus(MENUS, [permission(1, 'Satu', '/grade'), permission(2, 'Dua', '/grade')]);
    expect(menus.map((m) => m.title)).toEqual(['Dua']);
    expect(menus[0]!.permission.id).toBe(2);
    expect(generateMenus(MENUS, [])).toEqual([]);
    expect(menuKey('grade')).toBe('grade');
  });
});
