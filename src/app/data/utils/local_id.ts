/**
 * Ids of rows made on the device. An id is `tick × 1000 + part`: `part` (0–999) is the device part the
 * server handed this device at sign-in, which no other live device holds, so ids of two devices never
 * meet; `tick` counts milliseconds since the epoch on the app's clock (the device's, corrected by the
 * server's: the server refuses ids beyond its own clock and a few minutes) and rises strictly on this
 * device (within one millisecond it counts on ahead of the clock, and it never falls back when the clock is
 * set back, unless the server refused ids beyond its clock: see `resumeAbove`). Every
 * id is above the last one made here (kept in the browser's storage across restarts) and above the floor
 * the server gave with the part, so the first id under a part handed out again is above every id the
 * server holds under it. Ids stay positive safe integers until the year 2255.
 *
 * Without a part from the server (a reply of a server that hands out none) a part drawn at random for the
 * run stands in for it.
 */

import { Parser } from '../models/parser';
import { appClock } from './app_clock';

/** How many device parts there are: the low three digits of an id. */
export const ID_PARTS = 1000;

/** The device part of a session: the low digits of the ids it makes, and the id they start above. */
export interface DevicePart {
  readonly part: number;
  readonly idFloor: number;
}

/** Whether a value read from a reply or the preferences is a usable device part. */
export function isDevicePart(value: { part: unknown; idFloor: unknown }): value is DevicePart {
  const { part, idFloor } = value;
  return (
    Number.isInteger(part) &&
    (part as number) >= 0 &&
    (part as number) < ID_PARTS &&
    Number.isSafeInteger(idFloor) &&
    (idFloor as number) >= 0
  );
}

/**
 * The device part a sign-in reply or a session record carries ("device_part" and "id_floor"); null when
 * it carries none (a server that hands out none) or none that fits.
 */
export function devicePartOf(map: Readonly<Record<string, unknown>>): DevicePart | null {
  const found = {
    part: Parser.to(map['device_part'], 'int', { nullable: true }),
    idFloor: Parser.to(map['id_floor'], 'int', { nullable: true }),
  };
  return isDevicePart(found) ? found : null;
}

/** The device part as the preferences keep it (the reply's own field names). */
export function devicePartText(devicePart: DevicePart): string {
  return JSON.stringify({ device_part: devicePart.part, id_floor: devicePart.idFloor });
}

/** The device part kept by `devicePartText`; null for none or a text that does not read as one. */
export function readDevicePart(text: string | null): DevicePart | null {
  if (!text) return null;
  try {
    const map: unknown = JSON.parse(text);
    return map !== null && typeof map === 'object' ? devicePartOf(map as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The device part of an id. */
export function partOfId(id: number): number {
  return ((id % ID_PARTS) + ID_PARTS) % ID_PARTS;
}

const LAST_ID_KEY = 'tavrel_last_local_id';

/** Where the last id is kept between runs. */
export interface LastIdStore {
  read(): number;
  write(id: number): void;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The browser's storage (nothing is kept where there is none). */
export const browserLastId: LastIdStore = {
  read() {
    const stored = Number(browserStorage()?.getItem(LAST_ID_KEY) ?? 0);
    return Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
  },
  write(id) {
    browserStorage()?.setItem(LAST_ID_KEY, String(id));
  },
};

/** A maker of local ids (one per device; a test can hand out the ids it needs by replacing `next`). */
export class LocalIdMaker {
  private lastId: number | null = null;
  private devicePart: DevicePart | null = null;
  private readonly stand = Math.floor(Math.random() * ID_PARTS);

  constructor(
    private readonly store: LastIdStore = browserLastId,
    private readonly clock: () => number = () => appClock.nowMs(),
  ) {}

  /** The part the ids carry now: the session's, or the stand-in of the run. */
  get part(): number {
    return this.devicePart?.part ?? this.stand;
  }

  /** The session's device part (null: none, the stand-in is used). */
  get session(): DevicePart | null {
    return this.devicePart;
  }

  /** Takes the device part of a sign-in (null after a sign-out). */
  usePart(devicePart: DevicePart | null): void {
    this.devicePart = devicePart;
  }

  /**
   * Makes the ids from now on follow `id`, even where it lies below the last one made: after the server
   * refused ids made by a clock that ran ahead, `id` being the highest the device holds within the
   * server's bound (the rows beyond it get new ids, so none of them is made again).
   */
  resumeAbove(id: number): void {
    if (!Number.isSafeInteger(id) || id < 0) return;
    this.lastId = id;
    this.store.write(id);
  }

  /** A new id: the next tick, at least the clock's millisecond, times 1000 plus the part. */
  next(): number {
    const last = Math.max((this.lastId ??= this.store.read()), this.devicePart?.idFloor ?? 0);
    const tick = Math.max(this.clock(), Math.floor(last / ID_PARTS) + 1);
    const id = tick * ID_PARTS + this.part;
    this.lastId = id;
    this.store.write(id);
    return id;
  }
}

/** The app's maker of local ids. */
export const LocalIds = new LocalIdMaker();

/** A new local id (`LocalIds.next`). */
export function generateID(): number {
  return LocalIds.next();
}
