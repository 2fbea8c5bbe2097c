// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../widgets/common';
import { generateID } from './local_id';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('generateID', () => {
  it('rises strictly while the clock stands still or goes back', () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
    const start = Date.now() * 1000;
    const ids = Array.from({ length: 2000 }, () => generateID());
    vi.setSystemTime(new Date('2025-02-28T08:00:00Z'));
    ids.push(generateID());
    expect(ids[0]).toBeGreaterThanOrEqual(start);
    for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeGreaterThan(ids[i - 1]!);
    expect(ids.every(Number.isSafeInteger)).toBe(true);
  });

  it('follows the clock in microseconds when it moves on', () => {
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    expect(generateID()).toBe(Date.parse('2030-01-01T00:00:00Z') * 1000);
  });

  it('keeps rising after a restart of the app under an earlier clock', async () => {
    vi.useFakeTimers({ now: new Date('2031-01-01T00:00:00Z') });
    const before = generateID();
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'));
    vi.resetModules();
    const fresh = await import('./local_id');
    expect(fresh.generateID()).toBeGreaterThan(before);
  });
});

it('Common.generateID gives the local ids', () => {
  vi.useFakeTimers({ now: new Date('2032-01-01T00:00:00Z') });
  expect(new Common().generateID()).toBe(Date.parse('2032-01-01T00:00:00Z') * 1000);
});
