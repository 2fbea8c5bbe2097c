// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../widgets/common';
import { appClock } from './app_clock';
import {
  devicePartOf,
  devicePartText,
  generateID,
  ID_PARTS,
  LocalIdMaker,
  LocalIds,
  partOfId,
  readDevicePart,
  type LastIdStore,
} from './local_id';

// `LocalIds` is one instance for the whole module, so a part set by one test would end up in the
// ids of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  LocalIds.usePart(null);
});

/** A maker with its own kept last id and a clock the test sets. */
function maker(start = Date.parse('2025-03-01T08:00:00Z')) {
  // Held in the closure rather than in the maker, so a second maker given the same store sees the
  // last id, as after a restart.
  let kept = 0;
  const store: LastIdStore = { read: () => kept, write: (id) => (kept = id) };
  // An object, so that a test can move the time by changing `now`; the maker reads it again for
  // each id.
  const clock = { now: start };
  return { ids: new LocalIdMaker(store, () => clock.now), clock, kept: () => kept, store };
}

describe('local ids', () => {
  it('end in the device part, rise strictly while the clock stands still or goes back, above the floor', () => {
    const { ids, clock } = maker();
    // The highest id of the tick five milliseconds ahead, so the first id has to take tick now + 6
    // although the clock still stands at now.
    const floor = (clock.now + 5) * ID_PARTS + 999;
    ids.usePart({ part: 42, idFloor: floor });
    const made = Array.from({ length: 2000 }, () => ids.next());
    // Sets the clock back a day after 2000 ids; the last id then decides the tick, not the clock.
    // The expectation below adds the day back to get the starting time.
    clock.now -= 24 * 3600_000;
    made.push(ids.next());
    expect(made[0]).toBe((clock.now + 24 * 3600_000 + 6) * ID_PARTS + 42);
    for (let i = 1; i < made.length; i++) expect(made[i]).toBeGreaterThan(made[i - 1]!);
    expect(made.every((id) => Number.isSafeInteger(id) && partOfId(id) === 42 && id > floor)).toBe(true);
  });

  it('are made on the app’s clock: a device whose clock runs a day ahead makes them at the server’s time', () => {
    const day = 24 * 3600_000;
    const server = Date.parse('2025-03-01T08:00:00Z');
    // The device's clock reads a day ahead, while the reply date learned on the next line gives
    // the server's time.
    vi.spyOn(Date, 'now').mockReturnValue(server + day);
    appClock.learn(new Date(server).toUTCString(), server + day, server + day);
    try {
      let kept = 0;
      const ids = new LocalIdMaker({ read: () => kept, write: (id) => (kept = id) });
      ids.usePart({ part: 3, idFloor: 0 });
      // Dividing by `ID_PARTS` strips the part and leaves the tick. The date text has whole
      // seconds, so the comparison allows a margin instead of asking for the exact millisecond.
      expect(Math.abs(Math.floor(ids.next() / ID_PARTS) - server)).toBeLessThan(2000);
    } finally {
      // `appClock` is shared too; resetting it in `finally` keeps the correction from later tests
      // even when the expectation fails.
      appClock.reset();
    }
  });

  it('go on above the id given after the server refused ids of a clock that ran ahead', () => {
    const { ids, clock } = maker();
    ids.usePart({ part: 5, idFloor: 0 });
    clock.now += 365 * 24 * 3600_000;
    const ahead = ids.next();
    clock.now -= 365 * 24 * 3600_000;
    // The id of the present millisecond under part 5. After `resumeAbove` the last tick is now, so
    // the next id is (now + 1) × 1000 + 5: above `held`, yet far below the one made a year ahead.
    const held = clock.now * ID_PARTS + 5;
    ids.resumeAbove(held);
    const next = ids.next();
    expect(next).toBeLessThan(ahead);
    expect(next).toBeGreaterThan(held);
  });

  it('follow the clock in milliseconds when it moves on', () => {
    const { ids, clock } = maker(Date.parse('2030-01-01T00:00:00Z'));
    ids.usePart({ part: 7, idFloor: 0 });
    expect(ids.next()).toBe(clock.now * ID_PARTS + 7);
    // The last tick plus one is now 9 ms behind the clock, so the clock's own millisecond is
    // taken.
    clock.now += 10;
    expect(ids.next()).toBe(clock.now * ID_PARTS + 7);
  });

  it('of devices with other parts never meet, however many share one millisecond', () => {
    // Forty makers with parts 0 to 39, each with its own store and the same standing clock, so
    // they run through the same ticks and differ in the part alone.
    const devices = Array.from({ length: 40 }, (_, part) => {
      const { ids } = maker();
      ids.usePart({ part, idFloor: 0 });
      return ids;
    });
    const all = new Set<number>();
    for (let round = 0; round < 500; round++) for (const ids of devices) all.add(ids.next());
    // A single id made twice would leave the set smaller than 20,000.
    expect(all.size).toBe(40 * 500);
  });

  it('keep rising over ids made before (the old form, a former part) and after a restart', () => {
    const { ids, clock, store } = maker();
    // The last id of the old form: the millisecond times 1000, counted up.
    const old = (clock.now + 3) * 1000 + 998;
    store.write(old);
    ids.usePart({ part: 5, idFloor: 0 });
    // `old` falls in tick now + 3 when divided by 1000, so this id is (now + 4) × 1000 + 5.
    const first = ids.next();
    expect(first).toBeGreaterThan(old);
    // A change of part does not reset the last id: the tick goes on to now + 5, which keeps the
    // order whichever part is larger.
    ids.usePart({ part: 900, idFloor: 0 });
    const afterSignIn = ids.next();
    expect(afterSignIn).toBeGreaterThan(first);
    expect(partOfId(afterSignIn)).toBe(900);
    clock.now -= 3600_000;
    // A new maker has no last id in memory and must read it from the store; with the clock an hour
    // back, nothing else would keep its ids rising.
    const restarted = new LocalIdMaker(store, () => clock.now);
    restarted.usePart({ part: 900, idFloor: 0 });
    expect(restarted.next()).toBeGreaterThan(afterSignIn);
  });

  it('carry a stand-in part of the run while the session has none', () => {
    const { ids } = maker();
    const part = partOfId(ids.next());
    expect(part).toBeGreaterThanOrEqual(0);
    expect(part).toBeLessThan(ID_PARTS);
    expect(partOfId(ids.next())).toBe(part);
    expect(ids.session).toBeNull();
  });

  it('of the app keep rising after a restart under an earlier clock (kept in the browser)', async () => {
    vi.useFakeTimers({ now: new Date('2031-01-01T00:00:00Z') });
    const before = generateID();
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'));
    // Makes the import below load the module anew, with a maker that remembers nothing; the last
    // id can reach it only through the browser's storage.
    vi.resetModules();
    const fresh = await import('./local_id');
    expect(fresh.generateID()).toBeGreaterThan(before);
  });

  it('Common.generateID gives them', () => {
    // Must be later than the times used before: the app's maker keeps its last id between tests,
    // and an earlier clock would make the exact id below fail.
    vi.useFakeTimers({ now: new Date('2032-01-01T00:00:00Z') });
    LocalIds.usePart({ part: 123, idFloor: 0 });
    expect(new Common().generateID()).toBe(Date.parse('2032-01-01T00:00:00Z') * ID_PARTS + 123);
  });
});

