/**
 * The application's service registry: one instance per key for the whole run, looked up by class.
 *
 * An instance may carry two hooks: `onInit` runs once, right after it enters the registry (before `put`
 * returns, or before the first `find` of a lazily registered key returns), and `onClose` runs when it is
 * deleted. A key that is already registered keeps its instance: a second `put` or `lazyPut` is ignored.
 */

/** Any class (abstract ones too) serves as a key; its instances are what `find` returns. */
export type RegistryKey<T> = abstract new (...args: never[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Slot {
  instance?: unknown;
  factory?: () => unknown;
  /** Another name of an instance registered under its own key, whose hooks belong to that key. */
  alias?: boolean;
}

function runHook(target: unknown, hook: 'onInit' | 'onClose', key: RegistryKey<unknown>): void {
  const fn = (target as Record<string, unknown> | null)?.[hook];
  if (typeof fn !== 'function') return;
  const result: unknown = fn.call(target);
  // An asynchronous hook is not awaited; its failure must not vanish unnoticed.
  if (result instanceof Promise) {
    result.catch((e: unknown) => console.error(`${key.name}.${hook} gagal:`, e));
  }
}

class Registry {
  private readonly slots = new Map<RegistryKey<unknown>, Slot>();
  private readonly recorders: Set<RegistryKey<unknown>>[] = [];

  /** Registers `instance` and runs its `onInit`; returns the registered instance (the earlier one when present). */
  put<T>(key: RegistryKey<T>, instance: T): T {
    const existing = this.slots.get(key);
    if (existing) return this.find(key);
    this.slots.set(key, { instance });
    this.record(key);
    try {
      runHook(instance, 'onInit', key);
    } catch (e) {
      this.slots.delete(key);
      throw e;
    }
    return instance;
  }

  /** Registers a factory; the instance is made (and its `onInit` run) at the first `find`. */
  lazyPut<T>(key: RegistryKey<T>, factory: () => T): void {
    if (this.slots.has(key)) return;
    this.slots.set(key, { factory });
    this.record(key);
  }

  /**
   * Registers `key` as another name of the instance `target` gives (an abstract key of a layer below,
   * answered by a service registered under its own class): found through either, made once, and its
   * `onInit` and `onClose` run only for its own key.
   */
  alias<T>(key: RegistryKey<T>, target: () => T): void {
    if (this.slots.has(key)) return;
    this.slots.set(key, { factory: target, alias: true });
    this.record(key);
  }

  find<T>(key: RegistryKey<T>): T {
    const slot = this.slots.get(key);
    if (!slot) {
      throw new Error(`"${key.name}" is not registered: register it with Get.put or Get.lazyPut first.`);
    }
    if (slot.alias) return slot.factory!() as T;
    if (!('instance' in slot)) {
      const factory = slot.factory!;
      const instance = factory();
      // Stored before onInit, so that onInit may look its own key up.
      slot.instance = instance;
      try {
        runHook(instance, 'onInit', key);
      } catch (e) {
        delete slot.instance;
        throw e;
      }
    }
    return slot.instance as T;
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.slots.has(key);
  }

  /** Removes the key; runs `onClose` when its instance had been made. False when it was not registered. */
  delete(key: RegistryKey<unknown>): boolean {
    const slot = this.slots.get(key);
    if (!slot) return false;
    this.slots.delete(key);
    if ('instance' in slot) runHook(slot.instance, 'onClose', key);
    return true;
  }

  /**
   * Runs `fn` and returns the keys it newly registered (a key that was registered already is not among
   * them). The navigator uses it to know which controllers a route's binding owns.
   */
  recordRegistrations(fn: () => void): RegistryKey<unknown>[] {
    const added = new Set<RegistryKey<unknown>>();
    this.recorders.push(added);
    try {
      fn();
    } finally {
      this.recorders.pop();
    }
    return [...added];
  }

  private record(key: RegistryKey<unknown>): void {
    for (const r of this.recorders) r.add(key);
  }
}

export type { Registry };

export const Get = new Registry();
