/*
 * Checks the order of construction, `onInit` and `onClose` in the registry, mostly by comparing a
 * log the traced classes write. The tests share the one `Get` object, so a key left registered
 * would outlive its test; that is why they end by deleting what they registered. The classes used
 * as keys are created inside the tests, which keeps them apart as well.
 */
import { describe, expect, it } from 'vitest';
import { Get } from './registry';

/** Writes each hook call into a shared log, so tests can see the order of events. */
function tracedClass(log: string[], name: string) {
  // Every call gives a new class. Keys are compared by identity, so two tests passing the same
  // name do not share a slot.
  return class Traced {
    constructor() {
      log.push(`${name}:new`);
    }
    onInit(): void {
      log.push(`${name}:init`);
    }
    onClose(): void {
      log.push(`${name}:close`);
    }
  };
}

describe('Get', () => {
  it('put runs onInit before it returns, find gives the same instance, delete runs onClose', () => {
    const log: string[] = [];
    const Service = tracedClass(log, 'service');
    const instance = new Service();
    expect(Get.put(Service, instance)).toBe(instance);
    expect(log).toEqual(['service:new', 'service:init']);
    expect(Get.find(Service)).toBe(instance);
    expect(Get.delete(Service)).toBe(true);
    expect(log).toEqual(['service:new', 'service:init', 'service:close']);
    expect(Get.isRegistered(Service)).toBe(false);
    expect(Get.delete(Service)).toBe(false);
  });

  it('lazyPut makes the instance at the first find and runs onInit before find returns', () => {
    const log: string[] = [];
    const Controller = tracedClass(log, 'c');
    Get.lazyPut(Controller, () => new Controller());
    expect(Get.isRegistered(Controller)).toBe(true);
    expect(log).toEqual([]);
    const first = Get.find(Controller);
    expect(log).toEqual(['c:new', 'c:init']);
    expect(Get.find(Controller)).toBe(first);
    expect(log).toEqual(['c:new', 'c:init']);
    Get.delete(Controller);
    expect(log).toEqual(['c:new', 'c:init', 'c:close']);
  });

  it('an alias finds the instance of its target key, and never runs its hooks again', () => {
    const log: string[] = [];
    const Service = tracedClass(log, 's');
    abstract class Port {}
    Get.lazyPut(Service, () => new Service());
    Get.alias(Port, () => Get.find(Service));
    // Two lookups happen here: `Port` calls its target, which finds `Service` and makes it under
    // its own key. The log therefore shows one construction and one `onInit`.
    const viaPort = Get.find(Port);
    expect(viaPort).toBe(Get.find(Service));
    expect(log).toEqual(['s:new', 's:init']);
    // The alias slot holds no instance of its own, so deleting it runs no `onClose` and leaves
    // `Service` registered.
    Get.delete(Port);
    expect(log).toEqual(['s:new', 's:init']);
    // An alias follows its target when that is registered anew.
    Get.alias(Port, () => Get.find(Service));
    Get.delete(Service);
    Get.put(Service, new Service());
    expect(Get.find(Port)).toBe(Get.find(Service));
    // The alias keeps no result: its target is called at every find, so it gives the new instance
    // and not the closed one.
    expect(Get.find(Port)).not.toBe(viaPort);
    Get.delete(Port);
    Get.delete(Service);
  });

  it('a lazy key deleted before any find is never made and never closed', () => {
    const log: string[] = [];
    const Controller = tracedClass(log, 'c');
    Get.lazyPut(Controller, () => new Controller());
    Get.delete(Controller);
    expect(log).toEqual([]);
  });

  it.each([
    ['put', (key: new () => object, next: object) => Get.put(key, next)],
    ['lazyPut', (key: new () => object, next: object) => Get.lazyPut(key, () => next)],
  ])('a registered key keeps its instance on a second %s', (_name, register) => {
    class Service {}
    const first = Get.put(Service, new Service());
    register(Service, new Service());
    expect(Get.find(Service)).toBe(first);
    Get.delete(Service);
  });

  it('find of a missing key throws an error naming it', () => {
    class MissingController {}
    expect(() => Get.find(MissingController)).toThrow(/MissingController.*not registered/);
  });

  it('onInit may look its own key up while it runs', () => {
    class SelfAware {
      seen: SelfAware | null = null;
      onInit(): void {
        // This works because the instance is in its slot before the hook runs; otherwise the
        // lookup would call the factory again, without end.
        this.seen = Get.find(SelfAware);
      }
    }
    Get.lazyPut(SelfAware, () => new SelfAware());
    const instance = Get.find(SelfAware);
    expect(instance.seen).toBe(instance);
    Get.delete(SelfAware);
  });

  it('a failing onInit leaves a lazy key to be made again at the next find', () => {
    let attempts = 0;
    class Flaky {
      onInit(): void {
        attempts += 1;
        if (attempts === 1) throw new Error('belum siap');
      }
    }
    Get.lazyPut(Flaky, () => new Flaky());
    // The failure takes the instance out of the slot but leaves the factory, so the next find
    // makes a second object and runs `onInit` on that one.
    expect(() => Get.find(Flaky)).toThrow('belum siap');
    expect(Get.find(Flaky)).toBeInstanceOf(Flaky);
    expect(attempts).toBe(2);
    Get.delete(Flaky);
  });

  it('recordRegistrations lists only the keys newly registered while it runs', () => {
    class Shared {}
    class Own {}
    class OwnLazy {}
    Get.put(Shared, new Shared());
    const added = Get.recordRegistrations(() => {
      // `Shared` has a slot already, so `lazyPut` returns before it records the key.
      Get.lazyPut(Shared, () => new Shared());
      Get.put(Own, new Own());
      Get.lazyPut(OwnLazy, () => new OwnLazy());
    });
    // The comparison includes the order, which is that of registration.
    expect(added).toEqual([Own, OwnLazy]);
    [Shared, Own, OwnLazy].forEach((k) => Get.delete(k));
  });
});
