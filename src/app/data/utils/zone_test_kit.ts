/**
 * The zones a handheld may be set to, for tests of what the app reads and writes on the firm's clock:
 * the country's three (Western, Central and Eastern Indonesian time) and two far from it. Node tests only.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

/** Each zone with its offset from UTC in minutes in January (no daylight saving in these tests' dates). */
export const DEVICE_ZONES: readonly (readonly [zone: string, offsetMinutes: number])[] = [
  ['Asia/Jakarta', 420],
  ['Asia/Makassar', 480],
  ['Asia/Jayapura', 540],
  ['UTC', 0],
  ['America/New_York', -300],
];

/**
 * Sets the zone of the test process (`process.env.TZ`, which the JS clock follows at once) for the tests
 * of the surrounding block and back afterwards; the block's first test checks that the zone took.
 */
export function onDeviceIn(zone: string, offsetMinutes: number): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  it(`the device's own clock reads ${zone}`, () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset() + offsetMinutes).toBe(0);
  });
}
