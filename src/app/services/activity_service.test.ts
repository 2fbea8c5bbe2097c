/*
 * Checks how the activity list pages, fails and refreshes, how a log entry converts to and from
 * its map, and how both work against a running sample server. The paging tests feed prepared
 * replies through a fake source that records each request, then drive the controller until it
 * completes or fails. The server tests log in once and share one mutable session object, which the
 * provider reads through a callback. A test that changes that session has to put it back for the
 * others.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import {
  CONNECTION_FAILED,
  DefProvider,
  ServerConnectionError,
  type FetchOptions,
} from '../data/def_provider';
import { ActivityLog, UserAlt } from '../data/models/activity_log';
import { MyResponse, type JsonMap } from '../data/models/my_response';
import { ActivityService, type ActivitySource } from './activity_service';

interface Call {
  path: string;
  body: Readonly<Record<string, unknown>> | undefined;
}

/**
 * Ids run on from `from`, so `entries(2, 21)` gives 21 and 22; tests use this to tell pages apart.
 */
function entries(count: number, from = 1): JsonMap[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    text: `Entri ${from + i}`,
    user: { id: 1, name: 'Budi' },
  }));
}

/**
 * `current_page` stays 1 for every page, which does no harm because the service reads only
 * `data.activityLog.data`.
 */
const page = (rows: JsonMap[]): JsonMap => ({
  success: true,
  data: { activityLog: { current_page: 1, data: rows } },
});

/** A server that answers the n-th request with the n-th reply (or throws it). */
function scripted(replies: readonly (JsonMap | Error)[]) {
  const calls: Call[] = [];
  const source: ActivitySource = {
    fetch: (path: string, options?: FetchOptions<never>) => {
      calls.push({ path, body: options?.body });
      // The call is recorded first, so `calls.length - 1` is the index of its own reply: the
      // second request takes `replies[1]`.
      const reply = replies[calls.length - 1];
      // A request beyond the script throws inside the async `fetchActivity`, so it rejects like
      // any failed load and the test sees an error instead of a completed list.
      if (reply === undefined) throw new Error(`unexpected request ${calls.length}`);
      if (reply instanceof Error) return Promise.reject(reply);
      return Promise.resolve(MyResponse.fromMap(reply));
    },
  };
  return { calls, service: ActivityService.create({ source: () => source }) };
}

/** Lets the controller ask for pages the way the list does as it is scrolled to its end. */
async function scrollToEnd(service: ActivityService): Promise<void> {
  const controller = service.pagingController;
  // Stops at the end of the list or at the first failure, which would otherwise be retried; the
  // cap of 100 keeps a list that never completes from hanging the test.
  for (let i = 0; i < 100 && controller.status !== 'completed' && controller.error === null; i++) {
    await controller.loadNextPage();
  }
}

describe('ActivityService paging', () => {
  afterEach(() => vi.useRealTimers());

  // Each row gives the page sizes served, the page numbers expected and the total. 25 rows against
  // a page size of 20 still count as a full page, so page 3 is requested and its 3 rows end the
  // list at 48.
  it.each([
    ['a page of 19 ends the list', [19], [1], 19],
    ['a full page is followed by the next; an empty one ends there', [20, 0], [1, 2], 20],
    ['pages go on while they are full', [20, 25, 3], [1, 2, 3], 48],
  ])('%s', async (_name, sizes, pages, total) => {
    // Pages start at ids 1, 101 and 201, so no id occurs twice across them.
    const { calls, service } = scripted(sizes.map((n, i) => page(entries(n, i * 100 + 1))));
    await scrollToEnd(service);
    expect(calls.map((c) => c.body?.['page'])).toEqual(pages);
    expect(service.pagingController.items).toHaveLength(total);
    expect(service.pagingController.status).toBe('completed');
  });

  it('asks for the last year up to today, 20 entries a page', async () => {
    // Only `Date` is faked; timers and promises stay real, so the awaited loads still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 March 2025. At 23:30 local time, a date taken in UTC
    // would already be 11 March in zones behind UTC, so the expected strings hold the service to
    // local dates.
    vi.setSystemTime(new Date(2025, 2, 10, 23, 30));
    const { calls, service } = scripted([page(entries(20)), page([])]);
    await scrollToEnd(service);
    expect(calls).toEqual(
      [1, 2].map((p) => ({
        path: 'getActivityLog',
        body: { page: p, pageSize: 20, dateStart: '2024-03-10', dateEnd: '2025-03-10' },
      })),
    );
  });

  // The reply without verdict does carry a row, yet it fails because `requireSuccess` runs before
  // the rows are read. The connection error rejects in the source itself and so keeps its own
  // text.
  it.each([
    ['a refusal without message', { success: false }, 'Unknown Error'],
    ['a refusal with its message', { success: false, message: 'Sesi habis.' }, 'Sesi habis.'],
    ['a reply without verdict', { data: { activityLog: { data: entries(1) } } }, 'Unknown Error'],
    ['no connection', new ServerConnectionError(), CONNECTION_FAILED],
  ])(
    '%s after a full page: the entries stay and the list shows the failure',
    async (_name, failure, text) => {
      // The first page needs all 20 entries; a shorter one would end the list and the failure
      // would never be requested.
      const { service } = scripted([page(entries(20)), failure]);
      await scrollToEnd(service);
      const controller = service.pagingController;
      expect(controller.items).toHaveLength(20);
      expect(controller.status).toBe('subsequentPageError');
      expect(controller.errorText).toBe(text);
    },
  );

  it('reads a reply without rows as an empty page', async () => {
    // The missing `data` key becomes an empty array in `fetchActivity`, and a page of 0 rows ends
    // the list with nothing in it.
    const { service } = scripted([{ success: true, data: { activityLog: { current_page: 1 } } }]);
    await scrollToEnd(service);
    expect(service.pagingController.status).toBe('noItemsFound');
  });

  it('a refresh drops the entries and starts again at page 1', async () => {
    // The page of 2 ends the first run, so the third reply can only be used by the refresh.
    const { calls, service } = scripted([page(entries(20)), page(entries(2, 21)), page(entries(3, 50))]);
    await scrollToEnd(service);
    await service.pagingController.refresh();
    expect(calls.map((c) => c.body?.['page'])).toEqual([1, 2, 1]);
    expect(service.pagingController.items.map((e) => e.id)).toEqual([50, 51, 52]);
  });
});

