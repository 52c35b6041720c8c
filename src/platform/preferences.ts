import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** A stored preference: a text or a flag. */
export type PreferenceValue = string | boolean;

/**
 * The device's key-value preferences. Values are kept in memory after opening so reads are
 * synchronous; writes show in memory at once and finish when the device storage has them.
 */
export interface PreferenceStore {
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
}

// Capacitor keeps only texts, so a value is stored as JSON to tell a flag from the text "true".
function decode(raw: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
  } catch {
    // written by something else: read as plain text
  }
  return raw;
}

class CapacitorPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();

  async load(): Promise<void> {
    const { keys } = await CapacitorPreferences.keys();
    for (const key of keys) {
      const { value } = await CapacitorPreferences.get({ key });
      if (value !== null) this.values.set(key, decode(value));
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await CapacitorPreferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await CapacitorPreferences.remove({ key });
  }

  async clear(): Promise<void> {
    this.values.clear();
    await CapacitorPreferences.clear();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

let opening: Promise<PreferenceStore> | undefined;

/** Opens the one preference store of the run; later calls get the same store. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  opening ??= (async () => {
    const store = new CapacitorPreferenceStore();
    await store.load();
    return store;
  })();
  // a failed open may be tried again
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}
