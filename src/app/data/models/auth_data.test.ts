/*
 * Exercises the session records from a server reply through to the stored text and back. One
 * nested sample reply feeds most tests: the user holds a role, and the role holds a permission and
 * a warehouse assignment. The cases cover lenient reading, the strict checks on permissions, the
 * handling of the password, and equality, which is by value except for a permission's `param`.
 */
import { describe, expect, it } from 'vitest';
import { AuthData, AuthStatus, UserPermission } from './auth_data';

/**
 * The non-null `param` matters: once it has gone through JSON text it is a different object, so
 * tests that compare whole records set it to null first.
 */
const permission = {
  id: 3,
  name: 'Invoice List',
  route: '/invoices',
  data_access: [{ access: 'r' }],
  param: { a: 1 },
};
const loginData = {
  id: 11,
  warehouse_id: 2,
  warehouse_name: 'Gudang Jember',
  user_id: 1,
  name: 'Gudang Jember',
};
/**
 * Mixes the looser forms of a reply: numeric ids as text, a flag as 1 and a date with a space
 * instead of "T".
 */
const reply = {
  id: '1',
  name: 'Budi Santoso',
  username: 'admin',
  password: 'rahasia',
  is_active: 1,
  created_at: '2025-01-02 08:00:00',
  updated_at: null,
  roles: [
    { id: 1, user_role_id: '11', name: 'Kepala Gudang', permissions: [permission], login_data: loginData },
  ],
  login_data: loginData,
};

describe('AuthData', () => {
  it('reads a login reply leniently', () => {
    const auth = AuthData.fromMap(reply);
    expect(auth.id).toBe(1);
    expect(auth.isActive).toBe(true);
    // The text has no zone and is read as local time; the month argument counts from zero, so 0 is
    // January.
    expect(auth.createdAt).toEqual(new Date(2025, 0, 2, 8));
    expect(auth.roles?.[0]?.userRoleId).toBe(11);
    expect(auth.roles?.[0]?.loginData?.warehouseId).toBe(2);
    expect(auth.roles?.[0]?.permissions?.[0]?.dataAccess?.[0]?.access).toBe('r');
  });

  it('reads roles and login data given as JSON texts like the values themselves', () => {
    // without `param`, which is compared by identity, the two reads are equal
    const map = { ...reply, roles: [{ ...reply.roles[0], permissions: [{ ...permission, param: null }] }] };
    const asText = AuthData.fromMap({
      ...map,
      roles: JSON.stringify(map.roles),
      login_data: JSON.stringify(loginData),
    });
    expect(asText.roles).toHaveLength(1);
    expect(asText.equals(AuthData.fromMap(map))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"data_access" given as a text', { ...permission, data_access: '[{"access":"r"}]' }],
    ['"data_access" holding a non-object', { ...permission, data_access: ['r'] }],
    ['"param" that is not an object', { ...permission, param: [1, 2] }],
  ])('fails to read a record with %s', (_name, bad) => {
    const map = { ...reply, roles: [{ ...reply.roles[0], permissions: [bad] }] };
    expect(() => AuthData.fromMap(map)).toThrow(TypeError);
  });

  it('never writes the password: the stored text reads back equal but for it', () => {
    const auth = AuthData.fromMap(reply);
    const text = auth.toJson();
    expect(text).not.toContain('password');
    expect(text).not.toContain('rahasia');
    expect(String(auth)).not.toContain('rahasia');

    const again = AuthData.fromJson(text);
    expect(again.password).toBeNull();
    expect(again.isActive).toBe(true);
    expect(JSON.parse(text).is_active).toBe(true);
    // Written as local time without a zone suffix, which is why reading it back gives the same
    // moment in the same time zone.
    expect(JSON.parse(text).created_at).toBe('2025-01-02T08:00:00.000');
    const withoutParam = AuthData.fromMap({
      ...reply,
      roles: [{ ...reply.roles[0], permissions: [{ ...permission, param: null }] }],
    });
    // Equality includes the password, which the text lacks, so it is put back before comparing.
    // The spread works because the record's fields are its own enumerable properties.
    expect(
      new AuthData({ ...AuthData.fromJson(withoutParam.toJson()), password: 'rahasia' }).equals(withoutParam),
    ).toBe(true);
  });

  it('fails on a text that is not an object', () => {
    // "[1]" is valid JSON and fails at the object check, while "{" already fails inside
    // `JSON.parse`, hence the two error types.
    expect(() => AuthData.fromJson('[1]')).toThrow(TypeError);
    expect(() => AuthData.fromJson('{')).toThrow(SyntaxError);
  });
});

describe('UserPermission', () => {
  it('copyWith replaces only the parameters', () => {
    const p = UserPermission.fromMap(permission);
    const param = { invoice: 1 };
    const copy = p.copyWith(param);
    expect(copy.param).toBe(param);
    expect([copy.route, copy.name, copy.dataAccess?.[0]?.access]).toEqual(['/invoices', 'Invoice List', 'r']);
    expect(p.copyWith().param).toBe(p.param);
  });

  it('compares its parameters by identity', () => {
    const a = UserPermission.fromMap(permission);
    expect(a.equals(a.copyWith(a.param))).toBe(true);
    expect(a.equals(a.copyWith({ a: 1 }))).toBe(false);
    // Unequal records may share a hash: the hash does not tell two separate `param` objects with
    // the same content apart, although `equals` does.
    expect(a.hashCode()).toBe(a.copyWith({ a: 1 }).hashCode());
  });
});

it('AuthStatus has its three members in order with their text forms', () => {
  expect(AuthStatus.values.map(String)).toEqual([
    'AuthStatus.authenticated',
    'AuthStatus.unauthenticated',
    'AuthStatus.loading',
  ]);
});
