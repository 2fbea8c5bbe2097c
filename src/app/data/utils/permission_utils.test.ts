/*
 * Checks how a permission's route is reduced to its last segment, and which of the four list
 * checks that segment then opens.
 */
import { describe, expect, it } from 'vitest';
import { UserPermission } from '../models/auth_data';
import { ListPermissionUtils, PermissionUtils } from './permission_utils';

const withRoute = (route: string | null) => new UserPermission({ route });

describe('PermissionUtils.raw', () => {
  // Splitting "invoices/" leaves an empty last piece, so the result is '' and not null.
  it.each<[string | null, string | null]>([
    ['/invoices', 'invoices'],
    ['Menu/Invoices ', 'invoices'],
    ['invoices/', ''],
    ['grade', 'grade'],
    [null, null],
  ])('of the route %j is %j', (route, raw) => {
    expect(PermissionUtils.raw(withRoute(route))).toBe(raw);
  });
});

describe('ListPermissionUtils', () => {
  // The order here fixes the columns of the expected arrays below.
  const checks = ['canPay', 'canBuy', 'canShipment', 'canReceive'] as const;

  // Segments must match whole, so "shipping-requests" does not open shipments.
  it.each<[string, (string | null)[], boolean[]]>([
    ['no permission', [], [false, false, false, false]],
    ['the invoice list with a trailing blank', ['Menu/Invoices '], [true, false, false, false]],
    ['a route ending in "/"', ['invoices/'], [false, false, false, false]],
    ['no route', [null], [false, false, false, false]],
    ['grading and receptions', ['/grade', '/receptions'], [false, true, false, true]],
    ['shipping requests only', ['/shipping-requests'], [false, false, false, false]],
    ['shippings', ['/shippings'], [false, false, true, false]],
  ])('%s', (_name, routes, expected) => {
    const list = routes.map(withRoute);
    expect(checks.map((check) => ListPermissionUtils[check](list))).toEqual(expected);
  });
});