describe('ActivityLog', () => {
  const map = {
    id: 9,
    user_id: '3',
    reference_id: 40,
    text: 'Membuat invoice',
    action: 'create',
    reference_table: 'purchase',
    datetime: '2025-03-10 08:15:00',
    created_at: '2025-03-10T08:15:00.000',
    updated_at: null,
    user: { id: 3, name: 'Siti' },
  };

  it('reads its map, nests the user, and writes local ISO times back', () => {
    const log = ActivityLog.fromMap(map);
    expect(log.user?.equals(new UserAlt({ id: 3, name: 'Siti' }))).toBe(true);
    // Two values change form on the way through: the string '3' becomes a number, and the datetime
    // with a space gains the "T" and milliseconds.
    expect(log.toMap()).toEqual({
      ...map,
      user_id: 3,
      datetime: '2025-03-10T08:15:00.000',
      user: { id: 3, name: 'Siti' },
    });
    expect(ActivityLog.fromMap(log.toMap()).equals(log)).toBe(true);
    expect(ActivityLog.fromMap(log.toMap()).hashCode()).toBe(log.hashCode());
    expect(log.equals(ActivityLog.fromMap({ ...map, user: { id: 3, name: 'Sita' } }))).toBe(false);
    expect(log.toString()).toBe(
      'ActivityLog(id: 9, userId: 3, referenceId: 40, text: Membuat invoice, action: create, referenceTable: purchase, ' +
        'datetime: 2025-03-10 08:15:00, createdAt: 2025-03-10 08:15:00, updatedAt: null, user: User(id: 3, name: Siti))',
    );
  });

  it('an entry without user has none', () => {
    const { user, ...withoutUser } = map;
    expect(user).toBeDefined();
    expect(ActivityLog.fromMap(withoutUser).user).toBeNull();
    // An empty map still writes out every key, each as null, rather than leaving keys out.
    expect(ActivityLog.fromMap({}).toMap()).toEqual(
      Object.fromEntries(Object.keys(map).map((k) => [k, null])),
    );
  });
});

describe('ActivityService against the sample server', () => {
  let server: RunningServer;
  let session: {
    userID: number | null;
    warehouseID: number | null;
    isAuthenticated: boolean;
    token: string | null;
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from
    // `server.baseUrl`.
    server = await startServer({ port: 0, log: () => undefined });
    const reply = await fetch(`${server.baseUrl}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_name: 'qarn', username: 'admin', password: 'admin123' }),
    });
    const data = ((await reply.json()) as { data: { id: number; token: string } }).data;
    session = { userID: data.id, warehouseID: null, isAuthenticated: true, token: data.token };
  });

  afterAll(async () => {
    // `server` is still unset if starting it failed, hence the optional call.
    await server?.stop();
  });

  function service(): ActivityService {
    // The session is passed as a callback, so a change to the shared object reaches providers that
    // already exist.
    const provider = new DefProvider({ baseUrl: server.baseUrl, session: () => session, trace: false });
    provider.onInit();
    return ActivityService.create({ source: () => provider });
  }

  it('loads the whole log page by page, newest first, each entry once with its user', async () => {
    const activity = service();
    // One page is loaded by itself first, to see the next key move to 2 before the rest is
    // fetched.
    await activity.pagingController.loadNextPage();
    expect(activity.pagingController.items).toHaveLength(20);
    expect(activity.pagingController.nextPageKey).toBe(2);
    await scrollToEnd(activity);
    const items = activity.pagingController.items;
    expect(activity.pagingController.status).toBe('completed');
    expect(items.length).toBeGreaterThan(20);
    // A set drops repeated ids, so equal sizes show that no entry came back on two pages.
    expect(new Set(items.map((e) => e.id)).size).toBe(items.length);
    const times = items.map((e) => e.datetime!.getTime());
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison hold for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(items.every((e) => e.user?.name && e.text)).toBe(true);
  });

  it("shows the server's refusal of a request without session", async () => {
    const activity = service();
    const token = session.token;
    // Clears the token on the shared session; the `finally` block restores it even when the load
    // throws.
    session.token = null;
    try {
      await activity.pagingController.loadNextPage();
    } finally {
      session.token = token;
    }
    // Nothing was loaded before the refusal, so this is a first page error, unlike the failures
    // after a full page above.
    expect(activity.pagingController.status).toBe('firstPageError');
    expect(activity.pagingController.errorText).toBe('Sesi tidak ditemukan, silahkan login kembali.');
  });
});
