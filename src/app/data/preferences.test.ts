// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { devicePreferences, MemoryPreferences, type PreferencesStore } from './preferences';

// One case runs against both stores, so code tried with the memory store meets the same results as
// on the device.
describe.each<[string, () => PreferencesStore]>([
  ['the device store', () => devicePreferences],
  ['the memory store', () => new MemoryPreferences()],
])('%s', (_name, make) => {
  it('keeps, replaces, removes and clears texts', async () => {
    const store = make();
    // The device store is one shared object whose values can outlast a run; without this clear,
    // the null expected next could fail on a leftover.
    await store.clear();
    expect(await store.get('printer')).toBeNull();
    await store.set('printer', '{"id":1}');
    await store.set('printer', '{"id":2}');
    await store.set('printer_delay', '400');
    expect(await store.get('printer')).toBe('{"id":2}');
    await store.remove('printer');
    expect([await store.get('printer'), await store.get('printer_delay')]).toEqual([null, '400']);
    await store.clear();
    expect(await store.get('printer_delay')).toBeNull();
  });
});
