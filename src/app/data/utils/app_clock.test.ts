import { describe, expect, it } from 'vitest';
import { AppClock, clockDifferenceText, wrongClockMessage } from './app_clock';

const SERVER = Date.UTC(2025, 5, 10, 2, 30, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const YEAR = 365 * DAY;

/** A clock over a device clock the test moves, `skew` off the server's. */
function deviceAt(skew: number) {
  let device = SERVER + skew;
  const clock = new AppClock(() => device);
  return {
    clock,
    /** A reply sent now that took `roundTrip`, its Date the server's time at its middle. */
    reply(roundTrip = 200, server = device - skew + roundTrip / 2): boolean {
      const sent = device;
      device += roundTrip;
      return clock.learn(new Date(server).toUTCString(), sent, device);
    },
    pass(ms: number) {
      device += ms;
    },
    get skew() {
      return skew;
    },
    set skew(value: number) {
      device += value - skew;
      skew = value;
    },
  };
}

describe('the app’s clock', () => {
  it.each([
    ['a year ahead', YEAR],
    ['a day behind', -DAY],
    ['ten minutes behind', -10 * MINUTE],
    ['right', 0],
  ])('on a device %s, gives the server’s time after one reply (to the second)', (_name, skew) => {
    const device = deviceAt(skew);
    expect(device.clock.now().getTime()).toBe(SERVER + skew);
    device.reply();
    expect(device.clock.isKnown).toBe(true);
    expect(Math.abs(device.clock.offsetMs + skew)).toBeLessThanOrEqual(1000);
    device.pass(90 * MINUTE);
    expect(Math.abs(device.clock.nowMs() - (SERVER + 200 + 90 * MINUTE))).toBeLessThanOrEqual(1000);
  });

  it('is not moved by noisy later replies, tells no small change, and takes a real change', () => {
    const device = deviceAt(-DAY);
    expect(device.reply()).toBe(true);
    // A Date counts whole seconds, and a slow reply leaves its middle uncertain.
    expect(device.reply(200, SERVER + 1900)).toBe(false);
    expect(device.reply(3000)).toBe(false);
    expect(Math.abs(device.clock.offsetMs - DAY)).toBeLessThanOrEqual(1000);
    // The device's clock was set right meanwhile.
    device.skew = 0;
    expect(device.reply()).toBe(true);
    expect(Math.abs(device.clock.offsetMs)).toBeLessThanOrEqual(1000);
  });

  it('comes within a fraction of a second after a first slow reply whose Date was stamped late in it', () => {
    // Under load the server answers the sign-in after 3 s of work, stamping its Date at the end; the
    // middle of that round trip is 1.5 s off. Quick replies later, their seconds falling at various
    // moments, narrow it down, so that two devices' edits a second apart keep their order.
    const device = deviceAt(-DAY);
    const trueNow = () => device.clock.deviceTime() - device.skew;
    device.reply(3000, trueNow() + 2900);
    for (let i = 0; i < 12; i++) {
      device.pass(337);
      device.reply(150, trueNow() + 75);
    }
    expect(Math.abs(device.clock.nowMs() - trueNow())).toBeLessThanOrEqual(300);
  });

  it.each([
    ['no Date', null],
    ['a Date that is no date', 'kemarin'],
  ])('learns nothing from a reply with %s', (_name, header) => {
    const clock = new AppClock(() => SERVER);
    expect(clock.learn(header, SERVER, SERVER + 100)).toBe(false);
    expect([clock.isKnown, clock.offsetMs]).toEqual([false, 0]);
  });

  it('never dates a later edit before an earlier one when a new offset puts it back a few seconds', () => {
    const device = deviceAt(0);
    device.reply(200, SERVER + 10_000);
    const offset = device.clock.offsetMs;
    const before = device.clock.nowMs();
    // The next reply finds the server 5 s earlier than thought: the clock waits, it does not step back.
    device.reply(200, SERVER + 5_200);
    expect(device.clock.offsetMs).toBeLessThan(offset - 4000);
    const held = device.clock.nowMs();
    expect(held).toBeGreaterThanOrEqual(before);
    device.pass(1_000);
    expect(device.clock.nowMs()).toBe(held);
    device.pass(5_000);
    expect(device.clock.nowMs()).toBeGreaterThan(held);

    // A step back by a day is a clock set right: taken at once.
    device.reply(200, SERVER - DAY);
    expect(device.clock.nowMs()).toBeLessThan(before - DAY / 2);
  });

  it('ends the wait when the device’s own clock is set back meanwhile', () => {
    const device = deviceAt(0);
    device.reply(200, SERVER + 10_000);
    const before = device.clock.nowMs();
    device.reply(200, SERVER + 5_200);
    device.skew = -DAY;
    expect(device.clock.nowMs()).toBeLessThan(before - DAY / 2);
  });

  it('takes a kept offset as known, and forgets it again', () => {
    const clock = new AppClock(() => SERVER);
    clock.restore(-YEAR);
    expect([clock.isKnown, clock.nowMs()]).toEqual([true, SERVER - YEAR]);
    clock.reset();
    expect([clock.isKnown, clock.nowMs()]).toEqual([false, SERVER]);
  });

  it('tells its listeners each new offset until they leave', () => {
    const device = deviceAt(YEAR);
    const told: number[] = [];
    const leave = device.clock.subscribe((offset) => told.push(offset));
    device.reply();
    device.reply();
    leave();
    device.skew = 0;
    device.reply();
    expect(told).toHaveLength(1);
    expect(Math.abs(told[0]! + YEAR)).toBeLessThanOrEqual(1000);
  });
});

describe('the wrong clock in words', () => {
  it.each([
    [-YEAR, 'Jam perangkat lebih cepat 365 hari dari jam server.'],
    [DAY + 2 * 60 * MINUTE + 5 * MINUTE, 'Jam perangkat lebih lambat 1 hari 2 jam dari jam server.'],
    [DAY + 5 * MINUTE, 'Jam perangkat lebih lambat 1 hari 5 menit dari jam server.'],
    [-45 * MINUTE - 20_000, 'Jam perangkat lebih cepat 45 menit dari jam server.'],
  ])('%i ms: %s', (offset, start) => {
    expect(wrongClockMessage(offset)).toBe(
      `${start} Waktu data dicatat menurut jam server; perbaiki tanggal dan jam perangkat.`,
    );
  });

  it('counts days with the Indonesian digit grouping', () => {
    expect(clockDifferenceText(1200 * DAY)).toBe('1.200 hari');
  });
});