describe('the device part of a reply', () => {
  // A part is usable from 0 to 999 and only together with a floor that is a safe integer; 2 ** 60
  // lies beyond 2 ** 53 - 1. One unfit field rejects the pair.
  it.each<[string, Record<string, unknown>, { part: number; idFloor: number } | null]>([
    [
      'numbers',
      { device_part: 12, id_floor: 1_750_000_000_000_999 },
      { part: 12, idFloor: 1_750_000_000_000_999 },
    ],
    ['texts', { device_part: '0', id_floor: '999' }, { part: 0, idFloor: 999 }],
    ['none (a server that hands out none)', { token: 'x' }, null],
    ['a part without a floor', { device_part: 3 }, null],
    ['a part past the last', { device_part: ID_PARTS, id_floor: 0 }, null],
    ['a negative part', { device_part: -1, id_floor: 0 }, null],
    ['a floor past the safe integers', { device_part: 1, id_floor: 2 ** 60 }, null],
  ])('%s', (_name, map, expected) => {
    expect(devicePartOf(map)).toEqual(expected);
  });

  it('is kept as text and read back; a text that is no part reads as none', () => {
    const part = { part: 77, idFloor: 1_750_000_000_000_999 };
    expect(readDevicePart(devicePartText(part))).toEqual(part);
    // These texts fail at different steps: null and the empty text before parsing, '{' in
    // `JSON.parse`, '[]' and the last one because they lack a field.
    for (const text of [null, '', '{', '[]', '{"device_part":1}']) expect(readDevicePart(text)).toBeNull();
  });
});
