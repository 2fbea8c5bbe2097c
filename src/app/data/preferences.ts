/**
 * The application's key-value preferences (texts, as the platform store keeps them): the session, the
 * printers and margins, the screens' switches. One store for every reader and writer.
 */

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference of the application. */
  clear(): Promise<void>;
}

// The plugin is a proxy that answers every member, `then` included: it must never be the value of a
// promise, so each call takes it from the loaded module itself.
const plugin = () => import('@capacitor/preferences');

/** The device's preferences (the platform plugin, loaded at the first use). */
export const devicePreferences: PreferencesStore = {
  async get(key) {
    const { Preferences } = await plugin();
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await plugin();
    await Preferences.set({ key, value });
  },
  async remove(key) {
    const { Preferences } = await plugin();
    await Preferences.remove({ key });
  },
  async clear() {
    const { Preferences } = await plugin();
    await Preferences.clear();
  },
};

/** Preferences held in memory (tests, tools). */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}
