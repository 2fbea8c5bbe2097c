import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { roleGrants, type RouteMatch } from './rights';
import { seededMemoryDatabase } from './seed';
import { SAMPLE_WAREHOUSES } from './test_helpers';

const { JBR, TMG, KDS } = SAMPLE_WAREHOUSES;

let db: Db;
const userId = (username: string) =>
  (db.prepare('SELECT "id" FROM "user" WHERE "username" = ?').get(username) as { id: number }).id;

beforeAll(async () => {
  db = await seededMemoryDatabase(new Date('2025-06-10T02:00:00Z'));
  // A permission stored the way some servers write it: without the leading "/" and with a space.
  db.prepare('UPDATE "permission" SET "route" = ? WHERE "route" = ?').run(
    ' receptions-manual',
    '/receptions-manual',
  );
});
afterAll(() => db.close());

describe('roleGrants', () => {
  // admin: every menu at JBR, the reception menus at TMG, nothing at KDS; operator: weighing menus at JBR.
  it.each<[user: string, warehouse: unknown, routes: string | string[], match: RouteMatch, granted: boolean]>(
    [
      ['admin', JBR, '/shippings', 'exact', true],
      ['admin', KDS, '/shippings', 'exact', false],
      ['admin', TMG, '/grade', 'exact', false],
      ['operator', JBR, '/shippings', 'exact', false],
      ['operator', JBR, ['/master', '/grade'], 'menu', true],
      ['operator', JBR, ['/master'], 'menu', false],
      ['operator', TMG, ['/grade'], 'menu', false],
      // The stored route and the wanted one compared as written, or as the menus compare them.
      ['admin', TMG, '/receptions-manual', 'exact', false],
      ['admin', TMG, '/receptions-manual', 'menu', true],
      ['admin', TMG, 'receptions', 'exact', false],
      ['admin', TMG, ' /receptions', 'menu', true],
      // No warehouse, or one that is not an id.
      ['admin', null, '/shippings', 'exact', false],
      ['admin', String(JBR), '/shippings', 'exact', false],
      ['admin', undefined, ['/master'], 'menu', false],
    ],
  )('%s at warehouse %s, %j (%s): %s', (user, warehouse, routes, match, granted) => {
    expect(roleGrants(db, userId(user), warehouse, routes, match)).toBe(granted);
  });
});
