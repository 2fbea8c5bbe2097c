/** Listens to a live list in a test: every emission kept, the next one awaited. Node tests only. */
import type { Watch } from '../../driver/database';

export interface WatchProbe<T> {
  readonly values: T[];
  /** The emission after the `count`-th (the next one when none has come yet). */
  next(): Promise<T>;
  stop(): void;
}

export function probe<T>(watch: Watch<T>): WatchProbe<T> {
  const values: T[] = [];
  let waiting: { count: number; resolve: (value: T) => void; reject: (e: unknown) => void }[] = [];
  let seen = 0;
  const stop = watch.subscribe(
    (value) => {
      values.push(value);
      const ready = waiting.filter((w) => values.length > w.count);
      waiting = waiting.filter((w) => values.length <= w.count);
      for (const w of ready) w.resolve(values[w.count]!);
    },
    (error) => {
      for (const w of waiting) w.reject(error);
      waiting = [];
    },
  );
  return {
    values,
    next() {
      const count = seen++;
      if (values.length > count) return Promise.resolve(values[count]!);
      return new Promise<T>((resolve, reject) => waiting.push({ count, resolve, reject }));
    },
    stop,
  };
}

/** The first emission of a live list (after an immediate placeholder, when `skip` is 1). */
export async function firstValue<T>(watch: Watch<T>, skip = 0): Promise<T> {
  const p = probe(watch);
  for (let i = 0; i < skip; i++) await p.next();
  const value = await p.next();
  p.stop();
  return value;
}
